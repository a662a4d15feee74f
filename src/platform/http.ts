/** Default time-out of a request. */
export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;

export interface HttpRequestInit extends RequestInit {
  /** Aborts the request after this many milliseconds. */
  readonly timeoutMs?: number;
}

export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`request to ${url} timed out after ${timeoutMs} ms`);
    this.name = "HttpTimeoutError";
  }
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** fetch with a time-out; a caller's own abort signal still works. */
export async function fetchWithTimeout(
  url: string,
  init: HttpRequestInit = {},
  fetchImpl: FetchLike = (i, r) => fetch(i, r),
): Promise<Response> {
  const { timeoutMs = DEFAULT_HTTP_TIMEOUT_MS, signal, ...rest } = init;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const onAbort = () => controller.abort();
  // A signal aborted before the call fires no event: the request must not start as if it were live.
  if (signal?.aborted) controller.abort();
  signal?.addEventListener("abort", onAbort, { once: true });
  try {
    return await fetchImpl(url, { ...rest, signal: controller.signal });
  } catch (e) {
    if (timedOut) throw new HttpTimeoutError(url, timeoutMs);
    throw e;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", onAbort);
  }
}

export interface HttpClient {
  fetch(url: string, init?: HttpRequestInit): Promise<Response>;
}

export const http: HttpClient = { fetch: (url, init) => fetchWithTimeout(url, init) };
