import type { IncomingMessage, ServerResponse } from "node:http";
import { MemoryTree } from "../src/platform/realtime/memoryTree";
import { HttpError, requestUrl } from "./http";
import { RealtimeHub } from "./realtime/hub";
import { loadSeed, type Seed } from "./seed";
import type { Settings } from "./settings";
import { type Claims, TokenIssuer } from "./tokens";

export interface RequestRecord {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly status: number;
  readonly body?: string;
}

export interface TopicSubscription {
  readonly token: string;
  readonly topic: string;
}

/** Everything the backend records for the admin API, oldest first. */
export interface Records {
  requests: RequestRecord[];
  analytics: unknown[];
  crashes: unknown[];
  topics: TopicSubscription[];
}

/** The realtime instances, created empty on first use. */
export class RealtimeStore {
  private readonly _trees = new Map<string, MemoryTree>();

  static readonly NAME = /^[A-Za-z0-9_-]{1,64}$/;

  instance(name: string): MemoryTree {
    if (!RealtimeStore.NAME.test(name)) throw new HttpError(400, `invalid instance name "${name}"`);
    let t = this._trees.get(name);
    if (!t) {
      t = new MemoryTree();
      this._trees.set(name, t);
    }
    return t;
  }

  /** Back to the seed; listeners stay attached and hear the change. */
  load(seed: Seed): void {
    for (const [name, t] of this._trees) if (!seed.realtime.has(name)) t.reset(null);
    for (const [name, value] of seed.realtime) this.instance(name).reset(value);
  }
}

/**
 * What a route module is given: the settings and seed, the realtime instances, documents, sign-in and the
 * admin records. Modules record the requests of their endpoints with `record`.
 */
export interface RouteContext {
  readonly settings: Settings;
  readonly seed: Seed;
  readonly realtime: RealtimeStore;
  /** Live reads of the pages, one event stream each. */
  readonly hub: RealtimeHub;
  readonly tokens: TokenIssuer;
  readonly records: Records;
  /** Adds a request to `GET /__admin/requests`. */
  record(req: IncomingMessage, status: number, body?: string): void;
  /** The verified user of an "Authorization: Bearer <ID token>" header. */
  bearer(req: IncomingMessage): { uid: string; claims: Claims } | undefined;
  /** Custom claims of a user, seen in its next token (the USOS flow links accounts this way). */
  setClaims(uid: string, claims: Claims): void;
  reset(): void;
}

/** A route module answers the requests it knows and returns false for the others. */
export interface RouteModule {
  readonly name: string;
  handle(req: IncomingMessage, res: ServerResponse, ctx: RouteContext): Promise<boolean>;
}

class Context implements RouteContext {
  seed: Seed;
  readonly realtime = new RealtimeStore();
  readonly hub = new RealtimeHub(this.realtime);
  readonly tokens: TokenIssuer;
  readonly records: Records = { requests: [], analytics: [], crashes: [], topics: [] };

  constructor(readonly settings: Settings) {
    this.seed = loadSeed(settings.seedDir);
    this.realtime.load(this.seed);
    this.tokens = new TokenIssuer(settings.secret, settings.tokenLifetimeS);
  }

  record(req: IncomingMessage, status: number, body?: string): void {
    const url = requestUrl(req);
    const entry: RequestRecord = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      status,
      ...(body !== undefined && body !== "" ? { body } : {}),
    };
    this.records.requests.push(entry);
  }

  bearer(req: IncomingMessage): { uid: string; claims: Claims } | undefined {
    const m = req.headers.authorization?.match(/^Bearer\s+(\S+)$/i);
    return m?.[1] ? this.tokens.verifyIdToken(m[1]) : undefined;
  }

  setClaims(uid: string, claims: Claims): void {
    this.tokens.setClaims(uid, claims);
  }

  reset(): void {
    this.seed = loadSeed(this.settings.seedDir);
    this.realtime.load(this.seed);
    this.tokens.clear();
    this.records.requests = [];
    this.records.analytics = [];
    this.records.crashes = [];
    this.records.topics = [];
  }
}

export function createContext(settings: Settings): RouteContext {
  return new Context(settings);
}
