import type { CSSProperties } from "react";
import { type GridElement, placeElements } from "./gridElement";
import "./planView.css";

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
  const child = typeof element.child === "function" ? element.child(box) : element.child;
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
