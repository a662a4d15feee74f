import { type CSSProperties, useId, useLayoutEffect, useMemo, useSyncExternalStore } from "react";
import { DEFAULT_FONT_FAMILY } from "../../core/extensions/text";
import { FIT_LINE_HEIGHT, fitText } from "./fitText";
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
  const own = useMemo(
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
          }).size
        : p.minSize,
    [p.text, p.width, p.height, p.maxSize, p.minSize, p.maxLines, p.fontWeight, measure],
  );
  const size = useGroupSize(p.group, own);
  const oneLine = p.maxLines === 1;
  const style: CSSProperties = {
    fontFamily: DEFAULT_FONT_FAMILY,
    fontSize: size,
    fontWeight: p.fontWeight,
    lineHeight: FIT_LINE_HEIGHT,
    color: p.color,
    textAlign: p.textAlign,
    overflow: "hidden",
    overflowWrap: "normal",
    wordBreak: "keep-all",
    ...(oneLine
      ? { whiteSpace: "nowrap", textOverflow: "ellipsis" }
      : { display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: p.maxLines }),
    ...p.style,
  };
  return (
    <div style={style} data-font-size={size} data-testid={p["data-testid"]}>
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
