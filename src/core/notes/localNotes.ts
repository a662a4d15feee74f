import type { Box } from "../../platform/storage/boxStore";
import { boxesProvider } from "../boxes";
import { provider } from "../providers";
import { yearlessNoteKey } from "./noteKey";

/** The user's notes on single class meetings, kept on the device only. */
export interface NotesProvider {
  getAllNotes(): ReadonlyMap<string, string>;
  getNoteForCourse(key: string): string;
  setNoteForCourse(key: string, text: string): Promise<void>;
}

/**
 * Notes in the "notes" box. Notes are kept under the dated key; a note saved earlier under the
 * yearless key of the same day is still read while no dated one exists, and is removed by the
 * next save for that day, so it cannot linger beside the dated one.
 */
export class LocalNotes implements NotesProvider {
  constructor(private readonly _box: Box) {}

  /** Every non-empty note, in key order. */
  getAllNotes(): ReadonlyMap<string, string> {
    return new Map(this._box.entries().filter(([, text]) => text !== ""));
  }

  /** The note under the key (or under its yearless form when the dated key has none); "" when none. */
  getNoteForCourse(key: string): string {
    const text = this._box.get(key);
    if (text) return text;
    const older = yearlessNoteKey(key);
    return (older !== undefined && this._box.get(older)) || "";
  }

  /** Stores the text, or deletes the key for ""; either way the day's yearless key goes. */
  async setNoteForCourse(key: string, text: string): Promise<void> {
    const older = yearlessNoteKey(key);
    const writes = [text === "" ? this._box.delete(key) : this._box.put(key, text)];
    if (older !== undefined && this._box.has(older)) writes.push(this._box.delete(older));
    await Promise.all(writes);
  }
}

export const notesProvider = provider<LocalNotes>((ref) => new LocalNotes(ref.watch(boxesProvider).notesBox), {
  name: "notesProvider",
});
