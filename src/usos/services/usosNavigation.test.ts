/*
 * Checks the plan navigation both as bare route comparison and as a notifier served by a test
 * container. The comparison tests use routes alone; the others get a fresh container from `setup`,
 * move through it with push, pop, clear or the open methods, then compare the shown route with the
 * history and the logged analytics events. History entries are the routes left, so the shown route
 * is not among them. The last test depends on the provider handing out the same held notifier
 * after it is rebuilt.
 */
import { describe, expect, it } from "vitest";
import { loggedUserProvider } from "../../core/account";
import { testBoxes, testCloud, testContainer } from "../../core/state/testing";
import { testStaff } from "../../plan/testing";
import { Room } from "../model/room";
import { RouteType, UsosPlanNavigation, UsosRoute, usosPlanNavigationProvider } from "./usosNavigation";

/**
 * Every call builds a new Room, so two routes to room "1" are equal by key and never by identity.
 */
const room = (key: string) => new Room(key, new Map(), "B1", 30, `${key}0`, "");
const roomRoute = (key: string, root = "usos-keldo") => new UsosRoute(RouteType.room_plan, room(key), null, root);
const staffRoute = (userId: string, root = "usos-keldo") =>
  new UsosRoute(RouteType.staff_plan, null, testStaff(userId), root);

async function setup() {
  const { cloud, analytics } = testCloud();
  const c = testContainer(await testBoxes(), cloud);
  // Read again on each call instead of being kept, so a test that invalidates the provider sees
  // what it serves afterwards.
  const navigation = () => c.read(usosPlanNavigationProvider.notifier);
  const shown = () => c.read(usosPlanNavigationProvider);
  return { c, analytics, navigation, shown };
}

describe("UsosRoute.isDifferent", () => {
  it.each([
    ["two user plans", UsosPlanNavigation.rootRoute, new UsosRoute(RouteType.user_plan), false],
    ["a user plan and a room plan", UsosPlanNavigation.rootRoute, roomRoute("1"), true],
    ["a room and a lecturer with one id", roomRoute("7"), staffRoute("7"), true],
    ["two rooms of one key", roomRoute("1"), roomRoute("1"), false],
    ["two rooms of other keys", roomRoute("1"), roomRoute("2"), true],
    ["one room at two installations", roomRoute("1", "usos-a"), roomRoute("1", "usos-b"), false],
    ["one lecturer at two installations", staffRoute("7", "usos-a"), staffRoute("7", "usos-b"), false],
    ["two lecturers", staffRoute("7"), staffRoute("8"), true],
  ])("%s", (_, a, b, different) => {
    // Compared in both directions: the answer must not depend on which route is shown and which is
    // requested.
    expect([a.isDifferent(b), b.isDifferent(a)]).toEqual([different, different]);
  });
});

describe("UsosPlanNavigation", () => {
  it("starts at the user's plan with no history", async () => {
    const t = await setup();
    expect([t.shown(), t.navigation().history, t.navigation().canGoBack]).toEqual([
      UsosPlanNavigation.rootRoute,
      [],
      false,
    ]);
  });

  it("push A, push B, pop gives A with the user's plan alone in the history", async () => {
    const t = await setup();
    const a = roomRoute("1");
    t.navigation().push(a);
    t.navigation().push(roomRoute("2"));
    // Pushing A leaves the root route behind, pushing B leaves A, so the history is [root, A]; the
    // pop then takes A off its end and shows it.
    expect(t.navigation().history).toEqual([UsosPlanNavigation.rootRoute, a]);
    t.navigation().pop();
    expect([t.shown(), t.navigation().history]).toEqual([a, [UsosPlanNavigation.rootRoute]]);
  });

  it("pop on an empty history changes nothing and tells no watcher", async () => {
    const t = await setup();
    const seen: UsosRoute[] = [];
    // The listener is not fired on registration, so `seen` would gain an entry only if pop
    // assigned a state.
    t.c.listen(usosPlanNavigationProvider, (_, next) => seen.push(next));
    t.navigation().pop();
    expect([t.shown(), t.navigation().history, seen]).toEqual([UsosPlanNavigation.rootRoute, [], []]);
  });

  it("reopening the shown room logs the event but changes neither the state nor the history", async () => {
    const t = await setup();
    t.navigation().openRoomScreen(room("5"), "usos-keldo");
    const state = t.shown();
    t.navigation().openRoomScreen(room("5"), "usos-keldo");
    // Identity, not equality: the second call builds a new equal route, and push must drop it
    // instead of assigning it.
    expect(t.shown()).toBe(state);
    expect(t.navigation().history).toEqual([UsosPlanNavigation.rootRoute]);
    expect(t.analytics.events).toEqual([
      { name: "navigate_to_room", params: { room_id: "5" } },
      { name: "navigate_to_room", params: { room_id: "5" } },
    ]);
  });

  it("one lecturer at two installations is one route: the second open only logs", async () => {
    const t = await setup();
    t.navigation().openStaffScreen(testStaff("7"), "usos-a");
    t.navigation().openStaffScreen(testStaff("7"), "usos-b");
    // The "usos-b" route counts as the same one, so push drops it: the root stays "usos-a" and the
    // history holds just the user's plan.
    expect([t.shown().type, t.shown().usosRoot, t.navigation().history.length]).toEqual([
      RouteType.staff_plan,
      "usos-a",
      1,
    ]);
    expect(t.analytics.events).toEqual([
      { name: "navigate_to_staff", params: { staff_id: "7" } },
      { name: "navigate_to_staff", params: { staff_id: "7" } },
    ]);
  });

  it("clear on a lecturer's plan forgets the history and keeps the lecturer", async () => {
    const t = await setup();
    t.navigation().openStaffScreen(testStaff("7"), "usos-keldo");
    t.navigation().clear();
    expect([t.shown().staff?.userId, t.navigation().canGoBack]).toEqual(["7", false]);
  });

  it("is one navigation for the run: a rebuilt provider or a new signed-in state keeps its route and history", async () => {
    const t = await setup();
    const first = t.navigation();
    first.push(roomRoute("1"));
    // The rebuilt provider reads its notifier from a separate holder that is not invalidated, and
    // the notifier's own dispose only detaches it, so the route and history survive.
    t.c.invalidate(usosPlanNavigationProvider);
    t.c.invalidate(loggedUserProvider);
    expect(t.navigation()).toBe(first);
    expect([t.shown(), t.navigation().history]).toEqual([roomRoute("1"), [UsosPlanNavigation.rootRoute]]);
    // The rebuilt provider still tells its watchers.
    const seen: RouteType[] = [];
    t.c.listen(usosPlanNavigationProvider, (_, next) => seen.push(next.type));
    t.navigation().pop();
    expect(seen).toEqual([RouteType.user_plan]);
  });
});
