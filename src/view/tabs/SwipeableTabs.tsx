import { Box } from "@mui/material";
import { type ReactNode, useRef, useState } from "react";
import { getSwipeDirection, SwipeDirection } from "../swipe/swipe";

/** A drag of this share of the width, or a quick flick of this many pixels, turns the page. */
const TURN_SHARE = 0.25;
const FLICK_PX = 40;
const FLICK_MS = 300;

/** The page a finished drag lands on. */
export function tabAfterDrag(index: number, count: number, dx: number, dy: number, width: number, ms: number): number {
  const direction = getSwipeDirection({ dx, dy });
  if (direction !== SwipeDirection.left && direction !== SwipeDirection.right) return index;
  const far = Math.abs(dx) >= width * TURN_SHARE || (Math.abs(dx) >= FLICK_PX && ms <= FLICK_MS);
  if (!far) return index;
  return Math.min(count - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
}

/** Pages side by side that follow a horizontal drag; the tab bar above drives `index`. */
export function SwipeableTabs({
  index,
  onIndexChange,
  children,
  easing = "ease",
}: {
  index: number;
  onIndexChange: (index: number) => void;
  children: readonly ReactNode[];
  /** The timing function of the 300 ms turn to `index`. */
  easing?: string;
}) {
  const count = children.length;
  const root = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState(0);
  const onPointerDown = (e: React.PointerEvent) => {
    if (!e.isPrimary || (e.pointerType === "mouse" && e.button !== 0)) return;
    const id = e.pointerId;
    const x0 = e.clientX;
    const y0 = e.clientY;
    const t0 = performance.now();
    let horizontal: boolean | undefined;
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      const dx = ev.clientX - x0;
      const dy = ev.clientY - y0;
      if (horizontal === undefined && Math.hypot(dx, dy) > 8) horizontal = Math.abs(dx) > Math.abs(dy);
      if (horizontal) setDrag(dx);
    };
    const up = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      end();
      setDrag(0);
      if (!horizontal) return;
      const width = root.current?.clientWidth ?? 1;
      const next = tabAfterDrag(index, count, ev.clientX - x0, ev.clientY - y0, width, performance.now() - t0);
      if (next !== index) onIndexChange(next);
    };
    const end = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", cancel);
    };
    const cancel = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      end();
      setDrag(0);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", cancel);
  };
  return (
    <Box
      ref={root}
      onPointerDown={onPointerDown}
      sx={{ overflow: "hidden", flex: 1, minHeight: 0, touchAction: "pan-y" }}
    >
      <Box
        sx={{ display: "flex", height: "100%", width: `${count * 100}%` }}
        // Inline: a style class per dragged pixel would pile up in the document's style sheet.
        style={{
          transform: `translateX(calc(${(-index * 100) / count}% + ${drag}px))`,
          transition: drag === 0 ? `transform 300ms ${easing}` : "none",
        }}
      >
        {children.map((child, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed positions
            key={i}
            role="tabpanel"
            aria-hidden={i !== index}
            inert={i !== index}
            data-testid={`tab-page-${i}`}
            sx={{ width: `${100 / count}%`, height: "100%", overflowY: "auto" }}
          >
            {child}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
