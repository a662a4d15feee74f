// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorProvider } from "../../app/navigation/NavigatorProvider";
import { Navigator } from "../../app/navigation/navigator";
import { LocalizationScope } from "../../core/localization";
import { pageRoute } from "../../core/navigation/routes";
import { ProviderScope } from "../../core/providers";
import { testBoxes, testContainer } from "../../core/state/testing";
import { fakeCloud } from "../../platform/testing";
import { StartScreen } from "./StartScreen";

// The steps load on demand: a cold module transform takes seconds while the whole suite runs.
const LOADED = { timeout: 10_000 };

async function setup({ strict = false } = {}) {
  const cloud = fakeCloud();
  await cloud.auth.signInAnonymously();
  const container = testContainer(await testBoxes(), cloud);
  const planBuilds = vi.fn(() => <div data-testid="plan" />);
  const nav = new Navigator({
    home: () => <StartScreen usos={false} />,
    routes: { "/plan": planBuilds },
    history: null,
    transitionMs: 1,
  });
  const replacements = vi.spyOn(nav, "pushReplacementNamed");
  const tree = (
    <ProviderScope container={container}>
      <LocalizationScope locale="en">
        <NavigatorProvider navigator={nav} />
      </LocalizationScope>
    </ProviderScope>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { nav, planBuilds, replacements };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("StartScreen", () => {
  it("routes once under development's double effects", async () => {
    const { replacements } = await setup({ strict: true });
    expect(await screen.findByTestId("plan", undefined, LOADED)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId("start-screen")).toBeNull());
    expect(screen.getAllByTestId("plan")).toHaveLength(1);
    expect(replacements.mock.calls).toEqual([["/plan"]]);
  });

  it("of two quick switches, the first start screen changes no route", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { nav, planBuilds } = await setup();
    await act(async () => {
      nav.pushReplacement(pageRoute(() => <StartScreen usos />)).catch(() => {});
    });
    expect(await screen.findByTestId("usos-plan-screen", undefined, LOADED)).toBeTruthy();
    expect(planBuilds).not.toHaveBeenCalled();
    expect(screen.queryByTestId("plan")).toBeNull();
  });
});
