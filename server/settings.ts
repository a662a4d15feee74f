import { availableParallelism } from "node:os";
import { isAbsolute, join, resolve } from "node:path";

/** The backend's settings, all from the environment. */
export interface Settings {
  readonly host: string;
  readonly port: number;
  /** Key of the HMAC that signs ID and refresh tokens. */
  readonly secret: string;
  readonly admin: boolean;
  readonly seedDir: string;
  readonly distDir: string;
  /** Lifetime of an ID token in seconds. */
  readonly tokenLifetimeS: number;
  /** Folder of the realtime access rules (`<instance>.rules.json`); null lets every client do anything (tests only). */
  readonly rulesDir: string | null;
  /** Host names answered besides the server's own address (127.0.0.1 and localhost with its port). */
  readonly hosts: readonly string[];
  /** Processes that write the pages' event streams beside the server; 0 writes them in the server's own. */
  readonly streamWriters: number;
}

// Only for a developer's machine; any shared deployment sets LOCAL_BACKEND_SECRET.
export const DEV_SECRET = "local-backend-dev-secret";

export const root = resolve(import.meta.dirname, "..");

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const seed = env.LOCAL_BACKEND_SEED?.trim() || "fixtures/demo";
  const port = Number(env.PORT ?? 5173);
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${env.PORT}`);
  const lifetime = Number(env.LOCAL_BACKEND_TOKEN_LIFETIME ?? 3600);
  // One change to hundreds of streams is hundreds of socket writes; a few processes share them.
  const writers = Number(env.LOCAL_BACKEND_STREAM_WRITERS ?? Math.min(4, availableParallelism() - 1));
  if (!Number.isInteger(writers) || writers < 0)
    throw new Error(`LOCAL_BACKEND_STREAM_WRITERS must be a whole number, got ${env.LOCAL_BACKEND_STREAM_WRITERS}`);
  if (!Number.isInteger(lifetime) || lifetime <= 0)
    throw new Error(
      `LOCAL_BACKEND_TOKEN_LIFETIME must be a whole number of seconds, got ${env.LOCAL_BACKEND_TOKEN_LIFETIME}`,
    );
  return {
    host: "127.0.0.1",
    port,
    secret: env.LOCAL_BACKEND_SECRET?.trim() || DEV_SECRET,
    admin: env.LOCAL_BACKEND_ADMIN === "1",
    seedDir: isAbsolute(seed) ? seed : join(root, seed),
    distDir: env.LOCAL_BACKEND_DIST ? resolve(env.LOCAL_BACKEND_DIST) : join(root, "dist"),
    tokenLifetimeS: lifetime,
    rulesDir: env.LOCAL_BACKEND_RULES ? resolve(env.LOCAL_BACKEND_RULES) : join(root, "rules", "realtime"),
    hosts: (env.LOCAL_BACKEND_HOSTS ?? "")
      .split(",")
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ""),
    streamWriters: writers,
  };
}
