// A persist worker on this thread, for tests: the real host behind a message channel, so every
// message is cloned and delivered in a later task, as with a worker.
import { DiskWriter, type PersistWorkerPort } from "./diskWriter";
import { PersistHost } from "./persistHost";
import type { FromPersistWorker, ToPersistWorker } from "./persistProtocol";

export interface FakePersistWorkerOptions {
  /** The worker's script fails to load: an error event, and nothing ever runs. */
  readonly failToLoad?: boolean;
  /** Each message to the worker arrives this many ms late (in order). */
  readonly delayMs?: number;
}

export class FakePersistWorker implements PersistWorkerPort {
  onmessage: ((e: MessageEvent<FromPersistWorker>) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  /** Every message the page sent, in order. */
  readonly sent: ToPersistWorker[] = [];
  private readonly channel = new MessageChannel();
  private arrival = Promise.resolve();

  constructor(private readonly options: FakePersistWorkerOptions = {}) {
    const { port1: page, port2: worker } = this.channel;
    page.onmessage = (e) => this.onmessage?.(e as MessageEvent<FromPersistWorker>);
    if (options.failToLoad) {
      setTimeout(() => this.onerror?.(new Event("error")), 0);
      return;
    }
    const host = new PersistHost(indexedDB, (message) => worker.postMessage(message));
    worker.onmessage = (e) => host.receive(e.data as ToPersistWorker);
    worker.postMessage({ t: "ready" } satisfies FromPersistWorker);
  }

  postMessage(message: ToPersistWorker): void {
    // Cloned now, as a worker's postMessage does (and throws as it does).
    const copy = structuredClone(message);
    this.sent.push(copy);
    if (this.options.failToLoad) return;
    const delay = this.options.delayMs;
    if (delay === undefined) {
      this.channel.port1.postMessage(copy);
      return;
    }
    this.arrival = this.arrival
      .then(() => new Promise((r) => setTimeout(r, delay)))
      .then(() => this.channel.port1.postMessage(copy));
  }

  /** An uncaught error inside the worker. */
  crash(message: string): void {
    this.onerror?.(Object.assign(new Event("error"), { message }));
  }

  terminate(): void {
    this.channel.port1.close();
    this.channel.port2.close();
  }
}

/** A writer whose workers are fakes; `created` lists them. */
export function fakeDiskWriter(options: FakePersistWorkerOptions = {}): {
  writer: DiskWriter;
  created: FakePersistWorker[];
} {
  const created: FakePersistWorker[] = [];
  const writer = new DiskWriter(() => {
    const worker = new FakePersistWorker(options);
    created.push(worker);
    return worker;
  });
  return { writer, created };
}
