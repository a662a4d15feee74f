/*
 * Checks what a tap on a USOS tile does in two stages: showing the sheet, then acting on the value
 * it closes with. The fake navigator keeps the sheet open until a test closes it, so the stages
 * can be checked apart. The follow-up runs in promise callbacks that the tap does not await, so
 * tests wait for a visible effect before checking the rest.
 */
import { describe, expect, it, vi } from "vitest";
import type { Navigator } from "../../core/navigation/navigator";
import { notesProvider } from "../../core/notes";
import { testBoxes, testCloud, testContainer } from "../../core/state/testing";
import { testClassGroup, testStaff } from "../../plan/testing";
import { UsosTileData } from "../../plan/tiles/usosTileData";
import { RouteType, UsosPlanNavigation, usosPlanNavigationProvider } from "../../usos/services/usosNavigation";
import { UsosLink, VornLink } from "../../vorn/model/links";
import { usosTileTapped } from "./usosPlanNavigationView";

/**
 * Lists lecturers 7 and 8 only; the tests rely on 7 being found and 99 not.
 */
const tile = UsosTileData.fromSingleClassGroup(
  testClassGroup({ lecturerIds: ["7", "8"] }, { lecturers: [testStaff("7", "Anna", "Nowak"), testStaff("8")] }),
);

/** A navigator whose dialog closes with `result` when the test says so. */
function fakeNavigator() {
  // Does nothing until the dialog is shown, when the promise's resolve function replaces it.
  let close: (value: unknown) => void = () => {};
  const showDialog = vi.fn(() => new Promise((resolve) => (close = resolve)));
  // The wrapper looks up the variable when called. Returning the variable itself would hand out
  // the initial empty function.
  return { nav: { showDialog } as unknown as Navigator, showDialog, close: (v: unknown) => close(v) };
}

async function setup() {
  const { cloud, analytics } = testCloud();
  const c = testContainer(await testBoxes(), cloud);
  const navigation = c.read(usosPlanNavigationProvider.notifier);
  const invalidate = vi.spyOn(c, "invalidate");
  const fake = fakeNavigator();
  // This await ends while the sheet is still open. If the tap waited for the sheet to close, setup
  // would hang, since tests can close it only afterwards.
  await usosTileTapped(navigation, tile, { nav: fake.nav, container: c });
  const events = () => analytics.events.map((e) => e.name);
  return { c, analytics, navigation, invalidate, events, ...fake };
}

describe("usosTileTapped", () => {
  it("logs the tap and returns once the sheet is shown, before it closes", async () => {
    const t = await setup();
    expect(t.showDialog).toHaveBeenCalledOnce();
    expect(t.analytics.events).toEqual([{ name: "plan_tile_tapped", params: { name: "Analiza", id: "1000-AM" } }]);
    expect(t.invalidate).not.toHaveBeenCalled();
  });

  it("the room link opens the tile's room at the tile's installation", async () => {
    const t = await setup();
    // The link's own id is not used: the handler takes the room from the tile, hence r1 in the
    // event.
    t.close(UsosLink.fromRoom("ignored"));
    await vi.waitFor(() => expect(t.navigation.state.type).toBe(RouteType.room_plan));
    expect([t.navigation.state.room, t.navigation.state.usosRoot]).toEqual([tile.room, "uw"]);
    expect(t.analytics.events[1]).toEqual({ name: "navigate_to_room", params: { room_id: "r1" } });
  });

  // The link carries just an id; the name comes from the tile's matching staff entry.
  it("a lecturer link opens that lecturer of the tile", async () => {
    const t = await setup();
    t.close(UsosLink.fromStaff({ userId: "7" }));
    await vi.waitFor(() => expect(t.navigation.state.staff?.name).toBe("Anna Nowak"));
    expect(t.analytics.events[1]).toEqual({ name: "navigate_to_staff", params: { staff_id: "7" } });
  });

  // A department link is not a USOS link, so it takes the same branch as closing with nothing.
  it.each([
    ["nothing", undefined],
    ["a department link", new VornLink("g1", "0", "Grupa")],
  ])("closing with %s refreshes the notes and moves nowhere", async (_, result) => {
    const t = await setup();
    t.close(result);
    await vi.waitFor(() => expect(t.invalidate).toHaveBeenCalledWith(notesProvider));
    expect([t.navigation.state, t.navigation.history, t.events()]).toEqual([
      UsosPlanNavigation.rootRoute,
      [],
      ["plan_tile_tapped"],
    ]);
  });

  // Nothing changes in this case, so the log line is the only sign that the result has been
  // handled.
  it("a lecturer the tile does not list does nothing", async () => {
    const t = await setup();
    const lines = vi.spyOn(console, "log").mockImplementation(() => {});
    t.close(UsosLink.fromStaff({ userId: "99" }));
    await vi.waitFor(() => expect(lines).toHaveBeenCalledWith(expect.stringContaining("no lecturer 99")));
    lines.mockRestore();
    expect([t.navigation.state, t.events()]).toEqual([UsosPlanNavigation.rootRoute, ["plan_tile_tapped"]]);
    expect(t.invalidate).not.toHaveBeenCalled();
  });
});
