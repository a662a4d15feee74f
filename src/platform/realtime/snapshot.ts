import { compareKeys, getAt, isObject, type PlainObject, type SnapshotData, setOwn, splitPath } from "./order";
import type { DataSnapshot, JsonValue } from "./types";

/** An immutable snapshot over a plain value; the top level follows `order` when a query gave one, else key order. */
export class TreeSnapshot implements DataSnapshot {
  private _children: readonly DataSnapshot[] | undefined;
  private _val: JsonValue | undefined;

  constructor(
    readonly key: string | null,
    private readonly _value: JsonValue,
    private readonly _order?: readonly string[],
  ) {}

  static of(key: string | null, data: SnapshotData): TreeSnapshot {
    return new TreeSnapshot(key, data.value, data.order);
  }

  exists(): boolean {
    return this._value !== null;
  }

  val(): JsonValue {
    if (this._val === undefined) this._val = ordered(this._value, this._order);
    return this._val;
  }

  child(path: string): DataSnapshot {
    const segments = splitPath(path);
    return new TreeSnapshot(segments.at(-1) ?? this.key, getAt(this._value, segments));
  }

  hasChild(path: string): boolean {
    return getAt(this._value, splitPath(path)) !== null;
  }

  get children(): readonly DataSnapshot[] {
    if (!this._children) {
      const v = this._value;
      this._children = isObject(v) ? this._keys(v).map((k) => new TreeSnapshot(k, v[k] ?? null)) : [];
    }
    return this._children;
  }

  get size(): number {
    return this.children.length;
  }

  forEach(fn: (child: DataSnapshot) => unknown): boolean {
    for (const c of this.children) if (fn(c) === true) return true;
    return false;
  }

  /** The wire and cache form of this snapshot. */
  toData(): SnapshotData {
    return this._order ? { value: this._value, order: this._order } : { value: this._value };
  }

  private _keys(v: PlainObject): string[] {
    return this._order ? this._order.filter((k) => Object.hasOwn(v, k)) : Object.keys(v).sort(compareKeys);
  }
}

/** A fresh plain copy whose objects are built in child order (a JS object still lists array-index keys first). */
function ordered(value: JsonValue, order?: readonly string[]): JsonValue {
  if (!isObject(value)) return value;
  const out: PlainObject = {};
  const keys = order ? order.filter((k) => Object.hasOwn(value, k)) : Object.keys(value).sort(compareKeys);
  for (const k of keys) setOwn(out, k, ordered(value[k]!));
  return out;
}
