import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthLogged, FirebaseUser, loggedUserProvider } from "../../core/account";
import { createContainer, StreamController } from "../../core/providers";
import type { AuthUser } from "../../platform/auth/types";
import { CalendarTerm, TermType } from "../model/calendar";
import { Institution } from "../model/institution";
import { MultiLanguageString } from "../model/multiLanguageString";
import { Status } from "../model/usosAccount";
import {
  accountsProvider,
  type UsosAccountState,
  userAccountsListProvider,
  usosAccountManagerProvider,
} from "./accounts";
import { planKey, planUnitManagerProvider } from "./planProviders";
import { closeTestCaches, snapshot, testAccountState, type WeekTestEnv, weekTestEnv } from "./testing";
import { USOSUserCache } from "./userCache";
import { FirebaseUserUSOSDatabase } from "./usosDatabase";
import { hasUsosIdProvider, usosLoggedProvider } from "./usosLogged";
import { UsosCachedData, UsosLoadingCache, UsosPublicCacheState } from "./usosManager";
import { futureUsosUserCacheProvider, usosIdProvider, usosUserDatabaseProvider } from "./usosUser";
import { usosPlanProvider } from "./weekPlanManager";

function logged(ids: Record<string, string>, admin = false): AuthLogged {
  const user = new FirebaseUser({ uid: "app-user", email: null, isAnonymous: true } as unknown as AuthUser);
  return new AuthLogged(user, new Map(Object.entries(ids)), admin);
}

const STAMP = 1_734_000_000_000;
const userData = (termId = "2025Z") => ({
  email: "ala@keldo.pl",
  first_name: "Ala",
  last_name: "Nowak",
  student: {
    status: 2,
    program: [
      {
        name: { pl: "Informatyka", en: "Computer science" },
        id: "P1",
        faculties: ["WMI"],
        status: "active",
        level: "first_cycle",
        student_programme_id: "SP1",
      },
      { name: { pl: "Matematyka" }, id: "P2", faculties: ["WMI"], status: "cancelled", student_programme_id: "SP2" },
    ],
    course: [
      {
        term_id: termId,
        id: "C1",
        name: { pl: "Analiza", en: "Calculus" },
        groups: [{ unit: "501", lecturers: ["7"], type: "WYK", fac: "WMI", number: 1 }],
      },
    ],
  },
  staff: { status: 2, course: [], employment: ["WF___1"] },
});

const tree = (data: unknown = userData(), stamp: number | null = STAMP) => ({
  cache: { institution: { institution: { name: { pl: "Uniwersytet Keldo", en: "University of Keldo" } } } },
  usos_user: { "1001": { user_data: data, ...(stamp === null ? {} : { last_updated: stamp }) } },
});

let counter = 0;
/** Each test gets an installation id of its own, so its user database starts empty. */
async function env(
  opts: { data?: unknown; stamp?: number | null; ids?: Record<string, string>; admin?: boolean } = {},
) {
  const root = `usos-acc${++counter}`;
  const ids = opts.ids ?? { [root]: "1001" };
  const e = await weekTestEnv({
    root,
    day: new Date(2025, 10, 5),
    tree: tree(opts.data, opts.stamp),
    overrides: [loggedUserProvider.overrideWithValue(logged(ids, opts.admin))],
  });
  const winter = new CalendarTerm(
    "2025Z",
    new MultiLanguageString({ pl: "Semestr zimowy 2025/26" }),
    new Date(2025, 9, 1),
    new Date(2026, 1, 15),
    TermType.semester,
  );
  await e.cache.writeRecords(
    {
      institution: Institution.fromMap(snapshot().institution),
      rooms: [],
      buildings: [],
      attributes: [],
      staff: [],
      positions: [],
      faculties: [],
      events: [],
      terms: [winter],
      classTypes: [],
    },
    1,
  );
  const watch = () => e.container.listen(usosAccountManagerProvider(root), () => {});
  const account = () => e.container.read(usosAccountManagerProvider(root));
  return { ...e, root, watch, account };
}

const setPublic = (e: WeekTestEnv & { root: string }, state: UsosPublicCacheState) =>
  e.publicData.set(new UsosCachedData(state, e.root, e.cache));

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestCaches();
});

