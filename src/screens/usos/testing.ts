import { render } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { vi } from "vitest";
import { Navigator, NavigatorProvider } from "../../app/navigation";
import { LocalizationScope } from "../../core/localization";
import { type Container, createContainer, type Override, ProviderScope, StateNotifier } from "../../core/providers";
import { Status } from "../../usos/model/usosAccount";
import {
  AccountCourseState,
  GroupState,
  ProgramState,
  StaffState,
  StudentState,
  TermState,
  type USOSAccountManager,
  USOSUserCache,
  UsosAccountState,
  usosAccountManagerProvider,
} from "../../usos/services/accounts";
import { type USOSAuthService, usosAuthServiceProvider } from "../../usos/services/authApi";
import {
  type USOSDataManager,
  type USOSPublicCache,
  UsosCachedData,
  type UsosPublicCache,
  type UsosPublicCacheState,
  usosManagerProvider,
} from "../../usos/services/usosManager";

/** A promise the test settles. */
export function deferred<T>() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // `deferred` returns; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An authorization service whose calls a test answers: each call pushes its pending answer. */
export class FakeAuthService implements USOSAuthService {
  /**
   * Every call by name, including "cancel", while `answers` holds only the calls that wait for a
   * result.
   */
  readonly calls: string[] = [];
  readonly answers: { call: string; answer: ReturnType<typeof deferred<unknown>> }[] = [];

  /**
   * The answer is stored untyped, so the test must resolve it with the type the called method
   * promises: a text for the sign-ins, a boolean for logout and revoke.
   */
  private next<T>(call: string): Promise<T> {
    this.calls.push(call);
    const answer = deferred<unknown>();
    this.answers.push({ call, answer });
    return answer.promise as Promise<T>;
  }
  /** The answer of the latest call. */
  get last() {
    // Fails with a clear message when the screen has not called the service yet, instead of an
    // undefined access later in the test.
    const a = this.answers.at(-1);
    if (!a) throw new Error("no call yet");
    return a.answer;
  }
  authorizeUser(): Promise<string> {
    return this.next("authorizeUser");
  }
  demo(mode: string): Promise<string> {
    return this.next(`demo(${mode})`);
  }
  /** As the real session does: the pending sign-in fails. */
  cancel(): void {
    // Rejects every `authorizeUser` answer; one that is already settled stays as it was. A pending
    // `demo`, logout or revoke keeps waiting.
    this.calls.push("cancel");
    for (const a of this.answers) if (a.call === "authorizeUser") a.answer.reject(new Error("cancelled"));
  }
  confirmRedirected(): Promise<string> {
    return this.next("confirmRedirected");
  }
  revokeUser(): Promise<boolean> {
    return this.next("revokeUser");
  }
  logoutUser(): Promise<boolean> {
    return this.next("logoutUser");
  }
}

/** A public-data manager whose state the test sets; its reloads wait for the test. */
export class FakeDataManager extends StateNotifier<UsosPublicCache> {
  /**
   * One entry for each `resetCache` call, in order; the length counts the reloads and settling an
   * entry ends that reload.
   */
  readonly resets: ReturnType<typeof deferred<void>>[] = [];
  readonly cache: Pick<USOSPublicCache, "getLocalTimestamp">;

  constructor(
    readonly usosRoot: string,
    state: UsosPublicCacheState,
    localTimestamp = 0,
  ) {
    // The cache inside the state is an empty object, so code under test may pass it along but
    // cannot call its methods. The one method on offer is `getLocalTimestamp`, through this
    // class's own `cache`.
    super(new UsosCachedData(state, usosRoot, {} as USOSPublicCache));
    this.cache = { getLocalTimestamp: () => localTimestamp };
  }
  /**
   * Replaces the whole value, so leaving out `error` clears an earlier one.
   */
  set(state: UsosPublicCacheState, error: string | null = null): void {
    this.state = new UsosCachedData(state, this.usosRoot, {} as USOSPublicCache, error);
  }
  resetCache(): Promise<void> {
    const d = deferred<void>();
    this.resets.push(d);
    return d.promise;
  }
}

/**
 * Adds nothing to the notifier: it simply holds the account state a test gives it.
 */
export class FakeAccountManager extends StateNotifier<UsosAccountState> {}

/**
 * Months count from zero, so 2024Z runs from 1 October 2024 to 20 February 2025. Each term begins
 * the day after the one before it ends, without gap or overlap.
 */
