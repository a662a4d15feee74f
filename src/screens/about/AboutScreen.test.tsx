// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AdLoaded, type AdState, AdStateNotifier, AdWaiting, adStateProvider } from "../../ads/adState";
import { Navigator, NavigatorProvider } from "../../app/navigation";
import { createContainer, ProviderScope } from "../../core/providers";
import { navigationProvider } from "../../view/navigation/navigationModel";
import { AboutScreen } from "./AboutScreen";

// Unmounts the rendered tree, so queries by test id in the next test don't find leftovers.
afterEach(cleanup);

/**
 * Puts the notifier into the wanted state at construction, so the screen sees it on its first
 * render.
 */
class FixedAd extends AdStateNotifier {
  constructor(state: AdState) {
    super();
    this.state = state;
  }
}

/**
 * Opens the screen through its named route over a dummy plan. With a transition of 0 ms and no
 * history, the test depends on neither animation time nor the browser's address.
 */
async function openAbout(multiplePlans: boolean, ad: AdState) {
  const container = createContainer({
    overrides: [
      navigationProvider.overrideWithValue({ multiplePlans }),
      adStateProvider.overrideWith(() => new FixedAd(ad)),
    ],
  });
  const nav = new Navigator({
    home: () => <div data-testid="plan">plan</div>,
    routes: { "/about": { overlay: true, build: () => <AboutScreen /> } },
    history: null,
    transitionMs: 0,
  });
  render(
    <ProviderScope container={container}>
      <NavigatorProvider navigator={nav} root={false} />
    </ProviderScope>,
  );
  await act(async () => {
    nav.pushNamed("/about");
  });
  return nav;
}

describe("AboutScreen", () => {
  // The ad state decides the number of cards, 3 or 4; the stacked plans decide the lines of the
  // first card, 2 or 3. The two vary independently.
  it.each([
    [false, new AdWaiting(), 3, 2],
    [true, new AdWaiting(), 3, 3],
    [false, new AdLoaded({ adUnitId: "banner", size: { width: 320, height: 50 }, view: () => null }, "portrait"), 4, 2],
  ])("with stacked plans %s and %o: %i cards, the first of %i lines", async (multiple, ad, cards, lines) => {
    await openAbout(multiple, ad);
    const shown = await screen.findAllByTestId("about-card");
    expect(shown).toHaveLength(cards);
    expect(shown[0]!.textContent!.split("\n")).toHaveLength(lines);
  });

  it("lies over the plan, which stays shown, and a tap anywhere closes it", async () => {
    const nav = await openAbout(false, new AdWaiting());
    const overlay = await screen.findByTestId("about-screen");
    // Layer 1 is the overlay; waiting until it is idle lets the opening finish before the tap.
    // Layer 0, the plan, must stay uncovered.
    await waitFor(() => expect(nav.getSnapshot().layers[1]?.status).toBe("idle"));
    expect(nav.getSnapshot().layers[0]?.covered).toBe(false);
    expect(screen.getByTestId("plan")).toBeTruthy();
    fireEvent.click(overlay);
    await waitFor(() => expect(screen.queryByTestId("about-screen")).toBeNull());
    // With the overlay gone the plan is the root layer, so there is nothing left to pop.
    expect(nav.canPop()).toBe(false);
  });
});
