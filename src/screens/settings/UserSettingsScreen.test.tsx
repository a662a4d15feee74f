// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FundingChoices } from "../../ads/fundingChoices";
import { NavigatorProvider } from "../../app/navigation";
import { LocalizationScope } from "../../core/localization";
import { createContainer, type Override, ProviderScope, StreamController } from "../../core/providers";
import { appProvider } from "../../core/startValues";
import { fakeCloud } from "../../platform/testing";
import { Status } from "../../usos/model/usosAccount";
import {
  AccountsListManager,
  accountsProvider,
  StaffState,
  StudentState,
  type UsosAccountState,
  userAccountsListProvider,
} from "../../usos/services/accounts";
import { type USOSAuthService, usosAuthServiceProvider } from "../../usos/services/authApi";
import { testAccountState } from "../../usos/services/testing";
import { REVOCATION_FAILED, UserSettingsScreen } from "./UserSettingsScreen";

// Unmounts the page after each test; otherwise the single-element queries of the next test would
// find rows of both pages and throw.
afterEach(cleanup);

/**
 * Installations asked to revoke, in the order of the calls. The fakes built in renderPage write
 * here and the remove-account cases compare the whole list, so order and omissions both count.
 */
let revoked: string[] = [];
// Replacing the array is enough: the fakes look the variable up when they are called, so they push
// into the current one.
afterEach(() => {
  revoked = [];
});

/**
 * Signs user-1 in at a fake cloud, then renders the page in Polish with just the overrides the
 * options ask for. The cloud is returned so that a test can spy on its sign-out or read its
 * counters and crash records.
 */
function renderPage(
  opts: {
    /**
     * Left out, it becomes null and the page treats the user as anonymous, without the account
     * management section.
     */
    email?: string;
    /**
     * The source of the linked ids. The claim "usos_a" corresponds to the installation root
     * "usos-a", as the remove-account cases show.
     */
    claims?: Record<string, unknown>;
    /**
     * A fixed list given straight to accountsProvider; use lists instead when the accounts have to
     * change during the test.
     */
    accounts?: UsosAccountState[];
    /** Each installation's answer to a revocation; the roots asked are kept in `revoked`. */
    revocations?: Record<string, boolean>;
    /**
     * Feeds the provider underneath accountsProvider, so the real path from an emitted list to the
     * rows is exercised.
     */
    lists?: StreamController<readonly UsosAccountState[]>;
  } = {},
) {
  const cloud = fakeCloud();
  // Signed in before the container exists, so the providers find this user when they first read
  // the cloud.
  cloud.auth.signIn(cloud.auth.newUser("user-1", opts.claims ?? {}, opts.email ?? null));
  const overrides: Override[] = [appProvider.overrideWithValue(cloud)];
  for (const [root, answer] of Object.entries(opts.revocations ?? {})) {
    // The root is recorded before the answer is given, so a refused revocation counts as asked
    // too.
    const revokeUser = async () => {
      revoked.push(root);
      return answer;
    };
    // Only revokeUser exists on this fake, hence the double cast. Code that called another method
    // of the service would fail with a TypeError.
    const service = { revokeUser } as unknown as USOSAuthService;
    overrides.push(usosAuthServiceProvider(root).overrideWith(() => service));
  }
  // The local constant keeps its narrowed type inside the closure below, which a property of opts
  // would not.
  const accounts = opts.accounts;
  if (accounts) overrides.push(accountsProvider.overrideWith(() => new AccountsListManager(accounts)));
  const lists = opts.lists;
  if (lists) overrides.push(userAccountsListProvider.overrideWith(() => lists));
  const container = createContainer({ overrides });
  render(
    <LocalizationScope locale="pl">
      <ProviderScope container={container}>
        <NavigatorProvider home={() => <UserSettingsScreen />} history={null} root={false} />
      </ProviderScope>
    </LocalizationScope>,
  );
  return cloud;
}

/**
 * A promise settled from outside, which lets a test hold an operation halfway and look at the page
 * meanwhile.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before deferred returns; the
  // "!" on their declarations relies on that.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Only the two statuses matter to the row text, so the lists in both states stay empty.
 */
const account = (usosId: string, student: Status, staff: Status): UsosAccountState =>
  testAccountState(usosId, { student: new StudentState(student, [], []), staff: new StaffState(staff, []) });

