// The worker's side of a persist: each job one readwrite transaction, its parts issued as they
// arrive. The requests (and the collections of their garbage) stay off the page's thread.
import type { FromPersistWorker, PersistPart, ToPersistWorker } from "./persistProtocol";
import { IN_FLIGHT } from "./slices";

class Job {
  queue: PersistPart[] = [];
  ended = false;
  aborted = false;
  reported = false;
  tx: IDBTransaction | undefined;

  constructor(
    readonly id: number,
    readonly tables: readonly string[],
  ) {}
}

export class PersistHost {
  private readonly jobs = new Map<number, Job>();
  private readonly connections = new Map<string, Promise<IDBDatabase>>();

  constructor(
    private readonly idb: IDBFactory,
    private readonly post: (message: FromPersistWorker) => void,
  ) {}

  receive(message: ToPersistWorker): void {
    switch (message.t) {
      case "begin": {
        const job = new Job(message.job, message.tables);
        this.jobs.set(job.id, job);
        this.connection(message.db).then(
          (db) => this.start(job, db),
          (e: unknown) => this.fail(job, e),
        );
        break;
      }
      case "part":
        this.jobs.get(message.job)?.queue.push(message);
        break;
      case "end": {
        const job = this.jobs.get(message.job);
        if (job) job.ended = true;
        break;
      }
      case "abort": {
        const job = this.jobs.get(message.job);
        if (!job) break;
        job.aborted = true;
        job.queue = [];
        try {
          job.tx?.abort();
        } catch {
          // Already finished.
        }
        break;
      }
      case "close": {
        const open = this.connections.get(message.db);
        this.connections.delete(message.db);
        // Closes once its transactions are done.
        open?.then(
          (db) => db.close(),
          () => undefined,
        );
        break;
      }
    }
  }

  private start(job: Job, db: IDBDatabase): void {
    if (job.aborted) {
      this.fail(job, new DOMException("The write was abandoned", "AbortError"));
      return;
    }
    let tx: IDBTransaction;
    try {
      tx = db.transaction(job.tables, "readwrite");
    } catch (e) {
      this.fail(job, e);
      return;
    }
    job.tx = tx;
    tx.oncomplete = () => {
      this.jobs.delete(job.id);
      if (!job.reported) {
        job.reported = true;
        this.post({ t: "done", job: job.id });
      }
    };
    tx.onabort = () => this.fail(job, tx.error ?? new DOMException("The transaction was aborted", "AbortError"));
    this.issue(job);
  }

  /**
   * Issues what has arrived; runs only while the transaction is active (right after it starts, or in
   * one of its requests' success events). Until the job ends one request always waits with this as its
   * success handler, so the transaction cannot commit early, and new parts go out as the disk catches up.
   */
  private issue(job: Job): void {
    const tx = job.tx!;
    const issued: IDBRequest[] = [];
    try {
      for (const part of job.queue) {
        const store = tx.objectStore(part.table);
        if (part.clear) issued.push(store.clear());
        for (const key of part.deletes) issued.push(store.delete(key));
        const { keys, values } = part;
        for (let i = 0; i < keys.length; i++) issued.push(store.put({ k: keys[i], v: values[i] }));
      }
      job.queue = [];
      if (job.ended || job.aborted) return;
      // Nothing in flight: a cheap read keeps the transaction open until the next part arrives.
      const pump = issued[Math.max(0, issued.length - IN_FLIGHT)] ?? tx.objectStore(job.tables[0]!).get("");
      pump.addEventListener("success", () => this.issue(job));
    } catch (e) {
      job.queue = [];
      this.fail(job, e);
      try {
        tx.abort();
      } catch {
        // Already finished.
      }
    }
  }

  private fail(job: Job, error: unknown): void {
    this.jobs.delete(job.id);
    if (job.reported) return;
    job.reported = true;
    const e = error as { name?: unknown; message?: unknown } | null;
    this.post({
      t: "failed",
      job: job.id,
      name: typeof e?.name === "string" ? e.name : "Error",
      message: typeof e?.message === "string" ? e.message : String(error),
    });
  }

  /** The worker's connection to `name`, which the page has created with every table; never creates it. */
  private connection(name: string): Promise<IDBDatabase> {
    let open = this.connections.get(name);
    if (open) return open;
    open = new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.idb.open(name);
      let missing = false;
      request.onupgradeneeded = () => {
        // Deleted since the page opened it: an empty database made here would only hide that.
        missing = true;
        request.transaction?.abort();
      };
      request.onsuccess = () => {
        const db = request.result;
        const forget = () => {
          if (this.connections.get(name) === open) this.connections.delete(name);
        };
        // A deletion or an upgrade elsewhere must not wait for this connection.
        db.onversionchange = () => {
          forget();
          db.close();
        };
        db.onclose = forget;
        resolve(db);
      };
      request.onerror = () => {
        if (this.connections.get(name) === open) this.connections.delete(name);
        reject(missing ? new DOMException(`Database "${name}" no longer exists`, "NotFoundError") : request.error);
      };
    });
    this.connections.set(name, open);
    return open;
  }
}
