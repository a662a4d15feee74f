import type { Timestamp } from "./types";

/** A store timestamp from milliseconds since the epoch. */
export class StoreTimestamp implements Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(millis: number) {
    this.seconds = Math.floor(millis / 1000);
    this.nanoseconds = Math.round((millis - this.seconds * 1000) * 1e6);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }
}

/** Replaces every `{"__timestamp": ms}` of a seed document by a timestamp, at any depth. */
export function decodeStoreValues(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeStoreValues);
  if (typeof value !== "object" || value === null) return value;
  const o = value as Record<string, unknown>;
  const keys = Object.keys(o);
  if (keys.length === 1 && keys[0] === "__timestamp" && typeof o.__timestamp === "number") {
    return new StoreTimestamp(o.__timestamp);
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = decodeStoreValues(o[k]);
  return out;
}
