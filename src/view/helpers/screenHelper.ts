/*
 * Gives the viewport size, either as a single reading or through a hook that follows window
 * resizes.
 */
import { useSyncExternalStore } from "react";

/** The viewport's size in CSS pixels. */
export class ScreenHelper {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * Without a window, as outside a browser, the size is 0 by 0 instead of an error.
   */
  static of(win: Pick<Window, "innerWidth" | "innerHeight"> | undefined = globalThis.window): ScreenHelper {
    return win ? new ScreenHelper(win.innerWidth, win.innerHeight) : new ScreenHelper(0, 0);
  }
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/**
 * A string, because useSyncExternalStore compares snapshots by identity: equal sizes give equal
 * strings, whereas a new object per call would look like a change each time and re-render
 * endlessly.
 */
function sizeKey(): string {
  return `${window.innerWidth}x${window.innerHeight}`;
}

/** The viewport's size, re-rendering the component when it changes. */
export function useScreenHelper(): ScreenHelper {
  const key = useSyncExternalStore(subscribe, sizeKey, () => "0x0");
  const [w, h] = key.split("x").map(Number);
  return new ScreenHelper(w!, h!);
}
