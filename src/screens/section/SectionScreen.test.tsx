// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorProvider } from "../../app/navigation/NavigatorProvider";
import { Navigator } from "../../app/navigation/navigator";
import { TreeCategory } from "../../core/categories/treeCategory";
import { LocalizationScope } from "../../core/localization";
import { pageRoute } from "../../core/navigation/routes";
import { ProviderScope } from "../../core/providers";
import { SELECTED_CATEGORY_KEY } from "../../core/state/settings";
import { testBoxes, testContainer } from "../../core/state/testing";
import { fakeCloud } from "../../platform/testing";
import { categoriesProvider } from "../../vorn/categories";
import { SectionScreen } from "./SectionScreen";

type NodeShape = { id: string; name?: string; type?: number; subItems?: NodeShape[] };
/**
 * Fills in what a shape omits, at every depth: the name falls back to the id, the type to 1 and
 * the children to an empty list.
 */
const toMap = (s: NodeShape): Record<string, unknown> => ({
  id: s.id,
  name: s.name ?? s.id,
  type: s.type ?? 1,
  subItems: (s.subItems ?? []).map(toMap),
});
/**
 * Each call builds a tree of its own, so a pin made with id 1234 is a different object from the
 * leaf 1234 in `tree`.
 */
const node = (s: NodeShape) => TreeCategory.fromMap(toMap(s));

/**
 * The roots are out of order on purpose: B and C have children, A has none. R has type 3 and
 * belongs to the rooms tab, and no root has type 2, which leaves the lecturers tab empty.
 */
const tree = [
  node({ id: "B", subItems: [{ id: "B1", name: "Informatyka", subItems: [{ id: "1234", name: " I1 " }] }] }),
  node({ id: "A" }),
  node({ id: "C", subItems: [{ id: "C1", name: "Grupa C1" }] }),
  node({ id: "R", type: 3, subItems: [{ id: "501", name: "Budynek B, lab 205", type: 3 }] }),
];

/** `categories`: a tree still on its way when the screen opens. */
async function setup(
  pins: TreeCategory[] = [],
  selected?: TreeCategory,
  categories?: Promise<readonly TreeCategory[]>,
) {
  const boxes = await testBoxes();
  // The boxes are filled before the container is made, so the selection and the pins are already
  // stored when a provider first reads them.
  if (selected) await boxes.settingsBox.put(SELECTED_CATEGORY_KEY, JSON.stringify(selected.category.toMap()));
  for (const p of pins) await boxes.pinnedPlansBox.put(p.id, JSON.stringify(p.toMap()));
  const cloud = fakeCloud();
  // With a promise the provider stays pending until the test settles it; without one the tree is
  // there from the start.
  const override = categories
    ? categoriesProvider.overrideWith(() => categories)
    : categoriesProvider.overrideWithValue(tree);
  const container = testContainer(boxes, cloud, [override]);
  // A pending tree must not be awaited here: the test resolves it only after `setup` has returned,
  // so the wait would never end.
  if (!categories) await container.read(categoriesProvider.future);
  // `plan-home` is the first route, the one that a choice has to pop back to.
  const nav = new Navigator({ home: () => <div data-testid="plan-home" />, history: null, transitionMs: 1 });
  render(
    <ProviderScope container={container}>
      <LocalizationScope locale="en">
        <NavigatorProvider navigator={nav} />
      </LocalizationScope>
    </ProviderScope>,
  );
  await act(async () => {
    // The push is not awaited, and its rejection is swallowed so that it can't surface as an
    // unhandled one.
    nav.push(pageRoute(() => <SectionScreen />)).catch(() => {});
  });
  await screen.findByTestId("section-screen");
  return { boxes, cloud, nav };
}

const tabPage = (i: number) => screen.getByTestId(`tab-page-${i}`);
/**
 * Gives the ids in document order, so a test can compare the order of rows too. With no rows the
 * result is an empty list, where a `getAll` query would throw.
 */
