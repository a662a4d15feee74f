import type { IncomingMessage } from "node:http";

/**
 * Whether the request names this server in its Host header: its own address (127.0.0.1 or localhost with
 * the port it was reached on) or a configured name. A page of another site whose name resolves to
 * 127.0.0.1 (DNS rebinding) sends its own name and is refused.
 */
export function isOwnHost(req: IncomingMessage, configured: readonly string[]): boolean {
  const host = req.headers.host?.trim().toLowerCase();
  if (!host) return false;
  const port = req.socket.localPort;
  if (host === `127.0.0.1:${port}` || host === `localhost:${port}`) return true;
  // A configured name may be given with or without its port.
  const bare = host.replace(/:\d+$/, "");
  return configured.includes(host) || configured.includes(bare);
}
