import type { IncomingMessage, ServerResponse } from "node:http";
import { MemoryTree } from "../src/platform/realtime/memoryTree";
import { normalize } from "../src/platform/realtime/order";
import type { JsonValue } from "../src/platform/realtime/types";
import { HttpError, requestUrl } from "./http";
import { type Caller, callerOf, RealtimeRules, SessionOwners } from "./realtime/access";
import { HUB_LIMITS, RealtimeHub } from "./realtime/hub";
import { StreamWriters } from "./realtime/writers";
import { loadSeed, type Seed } from "./seed";
import { root, type Settings } from "./settings";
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

// Query parameters that carry sign-in secrets: never kept in the records.
const SECRET_PARAMS = new Set(["pin", "oauth_verifier"]);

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

  /** Back to the seed; listeners stay attached and hear the change. A seed that cannot be stored changes nothing. */
  load(seed: Seed): void {
    const values = new Map<string, JsonValue>();
    for (const [name, value] of seed.realtime) {
      if (!RealtimeStore.NAME.test(name)) throw new Error(`seed instance name "${name}" is invalid`);
      try {
        values.set(name, normalize(value));
      } catch (e) {
        throw new Error(`seed instance ${name}: ${(e as Error).message}`);
      }
    }
    for (const [name, t] of this._trees) if (!values.has(name)) t.reset(null);
    for (const [name, value] of values) this.instance(name).reset(value);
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
  /** The realtime access rules that client reads, listens and writes are checked against. */
  readonly rules: RealtimeRules;
  /** The user each stream session belongs to. */
  readonly sessionOwners: SessionOwners;
  /** Kept only while the admin API is on; otherwise the lists stay empty. */
  readonly records: Records;
  /** Adds a request to `GET /__admin/requests` (only while the admin API is on). */
  record(req: IncomingMessage, status: number, body?: string): void;
  /** The verified user of an "Authorization: Bearer <ID token>" header. */
  bearer(req: IncomingMessage): Promise<{ uid: string; claims: Claims } | undefined>;
  /** The caller for the access rules; a token that does not verify is a 401. */
  caller(req: IncomingMessage): Promise<Caller>;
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
  readonly hub: RealtimeHub;
  readonly tokens: TokenIssuer;
  readonly rules: RealtimeRules;
  readonly sessionOwners = new SessionOwners();
  readonly records: Records = { requests: [], analytics: [], crashes: [], topics: [] };

  constructor(readonly settings: Settings) {
    const writers = settings.streamWriters > 0 ? new StreamWriters(settings.streamWriters, root) : undefined;
    this.hub = new RealtimeHub(this.realtime, HUB_LIMITS, Date.now, writers);
    this.rules = settings.rulesDir === null ? RealtimeRules.open : RealtimeRules.load(settings.rulesDir);
    this.seed = loadSeed(settings.seedDir);
    this.realtime.load(this.seed);
    this.tokens = new TokenIssuer(settings.secret, settings.tokenLifetimeS);
  }

  record(req: IncomingMessage, status: number, body?: string): void {
    if (!this.settings.admin) return;
    const url = requestUrl(req);
    const entry: RequestRecord = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: Object.fromEntries([...url.searchParams].map(([k, v]) => [k, SECRET_PARAMS.has(k) ? "[redacted]" : v])),
      status,
      ...(body !== undefined && body !== "" ? { body } : {}),
    };
    this.records.requests.push(entry);
  }

  async bearer(req: IncomingMessage): Promise<{ uid: string; claims: Claims } | undefined> {
    const m = req.headers.authorization?.match(/^Bearer\s+(\S+)$/i);
    return m?.[1] ? this.tokens.verifyIdToken(m[1]) : undefined;
  }

  caller(req: IncomingMessage): Promise<Caller> {
    return callerOf(req, (token) => this.tokens.verifyIdToken(token));
  }

  setClaims(uid: string, claims: Claims): void {
    this.tokens.setClaims(uid, claims);
  }

  /** All or nothing: a seed that fails to load or store leaves everything as it was. */
  reset(): void {
    const seed = loadSeed(this.settings.seedDir);
    this.realtime.load(seed);
    this.seed = seed;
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
