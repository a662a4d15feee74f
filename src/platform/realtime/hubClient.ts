import { fetchWithTimeout } from "../http";
import { LogType, log } from "../logging/log";
import type { SnapshotData } from "./order";
import { bearerHeader, type Credentials, noCredentials, RealtimeError } from "./transport";
import type { ErrorListener, QuerySpec, Unsubscribe } from "./types";

/** The part of EventSource the hub uses, so tests can stand in for it. */
export interface EventSourceLike {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}
export type OpenEventSource = (url: string) => EventSourceLike;

interface Sub {
  readonly instance: string;
  readonly path: string;
  readonly querySpec: QuerySpec;
  readonly next: (data: SnapshotData) => void;
  readonly error: ErrorListener;
}

function randomId(): string {
  return crypto.randomUUID().replaceAll("-", "");
}

/**
 * All live reads of a page over one event stream: a browser opens at most six connections per origin, and
 * one stream per listener would soon leave none for requests. The whole set of reads is sent to the backend
 * when it changes, each time the stream (re)opens and when the ID token changes; the stream reconnects by
 * itself. The backend checks the reads against its access rules when the set arrives, with the token sent
 * along (an EventSource cannot send one): a refused read is cancelled, as Firebase cancels a listener.
 * A session belongs to the user who first sent its set, so another user starts a new session.
 */
export class RealtimeHubClient {
  private readonly _subs = new Map<string, Sub>();
  private _session = randomId();
  // The user the backend bound the session to; undefined while no signed-in user has sent a set.
  private _owner: string | undefined;
  private _source: EventSourceLike | undefined;
  private _open = false;
  private _scheduled = false;
  private _seq = 0;
  private _nextId = 0;

  constructor(
    private readonly _base: string,
    private readonly _openSource: OpenEventSource,
    private readonly _credentials: Credentials = noCredentials,
  ) {
    // Lives as long as the page's realtime port.
    this._credentials.onChange(() => this._schedule());
  }

  listen(
    instance: string,
    path: string,
    querySpec: QuerySpec,
    next: (d: SnapshotData) => void,
    error: ErrorListener,
  ): Unsubscribe {
    const id = String(this._nextId++);
    this._subs.set(id, { instance, path, querySpec, next, error });
    this._ensureSource();
    this._schedule();
    return () => {
      if (!this._subs.delete(id)) return;
      if (this._subs.size === 0) this._closeSource();
      else this._schedule();
    };
  }

  private _ensureSource(): void {
    if (this._source) return;
    const source = this._openSource(`${this._base}/_local/realtime-hub?session=${this._session}`);
    source.onopen = () => {
      this._open = true;
      this._schedule();
    };
    source.onmessage = (event) => this._message(event.data);
    source.onerror = () => {
      this._open = false;
      log("realtime stream interrupted; reconnecting", LogType.database);
    };
    this._source = source;
  }

  private _closeSource(): void {
    this._source?.close();
    this._source = undefined;
    this._open = false;
  }

  private _message(text: string): void {
    let msg: { id?: unknown; data?: unknown };
    try {
      msg = JSON.parse(text);
    } catch (e) {
      log(`bad realtime message: ${String(e)}`, LogType.database);
      return;
    }
    const sub = typeof msg.id === "string" ? this._subs.get(msg.id) : undefined;
    const data = msg.data as SnapshotData | undefined;
    if (sub && typeof data === "object" && data !== null && "value" in data) sub.next(data);
  }

  private _schedule(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      this._sync().catch((e: unknown) => log(`realtime subscriptions not sent: ${String(e)}`, LogType.database));
    });
  }

  // Sends the whole set; a failed send is repeated when the stream opens again.
  private async _sync(): Promise<void> {
    if (!this._open) return;
    const credential = await this._credentials.current();
    if (this._owner !== undefined && credential?.uid !== this._owner) {
      this._newSession();
      return;
    }
    const session = this._session;
    const subs = [...this._subs].map(([id, s]) => ({ id, instance: s.instance, path: s.path, querySpec: s.querySpec }));
    const res = await fetchWithTimeout(`${this._base}/_local/realtime-hub/${session}`, {
      method: "PUT",
      headers: { "content-type": "application/json", ...bearerHeader(credential) },
      body: JSON.stringify({ seq: ++this._seq, subs }),
      timeoutMs: 15_000,
    });
    if (session !== this._session) return;
    if (res.ok) {
      if (credential) this._owner ??= credential.uid;
      this._cancelRefused(await res.json().catch(() => ({})));
      return;
    }
    const text = await res.text().catch(() => "");
    const error = new RealtimeError(`realtime subscriptions refused: ${res.status} ${text}`);
    if (res.status >= 400 && res.status < 500) for (const s of this._subs.values()) s.error(error);
    else throw error;
  }

  // The reads the access rules refused: each hears the error once and is dropped.
  private _cancelRefused(answer: unknown): void {
    const refused = (answer as { refused?: unknown } | null)?.refused;
    if (!Array.isArray(refused)) return;
    for (const r of refused as { id?: unknown; status?: unknown }[]) {
      const sub = typeof r?.id === "string" ? this._subs.get(r.id) : undefined;
      if (!sub || typeof r.id !== "string") continue;
      this._subs.delete(r.id);
      sub.error(new RealtimeError(`permission denied (${String(r.status)}) for ${sub.instance}/${sub.path}`));
    }
    if (this._subs.size === 0) this._closeSource();
  }

  // Another user (or nobody) after the session's owner: the reads move to a fresh session.
  private _newSession(): void {
    this._closeSource();
    this._session = randomId();
    this._owner = undefined;
    if (this._subs.size > 0) this._ensureSource();
  }
}
