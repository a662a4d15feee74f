/*
 * Checks the navigator's stack, back guards, layer states, browser history and addresses without a
 * browser or React. Tests drive a Navigator directly and read its snapshot, with MemoryHistory
 * standing in for the tab where history matters. Fake timers control transitions and history
 * moves, so a test must let them run before it checks anything that happens later. Navigators are
 * registered through track, which has them disposed after the test. In the history tests depth 0
 * is the sentinel, 1 the first route and 2 the first pushed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogRoute, isFirst, pageRoute, sheetRoute, withName } from "../../core/navigation/routes";
import type { BackGuard } from "../../core/navigation/types";
import { MemoryHistory, navState } from "./history";
import { Navigator } from "./navigator";

/**
 * These names are not in the route tables below, so a page made here counts as one that cannot be
 * rebuilt from a history entry, although it has a name to assert on.
 */
const page = <T = unknown>(name: string, onWillPop?: BackGuard) => pageRoute<T>(() => name, { name, onWillPop });

/**
 * Null history leaves the stack on its own. Even with a transition of 0 ms, closing layers stay in
 * the snapshot until a timer runs.
 */
function make(history: MemoryHistory | null = null, transitionMs = 0) {
  const nav = new Navigator({
    home: () => "home",
    routes: { "/settings": () => "settings", "/section": (args) => `section ${String(args)}` },
    history,
    transitionMs,
  });
  return nav;
}

/**
 * Leaves out layers that are still in the snapshot but on their way out. After "a" is replaced by
 * "b" the snapshot holds "/", "a" and "b", and this gives "/" and "b".
 */
const names = (nav: Navigator) =>
  nav
    .getSnapshot()
    .layers.filter((l) => l.info.isActive)
    .map((l) => l.route.name);
/** Lets the fake history deliver its moves and the navigator answer them, until no timer is left. */
const settle = () => vi.runAllTimersAsync();

let opened: Navigator[] = [];
beforeEach(() => {
  vi.useFakeTimers();
});
// Dispose comes before the real timers return, while the clock the navigators were using is still
// in place.
afterEach(() => {
  for (const n of opened) n.dispose();
  opened = [];
  vi.useRealTimers();
});
/**
 * Returns its argument so that creation can be wrapped in place. A navigator that skips this is
 * not disposed.
 */
function track(nav: Navigator) {
  opened.push(nav);
  return nav;
}