describe("UserSettingsScreen", () => {
  it("an anonymous user: the id, no linked accounts and no account management", async () => {
    renderPage();
    // The find query waits, since the page shows a spinner until the user is known. Once it has
    // resolved, the plain get queries can be used.
    const entry = await screen.findByTestId("user-account");
    expect(entry.textContent).toContain("Użytkownik anonimowy");
    expect(entry.textContent).toContain("UID: user-1");
    expect(screen.getByTestId("usos-header").textContent).toBe("Brak połączonych kont USOS");
    expect(screen.queryAllByTestId("usos-account")).toHaveLength(0);
    expect(screen.queryByText("Zarządzaj kontem")).toBeNull();
  });

  // One claim but two accounts: the header depends on the linked ids, while the rows come from the
  // provider alone.
  it("lists the accounts of the provider with their statuses", async () => {
    renderPage({
      claims: { usos_a: "1" },
      accounts: [account("usos-a", Status.active, Status.none), account("usos-b", Status.inactive, Status.active)],
    });
    expect((await screen.findByTestId("usos-header")).textContent).toBe("Konta USOS");
    // textContent joins title and subtitle without a separator, hence "usos-astudent".
    expect(screen.getAllByTestId("usos-account").map((e) => e.textContent)).toEqual([
      "Uczelnia usos-astudent: Status.active, staff: Status.none",
      "Uczelnia usos-bstudent: Status.inactive, staff: Status.active",
    ]);
  });

  it("follows the user's account list as it comes and changes", async () => {
    const lists = new StreamController<readonly UsosAccountState[]>();
    renderPage({ claims: { usos_a: "1", usos_b: "2" }, lists });
    // The claims alone decide this header, so it already announces accounts while no list has come
    // and there are no rows.
    expect((await screen.findByTestId("usos-header")).textContent).toBe("Konta USOS");
    expect(screen.queryAllByTestId("usos-account")).toHaveLength(0);
    // Queries the page again on each call, because every emitted list changes the rows.
    const names = () =>
      screen.queryAllByTestId("usos-account").map((e) => e.querySelector(".MuiListItemText-primary")?.textContent);
    await act(async () => lists.emit([account("usos-a", Status.active, Status.none)]));
    expect(names()).toEqual(["Uczelnia usos-a"]);
    await act(async () =>
      lists.emit([account("usos-a", Status.active, Status.none), account("usos-b", Status.none, Status.active)]),
    );
    expect(names()).toEqual(["Uczelnia usos-a", "Uczelnia usos-b"]);
  });

  it("log-out waits for the sign-out, then shows the new anonymous user", async () => {
    const cloud = renderPage({ email: "ala@example.edu" });
    expect((await screen.findByTestId("user-account")).textContent).toContain("ala@example.edu");
    const signOut = deferred();
    // Bound before the spy takes the method's place, so the mock can hold the call back and then
    // perform the fake cloud's own sign-out.
    const real = cloud.auth.signOut.bind(cloud.auth);
    vi.spyOn(cloud.auth, "signOut").mockImplementationOnce(async () => {
      await signOut.promise;
      await real();
    });
    fireEvent.click(screen.getByText("Zarządzaj kontem"));
    fireEvent.click(screen.getByTestId("log-out"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Próbujesz się wylogować")).toBeTruthy();
    fireEvent.click(within(dialog).getByTestId("question-confirm"));
    // An empty async act lets pending promises and renders finish. A dialog that closed without
    // waiting for the sign-out would be gone by the next line.
    await act(async () => {});
    expect(screen.getByRole("dialog")).toBeTruthy();
    await act(async () => signOut.resolve());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // "anon-1" is the id of the user the fake cloud supplies after the sign-out, so this proves
    // the page moved on from user-1.
    await waitFor(() => expect(screen.getByTestId("user-account").textContent).toContain("UID: anon-1"));
    expect(screen.getByTestId("user-account").textContent).toContain("Użytkownik anonimowy");
    expect(screen.queryByText("Zarządzaj kontem")).toBeNull();
  });

  it("keeps the log-out dialog open when the sign-out fails", async () => {
    const cloud = renderPage({ email: "ala@example.edu" });
    vi.spyOn(cloud.auth, "signOut").mockRejectedValueOnce(new Error("offline"));
    fireEvent.click(await screen.findByText("Zarządzaj kontem"));
    fireEvent.click(screen.getByTestId("log-out"));
    fireEvent.click(within(await screen.findByRole("dialog")).getByTestId("question-confirm"));
    // The enabled button shows that the failed attempt has ended and another try is possible;
    // finding it inside the dialog shows that the dialog is still open.
    await waitFor(() =>
      expect(within(screen.getByRole("dialog")).getByTestId("question-confirm")).toHaveProperty("disabled", false),
    );
    expect(screen.getByTestId("user-account").textContent).toContain("ala@example.edu");
  });

  // Columns after the title: claims, each root's answer, the roots expected to be asked in order,
  // the number of sign-outs and the text the user row ends with. In the second case usos-a
  // refuses, so usos-b is not asked although it would have agreed.
  it.each([
    [
      "revokes every linked installation, then starts afresh as a new anonymous user",
      { usos_a: "1", usos_b: "2" },
      { "usos-a": true, "usos-b": true },
      ["usos-a", "usos-b"],
      1,
      "UID: anon-1",
    ],
    [
      "keeps the user when a revocation is refused",
      { usos_a: "1", usos_b: "2" },
      { "usos-a": false, "usos-b": true },
      ["usos-a"],
      0,
      "ala@example.edu",
    ],
    ["without linked ids it starts afresh as a new anonymous user", {}, {}, [], 1, "UID: anon-1"],
  ])("remove account %s", async (_, claims, revocations, asked, signOuts, shown) => {
    const cloud = renderPage({ email: "ala@example.edu", claims, revocations });
    fireEvent.click(await screen.findByText("Zarządzaj kontem"));
    fireEvent.click(screen.getByTestId("remove-account"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Tej operacji nie można cofnąć")).toBeTruthy();
    fireEvent.click(within(dialog).getByTestId("question-confirm"));
    // The dialog closes in all three cases, a refusal included; there the message checked at the
    // end tells the user what happened.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(screen.getByTestId("user-account").textContent).toContain(shown));
    expect(revoked).toEqual(asked);
    expect(cloud.auth.signOuts).toBe(signOuts);
    if (signOuts === 0) expect(await screen.findByText(REVOCATION_FAILED.pl)).toBeTruthy();
  });

  it("cancel closes only the dialog", async () => {
    const cloud = renderPage({ email: "ala@example.edu" });
    fireEvent.click(await screen.findByText("Zarządzaj kontem"));
    fireEvent.click(screen.getByTestId("log-out"));
    fireEvent.click(within(await screen.findByRole("dialog")).getByTestId("question-cancel"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(cloud.auth.signOuts).toBe(0);
    expect(screen.getByTestId("user-account").textContent).toContain("ala@example.edu");
  });

  // The list holds the calls expected for each answer: with false the sequence ends at "need",
  // with true "show" follows.
  it.each([
    [false, ["reset", "need"]],
    [true, ["reset", "need", "show"]],
  ])("marketing consent resets, asks whether the form is needed (%s), then shows it", async (needed, calls) => {
    // The page obtains its own FundingChoices instance, so the spies sit on the prototype, and one
    // shared list records the order across the three methods.
    const order: string[] = [];
    vi.spyOn(FundingChoices.prototype, "resetFundingChoices").mockImplementation(async () => void order.push("reset"));
    vi.spyOn(FundingChoices.prototype, "needToShowFundingChoicesPopup").mockImplementation(async () => {
      order.push("need");
      return needed;
    });
    vi.spyOn(FundingChoices.prototype, "showFundingChoicesPopup").mockImplementation(
      async () => void order.push("show"),
    );
    renderPage();
    fireEvent.click(await screen.findByTestId("marketing-consent"));
    await waitFor(() => expect(order).toEqual(calls));
    // Nothing follows a "not needed".
    await act(async () => {});
    // waitFor stops at the first match, so the list is compared again after the flush to catch a
    // form shown late.
    expect(order).toEqual(calls);
  });

  it("a consent form that fails is reported as non-fatal", async () => {
    vi.spyOn(FundingChoices.prototype, "resetFundingChoices").mockImplementation(async () => {});
    vi.spyOn(FundingChoices.prototype, "needToShowFundingChoicesPopup").mockImplementation(async () => true);
    // The last of the three steps fails, which shows that the error handling spans the whole
    // sequence and not just its start.
    vi.spyOn(FundingChoices.prototype, "showFundingChoicesPopup").mockRejectedValue(new Error("form failed"));
    const cloud = renderPage();
    fireEvent.click(await screen.findByTestId("marketing-consent"));
    // Comparing the whole list also proves that the failure is reported exactly once.
    await waitFor(() =>
      expect(cloud.crash.records.map((r) => [r.fatal, r.reason])).toEqual([[false, "marketing consent"]]),
    );
  });
});
