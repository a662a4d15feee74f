/*
 * Runs pinning and unpinning through the real notifier and messaging wrapper, with fakes for the
 * push and analytics services. A change first goes to the box, then to the topic, and last the box
 * is read again into the state. The tests therefore look at three places: the box, the published
 * list and the calls the fakes recorded. Many of them make the topic step fail or be refused, to
 * show that the stored pin and the visible list still agree.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeAnalytics } from "../../platform/analytics/fake";
import { fakeMessaging } from "../../platform/messaging/fake";
import type { Box } from "../../platform/storage/boxStore";
import { TreeCategory } from "../categories/treeCategory";
import { FirebaseMessaging, PlanSettingsNotifier, planSettingsProvider } from "./planSettings";
import { testBox, testBoxes, testCloud, testContainer } from "./testing";

const node = (id: string) => TreeCategory.fromMap({ id, name: `plan ${id}`, index: 0, type: 1 });

afterEach(() => vi.restoreAllMocks());

/**
 * The entries are put in before the notifier is made, because its constructor reads the box once;
 * a later direct put would not reach the state until the next pin or unpin.
 */
async function setup(entries: Record<string, string> = {}, box?: Box) {
  const b = box ?? (await testBox());
  for (const [k, v] of Object.entries(entries)) await b.put(k, v);
  const messaging = fakeMessaging();
  const analytics = fakeAnalytics();
  const notifier = new PlanSettingsNotifier(b, new FirebaseMessaging(messaging, analytics));
  return { box: b, messaging, analytics, notifier };
}

/**
 * Reads the published state and not the box, so it also shows that the list was reloaded after a
 * change.
 */
const ids = (n: PlanSettingsNotifier) => n.state.pinned.map((p) => p.category.id);

describe("pinning", () => {
  it("with permission refused still pins the plan and subscribes no topic", async () => {
    const { notifier, messaging, analytics, box } = await setup();
    // Setting the status after setup is early enough, since permission is requested by the first
    // pin or unpin and not by a constructor.
    messaging.status = "denied";
    await notifier.saveCategory(node("1234"));
    expect(ids(notifier)).toEqual(["1234"]);
    expect(box.has("1234")).toBe(true);
    expect(messaging.permissionRequests).toBe(1);
    expect([...messaging.topics]).toEqual([]);
    // The event is logged before permission is looked at, so a refused pin is still counted.
    expect(analytics.events).toEqual([{ name: "add_observed_plan", params: { category_id: "1234" } }]);
  });

  // initMessaging accepts exactly "authorized"; the other statuses lead to no subscription.
  it.each(["provisional", "notDetermined"] as const)("counts a %s permission as refused", async (status) => {
    const { notifier, messaging } = await setup();
    messaging.status = status;
    await notifier.saveCategory(node("1"));
    expect(messaging.topics.size).toBe(0);
  });

  it("with permission granted subscribes to the category id's topic, asking only once", async () => {
    const print = vi.spyOn(console, "log").mockImplementation(() => {});
    const { notifier, messaging } = await setup();
    await notifier.saveCategory(node("1234"));
    await notifier.saveCategory(node("77"));
    expect([...messaging.topics]).toEqual(["1234", "77"]);
    // The first save asks and remembers the grant, and the second one goes by the remembered flag.
    expect(messaging.permissionRequests).toBe(1);
    // The line is logged only when permission was already held, so it appears for 77 but not for
    // 1234, whose save had to ask first.
    expect(print.mock.calls.map(([l]) => String(l))).toContain("[messaging] subscribe to 77");
  });

  // Only a grant ends the asking. A refusal leaves the flag false, so the second save makes a
  // second request and then subscribes its own topic.
  it("asks again after a refusal", async () => {
    const { notifier, messaging } = await setup();
    messaging.status = "denied";
    await notifier.saveCategory(node("1"));
    messaging.status = "authorized";
    await notifier.saveCategory(node("2"));
    expect(messaging.permissionRequests).toBe(2);
    expect([...messaging.topics]).toEqual(["2"]);
  });

  it("records both analytics events and unsubscribes on unpin", async () => {
    const { notifier, messaging, analytics, box } = await setup();
    await notifier.saveCategory(node("1234"));
    await notifier.removeCategory(node("1234"));
    expect(analytics.events.map((e) => [e.name, e.params.category_id])).toEqual([
      ["add_observed_plan", "1234"],
      ["remove_observed_plan", "1234"],
    ]);
    // The unpin uses the permission gained by the save, so both topic calls go out, in this order.
    expect(messaging.calls).toEqual(["subscribe 1234", "unsubscribe 1234"]);
    expect(box.has("1234")).toBe(false);
    expect(ids(notifier)).toEqual([]);
  });

  it("gives a new list value on every change", async () => {
    const { notifier } = await setup();
    const before = notifier.state;
    await notifier.saveCategory(node("1"));
    // A change publishes a new state object instead of altering the old one, so a listener that
    // compares by identity can notice it.
    expect(notifier.state).not.toBe(before);
    expect(notifier.isPlanPinned("1")).toBe(true);
    expect(notifier.isPlanPinned("2")).toBe(false);
  });

  // The two cases break different steps: the first rejects the permission request, the second
  // grants it and then rejects the subscription.
  it.each([
    ["the permission request fails", (m: ReturnType<typeof fakeMessaging>) => (m.fail = new Error("blocked"))],
    [
      "the subscription fails",
      (m: ReturnType<typeof fakeMessaging>) =>
        vi.spyOn(m, "subscribeToTopic").mockRejectedValue(new Error("topic failed")),
    ],
  ])("when %s, the save fails but the pinned list shows what is stored", async (_, breakIt) => {
    const { notifier, messaging, box } = await setup();
    breakIt(messaging);
    // Matched by message, because addObservedPlan wraps a failed permission request in a new
    // Error, while a failed subscription comes through as it is.
    await expect(notifier.saveCategory(node("9"))).rejects.toThrow(/blocked|topic failed/);
    expect(box.has("9")).toBe(true);
    // The put is done before the topic step, and _afterChange reloads in a finally block, so the
    // failed save still shows plan 9 as pinned.
    expect(ids(notifier)).toEqual(["9"]);
  });

  it("passes a failed permission request of an unpin on unchanged", async () => {
    const { notifier, messaging } = await setup({ "9": node("9").toString() });
    const failure = new Error("blocked");
    messaging.fail = failure;
    // Compared by identity: removeObservedPlan, unlike addObservedPlan, does not catch and wrap
    // the error of the permission request.
    await expect(notifier.removeCategory(node("9"))).rejects.toBe(failure);
    // The entry was deleted before the request failed, and the reload ran all the same.
    expect(ids(notifier)).toEqual([]);
  });
});

