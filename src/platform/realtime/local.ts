/*
 * Serves the realtime port from a backend over HTTP instead of the Firebase SDK. Reads and writes
 * are single requests that carry the user's token and are sent a second time after a 401, while
 * live reads go to one hub shared by the databases of the port. Failed answers are sorted into two
 * error kinds, because the cache in front of the transport has to tell a refusal from an outage.
 * Databases are created on first use and kept by name.
 */
import type { WriteFailureReporter } from "../crash/writeFailure";
import { fetchWithTimeout } from "../http";
import { CachedDatabase } from "./database";
import { type OpenEventSource, RealtimeHubClient } from "./hubClient";
import { IndexedDbSnapshotCache } from "./offlineCache";
import { queryKey, type SnapshotData, splitPath } from "./order";
import {
  bearerHeader,
  type Credentials,
  noCredentials,
  RealtimeError,
  type RealtimeTransport,
  type SnapshotCache,
} from "./transport";
import type { ErrorListener, JsonValue, QuerySpec, RealtimeDatabase, RealtimePort, Unsubscribe } from "./types";

/**
 * Applies to each attempt, for writes as well as reads, so a request repeated after a 401 gets the
 * full time again.
 */
const READ_TIMEOUT_MS = 10_000;

export function realtimeUrl(base: string, db: string, path: string, querySpec?: QuerySpec): string {
  // Segments are encoded one by one, so the slashes between them stay separators: "a b/c" in
  // "default" ends in default/a%20b/c.
  const segments = [db, ...splitPath(path)].map(encodeURIComponent).join("/");
  // An empty query key means a plain read, which gets no q parameter; writes pass no query at all.
  const q = querySpec && queryKey(querySpec) !== "" ? `?q=${encodeURIComponent(JSON.stringify(querySpec))}` : "";
  return `${base}/_local/realtime/${segments}${q}`;
}

function isSnapshotData(v: unknown): v is SnapshotData {
  // Tests that the field is there, not what it holds: { value: null } is a valid answer for a
  // missing node, while {} is not.
  return typeof v === "object" && v !== null && "value" in v;
}

async function checked(res: Response, what: string): Promise<Response> {
  if (res.ok) return res;
  // A body that cannot be read must not hide the status, so it becomes an empty text.
  const text = await res.text().catch(() => "");
  // 4xx will not get better by retrying; the offline cache must not mask it.
  if (res.status >= 400 && res.status < 500) throw new RealtimeError(`${what}: ${res.status} ${text}`);
  // Other failures, such as a 503, stay plain errors, so they can be told from a refusal.
  throw new Error(`${what}: ${res.status} ${text}`);
}

/** Reads and writes over HTTP with the user's ID token for the access rules; live results through the page's one event stream. */
export class LocalTransport implements RealtimeTransport {
  constructor(
    private readonly _base: string,
    private readonly _db: string,
    private readonly _hub: RealtimeHubClient,
    private readonly _credentials: Credentials = noCredentials,
  ) {}

  async get(path: string, querySpec: QuerySpec): Promise<SnapshotData> {
    const res = await this._send(realtimeUrl(this._base, this._db, path, querySpec), {});
    // The status is checked before parsing, so an error page is reported with its status and not
    // as bad JSON.
    const body: unknown = await (await checked(res, `read of ${path}`)).json();
    if (!isSnapshotData(body)) throw new Error(`read of ${path}: unexpected answer`);
    return body;
  }

  listen(path: string, querySpec: QuerySpec, next: (d: SnapshotData) => void, error: ErrorListener): Unsubscribe {
    // The database address goes along because the hub carries the reads of several databases.
    return this._hub.listen(this._db, path, querySpec, next, error);
  }

  async set(path: string, value: JsonValue): Promise<void> {
    await this._write("PUT", path, value);
  }

  async update(path: string, values: Readonly<Record<string, JsonValue>>): Promise<void> {
    await this._write("PATCH", path, values);
  }

  private async _write(method: string, path: string, body: unknown): Promise<void> {
    const res = await this._send(realtimeUrl(this._base, this._db, path), {
      method,
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    // The answer's body is not used; a refused or failed write rejects here.
    await checked(res, `write of ${path}`);
  }

  // With the user's token; a token the backend no longer takes (its key changed) is refreshed once.
  private async _send(url: string, init: RequestInit): Promise<Response> {
    // The token is fetched anew for each attempt. The request can be sent twice because the body
    // built by _write is a string, not a stream that the first attempt would use up.
    const attempt = async (forceRefresh: boolean) => {
      const credential = await this._credentials.current(forceRefresh);
      const res = await fetchWithTimeout(url, {
        ...init,
        headers: { ...(init.headers as Record<string, string>), ...bearerHeader(credential) },
        timeoutMs: READ_TIMEOUT_MS,
      });
      return { res, sentToken: credential !== undefined };
    };
    const first = await attempt(false);
    // A 401 to a request without a token is returned as it is, since there was nothing to refresh.
    if (first.res.status !== 401 || !first.sentToken) return first.res;
    // The first answer's body is dropped unread, which lets the browser release its connection.
    await first.res.body?.cancel();
    // Returned whatever its status: a second 401 is not retried and becomes a RealtimeError in
    // checked.
    return (await attempt(true)).res;
  }
}

export class LocalRealtime implements RealtimePort {
  private readonly _dbs = new Map<string, RealtimeDatabase>();
  private readonly _hub: RealtimeHubClient;

  constructor(
    private readonly _base: string,
    private readonly _address: (name: string) => string,
    private readonly _cache: SnapshotCache,
    open: OpenEventSource = (url) => new EventSource(url),
    private readonly _credentials: Credentials = noCredentials,
  ) {
    // Created once per port, so the databases below share one event stream instead of opening
    // their own.
    this._hub = new RealtimeHubClient(_base, open, _credentials);
  }

  database(name: string): RealtimeDatabase {
    let db = this._dbs.get(name);
    if (!db) {
      db = new CachedDatabase(
        name,
        new LocalTransport(this._base, this._address(name), this._hub, this._credentials),
        this._cache,
      );
      this._dbs.set(name, db);
    }
    return db;
  }
}

export function localRealtime(
  base: string,
  address: (name: string) => string,
  reportCacheFailure: WriteFailureReporter,
  credentials: Credentials = noCredentials,
): RealtimePort {
  // The undefined argument selects the default opener, which uses the browser's EventSource.
  return new LocalRealtime(
    base,
    address,
    new IndexedDbSnapshotCache(reportCacheFailure),
    undefined,
    credentials,
  ) satisfies RealtimePort;
}