describe("stack", () => {
  // The stack changes at once, while the value arrives through the promise that push returned.
  it("push resolves with the value the route is popped with", async () => {
    const nav = track(make());
    const result = nav.push(page<number>("a"));
    expect(nav.canPop()).toBe(true);
    expect(nav.pop(42)).toBe(true);
    await expect(result).resolves.toBe(42);
    expect(nav.canPop()).toBe(false);
  });

  // The home is given as a bare builder, and its route gets the name "/".
  it("never pops the first route", () => {
    const nav = track(make());
    expect(nav.pop("x")).toBe(false);
    expect(names(nav)).toEqual(["/"]);
  });

  // The arguments reach both the builder and the route info. Popping without a value resolves the
  // push with undefined.
  it("pushNamed builds the route from the table with its arguments", async () => {
    const nav = track(make());
    const done = nav.pushNamed("/section", 7);
    const top = nav.getSnapshot().layers.at(-1)!;
    expect(top.route.build()).toBe("section 7");
    expect(top.info).toMatchObject({ name: "/section", args: 7, isCurrent: true, isFirst: false });
    nav.pop();
    await expect(done).resolves.toBeUndefined();
  });

  // The failure must come as a rejected promise: a synchronous throw would escape the rejects
  // matcher.
  it("pushNamed of an unknown name fails", async () => {
    await expect(track(make()).pushNamed("/nowhere")).rejects.toThrow('No route named "/nowhere"');
  });

  // Two promises are in play: the result "replaced" goes to whoever pushed "a", while the
  // replacement's own promise waits for "b" to be popped.
  it("pushReplacement resolves the replaced route with the result and keeps the depth", async () => {
    const nav = track(make());
    const first = nav.push(page("a"));
    const second = nav.pushReplacement(page<string>("b"), "replaced");
    await expect(first).resolves.toBe("replaced");
    expect(names(nav)).toEqual(["/", "b"]);
    nav.pop("done");
    await expect(second).resolves.toBe("done");
  });

  // In the last row no route matches, and the search ends at the first route instead of emptying
  // the stack.
  it.each([
    ["isFirst", isFirst, ["/"]],
    ["withName", withName("a"), ["/", "a"]],
    ["a name not on the stack stops at the first route", withName("zz"), ["/"]],
  ])("popUntil %s", async (_, until, left) => {
    const nav = track(make());
    const pushed = ["a", "b", "c"].map((n) => nav.push(page(n)));
    nav.popUntil(until);
    expect(names(nav)).toEqual(left);
    // Awaits just the removed routes, since a kept one would never settle. The home has no push
    // promise, hence the minus one: with "/" and "a" left, slice(1) gives the promises of "b" and
    // "c".
    const settledValues = await Promise.all(pushed.slice(left.length - 1));
    expect(settledValues.every((v) => v === undefined)).toBe(true);
  });

  // Unlike popUntil, a predicate that matches nothing removes the home too, and the pushed route
  // becomes the first.
  it.each([
    ["everything (new first route)", () => false, ["z"]],
    ["down to the first route", isFirst, ["/", "z"]],
    ["down to a name", withName("a"), ["/", "a", "z"]],
  ])("pushAndRemoveUntil removes %s", (_, until, left) => {
    const nav = track(make());
    nav.push(page("a"));
    nav.push(page("b"));
    nav.pushAndRemoveUntil(page("z"), until);
    expect(names(nav)).toEqual(left);
    // Looked up by name rather than by position, because removed layers may still be in the
    // snapshot ahead of it.
    expect(nav.getSnapshot().layers.find((l) => l.route.name === left[0])?.info.isFirst).toBe(true);
  });

  // The home layer is read before the replacement so that its id can be asked about afterwards,
  // when it must no longer be active.
  it("a screen that replaces the first route becomes the first route", async () => {
    const nav = track(make());
    const home = nav.getSnapshot().layers[0];
    nav.pushReplacement(page("plan"));
    expect(names(nav)).toEqual(["plan"]);
    expect(nav.canPop()).toBe(false);
    expect(nav.getSnapshot().layers.find((l) => l.route.name === "plan")?.info.isFirst).toBe(true);
    expect(nav.routeInfo(home.id)?.isActive).toBe(false);
  });

  it.each([
    ["dialog", (nav: Navigator) => nav.showDialog<string>(() => "d")],
    ["bottom sheet", (nav: Navigator) => nav.showModalBottomSheet<string>(() => "s")],
  ])("a %s returns the value it is popped with", async (_, open) => {
    const nav = track(make());
    const result = open(nav);
    nav.pop("picked");
    await expect(result).resolves.toBe("picked");
  });

  // Dismissal goes by layer id, as the views do it, and ends the push with undefined instead of a
  // picked value.
  it.each([
    ["dialog", dialogRoute(() => "d")],
    ["sheet", sheetRoute(() => "s")],
  ])("dismissing a %s closes it with no value", async (_, route) => {
    const nav = track(make());
    const result = nav.push(route);
    const id = nav.getSnapshot().layers.at(-1)!.id;
    await expect(nav.dismiss(id)).resolves.toBe(true);
    await expect(result).resolves.toBeUndefined();
  });

  // The refusal is reported as false, not as an error, and the dialog stays on the stack.
  it("a barrier tap asks the dialog's guard", async () => {
    const nav = track(make());
    nav.push(dialogRoute(() => "d", { onWillPop: () => false }));
    await expect(nav.dismiss(nav.getSnapshot().layers.at(-1)!.id)).resolves.toBe(false);
    expect(nav.canPop()).toBe(true);
  });

  // There is no guard here: the dismissible flag alone makes the request fail.
  it("a dialog that is not dismissible stays on a barrier tap", async () => {
    const nav = track(make());
    nav.push(dialogRoute(() => "d", { dismissible: false }));
    await expect(nav.dismiss(nav.getSnapshot().layers.at(-1)!.id)).resolves.toBe(false);
    expect(nav.canPop()).toBe(true);
  });
});

