import { createHmac, timingSafeEqual } from "node:crypto";

export type Claims = Readonly<Record<string, unknown>>;

function b64url(data: string | Buffer): string {
  return Buffer.from(data).toString("base64url");
}

/** An HS256 JWT of the payload. */
export function signJwt(payload: Claims, secret: string): string {
  const head = b64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
  const body = b64url(JSON.stringify(payload));
  const sig = createHmac("sha256", secret).update(`${head}.${body}`).digest("base64url");
  return `${head}.${body}.${sig}`;
}

/** The payload of a JWT signed with `secret` and not expired at `nowS`; undefined otherwise. */
export function verifyJwt(token: string, secret: string, nowS = Math.floor(Date.now() / 1000)): Claims | undefined {
  const parts = token.split(".");
  if (parts.length !== 3) return undefined;
  const [head, body, sig] = parts as [string, string, string];
  let header: unknown;
  try {
    header = JSON.parse(Buffer.from(head, "base64url").toString("utf8"));
  } catch {
    return undefined;
  }
  if (typeof header !== "object" || header === null || (header as { alg?: unknown }).alg !== "HS256") return undefined;
  const expected = createHmac("sha256", secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(body, "base64url").toString("utf8"));
  } catch {
    return undefined;
  }
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) return undefined;
  const exp = (payload as { exp?: unknown }).exp;
  if (typeof exp === "number" && exp <= nowS) return undefined;
  return payload as Claims;
}

// Claims the backend sets itself; custom claims may not replace them.
const RESERVED = new Set(["iss", "aud", "sub", "iat", "exp", "auth_time", "user_id", "firebase", "typ"]);

export function isReservedClaim(name: string): boolean {
  return RESERVED.has(name);
}

/** Issues ID and refresh tokens for anonymous users and holds their custom claims. */
export class TokenIssuer {
  private readonly _claims = new Map<string, Claims>();

  constructor(
    private readonly _secret: string,
    private readonly _lifetimeS: number,
    private readonly _nowS: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  /** Replaces the user's custom claims; they appear in the next token issued. */
  setClaims(uid: string, claims: Claims): void {
    const bad = Object.keys(claims).filter(isReservedClaim);
    if (bad.length > 0) throw new Error(`reserved claims: ${bad.join(", ")}`);
    this._claims.set(uid, { ...claims });
  }

  claims(uid: string): Claims {
    return this._claims.get(uid) ?? {};
  }

  clear(): void {
    this._claims.clear();
  }

  idToken(uid: string): string {
    const now = this._nowS();
    return signJwt(
      {
        iss: "local-backend",
        aud: "local-backend",
        sub: uid,
        user_id: uid,
        auth_time: now,
        iat: now,
        exp: now + this._lifetimeS,
        firebase: { sign_in_provider: "anonymous" },
        ...this.claims(uid),
      },
      this._secret,
    );
  }

  refreshToken(uid: string): string {
    return signJwt({ sub: uid, typ: "refresh" }, this._secret);
  }

  /** The uid of a valid refresh token. */
  refreshUid(token: string): string | undefined {
    const p = verifyJwt(token, this._secret, this._nowS());
    return p?.typ === "refresh" && typeof p.sub === "string" ? p.sub : undefined;
  }

  /** The uid and claims of a valid, unexpired ID token. */
  verifyIdToken(token: string): { uid: string; claims: Claims } | undefined {
    const p = verifyJwt(token, this._secret, this._nowS());
    if (!p || p.typ === "refresh" || typeof p.sub !== "string") return undefined;
    return { uid: p.sub, claims: p };
  }
}
