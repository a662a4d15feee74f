/*
 * Decides whether the app is light or dark and shares that with the components below. The switcher
 * reads the stored mode once, listens to the device's colour scheme, and combines the two into a
 * brightness that goes down through a context. A component calls the hook to read both values or
 * to set the mode, which updates the state and then the storage. Storage errors are logged and
 * never stop the app from drawing.
 */
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState, useSyncExternalStore } from "react";
import { log } from "../../platform/logging/log";
import type { Brightness } from "./scheme";

export type ThemeMode = "system" | "light" | "dark";

/** Where the switcher keeps the chosen mode on the device. */
export const THEME_MODE_KEY = "theme_mode";

/** The stored mode; anything unreadable follows the device. */
export function parseThemeMode(text: string | null | undefined): ThemeMode {
  return text === "light" || text === "dark" || text === "system" ? text : "system";
}

/**
 * The device counts only for "system": "light" on a dark device stays "light".
 */
export function resolveBrightness(mode: ThemeMode, systemDark: boolean): Brightness {
  if (mode === "system") return systemDark ? "dark" : "light";
  return mode;
}

function readStoredMode(storage: Storage | undefined): ThemeMode {
  // Reading storage can throw, for instance where the browser denies access; the mode then follows
  // the device.
  try {
    return parseThemeMode(storage?.getItem(THEME_MODE_KEY));
  } catch (error) {
    log(error);
    return "system";
  }
}

interface ThemeModeValue {
  readonly mode: ThemeMode;
  readonly brightness: Brightness;
  setMode(mode: ThemeMode): void;
}

const ThemeModeContext = createContext<ThemeModeValue | undefined>(undefined);

const SYSTEM_DARK = "(prefers-color-scheme: dark)";

function systemDarkQuery(): MediaQueryList | undefined {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(SYSTEM_DARK)
    : undefined;
}

function subscribeSystemDark(onChange: () => void): () => void {
  // The closure keeps this object, because the listener must be removed from the same query it was
  // added to, and `matchMedia` returns a new one per call.
  const query = systemDarkQuery();
  query?.addEventListener("change", onChange);
  return () => query?.removeEventListener("change", onChange);
}

/** Whether the device is in dark mode; false where it cannot tell. */
function useSystemDark(): boolean {
  return useSyncExternalStore(
    subscribeSystemDark,
    () => systemDarkQuery()?.matches ?? false,
    () => false,
  );
}

function defaultStorage(): Storage | undefined {
  return typeof localStorage === "undefined" ? undefined : localStorage;
}

/** Keeps the chosen mode in local storage and rebuilds below when it (or the device's mode) changes. */
export function ThemeSwitcher({ children, storage = defaultStorage() }: { children: ReactNode; storage?: Storage }) {
  // The initialiser runs on the first render only; a later change of the stored value or of
  // `storage` is not read again.
  const [mode, setModeState] = useState<ThemeMode>(() => readStoredMode(storage));
  const systemDark = useSystemDark();
  const setMode = useCallback(
    (next: ThemeMode) => {
      // State first: if the write below fails, the choice still holds until the page is reloaded.
      setModeState(next);
      try {
        storage?.setItem(THEME_MODE_KEY, next);
      } catch (error) {
        log(error);
      }
    },
    [storage],
  );
  // Keeps the same object until one of its parts changes, so a re-render from above does not
  // re-render every consumer.
  const value = useMemo(
    () => ({ mode, brightness: resolveBrightness(mode, systemDark), setMode }),
    [mode, systemDark, setMode],
  );
  return <ThemeModeContext.Provider value={value}>{children}</ThemeModeContext.Provider>;
}

export function useThemeMode(): ThemeModeValue {
  const value = useContext(ThemeModeContext);
  if (!value) throw new Error("No ThemeSwitcher above this component");
  return value;
}
