/*
 * Checks the providers that join the plan database to the app's state, using a real container over
 * a fake realtime backend. A listener collects each state of one plan's provider, so the cases can
 * compare the whole sequence from loading to loaded, first on a plain start and then after the
 * pinned category changes.
 */
import { describe, expect, it, vi } from "vitest";
import { TreeCategory } from "../../core/categories/treeCategory";
import { planSettingsProvider } from "../../core/state/planSettings";
import { testBoxes, testCloud, testContainer } from "../../core/state/testing";
import type { CloudApp } from "../../platform/cloud";
import { fakeRealtime } from "../../platform/realtime/fake";
import { vornDatabasePlanStateProvider, vornPlanDatabase } from "./vornDatabasePlan";
import type { VornSourcePlanState } from "./vornSourcePlanState";

async function setup() {
  // Node of type 0, id 1234, semester 1. The groups are written as maps keyed "0", the shape in
  // which the tree holds lists.
  const realtime = fakeRealtime({
    plans: {
      plan: {
        "0_1234": {
          wd1: {
            last_updated: 5,
            courses: {
              "0": {
                "0": {
                  code: "A",
                  type: "wyk",
                  color: "FFFFFF",
                  day: 1,
                  week: "every",
                  startTime: "0800",
                  endTime: "0900",
                },
              },
            },
          },
        },
      },
    },
  });
  const { cloud } = testCloud();
  const container = testContainer(await testBoxes(), { ...cloud, realtime } as CloudApp);
  return { container, realtime };
}

describe("the cloud copy providers", () => {
  it("load a plan's copy from the plans instance", async () => {
    const { container } = await setup();
    const states: VornSourcePlanState[] = [];
    // Firing at once records the loading state too, which would otherwise precede the first
    // callback.
    container.listen(vornDatabasePlanStateProvider([0, 1234, 1]), (_, s) => states.push(s), { fireImmediately: true });
    await vi.waitFor(() => expect(states.at(-1)?.loading).toBe(false));
    expect(states.map((s) => [s.loading, s.courses.map((c) => c.code), s.lastUpdated])).toEqual([
      [true, [], 0],
      [false, ["A"], 5],
    ]);
  });

  it("every pin change restarts the copy from loading", async () => {
    const { container } = await setup();
    const states: VornSourcePlanState[] = [];
    container.listen(vornDatabasePlanStateProvider([0, 1234, 1]), (_, s) => states.push(s), { fireImmediately: true });
    // Waits for the first load to end, so the two states that follow can only come from the pin
    // change.
    await vi.waitFor(() => expect(states).toHaveLength(2));
    const database = container.read(vornPlanDatabase);
    const leaf = TreeCategory.fromMap({ id: "1234", name: "I1", index: 0, type: 1, subItems: [] });
    await container.read(planSettingsProvider.notifier).saveCategory(leaf);
    await vi.waitFor(() => expect(states.map((s) => s.loading)).toEqual([true, false, true, false]));
    // A new database object shows that the pin change rebuilds the database provider, and the
    // plan's state starts over with it.
    expect(container.read(vornPlanDatabase)).not.toBe(database);
    expect(states.at(-1)!.courses.map((c) => c.code)).toEqual(["A"]);
  });
});
