import type { SnapshotData } from "./order";
import type { ErrorListener, JsonValue, QuerySpec, Unsubscribe } from "./types";

/** How a database instance reaches its data; the reference and query objects are built over it. */
export interface RealtimeTransport {
  get(path: string, querySpec: QuerySpec): Promise<SnapshotData>;
  /** Live results of a read: the current one first, then one per change. */
  listen(path: string, querySpec: QuerySpec, next: (data: SnapshotData) => void, error: ErrorListener): Unsubscribe;
  set(path: string, value: JsonValue): Promise<void>;
  update(path: string, values: Readonly<Record<string, JsonValue>>): Promise<void>;
}

/** The last result of every read, kept on the device. */
export interface SnapshotCache {
  read(database: string, path: string, querySpec: QuerySpec): Promise<SnapshotData | undefined>;
  /** Settles when stored; a failed write is reported by the cache itself, then rejects. */
  write(database: string, path: string, querySpec: QuerySpec, data: SnapshotData): Promise<void>;
}

/** An error that means the result will not come however long one waits (bad path, refused). */
export class RealtimeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RealtimeError";
  }
}

/** The signed-in user as the backend's access rules see it. */
export interface Credential {
  readonly uid: string;
  readonly idToken: string;
}

/** Where the local adapters get the ID token that the access rules need. */
export interface Credentials {
  /** The current user's token (a new one when forced), or undefined when nobody is signed in or no token can be had. */
  current(forceRefresh?: boolean): Promise<Credential | undefined>;
  /** Called on sign-in, sign-out and every new token; returns the unsubscribe. */
  onChange(listener: () => void): Unsubscribe;
}

/** No user: every request goes without a token. */
export const noCredentials: Credentials = {
  current: async () => undefined,
  onChange: () => () => {},
};

export function bearerHeader(credential: Credential | undefined): Record<string, string> {
  return credential ? { authorization: `Bearer ${credential.idToken}` } : {};
}
