// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PLAN_DISPLAYED_KEY, selectedPlanTypeProvider } from "../core/planType";
import { ProviderScope } from "../core/providers";
import { testBoxes, testContainer } from "../core/state/testing";
import { fakeCloud } from "../platform/testing";
import { categoriesProvider } from "../vorn/categories";
import { App } from "./App";
import { ThemeSwitcher } from "./theme";

/**
 * Settings and sign-in must be in place before rendering, because the home reads the plan type in
 * its first render and does not read it again.
 */
async function renderApp(entries: Record<string, string>, { locale = "en", signedIn = true } = {}) {
  const boxes = await testBoxes();
  for (const [k, v] of Object.entries(entries)) await boxes.settingsBox.put(k, v);
  const cloud = fakeCloud();
  if (signedIn) await cloud.auth.signInAnonymously();
  const container = testContainer(boxes, cloud);
  render(
    <ThemeSwitcher storage={window.localStorage}>
      <ProviderScope container={container}>
        <App locale={locale} />
      </ProviderScope>
    </ThemeSwitcher>,
  );
  return { container, boxes, cloud };
}

// The start screen's steps and the plan screen load on demand: their first load transforms a large
// module graph, which takes seconds while the whole suite runs.
const LOADED = { timeout: 10_000 };

describe("App", () => {
  afterEach(() => {
    cleanup();
    // The tests of this file share one jsdom window, so the address is put back to the root and no
    // route left by one test carries into the next.
    window.history.replaceState(null, "", "/");
  });

  // Only the exact value "usos" selects that mode; an unknown value and a missing one both give
  // "vorn". Staying signed out keeps the start screen in place to be inspected.
  it.each([
    [{ plan_displayed: "usos" }, "usos"],
    [{ plan_displayed: "vorn" }, "vorn"],
    [{ plan_displayed: "other" }, "vorn"],
    [{}, "vorn"],
  ])("with %j opens the start screen in %s mode", async (entries, mode) => {
    await renderApp(entries, { signedIn: false });
    expect(screen.getByTestId("start-screen").dataset.mode).toBe(mode);
  });

  it("decides the mode once: a later change of plan type does not rebuild the home", async () => {
    const { container } = await renderApp({}, { signedIn: false });
    // The provider really changes here, but the home keeps its first answer in useState, so the
    // mode stays "vorn".
    await act(() => container.read(selectedPlanTypeProvider.notifier).update("usos"));
    expect(screen.getByTestId("start-screen").dataset.mode).toBe("vorn");
  });

  it.each([
    ["pl", "Ładowanie"],
    ["en", "Loading"],
  ])("in %s labels its spinner and sets the page language", async (locale, label) => {
    await renderApp({}, { locale, signedIn: false });
    expect(screen.getByRole("progressbar").getAttribute("aria-label")).toBe(label);
    // The language is set in an effect of App, which render has already flushed by this point.
    expect(document.documentElement.lang).toBe(locale);
  });

  it("routes only after the user has signed in", async () => {
    const { cloud, container } = await renderApp({}, { signedIn: false });
    // With the categories already loaded, sign-in is the one thing this test still withholds, so
    // the missing plan screen can be put down to it.
    await act(() => container.read(categoriesProvider.future));
    expect(screen.getByTestId("start-screen")).toBeTruthy();
    expect(screen.queryByTestId("plan-screen")).toBeNull();
    await act(() => cloud.auth.signInAnonymously());
    expect(await screen.findByTestId("plan-screen", undefined, LOADED)).toBeTruthy();
  });

  it("signed in, the department start replaces itself with the plan route", async () => {
    await renderApp({});
    expect(await screen.findByTestId("plan-screen", undefined, LOADED)).toBeTruthy();
    // Finding the plan is not enough: the start screen must also leave the tree, which shows it
    // was replaced rather than covered. The wait allows for it going later than the plan appears.
    await waitFor(() => expect(screen.queryByTestId("start-screen")).toBeNull());
  });

  it("the USOS start lands on the USOS plan, whose switch goes back to the department plan for good", async () => {
    const { boxes } = await renderApp({ [PLAN_DISPLAYED_KEY]: "usos" });
    fireEvent.click(within(await screen.findByTestId("usos-plan-screen", undefined, LOADED)));
    expect(await screen.findByTestId("plan-screen", undefined, LOADED)).toBeTruthy();
    // The switch is also written to the settings box, so a later start would read "vorn" and open
    // the department plan.
    expect(boxes.settingsBox.get(PLAN_DISPLAYED_KEY)).toBe("vorn");
  });
});

/**
 * A local helper, not the Testing Library function of the same name: it returns the first checkbox
 * inside the given screen. The screen must contain one, since the cast only satisfies the type
 * checker.
 */
function within(screenRoot: HTMLElement): HTMLElement {
  return screenRoot.querySelector("input[type=checkbox]") as HTMLElement;
}
