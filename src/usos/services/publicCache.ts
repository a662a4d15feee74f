import { isInteger, type JsonMap, jsonMapEntries } from "../../core/json/json";
import type { ObjectDatabase, WriteCollection, WriteTxn } from "../../platform/storage/objectDb";
import { Attribute, attributes } from "../model/attribute";
import { Building, buildings } from "../model/building";
import {
  CalendarEvent,
  CalendarEventQueryFilter,
  CalendarTerm,
  CalendarTermQueryFilter,
  calendarEvents,
  calendarTerms,
  TermType,
} from "../model/calendar";
import { ClassType, classTypes } from "../model/classType";
import { ClassTypeSetting, classTypeSettings } from "../model/classTypeSetting";
import { openPublicDatabase } from "../model/databases";
import { Faculty, facultys } from "../model/faculty";
import { Institution, institutions } from "../model/institution";
import { Room, rooms } from "../model/room";
import { Setting, settings } from "../model/setting";
import { Staff, StaffPosition, staffPositions, staffs } from "../model/staff";
import { type Unit, UnitTimestamp, UnitTimestampQueryFilter, units, unitTimestamps } from "../model/unit";
import { type WeeklyPlan, WeeklyPlanQueryFilter, weeklyPlans } from "../model/weeklyPlan";

const LOCAL_TIMESTAMP = "timestamp";
const DEFAULT_SETTINGS_UPDATED = "default_settings_updated";
const UNITS_LAST_UPDATED = "units_last_updated_";

/** Every record of one snapshot, built before anything is written. */
export interface PublicRecords {
  readonly institution: Institution;
  readonly rooms: readonly Room[];
  readonly buildings: readonly Building[];
  readonly attributes: readonly Attribute[];
  readonly staff: readonly Staff[];
  readonly positions: readonly StaffPosition[];
  readonly faculties: readonly Faculty[];
  readonly events: readonly CalendarEvent[];
  /** Years, then semesters, then trimesters. */
  readonly terms: readonly CalendarTerm[];
  readonly classTypes: readonly ClassType[];
}

function section(json: JsonMap, key: string, required: boolean): [string, unknown][] {
  const value = json[key];
  if (value === undefined || value === null) {
    if (required) throw new TypeError(`snapshot: section "${key}" is missing`);
    return [];
  }
  return jsonMapEntries(value, `snapshot section "${key}"`);
}

/** Builds the records of one section, pausing after each so a caller may hand control back. */
function* build<T>(entries: [string, unknown][], read: (key: string, value: unknown) => T): Generator<void, T[]> {
  const out: T[] = [];
  for (const [k, v] of entries) {
    out.push(read(k, v));
    yield;
  }
  return out;
}

function* buildSnapshot(installationId: string, json: JsonMap): Generator<void, PublicRecords> {
  if (json.institution === undefined || json.institution === null) {
    throw new TypeError('snapshot: section "institution" is missing');
  }
  const institution = Institution.fromMap(json.institution);
  const roomList = yield* build(section(json, "room", true), (k, v) => Room.fromMap(k, v));
  const buildingList = yield* build(section(json, "building", true), (k, v) => Building.fromMap(k, v));
  const attributeList = yield* build(section(json, "attribute", false), (k, v) => Attribute.fromMap(k, v));
  const staffList = yield* build(section(json, "staff", true), (k, v) => Staff.fromMap(k, v));
  const positions = yield* build(section(json, "position", true), (k, v) => StaffPosition.fromMap(k, v));
  const faculties = yield* build(section(json, "faculty", true), (_, v) => Faculty.fromMap(installationId, v));
  const events = yield* build(section(json, "calendar", false), (_, v) => CalendarEvent.fromMap(v));
  const years = yield* build(section(json, "years", true), (_, v) => CalendarTerm.fromMap(v, TermType.year));
  const semesters = yield* build(section(json, "semester", false), (_, v) =>
    CalendarTerm.fromMap(v, TermType.semester),
  );
  const trimesters = yield* build(section(json, "trimester", false), (_, v) =>
    CalendarTerm.fromMap(v, TermType.trimester),
  );
  const types = yield* build(section(json, "class_type", true), (_, v) => ClassType.fromMap(v));
  return {
    institution,
    rooms: roomList,
    buildings: buildingList,
    attributes: attributeList,
    staff: staffList,
    positions,
    faculties,
    events,
    terms: [...years, ...semesters, ...trimesters],
    classTypes: types,
  };
}

