import { fetchWithTimeout } from "../http";
import { LogType, log } from "../logging/log";
import type { SnapshotData } from "./order";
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
 * when it changes and each time the stream (re)opens; the stream reconnects by itself.
 */
export class RealtimeHubClient {
  private readonly _subs = new Map<string, Sub>();
  private readonly _session = randomId();
  private _source: EventSourceLike | undefined;
  private _open = false;
  private _scheduled = false;
  private _seq = 0;
  private _nextId = 0;

  constructor(
    private readonly _base: string,
    private readonly _openSource: OpenEventSource,
  ) {}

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
    const subs = [...this._subs].map(([id, s]) => ({ id, instance: s.instance, path: s.path, querySpec: s.querySpec }));
    const res = await fetchWithTimeout(`${this._base}/_local/realtime-hub/${this._session}`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ seq: ++this._seq, subs }),
      timeoutMs: 15_000,
    });
    if (res.ok) return;
    const text = await res.text().catch(() => "");
    const error = new Error(`realtime subscriptions refused: ${res.status} ${text}`);
    if (res.status >= 400 && res.status < 500) for (const s of this._subs.values()) s.error(error);
    else throw error;
  }
}
