import { type CSSProperties, useId, useLayoutEffect, useMemo, useSyncExternalStore } from "react";
import { DEFAULT_FONT_FAMILY } from "../../core/extensions/text";
import { fitText } from "./fitText";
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
  group?: SizeGroup;
  style?: CSSProperties;
  "data-testid"?: string;
}

const NO_GROUP = { size: Number.POSITIVE_INFINITY };
const noSubscribe = () => () => {};

/** Text drawn at the largest size from `maxSize` down that fits its room; cut with an ellipsis at the line limit. */
export function AutoSizeText(p: AutoSizeTextProps) {
  const measure = useMeasurer();
  const fit = useMemo(
    () =>
      p.width > 0
        ? fitText({
            text: p.text,
            width: p.width,
            height: p.height,
            maxSize: p.maxSize,
            minSize: p.minSize,
            maxLines: p.maxLines,
            style: { fontWeight: p.fontWeight, fontFamily: DEFAULT_FONT_FAMILY },
            measure,
          })
        : { size: p.minSize, fitted: false },
    [p.text, p.width, p.height, p.maxSize, p.minSize, p.maxLines, p.fontWeight, measure],
  );
  const size = useGroupSize(p.group, fit.size);
  const oneLine = p.maxLines === 1;
  // A text that fits needs no line clamp, which costs layout time on a week of hundreds of tiles.
  const clamp = oneLine ? "pv-text1" : fit.fitted ? "pv-text-fit" : "pv-text";
  // Font family, line height and the cut are in the class; the size and colour vary per text.
  const style: CSSProperties = {
    fontSize: size,
    fontWeight: p.fontWeight,
    color: p.color,
    textAlign: p.textAlign,
    WebkitLineClamp: oneLine || fit.fitted ? undefined : p.maxLines,
    ...p.style,
  };
  return (
    <div className={clamp} style={style} data-testid={p["data-testid"]}>
      {p.text}
    </div>
  );
}

/** The size to draw at: the smallest any member of the group needs, this one included. */
function useGroupSize(group: SizeGroup | undefined, own: number): number {
  const id = useId();
  const member = useMemo(() => Symbol(id), [id]);
  useLayoutEffect(() => {
    if (!group) return;
    group.set(member, own);
  }, [group, member, own]);
  useLayoutEffect(() => {
    if (!group) return;
    return () => group.remove(member);
  }, [group, member]);
  const groupSize = useSyncExternalStore(
    group?.subscribe ?? noSubscribe,
    () => (group ?? NO_GROUP).size,
    () => (group ?? NO_GROUP).size,
  );
  return Math.min(own, groupSize);
}
