// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeCrash } from "../platform/crash/fake";
import { CrashReporterContext, ErrorBoundary } from "./ErrorBoundary";

/**
 * The thrown Error turns into the string "Error: bad tile", which both tests look for, and the
 * function's own name is what the recorded component stack is searched for.
 */
function Throwing(): never {
  throw new Error("bad tile");
}

describe("ErrorBoundary", () => {
  // Both tests query the shared screen, so each tree is unmounted before the next one renders.
  afterEach(cleanup);

  it("records a render error as non-fatal and shows the fallback", () => {
    const crash = fakeCrash();
    // React also writes a caught render error to console.error; the stub keeps that expected noise
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <CrashReporterContext.Provider value={crash}>
        <div data-testid="sibling">ok</div>
        <ErrorBoundary fallback={<div data-testid="fallback" />} reason="tile">
          <Throwing />
        </ErrorBoundary>
      </CrashReporterContext.Provider>,
    );
    expect(screen.getByTestId("fallback")).toBeTruthy();
    // The sibling sits outside the boundary, so its survival shows that the failure stayed
    // confined to the wrapped subtree.
    expect(screen.getByTestId("sibling").textContent).toBe("ok");
    expect(crash.records).toEqual([
      expect.objectContaining({ fatal: false, message: "Error: bad tile", reason: "tile" }),
    ]);
    // The boundary hands over React's component stack, which names the component that threw.
    expect(crash.records[0]!.stack).toContain("Throwing");
  });

  it("renders its children while nothing fails, and reports to a given port over the context's", () => {
    const context = fakeCrash();
    const given = fakeCrash();
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <CrashReporterContext.Provider value={context}>
        <ErrorBoundary>
          <span data-testid="fine">fine</span>
        </ErrorBoundary>
        <ErrorBoundary crash={given} fallback={(e) => <span data-testid="msg">{String(e)}</span>}>
          <Throwing />
        </ErrorBoundary>
      </CrashReporterContext.Provider>,
    );
    expect(screen.getByTestId("fine")).toBeTruthy();
    expect(screen.getByTestId("msg").textContent).toBe("Error: bad tile");
    // The `crash` prop takes precedence over the context, so the context's reporter must stay
    // empty while the given one gets the single error.
    expect(context.records).toEqual([]);
    expect(given.records).toHaveLength(1);
  });
});
