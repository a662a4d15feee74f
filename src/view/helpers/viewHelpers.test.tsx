// @vitest-environment jsdom
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryHistory, Navigator, NavigatorProvider, useNavigator } from "../../app/navigation";
import { LocalizationScope } from "../../core/localization/l10nContext";
import { NavigatorExtension, useColors, useStrings, useTextTheme } from "./context";
import { getChipDecoration } from "./decoration";
import { ScreenHelper, useScreenHelper } from "./screenHelper";
import { showQuestion } from "./showQuestion";

// The tests look texts up across the whole shared document, and several open the same dialog, so a
// tree left mounted would give duplicate matches.
afterEach(cleanup);

describe("context extensions", () => {
  it("read the theme's colours and text styles", () => {
    const theme = createTheme({ palette: { primary: { main: "#173b79" } } });
    const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider theme={theme}>{children}</ThemeProvider>;
    // Both hooks run in one component under one provider, so the two results come from the same
    // theme.
    const { result } = renderHook(() => ({ colors: useColors(), text: useTextTheme() }), { wrapper });
    expect(result.current.colors.primary.main).toBe("#173b79");
    expect(result.current.text.fontFamily).toBe(theme.typography.fontFamily);
  });

  it("useStrings reads the scope and fails outside one", () => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <LocalizationScope locale="pl">{children}</LocalizationScope>
    );
    // "Anuluj" is the Polish text, so the match shows that the locale of the scope was used.
    expect(renderHook(() => useStrings(), { wrapper }).result.current.cancel).toBe("Anuluj");
    // React reports the expected render error on the console as well. The spy is restored
    // afterwards so that later tests log as usual.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => renderHook(() => useStrings())).toThrow(/No AppLocalizations/);
    quiet.mockRestore();
  });
});

/**
 * Mounts a fresh navigator with the given home view and one named route, and returns it so that a
 * test can push and pop on it directly. No pages carry over between tests, because each call
 * builds its own navigator and history.
 */
function renderNavigator(home: ReactNode) {
  const nav = new Navigator({
    home: () => home,
    routes: { "/about": () => <p>about page</p> },
    history: new MemoryHistory(),
    transitionMs: 0,
  });
  render(<NavigatorProvider navigator={nav} root={false} />);
  return nav;
}

describe("NavigatorExtension", () => {
  it("pushes a view and a named route, and pops without a result", async () => {
    const nav = renderNavigator(<p>home</p>);
    // Declared outside `act` because the promise is created inside the callback but checked later.
    // It cannot be awaited right after the push, as it settles with the route's result, which
    // comes only with the pop.
    let pushed: Promise<unknown> = Promise.resolve();
    act(() => {
      pushed = NavigatorExtension.push(nav, <p>pushed view</p>);
    });
    expect(await screen.findByText("pushed view")).toBeTruthy();
    act(() => {
      NavigatorExtension.naviPop(nav);
    });
    // `naviPop` passes no value, so the pushed route resolves with undefined.
    await expect(pushed).resolves.toBeUndefined();
    act(() => {
      // The results of this route and of the replacement below are not checked; the empty catch
      // keeps a rejection from surfacing as unhandled.
      NavigatorExtension.naviPushNamed(nav, "/about").catch(() => undefined);
    });
    expect(await screen.findByText("about page")).toBeTruthy();
    act(() => {
      NavigatorExtension.pushReplacement(nav, <p>replacement</p>).catch(() => undefined);
    });
    expect(await screen.findByText("replacement")).toBeTruthy();
    // Polls, because the replaced page may still be in the document at the moment the replacement
    // is found.
    await waitFor(() => expect(screen.queryByText("about page")).toBeNull());
  });
});

