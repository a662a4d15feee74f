// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Status } from "../../usos/model/usosAccount";
import { StudentState } from "../../usos/services/accounts";
import { AccountLoginView, LOGIN_WAITING_TEXT, SCOPE_TILES } from "./AccountLoginView";
import { CourseList, CourseListItem, ProgramList, StudentView } from "./AccountViews";
import { course, program } from "./testing";

// The tests share one document, and the single-element queries fail when a view left from an
// earlier test adds a second match.
afterEach(cleanup);

/**
 * A function, so that each call reads the text as it stands after the latest click or swipe.
 */
const termName = () => screen.getByTestId("term-name").textContent;
/**
 * True means that the arrow can be pressed. Both values come from the buttons' `disabled`
 * property, so an arrow that is drawn but disabled counts as false.
 */
const arrows = () => ({
  back: !(screen.getByTestId("term-back") as HTMLButtonElement).disabled,
  forward: !(screen.getByTestId("term-forward") as HTMLButtonElement).disabled,
});
/** The strip of course pages and the page it stands on. */
function pager() {
  const strip = screen.getByTestId("tab-page-0").parentElement!;
  // Pages out of view carry `aria-hidden`, and role queries skip such elements unless `hidden` is
  // set. Without it the indexes below would not match the page positions.
  const pages = within(strip).getAllByRole("tabpanel", { hidden: true });
  return {
    strip,
    current: pages.findIndex((p) => p.getAttribute("aria-hidden") === "false"),
    // The course ids of page `i`, in the order shown. The index must be that of an existing page.
    ids: (i: number) =>
      within(pages[i]!)
        .queryAllByTestId("course-id")
        .map((e) => e.textContent),
  };
}

describe("ProgramList", () => {
  it("only graduated programmes: no active ones, and only the folded graduated group", () => {
    render(<ProgramList programmes={[program("Fizyka, I stopnia", "graduated_diploma")]} />);
    // `textContent` joins the title and the line under it without a space, hence "StudiaBrak".
    expect(screen.getByTestId("program-header").textContent).toBe("StudiaBrak aktywnych programów");
    // Mapping to booleans checks two things at once: the list has exactly one group, and that
    // group is the graduated one.
    expect(screen.getAllByTestId("program-group").map((g) => g.textContent?.startsWith("Ukończone"))).toEqual([true]);
    expect(screen.getByText("Ukończone").closest("[aria-expanded]")?.getAttribute("aria-expanded")).toBe("false");
  });

  it("active programmes listed under the header, then the cancelled and the graduated groups", () => {
    // The input order is deliberately not the display order: the graduated programme comes first
    // here, yet its group is expected last. The programme with an empty status belongs to no list.
    render(
      <ProgramList
        programmes={[
          program("Matematyka", "graduated", "second_cycle"),
          program("Informatyka, stacjonarne", "active", "first_cycle"),
          program("Chemia", "cancelled", "phd_school"),
          program("Biologia", ""),
        ]}
      />,
    );
    expect(screen.getByTestId("program-header").textContent).toBe("StudiaTwoje programy studiów:");
    expect(screen.getAllByTestId("program-group").map((g) => g.querySelector("p")?.textContent)).toEqual([
      "Nie ukończone",
      "Ukończone",
    ]);
    const active = screen.getAllByTestId("program-item")[0]!;
    // The name is split at its comma and the two parts are drawn separately, so their joined text
    // has neither comma nor space.
    expect(within(active).getByTestId("program-title").textContent).toBe("Informatykastacjonarne");
    expect(within(active).getByTestId("level-looksOne")).toBeTruthy();
    expect(within(active).getByTestId("program-active")).toBeTruthy();
    expect(screen.queryByText("Biologia")).toBeNull();
  });

  it("a programme that is not active has no play mark; an unknown level has no digit", () => {
    render(<ProgramList programmes={[program("Chemia", "cancelled", "long_cycle")]} />);
    fireEvent.click(screen.getByText("Nie ukończone"));
    const item = screen.getByTestId("program-item");
    expect(within(item).queryByTestId("program-active")).toBeNull();
    // The level mark depends on the cycle: "first_cycle" gives `level-looksOne` in the test above,
    // while "long_cycle" gives no mark at all.
    expect(item.querySelector("[data-testid^='level-']")).toBeNull();
  });
});

