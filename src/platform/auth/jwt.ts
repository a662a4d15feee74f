/*
 * Reads the claims of a JWT and derives times from them. decodeJwtPayload takes the second
 * dot-separated part and throws unless it holds a JSON object; the other two exports build on it
 * and throw what it throws.
 */
import type { IdTokenResult } from "./types";

function base64UrlDecode(part: string): string {
  // atob uses the standard alphabet. The length is filled up to a multiple of 4: 6 characters give
  // ceil(6 / 4) * 4 = 8, so two "=" are added.
  const b64 = part
    .replace(/-/g, "+")
    .replace(/_/g, "/")
    .padEnd(Math.ceil(part.length / 4) * 4, "=");
  const bin = atob(b64);
  // atob gives one character per byte; decoding the bytes as UTF-8 keeps non-ASCII claims whole.
  return new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
}

/** The payload of a JWT, unverified: the client only reads its own token; the backend verifies. */
export function decodeJwtPayload(token: string): Record<string, unknown> {
  const part = token.split(".")[1];
  if (!part) throw new Error("malformed token");
  const payload: unknown = JSON.parse(base64UrlDecode(part));
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) throw new Error("malformed token");
  return payload as Record<string, unknown>;
}

export function tokenResult(token: string): IdTokenResult {
  const claims = decodeJwtPayload(token);
  const seconds = (k: string) => (typeof claims[k] === "number" ? (claims[k] as number) : 0);
  return {
    token,
    claims,
    issuedAtTime: new Date(seconds("iat") * 1000).toUTCString(),
    expirationTime: new Date(seconds("exp") * 1000).toUTCString(),
  };
}

/** Seconds left before the token expires (negative when expired). */
export function secondsLeft(token: string, nowMs: number): number {
  const exp = decodeJwtPayload(token).exp;
  // exp is in seconds, nowMs in milliseconds. A token without a numeric exp counts as expired.
  return typeof exp === "number" ? exp - nowMs / 1000 : -1;
}
