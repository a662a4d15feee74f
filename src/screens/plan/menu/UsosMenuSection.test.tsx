// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NavigatorProvider } from "../../../app/navigation";
import { localDate } from "../../../core/dates/dateExtension";
import { LocalizationScope } from "../../../core/localization";
import { createContainer, ProviderScope, useWatch } from "../../../core/providers";
import { appProvider } from "../../../core/startValues";
import { WeekStateNotifier, weekProvider } from "../../../core/state/weekState";
import { fakeCloud } from "../../../platform/testing";
import { Status } from "../../../usos/model/usosAccount";
import {
  AccountCourseState,
  AccountsListManager,
  accountsProvider,
  FacultyState,
  ProgramState,
  StaffState,
  StudentState,
  TermState,
  type UsosAccountState,
} from "../../../usos/services/accounts";
import { testAccountState, weekStateOf } from "../../../usos/services/testing";
import { UsosMenu } from "./LeftMenu";

// Unmounts the drawer after each test, because the single-element lookups by test id throw when
// rows of an earlier test are still in the document.
afterEach(cleanup);

/** The drawer as the USOS plan screen holds it: the accounts of `accountsProvider`. */
function Drawer() {
  return <UsosMenu accounts={useWatch(accountsProvider)} />;
}

// The shown week: ISO week 46 of 2025, Monday 10 to Sunday 16 November.
const DAY = localDate(2025, 11, 12);

/**
 * Renders the drawer over overridden providers. `undefined` stands for accounts that have not
 * loaded yet, an empty list for loaded ones with nobody signed in, and the tests expect a
 * different drawer for each. The week is fixed to the one holding `DAY`, so which terms show does
 * not depend on the date of the run.
 */
function renderDrawer(accounts: readonly UsosAccountState[] | undefined) {
  const container = createContainer({
    overrides: [
      appProvider.overrideWithValue(fakeCloud()),
      accountsProvider.overrideWith(() => new AccountsListManager(accounts)),
      weekProvider.overrideWith(() => new WeekStateNotifier(weekStateOf(DAY))),
    ],
  });
  // The Polish locale matches the expected texts, and the navigator is there for the taps that
  // must bring up another screen.
  render(
    <LocalizationScope locale="pl">
      <ProviderScope container={container}>
        <NavigatorProvider home={() => <Drawer />} history={null} root={false} />
      </ProviderScope>
    </LocalizationScope>,
  );
}

/**
 * Covers the whole shown week, as `year` does, so both are listed whenever a counted course
 * belongs to them.
 */
const winter = new TermState("2025Z", "Semestr zimowy", localDate(2025, 10, 1), localDate(2026, 2, 15));
const year = new TermState("2025", "Rok 2025/26", localDate(2025, 10, 1), localDate(2026, 9, 30));
// Ends on the Monday of the shown week: still shown.
const endsMonday = new TermState("Q1", "Kwartał", localDate(2025, 8, 1), localDate(2025, 11, 10));
/**
 * Starts three months after the shown week, so its courses must never produce a tile.
 */
const summer = new TermState("2025L", "Semestr letni", localDate(2026, 2, 16), localDate(2026, 6, 30));
/**
 * Starts on Monday 17 November, one day after the shown week ends: the nearest miss on the late
 * side, as `endsMonday` is the nearest hit on the early one.
 */
const later = new TermState("Z2", "Zjazd", localDate(2025, 11, 17), localDate(2025, 12, 20));

/**
 * The id becomes part of the name, "A1" giving "Kurs A1", so a test can look a single course up by
 * its text.
 */
const course = (term: TermState, id: string) => new AccountCourseState(term, id, `Kurs ${id}`, []);
/**
 * Programmes differ only in status and faculties, the two things the account tile's second line is
 * tested on.
 */
const programme = (status: string, faculties: string[]) =>
  new ProgramState(
    "P",
    "Informatyka",
    status,
    "first_cycle",
    faculties.map((f) => new FacultyState(f)),
  );

/**
 * Reads the term tiles in document order as pairs of name and course count. The `queryAll` lookup
 * gives an empty list when there are no tiles, where `getAll` would throw.
 */
const termTiles = () =>
  screen
    .queryAllByTestId("usos-term-tile")
    .map((t) => [
      t.querySelector(".MuiListItemText-primary")?.textContent,
      t.querySelector(".MuiListItemText-secondary")?.textContent,
    ]);

