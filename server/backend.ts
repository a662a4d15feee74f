/*
 * Builds one shared context from the settings, offers each request to the route modules, and turns
 * what they throw into a JSON error. The host name is checked before a module sees the request.
 * `createBackend` opens no port itself; `listen` puts a backend behind a Node server and ends its
 * streams when that server closes.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createContext, type RouteContext, type RouteModule } from "./context";
import { isOwnHost } from "./hosts";
import { HttpError, sendJson } from "./http";
import { routeModules } from "./routes/index";
import type { Settings } from "./settings";

export interface Backend {
  readonly ctx: RouteContext;
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
}

export function createBackend(settings: Settings, modules: readonly RouteModule[] = routeModules): Backend {
  const ctx = createContext(settings);
  return {
    ctx,
    async handle(req, res) {
      try {
        if (!isOwnHost(req, settings.hosts)) {
          sendJson(res, 421, { error: "this server does not answer for that host name" });
          return;
        }
        // Order matters: modules are awaited one at a time, and the first to return true ends the
        // search.
        for (const m of modules) if (await m.handle(req, res, ctx)) return;
        sendJson(res, 404, { error: "not found" });
      } catch (e) {
        const status = e instanceof HttpError ? e.status : 500;
        // Only the path: queries and bodies may carry tokens.
        if (status === 500) console.error(`${req.method} ${req.url?.split("?")[0]} failed:`, e);
        // Once the headers are out the status can no longer change, so a failure midway through a
        // response just ends it.
        if (!res.headersSent) sendJson(res, status, { error: e instanceof Error ? e.message : String(e) });
        else res.end();
      }
    },
  };
}

export function listen(backend: Backend, settings: Settings): Promise<Server> {
  const server = createServer((req, res) => {
    backend.handle(req, res).catch((e: unknown) => console.error("request failed", e));
  });
  // Closing waits for the streams (writer processes own their sockets); the writers end with the server.
  server.on("close", () => backend.ctx.hub.closeAll());
  return new Promise((resolve, reject) => {
    // A port already in use is reported as this event, not thrown by `listen`.
    server.once("error", reject);
    server.listen(settings.port, settings.host, () => resolve(server));
  });
}