describe("USOSAccountManager", () => {
  it("publishes the account read from the user data, then a second run takes it from the user cache", async () => {
    const reads = vi.spyOn(FirebaseUserUSOSDatabase.prototype, "getUsosUser");
    const e = await env();
    e.watch();
    await vi.waitFor(() => expect(e.account().hasAccount).toBe(true));
    const state = e.account();
    // The name comes from the user data's "institution", not from the installation's own record.
    expect(e.cache.getInstitution()?.name.pl).toBe("Keldo");
    expect(state.institutionName).toBe("Uniwersytet Keldo");
    expect([state.usosId, state.userId]).toEqual([e.root, "1001"]);
    expect(state.student.status).toBe(Status.active);
    expect(state.student.programmes.map((p) => [p.name, p.isActive, p.faculties.map((f) => f.name)])).toEqual([
      ["Informatyka", true, ["..."]],
      ["Matematyka", false, ["..."]],
    ]);
    expect(state.student.courses.map((c) => [c.term.name, c.name, c.groups.map((g) => g.classType)])).toEqual([
      ["Semestr zimowy 2025/26", "Analiza", ["WYK"]],
    ]);
    expect(state.staff.status).toBe(Status.active);
    expect(Object.fromEntries(e.cloud.analytics.userProperties)).toEqual({
      root_id: `${e.root}___1001`,
      root_faculty: `${e.root}___WMI_WMI_WF`,
    });
    expect(reads).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(state.userCache.getUserAccount()?.lastUpdated).toBe(STAMP));

    e.cloud.analytics.userProperties.clear();
    e.container.invalidate(usosAccountManagerProvider);
    expect(e.account().hasAccount).toBe(false);
    await vi.waitFor(() => expect(e.account().hasAccount).toBe(true));
    expect(e.account().institutionName).toBe("Uniwersytet Keldo");
    expect(reads).toHaveBeenCalledTimes(1);
    expect(e.cloud.analytics.userProperties.size).toBe(0);
    expect(vi.mocked(console.log).mock.calls.map((c) => String(c[0]))).toContain("loaded cached user data for 1001");
  });

  it("reads the user data without a stored account even when the remote stamp is absent (0)", async () => {
    const reads = vi.spyOn(FirebaseUserUSOSDatabase.prototype, "getUsosUser");
    const e = await env({ stamp: null });
    e.watch();
    await vi.waitFor(() => expect(e.account().hasAccount).toBe(true));
    expect(reads).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(e.account().userCache.getUserAccount()?.lastUpdated).toBe(0));
  });

  it("a course whose term is missing leaves the state empty and records one fatal crash", async () => {
    const e = await env({ data: userData("2030L") });
    e.watch();
    await vi.waitFor(() => expect(e.cloud.crash.records).toHaveLength(1));
    expect(e.cloud.crash.records[0]).toMatchObject({ fatal: true, message: "Error: calendar term 2030L not found" });
    expect(e.account().hasAccount).toBe(false);
  });

  it("records a failed write of the account as non-fatal and still shows it", async () => {
    vi.spyOn(USOSUserCache.prototype, "setUsosAccount").mockRejectedValue(new Error("quota exceeded"));
    const e = await env();
    e.watch();
    await vi.waitFor(() => expect(e.cloud.crash.records).toHaveLength(1));
    expect(e.cloud.crash.records[0]).toMatchObject({ fatal: false, message: "Error: quota exceeded" });
    expect(e.account().hasAccount).toBe(true);
  });

  it.each([
    ["empty", false],
    ["loading", false],
    ["updating", false],
    ["error", false],
    ["done", true],
  ])(
    "public data %s: loads the account %s; usosLoggedProvider holds the installation likewise",
    async (name, ready) => {
      const stamps = vi.spyOn(FirebaseUserUSOSDatabase.prototype, "getUserUpdatedTimestamp");
      const e = await env();
      setPublic(e, UsosPublicCacheState.values.find((s) => s.name === name)!);
      e.watch();
      e.container.listen(usosLoggedProvider, () => {});
      expect([...e.container.read(usosLoggedProvider)]).toEqual(ready ? [[e.root, "1001"]] : []);
      expect(e.container.read(hasUsosIdProvider)).toBe(ready);
      if (ready) await vi.waitFor(() => expect(e.account().hasAccount).toBe(true));
      else {
        await e.container.read(futureUsosUserCacheProvider(e.root).future);
        expect(e.account().hasAccount).toBe(false);
        expect(stamps).not.toHaveBeenCalled();
      }
    },
  );

  it("an administrator's manager stays empty and requests nothing, over the installation's '_' database", async () => {
    const stamps = vi.spyOn(FirebaseUserUSOSDatabase.prototype, "getUserUpdatedTimestamp");
    const e = await env({ admin: true });
    e.watch();
    const cache = await e.container.read(futureUsosUserCacheProvider(e.root).future);
    expect([cache.usosRoot, cache.userId, cache.opened]).toEqual([e.root, "", true]);
    expect(e.account().hasAccount).toBe(false);
    expect(stamps).not.toHaveBeenCalled();
  });

  it("waits, requesting nothing, while the user cache opens; the finished opening rebuilds it", async () => {
    const stamps = vi.spyOn(FirebaseUserUSOSDatabase.prototype, "getUserUpdatedTimestamp");
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const e = await env();
    const real = USOSUserCache.prototype.init;
    vi.spyOn(USOSUserCache.prototype, "init").mockImplementation(async function (this: USOSUserCache) {
      await gate;
      return real.call(this);
    });
    e.watch();
    const first = e.container.read(usosAccountManagerProvider(e.root).notifier);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stamps).not.toHaveBeenCalled();
    expect(e.account().hasAccount).toBe(false);
    open();
    await vi.waitFor(() => expect(e.account().hasAccount).toBe(true));
    expect(e.container.read(usosAccountManagerProvider(e.root).notifier)).not.toBe(first);
    expect(first.mounted).toBe(false);
  });

  it("a failed opening of the user cache is recorded as non-fatal and leaves the manager empty", async () => {
    const stamps = vi.spyOn(FirebaseUserUSOSDatabase.prototype, "getUserUpdatedTimestamp");
    vi.spyOn(USOSUserCache.prototype, "init").mockRejectedValue(new Error("disk full"));
    const e = await env();
    e.watch();
    await vi.waitFor(() => expect(e.cloud.crash.records).toHaveLength(1));
    expect(e.cloud.crash.records[0]).toMatchObject({ fatal: false, message: "Error: disk full" });
    setPublic(e, UsosPublicCacheState.updating);
    setPublic(e, UsosPublicCacheState.done);
    expect(e.account().hasAccount).toBe(false);
    expect(stamps).not.toHaveBeenCalled();
    expect(e.cloud.crash.records).toHaveLength(1);
  });

  it("each new public-data state rebuilds the installation's managers and disposes the old ones", async () => {
    const e = await env();
    const key = planKey(e.root, "user", "1001");
    e.watch();
    e.container.listen(usosPlanProvider(key), () => {});
    await vi.waitFor(() => expect(e.account().hasAccount).toBe(true));
    const account = e.container.read(usosAccountManagerProvider(e.root).notifier);
    const plan = e.container.read(usosPlanProvider(key).notifier);
    const units = e.container.read(planUnitManagerProvider(key));

    setPublic(e, UsosPublicCacheState.updating);
    expect([account.mounted, plan.mounted, units.disposed]).toEqual([false, false, true]);
    expect(e.account().hasAccount).toBe(false);
    expect(e.container.read(usosLoggedProvider).size).toBe(0);

    setPublic(e, UsosPublicCacheState.done);
    expect(e.container.read(usosPlanProvider(key).notifier)).not.toBe(plan);
    expect(e.container.read(planUnitManagerProvider(key))).not.toBe(units);
    await vi.waitFor(() => expect(e.account().hasAccount).toBe(true));
  });
});

