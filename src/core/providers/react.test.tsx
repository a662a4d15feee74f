// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createContainer,
  notifierProvider,
  ProviderScope,
  provider,
  StateNotifier,
  stateProvider,
  useListen,
  useNotifier,
  useWatch,
} from "./index";

/**
 * Once a child's render has thrown, the message stands in place of the children for good, since
 * nothing sets the state back. The test against undefined lets an error with an empty message
 * still count as a failure.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | undefined }> {
  override state = { error: undefined as string | undefined };
  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
  override render() {
    return this.state.error === undefined ? this.props.children : <span data-testid="error">{this.state.error}</span>;
  }
}

/**
 * Both methods assign a new state object instead of changing the old one in place. Minutes are not
 * carried into hours: tick leaves the hour alone, and only nextHour moves it, setting the minute
 * back to 0.
 */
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
    // The count starts after mounting, so the checks below measure only what each tick adds,
    // however many renders the mount took.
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
    // Made once, outside Hour, because useWatch subscribes again whenever it is handed a different
    // object.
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
    // From 8:0 to 8:1 the selected hour is still 8, so Hour must not render again.
    act(() => c.read(clockProvider.notifier).tick());
    expect(selRenders).toBe(s0);
    // The click takes the hour from 8 to 9. Button watches the notifier object itself, which stays
    // the same while its state changes.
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
    // Two of these put at least 60 ms between View's read and the commit. No listener exists
    // during that time, so only the hold taken in useWatch keeps the build.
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
    // Rendered without act, so that React schedules the work itself and can yield part-way; act
    // would flush it in one go.
    root.render(
      <ProviderScope container={c}>
        <View />
        <Slow />
        <Slow />
      </ProviderScope>,
    );
    await vi.waitFor(() => expect(div.textContent).toBe("1"));
    expect([builds, disposed]).toEqual([1, 0]);
    root.unmount();
    // By default waitFor gives up after about a second, well short of the 5000 ms hold, so passing
    // also shows that the effect after the commit released the hold.
    await vi.waitFor(() => expect(c.isAlive(p)).toBe(false));
    expect(disposed).toBe(1);
  });

  it("a build that fails after a change reaches useWatch's error boundary and useListen's onError", () => {
    const source = stateProvider(() => 0);
    // The first build gives 0 and succeeds, so both components are mounted and subscribed before
    // the change to 1 makes a rebuild throw.
    const p = provider((ref) => {
      const n = ref.watch(source);
      if (n === 1) throw new Error("build broke");
      return n;
    });
    const heard: string[] = [];
    function Listener() {
      useListen(
        p,
        (_, next) => heard.push(`value ${next}`),
        (e) => heard.push(`error ${(e as Error).message}`),
      );
      return null;
    }
    function View() {
      return <span data-testid="v">{useWatch(p)}</span>;
    }
    const c = createContainer();
    // React reports errors caught by a boundary through console.error; this keeps the expected one
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <ProviderScope container={c}>
        <Listener />
        <Boundary>
          <View />
        </Boundary>
      </ProviderScope>,
    );
    act(() => {
      c.read(source.notifier).state = 1;
    });
    vi.restoreAllMocks();
    expect(screen.getByTestId("error").textContent).toBe("build broke");
    // Listener sits outside the boundary and stays mounted. The single entry shows that the
    // initial 0 was not reported as a change.
    expect(heard).toEqual(["error build broke"]);
  });
});
