/*
 * Checks the chip order and the taps on a real navigation model and route stack, with a plain
 * object in place of the section notifier. The names are computed anew at each call, so they show
 * what an action did to both the selection and the stack.
 */
import { describe, expect, it } from "vitest";
import { Category } from "../../core/categories/category";
import { fakeAnalytics } from "../../platform/analytics/fake";
import { CourseRoute, NavigationModel, RouteStackNotifier } from "../../view/navigation/navigationModel";
import type { SectionNotifier, SectionState } from "../../vorn/sectionState";
import { chipOrder, selectChip } from "./PlanChips";

/**
 * The ids "1", "2" and "3" must differ, because a tapped chip leaves the stack by its id.
 */
const [A, B, C] = ["A", "B", "C"].map((n, i) => new Category(String(i + 1), n, 1)) as [Category, Category, Category];

/** C selected with the stack [A, B] (B newest). */
function setup() {
  const routes = new RouteStackNotifier([new CourseRoute(A), new CourseRoute(B)]);
  const section = {
    selected: C,
    // Writes the field that names() reads, so a selection made by the code under test shows up
    // there.
    setSection(c: Category) {
      this.selected = c;
    },
  };
  const model = new NavigationModel({
    sectionNotifier: section as unknown as SectionNotifier,
    sectionState: {} as SectionState,
    userAccountsList: [],
    routes,
    analytics: fakeAnalytics(),
  });
  const names = () => chipOrder(section.selected, model.routeStack).map((c) => c.name);
  return { model, section, names };
}

describe("plan chips", () => {
  it("read the selected section, then the route stack newest first", () => {
    expect(setup().names()).toEqual(["C", "B", "A"]);
  });

  it("a tap on an older chip selects it and puts the shown section on top of the stack", () => {
    const { model, section, names } = setup();
    // Pushing C makes the stack [A, B, C]; selecting A and removing it leaves [B, C], read as A,
    // C, B.
    selectChip(model, section.selected, section, A);
    expect(names()).toEqual(["A", "C", "B"]);
  });

  it("the clear button goes back one section", () => {
    const { model, names } = setup();
    // B leaves the stack and becomes the selection, and C is not kept.
    model.popLast();
    expect(names()).toEqual(["B", "A"]);
  });
});
