import { jwtVerify, SignJWT } from "jose";

export type Claims = Readonly<Record<string, unknown>>;

const ALGORITHM = "HS256";

function key(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

/** An HS256 JWT of the payload. */
export function signJwt(payload: Claims, secret: string): Promise<string> {
  return new SignJWT({ ...payload }).setProtectedHeader({ alg: ALGORITHM, typ: "JWT" }).sign(key(secret));
}

/**
 * The payload of a JWT signed with `secret`, carrying a numeric `exp` later than `nowS`; undefined otherwise
 * (a token without an expiry would be valid for ever).
 */
export async function verifyJwt(
  token: string,
  secret: string,
  nowS = Math.floor(Date.now() / 1000),
): Promise<Claims | undefined> {
  try {
    const { payload } = await jwtVerify(token, key(secret), {
      algorithms: [ALGORITHM],
      requiredClaims: ["exp"],
      currentDate: new Date(nowS * 1000),
      clockTolerance: 0,
    });
    return payload as Claims;
  } catch {
    return undefined;
  }
}

// Claims the backend sets itself; custom claims may not replace them.
const RESERVED = new Set(["iss", "aud", "sub", "iat", "exp", "auth_time", "user_id", "firebase", "typ", "gen"]);

export function isReservedClaim(name: string): boolean {
  return RESERVED.has(name);
}

// Refresh tokens live long, as Firebase's do; they end with a reset or a change of key.
const REFRESH_LIFETIME_S = 10 * 365 * 24 * 3600;

/** Issues ID and refresh tokens for anonymous users and holds their custom claims. */
export class TokenIssuer {
  private readonly _claims = new Map<string, Claims>();
  // Refresh tokens carry the generation they were issued in; a reset starts a new one.
  private _generation = 0;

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

  /** Forgets every user's claims and revokes every refresh token issued so far. */
  clear(): void {
    this._claims.clear();
    this._generation++;
  }

  idToken(uid: string): Promise<string> {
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

  refreshToken(uid: string): Promise<string> {
    const now = this._nowS();
    return signJwt(
      { sub: uid, typ: "refresh", gen: this._generation, iat: now, exp: now + REFRESH_LIFETIME_S },
      this._secret,
    );
  }

  /** The uid of a valid refresh token of the current generation. */
  async refreshUid(token: string): Promise<string | undefined> {
    const p = await verifyJwt(token, this._secret, this._nowS());
    return p?.typ === "refresh" && p.gen === this._generation && typeof p.sub === "string" ? p.sub : undefined;
  }

  /** The uid and claims of a valid, unexpired ID token. */
  async verifyIdToken(token: string): Promise<{ uid: string; claims: Claims } | undefined> {
    const p = await verifyJwt(token, this._secret, this._nowS());
    if (!p || p.typ === "refresh" || typeof p.sub !== "string" || p.sub === "") return undefined;
    return { uid: p.sub, claims: p };
  }
}
