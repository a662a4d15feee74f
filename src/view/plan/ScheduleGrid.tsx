import { type CSSProperties, memo, type ReactNode, useCallback, useLayoutEffect, useMemo, useRef } from "react";
import { type GridBox, type GridElement, placeElements } from "./gridElement";
import "./planView.css";

/** The same drawing: a child drawn again for the same values and size would come out the same. */
function sameDrawing(a: { element: GridElement; box: GridBox }, b: { element: GridElement; box: GridBox }): boolean {
  return (
    a.element.drawn !== undefined &&
    a.element.drawn === b.element.drawn &&
    a.box.height === b.box.height &&
    a.box.width === b.box.width
  );
}

/**
 * A box's content, drawn again only when its drawn values or its size change: not when the box only
 * moves. The same element object again lets React skip the content without a component of its own
 * around it (hundreds of tiles would each carry one more).
 */
function useDrawn(element: GridElement, box: GridBox): ReactNode {
  // No drawn values: a fresh key at every render, so the content is drawn every time.
  const drawn = element.drawn ?? element;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the drawn values stand for the element's child.
  return useMemo(
    () => (typeof element.child === "function" ? element.child(box) : element.child),
    [drawn, box.width, box.height],
  );
}

function sameData(a: GridElement["data"], b: GridElement["data"]): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => a[k] === b[k]);
}

interface BoxProps {
  element: GridElement;
  box: GridBox;
  reactKey: string;
  zIndex: number;
  /** The tap of the element last drawn under the key: a box drawn earlier still taps the latest. */
  tapOf: (reactKey: string) => (() => void) | undefined;
}

/**
 * The same box drawn the same way: across a week change most tiles stay where they are, and are not
 * drawn again (their taps are looked up at the tap, so an earlier box never calls an old one).
 */
function sameBox(a: BoxProps, b: BoxProps): boolean {
  return (
    a.zIndex === b.zIndex &&
    a.reactKey === b.reactKey &&
    a.tapOf === b.tapOf &&
    a.element.key === b.element.key &&
    a.element.animationMs === b.element.animationMs &&
    (a.element.onTap === undefined) === (b.element.onTap === undefined) &&
    sameData(a.element.data, b.element.data) &&
    a.box.left === b.box.left &&
    a.box.top === b.box.top &&
    sameDrawing(a, b)
  );
}

const GridElementBox = memo(function GridElementBox({ element, box, reactKey, zIndex, tapOf }: BoxProps) {
  const style: CSSProperties = {
    left: box.left,
    top: box.top,
    height: box.height,
    ...(box.width === undefined ? { right: 0 } : { width: box.width }),
    zIndex,
  };
  // The two durations in use have classes; any other is set inline.
  const classed = element.animationMs === 300 || element.animationMs === 1000;
  if (!classed) style.transitionDuration = `${element.animationMs}ms`;
  const className = classed ? `pv-el pv-el-${element.animationMs}` : "pv-el";
  const data: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(element.data ?? {})) data[`data-${k}`] = v;
  const child = useDrawn(element, box);
  if (element.onTap === undefined) {
    return (
      <div className={className} style={style} data-key={element.key} {...data}>
        {child}
      </div>
    );
  }
  const tap = () => tapOf(reactKey)?.();
  return (
    // biome-ignore lint/a11y/useSemanticElements: a tile is a positioned box of block content, which a button may not hold.
    <div
      className={`${className} pv-tap`}
      style={style}
      data-key={element.key}
      {...data}
      role="button"
      tabIndex={0}
      onClick={tap}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") tap();
      }}
    >
      {child}
    </div>
  );
}, sameBox);

/** The elements that stay on a grid of this height; later ones in the list are painted above. */
export function ScheduleGrid({ elements, height }: { elements: readonly GridElement[]; height: number }) {
  const placed = placeElements(elements, height);
  // The taps of the elements drawn last, by key; set once they are on the screen.
  const taps = useRef(new Map<string, () => void>());
  useLayoutEffect(() => {
    const next = new Map<string, () => void>();
    for (const p of placed) if (p.element.onTap !== undefined) next.set(p.reactKey, p.element.onTap);
    taps.current = next;
  });
  const tapOf = useCallback((reactKey: string) => taps.current.get(reactKey), []);
  return (
    <>
      {placed.map((p) => (
        <GridElementBox
          key={p.reactKey}
          element={p.element}
          box={p.element.box}
          reactKey={p.reactKey}
          zIndex={p.zIndex}
          tapOf={tapOf}
        />
      ))}
    </>
  );
}
