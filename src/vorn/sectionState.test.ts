/*
 * Checks how a selected category is resolved against a category tree, and when the provider
 * replaces that result. The first group builds SectionState by hand from small trees and needs no
 * container. The second reads sectionProvider in a test container, where the state depends on the
 * stored settings and on the loaded categories. Those categories are a fixed list, a load that
 * hangs or fails, or a document in the fake cloud.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Category } from "../core/categories/category";
import { TreeCategory } from "../core/categories/treeCategory";
import { SELECTED_CATEGORY_KEY, settingsProvider } from "../core/state/settings";
import { testBoxes, testCloud, testContainer } from "../core/state/testing";
import { categoriesProvider } from "./categories";
import { SectionState, sectionProvider } from "./sectionState";

/**
 * Plain JSON rather than a TreeCategory; tree() spreads the same shape for the root and adds the
 * children as subItems.
 */
const leaf = (id: string, type = 1) => ({ id, name: id, index: 0, type });
const tree = (id: string, children: ReturnType<typeof leaf>[], type = 1) =>
  TreeCategory.fromRootJson({ ...leaf(id, type), subItems: children }, id);

// A {x, y} and B without children.
const a = tree("A", [leaf("x"), leaf("y")]);
const b = tree("B", []);
/**
 * A separate object with a matching id is enough, because SectionState compares ids and not
 * references.
 */
const cat = (id: string) => new Category(id, id, 1);

afterEach(() => vi.restoreAllMocks());

describe("SectionState", () => {
  it("holds the leaves of each root, or the childless root itself", () => {
    const s = new SectionState([a, b], undefined);
    expect(s.leafs.map((l) => l.id)).toEqual(["x", "y", "B"]);
  });

  // Only leaves below a root are searched. A is a root with children and B a root without any, so
  // neither is found.
  it.each([
    ["x", "x"],
    ["y", "y"],
    ["B", undefined],
    ["A", undefined],
    ["nope", undefined],
  ])("getCategory(%s) finds %s", (id, found) => {
    expect(new SectionState([a, b], undefined).getCategory(id)?.id).toBe(found);
  });

  // Unlike getCategory, the selection searches leafs, which includes a childless root. B is
  // therefore found and is its own department, while A, having children, is not selectable.
  it.each([
    ["x", "x", true, "A"],
    ["B", "B", true, "B"],
    ["A", undefined, false, ""],
    ["nope", undefined, false, ""],
  ])("selecting %s gives the leaf %s (selection %s, department %j)", (id, leafId, has, department) => {
    const s = new SectionState([a, b], cat(id));
    expect(s.selectedTreeCategory?.id).toBe(leafId);
    expect(s.hasSelection).toBe(has);
    expect(s.departmentId).toBe(department);
  });

  it("has no selection without a selected category", () => {
    const s = new SectionState([a, b], undefined);
    expect([s.selectedTreeCategory, s.hasSelection, s.departmentId]).toEqual([undefined, false, ""]);
  });

  it("sorts the roots by type, not their leaves", () => {
    const rooms = tree("R", [leaf("r1", 3)], 3);
    const lecturers = tree("L", [leaf("l1", 2)], 2);
    // A root of type 1 holding a leaf of type 3: it must appear among the groups and stay out of
    // classes.
    const groupsWithRoom = tree("G", [leaf("g1"), leaf("r2", 3)]);
    const s = new SectionState([groupsWithRoom, rooms, lecturers], undefined);
    expect(s.classes.map((r) => r.id)).toEqual(["R"]);
    expect(s.lecturers.map((r) => r.id)).toEqual(["L"]);
    expect(s.groups.map((r) => r.id)).toEqual(["G"]);
  });
});

describe("sectionProvider", () => {
  async function container(selected?: Category) {
    const boxes = await testBoxes();
    // Stored before the container is created, so the settings already hold the selection when the
    // provider first reads them.
    if (selected) await boxes.settingsBox.put(SELECTED_CATEGORY_KEY, JSON.stringify(selected.toMap()));
    const { cloud } = testCloud();
    return testContainer(boxes, cloud, [categoriesProvider.overrideWithValue([a, b])]);
  }

  it("starts from the stored selection over the loaded tree", async () => {
    const c = await container(cat("y"));
    const s = c.read(sectionProvider);
    expect(s.categories).toEqual([a, b]);
    expect(s.selectedTreeCategory?.id).toBe("y");
  });

  it("is replaced on every settings change, also when the section stays the same", async () => {
    const c = await container(cat("x"));
    const states: SectionState[] = [];
    // Without fireImmediately the starting state is not recorded, so the list holds replacements
    // only.
    c.listen(sectionProvider, (_, s) => states.push(s));
    const settings = c.read(settingsProvider.notifier);
    await settings.setSelectedCategory(cat("x"));
    await settings.setSelectedCategory(cat("y"));
    await settings.setSelectedCategory(cat("y"));
    expect(states.map((s) => s.selected?.id)).toEqual(["x", "y", "y"]);
    // A Set compares objects by identity, so size 3 proves that the repeated y produced a new
    // state object too.
    expect(new Set(states).size).toBe(3);
  });

  it("selects a section without storing it, until the next settings change", async () => {
    const c = await container(cat("x"));
    c.listen(sectionProvider, () => {});
    // B goes straight into the notifier's state, so the settings still say x on the next check.
    c.read(sectionProvider.notifier).setSection(cat("B"));
    expect(c.read(sectionProvider).selectedTreeCategory?.id).toBe("B");
    expect(c.read(settingsProvider).selectedCategory?.id).toBe("x");
    // The notifier listens to the settings and rebuilds its state from them, which replaces B with
    // y.
    await c.read(settingsProvider.notifier).setSelectedCategory(cat("y"));
    expect(c.read(sectionProvider).selectedTreeCategory?.id).toBe("y");
  });

  // The first load never settles and the second rejects; the provider falls back to an empty list
  // in both cases.
  it.each([
    ["loading", () => new Promise<readonly TreeCategory[]>(() => {})],
    ["failed", () => Promise.reject(new Error("no tree"))],
  ])("has an empty tree while the categories are %s", async (_, load) => {
    const boxes = await testBoxes();
    const { cloud } = testCloud();
    const c = testContainer(boxes, cloud, [categoriesProvider.overrideWith(load)]);
    c.listen(sectionProvider, () => {});
    // One event-loop turn lets the rejection arrive; read at once, the failed case could still be
    // loading.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.read(sectionProvider).categories).toEqual([]);
  });

  it("is rebuilt when the categories arrive", async () => {
    const boxes = await testBoxes();
    const { cloud, documents } = testCloud();
    // One root with one leaf, so the leaf count goes from 0 to 1 when the tree arrives.
    documents.put("keldo/data/category_cache/A", { ...leaf("A"), subItems: [leaf("x")] });
    vi.spyOn(console, "log").mockImplementation(() => {});
    const c = testContainer(boxes, cloud);
    const seen: number[] = [];
    // fireImmediately records the 0 seen while the categories are still loading; the 1 comes from
    // the rebuild that ref.watch triggers.
    c.listen(sectionProvider, (_, s) => seen.push(s.leafs.length), { fireImmediately: true });
    await c.read(categoriesProvider.future);
    expect(seen).toEqual([0, 1]);
  });
});
