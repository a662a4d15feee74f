/*
 * Drives the messenger on fake timers, so its durations and exits pass without real waiting. A
 * fresh one is built before each test with a 200 ms exit. Tests read the state through getSnapshot
 * and learn the closing reason by awaiting the handle's promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SNACK_BAR_MS, SnackBarMessenger } from "./snackBars";

const EXIT = 200;

describe("SnackBarMessenger", () => {
  let m: SnackBarMessenger;
  beforeEach(() => {
    vi.useFakeTimers();
    m = new SnackBarMessenger(EXIT);
  });
  afterEach(() => {
    m.dispose();
    vi.useRealTimers();
  });

  // Reduces the snapshot to message and open flag, so expectations need not know the generated
  // ids.
  const shown = () => {
    const c = m.getSnapshot();
    return c ? [c.message, c.open] : null;
  };

  it("shows one at a time in order, each for its duration then its exit", async () => {
    const a = m.show("a", { duration: 1000 });
    const b = m.show("b");
    expect(shown()).toEqual(["a", true]);
    vi.advanceTimersByTime(1000);
    // At 1000 ms the message is still the snapshot with open false; "b" takes over at 1200 ms,
    // once the exit has passed.
    expect(shown()).toEqual(["a", false]);
    await expect(a.closed).resolves.toBe("timeout");
    vi.advanceTimersByTime(EXIT);
    expect(shown()).toEqual(["b", true]);
    vi.advanceTimersByTime(DEFAULT_SNACK_BAR_MS + EXIT);
    expect(shown()).toBeNull();
    await expect(b.closed).resolves.toBe("timeout");
  });

  it("a queued one closed before its turn never shows", async () => {
    m.show("a");
    const b = m.show("b");
    m.show("c");
    b.close();
    await expect(b.closed).resolves.toBe("dismiss");
    m.hideCurrent();
    vi.advanceTimersByTime(EXIT);
    expect(shown()).toEqual(["c", true]);
  });

  it("clear drops the queue and hides the shown one", async () => {
    const a = m.show("a");
    const b = m.show("b");
    m.clear();
    await expect(a.closed).resolves.toBe("remove");
    await expect(b.closed).resolves.toBe("remove");
    vi.advanceTimersByTime(EXIT);
    expect(shown()).toBeNull();
  });

  it("the action runs once and closes the snack bar", async () => {
    const onClick = vi.fn();
    const a = m.show("a", { action: { label: "Undo", onClick } });
    const id = m.getSnapshot()!.id;
    // The first call leaves the item current but no longer open, which is what turns the second
    // one away.
    m.runAction(id);
    m.runAction(id);
    expect(onClick).toHaveBeenCalledOnce();
    await expect(a.closed).resolves.toBe("action");
  });

  it("notifies on every change until unsubscribed", () => {
    const seen = vi.fn();
    const stop = m.subscribe(seen);
    m.show("a", { duration: 10 });
    vi.advanceTimersByTime(10 + EXIT);
    // Three notifications: shown at 0 ms, closing at 10 ms, empty at 210 ms.
    expect(seen).toHaveBeenCalledTimes(3);
    stop();
    m.show("b");
    expect(seen).toHaveBeenCalledTimes(3);
  });
});
