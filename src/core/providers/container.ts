import { LogType, log } from "../../platform/logging/log";
import type { Stream } from "../../platform/stream";
import { AsyncValue } from "./asyncValue";

export interface ProviderOptions {
  name?: string;
  /** Dispose the provider when nothing watches or listens to it any more. */
  autoDispose?: boolean;
  /** With autoDispose: keep it alive for the container's life once built. */
  keepAlive?: boolean;
}

export interface ListenOptions {
  fireImmediately?: boolean;
  /**
   * Told when the provider's build fails (with `fireImmediately`, at once if it has already failed); the
   * listener itself only ever gets values. Without it a failed build is only logged: whoever reads the
   * provider gets the error.
   */
  onError?: (error: unknown) => void;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Anything `watch`, `read` and `listen` accept: a provider, its notifier or future, or a selection of one. */
export interface Watchable<T> {
  readonly _source: AnyProvider;
  _map(element: Element): T;
  readonly _equals: (a: T, b: T) => boolean;
}

export interface Ref {
  watch<T>(p: Watchable<T>): T;
  read<T>(p: Watchable<T>): T;
  listen<T>(p: Watchable<T>, listener: (prev: T | undefined, next: T) => void, opts?: ListenOptions): () => void;
  onDispose(fn: () => void): void;
  keepAlive(): void;
  invalidate(p: AnyProvider | FamilyLike): void;
  invalidateSelf(): void;
  /** False once this build has been thrown away (rebuild, invalidate or dispose). */
  readonly mounted: boolean;
  readonly container: Container;
}

export interface Override {
  readonly provider: AnyProvider;
  readonly build: (ref: Ref) => unknown;
}

/** A family member created for an argument: its family and key, for invalidation of the whole family. */
interface FamilyLink {
  family: FamilyLike;
  key: string;
}

let nextId = 0;
/** Rebuilds in a row of a build that changes what it watches, before it is taken as a loop. */
const MAX_REBUILDS = 100;

export abstract class ProviderBase<T, B = unknown> implements Watchable<T> {
  readonly _id = nextId++;
  readonly name: string | undefined;
  readonly autoDispose: boolean;
  readonly keepAliveOption: boolean;
  _family: FamilyLink | undefined;

  constructor(
    readonly _builder: (ref: Ref) => B,
    opts: ProviderOptions = {},
  ) {
    this.name = opts.name;
    this.autoDispose = opts.autoDispose ?? false;
    this.keepAliveOption = opts.keepAlive ?? false;
  }

  get _source(): AnyProvider {
    return this as unknown as AnyProvider;
  }

  readonly _equals = Object.is as (a: T, b: T) => boolean;

  _map(element: Element): T {
    return element.readValue() as T;
  }

  /** Watch only a part of the value: watchers rebuild when `equals` says the part changed. */
  select<R>(fn: (value: T) => R, equals: (a: R, b: R) => boolean = Object.is): Watchable<R> {
    return { _source: this._source, _map: (el) => fn(el.readValue() as T), _equals: equals };
  }

  overrideWithValue(value: unknown): Override {
    return { provider: this._source, build: () => this._valueOverride(value) };
  }

  overrideWith(builder: (ref: Ref) => B): Override {
    return { provider: this._source, build: builder };
  }

  /** What a builder returns to stand for a fixed value of this kind. */
  protected _valueOverride(value: unknown): unknown {
    return value;
  }

  /** Starts a build from what the builder returned; returns the first value. */
  abstract _mount(built: B, el: Element): T;

  /** Turns a builder's throw into a value; kinds without one store the error and rethrow it on read. */
  _buildFailed?(error: unknown, el: Element): T;

