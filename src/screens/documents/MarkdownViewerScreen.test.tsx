// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NavigatorProvider } from "../../app/navigation";
import { documentProvider, RemoteDocument } from "../../core/documents";
import { createContainer, ProviderScope } from "../../core/providers";
import { MarkdownTermsScreen } from "./MarkdownViewerScreen";

// Unmounts the rendered tree after each case, but the screen's module-level document cache
// survives this.
afterEach(cleanup);

/**
 * Each call builds a new container whose provider runs the given loader, so no provider state
 * carries over between renders and only the screen's own cache can.
 */
function renderTerms(load: () => Promise<RemoteDocument>) {
  const container = createContainer({ overrides: [documentProvider("terms_and_conditions").overrideWith(load)] });
  render(
    <ProviderScope container={container}>
      <NavigatorProvider home={() => <MarkdownTermsScreen />} history={null} root={false} />
    </ProviderScope>,
  );
}

describe("MarkdownTermsScreen", () => {
  // One process-wide cache: the failure comes first, as nothing is cached for it.
  it("shows a failure's text and its stack, and caches nothing", async () => {
    const failure = new Error("no document with name terms_and_conditions");
    renderTerms(() => Promise.reject(failure));
    const body = await screen.findByTestId("markdown");
    expect(body.textContent).toContain("no document with name terms_and_conditions");
    // The first line of the stack repeats the message, so the second, a call frame, is what proves
    // that the stack itself is shown.
    expect(body.textContent).toContain(failure.stack!.split("\n")[1]!.trim());
  });

  it("renders the document without raw HTML or live links, then serves it from the cache", async () => {
    const doc = new RemoteDocument(
      "T",
      '# Zasady\n\n<b onclick="x()">gruby</b> [link](https://example.edu)',
      new Date(0),
    );
    renderTerms(() => Promise.resolve(doc));
    // The promise has not been handled yet right after the first render, so the spinner must be
    // there.
    expect(screen.getByTestId("document-loading")).toBeTruthy();
    expect((await screen.findByRole("heading", { name: "Zasady" })).tagName).toBe("H1");
    expect(document.querySelector("b, a")).toBeNull();
    expect(screen.getByTestId("markdown-link").textContent).toBe("link");
    // Unmounting inside the case makes the next render a fresh mount, as if the page were opened
    // again.
    cleanup();
    // This loader never settles, so the heading found below can only come from the cache.
    renderTerms(() => new Promise(() => {}));
    await act(async () => {});
    expect(screen.queryByTestId("document-loading")).toBeNull();
    expect(screen.getByRole("heading", { name: "Zasady" })).toBeTruthy();
  });
});
