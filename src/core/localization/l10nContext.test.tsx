// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LocalizationScope, useIsPolish, useL10n, useMaybeL10n } from "./l10nContext";

/**
 * Joins the results of all three hooks into one paragraph, so a single text match checks them
 * together.
 */
function Probe() {
  const l10n = useL10n();
  const scoped = useMaybeL10n();
  return (
    <p>
      {l10n.cancel}|{useIsPolish() ? "pl" : "en"}|{scoped ? "scoped" : "none"}
    </p>
  );
}

describe("useL10n", () => {
  it.each([
    ["pl", "Anuluj|pl|scoped"],
    ["en", "Cancel|en|scoped"],
  ])("reads the scope's %s texts", (locale, expected) => {
    render(
      <LocalizationScope locale={locale}>
        <Probe />
      </LocalizationScope>,
    );
    expect(screen.getByText(expected)).toBeTruthy();
  });

  // The expected text follows the language the test environment reports. The last part is "none"
  // in either case, because useMaybeL10n has no fallback while useL10n builds on the browser's
  // language.
  it("falls back to the browser's language outside any scope", () => {
    const polish = navigator.language.toLowerCase().startsWith("pl");
    render(<Probe />);
    expect(screen.getByText(polish ? "Anuluj|pl|none" : "Cancel|en|none")).toBeTruthy();
  });
});
