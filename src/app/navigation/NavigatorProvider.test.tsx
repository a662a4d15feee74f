// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useBackGuard, useNavigator, useRoute, useRouteArgs } from "../../core/navigation/hooks";
import { pageRoute } from "../../core/navigation/routes";
import { MemoryHistory } from "./history";
import { NavigatorProvider } from "./NavigatorProvider";
import { getNavigator, Navigator } from "./navigator";

// Unmounting after each test removes its elements, so the same test ids can be used again, and
// releases the navigator registered for use outside React.
afterEach(cleanup);

function Home() {
  const nav = useNavigator();
  const [result, setResult] = useState("none");
  return (
    <div data-testid="home">
      <button
        type="button"
        onClick={() => {
          // String turns a missing result into "undefined", which differs from the initial "none".
          // Tests can thus tell a page closed without a value from one that has not closed yet.
          nav
            .pushNamed<string>("/settings", { from: "home" })
            .then((v) => setResult(String(v)))
            .catch(() => {});
        }}
      >
        open settings
      </button>
      <output data-testid="result">{result}</output>
    </div>
  );
}

function Settings() {
  const nav = useNavigator();
  const args = useRouteArgs<{ from: string }>();
  const route = useRoute();
  return (
    <div data-testid="settings">
      <span>from {args.from}</span>
      <span>{route.isCurrent ? "current" : "below"}</span>
      <button type="button" onClick={() => nav.pop("saved")}>
        save
      </button>
    </div>
  );
}

/**
 * Asks the given function whenever the page is about to be left by a back step; true lets it go,
 * false keeps it.
 */
function Guarded({ answer }: { answer: () => boolean | Promise<boolean> }) {
  useBackGuard(answer);
  return <div data-testid="guarded">guarded</div>;
}

/**
 * Returns the history and the navigator along with the view, so a test can act as the browser or
 * as app code. The 5 ms transition keeps the waits short while still running the real leave and
 * enter steps.
 */
function renderApp(home: ReactNode = <Home />) {
  const history = new MemoryHistory();
  const nav = new Navigator({
    home: () => home,
    routes: { "/settings": () => <Settings /> },
    history,
    transitionMs: 5,
  });
  const view = render(<NavigatorProvider navigator={nav} />);
  return { history, nav, view };
}

