// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  AdLoadError,
  AdLoaded,
  AdLoading,
  type AdState,
  AdStateNotifier,
  AdWaiting,
  adStateProvider,
} from "../../ads/adState";
import { LocalizationScope } from "../../core/localization";
import { createContainer, ProviderScope } from "../../core/providers";
import { AdBar } from "./AdBar";

/**
 * Renders the bar in a fresh container whose ad state notifier starts in the given state, so a
 * case picks its state directly instead of loading an ad. The locale defaults to Polish, which the
 * banner case can leave out because it checks no text.
 */
function show(state: AdState, locale = "pl") {
  const container = createContainer({
    overrides: [adStateProvider.overrideWith(() => new AdStateNotifier(state))],
  });
  render(
    <ProviderScope container={container}>
      <LocalizationScope locale={locale}>
        <AdBar />
      </LocalizationScope>
    </ProviderScope>,
  );
}

describe("AdBar", () => {
  // Unmounts the bar after each case; otherwise the next case's queries would also search the
  // previous one's nodes in the shared document.
  afterEach(cleanup);

  it.each([
    [new AdWaiting(), "pl", "Tu może być twoja reklama."],
    [new AdLoading(), "pl", "Tu może być twoja reklama."],
    [new AdLoadError(), "en", "Want to see your ad here?"],
  ])("%o (%s) shows the 60 high placeholder %s", (state, locale, text) => {
    show(state, locale);
    const box = screen.getByTestId("ad-placeholder");
    expect(box.textContent).toBe(text);
    expect(box.style.height).toBe("60px");
    expect(screen.queryByTestId("ad-banner")).toBeNull();
  });

  it("draws a loaded banner at its own size, keyed by its ad unit", () => {
    show(
      new AdLoaded(
        { adUnitId: "unit-7", size: { width: 320, height: 50 }, view: () => <span data-testid="creative">ad</span> },
        "portrait",
      ),
    );
    const box = screen.getByTestId("ad-banner");
    // jsdom does no layout, so the size is read from the inline style, where React writes the
    // number 320 as "320px". The data-ad-unit attribute reads back as dataset.adUnit.
    expect([box.style.width, box.style.height, box.dataset.adUnit]).toEqual(["320px", "50px", "unit-7"]);
    expect(screen.getByTestId("creative")).toBeTruthy();
    expect(screen.queryByTestId("ad-placeholder")).toBeNull();
  });
});
