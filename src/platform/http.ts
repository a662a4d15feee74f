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

/** fetch with a time-out on the answer's headers; a caller's own abort signal still works. */
export function fetchWithTimeout(
  url: string,
  init: HttpRequestInit = {},
  fetchImpl: FetchLike = (i, r) => fetch(i, r),
): Promise<Response> {
  return fetchAndRead(url, init, async (response) => response, fetchImpl);
}

/**
 * fetch and `read` the answer under one time-out, so a server that sends its headers and then
 * stalls the body is given up too; a caller's own abort signal still works.
 */
export async function fetchAndRead<T>(
  url: string,
  init: HttpRequestInit,
  read: (response: Response) => Promise<T>,
  fetchImpl: FetchLike = (i, r) => fetch(i, r),
): Promise<T> {
  const { timeoutMs = DEFAULT_HTTP_TIMEOUT_MS, signal, ...rest } = init;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced as well as aborting: a body that ignores the abort must not hold the caller.
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new HttpTimeoutError(url, timeoutMs);
      controller.abort(error);
      reject(error);
    }, timeoutMs);
  });
  const onAbort = () => controller.abort(signal?.reason);
  // A signal aborted before the call fires no event: the request must not start as if it were live.
  if (signal?.aborted) controller.abort(signal.reason);
  signal?.addEventListener("abort", onAbort, { once: true });
  try {
    const load = async () => read(await fetchImpl(url, { ...rest, signal: controller.signal }));
    return await Promise.race([load(), timedOut]);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", onAbort);
  }
}

export interface HttpClient {
  fetch(url: string, init?: HttpRequestInit): Promise<Response>;
}

export const http: HttpClient = { fetch: (url, init) => fetchWithTimeout(url, init) };