describe("back guards", () => {
  // Guards may answer directly or through a promise. One that rejects counts as a refusal, so an
  // error in a guard keeps the route open.
  it.each([
    ["allows", () => true, true],
    ["blocks", () => false, false],
    ["allows later", () => Promise.resolve(true), true],
    ["blocks later", () => Promise.resolve(false), false],
    ["fails", () => Promise.reject(new Error("boom")), false],
  ])("maybePop when the guard %s", async (_, guard: BackGuard, popped) => {
    const nav = track(make());
    nav.push(page("a", guard));
    await expect(nav.maybePop()).resolves.toBe(popped);
    expect(names(nav)).toEqual(popped ? ["/"] : ["/", "a"]);
  });

  // The first request ends at "new", so "old" is not asked. Once "new" is removed the second
  // request reaches "old", which gives the order new, old over both requests.
  it("asks every registered guard, newest first, and stops at the first refusal", async () => {
    const nav = track(make());
    nav.push(page("a"));
    const id = nav.getSnapshot().layers.at(-1)!.id;
    const asked: string[] = [];
    nav.addBackGuard(id, () => {
      asked.push("old");
      return true;
    });
    const remove = nav.addBackGuard(id, () => {
      asked.push("new");
      return false;
    });
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(asked).toEqual(["new"]);
    remove();
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(asked).toEqual(["new", "old"]);
  });

  // Both calls are made before the guard's promise settles. If each popped on its own, the second
  // would take "a" as well, which has no guard to stop it.
  it("two back requests while the guard thinks pop one route", async () => {
    const nav = track(make());
    nav.push(page("a"));
    nav.push(page("b", () => Promise.resolve(true)));
    const [x, y] = await Promise.all([nav.maybePop(), nav.maybePop()]);
    expect([x, y]).toEqual([true, true]);
    expect(names(nav)).toEqual(["/", "a"]);
  });

  // The root's guard is asked even though there is nothing to pop, which the back button on the
  // first route relies on.
  it("maybePop on the first route asks its guard and pops nothing", async () => {
    const nav = track(make());
    const guard = vi.fn(() => false);
    nav.addBackGuard(nav.getSnapshot().layers[0].id, guard);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(guard).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(["/"]);
  });

  // The guard would refuse, so a true result shows that it was not consulted.
  it("pop skips the guards", () => {
    const nav = track(make());
    nav.push(page("a", () => false));
    expect(nav.pop()).toBe(true);
  });
});

