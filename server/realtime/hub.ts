import type { ServerResponse } from "node:http";
import type { MemoryTree } from "../../src/platform/realtime/memoryTree";
import type { SnapshotData } from "../../src/platform/realtime/order";
import type { QuerySpec } from "../../src/platform/realtime/types";

/** The realtime instances the hub listens to (the backend's store; an interface, so the hub needs no context). */
export interface HubStore {
  instance(name: string): MemoryTree;
}

import { HttpError } from "../http";
import { LocalStream, type StreamOut, type StreamWriters } from "./writers";

export interface HubSubscription {
  readonly id: string;
  readonly instance: string;
  readonly path: string;
  readonly querySpec: QuerySpec;
}

export interface HubLimits {
  /** Reads in one session's set; a page of the app holds a few dozen. */
  readonly subscriptionsPerSession: number;
  /** Sessions of one client address; the app opens one per page, and a closed page's lingers for ORPHAN_MS. */
  readonly sessionsPerClient: number;
  /** Reads of one client address over all its sessions. */
  readonly subscriptionsPerClient: number;
}

export const HUB_LIMITS: HubLimits = {
  subscriptionsPerSession: 1_000,
  sessionsPerClient: 1_000,
  subscriptionsPerClient: 20_000,
};

const HEARTBEAT_MS = 15_000;
// A session whose page never connects (or went away) is dropped after this long.
const ORPHAN_MS = 60_000;
// One pass of writes to the streams runs this long at most before requests are let in again; what changes
// meanwhile replaces what a stream has not yet been sent.
const FLUSH_SLICE_MS = 3;

interface Live {
  readonly sub: HubSubscription;
  /** `data: {"id":<id>,"data":` — the part of every message of this read that does not change. */
  readonly head: string;
  stop: () => void;
}

/**
 * One page's live reads over one event stream, so a page with many listeners holds one connection
 * (a browser opens only six per origin over HTTP/1.1).
 */
class HubSession {
  private _res: ServerResponse | undefined;
  private _out: StreamOut | undefined;
  private readonly _live = new Map<string, Live>();
  private _seq = -1;
  /**
   * Messages not yet written, the newest per read (its head and its data): a stream is sent one write per pass,
   * never a backlog.
   */
  private readonly _pending = new Map<string, [string, string]>();
  /** When the stream went away (or the session was made without one); undefined while attached. */
  detachedAt: number | undefined;

  constructor(
    readonly client: string,
    private readonly _hub: RealtimeHub,
    now: number,
  ) {
    this.detachedAt = now;
  }

  attach(res: ServerResponse): void {
    this._out?.end();
    this._res = res;
    this._out = this._hub.out(res);
    this._pending.clear();
    this.detachedAt = undefined;
    res.on("error", () => this._drop(res));
    // Everything is sent afresh to a new connection.
    for (const l of this._live.values()) {
      l.stop();
      l.stop = this._start(l);
    }
  }

  detach(res: ServerResponse, now: number): void {
    if (this._res !== res) return;
    this._res = undefined;
    this._out = undefined;
    this._pending.clear();
    this.detachedAt = now;
  }

  /** Replaces the set of reads; an older set than the last one applied is ignored. */
  replace(seq: number, subs: readonly HubSubscription[]): void {
    if (seq <= this._seq) return;
    this._seq = seq;
    const wanted = new Map(subs.map((s) => [s.id, s]));
    for (const [id, l] of this._live) {
      const w = wanted.get(id);
      if (!w || JSON.stringify(w) !== JSON.stringify(l.sub)) {
        l.stop();
        this._live.delete(id);
        this._pending.delete(id);
      }
    }
    for (const s of wanted.values()) {
      if (this._live.has(s.id)) continue;
      const l: Live = { sub: s, head: `data: {"id":${JSON.stringify(s.id)},"data":`, stop: () => {} };
      this._live.set(s.id, l);
      l.stop = this._start(l);
    }
  }

  beat(): void {
    if (this._res && !this._out!.write([": beat\n\n"])) this._drop(this._res);
  }

  close(): void {
    for (const l of this._live.values()) l.stop();
    this._live.clear();
    this._pending.clear();
    this._out?.end();
    this._res = undefined;
    this._out = undefined;
  }

  /** Writes what is pending in one write; false when its stream is not ready, and it stays pending. */
  flush(): boolean {
    const res = this._res;
    if (!res || this._pending.size === 0) return true;
    if (!this._out!.ready) return false;
    const pieces: string[] = [];
    for (const [head, data] of this._pending.values()) pieces.push(head, data);
    this._pending.clear();
    // The page would miss these changes; ending its stream makes it reconnect and read everything again.
    if (!this._out!.write(pieces)) this._drop(res);
    return true;
  }

  get size(): number {
    return this._live.size;
  }

  private _start(l: Live): () => void {
    return this._hub.store.instance(l.sub.instance).listen(l.sub.path, l.sub.querySpec, (data) => this._send(l, data));
  }

  private _send(l: Live, data: SnapshotData): void {
    if (!this._res) return;
    this._pending.set(l.sub.id, [l.head, this._hub.serialised(data)]);
    this._hub.dirty(this);
  }

  private _drop(res: ServerResponse): void {
    if (this._res === res) this._out?.destroy();
    else res.destroy();
    this._hub.detach(this, res);
  }
}

