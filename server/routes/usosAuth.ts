/*
 * Plays both sides of an OAuth-like login: a service the app calls with its ID token, and a
 * consent page the browser opens. "authorize" stores a pending grant and returns the page's
 * address, the posted decision marks the grant and redirects to the app with a verifier, and
 * "confirmPin" trades that verifier for a claim on the user. Grants live in memory per context and
 * seed, and tie the steps together. "demo" sets a claim without a grant, and the revoke and
 * log-out calls remove one.
 */
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { RealtimeStore, type RouteContext, type RouteModule } from "../context";
import { HttpError, isJsonType, readBody, requestUrl, sendText } from "../http";
import type { Seed } from "../seed";

/** The app's default authorization service origin is this prefix on its own origin. */
const PREFIX = "/usos-auth/";
/** The stand-in for the USOS authorization page, served on the other loopback name. */
export const CONSENT_PATH = "/usos-consent";
const CALLBACK_PATH = "/usos-callback.html";
/** A request token is confirmed within this time, once. */
export const GRANT_LIFETIME_MS = 300_000;
const DEMO_ROOT = "usos-demo";

/** The claim that carries the user's id at an installation: "usos_keldo" for "usos-keldo". */
export function claimName(usosRoot: string): string {
  // Every hyphen is replaced, so "usos-a-b" gives "usos_a_b".
  return usosRoot.replaceAll("-", "_");
}

/**
 * A grant is pending while decision is undefined. Acceptance keeps it until "confirmPin" uses it
 * or it expires, while refusal deletes it at once.
 */
interface Grant {
  readonly uid: string;
  readonly usosRoot: string;
  /** Where the consent page sends the browser back: the app's own callback page. */
  readonly callback: string;
  /**
   * Separate from the request token, which the page's address already shows: it leaves the server
   * only in the redirect after acceptance, so knowing it proves consent.
   */
  readonly verifier: string;
  readonly createdAt: number;
  decision?: "accepted" | "refused";
}

/** Request tokens of one seed; a reset starts with none. */
class Grants {
  readonly byToken = new Map<string, Grant>();
  constructor(readonly seed: Seed) {}
}

/**
 * Keyed weakly, so the grants of a discarded context can be collected with it.
 */
const grantsByContext = new WeakMap<RouteContext, Grants>();

/**
 * Compares seeds by identity: once ctx.seed is another object, the old grants are replaced by an
 * empty set. Fetch the grants through here on each request rather than holding on to them.
 */
function grantsOf(ctx: RouteContext): Grants {
  let g = grantsByContext.get(ctx);
  if (!g || g.seed !== ctx.seed) {
    g = new Grants(ctx.seed);
    grantsByContext.set(ctx, g);
  }
  return g;
}

/**
 * 24 random bytes become 32 base64url characters without padding, which fit in a query string
 * unescaped.
 */
function randomToken(): string {
  return randomBytes(24).toString("base64url");
}

/** The same server under its other loopback name, so the consent page is another origin than the app. */
function twinOrigin(req: IncomingMessage): string {
  // The port comes from the socket, not from the Host header, so both names reach the same
  // listening server.
  const port = req.socket.localPort;
  const host = req.headers.host?.toLowerCase() ?? "";
  return host.startsWith("localhost:") ? `http://127.0.0.1:${port}` : `http://localhost:${port}`;
}

function ownOrigin(req: IncomingMessage): string {
  // Uses the name the client itself used, so the callback returns to the origin where the app is
  // running. Without a Host header it falls back to 127.0.0.1.
  return `http://${req.headers.host?.toLowerCase() ?? `127.0.0.1:${req.socket.localPort}`}`;
}

/** The USOS user the stand-in links at an installation: the first one its seed holds data of. */
function seededUser(ctx: RouteContext, usosRoot: string): string | undefined {
  // Ids are sorted as strings, so "10" comes before "9"; what matters is that the choice is
  // stable. A missing or empty map gives undefined, which callers treat as an unknown
  // installation.
  const users = ctx.realtime.instance(usosRoot).read("usos_user").value;
  if (typeof users !== "object" || users === null || Array.isArray(users)) return undefined;
  return Object.keys(users).sort()[0];
}