const rowIds = (root: HTMLElement, testId: string) =>
  within(root)
    .queryAllByTestId(testId)
    .map((li) => li.querySelector("[data-id]")?.getAttribute("data-id"));

// Without the cleanup a rendered screen would stay in the document, and the next test's lookups by
// test id could match twice.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("SectionScreen", () => {
  it("lists roots with children first, pins above the divider, organisations in no tab", async () => {
    await setup([node({ id: "1234", name: "I1" }), node({ id: "org", type: 4 }), node({ id: "501", type: 3 })]);
    // The childless A comes last although its name sorts before the other two.
    expect(rowIds(tabPage(0), "section-row")).toEqual(["B", "C", "A"]);
    expect(rowIds(tabPage(0), "pinned-row")).toEqual(["1234"]);
    expect(rowIds(tabPage(2), "pinned-row")).toEqual(["501"]);
    // No lecturer roots: the tab is empty, its divider too.
    expect(within(tabPage(1)).queryByTestId("pinned-divider")).toBeNull();
    const list = within(tabPage(0)).getByTestId("department-list");
    const order = [...list.children].map((li) => li.getAttribute("data-testid"));
    expect(order).toEqual(["pinned-row", "pinned-divider", "section-row", "section-row", "section-row"]);
    // B and C hold one leaf each, which accounts for the two matches.
    expect(within(tabPage(0)).getAllByText("1 plan")).toHaveLength(2);
  });

  it("a leaf records selected_plan, stores the selection and returns to the first route", async () => {
    const { boxes, cloud } = await setup();
    fireEvent.click(within(tabPage(2)).getByText("R"));
    const level = await screen.findByTestId("category-screen");
    // The heading comes from `categoryTitle`, not from the root's own name, which is `R`.
    expect(within(level).getByText("Sale")).toBeTruthy();
    fireEvent.click(within(level).getByText("Budynek B, lab 205"));
    await screen.findByTestId("plan-home");
    await waitFor(() => expect(screen.queryByTestId("category-screen")).toBeNull());
    // The leaf was tapped inside a category level, where `CategoryScreen` passes
    // `selected_category`; the event depends on the place of the tap, not on the node.
    expect(cloud.analytics.events).toEqual([
      { name: "selected_category", params: { category_id: "501", category_type: 3 } },
    ]);
    // `choose` doesn't wait for the write, so the plan can be showing before the box is filled.
    // Until then `{}` turns the absent value into a plain mismatch, and `waitFor` tries again.
    await waitFor(() => expect(JSON.parse(boxes.settingsBox.get(SELECTED_CATEGORY_KEY) ?? "{}").id).toBe("501"));
  });

  it("marks the selected leaf by a stronger plan icon, trims names and indents by level", async () => {
    await setup([], node({ id: "1234", name: "I1" }));
    fireEvent.click(within(tabPage(0)).getByText("B"));
    fireEvent.click(within(await screen.findByTestId("category-screen")).getByText("Informatyka"));
    // B's level has the same test id, so only `data-id` tells that B1 has replaced it.
    await waitFor(() => expect(screen.getByTestId("category-screen").dataset.id).toBe("B1"));
    const row = within(screen.getByTestId("category-children")).getByText("I1").closest("[data-id]") as HTMLElement;
    // The stored selection was built apart from the tree, so the row can't be matched by object
    // identity.
    expect(row.dataset.selected).toBe("true");
    // Written as a division so that the text equals the unrounded number in the style, about
    // 0.784.
    expect(row.querySelector("span[style]")?.getAttribute("style")).toContain(`opacity: ${200 / 255}`);
    // The leaf lies two levels below its root, a depth for which `rowInset` gives 30.
    expect(getComputedStyle(row).paddingLeft).toBe("30px");
  });

  it("a pinned leaf records selected_favourite", async () => {
    const { cloud } = await setup([node({ id: "1234", name: "I1" })]);
    // The click goes to the inner element because events bubble upwards: one fired on the `li`
    // would not reach a handler inside it.
    fireEvent.click(within(tabPage(0)).getByTestId("pinned-row").querySelector("[data-id]")!);
    await waitFor(() =>
      expect(cloud.analytics.events).toEqual([
        { name: "selected_favourite", params: { category_id: "1234", category_type: 1 } },
      ]),
    );
  });

  it("the category close button pops with no choice; the root's path row goes back to the tabs", async () => {
    const { cloud, boxes } = await setup();
    fireEvent.click(within(tabPage(0)).getByText("B"));
    let level = await screen.findByTestId("category-screen");
    fireEvent.click(within(level).getByText("Informatyka"));
    await waitFor(() => expect(screen.getByTestId("category-screen").dataset.id).toBe("B1"));
    level = screen.getByTestId("category-screen");
    expect(within(level).getByText("I1")).toBeTruthy();
    expect(within(level).getByText("Powrót do listy wydziałów")).toBeTruthy();
    // The first path row is the root B. It has no parent, so `levelAbove` answers with the tabs
    // and not with another category level.
    fireEvent.click(within(level).getAllByTestId("path-row")[0]!);
    await screen.findByTestId("section-screen");
    fireEvent.click(within(tabPage(0)).getByText("C"));
    level = await screen.findByTestId("category-screen");
    // Levels replace one another on a single route, so this one pop uncovers the home page.
    // Nothing passes through `choose`, hence no event and no stored selection below.
    fireEvent.click(screen.getByTestId("close-category"));
    await waitFor(() => expect(screen.queryByTestId("category-screen")).toBeNull());
    expect(screen.getByTestId("plan-home")).toBeTruthy();
    expect(cloud.analytics.events).toEqual([]);
    expect(boxes.settingsBox.get(SELECTED_CATEGORY_KEY)).toBeUndefined();
  });

  it("searches: too short, none, a result that is chosen with both events", async () => {
    const { cloud } = await setup();
    fireEvent.click(screen.getByTestId("open-search"));
    const field = await screen.findByTestId("search-field");
    // The field starts empty, which is below the minimum of two characters.
    expect(screen.getByTestId("search-message").textContent).toBe("Wpisz przynajmniej dwa znaki");
    fireEvent.change(field, { target: { value: "zz" } });
    expect(screen.getByTestId("search-message").textContent).toBe("Brak wyników");
    // The three words may match anywhere and in any order: `2` is found inside `205`, and `b`
    // matches the capital in `Budynek B`.
    fireEvent.change(field, { target: { value: "lab 2 b" } });
    fireEvent.click(within(screen.getByTestId("search-results")).getByText("Budynek B, lab 205"));
    await screen.findByTestId("plan-home");
    // The result row logs the first event, and `choose` logs the second after the search has
    // closed.
    await waitFor(() =>
      expect(cloud.analytics.events.map((e) => e.name)).toEqual(["selected_plan", "searched_category"]),
    );
    expect(cloud.analytics.events[1]!.params).toEqual({ category_id: "501", category_type: 3 });
  });

  it("a search opened before the tree has come searches the tree once it comes", async () => {
    // A promise runs its executor at once, so `arrive` is set before `setup` is even called; the
    // `!` tells the compiler so.
    let arrive!: (t: readonly TreeCategory[]) => void;
    await setup([], undefined, new Promise((resolve) => (arrive = resolve)));
    fireEvent.click(screen.getByTestId("open-search"));
    fireEvent.change(await screen.findByTestId("search-field"), { target: { value: "lab 2 b" } });
    // The query is long enough, but the lists are still empty, so the answer is "none" and not
    // "too short".
    expect(screen.getByTestId("search-message").textContent).toBe("Brak wyników");
    // The query isn't typed again: only the watched state changes, so the results have to render
    // anew by themselves.
    await act(async () => arrive(tree));
    await waitFor(() =>
      expect(within(screen.getByTestId("search-results")).getByText("Budynek B, lab 205")).toBeTruthy(),
    );
  });
});
