import { describe, expect, it } from "vitest";
import { signJwt, TokenIssuer, verifyJwt } from "./tokens";

describe("tokens", () => {
  it("verifies what it signed and nothing else", () => {
    const t = signJwt({ sub: "u", exp: 2000 }, "k");
    expect(verifyJwt(t, "k", 1000)).toEqual({ sub: "u", exp: 2000 });
    expect(verifyJwt(t, "other", 1000)).toBeUndefined();
    expect(verifyJwt(t, "k", 2000)).toBeUndefined();
    const [h, , s] = t.split(".");
    const forged = `${h}.${Buffer.from(JSON.stringify({ sub: "admin", exp: 2000 })).toString("base64url")}.${s}`;
    expect(verifyJwt(forged, "k", 1000)).toBeUndefined();
    const none = `${Buffer.from('{"alg":"none"}').toString("base64url")}.${t.split(".")[1]}.`;
    expect(verifyJwt(none, "k", 1000)).toBeUndefined();
    expect(verifyJwt("garbage", "k", 1000)).toBeUndefined();
  });

  it("puts the claims set so far into new ID tokens, in order", () => {
    let now = 1000;
    const issuer = new TokenIssuer("k", 3600, () => now);
    const before = issuer.verifyIdToken(issuer.idToken("u"));
    expect(before?.uid).toBe("u");
    expect(before?.claims.usos_pl_x).toBeUndefined();
    issuer.setClaims("u", { usos_pl_x: "123", usosdemo: "7", other: "x" });
    const after = issuer.verifyIdToken(issuer.idToken("u"))!;
    expect(Object.keys(after.claims).filter((k) => k.startsWith("usos") || k === "other")).toEqual([
      "usos_pl_x",
      "usosdemo",
      "other",
    ]);
    now += 3600;
    expect(issuer.verifyIdToken(issuer.idToken("u"))).toBeDefined();
  });

  it("keeps refresh and ID tokens apart", () => {
    const issuer = new TokenIssuer("k", 60);
    const refresh = issuer.refreshToken("u");
    expect(issuer.refreshUid(refresh)).toBe("u");
    expect(issuer.verifyIdToken(refresh)).toBeUndefined();
    expect(issuer.refreshUid(issuer.idToken("u"))).toBeUndefined();
  });

  it("refuses claims that would replace its own", () => {
    const issuer = new TokenIssuer("k", 60);
    expect(() => issuer.setClaims("u", { sub: "admin" })).toThrow(/reserved/);
  });
});