describe("userAccountsListProvider", () => {
  const lines = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
  const NONE = "No accounts loaded from userAccountsListProvider";

  it("emits one list per run: empty ones (each said so) until the manager has the account, then the account", async () => {
    const e = await env();
    const lists: string[][] = [];
    e.container.listen(userAccountsListProvider, (_, next) => lists.push((next.value ?? []).map((a) => a.usosId)), {
      fireImmediately: true,
    });
    expect(lists).toEqual([[]]);
    expect(lines().filter((l) => l === NONE)).toHaveLength(1);
    await vi.waitFor(() => expect(lists.at(-1)).toEqual([e.root]));
    // A run while the user cache opens is empty too; never a list without its run's line.
    const empty = lists.filter((l) => l.length === 0).length;
    expect(lists.slice(0, empty).every((l) => l.length === 0)).toBe(true);
    expect(lines().filter((l) => l === NONE)).toHaveLength(empty);
  });

  it("a logged user with no linked installations gets one empty list", async () => {
    const e = await env({ ids: {} });
    const value = await e.container.read(userAccountsListProvider.future);
    expect(value).toEqual([]);
    expect(e.container.read(hasUsosIdProvider)).toBe(false);
    expect(lines()).toContain(NONE);
  });

  it("leaves out a state whose account record has an empty id", async () => {
    const e = await env();
    e.watch();
    await vi.waitFor(() => expect(e.account().hasAccount).toBe(true));
    const manager = e.container.read(usosAccountManagerProvider(e.root).notifier);
    const record = e.account().userCache.getUserAccount()!;
    const blank = Object.assign(Object.create(Object.getPrototypeOf(record)), record, { id: "" });
    expect(manager.buildState(blank, e.cache, e.account().userCache).hasAccount).toBe(false);
    expect(e.container.read(userAccountsListProvider).value?.map((a) => a.usosId)).toEqual([e.root]);
  });
});

