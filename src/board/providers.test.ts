import { describe, expect, it } from "vitest";
import { dateTimeRange, localDate } from "../core/dates";
import { createContainer } from "../core/providers";
import { adEventListForRangeProvider } from "./providers";

describe("adEventListForRangeProvider", () => {
  it("is empty for every range, one member per equal range", () => {
    const container = createContainer();
    const a = adEventListForRangeProvider(dateTimeRange(localDate(2024, 10, 14), localDate(2024, 10, 20, 23, 59, 59)));
    const b = adEventListForRangeProvider(dateTimeRange(localDate(2024, 10, 14), localDate(2024, 10, 20, 23, 59, 59)));
    expect(a).toBe(b);
    expect(container.read(a)).toEqual([]);
    container.dispose();
  });
});
