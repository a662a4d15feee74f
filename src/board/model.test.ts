import { describe, expect, it } from "vitest";
import { localDate } from "../core/dates";
import { Ad, AdEvent, type AdFields } from "./model";

function fields(f: Partial<AdFields> = {}): AdFields {
  return {
    type: "info",
    id: "ad1",
    publisherId: "pub",
    titleShort: "",
    title: "",
    isTest: false,
    sort: 0n,
    targetFacultyIds: [],
    lastUpdated: localDate(2025, 10, 1),
    svgIcon: "",
    userPinned: false,
    links: [],
    emails: [],
    addresses: [],
    usosRooms: [],
    colorHex: "#173B79",
    ...f,
  };
}

describe("Ad", () => {
  it.each<[string, Partial<AdFields>, boolean]>([
    ["both dates", { start: localDate(2025, 1, 1), end: localDate(2025, 1, 2) }, true],
    ["a start only", { start: localDate(2025, 1, 1) }, false],
    ["no dates", {}, false],
  ])("an announcement with %s is date bounded: %s", (_, f, bounded) => {
    expect(new Ad(fields(f)).isDateBounded).toBe(bounded);
  });

  it("an event is always date bounded", () => {
    expect(new AdEvent({ ...fields(), start: localDate(2025, 1, 1), end: localDate(2025, 1, 1) }).isDateBounded).toBe(
      true,
    );
  });
});

describe("Ad fields", () => {
  it("keeps its own copies of the lists it was given", () => {
    const links = [{ id: "a", title: "A", url: "https://a.example", type: "web" }];
    const ad = new Ad(fields({ links }));
    links.push({ id: "b", title: "B", url: "https://b.example", type: "web" });
    expect(ad.links).toHaveLength(1);
  });
});