describe("toggleFavourite", () => {
  it("pins an unpinned id and unpins a pinned one", async () => {
    const { notifier, box } = await setup();
    notifier.toggleFavourite(node("5"));
    // toggleFavourite returns nothing to await. The wait also matters for the next toggle, which
    // chooses between pin and unpin from the current state: fired too early, it would pin 5 again.
    await vi.waitFor(() => expect(ids(notifier)).toEqual(["5"]));
    notifier.toggleFavourite(node("5"));
    await vi.waitFor(() => expect(ids(notifier)).toEqual([]));
    expect(box.keys()).toEqual([]);
  });

  it("logs a failure instead of leaving it unhandled", async () => {
    const print = vi.spyOn(console, "log").mockImplementation(() => {});
    const unhandled = vi.fn();
    // With this listener a rejection nobody handles is recorded here; the finally block removes it
    // so that it cannot affect later tests.
    process.on("unhandledRejection", unhandled);
    try {
      const { notifier, messaging } = await setup();
      messaging.fail = new Error("blocked");
      notifier.toggleFavourite(node("5"));
      await vi.waitFor(() =>
        expect(print.mock.calls.some(([l]) => String(l).includes("toggle favourite failed"))).toBe(true),
      );
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // one timer turn is needed before the check means anything.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});

describe("reading the pinned list", () => {
  it("drops entries that do not read as nodes and keeps them in the box", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Each bad entry fails in its own way: a is JSON but a list, b is not JSON, c has no type and
    // e is null. Only d reads as a node.
    const { notifier, box } = await setup({
      a: "[1, 2]",
      b: "not json",
      c: JSON.stringify({ id: "c", name: "no type" }),
      d: node("d").toString(),
      e: "null",
    });
    expect(ids(notifier)).toEqual(["d"]);
    // Reading never deletes, so the unreadable entries are still there afterwards.
    expect(box.keys()).toEqual(["a", "b", "c", "d", "e"]);
  });

  it("reads a pinned node back without a parent", async () => {
    const root = TreeCategory.fromMap({
      id: "r",
      name: "r",
      index: 0,
      type: 1,
      subItems: [{ id: "x", name: "x", type: 1 }],
    });
    const { notifier, messaging } = await setup();
    messaging.status = "denied";
    // The child is stored by its own map under its own id, without the root it hangs from. Read
    // back, it is the top of its own path.
    await notifier.saveCategory(root.subItems[0]!);
    const [pinned] = notifier.state.pinned;
    expect(pinned?.parent).toBeUndefined();
    expect(pinned?.path).toEqual([pinned]);
  });
});

describe("planSettingsProvider", () => {
  // Goes through the container to check the wiring: the notifier must get pinnedPlansBox from the
  // boxes and its messaging port from the cloud.
  it("keeps the pinned-plans box with the cloud's messaging", async () => {
    const boxes = await testBoxes();
    const { cloud, messaging } = testCloud();
    const c = testContainer(boxes, cloud);
    await c.read(planSettingsProvider.notifier).saveCategory(node("1234"));
    expect(c.read(planSettingsProvider).isPlanPinned("1234")).toBe(true);
    expect(boxes.pinnedPlansBox.has("1234")).toBe(true);
    expect([...messaging.topics]).toEqual(["1234"]);
  });
});
