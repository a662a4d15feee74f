// Long work in slices that each end within a few milliseconds, so the UI thread stays free.
import type { StoredObject } from "./stored";

/** The on-disk row of every table. */
export interface DiskRow {
  readonly k: string;
  readonly v: StoredObject;
}

/** The disk rows of one table's change, built in slices between which other tasks may run. */
export interface DiskPlan {
  readonly table: string;
  readonly cleared: boolean;
  /** The keys and values of the rows to put, side by side: each row object is made as it is put. */
  readonly putKeys: string[];
  readonly putValues: StoredObject[];
  readonly deletes: string[];
}

/**
 * How long one task may build rows or issue requests before it lets other tasks run. Short: a
 * collection of the heap may land in any slice, and on a slow phone it alone takes tens of ms.
 */
export const SLICE_MS = 4;
/** Rows handled between looks at the clock (a power of two). */
export const SLICE_CHECK = 32;
/** Requests issued between looks at the clock: each one clones its row, so they are dearer than rows. */
export const ISSUE_CHECK = 8;
/**
 * Requests left in flight when the next slice is issued. The disk always has work waiting, and
 * the page never holds a whole write's requests (and their clones) at once, which would make
 * every collection of the heap in the meantime pause the UI thread for longer.
 */
export const IN_FLIGHT = 512;

/** Lets other tasks (input, rendering) run; the next slice continues in a new task. */
export function yieldToOtherTasks(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === "undefined") {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
