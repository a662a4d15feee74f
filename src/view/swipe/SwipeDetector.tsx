/*
 * Follows one primary pointer from press to release and reports the drag as a left or right swipe.
 * The press adds listeners to the window, so tracking goes on when the pointer leaves the element;
 * the release removes them and then calls back. Refs carry the latest callbacks, the running
 * drag's cleanup and the click flag across renders.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { CLICK_SLOP, getSwipeDirection, type Offset, SwipeDirection } from "./swipe";

export interface SwipeDetectorProps {
  children: ReactNode;
  onSwipeLeft: (offset: Offset) => void;
  onSwipeRight: (offset: Offset) => void;
}

interface Point {
  x: number;
  y: number;
}

/** Turns one horizontal drag into one callback; sets no minimum length (the screens do). */
export function SwipeDetector({ children, onSwipeLeft, onSwipeRight }: SwipeDetectorProps) {
  const callbacks = useRef({ onSwipeLeft, onSwipeRight });
  callbacks.current = { onSwipeLeft, onSwipeRight };
  const swallowClick = useRef(false);
  const stop = useRef<(() => void) | undefined>(undefined);
  // Unmounting in mid-drag takes the window listeners off, so a late release calls nothing.
  useEffect(() => () => stop.current?.(), []);

  const onPointerDown = (e: React.PointerEvent) => {
    if (!e.isPrimary || (e.pointerType === "mouse" && e.button !== 0)) return;
    stop.current?.();
    swallowClick.current = false;
    const start: Point = { x: e.clientX, y: e.clientY };
    let update = start;
    // The farthest distance decides about the click, not the last one: a drag 40 px out and back
    // to 2 px still swallows it, as 40 > 18.
    let farthest = 0;
    const id = e.pointerId;
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      update = { x: ev.clientX, y: ev.clientY };
      farthest = Math.max(farthest, Math.hypot(update.x - start.x, update.y - start.y));
    };
    const up = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      end();
      swallowClick.current = farthest > CLICK_SLOP;
      // Measured to the last move, not to the release event; a press without a move gives 0, 0,
      // which counts as up and calls nothing.
      const offset = { dx: update.x - start.x, dy: update.y - start.y };
      const direction = getSwipeDirection(offset);
      if (direction === SwipeDirection.left) callbacks.current.onSwipeLeft(offset);
      else if (direction === SwipeDirection.right) callbacks.current.onSwipeRight(offset);
    };
    const cancel = (ev: PointerEvent) => {
      if (ev.pointerId === id) end();
    };
    const end = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", cancel);
      stop.current = undefined;
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", cancel);
    stop.current = end;
  };

  const onClickCapture = (e: React.MouseEvent) => {
    if (!swallowClick.current) return;
    // One drag costs at most one click; the next press also clears the flag when no click came.
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  return (
    <div
      data-testid="swipe-detector"
      style={{ touchAction: "pan-y", width: "100%", height: "100%" }}
      onPointerDown={onPointerDown}
      onClickCapture={onClickCapture}
    >
      {children}
    </div>
  );
}
