// How rows reach the disk, loaded with the first write. On a worker where the platform has workers:
// every IndexedDB request leaves a request object behind, and tens of thousands of them make the
// page's collections pause it for long; the page only hands the rows over, a slice per task.
// Elsewhere the page issues the requests itself, in slices.
import type { FromPersistWorker, ToPersistWorker } from "./persistProtocol";
import { type DiskPlan, type DiskRow, IN_FLIGHT, ISSUE_CHECK, SLICE_MS, yieldToOtherTasks } from "./slices";

/** Rows per message: one structured clone each, short even on a slow phone. */
export const PART_ROWS = 256;

/** The worker could not be started: the caller writes on the page instead; nothing reached the disk. */
export class WorkerUnavailableError extends Error {
  constructor(cause?: unknown) {
    super("The persist worker is unavailable", { cause });
    this.name = "WorkerUnavailableError";
  }
}

/** What the writer needs of a worker (a real one, or one in this thread in tests). */
export interface PersistWorkerPort {
  postMessage(message: ToPersistWorker): void;
  onmessage: ((e: MessageEvent<FromPersistWorker>) => void) | null;
  onerror: ((e: Event) => void) | null;
  terminate(): void;
}

interface Pending {
  resolve(): void;
  reject(e: unknown): void;
}

/** The parts of the plans, in the order the disk must see them. */
function* partsOf(job: number, plans: readonly DiskPlan[]): Generator<ToPersistWorker> {
  for (const plan of plans) {
    const { table, deletes, putKeys, putValues } = plan;
    let clear = plan.cleared;
    for (let at = 0; at < deletes.length; at += PART_ROWS) {
      yield { t: "part", job, table, clear, deletes: deletes.slice(at, at + PART_ROWS), keys: [], values: [] };
      clear = false;
    }
    for (let at = 0; at < putKeys.length || clear; at += PART_ROWS) {
      const end = at + PART_ROWS;
      yield {
        t: "part",
        job,
        table,
        clear,
        deletes: [],
        keys: putKeys.slice(at, end),
        values: putValues.slice(at, end),
      };
      clear = false;
    }
  }
}

export class DiskWriter {
  private worker: PersistWorkerPort | null = null;
  private ready = false;
  private dead: unknown = undefined;
  private nextJob = 1;
  private readonly jobs = new Map<number, Pending>();

  constructor(private readonly create: () => PersistWorkerPort) {}

  /** Starts the worker ahead of the first write, so that it loads while the rows are built. */
  start(): void {
    if (this.worker || this.dead !== undefined) return;
    let worker: PersistWorkerPort;
    try {
      worker = this.create();
    } catch (e) {
      this.dead = new WorkerUnavailableError(e);
      return;
    }
    this.worker = worker;
    worker.onmessage = (e) => this.receive(e.data);
    worker.onerror = (e) => {
      // Before it said ready it ran nothing: the page can write the same rows itself.
      const error = this.ready
        ? new Error(`The persist worker failed: ${(e as ErrorEvent).message ?? "unknown error"}`)
        : new WorkerUnavailableError((e as ErrorEvent).message);
      this.dead = error;
      this.worker = null;
      worker.terminate();
      const jobs = [...this.jobs.values()];
      this.jobs.clear();
      for (const job of jobs) job.reject(error);
    };
  }

  /**
   * Writes the plans in one transaction of the database `db` (which has every table). Resolves once
   * it has committed; rejects when it failed (nothing of it is on disk then), with
   * `WorkerUnavailableError` when the worker could not run it at all.
   */
  async write(db: string, plans: readonly DiskPlan[]): Promise<void> {
    this.start();
    const worker = this.worker;
    if (!worker) throw this.dead instanceof WorkerUnavailableError ? this.dead : new WorkerUnavailableError(this.dead);
    const job = this.nextJob++;
    const settled = new Promise<void>((resolve, reject) => this.jobs.set(job, { resolve, reject }));
    settled.catch(() => undefined);
    try {
      worker.postMessage({ t: "begin", job, db, tables: plans.map((p) => p.table) });
      let end = performance.now() + SLICE_MS;
      for (const part of partsOf(job, plans)) {
        // A row that cannot be cloned throws here, as a put of it would.
        worker.postMessage(part);
        if (performance.now() > end) {
          await yieldToOtherTasks();
          if (this.worker !== worker) return settled;
          end = performance.now() + SLICE_MS;
        }
      }
      worker.postMessage({ t: "end", job });
    } catch (e) {
      this.jobs.delete(job);
      try {
        worker.postMessage({ t: "abort", job });
      } catch {
        // The worker is gone; so is its transaction.
      }
      throw e;
    }
    return settled;
  }

  /** Lets the worker close its connection to `db` (after the writes it has). */
  close(db: string): void {
    this.worker?.postMessage({ t: "close", db });
  }

  private receive(message: FromPersistWorker): void {
    if (message.t === "ready") {
      this.ready = true;
      return;
    }
    const job = this.jobs.get(message.job);
    if (!job) return;
    this.jobs.delete(message.job);
    if (message.t === "done") job.resolve();
    else job.reject(new DOMException(message.message, message.name));
  }
}

let shared: DiskWriter | null | undefined;

/** The page's writer, or null where writes stay on this thread (no workers, as in Node). */
export function diskWriter(): DiskWriter | null {
  if (shared === undefined) {
    shared =
      typeof Worker === "undefined" || typeof window === "undefined"
        ? null
        : new DiskWriter(
            () =>
              new Worker(new URL("./persist.worker.ts", import.meta.url), {
                type: "module",
                name: "persist",
              }) as unknown as PersistWorkerPort,
          );
  }
  return shared;
}

/** Replaces the page's writer (tests run one on this thread; null writes on this thread). */
export function setDiskWriter(writer: DiskWriter | null): void {
  shared = writer;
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
