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

/**
 * Issues every request of the plans on one IndexedDB transaction, a slice per task. Requests
 * complete in order: the next slice goes out when the previous one is down to its last
 * `IN_FLIGHT` requests (or when its first succeeds, for a shorter one), in that request's success
 * event, where the transaction is active again, while the rest keeps the disk busy. Resolves once
 * all are issued.
 */
export function issueRequests(idb: IDBTransaction, plans: readonly DiskPlan[]): Promise<void> {
  // Per table, in order: the clear, then the deletes, then the puts.
  type Step = { store: IDBObjectStore; plan: DiskPlan };
  const steps: Step[] = plans.map((plan) => ({ store: idb.objectStore(plan.table), plan }));
  return new Promise((resolve, reject) => {
    let step = 0;
    // Position within the step: -1 is its clear, then its deletes, then its puts.
    let at = -1;
    const slice = () => {
      try {
        issueSlice();
      } catch (e) {
        // A row that cannot be stored: nothing of this transaction may reach the disk.
        try {
          idb.abort();
        } catch {
          // Already ending.
        }
        reject(e);
      }
    };
    const issueSlice = () => {
      const end = performance.now() + SLICE_MS;
      const issued: IDBRequest[] = [];
      while (step < steps.length) {
        const { store, plan } = steps[step]!;
        const { deletes, putKeys } = plan;
        let request: IDBRequest;
        if (at === -1) {
          at = 0;
          if (!plan.cleared) continue;
          request = store.clear();
        } else if (at < deletes.length) {
          request = store.delete(deletes[at++]!);
        } else if (at < deletes.length + putKeys.length) {
          const i = at++ - deletes.length;
          request = store.put({ k: putKeys[i]!, v: plan.putValues[i]! } satisfies DiskRow);
        } else {
          step++;
          at = -1;
          continue;
        }
        issued.push(request);
        if (issued.length % ISSUE_CHECK === 0 && performance.now() > end) break;
      }
      if (step >= steps.length) {
        resolve();
        return;
      }
      const next = issued[Math.max(0, issued.length - IN_FLIGHT)]!;
      // A failed request aborts the transaction, which rejects it; this only stops the slicing.
      next.addEventListener("success", slice);
      next.addEventListener("error", () => reject(next.error));
    };
    slice();
  });
}
