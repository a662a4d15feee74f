/*
 * Checks that a message reaches the console with its category's prefix, and that a disabled logger
 * stays silent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultPrinter, Logger, LogType, log } from "./log";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("log", () => {
  it.each([
    [LogType.none, "hello"],
    [LogType.database, "[database] hello"],
    [LogType.web, "[web] hello"],
    [LogType.auth, "[auth] hello"],
    [LogType.messaging, "[messaging] hello"],
    [LogType.plan, "[plan] hello"],
  ])("sends a %s message to its logger with its prefix", (type, expected) => {
    // The default sink looks up `console.log` on each call, so a spy set after the loggers were
    // created still catches their output.
    const out = vi.spyOn(console, "log").mockImplementation(() => undefined);
    log("hello", type);
    expect(out).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it("uses no category when none is given", () => {
    const out = vi.spyOn(console, "log").mockImplementation(() => undefined);
    log({ a: 1 });
    expect(out).toHaveBeenCalledWith('{"a": 1}');
  });

  it("prints nothing when disabled, as in a production build", () => {
    // The flag is passed explicitly because its default is fixed when the module loads.
    const sink = vi.fn();
    new Logger(LogType.plan, defaultPrinter, sink, false).d("x");
    new Logger(LogType.plan, defaultPrinter, sink, true).d("y");
    expect(sink.mock.calls).toEqual([["[plan] y"]]);
  });
});
