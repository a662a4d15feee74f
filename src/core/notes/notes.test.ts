/*
 * Checks the text form of note keys and the storage rules built on them. Keys are made, split and
 * reduced to their yearless form first; then LocalNotes is run on in-memory boxes seeded with
 * dated or yearless entries, and the box itself is inspected to see what a save left behind.
 */
import { describe, expect, it } from "vitest";
import { memoryBox } from "../../platform/storage/memoryBox";
import { boxesProvider } from "../boxes";
import { timeOfDay } from "../dates/timeUtils";
import { createContainer } from "../providers";
import { LocalNotes, notesProvider } from "./localNotes";
import { getNoteKey, splitNoteKey, yearlessNoteKey } from "./noteKey";

const abc = { code: "ABC", startTime: timeOfDay(8, 30), endTime: timeOfDay(10, 0), courseId: "123" };

describe("getNoteKey", () => {
  // Date months count from zero, so month 2 is written as 03. The year keeps its last two digits,
  // which turns 2000 into 00.
  it.each([
    [new Date(2024, 2, 5), "ABC (05/03/24) 08:30-10:00123"],
    [new Date(1999, 11, 31), "ABC (31/12/99) 08:30-10:00123"],
    [new Date(2000, 0, 1), "ABC (01/01/00) 08:30-10:00123"],
  ])("on %s gives %s", (date, key) => {
    expect(getNoteKey(abc, date)).toBe(key);
  });

  it("pads single-digit times", () => {
    // With an empty course id the key simply ends after the end time.
    const early = { code: "X", startTime: timeOfDay(7, 5), endTime: timeOfDay(9, 0), courseId: "" };
    expect(getNoteKey(early, new Date(2024, 9, 12))).toBe("X (12/10/24) 07:05-09:00");
  });
});

describe("splitNoteKey", () => {
  it.each([
    ["ABC (05/03/24) 08:30-10:00123", ["ABC ", "05", "03", "24", " 08:30-10:00123"]],
    ["ABC (05/03) 08:30-10:00123", ["ABC ", "05", "03", undefined, " 08:30-10:00123"]],
    // The greedy first group: the last parenthesised date is the date.
    ["L (01/02) x (05/03/24) 08:30-10:00123", ["L (01/02) x ", "05", "03", "24", " 08:30-10:00123"]],
  ])("splits %s", (key, parts) => {
    expect(splitNoteKey(key)).toEqual(parts);
  });

  it("fails on a key without a date", () => {
    expect(() => splitNoteKey("ABC 08:30-10:00123")).toThrow();
  });

  it.each([
    ["ABC (05/03/24) 08:30-10:00123", "ABC (05/03) 08:30-10:00123"],
    ["ABC (05/03) 08:30-10:00123", undefined],
  ])("the yearless form of %s is %s", (key, older) => {
    // A key already without a year gives undefined, which tells callers that there is no older
    // form to look up.
    expect(yearlessNoteKey(key)).toBe(older);
  });
});

describe("LocalNotes", () => {
  const dated = "ABC (05/03/24) 08:30-10:00123";
  const yearless = "ABC (05/03) 08:30-10:00123";

  it("stores a note and lists every non-empty one in key order", async () => {
    const notes = new LocalNotes(memoryBox("notes", { "B (01/01/24) 08:00-09:001": "b" }));
    await notes.setNoteForCourse(dated, "kolokwium");
    expect(notes.getNoteForCourse(dated)).toBe("kolokwium");
    // The seeded "B" note was there first, yet "ABC" is listed before it: the order comes from the
    // keys, not from the time of saving.
    expect([...notes.getAllNotes()]).toEqual([
      [dated, "kolokwium"],
      ["B (01/01/24) 08:00-09:001", "b"],
    ]);
  });

  it("saving the empty text deletes the note", async () => {
    const box = memoryBox("notes", { [dated]: "kolokwium" });
    const notes = new LocalNotes(box);
    await notes.setNoteForCourse(dated, "");
    // The key itself must be gone; an empty string left in the box would also read back as "".
    expect(box.has(dated)).toBe(false);
    expect(notes.getNoteForCourse(dated)).toBe("");
    expect(notes.getAllNotes().size).toBe(0);
  });

  it("finds a note kept under the yearless key, and none after saving the empty text", async () => {
    const box = memoryBox("notes", { [yearless]: "stara" });
    const notes = new LocalNotes(box);
    expect(notes.getNoteForCourse(dated)).toBe("stara");
    // Deleting just the dated key would not be enough here: the next read would fall back to the
    // yearless entry and bring "stara" back.
    await notes.setNoteForCourse(dated, "");
    expect(notes.getNoteForCourse(dated)).toBe("");
    expect(notes.getNoteForCourse(yearless)).toBe("");
    expect(box.keys()).toEqual([]);
  });

  it("a dated note wins over the yearless one, and saving moves the day to the dated key", async () => {
    const box = memoryBox("notes", { [yearless]: "stara" });
    const notes = new LocalNotes(box);
    await notes.setNoteForCourse(dated, "nowa");
    // One entry remains, since the save wrote the dated key and removed the yearless one.
    expect(box.entries()).toEqual([[dated, "nowa"]]);
    expect(notes.getNoteForCourse(dated)).toBe("nowa");
  });

  it("a yearless key read directly gives its own note only", async () => {
    const notes = new LocalNotes(memoryBox("notes", { [dated]: "nowa" }));
    // The fallback goes one way, from dated to yearless; a key without a year does not search for
    // dated ones.
    expect(notes.getNoteForCourse(yearless)).toBe("");
  });

  it("notesProvider reads the notes box of the boxes", () => {
    const box = memoryBox("notes", { [dated]: "x" });
    // The override supplies notesBox alone, the one box that notesProvider takes from
    // boxesProvider.
    const container = createContainer({ overrides: [boxesProvider.overrideWithValue({ notesBox: box })] });
    expect(container.read(notesProvider).getNoteForCourse(dated)).toBe("x");
  });
});
