// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ThemeSwitcher, useThemeMode } from "./themeMode";

/**
 * Puts both context values into one string, so a single comparison checks the chosen mode and the
 * brightness it led to.
 */
function Shown() {
  const { mode, brightness } = useThemeMode();
  return <span data-testid="theme">{`${mode} ${brightness}`}</span>;
}

/** A device whose dark mode the test switches; `listeners` counts the subscriptions. */
function fakeDevice(dark: boolean) {
  const listeners = new Set<() => void>();
  // Each call makes a new query object, as the code under test asks again on every read. All of
  // them share `dark` and `listeners`, and `matches` is a getter, so a switch shows in each.
  const query = (text: string) => ({
    get matches() {
      return text === "(prefers-color-scheme: dark)" && dark;
    },
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  });
  vi.stubGlobal("matchMedia", vi.fn(query));
  return {
    listeners,
    switchTo(next: boolean) {
      dark = next;
      // Runs over a copy, so a listener that subscribes or unsubscribes while being called does
      // not disturb the loop.
      for (const fn of [...listeners]) fn();
    },
  };
}

/**
 * Answers any key with the same mode and drops writes.
 */
const storage = (mode: string | null) =>
  ({ getItem: () => mode, setItem: () => {}, removeItem: () => {} }) as unknown as Storage;

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("ThemeSwitcher", () => {
  it("follows the device's mode as it changes, and stops listening when gone", () => {
    const device = fakeDevice(true);
    const { unmount } = render(
      <ThemeSwitcher storage={storage(null)}>
        <Shown />
      </ThemeSwitcher>,
    );
    expect(screen.getByTestId("theme").textContent).toBe("system dark");
    act(() => device.switchTo(false));
    expect(screen.getByTestId("theme").textContent).toBe("system light");
    unmount();
    // Zero only if the listener was removed with the same function that was added.
    expect(device.listeners.size).toBe(0);
  });

  it.each([
    ["dark", true, "dark dark"],
    ["light", true, "light light"],
  ])("a stored %s mode wins over a dark device %s", (stored, dark, shown) => {
    fakeDevice(dark);
    render(
      <ThemeSwitcher storage={storage(stored)}>
        <Shown />
      </ThemeSwitcher>,
    );
    expect(screen.getByTestId("theme").textContent).toBe(shown);
  });

  it("is light where the device cannot tell its mode", () => {
    // With no `matchMedia` there is no query: nothing is subscribed and the device counts as not
    // dark.
    vi.stubGlobal("matchMedia", undefined);
    render(
      <ThemeSwitcher storage={storage(null)}>
        <Shown />
      </ThemeSwitcher>,
    );
    expect(screen.getByTestId("theme").textContent).toBe("system light");
  });
});
