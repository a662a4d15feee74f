/*
 * Ties the name read ahead to the one the USOS model opens, since they are separate constants.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_DATABASE_NAME } from "../../usos/model/defaultDatabase";
import { START_DATABASE } from "./prefetch";

describe("reads started ahead", () => {
  it("are of the database start-up opens", () => {
    expect(START_DATABASE).toBe(DEFAULT_DATABASE_NAME);
  });
});
