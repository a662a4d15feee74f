import { useEffect, useState } from "react";

export enum PanelStatus {
  collapsed = "collapsed",
  anchored = "anchored",
  expanded = "expanded",
  dragging = "dragging",
}

export type PanelListener = () => void;

/** Holds the panel's status and tells its listeners of every change (a status stream). */
export class PanelController {
  private _status = PanelStatus.collapsed;
  private _position = 0;
  private readonly _listeners: PanelListener[] = [];
  private _disposed = false;

  get status(): PanelStatus {
    return this._status;
  }

  /** How far the panel is open, 0 (collapsed) to 1 (expanded). */
  get position(): number {
    return this._position;
  }

  get isPanelOpen(): boolean {
    return this._status === PanelStatus.expanded || this._status === PanelStatus.anchored;
  }

  anchor(): void {
    this._set(PanelStatus.anchored, PANEL_ANCHOR);
  }

  collapse(): void {
    this._set(PanelStatus.collapsed, 0);
  }

  expand(): void {
    this._set(PanelStatus.expanded, 1);
  }

  /** A drag in progress: the panel follows the pointer. */
  drag(position: number): void {
    this._set(PanelStatus.dragging, Math.min(1, Math.max(0, position)));
  }

  /** Where a released drag settles: the nearest of collapsed, anchored and expanded. */
  settle(): void {
    const p = this._position;
    const stops: [number, () => void][] = [
      [0, () => this.collapse()],
      [PANEL_ANCHOR, () => this.anchor()],
      [1, () => this.expand()],
    ];
    let best = stops[0]!;
    for (const stop of stops) if (Math.abs(stop[0] - p) < Math.abs(best[0] - p)) best = stop;
    best[1]();
  }

  /** Returns the removal. */
  addListener(listener: PanelListener): () => void {
    this._listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: PanelListener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.length = 0;
  }

  private _set(status: PanelStatus, position: number): void {
    if (this._disposed) return;
    const changed = status !== this._status || position !== this._position;
    this._status = status;
    this._position = position;
    if (!changed) return;
    // A listener may remove itself while it runs.
    for (const listener of [...this._listeners]) listener();
  }
}

/** The share of its travel at which the panel anchors. */
export const PANEL_ANCHOR = 0.6;

/** One controller for the life of the component, disposed with it. */
export function usePanelController(): PanelController {
  const [controller] = useState(() => new PanelController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The controller's status, rebuilding the caller on every change. */
export function usePanelStatus(controller: PanelController): { status: PanelStatus; position: number } {
  const [, setTick] = useState(0);
  useEffect(() => controller.addListener(() => setTick((t) => t + 1)), [controller]);
  return { status: controller.status, position: controller.position };
}
