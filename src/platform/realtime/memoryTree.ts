import { sameData } from "./childEvents";
import { getAt, normalize, readResult, type SnapshotData, setAt, splitPath } from "./order";
import type { JsonValue, QuerySpec, Unsubscribe } from "./types";

interface Listener {
  segments: string[];
  querySpec: QuerySpec;
  last: SnapshotData;
  next: (data: SnapshotData) => void;
}

function related(a: readonly string[], b: readonly string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** One realtime tree in memory with live listeners; a listener hears only changes of its own result. */
export class MemoryTree {
  private _root: JsonValue;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: unknown = null) {
    this._root = normalize(initial);
  }

  get root(): JsonValue {
    return this._root;
  }

  read(path: string, querySpec: QuerySpec = {}): SnapshotData {
    return readResult(getAt(this._root, splitPath(path)), querySpec);
  }

  set(path: string, value: unknown): void {
    const segments = splitPath(path);
    this._root = setAt(this._root, segments, normalize(value));
    this._notify([segments]);
  }

  /** Every path of `values` (relative to `path`) is set in one step; listeners hear one change. */
  update(path: string, values: Readonly<Record<string, unknown>>): void {
    const base = splitPath(path);
    const touched: string[][] = [];
    let root = this._root;
    for (const [k, v] of Object.entries(values)) {
      const segments = [...base, ...splitPath(k)];
      root = setAt(root, segments, normalize(v));
      touched.push(segments);
    }
    this._root = root;
    this._notify(touched.length > 0 ? touched : [base]);
  }

  reset(value: unknown): void {
    this._root = normalize(value);
    this._notify([[]]);
  }

  /** Delivers the current result at once, then every different one. */
  listen(path: string, querySpec: QuerySpec, next: (data: SnapshotData) => void): Unsubscribe {
    const l: Listener = { segments: splitPath(path), querySpec, last: this.read(path, querySpec), next };
    this._listeners.add(l);
    next(l.last);
    return () => {
      this._listeners.delete(l);
    };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  private _notify(touched: readonly string[][]): void {
    for (const l of [...this._listeners]) {
      if (!this._listeners.has(l) || !touched.some((t) => related(t, l.segments))) continue;
      const now = readResult(getAt(this._root, l.segments), l.querySpec);
      if (sameData(l.last, now)) continue;
      l.last = now;
      l.next(now);
    }
  }
}
