import type { ReactNode } from "react";
import { dialogRoute, type ModalRouteOptions, overlayRoute, pageRoute, sheetRoute } from "../../core/navigation/routes";
import { type SnackBarHandle, SnackBarMessenger, type SnackBarOptions } from "../../core/navigation/snackBars";
import type {
  BackGuard,
  LayerStatus,
  NavigatorSnapshot,
  Route,
  RouteInfo,
  RouteLayer,
  RoutePredicate,
  RouteTable,
} from "../../core/navigation/types";
import { LogType, log } from "../../platform/logging/log";
import { type HistoryPort, navIndexOf, navRoutesOf, navState } from "./history";

export const TRANSITION_MS = 250;
/** A history move that has not been reported by then is given up, so later moves are not held back. */
const PENDING_MOVE_MS = 1000;

export interface NavigatorOptions {
  home: ReactNode | (() => ReactNode) | Route;
  routes?: RouteTable;
  /** Null: the stack is not tied to any history (tests, embedded use). */
  history?: HistoryPort | null;
  /**
   * Named routes that need no argument, so their address alone opens them (typed, reloaded, or forward
   * after back). Default: every route of the table.
   */
  addressable?: readonly string[];
  transitionMs?: number;
}

/** The home's name and the address of every route that has no address of its own. */
const HOME = "/";

/** What a history entry was written for: the stack entry's id (0: not known) and its rebuildable name. */
interface Written {
  readonly id: number;
  readonly key: string | null;
}

const UNKNOWN: Written = { id: 0, key: null };

interface Entry {
  readonly id: number;
  readonly route: Route;
  status: LayerStatus;
  readonly resolve: (value: unknown) => void;
  readonly guards: BackGuard[];
  popRequest?: Promise<boolean>;
}

function isRoute(v: unknown): v is Route {
  return typeof v === "object" && v !== null && "kind" in v && "build" in v;
}

/**
 * The app's stack of routes. Pages, dialogs and sheets share one stack; every route has one
 * history entry above a sentinel entry, so the browser's back button reaches the top route's guards.
 */
export class Navigator {
  readonly messenger: SnackBarMessenger;
  private readonly routes: RouteTable;
  private readonly history: HistoryPort | null;
  private readonly addressable: ReadonlySet<string>;
  private readonly transitionMs: number;
  private stack: Entry[] = [];
  private exiting: Entry[] = [];
  private nextId = 1;
  private snapshot: NavigatorSnapshot = { layers: [] };
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  // History bookkeeping: the depth of the entry the tab is on, and a move of ours still under way.
  private attached = false;
  private historyIndex = 0;
  private pendingTarget: number | null = null;
  private pendingTimer: ReturnType<typeof setTimeout> | undefined;
  /** By depth, what each entry of the tab's history holds as far as we know, including entries ahead. */
  private written: Written[] = [];
  private backChain: Promise<void> = Promise.resolve();
  /** While back is answered the tab is below the stack on purpose: entries are restored at the end. */
  private answeringBack = false;
  private leaving = false;

  constructor(opts: NavigatorOptions) {
    this.routes = opts.routes ?? {};
    this.history = opts.history ?? null;
    this.addressable = new Set((opts.addressable ?? Object.keys(this.routes)).filter((n) => n !== HOME));
    this.transitionMs = opts.transitionMs ?? TRANSITION_MS;
    this.messenger = new SnackBarMessenger();
    const home = opts.home;
    const route = isRoute(home)
      ? home
      : pageRoute(typeof home === "function" ? (home as () => ReactNode) : () => home, { name: HOME });
    this.stack = [this.newEntry(route, "idle", () => {})];
    if (this.history) this.openAddress(this.history.path);
    this.rebuildSnapshot();
  }

  // --- store for React ---

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  // --- stack operations ---

