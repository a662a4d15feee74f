/*
 * Checks the navigation model through a real provider container with a small category tree. Jumps
 * are judged by three things together: the selected category, the route stack and the logged
 * events. Tile taps run against a fake navigator whose sheet closes at once with a chosen value,
 * which decides between opening a plan and refreshing the notes. The last test feeds account lists
 * through a stream and reads the model after each one.
 */
import { describe, expect, it, vi } from "vitest";
import { Ad } from "../../board/model";
import { TreeCategory } from "../../core/categories/treeCategory";
import { localDate } from "../../core/dates";
import type { Navigator } from "../../core/navigation/navigator";
import { notesProvider } from "../../core/notes";
import { StreamController } from "../../core/providers";
import { testBoxes, testCloud, testContainer } from "../../core/state/testing";
import { OrganizationEvent } from "../../plan/academicYear";
import { testCourse } from "../../plan/testing";
import { AdTileData } from "../../plan/tiles/boardTileData";
import { KeldoTileData } from "../../plan/tiles/keldoTileData";
import { CalendarEvent } from "../../usos/model/calendar";
import { MultiLanguageString } from "../../usos/model/multiLanguageString";
import { type UsosAccountState, userAccountsListProvider } from "../../usos/services/accounts";
import { testAccountState } from "../../usos/services/testing";
import { categoriesProvider } from "../../vorn/categories";
import { DayCourse } from "../../vorn/model/course";
import { VornLink } from "../../vorn/model/links";
import { sectionProvider } from "../../vorn/sectionState";
import { navigationProvider } from "./navigationModel";

const leaf = (id: string, type = 1) => ({ id, name: `name ${id}`, index: 0, type });
/**
 * Two separate roots, so a jump from a to l crosses trees while a jump from a to b stays under G.
 */
const roots = [
  TreeCategory.fromRootJson({ ...leaf("G", 1), subItems: [leaf("a"), leaf("b")] }, "G"),
  TreeCategory.fromRootJson({ ...leaf("L", 2), subItems: [leaf("l", 2)] }, "L"),
];

/**
 * Builds a fresh container for each test. The returned helpers read the providers on each call,
 * because a change of section or stack produces a new model and a kept one would hold an old
 * section state.
 */
async function setup(selected = "a") {
  const { cloud, analytics } = testCloud();
  const c = testContainer(await testBoxes(), cloud, [categoriesProvider.overrideWithValue(roots)]);
  // The model is watched as the plan screen does.
  c.listen(navigationProvider, () => {});
  // The start category is set on the section itself, not by a jump, so each test begins with an
  // empty stack and no logged events. An id missing from the tree would throw here.
  const section = c.read(sectionProvider.notifier);
  section.setSection(c.read(sectionProvider).getCategory(selected)!.category);
  const model = () => c.read(navigationProvider);
  const selectedId = () => c.read(sectionProvider).selected?.id;
  const stack = () => model().routeStack.map((r) => r.id);
  return { c, analytics, model, selectedId, stack };
}

describe("the route stack", () => {
  // The first jump pushes a. The second removes the route of its target a before pushing b, so the
  // stack goes from [a] to [b] and never grows to [a, b] when switching back and forth.
  it("A to B and back to A leaves one route, B", async () => {
    const t = await setup("a");
    t.model().openVornCourse("b", "0");
    expect([t.selectedId(), t.stack()]).toEqual(["b", ["a"]]);
    t.model().openVornCourse("a", "0");
    expect([t.selectedId(), t.stack()]).toEqual(["a", ["b"]]);
    expect(t.analytics.events).toEqual([
      { name: "navigate_from_course", params: { category_id: "b", category_type: "0" } },
      { name: "navigate_from_course", params: { category_id: "a", category_type: "0" } },
    ]);
  });

  // In both cases the lookup of the target finds nothing, and the model returns before it logs,
  // pops or pushes.
  it.each([
    ["an id outside the tree", "nope"],
    ["a root with children", "G"],
  ])("a link to %s changes neither the stack nor the section and logs nothing", async (_, id) => {
    const t = await setup("a");
    t.model().openVornCourse(id, "0");
    expect([t.selectedId(), t.stack(), t.analytics.events]).toEqual(["a", [], []]);
  });

  // Two jumps from a leave [a, b] with l selected. Going back takes b off and selects it without
  // pushing l, so there is no way forward again. The type code "10" only reaches the analytics
  // event; the target is found by its id.
  it("can go back while it holds routes; popLast switches to the newest one's category", async () => {
    const t = await setup("a");
    expect(t.model().canGoBack).toBe(false);
    t.model().openVornCourse("b", "0");
    t.model().openVornCourse("l", "10");
    expect(t.stack()).toEqual(["a", "b"]);
    expect(t.model().multiplePlans).toBe(true);
    t.model().popLast();
    expect([t.selectedId(), t.stack()]).toEqual(["b", ["a"]]);
    t.model().popLast();
    expect([t.selectedId(), t.stack(), t.model().canGoBack]).toEqual(["a", [], false]);
  });

  // The stack is [a, b] while l is selected. Popping l finds no route and must leave the stack
  // alone; popping a then leaves [b].
  it("popById removes the oldest route of the id only", async () => {
    const t = await setup("a");
    t.model().openVornCourse("b", "0");
    t.model().openVornCourse("l", "10");
    t.model().popById("l");
    t.model().popById("a");
    expect(t.stack()).toEqual(["b"]);
  });

  // The routes live in a provider of their own, so replacing the model must not lose them. The
  // identity check proves that a new model was really built; without it the stack check could pass
  // on the old one.
  it("outlives rebuilds and disposals of the navigation model", async () => {
    const t = await setup("a");
    const first = t.model();
    first.openVornCourse("b", "0");
    t.c.invalidate(navigationProvider);
    t.c.invalidate(notesProvider);
    expect(t.model()).not.toBe(first);
    expect(t.stack()).toEqual(["a"]);
  });
});

