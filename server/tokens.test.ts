/*
 * Checks tokens at two levels: single JWTs signed and verified against an explicit clock, then a
 * TokenIssuer that adds custom claims, expiry and refresh generations on top of them. Each test
 * makes its own tokens or issuer, so no claims or generation carry over from one to the next.
 */
import { describe, expect, it } from "vitest";
import { signJwt, TokenIssuer, verifyJwt } from "./tokens";

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString("base64url");

describe("tokens", () => {
  it("verifies what it signed and nothing else", async () => {
    const t = await signJwt({ sub: "u", exp: 2000 }, "k");
    expect(await verifyJwt(t, "k", 1000)).toEqual({ sub: "u", exp: 2000 });
    expect(await verifyJwt(t, "other", 1000)).toBeUndefined();
    // The expiry second itself is already too late: exp 2000 passes at 1000 and fails at 2000, as
    // no clock tolerance is allowed.
    expect(await verifyJwt(t, "k", 2000)).toBeUndefined();
    const [h, , s] = t.split(".");
    // The signature covers header and payload together, so the old header and signature cannot
    // carry a new sub.
    const forged = `${h}.${b64({ sub: "admin", exp: 2000 })}.${s}`;
    expect(await verifyJwt(forged, "k", 1000)).toBeUndefined();
    const none = `${b64({ alg: "none" })}.${t.split(".")[1]}.`;
    expect(await verifyJwt(none, "k", 1000)).toBeUndefined();
    expect(await verifyJwt("garbage", "k", 1000)).toBeUndefined();
  });

  it.each([
    ["no exp", { sub: "u" }],
    ["a text exp", { sub: "u", exp: "99999999999" }],
    ["a null exp", { sub: "u", exp: null }],
  ])("refuses a correctly signed token with %s", async (_name, payload) => {
    // The signature is right in each case, so only the check of exp can cause the refusal.
    expect(await verifyJwt(await signJwt(payload, "k"), "k", 1000)).toBeUndefined();
  });

  it("puts the claims set so far into new ID tokens, in order", async () => {
    let now = 1000;
    const issuer = new TokenIssuer("k", 3600, () => now);
    const before = await issuer.verifyIdToken(await issuer.idToken("u"));
    expect(before?.uid).toBe("u");
    expect(before?.claims.usos_pl_x).toBeUndefined();
    issuer.setClaims("u", { usos_pl_x: "123", usosdemo: "7", other: "x" });
    const after = (await issuer.verifyIdToken(await issuer.idToken("u")))!;
    expect(Object.keys(after.claims).filter((k) => k.startsWith("usos") || k === "other")).toEqual([
      "usos_pl_x",
      "usosdemo",
      "other",
    ]);
    const old = await issuer.idToken("u");
    // The old token was issued at 1000 with a lifetime of 3600, so it ends at 4600, exactly the
    // clock's new value.
    now += 3600;
    expect(await issuer.verifyIdToken(old)).toBeUndefined();
    expect(await issuer.verifyIdToken(await issuer.idToken("u"))).toBeDefined();
  });

  it("keeps refresh and ID tokens apart", async () => {
    const issuer = new TokenIssuer("k", 60);
    const refresh = await issuer.refreshToken("u");
    expect(await issuer.refreshUid(refresh)).toBe("u");
    expect(await issuer.verifyIdToken(refresh)).toBeUndefined();
    expect(await issuer.refreshUid(await issuer.idToken("u"))).toBeUndefined();
  });

  it("revokes the refresh tokens issued before a clear, not those after", async () => {
    const issuer = new TokenIssuer("k", 60);
    const before = await issuer.refreshToken("u");
    // Moves the issuer from generation 0 to 1, so the gen inside the first token no longer
    // matches.
    issuer.clear();
    const after = await issuer.refreshToken("u");
    expect(await issuer.refreshUid(before)).toBeUndefined();
    expect(await issuer.refreshUid(after)).toBe("u");
  });

  it("refuses claims that would replace its own", () => {
    const issuer = new TokenIssuer("k", 60);
    expect(() => issuer.setClaims("u", { sub: "admin" })).toThrow(/reserved/);
    expect(() => issuer.setClaims("u", { gen: 5 })).toThrow(/reserved/);
  });
});
