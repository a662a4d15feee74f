import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import type { Container, StateNotifier, Watchable } from "./container";

const ContainerContext = createContext<Container | null>(null);

export function ProviderScope({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error("No ProviderScope above this component");
  return c;
}

/** How long a render that never commits keeps what it read from auto-disposal. */
const RENDER_HOLD_MS = 5000;

/** Reads `p` and re-renders when it changes (as its equality sees it). */
export function useWatch<T>(p: Watchable<T>): T {
  const container = useContainer();
  // From render to commit nothing subscribes yet: hold the provider so auto-dispose waits for the commit.
  const hold = useRef<(() => void) | null>(null);
  hold.current ??= container._hold(p._source, RENDER_HOLD_MS);
  // Selections compute a fresh value on every read: hand React the last one while `equals` says it is the same.
  const cache = useRef<{ p: Watchable<T>; value: T } | null>(null);
  const getSnapshot = () => {
    const next = container.read(p);
    const last = cache.current;
    if (last && last.p._source === p._source && p._equals(last.value, next)) return last.value;
    cache.current = { p, value: next };
    return next;
  };
  // A failed build re-renders too: the snapshot read then throws it to the nearest error boundary.
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(p, () => onChange(), { onError: () => onChange() }),
    [container, p],
  );
  const value = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  // Runs after the store's own subscribe effect, so the provider is never left unwatched in between.
  useEffect(() => {
    hold.current?.();
    hold.current = null;
  });
  return value;
}

/** The notifier object of a notifier or state provider, without watching its state. */
export function useNotifier<N>(p: { notifier: Watchable<N> }): N {
  return useWatch(p.notifier);
}

/** Calls `fn` on every change of `p` while the component is mounted, and `onError` when its build fails. */
export function useListen<T>(
  p: Watchable<T>,
  fn: (prev: T | undefined, next: T) => void,
  onError?: (error: unknown) => void,
): void {
  const container = useContainer();
  const latest = useRef({ fn, onError });
  latest.current = { fn, onError };
  const hasOnError = onError !== undefined;
  useEffect(
    () =>
      container.listen(p, (prev, next) => latest.current.fn(prev, next), {
        // Without its own callback the container's default (a log line) applies.
        onError: hasOnError ? (error) => latest.current.onError?.(error) : undefined,
      }),
    [container, p, hasOnError],
  );
}

export type { StateNotifier };
