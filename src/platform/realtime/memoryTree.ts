import { sameData } from "./childEvents";
import {
  checkedSet,
  checkedUpdate,
  getAt,
  joinPath,
  normalize,
  queryKey,
  readResult,
  type SnapshotData,
  setAt,
  splitPath,
} from "./order";
import type { JsonValue, QuerySpec, Unsubscribe } from "./types";

type Next = (data: SnapshotData) => void;

/**
 * The listeners of one path and query: the result is read and compared once per change, and every member is
 * handed the same result object, so whoever sends it on can serialise it once for all of them.
 */
interface Group {
  readonly segments: string[];
  readonly querySpec: QuerySpec;
  last: SnapshotData;
  readonly members: Set<{ readonly next: Next }>;
}

function related(a: readonly string[], b: readonly string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

function reportListenerError(e: unknown): void {
  console.error("a realtime listener failed:", e);
}

/**
 * One realtime tree in memory with live listeners; a listener hears only changes of its own result. A write is
 * checked whole (Firebase's limits) before any of it is applied, and throws InvalidWrite when refused.
 */
export class MemoryTree {
  private _root: JsonValue;
  private readonly _groups = new Map<string, Group>();

  constructor(
    initial: unknown = null,
    // A failing listener must not keep the others from hearing a change that is already applied.
    private readonly _onListenerError: (e: unknown) => void = reportListenerError,
  ) {
    this._root = normalize(initial);
  }

  get root(): JsonValue {
    return this._root;
  }

  read(path: string, querySpec: QuerySpec = {}): SnapshotData {
    return readResult(getAt(this._root, splitPath(path)), querySpec);
  }

  set(path: string, value: unknown): void {
    const [segments, stored] = checkedSet(splitPath(path), value);
    this._root = setAt(this._root, segments, stored);
    this._notify([segments]);
  }

  /** Every path of `values` (relative to `path`) is set in one step; listeners hear one change. */
  update(path: string, values: Readonly<Record<string, unknown>>): void {
    const base = splitPath(path);
    const sets = checkedUpdate(base, values);
    let root = this._root;
    for (const [segments, stored] of sets) root = setAt(root, segments, stored);
    this._root = root;
    this._notify(sets.length > 0 ? sets.map(([s]) => s) : [base]);
  }

  reset(value: unknown): void {
    this._root = normalize(value);
    this._notify([[]]);
  }

  /** Delivers the current result at once, then every different one. */
  listen(path: string, querySpec: QuerySpec, next: Next): Unsubscribe {
    const segments = splitPath(path);
    const key = `${joinPath(segments)}\u0000${queryKey(querySpec)}`;
    let g = this._groups.get(key);
    if (!g) {
      g = { segments, querySpec, last: readResult(getAt(this._root, segments), querySpec), members: new Set() };
      this._groups.set(key, g);
    }
    const group = g;
    const member = { next };
    const stop = () => {
      group.members.delete(member);
      if (group.members.size === 0 && this._groups.get(key) === group) this._groups.delete(key);
    };
    group.members.add(member);
    try {
      next(group.last);
    } catch (e) {
      stop();
      throw e;
    }
    return stop;
  }

  get listenerCount(): number {
    let n = 0;
    for (const g of this._groups.values()) n += g.members.size;
    return n;
  }

  private _notify(touched: readonly (readonly string[])[]): void {
    for (const g of [...this._groups.values()]) {
      if (g.members.size === 0 || !touched.some((t) => related(t, g.segments))) continue;
      const now = readResult(getAt(this._root, g.segments), g.querySpec);
      if (sameData(g.last, now)) continue;
      g.last = now;
      for (const m of [...g.members]) {
        // A listener that wrote in turn has had every member hear the newer result already.
        if (g.last !== now) break;
        if (!g.members.has(m)) continue;
        try {
          m.next(now);
        } catch (e) {
          this._onListenerError(e);
        }
      }
    }
  }
}