function param(url: URL, name: string): string {
  // A repeated parameter is refused as well as a missing one, so there is never a choice between
  // two values. An empty value passes.
  const values = url.searchParams.getAll(name);
  if (values.length !== 1) throw new HttpError(400, `"${name}" is required once`);
  return values[0]!;
}

function rootParam(url: URL): string {
  const root = param(url, "usos_root");
  if (!RealtimeStore.NAME.test(root)) throw new HttpError(400, `"usos_root" is not an installation id`);
  return root;
}

function link(ctx: RouteContext, uid: string, usosRoot: string, usosUser: string): void {
  // setClaims gets the full set, so the existing claims are spread in first; otherwise linking one
  // installation would drop the others.
  ctx.setClaims(uid, { ...ctx.tokens.claims(uid), [claimName(usosRoot)]: usosUser });
}

function unlink(ctx: RouteContext, uid: string, usosRoot: string): void {
  // Destructuring takes the one computed name out and leaves the rest. If the claim is absent, the
  // same claims are set again.
  const { [claimName(usosRoot)]: _removed, ...rest } = ctx.tokens.claims(uid);
  ctx.setClaims(uid, rest);
}

async function service(req: IncomingMessage, res: ServerResponse, ctx: RouteContext, op: string): Promise<void> {
  if (req.method !== "GET") throw new HttpError(405, "only GET");
  if (!isJsonType(req.headers["content-type"])) throw new HttpError(415, "requests must be application/json");
  const caller = await ctx.bearer(req);
  if (!caller) throw new HttpError(401, "a valid ID token is required");
  const url = requestUrl(req);
  const usosRoot = rootParam(url);
  const grants = grantsOf(ctx);
  const now = Date.now();
  // Expired grants are swept on each authenticated call with a valid installation id, so no timer
  // is needed. Deleting from a Map while iterating over it is well defined. A grant exactly
  // 300,000 ms old still counts, as it does in the consent page's check.
  for (const [token, g] of grants.byToken) if (now - g.createdAt > GRANT_LIFETIME_MS) grants.byToken.delete(token);

  switch (op) {
    case "authorize": {
      // Called for its check alone: the name must be present, but it is not stored.
      param(url, "device_name");
      if (seededUser(ctx, usosRoot) === undefined) throw new HttpError(404, "no such installation");
      const token = randomToken();
      grants.byToken.set(token, {
        uid: caller.uid,
        usosRoot,
        callback: `${ownOrigin(req)}${CALLBACK_PATH}`,
        verifier: randomToken(),
        createdAt: now,
      });
      sendText(res, 200, `${twinOrigin(req)}${CONSENT_PATH}?${new URLSearchParams({ oauth_token: token })}`);
      return;
    }
    case "confirmPin": {
      const pin = param(url, "pin");
      // The app sends the verifier without the request token, so the grant is found by search.
      // Caller, installation, decision and verifier must all match, and a miss gives one common
      // 403 that does not tell which of them failed.
      const entry = [...grants.byToken].find(
        ([, g]) => g.uid === caller.uid && g.usosRoot === usosRoot && g.decision === "accepted" && g.verifier === pin,
      );
      if (!entry) throw new HttpError(403, "no accepted authorization with this verifier");
      // Deleted before the claim is set, so a verifier works at most once. The 404 below uses it
      // up too.
      grants.byToken.delete(entry[0]);
      const usosUser = seededUser(ctx, usosRoot);
      if (usosUser === undefined) throw new HttpError(404, "no such installation");
      link(ctx, caller.uid, usosRoot, usosUser);
      sendText(res, 200, usosUser);
      return;
    }
    case "demo": {
      if (usosRoot !== DEMO_ROOT || param(url, "mode") !== "student") throw new HttpError(400, "only the demo student");
      const usosUser = seededUser(ctx, DEMO_ROOT);
      if (usosUser === undefined) throw new HttpError(404, "the seed has no demo installation");
      link(ctx, caller.uid, DEMO_ROOT, usosUser);
      sendText(res, 200, usosUser);
      return;
    }
    case "revokeAccess":
    case "logoutUser":
      unlink(ctx, caller.uid, usosRoot);
      sendText(res, 200, "true");
      return;
    default:
      throw new HttpError(404, "no such authorization service call");
  }
}

