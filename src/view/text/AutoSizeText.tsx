import { type CSSProperties, useId, useLayoutEffect, useMemo, useSyncExternalStore } from "react";
import { DEFAULT_FONT_FAMILY, type WidthMeasurer } from "../../core/extensions/text";
import { cachedFit, FitCache } from "./fitText";
import "../plan/planView.css";
import { useMeasurer } from "./measure";
import type { SizeGroup } from "./sizeGroup";

export interface AutoSizeTextProps {
  text: string;
  /** The room the text is given. */
  width: number;
  height?: number;
  maxSize: number;
  minSize: number;
  maxLines: number;
  fontWeight: number;
  /** Absent: the parent's. */
  color?: string;
  textAlign?: CSSProperties["textAlign"];
  className?: string;
  style?: CSSProperties;
  "data-testid"?: string;
  "data-side"?: string;
}

/** Text drawn at the largest size from `maxSize` down that fits its room; cut with an ellipsis at the line limit. */
export function AutoSizeText(p: AutoSizeTextProps) {
  const fit = useFit(p);
  return textBox(p, fit.size, fit.fitted);
}

// One cache of fits per measurer: a test's measurer or the fonts loading start a new one.
const fits = new WeakMap<object, FitCache>();

function fitsOf(measure: object): FitCache {
  let cache = fits.get(measure);
  if (cache === undefined) {
    cache = new FitCache();
    fits.set(measure, cache);
  }
  return cache;
}

type FitFields = Pick<
  AutoSizeTextProps,
  "text" | "width" | "height" | "maxSize" | "minSize" | "maxLines" | "fontWeight"
>;

function fitOf(p: FitFields, measure: WidthMeasurer): { size: number; fitted: boolean } {
  if (!(p.width > 0)) return { size: p.minSize, fitted: false };
  return cachedFit(
    {
      text: p.text,
      width: p.width,
      height: p.height,
      maxSize: p.maxSize,
      minSize: p.minSize,
      maxLines: p.maxLines,
      style: { fontWeight: p.fontWeight, fontFamily: DEFAULT_FONT_FAMILY },
      measure,
    },
    fitsOf(measure),
  );
}

function useFit(p: AutoSizeTextProps): { size: number; fitted: boolean } {
  const measure = useMeasurer();
  const { text, width, height, maxSize, minSize, maxLines, fontWeight } = p;
  return useMemo(
    () => fitOf({ text, width, height, maxSize, minSize, maxLines, fontWeight }, measure),
    [text, width, height, maxSize, minSize, maxLines, fontWeight, measure],
  );
}

/**
 * The same text as an element without a component of its own, for a component that draws several
 * fitted texts: a week of hundreds of tiles mounts two components less per tile. The fits are
 * remembered by text and room, so drawing it again costs a lookup.
 */
export function fittedText(p: AutoSizeTextProps, measure: WidthMeasurer) {
  const fit = fitOf(p, measure);
  return textBox(p, fit.size, fit.fitted);
}

/** The same, drawn at the smallest size any member of its group needs. */
export function GroupedAutoSizeText(p: AutoSizeTextProps & { group: SizeGroup }) {
  const fit = useFit(p);
  const size = useGroupSize(p.group, fit.size);
  return textBox(p, size, fit.fitted);
}

// The weights in use have classes: a week of hundreds of tiles would otherwise set each on every text.
const WEIGHT_CLASSES = new Set([300, 500, 700, 800, 900]);

function textBox(p: AutoSizeTextProps, size: number, fitted: boolean) {
  const oneLine = p.maxLines === 1;
  // A text that fits needs no line clamp, which costs layout time on a week of hundreds of tiles.
  const box = oneLine ? "pv-text1" : fitted ? "pv-text-fit" : "pv-text";
  // The start alignment most texts ask for is a class too; no alignment still inherits.
  let cut = p.textAlign === "start" ? `${box} pv-start` : box;
  const weightClass = WEIGHT_CLASSES.has(p.fontWeight);
  if (weightClass) cut += ` pv-w${p.fontWeight}`;
  // Font family, line height, the cut, the start alignment and the common weights are in the classes;
  // the size varies per text. No colour: the text takes its parent's.
  const style: CSSProperties = { fontSize: size };
  if (!weightClass) style.fontWeight = p.fontWeight;
  if (p.color !== undefined) style.color = p.color;
  if (p.textAlign !== undefined && p.textAlign !== "start") style.textAlign = p.textAlign;
  if (!oneLine && !fitted) style.WebkitLineClamp = p.maxLines;
  if (p.style !== undefined) Object.assign(style, p.style);
  return (
    <div
      className={p.className ? `${cut} ${p.className}` : cut}
      style={style}
      data-testid={p["data-testid"]}
      data-side={p["data-side"]}
    >
      {p.text}
    </div>
  );
}

/** The size to draw at: the smallest any member of the group needs, this one included. */
function useGroupSize(group: SizeGroup, own: number): number {
  const id = useId();
  const member = useMemo(() => Symbol(id), [id]);
  useLayoutEffect(() => {
    group.set(member, own);
  }, [group, member, own]);
  useLayoutEffect(() => () => group.remove(member), [group, member]);
  const groupSize = useSyncExternalStore(
    group.subscribe,
    () => group.size,
    () => group.size,
  );
  return Math.min(own, groupSize);
}
