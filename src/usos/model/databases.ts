/*
 * Groups the record schemas by database and opens each group under a name built from ids. The open
 * functions pass a name, a schema list and the caller's options to ObjectDatabase.open.
 * SettingSchema stands in both lists here, so an installation and a user each have their own
 * settings table. The default database is passed on from its own module, so callers can reach all
 * three openers here.
 */
import type { CollectionCodec, ObjectDatabaseOptions } from "../../platform/storage/objectDb";
import { ObjectDatabase } from "../../platform/storage/objectDb";
import { AttributeSchema } from "./attribute";
import { BuildingSchema } from "./building";
import { CalendarEventSchema, CalendarTermSchema } from "./calendar";
import { CgwmSchema } from "./cgwm";
import { ClassTypeSchema } from "./classType";
import { ClassTypeSettingSchema } from "./classTypeSetting";
import { FacultySchema } from "./faculty";
import { InstitutionSchema } from "./institution";
import { RoomSchema } from "./room";
import { SettingSchema } from "./setting";
import { StaffPositionSchema, StaffSchema } from "./staff";
import { UnitSchema, UnitTimestampSchema } from "./unit";
import { UsosAccountSchema } from "./usosAccount";
import { WeeklyPlanSchema } from "./weeklyPlan";

export { DEFAULT_DATABASE_NAME, defaultDatabaseSchemas, openDefaultDatabase } from "./defaultDatabase";

/** One installation's public data and plan caches. */
export const publicDatabaseSchemas: readonly CollectionCodec<unknown>[] = [
  RoomSchema,
  BuildingSchema,
  AttributeSchema,
  CalendarEventSchema,
  CalendarTermSchema,
  StaffSchema,
  StaffPositionSchema,
  FacultySchema,
  SettingSchema,
  ClassTypeSchema,
  InstitutionSchema,
  ClassTypeSettingSchema,
  WeeklyPlanSchema,
  UnitSchema,
  UnitTimestampSchema,
];

/** The signed-in user's account of one installation. */
export const userDatabaseSchemas: readonly CollectionCodec<unknown>[] = [SettingSchema, UsosAccountSchema, CgwmSchema];

/**
 * Gives each user of an installation a separate database: "usos-pwr" and "123" become
 * "usos-pwr_123". The result is the name data is stored under, so another format would open a
 * different database and leave existing records behind.
 */
export function userDatabaseName(installationId: string, userId: string): string {
  return `${installationId}_${userId}`;
}

/** The database is named after the installation id. */
export function openPublicDatabase(installationId: string, options?: ObjectDatabaseOptions): Promise<ObjectDatabase> {
  return ObjectDatabase.open(installationId, publicDatabaseSchemas, options);
}

export function openUserDatabase(
  installationId: string,
  userId: string,
  options?: ObjectDatabaseOptions,
): Promise<ObjectDatabase> {
  return ObjectDatabase.open(userDatabaseName(installationId, userId), userDatabaseSchemas, options);
}
