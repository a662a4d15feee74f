import type { ServerResponse } from "node:http";
import type { MemoryTree } from "../../src/platform/realtime/memoryTree";
import type { SnapshotData } from "../../src/platform/realtime/order";
import type { QuerySpec } from "../../src/platform/realtime/types";

/** The realtime instances the hub listens to (the backend's store; an interface, so the hub needs no context). */
export interface HubStore {
  instance(name: string): MemoryTree;
}

export interface HubSubscription {
  readonly id: string;
  readonly instance: string;
  readonly path: string;
  readonly querySpec: QuerySpec;
}

const HEARTBEAT_MS = 15_000;
// A session whose page never connects (or went away) is dropped after this long.
const ORPHAN_MS = 60_000;

interface Live {
  readonly sub: HubSubscription;
  stop: () => void;
}

/**
 * One page's live reads over one event stream, so a page with many listeners holds one connection
 * (a browser opens only six per origin over HTTP/1.1).
 */
class HubSession {
  private _res: ServerResponse | undefined;
  private readonly _live = new Map<string, Live>();
  private _seq = -1;
  private _beat: NodeJS.Timeout | undefined;
  private _orphan: NodeJS.Timeout | undefined;

  constructor(
    private readonly _store: HubStore,
    private readonly _onGone: () => void,
  ) {
    this._armOrphan();
  }

  attach(res: ServerResponse): void {
    this._res?.end();
    this._res = res;
    clearTimeout(this._orphan);
    this._beat = setInterval(() => res.write(": beat\n\n"), HEARTBEAT_MS);
    this._beat.unref();
    // Everything is sent afresh to a new connection.
    for (const l of this._live.values()) {
      l.stop();
      l.stop = this._start(l.sub);
    }
  }

  detach(res: ServerResponse): void {
    if (this._res !== res) return;
    this._res = undefined;
    clearInterval(this._beat);
    this._armOrphan();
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
      }
    }
    for (const s of subs) if (!this._live.has(s.id)) this._live.set(s.id, { sub: s, stop: this._start(s) });
  }

  close(): void {
    for (const l of this._live.values()) l.stop();
    this._live.clear();
    clearInterval(this._beat);
    clearTimeout(this._orphan);
    this._res?.end();
  }

  get size(): number {
    return this._live.size;
  }

  private _start(s: HubSubscription): () => void {
    return this._store.instance(s.instance).listen(s.path, s.querySpec, (data) => this._send(s.id, data));
  }

  private _send(id: string, data: SnapshotData): void {
    this._res?.write(`data: ${JSON.stringify({ id, data })}\n\n`);
  }

  private _armOrphan(): void {
    clearTimeout(this._orphan);
    this._orphan = setTimeout(() => {
      this.close();
      this._onGone();
    }, ORPHAN_MS);
    this._orphan.unref();
  }
}

export class RealtimeHub {
  private readonly _sessions = new Map<string, HubSession>();

  static readonly SESSION = /^[A-Za-z0-9_-]{8,64}$/;

  constructor(private readonly _store: HubStore) {}

  session(id: string): HubSession {
    let s = this._sessions.get(id);
    if (!s) {
      s = new HubSession(this._store, () => this._sessions.delete(id));
      this._sessions.set(id, s);
    }
    return s;
  }

  get sessionCount(): number {
    return this._sessions.size;
  }

  closeAll(): void {
    for (const s of this._sessions.values()) s.close();
    this._sessions.clear();
  }
}
