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