/** Reads every section of a decoded snapshot; any bad section or record fails the whole read. */
export function readSnapshot(installationId: string, json: JsonMap): PublicRecords {
  const steps = buildSnapshot(installationId, json);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Time a slice of record building may hold the thread before it hands control back. */
const SLICE_MS = 10;

/** Rows per transaction of a bulk load. */
const WRITE_SLICE_ROWS = 500;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The same as `readSnapshot`, in slices of a few milliseconds, so a large snapshot does not hold up the page. */
export async function readSnapshotInSlices(installationId: string, json: JsonMap): Promise<PublicRecords> {
  const steps = buildSnapshot(installationId, json);
  let sliceStart = performance.now();
  for (let n = 0; ; n++) {
    const step = steps.next();
    if (step.done) return step.value;
    if ((n & 63) === 0 && performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
}

type Stage = (txn: WriteTxn) => void;

function replaceAll<T>(collection: { clear(): void; putAll(objects: readonly T[]): unknown }, list: readonly T[]) {
  collection.clear();
  collection.putAll(list);
}

/** One applied change type: how its record is built and which collection holds it. */
interface ChangeType {
  build(installationId: string, key: string, data: unknown): Stage;
  remove(key: string): Stage;
}

function changeType<T>(
  access: (txn: WriteTxn) => { put(o: T): unknown; delete(id: string): boolean },
  read: (installationId: string, key: string, data: unknown) => T,
): ChangeType {
  return {
    build: (installationId, key, data) => {
      const record = read(installationId, key, data);
      return (txn) => {
        access(txn).put(record);
      };
    },
    remove: (key) => (txn) => {
      access(txn).delete(key);
    },
  };
}

const changeTypes: ReadonlyMap<string, ChangeType> = new Map([
  ["room", changeType(rooms, (_, k, d) => Room.fromMap(k, d))],
  ["building", changeType(buildings, (_, k, d) => Building.fromMap(k, d))],
  ["attribute", changeType(attributes, (_, k, d) => Attribute.fromMap(k, d))],
  ["staff", changeType(staffs, (_, k, d) => Staff.fromMap(k, d))],
  ["position", changeType(staffPositions, (_, k, d) => StaffPosition.fromMap(k, d))],
  ["faculty", changeType(facultys, (id, _, d) => Faculty.fromMap(id, d))],
  ["calendar", changeType(calendarEvents, (_, __, d) => CalendarEvent.fromMap(d))],
  ["years", changeType(calendarTerms, (_, __, d) => CalendarTerm.fromMap(d, TermType.year))],
  ["semester", changeType(calendarTerms, (_, __, d) => CalendarTerm.fromMap(d, TermType.semester))],
  ["class_type", changeType(classTypes, (_, __, d) => ClassType.fromMap(d))],
]);

function integerSetting(value: unknown, id: string): number {
  if (value === null || value === undefined) return 0;
  if (!isInteger(value)) throw new TypeError(`setting "${id}" is not an integer`);
  return value;
}

/**
 * The on-device store of one installation's public data and plan rows: one object database
 * named after the installation id. Reads are synchronous on the mirror; every write is one
 * transaction whose promise settles once it is on disk.
 */
export class USOSPublicCache {
  private db: ObjectDatabase | null = null;

  constructor(
    readonly installationId: string,
    private readonly openDatabase: (id: string) => Promise<ObjectDatabase> = openPublicDatabase,
  ) {}

  get opened(): boolean {
    return this.db !== null;
  }

  /** Opens the database; a second call fails and keeps the open one. */
  async init(): Promise<void> {
    if (this.db) throw new Error(`USOS public cache "${this.installationId}" is already open`);
    const db = await this.openDatabase(this.installationId);
    if (this.db) throw new Error(`USOS public cache "${this.installationId}" is already open`);
    this.db = db;
  }

  // ---------------------------------------------------------------- writes

  /**
   * The bulk load: every record is built first (a bad section fails before any write), then the ten
   * public collections and the local time stamp are replaced (see `writeRecords`). With `clearFirst` the
   * whole store (plan rows and settings included) is emptied in the same transaction as the writes.
   */
  async setAllCacheData(json: JsonMap, timestamp: number, opts: { clearFirst?: boolean } = {}): Promise<void> {
    this.database();
    const records = await readSnapshotInSlices(this.installationId, json);
    return this.writeRecords(records, timestamp, opts);
  }

  /**
   * Writes records already read from a snapshot, as `setAllCacheData` does. Without `clearFirst` each
   * collection is replaced in slices of a few hundred rows, one transaction each, so no task holds up the
   * page; the local time stamp is removed first and written last, so a load cut short reads as no load
   * at all. With `clearFirst`
   * everything is one transaction, so the stored copy is never left half replaced.
   */
  async writeRecords(records: PublicRecords, timestamp: number, opts: { clearFirst?: boolean } = {}): Promise<void> {
    const collections: [(txn: WriteTxn) => WriteCollection<unknown>, readonly unknown[]][] = [
      [institutions as never, [records.institution]],
      [staffs as never, records.staff],
      [staffPositions as never, records.positions],
      [attributes as never, records.attributes],
      [buildings as never, records.buildings],
      [rooms as never, records.rooms],
      [facultys as never, records.faculties],
      [calendarEvents as never, records.events],
      [calendarTerms as never, records.terms],
      [classTypes as never, records.classTypes],
    ];
    if (opts.clearFirst) {
      return this.write((txn) => {
        txn.clearAll();
        for (const [access, list] of collections) access(txn).putAll(list);
        settings(txn).put(new Setting(LOCAL_TIMESTAMP, timestamp));
      });
    }
    const writes: Promise<void>[] = [this.write((txn) => void settings(txn).delete(LOCAL_TIMESTAMP))];
    writes[0]!.catch(() => {});
    for (const [access, list] of collections) {
      for (let at = 0; at === 0 || at < list.length; at += WRITE_SLICE_ROWS) {
        const slice = list.slice(at, at + WRITE_SLICE_ROWS);
        const first = at === 0;
        const write = this.write((txn) => {
          const collection = access(txn);
          if (first) collection.clear();
          collection.putAll(slice);
        });
        // Each is awaited below; a failure must not count as unhandled meanwhile.
        write.catch(() => {});
        writes.push(write);
        if (list.length > WRITE_SLICE_ROWS) await nextTask();
      }
    }
    await Promise.all(writes);
    await this.setLocalTimestamp(timestamp);
  }

  setInstitution(institution: Institution): Promise<void> {
    return this.write((txn) => replaceAll(institutions(txn), [institution]));
  }
  setAllStaff(list: readonly Staff[]): Promise<void> {
    return this.write((txn) => replaceAll(staffs(txn), list));
  }
  setAllStaffPositions(list: readonly StaffPosition[]): Promise<void> {
    return this.write((txn) => replaceAll(staffPositions(txn), list));
  }
  setAllAttributes(list: readonly Attribute[]): Promise<void> {
    return this.write((txn) => replaceAll(attributes(txn), list));
  }
  setAllBuildings(list: readonly Building[]): Promise<void> {
    return this.write((txn) => replaceAll(buildings(txn), list));
  }
  setAllRooms(list: readonly Room[]): Promise<void> {
    return this.write((txn) => replaceAll(rooms(txn), list));
  }
  setAllFaculties(list: readonly Faculty[]): Promise<void> {
    return this.write((txn) => replaceAll(facultys(txn), list));
  }
  setAllCalendarEvents(list: readonly CalendarEvent[]): Promise<void> {
    return this.write((txn) => replaceAll(calendarEvents(txn), list));
  }
  setAllCalendarTerms(list: readonly CalendarTerm[]): Promise<void> {
    return this.write((txn) => replaceAll(calendarTerms(txn), list));
  }
  setAllClassTypes(list: readonly ClassType[]): Promise<void> {
    return this.write((txn) => replaceAll(classTypes(txn), list));
  }
  setAllClassTypeSettings(list: readonly ClassTypeSetting[]): Promise<void> {
    return this.write((txn) => replaceAll(classTypeSettings(txn), list));
  }

  setRoom(room: Room): Promise<void> {
    return this.write((txn) => void rooms(txn).put(room));
  }
  setBuilding(building: Building): Promise<void> {
    return this.write((txn) => void buildings(txn).put(building));
  }
  setAttribute(attribute: Attribute): Promise<void> {
    return this.write((txn) => void attributes(txn).put(attribute));
  }
  setStaff(staff: Staff): Promise<void> {
    return this.write((txn) => void staffs(txn).put(staff));
  }
  setStaffPosition(position: StaffPosition): Promise<void> {
    return this.write((txn) => void staffPositions(txn).put(position));
  }
  setFaculty(faculty: Faculty): Promise<void> {
    return this.write((txn) => void facultys(txn).put(faculty));
  }
  setCalendarEvent(event: CalendarEvent): Promise<void> {
    return this.write((txn) => void calendarEvents(txn).put(event));
  }
  setCalendarTerm(term: CalendarTerm): Promise<void> {
    return this.write((txn) => void calendarTerms(txn).put(term));
  }
  setClassType(classType: ClassType): Promise<void> {
    return this.write((txn) => void classTypes(txn).put(classType));
  }

  /** Applies one changed record; a type the store does not keep changes nothing. */
  updateEntry(type: string, key: string, data: unknown): Promise<void> {
    const change = changeTypes.get(type);
    let stage: Stage;
    try {
      this.database();
      if (!change) return Promise.resolve();
      stage = change.build(this.installationId, key, data);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.write(stage);
  }

  /** Deletes the record whose id is `key`; a type the store does not keep changes nothing. */
  removeEntry(type: string, key: string): Promise<void> {
    const change = changeTypes.get(type);
    return this.write((txn) => change?.remove(key)(txn));
  }

  getLocalTimestamp(): number {
    return this.intSetting(LOCAL_TIMESTAMP);
  }
  setLocalTimestamp(timestamp: number): Promise<void> {
    return this.putSetting(LOCAL_TIMESTAMP, timestamp);
  }
  getLastDefaultSettingsUpdated(): number {
    return this.intSetting(DEFAULT_SETTINGS_UPDATED);
  }
  setLastDefaultSettingsUpdated(timestamp: number): Promise<void> {
    return this.putSetting(DEFAULT_SETTINGS_UPDATED, timestamp);
  }

  /** Empties every collection, plan rows and settings included; the database stays open. */
  clear(): Promise<void> {
    return this.write((txn) => txn.clearAll());
  }

  // ---------------------------------------------------------------- lookups

  getFaculty(id: string): Faculty {
    return facultys(this.database()).get(id) ?? Faculty.unknown(id);
  }
  getStaff(userId: string): Staff {
    return staffs(this.database()).get(userId) ?? Staff.unknown(userId);
  }
  getRoom(key: string): Room {
    return rooms(this.database()).get(key) ?? Room.unknown(key);
  }
  getBuilding(id: string): Building {
    return buildings(this.database()).get(id) ?? Building.unknown(id);
  }
  getClassType(id: string): ClassType {
    return classTypes(this.database()).get(id) ?? ClassType.unknown(id);
  }
  getClassTypeSetting(id: string): ClassTypeSetting {
    return classTypeSettings(this.database()).get(id) ?? ClassTypeSetting.def;
  }
  getCalendarTerm(id: string): CalendarTerm | null {
    const term = calendarTerms(this.database()).get(id);
    if (!term) console.log(`calendar term ${id} not found`);
    return term;
  }
  getUnit(unitId: string): Unit | null {
    return units(this.database()).get(unitId);
  }
  /** The installation record of the last snapshot, if one was loaded. */
  getInstitution(): Institution | null {
    return institutions(this.database()).getAll()[0] ?? null;
  }

  // ---------------------------------------------------------------- academic calendar

  get now(): Date {
    return new Date();
  }

  /** The year terms containing the current time, bounds included. */
  get currentYear(): CalendarTerm[] {
    const db = this.database();
    const start = this.now;
    const end = new Date();
    return calendarTerms(db).filter(
      CalendarTermQueryFilter.startDateLessThanOrEqualTo(start),
      CalendarTermQueryFilter.endDateGreaterThanOrEqualTo(end),
      CalendarTermQueryFilter.termTypeEqualTo(TermType.year),
    );
  }

  semestersInYear(year: CalendarTerm): CalendarTerm[] {
    return this.termsIn(year, TermType.semester);
  }

  trimestersInYear(year: CalendarTerm): CalendarTerm[] {
    return this.termsIn(year, TermType.trimester);
  }

  /** Only events lying wholly inside the range, bounds included. */
  getEventsInRange(from: Date, to: Date): CalendarEvent[] {
    return calendarEvents(this.database()).filter(
      CalendarEventQueryFilter.startDateGreaterThanOrEqualTo(from),
      CalendarEventQueryFilter.endDateLessThanOrEqualTo(to),
    );
  }

  private termsIn(year: CalendarTerm, kind: TermType): CalendarTerm[] {
    return calendarTerms(this.database()).filter(
      CalendarTermQueryFilter.startDateGreaterThanOrEqualTo(year.startDate),
      CalendarTermQueryFilter.endDateLessThanOrEqualTo(year.endDate),
      CalendarTermQueryFilter.termTypeEqualTo(kind),
    );
  }

  // ---------------------------------------------------------------- plan rows

  getWeeklyPlan(weekNumber: number, type: string, dbId: string): WeeklyPlan | null {
    return weeklyPlans(this.database()).findFirst(
      WeeklyPlanQueryFilter.typeEqualTo(type),
      WeeklyPlanQueryFilter.dbIdEqualTo(dbId),
      WeeklyPlanQueryFilter.weekNumberEqualTo(weekNumber),
    );
  }
  setWeeklyPlan(plan: WeeklyPlan): Promise<void> {
    return this.write((txn) => void weeklyPlans(txn).put(plan));
  }
  setUnit(unit: Unit): Promise<void> {
    return this.write((txn) => void units(txn).put(unit));
  }
  removeUnit(unitId: string): Promise<void> {
    return this.write((txn) => void units(txn).delete(unitId));
  }
  getUnitTimestamps(type: string, dbId: string): UnitTimestamp[] {
    return unitTimestamps(this.database()).filter(
      UnitTimestampQueryFilter.typeEqualTo(type),
      UnitTimestampQueryFilter.dbIdEqualTo(dbId),
    );
  }
  /** Afterwards the plan's rows are exactly the entries of `times`; other plans keep theirs. */
  setUnitGroupTimestamps(type: string, dbId: string, times: ReadonlyMap<string, number> | JsonMap): Promise<void> {
    const entries = times instanceof Map ? [...times.entries()] : Object.entries(times);
    const rows = entries.map(([unitId, time]) => new UnitTimestamp(type, dbId, unitId, time as number));
    return this.write((txn) => {
      const collection = unitTimestamps(txn);
      const old = collection.filter(
        UnitTimestampQueryFilter.typeEqualTo(type),
        UnitTimestampQueryFilter.dbIdEqualTo(dbId),
      );
      collection.deleteAll(old.map((r) => r.id));
      collection.putAll(rows);
    });
  }
  getUnitsLastUpdated(type: string, id: string): number {
    return this.intSetting(`${UNITS_LAST_UPDATED}${type}_${id}`);
  }
  setUnitsLastUpdated(type: string, id: string, time: number): Promise<void> {
    return this.putSetting(`${UNITS_LAST_UPDATED}${type}_${id}`, time);
  }

  // ---------------------------------------------------------------- internals

  private intSetting(id: string): number {
    return integerSetting(settings(this.database()).get(id)?.value, id);
  }

  private putSetting(id: string, value: number): Promise<void> {
    return this.write((txn) => void settings(txn).put(new Setting(id, value)));
  }

  private write(stage: Stage): Promise<void> {
    try {
      return this.database().writeTxn(stage);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private database(): ObjectDatabase {
    if (!this.db) throw new Error(`USOS public cache "${this.installationId}" is not open`);
    return this.db;
  }
}