/**
 * The dialog's promise is already resolved, so awaiting a tap also covers what the model does
 * after the sheet closes.
 */
function fakeNavigator(result: unknown) {
  const showDialog = vi.fn(() => Promise.resolve(result));
  return { nav: { showDialog } as unknown as Navigator, showDialog };
}

const course = KeldoTileData.fromDayCourse(new DayCourse(testCourse(), localDate(2025, 10, 8)), true);
/**
 * Stands for a tile that is not a course. Its id and Polish name are the values expected in the
 * all-day event below.
 */
const event = KeldoTileData.fromOrgEvent(
  OrganizationEvent.fromCalendarEvent(
    new CalendarEvent(
      localDate(2025, 11, 1),
      localDate(2025, 11, 1),
      "ev1",
      true,
      new MultiLanguageString({ pl: "Przerwa" }),
      "break",
    ),
  ),
);

describe("tile taps", () => {
  // The tap is logged before the sheet opens and the jump after it closes, which fixes the order
  // of the two events. Following a link must skip the notes refresh.
  it("a sheet closed with a link opens that plan", async () => {
    const t = await setup("a");
    const { nav, showDialog } = fakeNavigator(new VornLink("b", "0", "name b"));
    const invalidate = vi.spyOn(t.c, "invalidate");
    await t.model().keldoPlanTileTapped(course, { nav, container: t.c });
    expect(showDialog).toHaveBeenCalledOnce();
    expect([t.selectedId(), t.stack()]).toEqual(["b", ["a"]]);
    expect(invalidate).not.toHaveBeenCalledWith(notesProvider);
    expect(t.analytics.events.map((e) => e.name)).toEqual(["plan_course_tapped", "navigate_from_course"]);
  });

  // The model tests for the link class, not for a truthy value, so the string "x" counts as no
  // link just as undefined does.
  it.each([
    ["nothing", undefined],
    ["another value", "x"],
  ])("a sheet closed with %s refreshes the notes", async (_, result) => {
    const t = await setup("a");
    const invalidate = vi.spyOn(t.c, "invalidate");
    await t.model().keldoPlanTileTapped(course, { nav: fakeNavigator(result).nav, container: t.c });
    expect(invalidate).toHaveBeenCalledWith(notesProvider);
    expect(t.stack()).toEqual([]);
  });

  // Both handlers get the same tile. The first logs only for courses and stays silent here, so the
  // single event comes from the second.
  it("a calendar event logs no course tap; an all-day tap logs its own event", async () => {
    const t = await setup("a");
    const { nav } = fakeNavigator(undefined);
    await t.model().keldoPlanTileTapped(event, { nav, container: t.c });
    await t.model().allDayTileTapped(event, { nav, container: t.c });
    expect(t.analytics.events).toEqual([
      { name: "all_day_tapped", params: { publisher: "admin", name: "Przerwa", id: "ev1" } },
    ]);
  });

  it("a board tap logs its event and shows the board sheet", async () => {
    const t = await setup("a");
    const { nav, showDialog } = fakeNavigator(undefined);
    const item = AdTileData.fromAd(
      new Ad({
        type: "info",
        id: "ad1",
        publisherId: "pub",
        titleShort: "K",
        title: "T",
        isTest: false,
        sort: 0n,
        targetFacultyIds: [],
        lastUpdated: new Date(0),
        svgIcon: "",
        userPinned: false,
        links: [],
        emails: [],
        addresses: [],
        usosRooms: [],
        colorHex: "#173B79",
      }),
    );
    // Only the navigator is passed: the board handler does not act on a sheet result, so it needs
    // no container.
    await t.model().adBoardTapped(item, { nav });
    expect(t.analytics.events).toEqual([{ name: "ad_board_event_tapped", params: { publisher: "pub", id: "ad1" } }]);
    expect(showDialog).toHaveBeenCalledOnce();
  });
});

describe("the model's account list", () => {
  // Undefined means that no list has arrived yet, while an empty array is a real answer and must
  // not be turned back into undefined.
  it("is the user's latest account list, undefined before the first", async () => {
    const { cloud } = testCloud();
    const lists = new StreamController<readonly UsosAccountState[]>();
    const c = testContainer(await testBoxes(), cloud, [
      categoriesProvider.overrideWithValue(roots),
      userAccountsListProvider.overrideWith(() => lists),
    ]);
    c.listen(navigationProvider, () => {});
    // The provider is read again after each emit because a new list yields a new model; the one
    // read earlier keeps its old list. The reads follow without awaiting, so the update must
    // arrive synchronously.
    expect(c.read(navigationProvider).userAccountsList).toBeUndefined();
    lists.emit([testAccountState("usos-a")]);
    expect(c.read(navigationProvider).userAccountsList?.map((a) => a.usosId)).toEqual(["usos-a"]);
    lists.emit([]);
    expect(c.read(navigationProvider).userAccountsList).toEqual([]);
  });
});
