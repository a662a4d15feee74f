/*
 * Holds a string id with a JSON value and declares how the pair is stored. The schema turns
 * objects into rows and back, and the names after it expose its functions and an accessor.
 */
import { accessor, defineCollection, Kinds, prop } from "./schema";

/** One named value; `value` is any JSON value (in practice an integer time stamp). */
export class Setting {
  constructor(
    readonly id: string,
    readonly value: unknown,
  ) {}
}

export const SettingSchema = defineCollection<Setting>({
  name: "Setting",
  idProperty: "id",
  properties: [prop("id", Kinds.string(), (o) => o.id), prop("value", Kinds.json(), (o) => o.value)],
  create: (v) => new Setting(v.id as string, v.value),
  // Null is also what a row without a stored value gives.
  defaultObject: () => new Setting("", null),
});

export const serializeSetting = SettingSchema.serialize;
export const deserializeSetting = SettingSchema.deserialize;
export const deserializeSettingProp = SettingSchema.deserializeProp;
export const settings = accessor(SettingSchema);
