// Ports whose adapter code loads on first use, so that the first screen does not carry it.

/** `load` once, again after a failed load (a module that could not be fetched may be fetched later). */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  };
}

type AsyncMethod = (...args: never[]) => Promise<unknown>;

export interface Prefetch {
  /** Starts loading the code now, ahead of its first use; nothing waits for it, a failure waits for that use. */
  prefetch(): void;
}

/**
 * A port whose every method answers with a promise, its implementation loaded on the first call (or
 * when prefetched); a failed load rejects that call.
 */
export function onDemandPort<T extends { [K in keyof T]: AsyncMethod }>(
  load: () => Promise<T>,
  methods: readonly (keyof T)[],
): T & Prefetch {
  const loaded = loadOnce(load);
  const port: Partial<Record<keyof T, AsyncMethod>> = {};
  for (const name of methods) {
    port[name] = (...args: never[]) => loaded().then((p) => (p[name] as AsyncMethod).apply(p, args));
  }
  const prefetch = () => {
    loaded().catch(() => {});
  };
  return Object.assign(port as T, { prefetch });
}