describe("CourseList", () => {
  it("no courses: only the centred text", () => {
    render(<CourseList courses={[]} />);
    expect(screen.getByTestId("course-list").textContent).toBe("Brak przedmiotów");
    // With no term to name, the term header and its arrows are left out, not just disabled.
    expect(screen.queryByTestId("term-back")).toBeNull();
  });

  it("one term: no arrow acts", () => {
    // Both courses belong to 2024Z, so they share one page and keep their given order. With a
    // single page there is nothing to turn to in either direction.
    render(<CourseList courses={[course("2024Z", "A"), course("2024Z", "B")]} />);
    expect(termName()).toBe("Semestr zimowy 2024/25");
    expect(arrows()).toEqual({ back: false, forward: false });
    expect(pager().ids(0)).toEqual(["A", "B"]);
  });

  it("three terms from the newest: the arrows turn the pager with a 300 ms ease-in-out move", () => {
    // The courses come in as 2024Z, 2025Z, 2024L and are paged as 2025Z, 2024L, 2024Z. The L term
    // comes after the Z term of the same code year, because both fall in the academic year
    // 2024/25. Forward therefore leads to older terms, and back is disabled on page 0, the newest.
    render(<CourseList courses={[course("2024Z", "OLD"), course("2025Z", "NEW"), course("2024L", "MID")]} />);
    expect([termName(), arrows(), pager().current]).toEqual([
      "Semestr zimowy 2025/26",
      { back: false, forward: true },
      0,
    ]);
    expect(pager().strip.style.transition).toBe("transform 300ms ease-in-out");
    fireEvent.click(screen.getByTestId("term-forward"));
    expect([termName(), arrows(), pager().current]).toEqual([
      "Semestr letni 2024/25",
      { back: true, forward: true },
      1,
    ]);
    // The strip holds three pages side by side, so one page is a third of its width and page 1
    // stands at about -33.3 percent.
    expect(pager().strip.style.transform).toContain("-33.3");
    fireEvent.click(screen.getByTestId("term-forward"));
    expect([termName(), arrows(), pager().current]).toEqual([
      "Semestr zimowy 2024/25",
      { back: true, forward: false },
      2,
    ]);
    fireEvent.click(screen.getByTestId("term-back"));
    expect(termName()).toBe("Semestr letni 2024/25");
  });

  it("a swipe turns the pager and the term name and arrows follow", () => {
    render(<CourseList courses={[course("2025Z", "NEW"), course("2024L", "MID")]} />);
    const strip = pager().strip;
    // jsdom does no layout and reports a `clientWidth` of 0, so the element around the strip is
    // given a width of 400.
    Object.defineProperty(strip.parentElement!, "clientWidth", { value: 400 });
    // `act` is needed for the events sent straight to the window: unlike `fireEvent`,
    // `dispatchEvent` does not apply React's updates before it returns.
    act(() => {
      // The finger goes from x 300 to x 100, half of the 400 px width, and only 2 px down, so the
      // move is clearly horizontal. A swipe to the left leads forward, to the older term.
      fireEvent.pointerDown(strip, { pointerId: 1, isPrimary: true, clientX: 300, clientY: 100, pointerType: "touch" });
      window.dispatchEvent(new PointerEvent("pointermove", { pointerId: 1, clientX: 150, clientY: 102 }));
      window.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1, clientX: 100, clientY: 102 }));
    });
    expect([termName(), arrows(), pager().current]).toEqual([
      "Semestr letni 2024/25",
      { back: true, forward: false },
      1,
    ]);
  });

  it("a course shows its name, a chip per group and its id broken after every '>'", () => {
    render(<CourseListItem course={course("2025Z", "WMI>INF>ALG", "Algorytmy", ["WYK", "CW", "CW"])} />);
    const id = screen.getByTestId("course-id");
    // Each piece keeps its own ">", so the pieces joined together give the id unchanged.
    expect([...id.children].map((line) => line.textContent)).toEqual(["WMI>", "INF>", "ALG"]);
    // Two groups of the same kind give two chips; repeats are not merged.
    expect(screen.getAllByTestId("group-chip").map((c) => c.textContent)).toEqual(["WYK", "CW", "CW"]);
    expect(screen.getByText("Algorytmy")).toBeTruthy();
  });
});

describe("StudentView", () => {
  it("shows the programmes above the courses", () => {
    render(
      <StudentView
        student={new StudentState(Status.active, [course("2025Z", "X")], [program("Informatyka", "active")])}
      />,
    );
    const view = screen.getByTestId("student-view");
    // Comparing the whole list of children checks the order and also that the view holds nothing
    // besides these two lists.
    expect([...view.children].map((c) => c.getAttribute("data-testid"))).toEqual(["program-list", "course-list"]);
  });
});

describe("AccountLoginView", () => {
  it("explains the scopes and names the institution on its button", () => {
    let logins = 0;
    render(<AccountLoginView login={() => logins++} cancel={() => {}} busy={false} institutionName="Uczelnia X" />);
    // The tiles must appear in the order of `SCOPE_TILES`, each as its title directly followed by
    // its subtitle.
    expect(screen.getAllByTestId("scope-tile").map((t) => t.textContent)).toEqual(
      SCOPE_TILES.map((t) => t.title + t.subtitle),
    );
    expect(screen.getByText(/^Aby wyświetlać w aplikacji plan USOS/)).toBeTruthy();
    const button = screen.getByTestId("login-button");
    // The line break inside the button adds nothing to `textContent`, so "w" and "USOS" run
    // together.
    expect(button.textContent).toBe("Autoryzuj aplikację wUSOS Uczelnia X");
    fireEvent.click(button);
    expect(logins).toBe(1);
  });

  it("while busy only the wait, its spinner and Anuluj", () => {
    let cancels = 0;
    render(<AccountLoginView login={() => {}} cancel={() => cancels++} busy institutionName="Uczelnia X" />);
    // An exact match on the whole text shows that the introduction and the scopes are gone. The
    // spinner adds no text, since its label is an attribute, so it is looked up by role.
    expect(screen.getByTestId("login-waiting").textContent).toBe(`${LOGIN_WAITING_TEXT}Anuluj`);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByTestId("login-button")).toBeNull();
    fireEvent.click(screen.getByText("Anuluj"));
    expect(cancels).toBe(1);
  });
});
