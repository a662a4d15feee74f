import { isInteger } from "../../core/json/json";
import { family, provider } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import { DEFAULT_MAX_DOWNLOAD_BYTES, type FilesPort } from "../../platform/files/types";
import { FirebaseExtension, type JsonMap, SnapshotExtension } from "../../platform/realtime/extensions";
import type { DataSnapshot, RealtimeDatabase } from "../../platform/realtime/types";
import { parseSnapshotInBackground, type SnapshotJson } from "./snapshot";

const INSTALLATION_ID = /^[a-z0-9-]+$/;

/** An installation id goes into database addresses and storage paths only when it is plain. */
export function checkInstallationId(id: string): string {
  if (!INSTALLATION_ID.test(id)) throw new Error(`invalid USOS installation id "${id}"`);
  return id;
}

function integerValue(snapshot: DataSnapshot, path: string): number {
  const value = snapshot.val();
  if (!isInteger(value)) throw new TypeError(`"${path}" is not an integer`);
  return value;
}

/** The public side of an installation's realtime database. */
export interface PublicUSOSDatabase {
  /** The time of the newest change-feed entry. */
  getDBUpdateTimestamp(): Promise<number>;
  /** The time of the newest snapshot file; it names that file. */
  getDBUploadTimestamp(): Promise<number>;
  /** The change-feed entries whose "timestamp" is at least `from`, by entry key. */
  getChanges(from: number): Promise<JsonMap>;
}

export class FirebasePublicUSOSDatabase implements PublicUSOSDatabase {
  readonly lastUpdatedPath = "cache_timestamp/last_updated";
  readonly lastUploadedPath = "cache_timestamp/last_uploaded";
  readonly changesPath = "cache_changes";

  constructor(readonly database: RealtimeDatabase) {}

  async getDBUpdateTimestamp(): Promise<number> {
    return integerValue(await this.database.ref(this.lastUpdatedPath).get(), this.lastUpdatedPath);
  }

  async getDBUploadTimestamp(): Promise<number> {
    return integerValue(await this.database.ref(this.lastUploadedPath).get(), this.lastUploadedPath);
  }

  async getChanges(from: number): Promise<JsonMap> {
    const snapshot = await this.database.ref(this.changesPath).orderByChild("timestamp").startAt(from).get();
    return SnapshotExtension.toMap(snapshot);
  }
}

/** One USOS user's data in an installation's realtime database. */
export interface UserUSOSDatabase {
  /** The user's data with the institution's name under "institution"; what `UsosAccount.fromJson` reads. */
  getUsosUser(): Promise<JsonMap>;
  /** 0 when the user has no change time. */
  getUserUpdatedTimestamp(): Promise<number>;
}

const INSTITUTION_NAME_PATH = "cache/institution/institution/name";

function printError(e: unknown): void {
  console.log(`error: ${String(e)}, stackTrace: ${e instanceof Error ? e.stack : ""}`);
}

export class FirebaseUserUSOSDatabase implements UserUSOSDatabase {
  constructor(
    readonly database: RealtimeDatabase,
    readonly usosUserId: string,
  ) {}

  get userDataPath(): string {
    return `usos_user/${this.usosUserId}/user_data`;
  }

  get userDataLastUpdatedPath(): string {
    return `usos_user/${this.usosUserId}/last_updated`;
  }

  async getUsosUser(): Promise<JsonMap> {
    const name = SnapshotExtension.toMap(await this.database.ref(INSTITUTION_NAME_PATH).get());
    let data: Record<string, unknown>;
    try {
      data = SnapshotExtension.toMap(await this.database.ref(this.userDataPath).get());
    } catch (e) {
      printError(e);
      return {};
    }
    data.institution = name;
    return data;
  }

  async getUserUpdatedTimestamp(): Promise<number> {
    try {
      const snapshot = await this.database.ref(this.userDataLastUpdatedPath).get();
      if (!snapshot.exists()) return 0;
      return integerValue(snapshot, this.userDataLastUpdatedPath);
    } catch (e) {
      printError(e);
      throw e;
    }
  }
}

/** The snapshot files of one installation. */
export interface USOSStorage {
  /** The whole snapshot of that upload time as text. */
  getUsosCacheData(timestamp: number): Promise<string>;
  /** The same file decoded and parsed off the page's thread; it must be a JSON object. */
  getUsosCacheJson(timestamp: number): Promise<SnapshotJson>;
}

export function snapshotPath(installationId: string, timestamp: number): string {
  return `${checkInstallationId(installationId)}/${timestamp}.json`;
}

export class USOSFirebaseStorage implements USOSStorage {
  constructor(
    readonly installationId: string,
    readonly files: FilesPort,
  ) {
    checkInstallationId(installationId);
  }

  /** The installation id, "/", the upload time in decimal and ".json". */
  objectName(timestamp: number): string {
    return snapshotPath(this.installationId, timestamp);
  }

  getUsosCacheData(timestamp: number): Promise<string> {
    const name = this.objectName(timestamp);
    console.log(`load usos data from storage - ${name}`);
    return FirebaseExtension.readTextFileFromStorage(this.files, name);
  }

  async getUsosCacheJson(timestamp: number): Promise<SnapshotJson> {
    const name = this.objectName(timestamp);
    console.log(`load usos data from storage - ${name}`);
    return parseSnapshotInBackground(await this.files.getBytes(name, DEFAULT_MAX_DOWNLOAD_BYTES));
  }
}

/** The realtime instance of an installation; the port keeps its offline copy. */
export const usosFirebaseDatabaseProvider = family((usosRoot: string) =>
  provider<RealtimeDatabase>((ref) => ref.watch(appProvider).realtime.database(checkInstallationId(usosRoot)), {
    name: `usosFirebaseDatabaseProvider(${usosRoot})`,
  }),
);

export const usosPublicDatabaseProvider = family((usosRoot: string) =>
  provider<PublicUSOSDatabase>(
    (ref) => new FirebasePublicUSOSDatabase(ref.watch(usosFirebaseDatabaseProvider(usosRoot))),
    {
      name: `usosPublicDatabaseProvider(${usosRoot})`,
      autoDispose: true,
      keepAlive: true,
    },
  ),
);

export const usosStorageProvider = family((usosRoot: string) =>
  provider<USOSStorage>((ref) => new USOSFirebaseStorage(usosRoot, ref.watch(appProvider).files), {
    name: `usosStorageProvider(${usosRoot})`,
    autoDispose: true,
    keepAlive: true,
  }),
);
