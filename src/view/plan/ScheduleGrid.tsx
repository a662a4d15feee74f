import type { CSSProperties } from "react";
import { type GridElement, placeElements } from "./gridElement";

function transition(ms: number): string {
  return ["left", "top", "width", "height"].map((p) => `${p} ${ms}ms linear`).join(", ");
}

function GridElementBox({ element, zIndex }: { element: GridElement; zIndex: number }) {
  const box = element.box;
  const style: CSSProperties = {
    position: "absolute",
    left: box.left,
    top: box.top,
    height: box.height,
    ...(box.width === undefined ? { right: 0 } : { width: box.width }),
    zIndex,
    transition: transition(element.animationMs),
  };
  const data: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(element.data ?? {})) data[`data-${k}`] = v;
  const child = typeof element.child === "function" ? element.child(box) : element.child;
  return (
    <div style={style} data-key={element.key} {...data}>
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