describe("NavigatorProvider", () => {
  it("pushes a named route with its arguments and hands the popped value back", async () => {
    renderApp();
    fireEvent.click(screen.getByText("open settings"));
    expect(await screen.findByText("from home")).toBeTruthy();
    expect(screen.getByText("current")).toBeTruthy();
    fireEvent.click(screen.getByText("save"));
    await waitFor(() => expect(screen.getByTestId("result").textContent).toBe("saved"));
    // Waited for separately from the result: the caller gets its value while the leaving page may
    // still be in its transition.
    await waitFor(() => expect(screen.queryByTestId("settings")).toBeNull());
  });

  it("hides the covered page from assistive tech once the new page is in", async () => {
    const { nav } = renderApp();
    act(() => {
      nav.pushNamed("/settings", { from: "x" }).catch(() => {});
    });
    // Looked up while the home page is on top and kept, so both checks below look at the same
    // element.
    const homeLayer = screen.getByTestId("home").closest(".nav-layer")!;
    await waitFor(() => expect(homeLayer.getAttribute("aria-hidden")).toBe("true"));
    act(() => {
      nav.pop();
    });
    // Checked without waiting: the page must be exposed again as soon as the pop is applied, not
    // after the transition.
    expect(homeLayer.getAttribute("aria-hidden")).toBeNull();
  });

  it("the browser's back button pops the pushed page", async () => {
    const { history } = renderApp();
    fireEvent.click(screen.getByText("open settings"));
    await screen.findByTestId("settings");
    act(() => history.back());
    // Going back carries no value, so the push resolves with undefined instead of staying pending.
    await waitFor(() => expect(screen.getByTestId("result").textContent).toBe("undefined"));
    await waitFor(() => expect(screen.queryByTestId("settings")).toBeNull());
  });

  it.each([
    [false, "stays"],
    [true, "leaves"],
  ])("a back guard answering %s: the page %s", async (answer, outcome) => {
    const { history, nav } = renderApp();
    const guard = vi.fn(() => Promise.resolve(answer));
    act(() => {
      nav.push(pageRoute(() => <Guarded answer={guard} />)).catch(() => {});
    });
    await screen.findByTestId("guarded");
    act(() => history.back());
    // Without this wait the "stays" case could pass before the guard had been asked, as the page
    // is on screen at that point anyway.
    await waitFor(() => expect(guard).toHaveBeenCalledOnce());
    if (outcome === "stays") {
      // A refused step must restore the history position as well as keep the page; otherwise the
      // next back press would start from the wrong entry.
      await waitFor(() => expect(history.position).toBe(2));
      expect(screen.getByTestId("guarded")).toBeTruthy();
    } else {
      await waitFor(() => expect(screen.queryByTestId("guarded")).toBeNull());
    }
  });

  it("a guard can ask the user in a dialog before the page goes", async () => {
    const { nav } = renderApp();
    function Editor() {
      const n = useNavigator();
      // The pop inside the dialog closes the dialog, not the editor, and its value becomes the
      // guard's answer. Comparing with true turns a dialog dismissed without a value into a
      // refusal, so the editor stays.
      useBackGuard(() =>
        n
          .showDialog<boolean>(() => (
            <button type="button" onClick={() => n.pop(true)}>
              discard
            </button>
          ))
          .then((v) => v === true),
      );
      return <div data-testid="editor">editor</div>;
    }
    act(() => {
      nav.push(pageRoute(() => <Editor />)).catch(() => {});
    });
    await screen.findByTestId("editor");
    // Starts as false so that the final check can only pass with the promise from maybePop.
    let popped: Promise<boolean> = Promise.resolve(false);
    act(() => {
      // Not awaited here: the promise settles only after the guard's dialog is answered, which
      // happens in the click below.
      popped = nav.maybePop();
    });
    fireEvent.click(await screen.findByText("discard"));
    await expect(popped).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByTestId("editor")).toBeNull());
  });

  it("a dialog returns the value it is closed with; Escape closes it with none", async () => {
    const { nav } = renderApp();
    const dialog = () => (
      <button type="button" onClick={() => nav.pop("yes")}>
        agree
      </button>
    );
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = nav.showDialog<string>(dialog);
    });
    fireEvent.click(await screen.findByText("agree"));
    await expect(answer).resolves.toBe("yes");
    // The first dialog must be gone before the second opens, or the lookup by role could find the
    // one that is closing.
    await waitFor(() => expect(screen.queryByText("agree")).toBeNull());

    act(() => {
      answer = nav.showDialog<string>(dialog);
    });
    fireEvent.keyDown(await screen.findByRole("dialog"), { key: "Escape" });
    await expect(answer).resolves.toBeUndefined();
  });

  it("a bottom sheet returns the picked value", async () => {
    const { nav } = renderApp();
    let answer: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      // The number 3 comes back as a number, which shows that results are handed over as they are
      // and not turned into text.
      answer = nav.showModalBottomSheet<number>(() => (
        <button type="button" onClick={() => nav.pop(3)}>
          three
        </button>
      ));
    });
    fireEvent.click(await screen.findByText("three"));
    await expect(answer).resolves.toBe(3);
  });

  it("shows snack bars with their action", async () => {
    const { nav } = renderApp();
    const onClick = vi.fn();
    // The handle is replaced by the second bar's below, so the last check concerns that one and
    // not "first".
    let handle = nav.showSnackBar("first");
    act(() => {
      // The long duration keeps a timeout from closing the bar before the click, which would give
      // another reason than "action".
      handle = nav.showSnackBar("Plan jest aktualny!", { duration: 60_000, action: { label: "OK", onClick } });
    });
    // Hides "first" so that the bar with the action gets its turn.
    act(() => nav.hideCurrentSnackBar());
    fireEvent.click(await screen.findByText("OK"));
    expect(onClick).toHaveBeenCalledOnce();
    await expect(handle.closed).resolves.toBe("action");
  });

  it("registers itself for services outside React while mounted", () => {
    const { nav, view } = renderApp();
    expect(getNavigator()).toBe(nav);
    view.unmount();
    // Wrapped in a function so that expect can catch the throw; after the unmount there is no
    // fallback navigator.
    expect(() => getNavigator()).toThrow("No navigator is mounted");
  });

  it("follows the window's history by default", async () => {
    // No navigator or history is passed, so the provider makes its own navigator and ties it to
    // the window.
    render(<NavigatorProvider home={<Home />} routes={{ "/settings": () => <Settings /> }} />);
    fireEvent.click(screen.getByText("open settings"));
    await screen.findByTestId("settings");
    // The window reports a back step asynchronously, so the result is waited for and not read at
    // once.
    act(() => window.history.back());
    await waitFor(() => expect(screen.getByTestId("result").textContent).toBe("undefined"));
  });
});