describe("showQuestion", () => {
  // A component rather than a plain call, since `useNavigator` is a hook and has to run below the
  // provider. The tests render it as the home view and click its button to open the dialog.
  function Asker({ onAnswer }: { onAnswer: (v: string | undefined) => void }) {
    const nav = useNavigator();
    const ask = () => {
      // Each button pops with its own string, and that string is what the promise resolves with:
      // clicking "Tak" runs `nav.pop("yes")`, so `onAnswer` receives "yes".
      showQuestion<string>(nav, {
        title: "Usunąć?",
        question: "Na pewno?",
        cancelButton: (
          <button type="button" onClick={() => nav.pop("no")}>
            Anuluj
          </button>
        ),
        confirmButton: (
          <button type="button" onClick={() => nav.pop("yes")}>
            Tak
          </button>
        ),
      })
        .then(onAnswer)
        .catch(() => undefined);
    };
    return (
      <button type="button" onClick={ask}>
        ask
      </button>
    );
  }

  it.each([
    ["Tak", "yes"],
    ["Anuluj", "no"],
  ])("resolves with the answer of the %s button", async (button, expected) => {
    // Starts as a word that no button gives, so an answer that never arrived can be told from one
    // that arrived as undefined.
    let answer: string | undefined = "none";
    renderNavigator(<Asker onAnswer={(v) => (answer = v)} />);
    fireEvent.click(screen.getByText("ask"));
    expect(await screen.findByText("Usunąć?")).toBeTruthy();
    expect(screen.getByText("Na pewno?")).toBeTruthy();
    fireEvent.click(screen.getByText(button));
    // The answer is delivered in a promise callback after the click, so checking it synchronously
    // would be too early.
    await waitFor(() => expect(answer).toBe(expected));
  });

  it("puts cancel at the left and confirm at the right of one row", async () => {
    renderNavigator(<Asker onAnswer={() => undefined} />);
    fireEvent.click(screen.getByText("ask"));
    const cancel = await screen.findByText("Anuluj");
    // Both buttons are direct children of the row. jsdom does no layout, so left and right are
    // checked through the order of the children: first is cancel, last is confirm.
    const row = cancel.parentElement!;
    expect(row.firstElementChild?.textContent).toBe("Anuluj");
    expect(row.lastElementChild?.textContent).toBe("Tak");
  });

  it("insets the content by 24 px at the sides and 8 px above and below, even under a title", async () => {
    renderNavigator(<Asker onAnswer={() => undefined} />);
    fireEvent.click(screen.getByText("ask"));
    const content = (await screen.findByText("Na pewno?")).closest(".MuiDialogContent-root") as HTMLElement;
    // Makes sure that the title directly precedes the content, since that is the arrangement in
    // which the theme's rule would remove the top inset.
    expect(content.previousElementSibling?.classList.contains("MuiDialogTitle-root")).toBe(true);
    // Reads the inline style only, so moving the padding into `sx` or a class would fail here even
    // if it looked the same.
    expect(content.style.padding).toBe("8px 24px");
  });
});

describe("view helpers", () => {
  it("getChipDecoration draws a 1 px border in the colour with radius 8", () => {
    // The colour number starts with ff, which does not appear in the CSS string; the remaining six
    // digits do.
    expect(getChipDecoration(0xff173b79)).toEqual({ border: "1px solid #173b79", borderRadius: 8 });
  });

  it("ScreenHelper reads the viewport and follows resizes", () => {
    // Needs no real window, because `of` reads just these two properties.
    expect(ScreenHelper.of({ innerWidth: 412, innerHeight: 915 })).toEqual(new ScreenHelper(412, 915));
    const { result } = renderHook(() => useScreenHelper());
    expect(result.current.width).toBe(window.innerWidth);
    act(() => {
      // Setting the property fires no event, so the resize is dispatched by hand; the hook reads
      // the size again only then. `act` makes sure the re-render is done before the check.
      Object.defineProperty(window, "innerWidth", { value: 412, configurable: true });
      window.dispatchEvent(new Event("resize"));
    });
    expect(result.current.width).toBe(412);
  });
});
