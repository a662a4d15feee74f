/*
 * Exercises the provider container from the outside: lazy builds, rebuilds through watched values,
 * disposal, families, listeners and asynchronous values. A typical test declares providers,
 * creates its own container, then changes a source through its notifier and checks what was built,
 * delivered or disposed. State lives in the container, so separate containers do not share builds.
 * Disposal of unwatched auto-dispose providers is checked after a timer turn, while rebuilds of
 * watched providers are expected synchronously.
 */
import Dexie from "dexie";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AsyncValue,
  createContainer,
  family,
  futureProvider,
  notifierProvider,
  provider,
  StateNotifier,
  StreamController,
  stateProvider,
  streamProvider,
} from "./index";

/**
 * Resolves in a later timer task, after the pending microtasks, which gives deferred disposals and
 * promise results time to land.
 */
const nextTask = () => new Promise((r) => setTimeout(r, 0));

/**
 * A notifier that counts its dispose calls, so tests can tell a single disposal from a repeated
 * one.
 */
class Counter extends StateNotifier<number> {
  disposed = 0;
  constructor(start = 0) {
    super(start);
  }
  increment() {
    this.state = this.state + 1;
  }
  set(v: number) {
    this.state = v;
  }
  override dispose() {
    this.disposed++;
    super.dispose();
  }
}

