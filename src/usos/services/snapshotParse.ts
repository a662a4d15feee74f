import { decodeUtf8 } from "../../platform/files/utf8";

export type SnapshotJson = Record<string, unknown>;

/** A "room" section given as an array indexed by room id becomes a map keyed by the decimal index; nulls are skipped. */
export function roomsByIndex(json: SnapshotJson): SnapshotJson {
  const room = json.room;
  if (!Array.isArray(room)) return json;
  const map: Record<string, unknown> = {};
  for (let i = 0; i < room.length; i++) {
    if (room[i] !== null && room[i] !== undefined) map[String(i)] = room[i];
  }
  json.room = map;
  return json;
}

/** Strict UTF-8, then JSON that must be an object. */
export function parseSnapshot(bytes: Uint8Array): SnapshotJson {
  const value: unknown = JSON.parse(decodeUtf8(bytes));
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError("snapshot is not a JSON object");
  }
  return roomsByIndex(value as SnapshotJson);
}

/** One piece of a snapshot on its way from the worker. */
export type SnapshotMessage =
  | { readonly key: string; readonly value: unknown }
  | { readonly key: string; readonly entries: [string, unknown][] }
  | { readonly done: true }
  | { readonly error: string };

const SLICE_ENTRIES = 1_000;

/** The snapshot as slices: small sections whole, large ones a slice of entries at a time; then `done`. */
export function* snapshotMessages(json: SnapshotJson): Generator<SnapshotMessage> {
  for (const [key, value] of Object.entries(json)) {
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      yield { key, value };
      continue;
    }
    const entries = Object.entries(value);
    if (entries.length <= SLICE_ENTRIES) yield { key, value };
    else
      for (let i = 0; i < entries.length; i += SLICE_ENTRIES)
        yield { key, entries: entries.slice(i, i + SLICE_ENTRIES) };
  }
  yield { done: true };
}

/** Puts the slices back together, in the order they came. */
export class SnapshotAssembly {
  readonly json: SnapshotJson = {};

  /** True once the whole snapshot is in; a failure throws. */
  add(message: SnapshotMessage): boolean {
    if ("error" in message) throw new TypeError(message.error);
    if ("done" in message) return true;
    if ("value" in message) {
      this.json[message.key] = message.value;
      return false;
    }
    let section = this.json[message.key] as Record<string, unknown> | undefined;
    if (section === undefined) {
      section = {};
      this.json[message.key] = section;
    }
    for (const [k, v] of message.entries) section[k] = v;
    return false;
  }
}
