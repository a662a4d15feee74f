/** The part of the browser history the navigator drives; a fake stands in for it in tests. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  /** Asynchronous like the browser's: the move is reported through `onPopState`. */
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

const MARK = "__navIndex";

/** Our entries carry their depth: 0 is the sentinel under the root, 1 the root, n the n-th route. */
export function navState(index: number): Record<string, number> {
  return { [MARK]: index };
}

/** The depth stored in an entry of ours, or undefined for an entry we did not write. */
export function navIndexOf(state: unknown): number | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const value = (state as Record<string, unknown>)[MARK];
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/** The window's history. The address stays as it is: routes live in entry state, not in the URL. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    pushState: (state) => win.history.pushState(state, ""),
    replaceState: (state) => win.history.replaceState(state, ""),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handler = (e: PopStateEvent) => listener(e.state);
      win.addEventListener("popstate", handler);
      return () => win.removeEventListener("popstate", handler);
    },
  };
}

/**
 * An in-memory history that behaves like a browser tab: moves are delivered in a later task,
 * a push drops the entries ahead, and going before the first entry leaves the page (`left`).
 */
export class MemoryHistory implements HistoryPort {
  private entries: unknown[];
  private index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();
  /** Times the page was left by going back past the first entry. */
  left = 0;

  constructor(initialState: unknown = null) {
    this.entries = [initialState];
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  get position(): number {
    return this.index;
  }

  /** Depths of all entries, for assertions. */
  get depths(): (number | undefined)[] {
    return this.entries.map(navIndexOf);
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index = this.entries.length - 1;
  }

  replaceState(state: unknown): void {
    this.entries = this.entries.map((e, i) => (i === this.index ? state : e));
  }

  go(delta: number): void {
    setTimeout(() => this.traverse(delta), 0);
  }

  /** The user presses the browser's back button. */
  back(): void {
    this.traverse(-1);
  }

  forward(): void {
    this.traverse(1);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      this.left++;
      return;
    }
    if (delta === 0 || target >= this.entries.length) return;
    this.index = target;
    for (const l of [...this.listeners]) l(this.state);
  }
}
