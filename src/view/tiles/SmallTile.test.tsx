// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { localDate } from "../../core/dates";
import { ColorExtension } from "../../core/extensions/color";
import { createContainer, ProviderScope } from "../../core/providers";
import { MeasurerScope } from "../text/measure";
import { ClockScope } from "./clock";
import { type KeldoFace, KeldoSmallTile } from "./SmallTile";

/**
 * Every character counts as 5 px whatever the font, so fitting needs no real text measurement:
 * "AM" is 10 px wide.
 */
const measure = (text: string) => text.length * 5;

function face(week: string): KeldoFace {
  return {
    code: "AM",
    color: ColorExtension.fromHex("E57373"),
    week,
    allDay: false,
    enabled: true,
    from: localDate(2026, 3, 2, 8),
    to: localDate(2026, 3, 2, 9, 30),
  };
}

describe("KeldoSmallTile", () => {
  afterEach(cleanup);

  // The last column is the letter expected on screen. For "every" no parity element is drawn at
  // all, hence undefined.
  it.each([
    ["an odd-week course, not running", "odd", false, "N"],
    ["an even-week course, running", "even", true, "P"],
    ["an every-week course, running", "every", true, undefined],
  ])("%s: the texts take the box's colour, a running title the error colour", (_, week, running, letter) => {
    // The clock scope is needed even though `running` is given: the tile reads the clock on each
    // render before choosing between the two, and reading it without a scope throws. The clock
    // scope in turn watches a provider from the container.
    render(
      <ProviderScope container={createContainer()}>
        <MeasurerScope measure={measure}>
          <ClockScope>
            <KeldoSmallTile data={face(week)} running={running} width={60} height={80} />
          </ClockScope>
        </MeasurerScope>
      </ProviderScope>,
    );
    const box = screen.getByTestId("tile-background");
    const title = screen.getByTestId("tile-title");
    // Without this check, an empty title colour below could also mean that no colour was set
    // anywhere.
    expect(box.style.color).not.toBe("");
    // The theme's error colour on a running title; none of its own otherwise, so it takes the box's.
    expect(title.style.color).toBe(running ? "rgb(236, 85, 70)" : "");
    // The query form returns null when nothing matches, where the getter used above would throw.
    const parity = screen.queryByTestId("parity");
    expect(parity?.textContent).toBe(letter);
    if (parity) expect(parity.style.color).toBe("");
  });
});
