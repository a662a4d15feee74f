import type { ReactNode } from "react";
import type { Duration, TimeOfDay } from "../../core/dates";
import { MINUTE_MS, TimeUtils } from "../../core/dates";
import { textForm } from "../../core/json/textForm";
import type { GridBounds } from "../../plan/overlap";

/** Whole minutes of a duration, truncated toward zero. */
export function wholeMinutes(d: Duration): number {
  return Math.trunc(d / MINUTE_MS);
}

/** Pixels per hour for a height and a grid span. */
export function pixelsPerHour(height: number, span: Duration): number {
  return (height / wholeMinutes(span)) * 60;
}

export interface GridElementFields {
  key: string;
  gridBounds: GridBounds;
  /** What the box shows; a function gets the box's size (where the box sits is not the child's business). */
  child?: ReactNode | ((size: GridSize) => ReactNode);
  pixelsPerHour: number;
  gridStart: TimeOfDay;
  left: number;
  /** The width of the item's day column; absent: the box reaches the right edge. */
  maxWidth?: number;
  animationMs: number;
  /** Extra attributes for the box (tests, labels). */
  data?: Readonly<Record<string, string | number>>;
  /** Makes the box a button. */
  onTap?: () => void;
  /**
   * Every value the child draws, as a text: a child whose size and text stay the same across renders is
   * not drawn again (the earlier one stays, also when the box moves). Absent: drawn at every render.
   */
  drawn?: string;
}

/** What a box's child is drawn for. */
export type GridSize = Pick<GridBox, "width" | "height">;

export interface GridBox {
  left: number;
  top: number;
  height: number;
  /** Absent: the box reaches the right edge. */
  width?: number;
}

/** One positioned box on the time grid, exact to the minute. */
export class GridElement {
  readonly key: string;
  readonly gridBounds: GridBounds;
  readonly child: ReactNode | ((size: GridSize) => ReactNode);
  readonly pixelsPerHour: number;
  readonly gridStart: TimeOfDay;
  readonly left: number;
  readonly maxWidth: number | undefined;
  readonly animationMs: number;
  readonly data: Readonly<Record<string, string | number>> | undefined;
  readonly onTap: (() => void) | undefined;
  readonly drawn: string | undefined;

  constructor(f: GridElementFields) {
    this.key = f.key;
    this.gridBounds = f.gridBounds;
    this.child = f.child;
    this.pixelsPerHour = f.pixelsPerHour;
    this.gridStart = f.gridStart;
    this.left = f.left;
    this.maxWidth = f.maxWidth;
    this.animationMs = f.animationMs;
    this.data = f.data;
    this.onTap = f.onTap;
    this.drawn = f.drawn;
  }

  // Worked out at first use: the drop rule, the sort and the box each read them.
  private _timeToY: number | undefined;
  private _height: number | undefined;

  /** Negative for items that begin before the grid start. */
  get timeFromStart(): Duration {
    return TimeUtils.durationBetween(this.gridStart, this.gridBounds.bounds.startTime);
  }

  get timeToY(): number {
    this._timeToY ??= wholeMinutes(this.timeFromStart) * (this.pixelsPerHour / 60);
    return this._timeToY;
  }

  get height(): number {
    this._height ??= wholeMinutes(this.gridBounds.bounds.duration) * (this.pixelsPerHour / 60);
    return this._height;
  }

  get shift(): number {
    const { column, count } = this.gridBounds;
    return column >= 0 && this.maxWidth !== undefined ? column * (this.maxWidth / count) : 0;
  }

  get box(): GridBox {
    const box: GridBox = { left: this.left + this.shift, top: this.timeToY, height: this.height };
    if (this.maxWidth !== undefined) box.width = this.maxWidth / this.gridBounds.count;
    return box;
  }

  toString(): string {
    const b = this.box;
    return `GridElement(${this.key}, left: ${b.left}, top: ${b.top}, width: ${b.width ?? "right 0"}, height: ${b.height})`;
  }
}

/** False for an element more than a third of which lies above the top or below the bottom edge. */
export function staysOnGrid(element: Pick<GridElement, "timeToY" | "height">, height: number): boolean {
  const limit = -element.height / 3;
  return !(element.timeToY < limit || height - (element.timeToY + element.height) < limit);
}

export interface PlacedElement {
  element: GridElement;
  /** Unique among the siblings. */
  reactKey: string;
  /** Paint order: list order. */
  zIndex: number;
}

/**
 * The elements a schedule grid shows: the drop rule, then the duplicate report; duplicates get the
 * occurrence index appended (from the second on), so the first keeps its node when others come and go.
 * Returned sorted by key: a node React moves among its siblings loses its transition.
 */
export function placeElements(
  elements: readonly GridElement[],
  height: number,
  report: (line: string) => void = (line) => console.log(line),
): PlacedElement[] {
  // A week of hundreds of tiles goes through here at every render, nearly always with unique keys:
  // one pass drops and indexes them and one sort orders them, with no map of keys; only a repeated
  // key, which the sort brings next to its twin, takes the numbering pass.
  const placed: PlacedElement[] = [];
  for (const element of elements) {
    if (staysOnGrid(element, height)) placed.push({ element, reactKey: element.key, zIndex: placed.length });
  }
  placed.sort(byReactKey);
  for (let i = 1; i < placed.length; i++) {
    if (placed[i]!.reactKey === placed[i - 1]!.reactKey) return placeRepeated(elements, height, report);
  }
  return placed;
}

/** Code-unit order, as `<`. */
function byReactKey(a: PlacedElement, b: PlacedElement): number {
  // Equality of two different texts is settled sooner than their order.
  return a.reactKey < b.reactKey ? -1 : a.reactKey === b.reactKey ? 0 : 1;
}

/** `placeElements` over elements with a repeated key. */
function placeRepeated(
  elements: readonly GridElement[],
  height: number,
  report: (line: string) => void,
): PlacedElement[] {
  // Occurrences so far of each key, in list order.
  const seen = new Map<string, number>();
  const placed: PlacedElement[] = [];
  for (const element of elements) {
    if (!staysOnGrid(element, height)) continue;
    const key = element.key;
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    placed.push({ element, reactKey: n > 0 ? `${key}#${n}` : key, zIndex: placed.length });
  }
  report(`duplicates: ${textForm(new Map([...seen].filter(([, n]) => n > 1)))}`);
  report(`elements: ${textForm(placed.map((p) => p.element))}`);
  // Stable: a key that looks like a numbered duplicate can still meet one, and keeps list order.
  return placed.sort(byReactKey);
}
