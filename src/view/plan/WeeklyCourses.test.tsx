// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { localDate } from "../../core/dates";
import { createContainer, ProviderScope } from "../../core/providers";
import { testClassGroup, testCourse } from "../../plan/testing";
import type { BaseTileData } from "../../plan/tiles/baseTileData";
import { KeldoTileData } from "../../plan/tiles/keldoTileData";
import { CourseState, type TileState, UsosTileState } from "../../plan/tiles/tileState";
import { VORNWeekPlan } from "../../plan/weekPlan";
import { fakeCrash } from "../../platform/crash/fake";
import { ClassTypeSetting } from "../../usos/model/classTypeSetting";
import { MultiThemeColor } from "../../usos/model/multiThemeColor";
import { ClassGroupModel, ClassTypeData } from "../../usos/services/classGroupModel";
import { CrashReporterContext } from "../ErrorBoundary";
import { MeasurerScope } from "../text/measure";
import { WeeklyCourses } from "./WeeklyCourses";

/**
 * Stands in for real text measuring, which jsdom cannot do: 5 pixels per character at any font
 * size, so "AM" is 10 wide.
 */
const measure = (text: string) => text.length * 5;

/** A tile kind the grid does not know. */
class StrangeTile extends CourseState {
  /**
   * Throws when the data is read, so building the tile and the plan succeeds and the error comes
   * up only in drawing.
   */
  override get detailedData(): never {
    throw new Error("no data");
  }
}

/**
 * Copies a normal test group and replaces only its class type, whose light colour is not valid
 * hex. Everything else about the tile can be drawn, so the colour alone is put to the test.
 */
function badColourTile(): UsosTileState {
  const g = testClassGroup({ start: localDate(2026, 3, 3, 9), end: localDate(2026, 3, 3, 10) });
  const grey = new MultiThemeColor({ light: "#707070" });
  return new UsosTileState([
    new ClassGroupModel({
      usosRoot: g.usosRoot,
      classGroup: g.classGroup,
      room: g.room,
      building: g.building,
      lecturers: g.lecturers,
      classTypeData: new ClassTypeData(
        "WYK",
        new ClassTypeSetting("WYK", new MultiThemeColor({ light: "#12zz56" }), grey, ""),
      ),
    }),
  ]);
}

describe("WeeklyCourses", () => {
  // Unmounts after each test, as the queries search the whole document and would find tiles of the
  // test before.
  afterEach(cleanup);

  it("draws a tile whose data cannot be drawn as an empty box, reports it non-fatally and shows the rest", () => {
    // An unreadable class-type colour is not such a tile: it is drawn in the default grey.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // A Monday, which matches day 1 of the plan below.
    const date = localDate(2026, 3, 2);
    const good = new CourseState({ course: testCourse({ day: 1, code: "AM" }), date });
    const strange = new StrangeTile({
      course: testCourse({ day: 1, code: "X", startTime: "1200", endTime: "1300" }),
      date,
    });
    // The failing tile stands between two that can be drawn, so the test shows that neither the
    // one before nor the one after is lost with it.
    const tiles: TileState[] = [good, strange, badColourTile()];
    const plan = new VORNWeekPlan({
      dayCourses: new Map([[1, tiles]]),
      allDay: [],
      plansLoading: 0,
      weekStart: date,
    });
    const crash = fakeCrash();
    render(
      <CrashReporterContext.Provider value={crash}>
        <ProviderScope container={createContainer()}>
          <MeasurerScope measure={measure}>
            <WeeklyCourses plan={plan} onTap={() => {}} width={700} height={600} />
          </MeasurerScope>
        </ProviderScope>
      </CrashReporterContext.Provider>,
    );
    const boxes = document.querySelectorAll('[data-testid="tile"]');
    // The failed tile still counts: its box stays in place and only the content is gone, which is
    // why there are three boxes but two titles below.
    expect(boxes).toHaveLength(3);
    expect(screen.getAllByTestId("tile-title").map((t) => t.textContent)).toEqual(["AM", "Analiza"]);
    // Exactly one report, from the strange tile. The tile with the unreadable colour must not add
    // a second.
    expect(crash.records.map((r) => [r.fatal, r.reason])).toEqual([[false, "tile"]]);
    expect(crash.records.map((r) => String(r.message))).toEqual([expect.stringContaining("no data")]);
  });

  it("keeps an unchanged tile's drawing across weeks, draws a changed one again and taps the current week's tile", () => {
    // Shared by all the weeks below, so from week to week only the date and the note differ.
    const course = testCourse({ day: 1, code: "AM" });
    const week = (date: Date, note: string) =>
      new VORNWeekPlan({
        dayCourses: new Map([[1, [new CourseState({ course, date, note })]]]),
        allDay: [],
        plansLoading: 0,
        weekStart: date,
      });
    const taps: BaseTileData[] = [];
    // The default callback is a new function at each call, so a rerender changes the tap handler
    // even when the tile looks the same.
    const view = (plan: VORNWeekPlan, onTap = (d: BaseTileData) => taps.push(d)) => (
      <ProviderScope container={createContainer()}>
        <MeasurerScope measure={measure}>
          <WeeklyCourses plan={plan} onTap={onTap} width={700} height={600} />
        </MeasurerScope>
      </ProviderScope>
    );
    const { rerender } = render(view(week(localDate(2026, 3, 2), "")));
    const title = screen.getByTestId("tile-title");
    rerender(view(week(localDate(2026, 3, 9), "")));
    // Compares the DOM node itself, not its text: a title mounted anew would fail here although it
    // reads the same.
    expect(screen.getByTestId("tile-title")).toBe(title);
    fireEvent.click(screen.getByTestId("tile"));
    // The drawing dates from the week of 2 March, yet the tap has to deliver the tile of 9 March,
    // because the handler is looked up when the tap happens.
    expect(taps.map((d) => (d instanceof KeldoTileData ? d.from : d))).toEqual([localDate(2026, 3, 9, 10, 15)]);
    expect(screen.queryByTestId("note-marker")).toBeNull();
    // The note is part of what the tile shows, so this time the kept drawing must be given up and
    // the marker appear.
    rerender(view(week(localDate(2026, 3, 16), "Kolokwium")));
    expect(screen.getByTestId("note-marker")).toBeTruthy();
    // A box that is not drawn again still calls the callback given last.
    const later: BaseTileData[] = [];
    // Same date and note as before, so nothing visible changes and only the callback is new.
    rerender(view(week(localDate(2026, 3, 16), "Kolokwium"), (d) => later.push(d)));
    fireEvent.keyDown(screen.getByTestId("tile"), { key: "Enter" });
    // The single entry in taps is from the click before; the key press goes to the new callback
    // alone, and Enter takes the same path as a click.
    expect([taps.length, later.length]).toEqual([1, 1]);
  });
});