describe("value and state providers", () => {
  it("builds lazily once and caches", () => {
    const build = vi.fn(() => 42);
    const p = provider(build);
    const c = createContainer();
    // Neither declaring the provider nor creating the container runs the builder; the first read
    // does.
    expect(build).not.toHaveBeenCalled();
    expect(c.read(p)).toBe(42);
    expect(c.read(p)).toBe(42);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it("rebuilds a watcher when a watched value changes, disposing the old build first", () => {
    const events: string[] = [];
    const source = stateProvider(() => 1);
    const counter = notifierProvider((ref) => {
      const start = ref.watch(source);
      events.push(`build ${start}`);
      ref.onDispose(() => events.push(`onDispose ${start}`));
      const n = new Counter(start);
      // The original is bound before the instance method is replaced, so the wrapper can log the
      // call and still do the real disposal.
      const origDispose = n.dispose.bind(n);
      n.dispose = () => {
        events.push(`dispose ${start}`);
        origDispose();
      };
      return n;
    });
    const c = createContainer();
    const seen: number[] = [];
    c.listen(counter, (_, next) => seen.push(next));
    c.read(source.notifier).state = 2;
    // The first build's onDispose callback runs before its notifier is disposed, and both come
    // before the second build starts.
    expect(events).toEqual(["build 1", "onDispose 1", "dispose 1", "build 2"]);
    expect(c.read(counter)).toBe(2);
    // The listener was added without fireImmediately, so the initial 1 is not delivered.
    expect(seen).toEqual([2]);
  });

  it("notifies watchers only when the new value is not the same", () => {
    const s = stateProvider(() => ({ a: 1 }));
    const c = createContainer();
    const listener = vi.fn();
    c.listen(s, listener);
    const ctl = c.read(s.notifier);
    const same = ctl.state;
    ctl.state = same;
    expect(listener).not.toHaveBeenCalled();
    // Equal content in a new object still counts as a change: values are compared by identity
    // unless a selection brings its own comparison.
    ctl.state = { a: 1 };
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("rebuilds through a selection only when the selected part changes", () => {
    const range = stateProvider(() => ({ week: 1, semester: { code: "1" } }));
    const build = vi.fn(
      (ref) =>
        ref.watch(
          range.select(
            (v) => v.semester,
            (a, b) => a.code === b.code,
          ),
        ).code,
    );
    const p = provider(build);
    const c = createContainer();
    // Keeps the provider watched, so its rebuilds happen during the writes and can be counted
    // before any read.
    c.listen(p, () => {});
    const ctl = c.read(range.notifier);
    ctl.state = { week: 2, semester: { code: "1" } };
    ctl.state = { week: 3, semester: { code: "1" } };
    expect(build).toHaveBeenCalledTimes(1);
    ctl.state = { week: 3, semester: { code: "2" } };
    expect(build).toHaveBeenCalledTimes(2);
    expect(c.read(p)).toBe("2");
  });

  it("a state controller kept from a build that was thrown away does not write into the new one", () => {
    const s = stateProvider(() => "start");
    const c = createContainer();
    const old = c.read(s.notifier);
    old.state = "changed";
    c.invalidate(s);
    expect(c.read(s)).toBe("start");
    // This controller belongs to the build that invalidate threw away, so its write must not reach
    // the current state; a controller read afterwards does write through.
    old.state = "late";
    expect(c.read(s)).toBe("start");
    c.read(s.notifier).state = "new";
    expect(c.read(s)).toBe("new");
  });

  it("stores a build error and rethrows it on read", () => {
    const p = provider<number>(() => {
      throw new Error("provider will be ovveriden at program start");
    });
    const c = createContainer();
    expect(() => c.read(p)).toThrow("provider will be ovveriden at program start");
  });

  it("overrides replace a builder with a value or another builder", () => {
    const p = provider<string>(() => {
      throw new Error("not implemented");
    });
    const q = provider((ref) => `${ref.watch(p)}!`);
    // Replacing p leaves q's own builder in use, which is why the result carries the exclamation
    // mark.
    const c = createContainer({ overrides: [p.overrideWithValue("a")] });
    expect(c.read(q)).toBe("a!");
    // With q itself replaced, p is not needed and its throwing builder does not get in the way.
    const d = createContainer({ overrides: [q.overrideWith(() => "b")] });
    expect(d.read(q)).toBe("b");
  });
});

describe("notifiers", () => {
  it("delivers the current state to every new subscriber and each change after", () => {
    const p = notifierProvider(() => new Counter(5));
    const c = createContainer();
    // Raises the state from 5 to 6 before anyone listens, so the first delivery shows the current
    // state and not the initial one.
    c.read(p.notifier).increment();
    const calls: [number | undefined, number][] = [];
    c.listen(p, (prev, next) => calls.push([prev, next]), { fireImmediately: true });
    c.read(p.notifier).increment();
    expect(calls).toEqual([
      [undefined, 6],
      [6, 7],
    ]);
  });

  it("runs the notifier's dispose once on invalidate and builds a fresh one on the next read", () => {
    const made: Counter[] = [];
    const p = notifierProvider(() => {
      const n = new Counter();
      made.push(n);
      return n;
    });
    const c = createContainer();
    c.read(p.notifier).increment();
    c.invalidate(p);
    // Checked before the next read: disposal happens within invalidate, not when the replacement
    // is built.
    expect(made[0].disposed).toBe(1);
    expect(c.read(p)).toBe(0);
    expect(made).toHaveLength(2);
    expect(made[0].mounted).toBe(false);
    made[0].set(9); // a late write of a disposed notifier is dropped
    expect(c.read(p)).toBe(0);
  });
});

describe("auto-dispose and keepAlive", () => {
  it("disposes when the last watcher leaves and rebuilds fresh on the next read", async () => {
    const disposed = vi.fn();
    const build = vi.fn((ref) => {
      ref.onDispose(disposed);
      return new Counter();
    });
    const p = notifierProvider(build, { autoDispose: true });
    const c = createContainer();
    const off1 = c.listen(p, () => {});
    const off2 = c.listen(p, () => {});
    // Moves the state to 1, so the 0 read at the end can only come from a new notifier.
    c.read(p.notifier).increment();
    off1();
    await nextTask();
    // One of two watchers is left, and that is enough to keep the provider even after the wait.
    expect(disposed).not.toHaveBeenCalled();
    off2();
    await nextTask();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(c.isAlive(p)).toBe(false);
    expect(c.read(p)).toBe(0);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it("keeps a provider alive through keepAlive (option or ref)", async () => {
    const a = provider(() => ({}), { autoDispose: true, keepAlive: true });
    const b = provider(
      (ref) => {
        ref.keepAlive();
        return {};
      },
      { autoDispose: true },
    );
    const c = createContainer();
    const first = [c.read(a), c.read(b)];
    await nextTask();
    expect([c.read(a), c.read(b)]).toEqual(first);
    // Two separate empty objects would pass the equality check above; identity shows that the
    // first build was kept.
    expect(c.read(a)).toBe(first[0]);
    expect(c.read(b)).toBe(first[1]);
  });

  it("disposes a dependency when its only watcher is disposed", async () => {
    const dep = provider(() => ({}), { autoDispose: true });
    const top = provider((ref) => ref.watch(dep), { autoDispose: true });
    const c = createContainer();
    const off = c.listen(top, () => {});
    expect(c.isAlive(dep)).toBe(true);
    off();
    // The dependency loses its watcher only when top is disposed, so a second wait leaves time for
    // its own disposal to follow.
    await nextTask();
    await nextTask();
    expect(c.isAlive(top)).toBe(false);
    expect(c.isAlive(dep)).toBe(false);
  });
});

describe("holds of a render until its commit", () => {
  afterEach(() => {
    // Other tests wait on real timers through nextTask and would hang if the fake ones stayed
    // installed.
    vi.useRealTimers();
  });

  it("keep each provider until its release or its time, whichever comes first, on one timer", async () => {
    vi.useFakeTimers();
    const c = createContainer();
    const [early, late, third] = [1, 2, 3].map((n) => provider(() => ({ n }), { autoDispose: true }));
    for (const p of [early, late, third]) c.read(p);
    // Held from t = 0 with a limit at 5000, but released by hand at 1000.
    const releaseEarly = c._hold(early, 5000);
    await vi.advanceTimersByTimeAsync(1000);
    c._hold(late, 5000);
    // Taken at t = 1000 like the hold before it, this one runs out at 3000 and the other at 6000,
    // so the later hold ends first.
    c._hold(third, 2000);
    // Three holds with different ends are pending, yet they share a single timer.
    expect(vi.getTimerCount()).toBe(1);
    releaseEarly();
    await vi.advanceTimersByTimeAsync(10);
    expect([c.isAlive(early), c.isAlive(late), c.isAlive(third)]).toEqual([false, true, true]);
    // t = 3010: the short hold is over
    await vi.advanceTimersByTimeAsync(2000);
    expect([c.isAlive(late), c.isAlive(third)]).toEqual([true, false]);
    // t = 5990, then 6010
    await vi.advanceTimersByTimeAsync(2980);
    expect(c.isAlive(late)).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(c.isAlive(late)).toBe(false);
    // With no holds left the timer is gone as well, so an idle container keeps nothing scheduled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a release after the time is up lets nothing go twice", async () => {
    vi.useFakeTimers();
    const c = createContainer();
    const p = provider(() => ({}), { autoDispose: true });
    const off = c.listen(p, () => {});
    const release = c._hold(p, 100);
    await vi.advanceTimersByTimeAsync(110);
    // The hold already ended by itself at 100 ms. If this late release counted again, it would
    // take away the listener's claim on the provider.
    release();
    await vi.advanceTimersByTimeAsync(10);
    // The listener's subscription is still there.
    expect(c.isAlive(p)).toBe(true);
    off();
    await vi.advanceTimersByTimeAsync(10);
    expect(c.isAlive(p)).toBe(false);
  });
});

describe("families", () => {
  it("keys members by value: two equal date ranges share one member", () => {
    const build = vi.fn((range: { start: Date; end: Date }) => range.end.getTime() - range.start.getTime());
    const fam = family((range: { start: Date; end: Date }) => provider(() => build(range)));
    const r1 = { start: new Date(2024, 9, 14), end: new Date(2024, 9, 21) };
    const r2 = { start: new Date(2024, 9, 14), end: new Date(2024, 9, 21) };
    // The two ranges are separate objects with separate Date instances; the match comes from their
    // contents.
    expect(fam(r1)).toBe(fam(r2));
    const c = createContainer();
    c.read(fam(r1));
    c.read(fam(r2));
    expect(build).toHaveBeenCalledTimes(1);
    // Moving the end by one day is enough to give another member.
    expect(fam({ start: r1.start, end: new Date(2024, 9, 22) })).not.toBe(fam(r1));
  });

  it("invalidates one member or the whole family", () => {
    let builds = 0;
    const fam = family((id: string) =>
      provider(() => {
        builds++;
        return `${id}${builds}`;
      }),
    );
    const c = createContainer();
    c.read(fam("a"));
    c.read(fam("b"));
    c.invalidate(fam("a"));
    c.read(fam("a"));
    c.read(fam("b"));
    // Two first builds plus one rebuild of "a"; "b" was still cached. Invalidating the family then
    // adds one rebuild for each member, which makes five.
    expect(builds).toBe(3);
    c.invalidate(fam);
    c.read(fam("a"));
    c.read(fam("b"));
    expect(builds).toBe(5);
  });

  it("invalidate rebuilds at once when something watches", () => {
    let builds = 0;
    const p = provider(() => ++builds);
    const c = createContainer();
    const seen: number[] = [];
    c.listen(p, (_, n) => seen.push(n));
    c.invalidate(p);
    // The listener's own build gave 1 and was not delivered; the 2 arrives without any read after
    // the invalidation.
    expect(seen).toEqual([2]);
  });
});

describe("listen", () => {
  it("gives previous and next values, and fires immediately when asked", () => {
    const s = stateProvider(() => "a");
    const c = createContainer();
    const calls: unknown[] = [];
    const off = c.listen(s, (prev, next) => calls.push([prev, next]), { fireImmediately: true });
    c.read(s.notifier).state = "b";
    // The later change to "c" must leave no trace in calls.
    off();
    c.read(s.notifier).state = "c";
    expect(calls).toEqual([
      [undefined, "a"],
      ["a", "b"],
    ]);
  });

  it("a failed build goes to onError, never to the listener as a value; a later value reaches the listener", () => {
    const source = stateProvider(() => 0);
    const p = provider((ref) => {
      const n = ref.watch(source);
      if (n % 2 === 1) throw new Error(`odd ${n}`);
      return n;
    });
    const c = createContainer();
    const calls: unknown[] = [];
    c.listen(p, (prev, next) => calls.push(["value", prev, next]), {
      onError: (e) => calls.push(["error", (e as Error).message]),
    });
    c.read(source.notifier).state = 1;
    c.read(source.notifier).state = 2;
    c.read(source.notifier).state = 3;
    // The first build gave 0, but the value 2 arrives with undefined as its previous value,
    // because the build just before it failed.
    expect(calls).toEqual([
      ["error", "odd 1"],
      ["value", undefined, 2],
      ["error", "odd 3"],
    ]);
  });

  it.each([
    ["fails", true],
    ["builds", false],
  ])("fireImmediately on a build that %s calls the matching callback once", (_, fails) => {
    const p = provider(() => {
      if (fails) throw new Error("broken");
      return 1;
    });
    const c = createContainer();
    const listener = vi.fn();
    const onError = vi.fn();
    c.listen(p, listener, { fireImmediately: true, onError });
    // Compares both call counts at once, so a callback fired in addition to the right one would
    // also fail the test.
    expect([listener.mock.calls.length, onError.mock.calls.length]).toEqual(fails ? [0, 1] : [1, 0]);
    if (fails) expect((onError.mock.calls[0]![0] as Error).message).toBe("broken");
  });

  it("without onError a failed build calls no listener", () => {
    const source = stateProvider(() => 0);
    const p = provider((ref) => {
      if (ref.watch(source) === 1) throw new Error("one");
      return "fine";
    });
    const c = createContainer();
    const listener = vi.fn();
    // Silences console.log while the build fails, to keep the test output readable.
    vi.spyOn(console, "log").mockImplementation(() => {});
    c.listen(p, listener, { fireImmediately: true });
    c.read(source.notifier).state = 1;
    vi.restoreAllMocks();
    expect(listener.mock.calls).toEqual([[undefined, "fine"]]);
  });

  it("does not rebuild the listener's provider", () => {
    const s = stateProvider(() => 1);
    const build = vi.fn((ref) => {
      // Listening, unlike watching, does not make the source a dependency, so the change below
      // leaves the build alone.
      ref.listen(s, () => {});
      return "x";
    });
    const p = provider(build);
    const c = createContainer();
    c.read(p);
    c.read(s.notifier).state = 2;
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe("future and stream providers", () => {
  it("goes loading, data, and error, keeping the previous data while reloading", async () => {
    const trigger = stateProvider(() => 0);
    const p = futureProvider(async (ref) => {
      // Watched before the first await, so the dependency is registered while the builder still
      // runs synchronously.
      const n = ref.watch(trigger);
      await Promise.resolve();
      if (n === 2) throw new Error("boom");
      return n * 10;
    });
    const c = createContainer();
    const states: AsyncValue<number>[] = [];
    c.listen(p, (_, v) => states.push(v), { fireImmediately: true });
    await nextTask();
    c.read(trigger.notifier).state = 1;
    await nextTask();
    c.read(trigger.notifier).state = 2;
    await nextTask();
    // The triggers 0, 1 and 2 give 0, 10 and a failure. Each reload carries the last data along,
    // so the final error still holds 10.
    expect(states.map((s) => [s.kind, s.value])).toEqual([
      ["loading", undefined],
      ["data", 0],
      ["loading", 0],
      ["data", 10],
      ["loading", 10],
      ["error", 10],
    ]);
    expect((states[5].error as Error).message).toBe("boom");
    // The future rejects even though the error state keeps a previous value.
    await expect(c.read(p.future)).rejects.toThrow("boom");
  });

  it("drops the result of a build that was thrown away", async () => {
    let resolveFirst!: (v: string) => void;
    let calls = 0;
    const p = futureProvider(
      () =>
        new Promise<string>((res) => {
          calls++;
          // The first build's promise stays open until the test resolves it, while the second
          // settles at once. That puts the outdated result last, where it could overwrite the
          // newer one.
          if (calls === 1) resolveFirst = res;
          else res("second");
        }),
    );
    const c = createContainer();
    c.listen(p, () => {});
    c.invalidate(p);
    await nextTask();
    resolveFirst("first");
    await nextTask();
    expect(c.read(p).value).toBe("second");
  });

  it("a synchronous throw of a future builder becomes an error value", () => {
    const p = futureProvider<number>(() => {
      throw new Error("sync");
    });
    const c = createContainer();
    // Reading does not throw here, unlike with a plain provider; the failure is carried in the
    // value and thrown by requireValue.
    const v = c.read(p);
    expect(v.hasError).toBe(true);
    expect(() => v.requireValue()).toThrow("sync");
  });

  it("delivers a stream error as a value and the stream goes on", () => {
    const ctl = new StreamController<number>();
    const p = streamProvider(() => ctl);
    const c = createContainer();
    const states: AsyncValue<number>[] = [];
    c.listen(p, (_, v) => states.push(v), { fireImmediately: true });
    ctl.emit(1);
    ctl.fail(new Error("lost"));
    // The subscription must have survived the failure for this value to arrive.
    ctl.emit(2);
    expect(states.map((s) => s.kind)).toEqual(["loading", "data", "error", "data"]);
    // The error state keeps the last emitted value, 1.
    expect(states[2].value).toBe(1);
    expect(states[3].value).toBe(2);
  });

  it("unsubscribes the stream when the build is disposed", () => {
    const ctl = new StreamController<number>();
    const p = streamProvider(() => ctl);
    const c = createContainer();
    c.read(p);
    // A plain read is enough to subscribe to the stream.
    expect(ctl.hasListeners).toBe(true);
    c.invalidate(p);
    // Nothing watches the provider, so no new build subscribes again after the invalidation.
    expect(ctl.hasListeners).toBe(false);
  });

  it("future value override gives data at once", () => {
    const p = futureProvider(async () => 1);
    const c = createContainer({ overrides: [p.overrideWithValue(7)] });
    // The plain 7 is wrapped as data, with no loading state before it.
    expect(c.read(p)).toEqual(AsyncValue.data(7));
  });
});

describe("failures around listeners and keys", () => {
  it("a throwing listener neither stops the others nor fails the notifier that changed", () => {
    const p = notifierProvider(() => new Counter());
    const c = createContainer();
    const seen: number[] = [];
    // Registered before the recording listener, so an error that broke off the round would leave
    // seen empty.
    c.listen(p, () => {
      throw new Error("listener broke");
    });
    c.listen(p, (_, next) => seen.push(next));
    expect(() => c.read(p.notifier).increment()).not.toThrow();
    // A second change shows that the earlier failure did not disturb later rounds either.
    c.read(p.notifier).increment();
    expect(seen).toEqual([1, 2]);
  });

  it("a listener that throws when fired immediately is not left subscribed", async () => {
    const p = provider(() => 1, { autoDispose: true });
    const c = createContainer();
    expect(() =>
      c.listen(
        p,
        () => {
          throw new Error("first call broke");
        },
        { fireImmediately: true },
      ),
    ).toThrow("first call broke");
    await nextTask();
    // A subscription left behind would keep this auto-dispose provider alive, and the caller would
    // have no function to end it, since listen threw.
    expect(c.isAlive(p)).toBe(false);
  });

  it("a future builder returning a Dexie promise (not a global Promise) is awaited, not taken as data", async () => {
    // Dexie's promise class is separate from the global one, so an instanceof check would miss it
    // and store the promise itself as data.
    const p = futureProvider(() => new Dexie.Promise<number>((ok) => setTimeout(() => ok(5), 0)));
    const c = createContainer();
    expect(c.read(p).isLoading).toBe(true);
    await expect(c.read(p.future)).resolves.toBe(5);
    expect(c.read(p)).toEqual(AsyncValue.data(5));
  });

  // The pairs would collide under a careless text key: strings containing separators and quotes
  // that imitate a second element, and a string beside the number of the same digits.
  it.each([
    [["a,s:b"], ["a", "b"]],
    [{ x: 'a,"y":s:b' }, { x: "a", y: "b" }],
    [["1"], [1]],
  ])("family arguments %j and %j are different members", (a, b) => {
    const fam = family((arg: unknown) => provider(() => arg));
    expect(fam(a)).not.toBe(fam(b));
  });
});

describe("changes during a build", () => {
  it.each([
    ["read", false],
    ["watched", true],
  ])("a build that changes what it watches is rebuilt with the new value (%s)", (_, watched) => {
    const source = stateProvider(() => 0);
    const builds: number[] = [];
    const p = provider((ref) => {
      const n = ref.watch(source);
      builds.push(n);
      // Makes the running build outdated, since it has already read 0 from the source it now
      // changes.
      if (n === 0) ref.read(source.notifier).state = 1;
      return n;
    });
    const c = createContainer();
    const seen: number[] = [];
    if (watched) c.listen(p, (_, next) => seen.push(next), { fireImmediately: true });
    // The caller gets the settled result; the value 0 of the outdated build is not handed out.
    expect(c.read(p)).toBe(1);
    expect(builds).toEqual([0, 1]);
    c.read(source.notifier).state = 2;
    expect(c.read(p)).toBe(2);
    // The listener also misses the intermediate 0: its immediate call already carries 1.
    if (watched) expect(seen).toEqual([1, 2]);
  });

  it("a build that always changes what it watches stops after a bounded number of rebuilds", () => {
    const source = stateProvider(() => 0);
    let builds = 0;
    const p = provider((ref) => {
      const n = ref.watch(source);
      builds++;
      // Each build outdates itself by writing n + 1, so the value can never settle and only a
      // limit on rebuilds ends the loop.
      ref.read(source.notifier).state = n + 1;
      return n;
    });
    const c = createContainer();
    // The read still returns a number when the limit is reached, instead of hanging or throwing.
    expect(typeof c.read(p)).toBe("number");
    expect(builds).toBeLessThan(200);
  });
});