function escapeHtml(text: string): string {
  // Numeric references serve both text and quoted attributes: "<" becomes "&#60;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function consentPage(token: string, usosRoot: string): string {
  const t = escapeHtml(token);
  return `<!doctype html>
<html lang="pl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<meta name="referrer" content="no-referrer"><title>USOS: autoryzacja</title></head>
<body style="font-family:sans-serif;max-width:30em;margin:2em auto;padding:0 1em">
<h1>Autoryzacja aplikacji</h1>
<p>Aplikacja Plan prosi o dostęp do konta USOS w ${escapeHtml(usosRoot)}.</p>
<form method="post" action="${CONSENT_PATH}">
<input type="hidden" name="oauth_token" value="${t}">
<button type="submit" name="decision" value="accept">Zezwól</button>
<button type="submit" name="decision" value="refuse">Odmów</button>
</form></body></html>`;
}

/**
 * The policy blocks scripts and outside resources and allows the page's inline styles. Form
 * targets do not fall back to default-src, so the consent form can still be posted.
 */
const CONSENT_HEADERS = {
  "content-type": "text/html; charset=utf-8",
  "cache-control": "no-store",
  "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'",
  "x-frame-options": "DENY",
};

async function consent(req: IncomingMessage, res: ServerResponse, ctx: RouteContext): Promise<void> {
  const grants = grantsOf(ctx);
  // Finds a grant that is unexpired and undecided. Since decided grants are excluded, reloading
  // the page or posting the form again after a decision ends in 404 and cannot change the answer.
  // Expiry is checked here because this path does not run the service's sweep.
  const live = (token: string | null) => {
    const g = token ? grants.byToken.get(token) : undefined;
    return g && Date.now() - g.createdAt <= GRANT_LIFETIME_MS && g.decision === undefined ? g : undefined;
  };
  if (req.method === "GET") {
    const token = requestUrl(req).searchParams.get("oauth_token");
    const grant = live(token);
    if (!grant || !token) throw new HttpError(404, "no such authorization request");
    res.writeHead(200, CONSENT_HEADERS);
    res.end(consentPage(token, grant.usosRoot));
    return;
  }
  if (req.method !== "POST") throw new HttpError(405, "GET or POST");
  const form = new URLSearchParams((await readBody(req, 4096)).toString("utf8"));
  const token = form.get("oauth_token");
  const grant = live(token);
  if (!grant || !token) throw new HttpError(404, "no such authorization request");
  // Anything but exactly "accept", including a missing field, counts as refusal.
  const accepted = form.get("decision") === "accept";
  grant.decision = accepted ? "accepted" : "refused";
  if (!accepted) grants.byToken.delete(token);
  const query = new URLSearchParams({ oauth_token: token });
  if (accepted) query.set("oauth_verifier", grant.verifier);
  // Status 303 makes the browser follow with a GET, so the form is not posted again to the
  // callback page.
  res.writeHead(303, { location: `${grant.callback}?${query}`, "cache-control": "no-store" });
  res.end();
}

/**
 * The stand-in USOS authorization service and its consent page. Links are the user's token claims; only
 * paths are recorded with their status, since queries carry verifiers.
 */
export const usosAuthRoutes: RouteModule = {
  name: "usosAuth",
  async handle(req, res, ctx) {
    const { pathname } = requestUrl(req);
    // The consent page is answered before the recording block below, so its requests are not
    // recorded here.
    if (pathname === CONSENT_PATH) {
      await consent(req, res, ctx);
      return true;
    }
    if (!pathname.startsWith(PREFIX)) return false;
    try {
      await service(req, res, ctx, pathname.slice(PREFIX.length));
      ctx.record(req, 200);
    } catch (e) {
      // The failure is recorded with its status and then rethrown, since the error answer is not
      // written here. Other errors pass through unrecorded.
      if (e instanceof HttpError) ctx.record(req, e.status);
      throw e;
    }
    return true;
  },
};
