import { type ReactNode, useLayoutEffect, useRef } from "react";
import { log } from "../../platform/logging/log";
import { type PanelController, PanelStatus, usePanelStatus } from "./panelController";

export interface SlidingUpPanelProps {
  controller: PanelController;
  /** The panel's height when expanded. */
  maxHeight: number;
  /** The part that drags the panel. */
  header: ReactNode;
  children: ReactNode;
}

/** A panel that slides up from the bottom edge: collapsed it takes no height, anchored 0.6 of its travel. */
export function SlidingUpPanel({ controller, maxHeight, header, children }: SlidingUpPanelProps) {
  const { status, position } = usePanelStatus(controller);
  const start = useRef<{ y: number; position: number } | undefined>(undefined);
  const height = position * maxHeight;
  const box = useRef<HTMLDivElement>(null);
  /** The height last drawn: growing from it is drawn as a slide, shrinking as a height transition. */
  const drawn = useRef(height);
  const grows = status !== PanelStatus.dragging && height > drawn.current;

  useLayoutEffect(() => {
    const from = drawn.current;
    drawn.current = height;
    if (status === PanelStatus.dragging || height <= from) return;
    // The full height at once, slid up from where it was and clipped at the bottom edge: the same picture
    // as a growing height, but one layout change instead of one per frame (a panel opening by itself
    // would otherwise count as the page shifting under the reader).
    const rise = height - from;
    box.current?.animate?.(
      [
        { transform: `translateY(${rise}px)`, clipPath: `inset(0 0 ${rise}px 0)` },
        { transform: "none", clipPath: "inset(0 0 0 0)" },
      ],
      { duration: 250, easing: "ease-out" },
    );
  }, [height, status]);

  const onPointerDown = (e: React.PointerEvent) => {
    if (!e.isPrimary) return;
    log("dragDown");
    start.current = { y: e.clientY, position: controller.position };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const s = start.current;
    if (!s || maxHeight <= 0) return;
    const dy = s.y - e.clientY;
    if (controller.status !== PanelStatus.dragging) {
      if (Math.abs(dy) < 4) return;
      log("dragStart");
    }
    controller.drag(s.position + dy / maxHeight);
    log(`dragUpdate,${controller.status === PanelStatus.dragging ? "dragging" : ""}`);
  };
  const onPointerUp = () => {
    if (!start.current) return;
    start.current = undefined;
    if (controller.status !== PanelStatus.dragging) return;
    log("dragEnd");
    controller.settle();
  };
  const onPointerCancel = () => {
    if (!start.current) return;
    start.current = undefined;
    log("dragCancel");
    if (controller.status === PanelStatus.dragging) controller.settle();
  };

  return (
    <div
      ref={box}
      data-testid="board-panel"
      data-status={status}
      aria-hidden={height === 0}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        visibility: height === 0 ? "hidden" : undefined,
        transition: status === PanelStatus.dragging || grows ? undefined : "height 250ms ease-out",
      }}
    >
      <div
        style={{ touchAction: "none", flex: "none" }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        {header}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: "auto" }}>{children}</div>
    </div>
  );
}