  /** Resolves with the value the route is popped with (undefined when closed without one). */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const { done } = this.add(route);
    this.changed();
    return done;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.namedRoute<T>(name, args);
    if (!route) {
      const error = new Error(`No route named "${name}"`);
      log(error.message);
      return Promise.reject(error);
    }
    return this.push(route);
  }

  /** Replaces the top route; the replaced route's push resolves with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.top();
    const { done } = this.add(route);
    this.drop(old, result, "replaced");
    this.changed();
    return done;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.namedRoute<T>(name, args);
    if (!route) return Promise.reject(new Error(`No route named "${name}"`));
    return this.pushReplacement(route);
  }

  /** Pushes `route`, then removes the routes below it down to the first that satisfies `until`. */
  pushAndRemoveUntil<T>(route: Route<T>, until: RoutePredicate): Promise<T | undefined> {
    let keep = this.stack.length;
    while (keep > 0 && !until(this.infoAt(keep - 1))) keep--;
    const removed = this.stack.slice(keep);
    const { done } = this.add(route);
    for (const e of removed) this.drop(e, undefined, "replaced");
    this.changed();
    return done;
  }

  /** Pops the top route without asking its guards. The first route is never popped. */
  pop<T>(value?: T): boolean {
    if (this.stack.length < 2) {
      log("Navigator: nothing to pop below the first route");
      return false;
    }
    this.drop(this.top(), value, "exiting");
    this.changed();
    return true;
  }

  /** Pops routes until `until` holds for the top one; stops at the first route. */
  popUntil(until: RoutePredicate): void {
    let popped = false;
    while (this.stack.length > 1 && !until(this.infoAt(this.stack.length - 1))) {
      this.drop(this.top(), undefined, "exiting");
      popped = true;
    }
    if (popped) this.changed();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Pops the top route if its guards allow. On the first route the guards are still asked
   * (the root screen may close a panel), and nothing is popped.
   */
  async maybePop<T>(value?: T): Promise<boolean> {
    const top = this.top();
    if (this.stack.length < 2) {
      await this.askGuards(top);
      return false;
    }
    return this.requestPop(top, value);
  }

  showDialog<T>(build: () => ReactNode, opts?: ModalRouteOptions & { dialogProps?: Route["dialogProps"] }) {
    return this.push(dialogRoute<T>(build, opts));
  }

  showModalBottomSheet<T>(build: () => ReactNode, opts?: ModalRouteOptions & { sheetProps?: Route["sheetProps"] }) {
    return this.push(sheetRoute<T>(build, opts));
  }

  showSnackBar(message: ReactNode, opts?: SnackBarOptions): SnackBarHandle {
    return this.messenger.show(message, opts);
  }

  hideCurrentSnackBar(): void {
    this.messenger.hideCurrent();
  }

  clearSnackBars(): void {
    this.messenger.clear();
  }

  /** A barrier tap or Escape on a dialog or sheet: closes it with no value if its guards allow. */
  dismiss(id: number): Promise<boolean> {
    const entry = this.stack.find((e) => e.id === id);
    if (!entry?.route.dismissible || entry !== this.top()) return Promise.resolve(false);
    return this.requestPop(entry, undefined);
  }

  /** Registers a back guard of the route `id`; returns its removal. */
  addBackGuard(id: number, guard: BackGuard): () => void {
    const entry = this.stack.find((e) => e.id === id);
    if (!entry) return () => {};
    entry.guards.push(guard);
    return () => {
      const i = entry.guards.indexOf(guard);
      if (i >= 0) entry.guards.splice(i, 1);
    };
  }

  /** The route `id` as it is now, or undefined when it has left. */
  routeInfo(id: number): RouteInfo | undefined {
    const i = this.stack.findIndex((e) => e.id === id);
    if (i >= 0) return this.infoAt(i);
    const gone = this.exiting.find((e) => e.id === id);
    return gone ? this.describe(gone, false, false, false) : undefined;
  }

  // --- history ---

  /** Starts following the browser history; returns the stop. */
  attach(): () => void {
    const h = this.history;
    if (!h || this.attached) return () => {};
    this.attached = true;
    const stop = h.onPopState((state) => this.onPopState(state));
    const index = navIndexOf(h.state);
    this.written = [UNKNOWN];
    if (index === undefined) {
      h.replaceState(navState(0), HOME);
      this.historyIndex = 0;
    } else {
      // A reload over our own entries: those that still hold the routes now shown are kept, the rest rewritten.
      this.historyIndex = index;
      const stored = navRoutesOf(h.state);
      const keys = this.keys();
      let same = true;
      for (let i = 1; i <= index; i++) {
        same = same && i <= keys.length && keys[i - 1] !== null && stored[i - 1] === keys[i - 1];
        this.written.push(same ? { id: this.stack[i - 1].id, key: keys[i - 1] } : UNKNOWN);
      }
    }
    this.pendingTarget = null;
    this.syncHistory();
    return () => {
      if (!this.attached) return;
      this.attached = false;
      stop();
      this.clearPending();
    };
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.clearPending();
    this.attached = false;
    this.messenger.dispose();
    this.listeners.clear();
  }

  private onPopState(state: unknown): void {
    const index = navIndexOf(state);
    if (index === undefined) return;
    const ours = this.pendingTarget === index;
    this.clearPending();
    this.historyIndex = index;
    while (this.written.length <= index) this.written.push(UNKNOWN);
    if (ours || index === this.stack.length) {
      this.syncHistory();
      return;
    }
    this.backChain = this.backChain.then(() => this.answerMove()).catch((e) => log(`Navigator back failed: ${e}`));
  }

  /** Answers a move of the user's, once the one before has been answered. */
  private async answerMove(): Promise<void> {
    if (this.pendingTarget !== null) return;
    if (this.historyIndex < this.stack.length) await this.answerBack();
    else if (this.historyIndex > this.stack.length) this.answerForward();
  }

  /** The tab went back below the top route: pop while the guards allow, else restore the entries. */
  private async answerBack(): Promise<void> {
    this.answeringBack = true;
    try {
      await this.popForBack();
    } finally {
      this.answeringBack = false;
    }
    this.syncHistory();
  }

  /** Returns having popped as far as the tab went back, or at the first refusal. */
  private async popForBack(): Promise<void> {
    // A route pushed while the back is answered (a screen opening the next one as its route closes) is new, not the back's.
    const newest = this.nextId - 1;
    while (this.pendingTarget === null && this.historyIndex < this.stack.length) {
      const top = this.top();
      if (top.id > newest) break;
      if (this.stack.length > 1) {
        if (!(await this.requestPop(top, undefined))) break;
        continue;
      }
      // Back on the sentinel: the root screen has its say before the app is left.
      if ((await this.askGuards(top)) && this.historyIndex === 0 && this.stack.length === 1) {
        this.leaving = true;
        this.history?.go(-1);
        return;
      }
      break;
    }
  }

  /**
   * The tab went forward above the top route: the routes of those entries come back when each can be
   * built from its name, over whatever stack is there now (the screen under them may have replaced
   * itself meanwhile, as the start screen does); else the entries are dropped.
   */
  private answerForward(): void {
    const h = this.history;
    const depth = this.stack.length;
    const index = this.historyIndex;
    if (!h) return;
    const stored = navIndexOf(h.state) === index ? navRoutesOf(h.state) : [];
    const above = stored.slice(depth, index);
    if (above.length === index - depth && above.every((k) => k !== null && this.canRebuild(k))) {
      above.forEach((name, i) => {
        const { entry } = this.add(this.namedRoute(name as string, undefined) as Route);
        this.written[depth + 1 + i] = { id: entry.id, key: name };
      });
      this.changed();
      return;
    }
    for (let i = depth + 1; i < this.written.length; i++) this.written[i] = UNKNOWN;
    this.syncHistory();
  }

  /**
   * Brings the tab's history in line with the stack: one entry per route above the sentinel, each with
   * its route's address. Entries ahead (forward) stay only while all their routes can be rebuilt.
   */
  private syncHistory(): void {
    const h = this.history;
    if (!h || !this.attached || this.answeringBack || this.pendingTarget !== null) return;
    if (this.leaving) {
      // Went back past the sentinel to leave; if the tab stays (nothing before us), the next change restores the root entry.
      this.leaving = false;
      if (this.historyIndex === 0 && this.stack.length === 1) return;
    }
    const depth = this.stack.length;
    let held = 0;
    while (held < depth && this.written[held + 1]?.id === this.stack[held].id) held++;
    const at = this.historyIndex;
    const aheadComesBack = this.written.slice(depth + 1).every((w) => w.key !== null);
    if (held === at - 1 && at <= depth && (this.written.length === at + 1 || (at === depth && aheadComesBack))) {
      // Only the entry the tab is on is out of date (a replaced route): rewrite it. Entries ahead stay when
      // their routes can be rebuilt from their names, so forward still re-opens them over the new route.
      this.writeEntry(at, "replace");
      held++;
    }
    // Entries ahead are dropped by going below them and pushing again.
    const land = held < depth ? held : aheadComesBack ? depth : depth - 1;
    if (at > land) {
      this.pendingTarget = land;
      this.pendingTimer = setTimeout(() => {
        this.pendingTarget = null;
        this.historyIndex = navIndexOf(h.state) ?? this.historyIndex;
        this.syncHistory();
      }, PENDING_MOVE_MS);
      h.go(land - at);
      return;
    }
    while (this.historyIndex < depth) {
      this.historyIndex++;
      this.writeEntry(this.historyIndex, "push");
    }
  }

  private writeEntry(index: number, how: "push" | "replace"): void {
    const h = this.history;
    if (!h) return;
    const keys = this.keys(index);
    const state = navState(index, keys);
    const written: Written = { id: this.stack[index - 1].id, key: keys[index - 1] };
    if (how === "push") {
      h.pushState(state, this.addressAt(index));
      this.written = [...this.written.slice(0, index), written];
    } else {
      h.replaceState(state, this.addressAt(index));
      this.written = this.written.map((w, i) => (i === index ? written : w));
    }
  }

  /** The name each route from the root up can be rebuilt from, or null where it cannot. */
  private keys(upTo = this.stack.length): (string | null)[] {
    return this.stack.slice(0, upTo).map(({ route }) => {
      if (route.kind !== "page" || route.args !== undefined || route.name === undefined) return null;
      return route.name === HOME || this.canRebuild(route.name) ? route.name : null;
    });
  }

  private canRebuild(name: string): boolean {
    return this.addressable.has(name) && Object.hasOwn(this.routes, name);
  }

  /** A named route's own address; pushed pages, dialogs and sheets show the address of the route below. */
  private addressAt(depth: number): string {
    for (let i = depth - 1; i >= 0; i--) {
      const name = this.stack[i].route.name;
      if (name !== undefined && (name === HOME || Object.hasOwn(this.routes, name))) return name;
    }
    return HOME;
  }

  /** The address the tab was opened with: a route it names is opened above the home, already in place. */
  private openAddress(path: string): void {
    if (!this.canRebuild(path)) return;
    const { entry } = this.add(this.namedRoute(path, undefined) as Route);
    entry.status = "idle";
  }

  private namedRoute<T>(name: string, args: unknown): Route<T> | undefined {
    const entry = Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
    if (!entry) return undefined;
    if (typeof entry === "function") return pageRoute<T>(() => entry(args), { name, args });
    return overlayRoute<T>(() => entry.build(args), { name, args });
  }

  private clearPending(): void {
    clearTimeout(this.pendingTimer);
    this.pendingTarget = null;
  }

  // --- internals ---

  private requestPop(entry: Entry, value: unknown): Promise<boolean> {
    // A second request while the guards think joins the first, so a double tap pops one route.
    if (entry.popRequest) return entry.popRequest;
    const request = (async () => {
      const allowed = await this.askGuards(entry);
      if (!allowed || this.top() !== entry || this.stack.length < 2) return false;
      this.drop(entry, value, "exiting");
      this.changed();
      return true;
    })().finally(() => {
      entry.popRequest = undefined;
    });
    entry.popRequest = request;
    return request;
  }

  private async askGuards(entry: Entry): Promise<boolean> {
    const guards = [...(entry.route.onWillPop ? [entry.route.onWillPop] : []), ...[...entry.guards].reverse()];
    for (const guard of guards) {
      try {
        if (!(await guard())) return false;
      } catch (e) {
        // A failing guard keeps the route: leaving could lose what it guards.
        log(`Navigator: back guard failed: ${e}`, LogType.none);
        return false;
      }
    }
    return true;
  }

  private top(): Entry {
    return this.stack[this.stack.length - 1];
  }

  private newEntry(route: Route, status: LayerStatus, resolve: (v: unknown) => void): Entry {
    return { id: this.nextId++, route, status, resolve, guards: [] };
  }

  private add<T>(route: Route<T>): { done: Promise<T | undefined>; entry: Entry } {
    let resolve!: (v: unknown) => void;
    const done = new Promise<T | undefined>((r) => {
      resolve = r as (v: unknown) => void;
    });
    const entry = this.newEntry(route as Route, "entering", resolve);
    this.stack = [...this.stack, entry];
    this.later(() => {
      if (entry.status !== "entering") return;
      entry.status = "idle";
      this.emit();
    });
    return { done, entry };
  }

  private drop(entry: Entry, value: unknown, status: "exiting" | "replaced"): void {
    this.stack = this.stack.filter((e) => e !== entry);
    entry.status = status;
    entry.guards.length = 0;
    this.exiting = [...this.exiting, entry];
    entry.resolve(value);
    this.later(() => {
      this.exiting = this.exiting.filter((e) => e !== entry);
      this.emit();
    });
  }

  private later(fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, this.transitionMs);
    this.timers.add(t);
  }

  private changed(): void {
    this.emit();
    this.syncHistory();
  }

  private emit(): void {
    this.rebuildSnapshot();
    for (const fn of [...this.listeners]) fn();
  }

  private infoAt(i: number): RouteInfo {
    return this.describe(this.stack[i], i === 0, i === this.stack.length - 1, true);
  }

  private describe(e: Entry, isFirst: boolean, isCurrent: boolean, isActive: boolean): RouteInfo {
    return { id: e.id, kind: e.route.kind, name: e.route.name, args: e.route.args, isFirst, isCurrent, isActive };
  }

  private rebuildSnapshot(): void {
    const live = this.stack.map((entry, i): RouteLayer => {
      const covered = this.stack.slice(i + 1).some((above) => above.route.opaque && above.status === "idle");
      return { id: entry.id, route: entry.route, status: entry.status, covered, info: this.infoAt(i) };
    });
    const leaving = this.exiting.map(
      (entry): RouteLayer => ({
        id: entry.id,
        route: entry.route,
        status: entry.status,
        covered: false,
        info: this.describe(entry, false, false, false),
      }),
    );
    // Push order is paint order; keeping it stable keeps React from moving nodes mid-transition.
    this.snapshot = { layers: [...live, ...leaving].sort((a, b) => a.id - b.id) };
  }
}

/** The mounted app navigator, for services outside React (set by the root NavigatorProvider). */
let rootNavigator: Navigator | null = null;

export function getNavigator(): Navigator {
  if (!rootNavigator) throw new Error("No navigator is mounted");
  return rootNavigator;
}

/** Registers `nav` as the root navigator; returns the removal (a no-op if another took its place). */
export function registerRootNavigator(nav: Navigator): () => void {
  rootNavigator = nav;
  return () => {
    if (rootNavigator === nav) rootNavigator = null;
  };
}
