// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createContainer, notifierProvider, ProviderScope, StateNotifier, useNotifier, useWatch } from "./index";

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
});
