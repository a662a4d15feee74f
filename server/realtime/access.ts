import { existsSync, readdirSync, readFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import { joinPath, splitPath } from "../../src/platform/realtime/order";
import { HttpError } from "../http";
import type { Claims } from "../tokens";
import { InstanceRules, type RuleAuth, RulesError } from "./rules";

const SUFFIX = ".rules.json";

/** The access rules of every realtime instance; an instance without a rules file is closed to clients. */
export class RealtimeRules {
  private constructor(private readonly _byInstance: ReadonlyMap<string, InstanceRules> | "open") {}

  /** One `<instance>.rules.json` per instance, in the rules format a deployment deploys. */
  static load(dir: string): RealtimeRules {
    if (!existsSync(dir)) throw new Error(`realtime rules folder ${dir} does not exist`);
    const rules = new Map<string, InstanceRules>();
    for (const f of readdirSync(dir).sort()) {
      if (!f.endsWith(SUFFIX)) continue;
      const file = join(dir, f);
      let json: unknown;
      try {
        json = JSON.parse(readFileSync(file, "utf8"));
      } catch (e) {
        throw new Error(`rules file ${file} is not valid JSON: ${(e as Error).message}`);
      }
      try {
        rules.set(f.slice(0, -SUFFIX.length), InstanceRules.fromJson(json, f));
      } catch (e) {
        if (e instanceof RulesError) throw new Error(`rules file ${file}: ${e.message}`);
        throw e;
      }
    }
    return new RealtimeRules(rules);
  }

  /** Everything allowed: only for tests of other mechanisms. */
  static readonly open = new RealtimeRules("open");

  get instances(): readonly string[] {
    return this._byInstance === "open" ? [] : [...this._byInstance.keys()];
  }

  allows(kind: "read" | "write", instance: string, path: string, auth: RuleAuth): boolean {
    if (this._byInstance === "open") return true;
    const rules = this._byInstance.get(instance) ?? InstanceRules.locked;
    return rules.allows(kind, splitPath(path), auth);
  }
}

/** Who is asking: the verified user of the request's bearer token, or nobody. */
export interface Caller {
  readonly uid: string | null;
  readonly auth: RuleAuth;
}

export type VerifyToken = (token: string) => Promise<{ uid: string; claims: Claims } | undefined>;

/** The caller of a request; a bearer token that does not verify is a 401, never an anonymous request. */
export async function callerOf(req: IncomingMessage, verify: VerifyToken): Promise<Caller> {
  const header = req.headers.authorization;
  if (header === undefined) return { uid: null, auth: null };
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  const user = m?.[1] ? await verify(m[1]) : undefined;
  if (!user) throw new HttpError(401, "invalid or expired ID token");
  const firebase = user.claims.firebase as { sign_in_provider?: unknown } | undefined;
  const provider = typeof firebase?.sign_in_provider === "string" ? firebase.sign_in_provider : "custom";
  return { uid: user.uid, auth: { uid: user.uid, provider, token: user.claims } };
}

function refusal(caller: Caller, what: string): HttpError {
  // Without a token the caller may yet be allowed once signed in; with one, the rules refuse this user.
  return caller.auth === null
    ? new HttpError(401, `${what} needs a signed-in user`)
    : new HttpError(403, `${what} is not allowed`);
}

/** Throws 401 or 403 unless the caller may read the path. */
export function checkRead(rules: RealtimeRules, caller: Caller, instance: string, path: string): void {
  if (!rules.allows("read", instance, path, caller.auth)) throw refusal(caller, `reading ${instance}/${path}`);
}

/** Throws 401 or 403 unless the caller may write every one of the paths (an update writes each of its keys). */
export function checkWrites(rules: RealtimeRules, caller: Caller, instance: string, paths: readonly string[]): void {
  for (const p of paths) {
    if (!rules.allows("write", instance, p, caller.auth)) throw refusal(caller, `writing ${instance}/${p}`);
  }
}

export interface Refused {
  readonly id: string;
  readonly status: 401 | 403;
}

/**
 * The live reads of a stream session, checked when the set is sent (an EventSource cannot carry a token).
 * A session belongs to the first signed-in user that sends its set: another user, or no user, cannot change
 * it afterwards, so a session id that leaks does not let someone else add reads to that user's stream.
 */
export class SessionOwners {
  // Keyed by the session object, so a session that the hub drops takes its owner with it.
  private readonly _owners = new WeakMap<object, string>();

  /** The reads that the caller may make, and the refused ones with their status. */
  admit<S extends { readonly id: string; readonly instance: string; readonly path: string }>(
    rules: RealtimeRules,
    session: object,
    caller: Caller,
    subs: readonly S[],
  ): { allowed: S[]; refused: Refused[] } {
    const owner = this._owners.get(session);
    if (owner !== undefined && caller.uid !== owner) {
      throw caller.uid === null
        ? new HttpError(401, "this stream session needs its user's ID token")
        : new HttpError(403, "this stream session belongs to another user");
    }
    if (owner === undefined && caller.uid !== null) this._owners.set(session, caller.uid);
    const allowed: S[] = [];
    const refused: Refused[] = [];
    for (const s of subs) {
      if (rules.allows("read", s.instance, s.path, caller.auth)) allowed.push(s);
      else refused.push({ id: s.id, status: caller.auth === null ? 401 : 403 });
    }
    return { allowed, refused };
  }
}

/** The paths an update at `base` writes: one per key, each key itself a path. */
export function updatePaths(base: string, keys: readonly string[]): string[] {
  if (keys.length === 0) return [base];
  return keys.map((k) => joinPath([...splitPath(base), ...splitPath(k)]));
}
