/*
 * Keeps a queue of messages and exposes the head as an immutable snapshot that listeners read
 * after being notified. A message goes through two timed phases, its duration with open true and
 * then its exit with open false, and both share one timer field. The shown entry stays at the
 * front of the queue until its exit ends; then it is removed and the next one advances. The
 * promise in the handle resolves when closing starts, not when the exit is over.
 */
import type { ReactNode } from "react";

export type SnackBarClosedReason = "timeout" | "action" | "dismiss" | "hide" | "remove";

export interface SnackBarOptions {
  /** Milliseconds on screen; default 4000. */
  duration?: number;
  action?: { label: ReactNode; onClick?: () => void };
  /** "fixed" spans the bottom edge; "floating" is an inset card. */
  behavior?: "fixed" | "floating";
}

export interface SnackBarItem {
  readonly id: number;
  readonly message: ReactNode;
  readonly options: SnackBarOptions;
  /** False while it plays its exit. */
  readonly open: boolean;
}

export interface SnackBarHandle {
  readonly closed: Promise<SnackBarClosedReason>;
  close(reason?: SnackBarClosedReason): void;
}

interface Queued {
  item: SnackBarItem;
  resolve: (reason: SnackBarClosedReason) => void;
}

export const DEFAULT_SNACK_BAR_MS = 4000;

/** One snack bar at a time, the rest queued in order, as a messenger shows them. */
export class SnackBarMessenger {
  private queue: Queued[] = [];
  private current: SnackBarItem | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly exitMs = 200) {}

  /**
   * An arrow property, so it can be passed on without binding; the same holds for getSnapshot.
   */
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  /**
   * The same object is returned until the next change, so snapshots can be compared by reference.
   */
  getSnapshot = (): SnackBarItem | null => this.current;

  show(message: ReactNode, options: SnackBarOptions = {}): SnackBarHandle {
    const id = this.nextId++;
    let resolve!: (reason: SnackBarClosedReason) => void;
    // The executor runs synchronously, so resolve is set before the entry is queued.
    const closed = new Promise<SnackBarClosedReason>((r) => {
      resolve = r;
    });
    this.queue = [...this.queue, { item: { id, message, options, open: true }, resolve }];
    if (!this.current) this.advance();
    return { closed, close: (reason = "dismiss") => this.close(id, reason) };
  }

  /** Closes the shown snack bar with an exit; the next one follows. */
  hideCurrent(reason: SnackBarClosedReason = "hide"): void {
    if (this.current?.open) this.close(this.current.id, reason);
  }

  /** Drops the queue and hides the shown one. */
  clear(): void {
    const dropped = this.queue.slice(1);
    this.queue = this.queue.slice(0, this.current ? 1 : 0);
    for (const q of dropped) q.resolve("remove");
    this.hideCurrent("remove");
  }

  /** The action button was pressed. */
  runAction(id: number): void {
    const q = this.queue.find((e) => e.item.id === id);
    // Open is read from current, because closing replaces current with a copy and leaves the
    // queued item's own flag true.
    if (!q || this.current?.id !== id || !this.current.open) return;
    q.item.options.action?.onClick?.();
    this.close(id, "action");
  }

  dispose(): void {
    clearTimeout(this.timer);
    // An entry already closing has settled its promise, so this second resolve has no effect on
    // it.
    for (const q of this.queue) q.resolve("remove");
    this.queue = [];
    this.current = null;
  }

  private close(id: number, reason: SnackBarClosedReason): void {
    const q = this.queue.find((e) => e.item.id === id);
    if (!q) return;
    if (this.current?.id !== id) {
      // Still waiting its turn: it never shows.
      this.queue = this.queue.filter((e) => e !== q);
      q.resolve(reason);
      return;
    }
    if (!this.current.open) return;
    // Stops the duration timer, so it cannot fire during the exit that is about to use the same
    // field.
    clearTimeout(this.timer);
    q.resolve(reason);
    this.current = { ...this.current, open: false };
    this.emit();
    this.timer = setTimeout(() => {
      this.queue = this.queue.filter((e) => e !== q);
      this.current = null;
      this.advance();
    }, this.exitMs);
  }

  private advance(): void {
    const head = this.queue[0];
    this.current = head ? head.item : null;
    this.emit();
    if (!head) return;
    // Only a missing duration takes the default; 0 is kept and closes on the next timer turn.
    const ms = head.item.options.duration ?? DEFAULT_SNACK_BAR_MS;
    this.timer = setTimeout(() => this.close(head.item.id, "timeout"), ms);
  }

  private emit(): void {
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the round without
    // changing who is called in it.
    for (const fn of [...this.listeners]) fn();
  }
}
