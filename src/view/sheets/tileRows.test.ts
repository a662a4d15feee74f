/*
 * Checks which rows each kind of tile data produces, in what order and with what links, without
 * rendering anything. Small builders make a department course or a board item from defaults plus
 * overrides, the row functions turn it into plain objects, and the tests compare the list of kinds
 * first and single rows after. The last groups cover tile data that no sheet supports and the
 * width calculation.
 */
import { describe, expect, it } from "vitest";
import { Ad, type AdFields } from "../../board/model";
import { localDate } from "../../core/dates";
import { OrganizationEvent } from "../../plan/academicYear";
import { testClassGroup, testCourse } from "../../plan/testing";
import { BaseTileData } from "../../plan/tiles/baseTileData";
import { AdTileData } from "../../plan/tiles/boardTileData";
import { KeldoTileData } from "../../plan/tiles/keldoTileData";
import { UsosTileData } from "../../plan/tiles/usosTileData";
import { CalendarEvent } from "../../usos/model/calendar";
import { MultiLanguageString } from "../../usos/model/multiLanguageString";
import { DayCourse } from "../../vorn/model/course";
import { UsosLink, VornLink } from "../../vorn/model/links";
import { DetailedTile, UNSUPPORTED_TILE_DATA } from "./DetailedTile";
import { adRows, keldoRows, sheetWidths, type TileRowSpec, usosRows } from "./tileRows";

/**
 * The two colours differ, so an assertion can tell the text colour of a row from the accent handed
 * to the note field.
 */
const TEXT = 0xff111111;
const ACCENT = 0xffff0000;
const BASE = "https://usosweb.example";
/**
 * Reduces rows to their kinds, so one comparison checks presence, absence and order together.
 */
const kinds = (rows: TileRowSpec[]) => rows.map((r) => r.kind);

function course(map: Record<string, unknown> = {}): KeldoTileData {
  return KeldoTileData.fromDayCourse(new DayCourse(testCourse(map), localDate(2025, 10, 8)), true);
}

/**
 * The defaults leave every list and the icon empty, so a test names only the fields that should
 * add rows. `f` is spread last and therefore wins over a default.
 */
function ad(f: Partial<AdFields> = {}): AdTileData {
  return AdTileData.fromAd(
    new Ad({
      type: "info",
      id: "ad1",
      publisherId: "pub",
      titleShort: "Krótko",
      title: "Tytuł",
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
    }),
  );
}

describe("rows of a department sheet", () => {
  // `group` and `groups` both end up in the one groups row, in that order; the lecturer and class
  // entries fill the lecturers and places rows.
  const links = {
    group: [{ id: "1234", name: "I1", type: "group" }],
    groups: [{ id: "9001", name: "I1, I2", type: "group" }],
    lecturer: [{ id: "77", name: "dr J. Kowalski", type: "lecturer" }],
    class: [{ id: "501", name: "A-1 s. 101", type: "class" }],
  };

  it("a course with group, lecturer and room links", () => {
    const rows = keldoRows(course({ links }), TEXT, ACCENT);
    expect(kinds(rows)).toEqual(["typeAndTitle", "occurrence", "time", "groups", "lecturers", "places", "noteField"]);
    expect(rows[0]).toMatchObject({ type: "wyk", title: "Analiza matematyczna", color: TEXT });
    expect(rows[2]).toMatchObject({ from: "10:15", to: "11:45" });
    const groups = rows[3] as Extract<TileRowSpec, { kind: "groups" | "lecturers" | "places" }>;
    // Only a single link opens a plan; the multi-group one is plain.
    expect(groups.links.map((l) => [l.text, l.result])).toEqual([
      ["I1", expect.any(VornLink)],
      ["I1, I2", undefined],
    ]);
    // The raw type "group" comes out as "0" on the link, while the id is kept as given.
    expect(groups.links[0]!.result).toMatchObject({ id: "1234", type: "0" });
    // The expected key is read from a second tile built from the same map, so the key must depend
    // on the course data and not on the object instance.
    expect(rows[6]).toMatchObject({ kind: "noteField", accent: ACCENT, noteKey: course({ links }).noteKey });
  });

  // An event whose start equals its end counts as all-day, which drops the time row; the two-hour
  // event keeps it. Neither is a course, so neither gets a note field.
  it.each([
    ["start and end the same instant", localDate(2025, 11, 1), localDate(2025, 11, 1), ["typeAndTitle", "occurrence"]],
    ["a timed event", localDate(2025, 11, 1, 10), localDate(2025, 11, 1, 12), ["typeAndTitle", "occurrence", "time"]],
  ])("a calendar event, %s: no link rows, no note", (_, from, to, expected) => {
    const event = OrganizationEvent.fromCalendarEvent(
      new CalendarEvent(from, to, "ev1", true, new MultiLanguageString({ pl: "Przerwa" }), "break"),
    );
    const rows = keldoRows(KeldoTileData.fromOrgEvent(event), TEXT, ACCENT);
    expect(kinds(rows)).toEqual(expected);
    expect(rows[0]).toMatchObject({ type: "org", title: "Przerwa" });
  });
});