/**
 * The live reads of every page. One timer beats every open stream and drops sessions left without one, so
 * reopening a stream never adds a timer.
 */
export class RealtimeHub {
  private readonly _sessions = new Map<string, HubSession>();
  private readonly _perClient = new Map<string, number>();
  // Every listener of one path and query is handed the same result object: it is serialised once for all.
  private readonly _serialised = new WeakMap<SnapshotData, string>();
  private _ticker: NodeJS.Timeout | undefined;
  private readonly _dirty = new Set<HubSession>();
  /** Sessions whose writer process is still writing their last message. */
  private readonly _held = new Set<HubSession>();
  private _flushQueued = false;

  static readonly SESSION = /^[A-Za-z0-9_-]{8,64}$/;

  constructor(
    readonly store: HubStore,
    readonly limits: HubLimits = HUB_LIMITS,
    private readonly _now: () => number = Date.now,
    // Writer processes that own the stream sockets; without them this process writes every stream.
    readonly writers?: StreamWriters,
  ) {
    if (writers) writers.onIdle = () => this._release();
  }

  /** Where a new stream is written. */
  out(res: ServerResponse): StreamOut {
    return this.writers ? this.writers.stream(res) : new LocalStream(res);
  }

  /** The session `id`, made for `client` (its address) when new; 429 past the client's limit. */
  session(id: string, client: string): HubSession {
    let s = this._sessions.get(id);
    if (!s) {
      const n = this._perClient.get(client) ?? 0;
      if (n >= this.limits.sessionsPerClient) {
        throw new HttpError(
          429,
          `too many realtime sessions from this client (at most ${this.limits.sessionsPerClient}); close some pages`,
        );
      }
      s = new HubSession(client, this, this._now());
      this._sessions.set(id, s);
      this._perClient.set(client, n + 1);
      this._startTicker();
    }
    return s;
  }

  /** Puts a session's new set of reads, within the limits (400 for one set, 429 for the client's sum). */
  replace(session: HubSession, seq: number, subs: readonly HubSubscription[]): void {
    const { subscriptionsPerSession, subscriptionsPerClient } = this.limits;
    const size = new Set(subs.map((s) => s.id)).size;
    if (size > subscriptionsPerSession) {
      throw new HttpError(400, `too many realtime reads in one session: ${size} (at most ${subscriptionsPerSession})`);
    }
    let total = size;
    for (const s of this._sessions.values()) if (s !== session && s.client === session.client) total += s.size;
    if (total > subscriptionsPerClient) {
      throw new HttpError(
        429,
        `too many realtime reads from this client: ${total} (at most ${subscriptionsPerClient}); close some pages`,
      );
    }
    session.replace(seq, subs);
  }

  detach(session: HubSession, res: ServerResponse): void {
    session.detach(res, this._now());
  }

  /** Queues a session's pending messages; they are written once the current change has reached every listener. */
  dirty(session: HubSession): void {
    this._dirty.add(session);
    if (this._flushQueued) return;
    this._flushQueued = true;
    queueMicrotask(() => this._flush());
  }

  // Round-robin over the sessions with something to send; a session that gets more while it waits still gets
  // one write, and one changed again after its write goes to the back.
  private _flush(): void {
    const until = performance.now() + FLUSH_SLICE_MS;
    for (const s of this._dirty) {
      this._dirty.delete(s);
      if (!s.flush()) this._held.add(s);
      if (performance.now() >= until && this._dirty.size > 0) {
        this.writers?.flush();
        setImmediate(() => this._flush());
        return;
      }
    }
    this.writers?.flush();
    this._flushQueued = false;
  }

  private _release(): void {
    for (const s of this._held) this.dirty(s);
    this._held.clear();
    this.writers?.flush();
  }

  /** The data of a message and its end, the same string for every stream that is sent it. */
  serialised(data: SnapshotData): string {
    let text = this._serialised.get(data);
    if (text === undefined) {
      text = `${JSON.stringify(data)}}\n\n`;
      this._serialised.set(data, text);
    }
    return text;
  }

  get sessionCount(): number {
    return this._sessions.size;
  }

  /** Beats every open stream; drops sessions without one for ORPHAN_MS. */
  tick(): void {
    const now = this._now();
    for (const [id, s] of this._sessions) {
      if (s.detachedAt === undefined) s.beat();
      else if (now - s.detachedAt >= ORPHAN_MS) this._drop(id, s);
    }
    this.writers?.flush();
    if (this._sessions.size === 0) this._stopTicker();
  }

  closeAll(): void {
    for (const s of this._sessions.values()) s.close();
    this._dirty.clear();
    this._held.clear();
    this._sessions.clear();
    this._perClient.clear();
    this._stopTicker();
    this.writers?.stop();
  }

  private _drop(id: string, s: HubSession): void {
    s.close();
    this._sessions.delete(id);
    const n = (this._perClient.get(s.client) ?? 1) - 1;
    if (n > 0) this._perClient.set(s.client, n);
    else this._perClient.delete(s.client);
  }

  private _startTicker(): void {
    if (this._ticker) return;
    this._ticker = setInterval(() => this.tick(), HEARTBEAT_MS);
    this._ticker.unref();
  }

  private _stopTicker(): void {
    clearInterval(this._ticker);
    this._ticker = undefined;
  }
}
