import { jsonMapEntries } from "../../core/json/json";
import { textForm } from "../../core/json/textForm";
import { computed, defineEmbedded, Kinds, prop } from "./schema";

/** A text per language code, in the order the source listed them. */
export class MultiLanguageString {
  /** Values read back from the store are whatever the stored JSON held, hence `unknown`. */
  readonly dict: ReadonlyMap<string, unknown>;

  constructor(dict: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>) {
    this.dict = dict instanceof Map ? new Map(dict) : new Map(Object.entries(dict));
  }

  /** Fails with a type error when a value is not a text. */
  static fromMap(map: unknown): MultiLanguageString {
    return new MultiLanguageString(textMap(map, "MultiLanguageString"));
  }

  /** The name of a record that is not stored. */
  static placeholder(): MultiLanguageString {
    return new MultiLanguageString({ pl: "..." });
  }

  static empty(): MultiLanguageString {
    return new MultiLanguageString(new Map());
  }

  /** "pl", else the first value; fails on an empty map or a value that is not a text. */
  get pl(): string {
    return pickText(this.dict, "pl");
  }

  /** What the user sees; never fails. */
  getInLang(): string {
    try {
      return this.pl;
    } catch {
      return "(" + [...this.dict.values()].map(textForm).join(", ") + ")";
    }
  }

  toString(): string {
    return "MultiLanguageString";
  }
}

/** The entry for `key` when present and not null, else the first value; must be a text. */
export function pickText(dict: ReadonlyMap<string, unknown>, key: string): string {
  const preferred = dict.get(key);
  let chosen: unknown;
  if (preferred !== undefined && preferred !== null) {
    chosen = preferred;
  } else {
    const first = dict.values().next();
    if (first.done) throw new RangeError("No element");
    chosen = first.value;
  }
  if (typeof chosen !== "string") throw new TypeError(`${textForm(chosen)} is not a text`);
  return chosen;
}

/** Copies a JSON object into a text-to-text map, keeping its order. */
export function textMap(map: unknown, what: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of jsonMapEntries(map, what)) {
    if (typeof v !== "string") throw new TypeError(`${what}: value of "${k}" is not a text`);
    out.set(k, v);
  }
  return out;
}

/**
 * `pl` as the writer stores it: an empty map gives "" instead of failing, so one such
 * record cannot fail a whole write (the getter itself still fails).
 */
export function storedPl(value: MultiLanguageString): string {
  return value.dict.size === 0 ? "" : value.pl;
}

export const MultiLanguageStringSchema = defineEmbedded<MultiLanguageString>({
  name: "MultiLanguageString",
  properties: [prop("dict", Kinds.jsonMap(), (o) => o.dict), computed("pl", Kinds.string(), (o) => storedPl(o))],
  create: (v) => new MultiLanguageString(v.dict as ReadonlyMap<string, unknown>),
  defaultObject: () => MultiLanguageString.empty(),
});

export const serializeMultiLanguageString = MultiLanguageStringSchema.serialize;
export const deserializeMultiLanguageString = MultiLanguageStringSchema.deserialize;
