import { describe, expect, it } from "vitest";
import { adBoardColumnCount } from "./adBoardRules";

describe("adBoardColumnCount", () => {
  it.each([
    [0, 1],
    [129, 1],
    [259, 1],
    [260, 2],
    [389, 2],
    [390, 3],
    [412, 3],
    [1280, 9],
  ])("%s px gives %s columns", (width, columns) => {
    expect(adBoardColumnCount(width)).toBe(columns);
  });
});