describe("rows of a USOS sheet", () => {
  it("a single meeting: group and course pages, staff, room and the note", () => {
    // The unit id holds a space and an ampersand on purpose: "u 1&x" must reach the URL as
    // "u%201%26x", or the ampersand would start a new query key.
    const data = UsosTileData.fromSingleClassGroup(testClassGroup({ unitId: "u 1&x", courseId: "1000-AM" }));
    const rows = usosRows(data, TEXT, ACCENT, BASE);
    expect(kinds(rows)).toEqual(["typeGroupAndTitle", "occurrence", "time", "staff", "room", "noteField"]);
    expect(rows[0]).toMatchObject({
      type: "WYK",
      group: "Gr. 1",
      title: "Analiza",
      courseUrl: `${BASE}/kontroler.php?_action=katalog2/przedmioty/pokazPrzedmiot&kod=1000-AM`,
      // Ids are percent-encoded, so they cannot add query keys.
      groupUrl: `${BASE}/kontroler.php?_action=katalog2/przedmioty/pokazZajecia&zaj_cyk_id=u%201%26x&gr_nr=1`,
    });
    // The expected link is built from the user id alone, so the name must not be needed to
    // identify the staff member.
    expect((rows[3] as Extract<TileRowSpec, { kind: "staff" }>).links[0]!.result).toEqual(
      UsosLink.fromStaff({ userId: "7" }),
    );
    // The row shows the room number "101", but the tap result is made from the room id "r1".
    expect(rows[4]).toMatchObject({ link: { text: "101", result: UsosLink.fromRoom("r1") } });
    expect(rows[5]).toMatchObject({ noteKey: data.absoluteKey });
  });

  // Two groups share one title row, and a group page takes a single group number, so "Gr. 1, 3"
  // has no page to link to. The empty course and room ids remove the course link and the room row.
  it("several meetings: the groups joined, no group page; no course id, no course page; no room id, no room", () => {
    const data = UsosTileData.fromMultiClassGroup([
      testClassGroup({ groupId: "1", courseId: "", roomId: "" }),
      testClassGroup({ groupId: "3", courseId: "", roomId: "" }),
    ]);
    const rows = usosRows(data, TEXT, ACCENT, BASE);
    expect(rows[0]).toMatchObject({ group: "Gr. 1, 3", groupUrl: undefined, courseUrl: undefined });
    expect(kinds(rows)).not.toContain("room");
  });
});

describe("rows of a board sheet", () => {
  // The whole array is compared, so any extra row for an empty list or a missing date would fail
  // here.
  it("without an icon shows 'ad'; no dates, no date or time rows", () => {
    expect(adRows(ad(), TEXT)).toEqual([{ kind: "typeAndTitle", color: TEXT, type: "ad", title: "Tytuł" }]);
  });

  // The web links are passed as b, a and expected as a, b, while the other lists hold one entry
  // each. Two links give two rows, since every row carries one link.
  it("with an icon and links: addresses, rooms, e-mails, then web links by id", () => {
    const rows = adRows(
      ad({
        svgIcon: "<svg/>",
        links: [
          { id: "b", title: "B", url: "https://b.example", type: "web" },
          { id: "a", title: "A", url: "https://a.example", type: "web" },
        ],
        emails: [{ id: "e", title: "E", email: "a@b.example" }],
        addresses: [{ id: "x", title: "X", address: "ul. Prosta 1" }],
        usosRooms: [{ id: "r", roomId: "42", title: "s. 42", usosRoot: "uw" }],
      }),
      TEXT,
    );
    expect(kinds(rows)).toEqual(["iconAndTitle", "address", "room", "emails", "outsideLinks", "outsideLinks"]);
    // The slice skips the title, address, room and e-mail rows, leaving the two web link rows.
    expect(rows.slice(4).map((r) => (r as Extract<TileRowSpec, { kind: "outsideLinks" }>).links[0]!.id)).toEqual([
      "a",
      "b",
    ]);
    // The result uses `roomId` "42", not the id "r" of the board item's own room entry.
    expect(rows[2]).toMatchObject({ link: { result: UsosLink.fromRoom("42") } });
    expect(rows[3]).toMatchObject({ publisher: "pub" });
  });
});

describe("DetailedTile.create", () => {
  it("fails for tile data of another kind", () => {
    // An empty subclass satisfies the parameter type but matches none of the supported kinds, so
    // only the run-time check can reject it.
    class Other extends BaseTileData {}
    expect(() => DetailedTile.create(new Other(), null)).toThrow(UNSUPPORTED_TILE_DATA);
  });
});

describe("sheetWidths", () => {
  // The rows lie below, at and above the card limit. For 1000 the card stops at 400 and the sheet
  // is 420; for 300 the card takes it all and the sheet is 320.
  it.each([
    [300, 320, 300],
    [400, 420, 400],
    [1000, 420, 400],
  ])("offered %i: sheet %i, card %i", (offered, sheet, card) => {
    expect(sheetWidths(offered)).toEqual({ sheet, card });
  });
});
