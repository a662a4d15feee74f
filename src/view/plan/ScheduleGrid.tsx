import { type CSSProperties, memo } from "react";
import { type GridBox, type GridElement, placeElements } from "./gridElement";
import "./planView.css";

/** The same box: a child drawn again for the same values and box would come out the same. */
function sameDrawing(a: { element: GridElement; box: GridBox }, b: { element: GridElement; box: GridBox }): boolean {
  const p = a.box;
  const q = b.box;
  return (
    a.element.drawn !== undefined &&
    a.element.drawn === b.element.drawn &&
    p.left === q.left &&
    p.top === q.top &&
    p.height === q.height &&
    p.width === q.width
  );
}

/** A box's content, drawn again only when its drawn values or its box change. */
const Drawn = memo(function Drawn({ element, box }: { element: GridElement; box: GridBox }) {
  return typeof element.child === "function" ? element.child(box) : element.child;
}, sameDrawing);

function GridElementBox({ element, zIndex }: { element: GridElement; zIndex: number }) {
  const box = element.box;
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
  const child = <Drawn element={element} box={box} />;
  const tap = element.onTap;
  if (tap === undefined) {
    return (
      <div className={className} style={style} data-key={element.key} {...data}>
        {child}
      </div>
    );
  }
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
}

/** The elements that stay on a grid of this height; later ones in the list are painted above. */
export function ScheduleGrid({ elements, height }: { elements: readonly GridElement[]; height: number }) {
  return (
    <>
      {placeElements(elements, height).map((p) => (
        <GridElementBox key={p.reactKey} element={p.element} zIndex={p.zIndex} />
      ))}
    </>
  );
}
