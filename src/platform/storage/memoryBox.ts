/*
 * Builds a box over a Map and an open flag held in a closure: changes pass one gate that rejects
 * once the box is closed, while reads sort the keys on demand and still work after close.
 */
import type { Box } from "./boxStore";

/** A box kept in memory only, with the same behaviour as a stored one: for tests and fakes. */
export function memoryBox(name: string, initial: Readonly<Record<string, string>> = {}): Box {
  const entries = new Map(Object.entries(initial));
  let open = true;
  const sortedKeys = () => [...entries.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const write = (change: () => void): Promise<void> => {
    if (!open) return Promise.reject(new Error(`Box "${name}" is closed`));
    // Runs before the promise is returned, so a read right after an un-awaited put sees the
    // change.
    change();
    return Promise.resolve();
  };
  return {
    name,
    get isOpen() {
      return open;
    },
    get: (key) => entries.get(key),
    has: (key) => entries.has(key),
    put: (key, value) => {
      // Checked before the open flag, so a wrong type gives a TypeError even on a closed box.
      if (typeof key !== "string" || typeof value !== "string") {
        return Promise.reject(new TypeError(`Box "${name}" holds text keys and values only`));
      }
      return write(() => entries.set(key, value));
    },
    delete: (key) => write(() => entries.delete(key)),
    clear: () => write(() => entries.clear()),
    keys: sortedKeys,
    entries: () => sortedKeys().map((k) => [k, entries.get(k)!]),
    values: () => sortedKeys().map((k) => entries.get(k)!),
    close: async () => {
      open = false;
    },
  };
}
