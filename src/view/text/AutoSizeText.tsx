import { type CSSProperties, useId, useLayoutEffect, useMemo, useSyncExternalStore } from "react";
import { DEFAULT_FONT_FAMILY } from "../../core/extensions/text";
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
  color: string;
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

function useFit(p: AutoSizeTextProps): { size: number; fitted: boolean } {
  const measure = useMeasurer();
  return useMemo(
    () =>
      p.width > 0
        ? cachedFit(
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
          )
        : { size: p.minSize, fitted: false },
    [p.text, p.width, p.height, p.maxSize, p.minSize, p.maxLines, p.fontWeight, measure],
  );
}

/** The same, drawn at the smallest size any member of its group needs. */
export function GroupedAutoSizeText(p: AutoSizeTextProps & { group: SizeGroup }) {
  const fit = useFit(p);
  const size = useGroupSize(p.group, fit.size);
  return textBox(p, size, fit.fitted);
}

function textBox(p: AutoSizeTextProps, size: number, fitted: boolean) {
  const oneLine = p.maxLines === 1;
  // A text that fits needs no line clamp, which costs layout time on a week of hundreds of tiles.
  const box = oneLine ? "pv-text1" : fitted ? "pv-text-fit" : "pv-text";
  // The start alignment most texts ask for is a class too; no alignment still inherits.
  const cut = p.textAlign === "start" ? `${box} pv-start` : box;
  // Font family, line height, the cut and the start alignment are in the classes; the size and
  // colour vary per text.
  const style: CSSProperties = {
    fontSize: size,
    fontWeight: p.fontWeight,
    color: p.color,
    textAlign: p.textAlign === "start" ? undefined : p.textAlign,
    WebkitLineClamp: oneLine || fitted ? undefined : p.maxLines,
    ...p.style,
  };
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
