import { asJsonMap, optString } from "../../core/json/json";
import { MultiThemeColor, MultiThemeColorSchema } from "./multiThemeColor";
import { accessor, defineCollection, Kinds, prop } from "./schema";

const GREY = "#707070";

/** How one class type is drawn: colours per theme and an icon name. */
export class ClassTypeSetting {
  constructor(
    readonly id: string,
    readonly color: MultiThemeColor,
    readonly accent: MultiThemeColor,
    readonly icon: string,
  ) {}

  /** `id` is the key of the entry in the backend's class-type display settings. */
  static fromMap(id: string, json: unknown): ClassTypeSetting {
    const map = asJsonMap(json, "ClassTypeSetting");
    return new ClassTypeSetting(
      id,
      MultiThemeColor.fromMap(map.color),
      MultiThemeColor.fromMap(map.accent),
      optString(map, "icon", "ClassTypeSetting") ?? "",
    );
  }

  /** Used when no setting is stored for a class type; never written. */
  static readonly def = new ClassTypeSetting(
    "def",
    new MultiThemeColor({ light: GREY, dark: GREY }),
    new MultiThemeColor({ light: GREY, dark: GREY }),
    "",
  );
}

export const ClassTypeSettingSchema = defineCollection<ClassTypeSetting>({
  name: "ClassTypeSetting",
  idProperty: "id",
  properties: [
    prop("id", Kinds.string(), (o) => o.id),
    prop("color", Kinds.object(MultiThemeColorSchema), (o) => o.color),
    prop("accent", Kinds.object(MultiThemeColorSchema), (o) => o.accent),
    prop("icon", Kinds.string(), (o) => o.icon),
  ],
  create: (v) =>
    new ClassTypeSetting(v.id as string, v.color as MultiThemeColor, v.accent as MultiThemeColor, v.icon as string),
  defaultObject: () => new ClassTypeSetting("", MultiThemeColor.empty(), MultiThemeColor.empty(), ""),
});

export const serializeClassTypeSetting = ClassTypeSettingSchema.serialize;
export const deserializeClassTypeSetting = ClassTypeSettingSchema.deserialize;
export const deserializeClassTypeSettingProp = ClassTypeSettingSchema.deserializeProp;
export const classTypeSettings = accessor(ClassTypeSettingSchema);
