import { pickText, textMap } from "./multiLanguageString";
import { computed, defineEmbedded, Kinds, prop } from "./schema";

/** A colour text ("#rrggbb") per display theme. */
export class MultiThemeColor {
  readonly dict: ReadonlyMap<string, unknown>;

  constructor(dict: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>) {
    this.dict = dict instanceof Map ? new Map(dict) : new Map(Object.entries(dict));
  }

  /** Fails with a type error when a colour is not a text. */
  static fromMap(map: unknown): MultiThemeColor {
    return new MultiThemeColor(textMap(map, "MultiThemeColor"));
  }

  static empty(): MultiThemeColor {
    return new MultiThemeColor(new Map());
  }

  /** "light", else the first colour; fails on an empty map. */
  get light(): string {
    return pickText(this.dict, "light");
  }

  toString(): string {
    return "MultiThemeColor";
  }
}

/** `light` as the writer stores it: an empty map gives "" instead of failing. */
export function storedLight(value: MultiThemeColor): string {
  return value.dict.size === 0 ? "" : value.light;
}

export const MultiThemeColorSchema = defineEmbedded<MultiThemeColor>({
  name: "MultiThemeColor",
  properties: [prop("dict", Kinds.jsonMap(), (o) => o.dict), computed("light", Kinds.string(), (o) => storedLight(o))],
  create: (v) => new MultiThemeColor(v.dict as ReadonlyMap<string, unknown>),
  defaultObject: () => MultiThemeColor.empty(),
});

export const serializeMultiThemeColor = MultiThemeColorSchema.serialize;
export const deserializeMultiThemeColor = MultiThemeColorSchema.deserialize;
