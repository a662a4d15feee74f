/** The part of the browser history the navigator drives; a fake stands in for it in tests. */
export interface HistoryPort {
  readonly state: unknown;
  /** The address path of the entry the tab is on ("/settings"). */
  readonly path: string;
  pushState(state: unknown, path: string): void;
  replaceState(state: unknown, path: string): void;
  /** Asynchronous like the browser's: the move is reported through `onPopState`. */
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

const MARK = "__navIndex";
const ROUTES = "__navRoutes";

/**
 * Our entries carry their depth (0 is the sentinel under the root, 1 the root, n the n-th route) and, for
 * the routes from the root up to theirs, the name each can be rebuilt from (null: it cannot be).
 */
export function navState(index: number, routes: readonly (string | null)[] = []): Record<string, unknown> {
  return { [MARK]: index, [ROUTES]: [...routes] };
}

/** The depth stored in an entry of ours, or undefined for an entry we did not write. */
export function navIndexOf(state: unknown): number | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const value = (state as Record<string, unknown>)[MARK];
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/** The rebuildable names stored in an entry of ours, from the root up; empty when there are none. */
export function navRoutesOf(state: unknown): (string | null)[] {
  if (typeof state !== "object" || state === null) return [];
  const value = (state as Record<string, unknown>)[ROUTES];
  if (!Array.isArray(value)) return [];
  return value.map((v) => (typeof v === "string" ? v : null));
}

/** The window's history. Only the path is ours: the query (flags such as "?e2e") stays on every entry. */
export function browserHistory(win: Window = window): HistoryPort {
  const address = (path: string) => `${path}${win.location.search}`;
  return {
    get state() {
      return win.history.state;
    },
    get path() {
      return win.location.pathname;
    },
    pushState: (state, path) => win.history.pushState(state, "", address(path)),
    replaceState: (state, path) => win.history.replaceState(state, "", address(path)),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handler = (e: PopStateEvent) => listener(e.state);
      win.addEventListener("popstate", handler);
      return () => win.removeEventListener("popstate", handler);
    },
  };
}

interface MemoryEntry {
  readonly state: unknown;
  readonly path: string;
}

/**
 * An in-memory history that behaves like a browser tab: moves are delivered in a later task,
 * a push drops the entries ahead, and going before the first entry leaves the page (`left`).
 */
export class MemoryHistory implements HistoryPort {
  private entries: MemoryEntry[];
  private index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();
  /** Times the page was left by going back past the first entry. */
  left = 0;

  /** `initialPath` is the address the tab was opened with (typed, or a reload). */
  constructor(initialState: unknown = null, initialPath = "/") {
    this.entries = [{ state: initialState, path: initialPath }];
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  get path(): string {
    return this.entries[this.index].path;
  }

  get length(): number {
    return this.entries.length;
  }

  get position(): number {
    return this.index;
  }

  /** Depths of all entries, for assertions. */
  get depths(): (number | undefined)[] {
    return this.entries.map((e) => navIndexOf(e.state));
  }

  /** Paths of all entries, for assertions. */
  get paths(): string[] {
    return this.entries.map((e) => e.path);
  }

  pushState(state: unknown, path: string = this.path): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, path }];
    this.index = this.entries.length - 1;
  }

  replaceState(state: unknown, path: string = this.path): void {
    this.entries = this.entries.map((e, i) => (i === this.index ? { state, path } : e));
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

  /** Whether the browser's forward button has anywhere to go. */
  get canGoForward(): boolean {
    return this.index < this.entries.length - 1;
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
