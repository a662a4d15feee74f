// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorProvider } from "../../app/navigation/NavigatorProvider";
import { Navigator } from "../../app/navigation/navigator";
import { LocalizationScope } from "../../core/localization";
import { pageRoute } from "../../core/navigation/routes";
import { type Override, ProviderScope } from "../../core/providers";
import { testBoxes, testContainer } from "../../core/state/testing";
import { fakeCloud } from "../../platform/testing";
import { userAccountsListProvider } from "../../usos/services/accounts";
import { testAccountState } from "../../usos/services/testing";
import { StartScreen } from "./StartScreen";

// The steps load on demand: a cold module transform takes seconds while the whole suite runs.
const LOADED = { timeout: 10_000 };

/**
 * Mounts the start screen as the home of a real navigator over fake cloud data. Only "/plan" is
 * registered, as a counted builder, and transitions last 1 ms so that a replaced screen leaves
 * almost at once.
 */
async function setup({ strict = false, usos = false, overrides = [] as Override[] } = {}) {
  const cloud = fakeCloud();
  // StartScreen begins its steps only for a signed-in user, so the sign-in comes before the
  // container and the render.
  await cloud.auth.signInAnonymously();
  const container = testContainer(await testBoxes(), cloud, overrides);
  const planBuilds = vi.fn(() => <div data-testid="plan" />);
  const nav = new Navigator({
    home: () => <StartScreen usos={usos} />,
    routes: { "/plan": planBuilds },
    history: null,
    transitionMs: 1,
  });
  // The spy still calls the real method, so the route really changes while the calls are recorded.
  // It is set before the render, ahead of any routing.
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
    // Strict mode runs the mount effects twice. The screen's `scheduled` ref lets one run through;
    // without it a second routing could add another "/plan" call to the list below.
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
      // This replaces the first start screen during its waits, which last at least 200 ms. Its
      // mounted test is then false, so `prepareStart` gives no target and "/plan" is never built.
      nav.pushReplacement(pageRoute(() => <StartScreen usos />)).catch(() => {});
    });
    expect(await screen.findByTestId("usos-plan-screen", undefined, LOADED)).toBeTruthy();
    expect(planBuilds).not.toHaveBeenCalled();
    expect(screen.queryByTestId("plan")).toBeNull();
  });

  it.each([
    [
      "without accounts",
      [],
      [" accounts loaded from start screen", "start app for accounts: ", "open UsosPlanScreen accounts empty :[]"],
    ],
    [
      "with accounts",
      [
        testAccountState("usos-a", { institutionName: "A", userId: "1" }),
        testAccountState("usos-b", { institutionName: "B", userId: "2" }),
      ],
      [
        "usos-a - 1, usos-b - 2 accounts loaded from start screen",
        "start app for accounts: usos-a - 1, usos-b - 2",
        "open UsosPlanScreen accounts not empty:[UsosAccountState(usos-a, A, 1), UsosAccountState(usos-b, B, 2)]",
      ],
    ],
  ])(
    "in USOS mode %s it waits for the first account list, then opens the USOS plan",
    async (_label, accounts, lines) => {
      // One spy both silences the console and keeps the lines for the check below.
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      await setup({ usos: true, overrides: [userAccountsListProvider.overrideWithValue(accounts)] });
      expect(await screen.findByTestId("usos-plan-screen", undefined, LOADED)).toBeTruthy();
      const printed = log.mock.calls.map((c) => String(c[0]));
      // Other console lines are dropped, but order and repeats are kept: a line printed twice or
      // too early fails. With accounts, the plan opens after the loading page's promise settles,
      // even if that rejects.
      expect(printed.filter((l) => lines.includes(l))).toEqual(lines);
    },
  );
});