  toString(): string {
    return this.name ?? `${this.constructor.name}#${this._id}`;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: a provider of any kind
export type AnyProvider = ProviderBase<any, any>;

export class Provider<T> extends ProviderBase<T, T> {
  _mount(built: T): T {
    return built;
  }
}

/** The settable holder behind a state provider. */
export class StateController<T> {
  constructor(
    private readonly _el: Element,
    private readonly _live: () => boolean = () => true,
  ) {}
  get state(): T {
    return this._el.readValue() as T;
  }
  set state(value: T) {
    // A controller kept from a build that was thrown away must not overwrite the new build's value.
    if (!this._live()) return;
    this._el.setValue(value);
  }
  update(fn: (value: T) => T): void {
    this.state = fn(this.state);
  }
}

export class StateProvider<T> extends ProviderBase<T, T> {
  readonly notifier: Watchable<StateController<T>> = {
    _source: this._source,
    _map: (el) => {
      el.readValue();
      return el.extra as StateController<T>;
    },
    _equals: Object.is,
  };

  _mount(built: T, el: Element): T {
    el.extra = new StateController<T>(el, el.currentBuild());
    return built;
  }
}

/** A class holding an immutable state, replaced as a whole; subscribers get the current state first. */
export class StateNotifier<S> {
  private _state: S;
  private _mounted = true;
  private _onChange: ((state: S) => void) | undefined;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected set state(next: S) {
    if (!this._mounted) return;
    const changed = !Object.is(next, this._state);
    this._state = next;
    if (changed) this._onChange?.(next);
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Releases what the notifier holds; overrides call `super.dispose()`. */
  dispose(): void {
    this._mounted = false;
    this._onChange = undefined;
  }

  /** @internal the container's hook. */
  _attach(onChange: (state: S) => void): void {
    this._onChange = onChange;
  }
}

export class NotifierProvider<N extends StateNotifier<S>, S> extends ProviderBase<S, N> {
  readonly notifier: Watchable<N> = {
    _source: this._source,
    _map: (el) => {
      el.readValue();
      return el.extra as N;
    },
    _equals: Object.is,
  };

  _mount(built: N, el: Element): S {
    el.extra = built;
    built._attach((s) => el.setValue(s));
    el.onDisposeBuild(() => built.dispose());
    return built.state;
  }
}

abstract class AsyncProviderBase<T, B> extends ProviderBase<AsyncValue<T>, B> {
  /** The current build's result as a promise. */
  readonly future: Watchable<Promise<T>> = {
    _source: this._source,
    _map: (el) => {
      el.readValue();
      return (el.extra as { promise: Promise<T> }).promise;
    },
    _equals: Object.is,
  };

  protected _deferred(el: Element) {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Nobody may ever await it; an error is still delivered as the provider's value.
    promise.catch(() => {});
    el.extra = { promise };
    let settled = false;
    return {
      resolve: (v: T) => {
        if (!settled) resolve(v);
        settled = true;
      },
      reject: (e: unknown) => {
        if (!settled) reject(e);
        settled = true;
      },
    };
  }

  protected _previous(el: Element): AsyncValue<T> | undefined {
    const prev = el.previousOutcome;
    return prev?.ok ? (prev.value as AsyncValue<T>) : undefined;
  }
}

function isThenable<T>(v: unknown): v is PromiseLike<T> {
  return (
    (typeof v === "object" || typeof v === "function") &&
    v !== null &&
    typeof (v as { then?: unknown }).then === "function"
  );
}

export class FutureProvider<T> extends AsyncProviderBase<T, Promise<T> | T> {
  protected override _valueOverride(value: unknown): unknown {
    return value;
  }

  _mount(built: Promise<T> | T, el: Element): AsyncValue<T> {
    const d = this._deferred(el);
    const prev = this._previous(el);
    const isCurrent = el.currentBuild();
    // Any thenable is awaited (a Dexie promise is not an instance of the global Promise).
    if (!isThenable(built)) {
      d.resolve(built);
      return AsyncValue.data(built);
    }
    Promise.resolve(built).then(
      (v) => {
        d.resolve(v);
        if (isCurrent()) el.setValue(AsyncValue.data(v));
      },
      (e) => {
        d.reject(e);
        if (isCurrent()) el.setValue(AsyncValue.error<T>(e, prev));
      },
    );
    return AsyncValue.loading(prev);
  }

  override _buildFailed(error: unknown, el: Element): AsyncValue<T> {
    this._deferred(el).reject(error);
    return AsyncValue.error(error, this._previous(el));
  }
}

export class StreamProvider<T> extends AsyncProviderBase<T, Stream<T>> {
  protected override _valueOverride(value: unknown): unknown {
    const stream: Stream<unknown> = {
      subscribe: (next) => {
        next(value);
        return () => {};
      },
    };
    return stream;
  }

  _mount(built: Stream<T>, el: Element): AsyncValue<T> {
    const d = this._deferred(el);
    let current: AsyncValue<T> = AsyncValue.loading(this._previous(el));
    let mounting = true;
    const isCurrent = el.currentBuild();
    const unsubscribe = built.subscribe(
      (v) => {
        d.resolve(v);
        current = AsyncValue.data(v);
        if (!mounting && isCurrent()) el.setValue(current);
      },
      (e) => {
        d.reject(e);
        current = AsyncValue.error(e, current);
        if (!mounting && isCurrent()) el.setValue(current);
      },
    );
    el.onDisposeBuild(unsubscribe);
    mounting = false;
    return current;
  }

  override _buildFailed(error: unknown, el: Element): AsyncValue<T> {
    this._deferred(el).reject(error);
    return AsyncValue.error(error, this._previous(el));
  }
}

// ---------------------------------------------------------------- families

export interface FamilyOptions<A> {
  key?: (arg: A) => string;
}

export interface FamilyLike {
  readonly _isFamily: true;
}

export interface Family<A, P extends AnyProvider> extends FamilyLike {
  (arg: A): P;
  overrideWith(builder: (arg: A) => P): Override[];
}

/** A stable text key for a family argument: equal values give equal keys (dates by their time). */
export function valueKey(arg: unknown): string {
  if (arg === null) return "null";
  if (arg === undefined) return "undefined";
  if (arg instanceof Date) return `d:${arg.getTime()}`;
  switch (typeof arg) {
    case "string":
      // Quoted, so that strings holding separators cannot make two arrays or objects share a key.
      return `s:${JSON.stringify(arg)}`;
    case "number":
    case "boolean":
    case "bigint":
      return `${typeof arg}:${String(arg)}`;
    case "object": {
      const keyed = arg as { familyKey?: () => string };
      if (typeof keyed.familyKey === "function") return `k:${keyed.familyKey()}`;
      if (Array.isArray(arg)) return `[${arg.map(valueKey).join(",")}]`;
      if (arg instanceof Map) return `m{${[...arg].map(([k, v]) => `${valueKey(k)}=${valueKey(v)}`).join(",")}}`;
      const entries = Object.keys(arg)
        .sort()
        .map((k) => `${JSON.stringify(k)}:${valueKey((arg as Record<string, unknown>)[k])}`);
      return `{${entries.join(",")}}`;
    }
    default:
      throw new Error(`Cannot key a family by a ${typeof arg}`);
  }
}

export function family<A, P extends AnyProvider>(create: (arg: A) => P, opts: FamilyOptions<A> = {}): Family<A, P> {
  // Members are descriptions like top-level providers: one per key, shared by every container.
  const members = new Map<string, P>();
  const keyOf = opts.key ?? valueKey;
  const fam = ((arg: A): P => {
    const key = keyOf(arg);
    let member = members.get(key);
    if (!member) {
      member = create(arg);
      member._family = { family: fam, key };
      members.set(key, member);
    }
    return member;
  }) as Family<A, P> & { _isFamily: true };
  Object.defineProperty(fam, "_isFamily", { value: true });
  fam.overrideWith = () => {
    throw new Error("Override family members one by one: fam(arg).overrideWith(...)");
  };
  return fam;
}

// ---------------------------------------------------------------- elements

interface Subscription {
  /** Called after the element's value may have changed. */
  check(): void;
}

/** One provider's live state inside one container. */
export class Element {
  outcome: Outcome<unknown> | undefined;
  previousOutcome: Outcome<unknown> | undefined;
  extra: unknown;
  private _built = false;
  private _building = false;
  private _buildId = 0;
  private _disposers: (() => void)[] = [];
  private _dependencies: (() => void)[] = [];
  private readonly _subs = new Set<Subscription>();
  private _keptAlive: boolean;
  private _disposeScheduled = false;
  private _changedWhileBuilding = false;

  constructor(
    readonly provider: AnyProvider,
    readonly container: Container,
    private readonly _override: Override | undefined,
  ) {
    this._keptAlive = !provider.autoDispose || provider.keepAliveOption;
  }

  /** A check that stays true while the build now running (or last built) is the current one. */
  currentBuild(): () => boolean {
    const id = this._buildId;
    return () => this.isBuildLive(id);
  }

  isBuildLive(buildId: number): boolean {
    return this._buildId === buildId && (this._built || this._building);
  }

  get hasSubscribers(): boolean {
    return this._subs.size > 0;
  }

  onDisposeBuild(fn: () => void): void {
    this._disposers.push(fn);
  }

  /** Builds when needed and returns the value; throws a stored build error. */
  readValue(): unknown {
    this.ensureBuilt();
    const o = this.outcome!;
    if (!o.ok) throw o.error;
    return o.value;
  }

  ensureBuilt(): void {
    if (this._built) return;
    if (this._building) throw new Error(`Circular dependency on ${this.provider}`);
    this._build();
    this._rebuildIfChangedWhileBuilding();
    this.scheduleDisposeCheck();
  }

  /** A watched value changed while this build was running: the build saw the old one, so it is rebuilt. */
  private _rebuildIfChangedWhileBuilding(): void {
    for (let i = 0; this._changedWhileBuilding; i++) {
      this._changedWhileBuilding = false;
      if (i === MAX_REBUILDS) {
        log(`${this.provider} keeps changing what it watches while it builds`, LogType.none);
        return;
      }
      this._rebuild(true);
    }
  }

  private _build(): void {
    this._building = true;
    const buildId = ++this._buildId;
    const ref = this._makeRef(buildId);
    try {
      const builder = this._override ? this._override.build : this.provider._builder;
      let value: unknown;
      try {
        const built = builder(ref);
        value = this.provider._mount(built, this);
      } catch (error) {
        if (this.provider._buildFailed) value = this.provider._buildFailed(error, this);
        else {
          this.outcome = { ok: false, error };
          return;
        }
      }
      this.outcome = { ok: true, value };
    } finally {
      this._building = false;
      this._built = true;
    }
  }

  private _makeRef(buildId: number): Ref {
    const el = this;
    const live = () => el.isBuildLive(buildId);
    return {
      container: el.container,
      get mounted() {
        return live();
      },
      watch<T>(p: Watchable<T>): T {
        if (!live()) return el.container.read(p);
        const changed = () => el.dependencyChanged(buildId);
        const { value, unsubscribe } = el.container._subscribe(p, changed, changed);
        el._dependencies.push(unsubscribe);
        if (!value.ok) throw value.error;
        return value.value;
      },
      read<T>(p: Watchable<T>): T {
        return el.container.read(p);
      },
      listen<T>(p: Watchable<T>, listener: (prev: T | undefined, next: T) => void, opts?: ListenOptions) {
        const unsubscribe = el.container.listen(p, listener, opts);
        if (live()) el._dependencies.push(unsubscribe);
        return unsubscribe;
      },
      onDispose(fn) {
        if (live()) el._disposers.push(fn);
        else fn();
      },
      keepAlive() {
        el._keptAlive = true;
      },
      invalidate(p) {
        el.container.invalidate(p);
      },
      invalidateSelf() {
        el.dependencyChanged(buildId);
      },
    };
  }

  /** A watched dependency changed (or this build was invalidated): throw the build away, rebuild if watched. */
  dependencyChanged(buildId: number): void {
    if (buildId !== this._buildId) return;
    if (this._building) this._changedWhileBuilding = true;
    else if (this._built) this.invalidate();
  }

  invalidate(): void {
    if (!this._built) return;
    if (this._rebuild(false)) this._rebuildIfChangedWhileBuilding();
  }

  /** Throws the build away and builds anew when watched (or `always`); true when it built. */
  private _rebuild(always: boolean): boolean {
    this.previousOutcome = this.outcome;
    this._disposeBuild();
    if (!always && this._subs.size === 0) return false;
    this._build();
    this._notify();
    return true;
  }

  /** The value was replaced from outside the builder (notifier, state, async result). */
  setValue(value: unknown): void {
    const prev = this.outcome;
    if (prev?.ok && Object.is(prev.value, value)) return;
    this.previousOutcome = prev;
    this.outcome = { ok: true, value };
    if (!this._building) this._notify();
  }

  private _notify(): void {
    // One failing listener must not keep the change from the others, nor fail the code that set the value.
    for (const s of [...this._subs]) {
      if (!this._subs.has(s)) continue;
      try {
        s.check();
      } catch (e) {
        log(
          `error in a listener of ${this.provider}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
          LogType.none,
        );
      }
    }
  }

  private _disposeBuild(): void {
    this._buildId++;
    this._built = false;
    const deps = this._dependencies;
    const disposers = this._disposers;
    this._dependencies = [];
    this._disposers = [];
    for (const fn of disposers) {
      try {
        fn();
      } catch (e) {
        console.error(`error disposing ${this.provider}`, e);
      }
    }
    for (const unsub of deps) unsub();
  }

  subscribe(sub: Subscription): () => void {
    this._subs.add(sub);
    return () => {
      if (!this._subs.delete(sub)) return;
      this.scheduleDisposeCheck();
    };
  }

  scheduleDisposeCheck(): void {
    if (this._keptAlive || this._disposeScheduled || this._subs.size > 0) return;
    this._disposeScheduled = true;
    setTimeout(() => {
      this._disposeScheduled = false;
      if (this._keptAlive || this._subs.size > 0) return;
      this.container._remove(this);
    }, 0);
  }

  dispose(): void {
    if (this._built) this._disposeBuild();
    this.outcome = undefined;
    this.previousOutcome = undefined;
  }
}

// ---------------------------------------------------------------- container

export interface ContainerOptions {
  overrides?: Override[];
}

export class Container {
  private readonly _elements = new Map<AnyProvider, Element>();
  private readonly _overrides = new Map<AnyProvider, Override>();
  private _disposed = false;
  /** What renders read and keep until their commit subscribes (`_hold`). */
  private readonly _holds = new Set<{ off: () => void; until: number }>();
  private _holdTimer: { id: ReturnType<typeof setTimeout>; until: number } | undefined;

  constructor(opts: ContainerOptions = {}) {
    for (const o of opts.overrides ?? []) this._overrides.set(o.provider, o);
  }

  /** @internal */
  _element(p: AnyProvider): Element {
    if (this._disposed) throw new Error("The container is disposed");
    let el = this._elements.get(p);
    if (!el) {
      el = new Element(p, this, this._overrides.get(p));
      this._elements.set(p, el);
    }
    return el;
  }

  /** @internal */
  _remove(el: Element): void {
    if (this._elements.get(el.provider) !== el) return;
    this._elements.delete(el.provider);
    el.dispose();
  }

  /** Whether the container holds a live build of the provider (for tests and diagnostics). */
  isAlive(p: AnyProvider): boolean {
    return this._elements.has(p);
  }

  read<T>(p: Watchable<T>): T {
    const el = this._element(p._source);
    el.ensureBuilt();
    return p._map(el);
  }

  /** @internal subscribes to changes of `p` as `equals` sees them, and to its failed builds; gives the current outcome. */
  _subscribe<T>(
    p: Watchable<T>,
    onChange: (prev: T | undefined, next: T) => void,
    onError: (error: unknown) => void,
  ): { value: Outcome<T>; unsubscribe: () => void } {
    const el = this._element(p._source);
    el.ensureBuilt();
    const compute = (): Outcome<T> => {
      try {
        return { ok: true, value: p._map(el) };
      } catch (error) {
        return { ok: false, error };
      }
    };
    let last = compute();
    const unsubscribe = el.subscribe({
      check: () => {
        const next = compute();
        const same =
          last.ok && next.ok
            ? p._equals(last.value, next.value)
            : !last.ok && !next.ok && Object.is(last.error, next.error);
        if (same) return;
        const prev = last;
        last = next;
        if (next.ok) onChange(prev.ok ? prev.value : undefined, next.value);
        else onError(next.error);
      },
    });
    return { value: last, unsubscribe };
  }

  /**
   * @internal keeps `p` from auto-disposal until the release, or for `ms` at most: a React render reads
   * before its commit subscribes, and a slow render would otherwise lose the build it just made.
   */
  _hold(p: AnyProvider, ms: number): () => void {
    const hold = { off: this._element(p).subscribe({ check() {} }), until: Date.now() + ms };
    this._holds.add(hold);
    this._armHolds(hold.until);
    return () => {
      if (this._holds.delete(hold)) hold.off();
    };
  }

  /** One timer for every hold, set for the earliest release: a screen mounts hundreds of watchers at once. */
  private _armHolds(until: number): void {
    if (this._holdTimer !== undefined && this._holdTimer.until <= until) return;
    if (this._holdTimer !== undefined) clearTimeout(this._holdTimer.id);
    const id = setTimeout(
      () => {
        this._holdTimer = undefined;
        const now = Date.now();
        let next = Number.POSITIVE_INFINITY;
        for (const hold of [...this._holds]) {
          if (hold.until <= now) {
            this._holds.delete(hold);
            hold.off();
          } else next = Math.min(next, hold.until);
        }
        if (next !== Number.POSITIVE_INFINITY) this._armHolds(next);
      },
      Math.max(0, until - Date.now()),
    );
    this._holdTimer = { id, until };
  }

  /** Subscribes without rebuilding anything; returns the unsubscribe. */
  listen<T>(p: Watchable<T>, listener: (prev: T | undefined, next: T) => void, opts: ListenOptions = {}): () => void {
    const onError =
      opts.onError ??
      ((error: unknown) =>
        log(`a listener of ${p._source} got no value: ${error instanceof Error ? error.message : String(error)}`));
    const { value, unsubscribe } = this._subscribe(p, listener, onError);
    if (opts.fireImmediately) {
      try {
        if (value.ok) listener(undefined, value.value);
        else onError(value.error);
      } catch (e) {
        // The caller gets the error and no unsubscribe: leave nothing subscribed behind.
        unsubscribe();
        throw e;
      }
    }
    return unsubscribe;
  }

  /** Throws the current build away; the next read rebuilds it (at once if anything watches it). */
  invalidate(p: AnyProvider | FamilyLike): void {
    if ("_isFamily" in p) {
      for (const el of [...this._elements.values()])
        if ((el.provider._family?.family as unknown) === p) el.invalidate();
      return;
    }
    this._elements.get(p as AnyProvider)?.invalidate();
  }

  refresh<T>(p: ProviderBase<T>): T {
    this.invalidate(p);
    return this.read(p);
  }

  dispose(): void {
    this._disposed = true;
    if (this._holdTimer !== undefined) clearTimeout(this._holdTimer.id);
    this._holdTimer = undefined;
    this._holds.clear();
    for (const el of [...this._elements.values()]) el.dispose();
    this._elements.clear();
  }
}

export function createContainer(opts: ContainerOptions = {}): Container {
  return new Container(opts);
}

// ---------------------------------------------------------------- constructors

export function provider<T>(build: (ref: Ref) => T, opts?: ProviderOptions): Provider<T> {
  return new Provider(build, opts);
}

export function stateProvider<T>(build: (ref: Ref) => T, opts?: ProviderOptions): StateProvider<T> {
  return new StateProvider(build, opts);
}

export function notifierProvider<N extends StateNotifier<S>, S = N extends StateNotifier<infer X> ? X : never>(
  build: (ref: Ref) => N,
  opts?: ProviderOptions,
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(build, opts);
}

export function futureProvider<T>(build: (ref: Ref) => Promise<T> | T, opts?: ProviderOptions): FutureProvider<T> {
  return new FutureProvider(build, opts);
}

export function streamProvider<T>(build: (ref: Ref) => Stream<T>, opts?: ProviderOptions): StreamProvider<T> {
  return new StreamProvider(build, opts);
}