describe("layers", () => {
  // With a 20 ms transition, 30 ms is enough to finish it. The home stays uncovered while "a"
  // comes in, because it can still be seen, and is uncovered again as soon as "a" starts to leave.
  it("a page covers the one below once it has come in, and a popped page stays for its exit", async () => {
    const nav = track(make(null, 20));
    nav.push(page("a"));
    const [home, a] = nav.getSnapshot().layers;
    expect([home.covered, a.status]).toEqual([false, "entering"]);
    await vi.advanceTimersByTimeAsync(30);
    expect(nav.getSnapshot().layers.map((l) => [l.route.name, l.status, l.covered])).toEqual([
      ["/", "idle", true],
      ["a", "idle", false],
    ]);
    nav.pop();
    expect(nav.getSnapshot().layers.map((l) => [l.route.name, l.status, l.covered])).toEqual([
      ["/", "idle", false],
      ["a", "exiting", false],
    ]);
    await vi.advanceTimersByTimeAsync(30);
    expect(nav.getSnapshot().layers.map((l) => l.route.name)).toEqual(["/"]);
  });

  // The timers are run first, since a page would cover the one below only after its entrance.
  it("dialogs and overlays leave the page below uncovered", async () => {
    const nav = track(make());
    nav.showDialog(() => "d");
    await settle();
    expect(nav.getSnapshot().layers[0].covered).toBe(false);
  });

  // Order in the snapshot is paint order, so "a" must come before "b" for the new page to enter
  // over it.
  it("a replaced page stays still under the new one, painted below it", () => {
    const nav = track(make());
    nav.push(page("a"));
    nav.pushReplacement(page("b"));
    expect(nav.getSnapshot().layers.map((l) => [l.route.name, l.status])).toEqual([
      ["/", "idle"],
      ["a", "replaced"],
      ["b", "entering"],
    ]);
  });

  // No timer runs here, so the two calls are the push and the pop themselves, not the end of a
  // transition.
  it("notifies subscribers on every change and stops after unsubscribe", () => {
    const nav = track(make());
    const seen = vi.fn();
    const stop = nav.subscribe(seen);
    nav.push(page("a"));
    nav.pop();
    expect(seen).toHaveBeenCalledTimes(2);
    stop();
    nav.push(page("b"));
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe("browser history", () => {
  // The fake tab starts with a single entry. Attaching turns it into the sentinel and adds an
  // entry for the home above it.
  function attached(initial: unknown = null) {
    const history = new MemoryHistory(initial);
    const nav = track(make(history));
    nav.attach();
    return { history, nav };
  }

  // A dialog takes a history entry like a page does, which is what lets the back button close it.
  it("writes a sentinel under the first route, and one entry per push", () => {
    const { history, nav } = attached();
    expect(history.depths).toEqual([0, 1]);
    nav.push(page("a"));
    nav.showDialog(() => "d");
    expect(history.depths).toEqual([0, 1, 2, 3]);
    expect(history.position).toBe(3);
  });

  // Two routes are closed at once, so the history has to move from 3 to 1. MemoryHistory.go moves
  // in a later task, hence the wait.
  it("a programmatic pop goes back in the history", async () => {
    const { history, nav } = attached();
    nav.push(page("a"));
    nav.push(page("b"));
    nav.popUntil(isFirst);
    await settle();
    expect(history.position).toBe(1);
  });

  // When "b" is pushed, the move back for "a" has been asked for but not made. The entry of "b"
  // must end up at depth 2 in place of the one for "a", not above it.
  it("pop then push before the history has moved ends with one entry per route", async () => {
    const { history, nav } = attached();
    nav.push(page("a"));
    nav.pop();
    nav.push(page("b"));
    await settle();
    expect(names(nav)).toEqual(["/", "b"]);
    expect(history.depths).toEqual([0, 1, 2]);
    expect(history.position).toBe(2);
  });

  // Here the history moves first, from 2 to 1, and the stack follows. The navigator must not go
  // back a second time for the same pop.
  it("the back button pops the top route with no value", async () => {
    const { history, nav } = attached();
    const result = nav.push(page("a"));
    history.back();
    await expect(result).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["/"]);
    expect(history.position).toBe(1);
  });

  it("the back button closes a dialog before the page below it", async () => {
    const { history, nav } = attached();
    nav.push(page("a"));
    const dialog = nav.showDialog(() => "d");
    history.back();
    await expect(dialog).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["/", "a"]);
  });

  // By the time the guard is asked the tab is already on entry 1, so a refusal has to bring it
  // back to 2. Without that the second press would start from the wrong entry.
  it("a refusing guard keeps the route and restores its entry", async () => {
    const { history, nav } = attached();
    const guard = vi.fn(() => false);
    nav.push(page("a", guard));
    history.back();
    await settle();
    expect(guard).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(["/", "a"]);
    expect(history.position).toBe(2);
    // and the next press is asked again
    history.back();
    await settle();
    expect(guard).toHaveBeenCalledTimes(2);
  });

  // The sentinel makes this possible: the press lands on entry 0 inside the page, where the guard
  // can still be asked. The first refusal returns to entry 1, and the second press is allowed and
  // leaves the page.
  it("back on the first route asks the root guard, which may keep the app open", async () => {
    const { history, nav } = attached();
    let panelOpen = true;
    nav.addBackGuard(nav.getSnapshot().layers[0].id, () => {
      if (!panelOpen) return true;
      panelOpen = false;
      return false;
    });
    history.back();
    await settle();
    expect(panelOpen).toBe(false);
    expect([history.position, history.left]).toEqual([1, 0]);
    history.back();
    await settle();
    expect(history.left).toBe(1);
  });

  // The fake counts the exit but stays on the sentinel, as a tab with nowhere to go does. The push
  // must then write the home's entry at 1 as well as its own at 2, or back would skip the home.
  it("when the tab had nothing before the app, the next push restores the entries", async () => {
    const { history, nav } = attached();
    history.back();
    await settle();
    expect([history.left, history.position]).toEqual([1, 0]);
    nav.push(page("a"));
    expect(history.depths).toEqual([0, 1, 2]);
    history.back();
    await settle();
    expect(names(nav)).toEqual(["/"]);
  });

  // What counts is the end state: the tab on the home's entry with just the home shown.
  it("forward onto an entry whose route is gone goes back again", async () => {
    const { history, nav } = attached();
    nav.push(page("a"));
    nav.pop();
    await settle();
    history.forward();
    await settle();
    expect(history.position).toBe(1);
    expect(names(nav)).toEqual(["/"]);
  });

  // The entries carry depths but no route names. The tab starts at 3, and writing entry 1 again
  // from the sentinel drops those ahead, leaving depths 0 and 1.
  it("a reload over entries that no longer hold the routes shown goes back to the sentinel and rewrites them", async () => {
    const history = new MemoryHistory(navState(0));
    history.pushState(navState(1));
    history.pushState(navState(2));
    history.pushState(navState(3));
    track(make(history)).attach();
    await settle();
    expect(history.position).toBe(1);
    expect(history.depths).toEqual([0, 1]);
  });

  // Entries ahead go away only when something is pushed, so staying on entry 1 would not be enough
  // to make forward unavailable.
  it("forward onto an unnamed page it cannot rebuild is never left in the history", async () => {
    const { history, nav } = attached();
    nav.push(page("a"));
    history.back();
    await settle();
    expect([names(nav), history.canGoForward]).toEqual([["/"], false]);
  });
  // Both presses arrive in the same task, moving from 3 to 2 to 1 before the navigator can finish
  // any asynchronous answer to the first.
  it("several quick presses pop as many routes", async () => {
    const { history, nav } = attached();
    nav.push(page("a"));
    nav.push(page("b"));
    history.back();
    history.back();
    await settle();
    expect(names(nav)).toEqual(["/"]);
    expect(history.position).toBe(1);
  });

  // Popping "wait" resolves its push, and the callback pushes "next" while the navigator is still
  // answering the back. The new route must survive and take depth 3, which "wait" had.
  it("a route pushed when the back pops the one below it stays, with its own entry", async () => {
    const { history, nav } = attached();
    nav.push(page("list"));
    nav.push(page("wait")).then(() => nav.push(page("next")));
    history.back();
    await settle();
    expect(names(nav)).toEqual(["/", "list", "next"]);
    expect(history.depths).toEqual([0, 1, 2, 3]);
    expect(history.position).toBe(3);
  });

  // The transition is 250 ms and the clock moves 1 ms, so the zero-delay timers run while the
  // replaced layers are still there to be checked.
  it("a level that answers back by replacing itself with its parent leaves one live level, in step with the history", async () => {
    const history = new MemoryHistory();
    const nav = track(make(history, 250));
    nav.attach();
    // As the section chooser's levels do: refuse the pop, then replace the route with the level above.
    const level = (name: string, above?: string) =>
      page(name, () => {
        // The timer lets the guard return its refusal first, so the replacement starts after the
        // pop has been turned down.
        if (above) setTimeout(() => nav.pushReplacement(level(above)), 0);
        return false;
      });
    nav.push(level("300"));
    nav.pushReplacement(level("310", "300"));
    history.back();
    await vi.advanceTimersByTimeAsync(1);
    expect(names(nav)).toEqual(["/", "300"]);
    expect(history.depths).toEqual([0, 1, 2]);
    expect(history.position).toBe(2);
    // The replaced levels stay for their exit, never active, and are gone after it.
    const all = () => nav.getSnapshot().layers.map((l) => `${l.route.name}:${l.status}`);
    // Two layers are named "300": the original, replaced by "310", and the one that later replaced
    // "310". Only the last is live.
    expect(all()).toEqual(["/:idle", "300:replaced", "310:replaced", "300:entering"]);
    await settle();
    expect(all()).toEqual(["/:idle", "300:idle"]);
  });

  // The other entry sits above the one for "a", so going back lands on depth 2 and pops nothing.
  // After detaching, going back to depth 1 moves the tab but not the stack.
  it("ignores entries it did not write, and stops following after detach", async () => {
    const history = new MemoryHistory();
    const nav = track(make(history));
    const detach = nav.attach();
    nav.push(page("a"));
    history.pushState({ other: true });
    history.back();
    await settle();
    expect(names(nav)).toEqual(["/", "a"]);
    detach();
    history.back();
    await settle();
    expect(names(nav)).toEqual(["/", "a"]);
  });
});

describe("addresses", () => {
  const routes = {
    "/settings": () => "settings",
    "/about": () => "about",
    "/section": (args: unknown) => `section ${args}`,
  };

  // Inside this block the name hides the list of navigators to dispose. track still adds to that
  // list.
  function opened(path: string, initial: unknown = null) {
    const history = new MemoryHistory(initial, path);
    const nav = track(new Navigator({ home: () => "home", routes, history, transitionMs: 0 }));
    nav.attach();
    return { history, nav };
  }

  // The sentinel and the home both have "/", so "/settings" gives three entries at depths 0, 1 and
  // 2. Names match exactly: a trailing slash is unknown and shows just the home. The opened route
  // is idle at once, without an entrance.
  it.each([
    ["/settings", ["/", "/settings"], ["/", "/", "/settings"]],
    ["/about", ["/", "/about"], ["/", "/", "/about"]],
    ["/nonsense", ["/"], ["/", "/"]],
    ["/settings/", ["/"], ["/", "/"]],
    ["/", ["/"], ["/", "/"]],
  ])("a tab opened at %s shows %j with the entries %j", (path, shown, paths) => {
    const { history, nav } = opened(path);
    expect(names(nav)).toEqual(shown);
    expect(history.paths).toEqual(paths);
    expect(history.depths).toEqual(paths.map((_, i) => i));
    expect(nav.getSnapshot().layers.at(-1)?.status).toBe("idle");
  });

  // The tab was opened at "/settings", yet the home's entry below must not keep that address.
  it("back from an opened address returns to the home, whose address is /", async () => {
    const { history, nav } = opened("/settings");
    history.back();
    await settle();
    expect([names(nav), history.path]).toEqual([["/"], "/"]);
  });

  // Each modal gets its own entry with the address below it. The sheet on top is at depth 6, so
  // replacing it changes the last path alone, and the dialog's entry keeps "/section".
  it("the address names the route shown; pushed pages, dialogs and sheets keep the one below", async () => {
    const { history, nav } = opened("/");
    nav.pushNamed("/settings");
    expect(history.path).toBe("/settings");
    nav.push(page("unnamed"));
    expect(history.path).toBe("/settings");
    nav.pushNamed("/section", 7);
    expect(history.path).toBe("/section");
    nav.showDialog(() => "d");
    nav.showModalBottomSheet(() => "s");
    expect(history.path).toBe("/section");
    nav.pushReplacementNamed("/about");
    expect(history.paths).toEqual(["/", "/", "/settings", "/settings", "/section", "/section", "/about"]);
    nav.popUntil(isFirst);
    await settle();
    expect(history.path).toBe("/");
  });

  // The routes are gone from the stack by then, so they are built again from the names in the
  // entry at depth 3.
  it.each([
    ["the back button", (h: MemoryHistory) => h.back()],
    ["a pop", (_: MemoryHistory, nav: Navigator) => nav.pop()],
  ])("forward after %s re-opens the named routes it closed", async (_, close) => {
    const { history, nav } = opened("/settings");
    nav.pushNamed("/about");
    close(history, nav);
    await settle();
    expect(names(nav)).toEqual(["/", "/settings"]);
    history.forward();
    await settle();
    expect([names(nav), history.path, history.position]).toEqual([["/", "/settings", "/about"], "/about", 3]);
  });

  // The two forward moves come in one task, landing on depth 2 and then 3, and neither route may
  // be lost.
  it("forward after back over several named routes re-opens all of them", async () => {
    const { history, nav } = opened("/");
    nav.pushNamed("/settings");
    nav.pushNamed("/about");
    history.back();
    history.back();
    await settle();
    expect(names(nav)).toEqual(["/"]);
    history.forward();
    history.forward();
    await settle();
    expect(names(nav)).toEqual(["/", "/settings", "/about"]);
  });

  // History entries hold names but not arguments, so "/section" opened with 1 cannot be rebuilt
  // faithfully and is treated like the unnamed cases. Just the entries up to "/settings" remain.
  it.each([
    ["a dialog", (nav: Navigator) => nav.showDialog(() => "d")],
    ["a sheet", (nav: Navigator) => nav.showModalBottomSheet(() => "s")],
    ["an unnamed page", (nav: Navigator) => nav.push(page("a"))],
    ["a named route with arguments", (nav: Navigator) => nav.pushNamed("/section", 1)],
  ])("forward is dropped when back closed %s", async (_, open) => {
    const { history, nav } = opened("/settings");
    open(nav);
    history.back();
    await settle();
    expect([names(nav), history.path, history.canGoForward]).toEqual([["/", "/settings"], "/settings", false]);
    expect(history.depths).toEqual([0, 1, 2]);
  });

  // The entry ahead still lists "/settings" below "/about". Re-opening it must add "/about" alone
  // and leave the "/section" now shown in place. The slice leaves out that entry ahead.
  it("forward onto routes pushed over a route since replaced re-opens them over the new route", async () => {
    const { history, nav } = opened("/");
    nav.pushNamed("/settings");
    nav.pushNamed("/about");
    history.back();
    await settle();
    nav.pushReplacementNamed("/section");
    await settle();
    expect([history.paths.slice(0, 3), history.canGoForward]).toEqual([["/", "/", "/section"], true]);
    history.forward();
    await settle();
    expect([names(nav), history.path]).toEqual([["/", "/section", "/about"], "/about"]);
  });

  // The counterpart of the case above: "a" has no builder in the table, so no entry may remain
  // beyond "/section".
  it("forward onto a route that cannot be rebuilt, pushed over a route since replaced, is dropped", async () => {
    const { history, nav } = opened("/");
    nav.pushNamed("/settings");
    nav.push(page("a"));
    history.back();
    await settle();
    nav.pushReplacementNamed("/section");
    await settle();
    expect([history.paths, history.canGoForward]).toEqual([["/", "/", "/section"], false]);
  });

  // The address decides what is shown, not the stored stack: "/settings" and "/about" on the stack
  // come back as "/about" directly over the home. That puts the route at depth 2 and drops a
  // former depth 3.
  it.each([
    ["the same route", ["/", "/settings"], "/settings", ["/", "/settings"], 2],
    ["a deeper stack", ["/", "/settings", "/about"], "/about", ["/", "/about"], 2],
    ["a dialog on top", ["/", "/settings", null], "/settings", ["/", "/settings"], 2],
  ])(
    "a reload over %s shows the home with the address's route and drops what was above",
    async (_, chain, path, shown, depth) => {
      const history = new MemoryHistory(navState(0), "/");
      // Recreates what an earlier load left behind. Step i writes depth i + 1 with the names up to
      // that route, so the second entry of the first row is depth 2 with "/" and "/settings". Null
      // marks a route that cannot be rebuilt.
      for (let i = 0; i < chain.length; i++) history.pushState(navState(i + 1, chain.slice(0, i + 1)), i ? path : "/");
      const nav = track(new Navigator({ home: () => "home", routes, history, transitionMs: 0 }));
      nav.attach();
      await settle();
      expect([names(nav), history.path, history.position, history.canGoForward]).toEqual([shown, path, depth, false]);
      history.back();
      await settle();
      expect([names(nav), history.path]).toEqual([["/"], "/"]);
    },
  );
});