describe("accountsProvider", () => {
  it("is undefined before the first list, then always the latest list", () => {
    const lists = new StreamController<readonly UsosAccountState[]>();
    const container = createContainer({ overrides: [userAccountsListProvider.overrideWith(() => lists)] });
    const seen: (string[] | undefined)[] = [];
    container.listen(accountsProvider, (_, next) => seen.push(next?.map((a) => a.usosId)), { fireImmediately: true });
    lists.emit([testAccountState("usos-a")]);
    lists.emit([testAccountState("usos-a"), testAccountState("usos-b")]);
    lists.emit([]);
    expect(seen).toEqual([undefined, ["usos-a"], ["usos-a", "usos-b"], []]);
  });
});

describe("the per-user providers", () => {
  it.each([
    ["no logged user", () => undefined, ""],
    ["an administrator", () => logged({ "usos-a": "1001" }, true), ""],
    ["a linked user", () => logged({ "usos-a": "1001" }), "1001"],
  ])("usosIdProvider with %s", async (_label, state, id) => {
    const e = await weekTestEnv({
      root: "usos-a",
      day: new Date(2025, 10, 5),
      overrides: [loggedUserProvider.overrideWithValue(state())],
    });
    expect(e.container.read(usosIdProvider("usos-a"))).toBe(id);
    const source = e.container.read(usosUserDatabaseProvider("usos-a")) as FirebaseUserUSOSDatabase;
    expect(source.usosUserId).toBe(id);
  });

  it("fail with the not-found text for an installation the user is not linked to", async () => {
    const e = await weekTestEnv({
      root: "usos-a",
      day: new Date(2025, 10, 5),
      overrides: [loggedUserProvider.overrideWithValue(logged({ "usos-b": "7" }))],
    });
    expect(() => e.container.read(usosIdProvider("usos-a"))).toThrow("usos id not found for usos-a");
    expect(() => e.container.read(usosUserDatabaseProvider("usos-a"))).toThrow("usos id not found for usos-a");
    await expect(e.container.read(futureUsosUserCacheProvider("usos-a").future)).rejects.toThrow(
      "usos id not found for usos-a",
    );
  });

  it("the account manager stays empty while the public data has published nothing yet", async () => {
    const e = await env();
    e.publicData.set(new UsosLoadingCache(e.root));
    e.watch();
    await e.container.read(futureUsosUserCacheProvider(e.root).future);
    expect(e.account().hasAccount).toBe(false);
  });
});