const TERMS = {
  "2024Z": new TermState("2024Z", "Semestr zimowy 2024/25", new Date(2024, 9, 1), new Date(2025, 1, 20)),
  "2024L": new TermState("2024L", "Semestr letni 2024/25", new Date(2025, 1, 21), new Date(2025, 8, 30)),
  "2025Z": new TermState("2025Z", "Semestr zimowy 2025/26", new Date(2025, 9, 1), new Date(2026, 1, 20)),
} as const;

/**
 * Taken from the table's keys, so a misspelt term id fails type checking, and a term added there
 * becomes usable at once.
 */
export type TermId = keyof typeof TERMS;

export const term = (id: TermId) => TERMS[id];

/**
 * The name defaults to the id, and each class type becomes one group.
 */
export function course(termId: TermId, courseId: string, name = courseId, classTypes: string[] = ["WYK"]) {
  return new AccountCourseState(
    term(termId),
    courseId,
    name,
    classTypes.map((t) => new GroupState(t)),
  );
}

/**
 * The id defaults to the name, so programmes with equal names need explicit ids to differ.
 */
export function program(name: string, status: string, level = "first_cycle", id = name) {
  return new ProgramState(id, name, status, level, []);
}

/**
 * With no options this is an account with status none as both student and staff, and with no
 * courses or programmes. A test names only what it is about.
 */
export function accountState(
  opts: {
    root?: string;
    name?: string;
    student?: Status;
    staff?: Status;
    studentCourses?: AccountCourseState[];
    staffCourses?: AccountCourseState[];
    programmes?: ProgramState[];
  } = {},
): UsosAccountState {
  return new UsosAccountState(
    opts.root ?? "usos-keldo",
    opts.name ?? "Uniwersytet Keldo",
    true,
    USOSUserCache.empty(),
    new StudentState(opts.student ?? Status.none, opts.studentCourses ?? [], opts.programmes ?? []),
    new StaffState(opts.staff ?? Status.none, opts.staffCourses ?? []),
  );
}

export interface UsosHarness {
  readonly container: Container;
  readonly auth: FakeAuthService;
  /** The app's resets: each replaces the whole stack (the start screen it would open is not built). */
  readonly reset: { readonly mock: { readonly calls: readonly unknown[] } };
  /** The navigator the screens run in, for what the browser would do (back). */
  readonly nav: Navigator;
}

/** Renders `home` as the first route, with the auth service, the reset and any managers faked. */
export function renderUsos(
  home: () => ReactNode,
  opts: {
    root?: string;
    manager?: FakeDataManager;
    account?: FakeAccountManager;
    overrides?: Override[];
  } = {},
): UsosHarness {
  // The fakes are registered for this root only, so the rendered screen has to use the same one to
  // reach them.
  const root = opts.root ?? "usos-keldo";
  const auth = new FakeAuthService();
  const overrides: Override[] = [usosAuthServiceProvider(root).overrideWithValue(auth), ...(opts.overrides ?? [])];
  const { manager, account } = opts;
  // Without a `manager` or an `account` the matching provider is not replaced here; a screen that
  // reads it needs one, or an entry in `overrides`.
  if (manager) overrides.push(usosManagerProvider(root).overrideWith(() => manager as unknown as USOSDataManager));
  if (account) {
    overrides.push(usosAccountManagerProvider(root).overrideWith(() => account as unknown as USOSAccountManager));
  }
  const container = createContainer({ overrides });
  const nav = new Navigator({ home, history: null });
  // The spy is set before rendering, so even a reset during the first render is recorded. Only the
  // navigation is replaced; the provider invalidations of `resetApp` still run.
  const reset = vi.spyOn(nav, "pushAndRemoveUntil").mockImplementation(async () => undefined);
  // The tree is built from the inside out: the navigator within the provider scope, and that
  // within the Polish localization, so routes can reach all three.
  const navigator = createElement(NavigatorProvider, { navigator: nav, root: false });
  // A .ts helper has no JSX; the scopes' props require their children.
  // biome-ignore lint/correctness/noChildrenProp: see above
  const scope = createElement(ProviderScope, { container, children: navigator });
  // biome-ignore lint/correctness/noChildrenProp: see above
  render(createElement(LocalizationScope, { locale: "pl", children: scope }));
  return { container, auth, reset, nav };
}
