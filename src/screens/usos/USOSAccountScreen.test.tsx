// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Status } from "../../usos/model/usosAccount";
import { UsosPublicCacheState } from "../../usos/services/usosManager";
import { isLogoutingProvider, REFRESH_FAILED } from "./accountActions";
import { accountState, course, FakeAccountManager, FakeDataManager, program, renderUsos } from "./testing";
import { LOGOUT_QUESTION, REMOVE_QUESTION, RESET_CACHE_TITLE, USOSAccountScreen } from "./USOSAccountScreen";

// Unmounts the rendered tree after each test. The screen queries search the whole document, so a
// tree left behind would give the next test duplicate matches.
afterEach(cleanup);

/**
 * The fake data manager and the screen must get the same root, because the screen looks its
 * providers up by it.
 */
const ROOT = "usos-keldo";

/**
 * Called without arguments, it gives an account with both roles active and a change stamp of 0.
 * The manager is returned beside the harness so that a test can count the started reloads and
 * settle them by hand.
 */
function renderAccount(state = accountState({ student: Status.active, staff: Status.active }), stamp = 0) {
  const manager = new FakeDataManager(ROOT, UsosPublicCacheState.done, stamp);
  const harness = renderUsos(() => <USOSAccountScreen root={ROOT} />, {
    manager,
    account: new FakeAccountManager(state),
  });
  return { ...harness, manager };
}

/**
 * Waits for the settings button, opens the sheet and resolves to its card, so that callers can
 * limit their queries to the sheet.
 */
async function openSheet() {
  fireEvent.click(await screen.findByTestId("account-settings"));
  return screen.findByTestId("account-settings-card");
}

/** The question dialog (the settings sheet is a dialog too). */
const dialog = () => screen.getByTestId("question-confirm").closest<HTMLElement>("[role='dialog']")!;
/**
 * Resolves to the confirm button, not to the dialog. Callers climb from it to the surrounding
 * dialog role, which the settings sheet beneath carries as well.
 */
const openDialog = () => screen.findByTestId("question-confirm");
/**
 * Uses a query that returns null instead of throwing, and is handed to waitFor because the dialog
 * need not be gone in the same tick.
 */
const noDialog = () => expect(screen.queryByTestId("question-confirm")).toBeNull();

