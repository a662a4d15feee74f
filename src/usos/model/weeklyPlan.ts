import { parseIsoLocal } from "../../core/dates/iso";
import { asJsonMap, asList, field, type JsonMap, jsonMapEntries } from "../../core/json/json";
import { textForm } from "../../core/json/textForm";
import { accessor, Conditions, computed, defineCollection, defineEmbedded, Kinds, prop } from "./schema";

function requiredDateTime(map: JsonMap, key: string): Date {
  const v = field(map, key);
  if (typeof v !== "string") throw new TypeError(`DailyData: "${key}" must be a text`);
  return parseIsoLocal(v);
}

/** One class meeting of a weekly plan: times and ids only. */
export class DailyData {
  constructor(
    readonly start: Date,
    readonly end: Date,
    readonly cgwmId: string,
    /** Unit id and group number joined by "_". */
    readonly unitGroupId: string,
    readonly roomId: string,
    readonly buildingId: string,
  ) {}

  static fromJson(json: unknown): DailyData {
    const map = asJsonMap(json, "DailyData");
    const unitGroup = field(map, "unit_group");
    if (unitGroup !== undefined && typeof unitGroup !== "string") {
      throw new TypeError('DailyData: "unit_group" must be a text');
    }
    const roomId = field(map, "room_id");
    const buildingId = field(map, "building_id");
    return new DailyData(
      requiredDateTime(map, "start_time"),
      requiredDateTime(map, "end_time"),
      textForm(field(map, "cgwm_id")),
      unitGroup ?? "",
      roomId === undefined ? "" : textForm(roomId),
      buildingId === undefined ? "" : textForm(buildingId),
    );
  }

  get unitId(): string {
    return this.unitGroupId.split("_")[0];
  }

  get groupId(): string {
    const parts = this.unitGroupId.split("_");
    return parts[parts.length - 1];
  }
}

export const DailyDataSchema = defineEmbedded<DailyData>({
  name: "DailyData",
  properties: [
    prop("start", Kinds.dateTime(), (o) => o.start),
    prop("end", Kinds.dateTime(), (o) => o.end),
    prop("cgwmId", Kinds.string(), (o) => o.cgwmId),
    prop("unitGroupId", Kinds.string(), (o) => o.unitGroupId),
    prop("roomId", Kinds.string(), (o) => o.roomId),
    prop("buildingId", Kinds.string(), (o) => o.buildingId),
    computed("unitId", Kinds.string(), (o) => o.unitId),
    computed("groupId", Kinds.string(), (o) => o.groupId),
  ],
  create: (v) =>
    new DailyData(
      v.start as Date,
      v.end as Date,
      v.cgwmId as string,
      v.unitGroupId as string,
      v.roomId as string,
      v.buildingId as string,
    ),
  defaultObject: () => new DailyData(new Date(0), new Date(0), "", "", "", ""),
});

export const serializeDailyData = DailyDataSchema.serialize;
export const deserializeDailyData = DailyDataSchema.deserialize;

/** One week of a USOS timetable as the backend delivers it. */
export class WeeklyPlan {
  constructor(
    readonly weekNumber: number,
    readonly timestamp: number,
    /** "user", "staff" or "room". */
    readonly type: string,
    readonly dbId: string,
    readonly dailyData: readonly DailyData[],
  ) {}

  /** Day values in map order, each a list of class maps in list order; day keys are not read. */
  static fromJson(type: string, dbId: string, weekNumber: number, json: unknown, timestamp: number): WeeklyPlan {
    const dailyData: DailyData[] = [];
    for (const [day, meetings] of jsonMapEntries(json, "WeeklyPlan")) {
      for (const meeting of asList(meetings, `WeeklyPlan day ${day}`)) dailyData.push(DailyData.fromJson(meeting));
    }
    return new WeeklyPlan(weekNumber, timestamp, type, dbId, dailyData);
  }

  /** No year in it: week N of every year shares one row. */
  get id(): string {
    return `${this.type}_${this.dbId}_${this.weekNumber}`;
  }

  get isEmpty(): boolean {
    return this.dailyData.length === 0;
  }

  print(): string {
    return `WeeklyPlan: ${this.id}, timestamp: ${this.timestamp}, dailyData: ${this.dailyData.length}`;
  }
}

export const WeeklyPlanSchema = defineCollection<WeeklyPlan>({
  name: "WeeklyPlan",
  idProperty: "id",
  properties: [
    prop("weekNumber", Kinds.long(), (o) => o.weekNumber),
    prop("timestamp", Kinds.long(), (o) => o.timestamp),
    prop("type", Kinds.string(), (o) => o.type),
    prop("dbId", Kinds.string(), (o) => o.dbId),
    prop("dailyData", Kinds.objectList(DailyDataSchema), (o) => o.dailyData),
    computed("id", Kinds.string(), (o) => o.id),
    computed("isEmpty", Kinds.bool(), (o) => o.isEmpty),
  ],
  create: (v) =>
    new WeeklyPlan(
      v.weekNumber as number,
      v.timestamp as number,
      v.type as string,
      v.dbId as string,
      v.dailyData as DailyData[],
    ),
  defaultObject: () => new WeeklyPlan(0, 0, "", "", []),
});

export const serializeWeeklyPlan = WeeklyPlanSchema.serialize;
export const deserializeWeeklyPlan = WeeklyPlanSchema.deserialize;
export const deserializeWeeklyPlanProp = WeeklyPlanSchema.deserializeProp;
export const weeklyPlans = accessor(WeeklyPlanSchema);

export const WeeklyPlanQueryFilter = {
  weekNumberEqualTo: (weekNumber: number) => Conditions.longEqualTo(1, weekNumber),
  typeEqualTo: (type: string) => Conditions.textEqualTo(3, type),
  dbIdEqualTo: (dbId: string) => Conditions.textEqualTo(4, dbId),
};
