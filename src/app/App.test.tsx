// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { settingsBoxProvider } from "../core/boxes";
import { selectedPlanTypeProvider } from "../core/planType";
import { createContainer, ProviderScope } from "../core/providers";
import { appProvider } from "../core/startValues";
import { memoryBox } from "../platform/storage/memoryBox";
import { fakeCloud } from "../platform/testing";
import { App } from "./App";
import { ThemeSwitcher } from "./theme";

function renderApp(entries: Record<string, string>, locale = "en") {
  const container = createContainer({
    overrides: [
      settingsBoxProvider.overrideWithValue(memoryBox("s", entries)),
      appProvider.overrideWithValue(fakeCloud()),
    ],
  });
  render(
    <ThemeSwitcher storage={window.localStorage}>
      <ProviderScope container={container}>
        <App locale={locale} />
      </ProviderScope>
    </ThemeSwitcher>,
  );
  return container;
}

describe("App", () => {
  afterEach(() => {
    cleanup();
    window.history.replaceState(null, "", "/");
  });

  it.each([
    [{ plan_displayed: "usos" }, "usos"],
    [{ plan_displayed: "vorn" }, "vorn"],
    [{ plan_displayed: "other" }, "vorn"],
    [{}, "vorn"],
  ])("with %j opens the start screen in %s mode", (entries, mode) => {
    renderApp(entries);
    expect(screen.getByTestId("start-mode").dataset.mode).toBe(mode);
  });

  it("decides the mode once: a later change of plan type does not rebuild the home", async () => {
    const container = renderApp({});
    await act(() => container.read(selectedPlanTypeProvider.notifier).update("usos"));
    expect(screen.getByTestId("start-mode").dataset.mode).toBe("vorn");
  });

  it.each([
    ["pl", "Ustawienia", "Plan wydziałowy"],
    ["en", "Settings", "Department plan"],
  ])("in %s shows its own texts", (locale, settings, mode) => {
    renderApp({}, locale);
    expect(screen.getByTestId("open-settings").textContent).toBe(settings);
    expect(screen.getByTestId("start-mode").textContent).toBe(mode);
    expect(document.documentElement.lang).toBe(locale);
  });

  it("the settings button pushes the settings route", async () => {
    renderApp({});
    fireEvent.click(screen.getByTestId("open-settings"));
    expect(await screen.findByTestId("settings-screen")).toBeTruthy();
  });
});
