import { config } from "../../config";
import { provider } from "../../core/providers";
import { type FetchLike, fetchWithTimeout } from "../../platform/http";

/** A freshness endpoint answered with a status other than 200. */
export class FreshnessStatusError extends Error {
  constructor(readonly status: number) {
    super(String(status));
    this.name = "FreshnessStatusError";
  }

  override toString(): string {
    return String(this.status);
  }
}

/** The three freshness endpoints of the backend. No state; each call returns the response unread. */
export class FirebaseVORNApi {
  constructor(
    readonly origin: string,
    private readonly _fetch?: FetchLike,
  ) {}

  /** The query of all three endpoints, keys in this order. */
  static query(id: string, wd: string, type: string): string {
    return new URLSearchParams([
      ["id", id],
      ["wd", wd],
      ["type", type],
    ]).toString();
  }

  private _url(path: string, id: string, wd: string, type: string): string {
    return `${this.origin}${path}?${FirebaseVORNApi.query(id, wd, type)}`;
  }

  // Async so that even a bad address fails in the returned promise, never at the call.
  private async _send(url: string, init: RequestInit): Promise<Response> {
    const absolute = new URL(url, globalThis.location?.href).toString();
    return fetchWithTimeout(absolute, init, this._fetch);
  }

  shouldCheck(id: string, wd: string, type: string): Promise<Response> {
    return this._send(this._url("/api/shouldCheck", id, wd, type), { method: "GET" });
  }

  markChecked(id: string, wd: string, type: string): Promise<Response> {
    return this._send(this._url("/api/checked", id, wd, type), { method: "PUT" });
  }

  markOutdated(id: string, wd: string, type: string, page: string): Promise<Response> {
    return this._send(this._url("/api/outdated", id, wd, type), {
      method: "PUT",
      body: page,
      headers: { "content-type": "text/plain; charset=utf-8" },
    });
  }
}

const CHARSET = /charset\s*=\s*"?([^";\s]+)"?/i;

/** The body decoded by the charset its content type names (ISO-8859-1 when none). */
export async function readBody(response: Response): Promise<string> {
  const charset = CHARSET.exec(response.headers.get("content-type") ?? "")?.[1] ?? "iso-8859-1";
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder("iso-8859-1");
  }
  return decoder.decode(await response.arrayBuffer());
}

/** A status other than 200 is a failure carrying the status. */
export function requireOk(response: Response): Response {
  if (response.status !== 200) throw new FreshnessStatusError(response.status);
  return response;
}

/** True only for status 200 with the body exactly "true". */
export async function readShouldCheck(response: Response): Promise<boolean> {
  return (await readBody(requireOk(response))) === "true";
}

export const vornApiProvider = provider<FirebaseVORNApi>(() => new FirebaseVORNApi(config.freshnessOrigin), {
  name: "vornApiProvider",
});
