// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import {
  createContainer,
  notifierProvider,
  ProviderScope,
  provider,
  StateNotifier,
  useNotifier,
  useWatch,
} from "./index";

class Clock extends StateNotifier<{ minute: number; hour: number }> {
  constructor() {
    super({ minute: 0, hour: 8 });
  }
  tick() {
    this.state = { ...this.state, minute: this.state.minute + 1 };
  }
  nextHour() {
    this.state = { minute: 0, hour: this.state.hour + 1 };
  }
}

const clockProvider = notifierProvider(() => new Clock());

afterEach(cleanup);

describe("React bindings", () => {
  it("re-renders a watching component once per change", () => {
    let renders = 0;
    function View() {
      renders++;
      const s = useWatch(clockProvider);
      return <span data-testid="v">{`${s.hour}:${s.minute}`}</span>;
    }
    const c = createContainer();
    render(
      <ProviderScope container={c}>
        <View />
      </ProviderScope>,
    );
    const before = renders;
    act(() => c.read(clockProvider.notifier).tick());
    expect(renders).toBe(before + 1);
    act(() => c.read(clockProvider.notifier).tick());
    expect(renders).toBe(before + 2);
    expect(screen.getByTestId("v").textContent).toBe("8:2");
  });

  it("a selection re-renders only when its part changes; useNotifier never re-renders on state", () => {
    let selRenders = 0;
    let notifierRenders = 0;
    const hourSel = clockProvider.select((s) => s.hour);
    function Hour() {
      selRenders++;
      return <span data-testid="h">{useWatch(hourSel)}</span>;
    }
    function Button() {
      notifierRenders++;
      const n = useNotifier(clockProvider);
      return (
        <button type="button" onClick={() => n.nextHour()}>
          next
        </button>
      );
    }
    const c = createContainer();
    render(
      <ProviderScope container={c}>
        <Hour />
        <Button />
      </ProviderScope>,
    );
    const [s0, n0] = [selRenders, notifierRenders];
    act(() => c.read(clockProvider.notifier).tick());
    expect(selRenders).toBe(s0);
    act(() => screen.getByRole("button").click());
    expect(selRenders).toBe(s0 + 1);
    expect(notifierRenders).toBe(n0);
    expect(screen.getByTestId("h").textContent).toBe("9");
  });

  it("an auto-dispose provider read by a slow render keeps its build until the commit, and goes after unmount", async () => {
    let builds = 0;
    let disposed = 0;
    const p = provider(
      (ref) => {
        ref.onDispose(() => disposed++);
        return ++builds;
      },
      { autoDispose: true },
    );
    function Slow() {
      // Long enough for React to yield to other tasks before committing.
      const until = Date.now() + 30;
      while (Date.now() < until) {}
      return null;
    }
    function View() {
      return <span>{useWatch(p)}</span>;
    }
    const c = createContainer();
    const div = document.createElement("div");
    const root = createRoot(div);
    root.render(
      <ProviderScope container={c}>
        <View />
        <Slow />
        <Slow />
      </ProviderScope>,
    );
    await new Promise((r) => setTimeout(r, 200));
    expect([builds, disposed, div.textContent]).toEqual([1, 0, "1"]);
    root.unmount();
    await new Promise((r) => setTimeout(r, 0));
    expect(disposed).toBe(1);
    expect(c.isAlive(p)).toBe(false);
  });
});