describe("USOSAccountScreen", () => {
  // The staff role is inactive here and still gets its tab: the screen leaves a side out only when
  // its status is none.
  it("both roles: the institution's name and the tabs Pracownik then Student, staff first", async () => {
    renderAccount(
      accountState({
        student: Status.active,
        staff: Status.inactive,
        studentCourses: [course("2025Z", "STUD")],
        staffCourses: [course("2025Z", "TAUGHT")],
      }),
    );
    expect((await screen.findByRole("heading")).textContent).toBe("Uniwersytet Keldo");
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["Pracownik", "Student"]);
    // The course list inside the view is a SwipeableTabs too, so several pages can share this id.
    // The outer page comes first in document order.
    const first = screen.getAllByTestId("tab-page-0")[0]!;
    expect(within(first).getByTestId("staff-view")).toBeTruthy();
    expect(
      within(first)
        .getAllByTestId("course-id")
        .map((e) => e.textContent),
    ).toEqual(["TAUGHT"]);
    fireEvent.click(screen.getByText("Student"));
    expect(screen.getAllByTestId("tab-page-1")[0]!.getAttribute("aria-hidden")).toBe("false");
  });

  // Each row gives one role and leaves the other out, then names the view that must appear and the
  // one that must not.
  it.each([
    ["student", { student: Status.active }, "student-view", "staff-view"],
    ["staff", { staff: Status.inactive }, "staff-view", "student-view"],
  ] as const)("only the %s role: its view alone, no tabs", async (_, roles, shown, absent) => {
    renderAccount(accountState({ ...roles, programmes: [program("Fizyka", "graduated")] }));
    expect(await screen.findByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
    // queryAllByRole returns an empty array when nothing matches, where getAllByRole would throw.
    expect(screen.queryAllByRole("tab")).toHaveLength(0);
  });

  it("no role: the name and an empty body", async () => {
    renderAccount(accountState());
    expect((await screen.findByRole("heading")).textContent).toBe("Uniwersytet Keldo");
    // With neither role the body stays null, so its box is rendered without children.
    expect(screen.getByTestId("account-body").childElementCount).toBe(0);
  });

  it("the settings sheet holds Odśwież, Wyloguj and Usuń konto", async () => {
    renderAccount();
    const card = await openSheet();
    expect(
      within(card)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Odśwież", "Wyloguj", "Usuń konto"]);
  });

  // Each row ties a sheet button to its question and to the one auth call it must cause. The
  // spinner's id comes from the button's, so account-logout becomes account-logout-busy.
  it.each([
    ["logout", "account-logout", LOGOUT_QUESTION, "logoutUser"],
    ["remove", "account-remove", REMOVE_QUESTION, "revokeUser"],
  ] as const)(
    "%s: the dialog's texts, a spinner while the call runs, a reset after true",
    async (_, button, q, call) => {
      const { auth, reset } = renderAccount();
      fireEvent.click(within(await openSheet()).getByTestId(button));
      await openDialog();
      expect(within(dialog()).getByRole("heading").textContent).toBe(q.title);
      expect(within(dialog()).getByText(q.text)).toBeTruthy();
      expect(
        within(dialog())
          .getAllByRole("button")
          .map((b) => b.textContent),
      ).toEqual(["Anuluj", q.confirm]);
      fireEvent.click(within(dialog()).getByText(q.confirm));
      // Checked without waiting: the confirm click itself has to start the call.
      expect(auth.calls).toEqual([call]);
      expect(await screen.findByTestId(`${button}-busy`)).toBeTruthy();
      expect(reset).not.toHaveBeenCalled();
      // act lets the promise's continuation run before the next line looks at reset.
      await act(async () => auth.last.resolve(true));
      expect(reset).toHaveBeenCalledOnce();
    },
  );

  // A false answer does not close the dialog, and the flag is cleared only once the dialog has
  // closed, so the spinner stays on.
  it("a false answer leaves the dialog and the spinner for another press", async () => {
    const { auth, reset } = renderAccount();
    fireEvent.click(within(await openSheet()).getByTestId("account-logout"));
    // The sheet below has a button with the same label, so the search is limited to the dialog.
    fireEvent.click(within((await openDialog()).closest<HTMLElement>("[role='dialog']")!).getByText("Wyloguj"));
    await act(async () => auth.last.resolve(false));
    expect(screen.getByTestId("account-logout-busy")).toBeTruthy();
    expect(dialog()).toBeTruthy();
    fireEvent.click(within(dialog()).getByText("Wyloguj"));
    // The second press makes a second call; nothing in the dialog blocks a repeat after the first
    // has settled.
    expect(auth.calls).toEqual(["logoutUser", "logoutUser"]);
    expect(reset).not.toHaveBeenCalled();
  });

  it("a failed call shows 'Błąd: ' and its text; after Anuluj the button is back", async () => {
    const { auth, reset, container } = renderAccount();
    fireEvent.click(within(await openSheet()).getByTestId("account-remove"));
    fireEvent.click(within((await openDialog()).closest<HTMLElement>("[role='dialog']")!).getByText("Usuń konto"));
    await act(async () => auth.last.reject(new Error("brak sieci")));
    expect(await screen.findByText("Błąd: brak sieci")).toBeTruthy();
    expect(dialog()).toBeTruthy();
    fireEvent.click(within(dialog()).getByText("Anuluj"));
    // Closing the dialog settles its promise, and only then is the flag cleared and the spinner
    // replaced by the button, hence the wait.
    await waitFor(() => expect(screen.getByTestId("account-remove")).toBeTruthy());
    expect(container.read(isLogoutingProvider)).toBe(false);
    expect(reset).not.toHaveBeenCalled();
  });

  // Both answers reset the app; only the empty one also brings up the failure snack bar.
  it.each([
    ["a text", "ok", true, false],
    ["an empty text", "", true, true],
  ])("Odśwież answered with %s resets the app; the snack bar: %s", async (_, text, resets, snack) => {
    const { auth, reset } = renderAccount();
    fireEvent.click(within(await openSheet()).getByTestId("account-refresh"));
    // Started inside the click, before anything was awaited.
    expect(auth.calls).toEqual(["authorizeUser"]);
    expect(await screen.findByTestId("account-refresh-busy")).toBeTruthy();
    await act(async () => auth.last.resolve(text));
    expect(reset.mock.calls.length).toBe(resets ? 1 : 0);
    expect(screen.queryByText(REFRESH_FAILED) !== null).toBe(snack);
  });

  // A rejected refresh differs from an empty answer: the message is the same, but the app is not
  // reset.
  it("a failed Odśwież shows its snack bar, without a reset, and the button comes back", async () => {
    const { auth, reset } = renderAccount();
    fireEvent.click(within(await openSheet()).getByTestId("account-refresh"));
    await act(async () => auth.last.reject(new Error("closed")));
    expect(await screen.findByText(REFRESH_FAILED)).toBeTruthy();
    expect(screen.getByTestId("account-refresh")).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
  });

  it("the reload dialog names the last change's day and reloads once on a double click", async () => {
    // 3 March 2025, 23:30 UTC: already 4 March in Warsaw.
    const { manager } = renderAccount(undefined, Date.UTC(2025, 2, 3, 23, 30));
    fireEvent.click(await screen.findByTestId("account-reload"));
    await openDialog();
    expect(within(dialog()).getByRole("heading").textContent).toBe(RESET_CACHE_TITLE);
    // 23:30 UTC is 00:30 the next day in Warsaw's winter time, so the label reads 04/03, day
    // before month.
    expect(within(dialog()).getByTestId("last-change").textContent).toBe("Ostatnia zmiana: 04/03");
    const reload = within(dialog()).getByText("Przeładuj");
    fireEvent.click(reload);
    // Pressed again before the first reload settles, so the running guard has to swallow it and
    // leave one entry in resets.
    fireEvent.click(reload);
    expect(manager.resets).toHaveLength(1);
    expect(dialog()).toBeTruthy();
    // Settling the reload is what closes the dialog; until then it stays open.
    await act(async () => manager.resets[0]!.resolve());
    await waitFor(noDialog);
    // Only the dialog's route is popped, so the account screen is still there.
    expect(screen.getByTestId("usos-account-screen")).toBeTruthy();
  });

  it("Anuluj closes the reload dialog without a reload", async () => {
    const { manager } = renderAccount();
    fireEvent.click(await screen.findByTestId("account-reload"));
    fireEvent.click(within((await openDialog()).closest<HTMLElement>("[role='dialog']")!).getByText("Anuluj"));
    await waitFor(noDialog);
    expect(manager.resets).toHaveLength(0);
  });
});