describe("the drawer's USOS section", () => {
  it("shows an account's tile and only the terms that meet the shown week, each with its course count", () => {
    // The two winter courses stand apart in the list, yet must be counted in one tile. The staff
    // state has status `none`, so its "Y1" must add no tile although its term covers the shown
    // week.
    renderDrawer([
      testAccountState("usos-keldo", {
        institutionName: "Uniwersytet Keldo",
        student: new StudentState(
          Status.active,
          [
            course(winter, "A1"),
            course(summer, "S1"),
            course(endsMonday, "Q1"),
            course(winter, "A2"),
            course(later, "Z1"),
          ],
          [programme("active", ["Wydział Matematyki", "Wydział Fizyki"]), programme("cancelled", ["Wydział Chemii"])],
        ),
        staff: new StaffState(Status.none, [course(year, "Y1")]),
      }),
    ]);
    const tile = screen.getByTestId("usos-account-tile");
    expect(within(tile).getByText("Uniwersytet Keldo")).toBeTruthy();
    // Both faculties of the active programme are joined with a comma; the faculty of the cancelled
    // one is left out.
    expect(tile.querySelector(".MuiListItemText-secondary")?.textContent).toBe("Wydział Matematyki, Wydział Fizyki");
    // Of five student courses, A1 and A2 make the winter tile and Q1 the quarter's; S1 and Z1 fall
    // outside the week. The tiles follow the order in which the terms first appear among the
    // courses.
    expect(termTiles()).toEqual([
      ["Semestr zimowy", "2 przedmiotów"],
      ["Kwartał", "1 przedmiotów"],
    ]);

    // A tap on the winter tile must reveal that term's two courses and not the summer one.
    fireEvent.click(screen.getAllByTestId("usos-term-tile")[0]!);
    expect(screen.getByText("Kurs A1")).toBeTruthy();
    expect(screen.getByText("Kurs A2")).toBeTruthy();
    expect(screen.queryByText("Kurs S1")).toBeNull();
  });

  it("a staff-only account shows its term tiles and no account tile", () => {
    // Grouping and the week filter apply to staff courses too: W1 and W2 share a tile, S1 is
    // dropped.
    const staffCourses = [course(winter, "W1"), course(winter, "W2"), course(year, "Y1"), course(summer, "S1")];
    renderDrawer([testAccountState("usos-keldo", { staff: new StaffState(Status.active, staffCourses) })]);
    expect(screen.queryByTestId("usos-account-tile")).toBeNull();
    expect(termTiles()).toEqual([
      ["Semestr zimowy", "2 przedmiotów"],
      ["Rok 2025/26", "1 przedmiotów"],
    ]);
  });

  it("lists the accounts in order, student terms before staff terms", () => {
    // An inactive student still gets an account tile and term tiles, unlike the status `none`
    // above. The second account has no courses, so it adds an account tile only.
    renderDrawer([
      testAccountState("usos-a", {
        institutionName: "A",
        student: new StudentState(Status.inactive, [course(winter, "A1")], []),
        staff: new StaffState(Status.active, [course(year, "Y1")]),
      }),
      testAccountState("usos-b", {
        institutionName: "B",
        student: new StudentState(Status.active, [], []),
      }),
    ]);
    expect(
      screen.getAllByTestId("usos-account-tile").map((t) => t.querySelector(".MuiListItemText-primary")?.textContent),
    ).toEqual(["A", "B"]);
    expect(termTiles().map(([name]) => name)).toEqual(["Semestr zimowy", "Rok 2025/26"]);
  });

  it("opens the account screen of the tapped account", async () => {
    renderDrawer([testAccountState("usos-keldo", { student: new StudentState(Status.active, [], []) })]);
    fireEvent.click(screen.getByTestId("usos-account-tile"));
    // The opened screen's whole text is the account id, which shows that the tapped account was
    // handed over. `findByTestId` waits for the screen to appear.
    expect((await screen.findByTestId("usos-account-screen")).textContent).toBe("usos-keldo");
  });

  it("shows a spinner until the accounts have loaded", () => {
    renderDrawer(undefined);
    expect(within(screen.getByTestId("usos-menu-loading")).getByRole("progressbar")).toBeTruthy();
    // Accounts still loading must not be mistaken for having none, or the sign-in would be offered
    // to someone already signed in.
    expect(screen.queryByText("Zaloguj w USOS")).toBeNull();
  });

  it("without accounts offers the sign-in, which opens the institution list", async () => {
    renderDrawer([]);
    // An empty list counts as loaded, so the spinner has to be gone.
    expect(screen.queryByTestId("usos-menu-loading")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Zaloguj w USOS" }));
    expect(await screen.findByTestId("usos-institutions-screen")).toBeTruthy();
  });
});
