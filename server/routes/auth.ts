/*
 * Answers two POST endpoints: one makes up a random uid and returns an ID token and a refresh
 * token for it, the other turns a refresh token back into its uid and issues a new ID token. The
 * context supplies the tokens and their lifetime.
 */
import { randomBytes } from "node:crypto";
import type { RouteModule } from "../context";
import { HttpError, readJson, requestUrl, sendJson } from "../http";

function newUid(): string {
  // 21 bytes fill exactly 28 base64url characters.
  return randomBytes(21).toString("base64url");
}

/** Anonymous sign-in and token refresh. Tokens are never logged. */
export const authRoutes: RouteModule = {
  name: "auth",
  async handle(req, res, ctx) {
    const { pathname } = requestUrl(req);
    if (pathname === "/_local/auth/anonymous" && req.method === "POST") {
      await readJson(req);
      const uid = newUid();
      sendJson(res, 200, {
        uid,
        idToken: await ctx.tokens.idToken(uid),
        refreshToken: await ctx.tokens.refreshToken(uid),
        expiresIn: ctx.settings.tokenLifetimeS,
      });
      return true;
    }
    if (pathname === "/_local/auth/token" && req.method === "POST") {
      const body = (await readJson(req)) as { refreshToken?: unknown } | null;
      // A missing body, a non-string token and a token without a uid all end in the same 401.
      const uid = typeof body?.refreshToken === "string" ? await ctx.tokens.refreshUid(body.refreshToken) : undefined;
      if (!uid) throw new HttpError(401, "invalid refresh token");
      sendJson(res, 200, { uid, idToken: await ctx.tokens.idToken(uid), expiresIn: ctx.settings.tokenLifetimeS });
      return true;
    }
    return false;
  },
};
