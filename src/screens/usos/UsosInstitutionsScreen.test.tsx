// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StreamController } from "../../core/providers";
import { InstitutionInfo } from "../../usos/model/institution";
import { MultiLanguageString } from "../../usos/model/multiLanguageString";
import { usosLoggedProvider } from "../../usos/services/usosLogged";
import { UsosPublicCacheState } from "../../usos/services/usosManager";
import { FakeDataManager, renderUsos } from "./testing";
import { institutionsStreamProvider, UsosInstitutionsScreen } from "./UsosInstitutionsScreen";

afterEach(cleanup);

/**
 * The upper-cased root differs from every display name in LIST, so a card that showed it in place
 * of the name would fail the text checks.
 */
const info = (root: string, name: Record<string, string>) =>
  new InstitutionInfo(root, root.toUpperCase(), new MultiLanguageString(name), null);

/**
 * One name has both languages, one only English and one only Polish, which covers the Polish
 * choice as well as the fallback.
 */
const LIST = [
  info("usos-demo", { pl: "Uczelnia Demo", en: "Demo University" }),
  info("usos-keldo", { en: "Keldo University" }),
  info("usos-other", { pl: "Inna Uczelnia" }),
];

/**
 * The list comes from a controller the test drives, so nothing is shown before the first emit. The
 * ready map is fixed for the whole test: its keys are roots, and a root found there is left out of
 * the cards.
 */
function renderList(ready: Record<string, string> = {}, manager?: FakeDataManager) {
  const list = new StreamController<InstitutionInfo[]>();
  const harness = renderUsos(() => <UsosInstitutionsScreen />, {
    root: "usos-keldo",
    manager,
    overrides: [
      institutionsStreamProvider.overrideWith(() => list),
      usosLoggedProvider.overrideWithValue(new Map(Object.entries(ready))),
    ],
  });
  return { ...harness, list };
}

/**
 * Gives the card texts in document order, which makes the comparisons check the order too; no card
 * gives an empty array.
 */
const cards = () => screen.queryAllByTestId("institution-card").map((c) => c.textContent);

describe("UsosInstitutionsScreen", () => {
  it("a spinner until the first list, then the header and the institutions not linked and ready", async () => {
    const { list } = renderList({ "usos-demo": "1" });
    expect(screen.getByRole("heading").textContent).toBe("Dodaj konto na uczelni:");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    act(() => list.emit(LIST));
    expect(screen.getByTestId("institutions-header").textContent).toBe("Inne uczelnie");
    // A name without Polish shows its first text.
    expect(cards()).toEqual(["Keldo University", "Inna Uczelnia"]);
  });

  it("every institution linked and ready: neither header nor card", () => {
    const { list } = renderList({ "usos-demo": "1", "usos-keldo": "2", "usos-other": "3" });
    act(() => list.emit(LIST));
    expect(screen.queryByTestId("institutions-header")).toBeNull();
    expect(cards()).toEqual([]);
  });

  it("an error of the stream shows in place of the list until the next list", () => {
    const { list } = renderList();
    act(() => list.emit(LIST));
    // The screen looks at the error before the value, so the message replaces the cards even if
    // the earlier list is still held.
    act(() => list.fail(new Error("permission denied")));
    expect(screen.getByText(/^Error: .*permission denied/)).toBeTruthy();
    expect(cards()).toEqual([]);
    // Only the demo entry is left in this list; it has both languages, and the Polish text is the
    // one expected.
    act(() => list.emit(LIST.slice(0, 1)));
    expect(cards()).toEqual(["Uczelnia Demo"]);
  });

  it("a card waits for the institution's data, then opens its login, also when the wait is left by back", async () => {
    // The state stays at loading, so the loading screen does not close itself and going back is
    // what ends the wait.
    const manager = new FakeDataManager("usos-keldo", UsosPublicCacheState.loading);
    const { list, nav } = renderList({}, manager);
    act(() => list.emit(LIST));
    fireEvent.click(screen.getByText("Keldo University"));
    expect((await screen.findByTestId("usos-loading-screen")).textContent).toContain("Keldo University");
    // Closing the loading route settles the push that the list is waiting on, and the login is
    // pushed from there.
    await act(() => nav.maybePop());
    expect(await screen.findByTestId("usos-login-screen")).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId("usos-loading-screen")).toBeNull());
    // The list below can still have its heading in the document, so the last heading is read,
    // which belongs to the page pushed on top.
    expect(screen.getAllByRole("heading").at(-1)?.textContent).toBe("Keldo University");
  });
});
