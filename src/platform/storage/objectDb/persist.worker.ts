/*
 * Runs a PersistHost on the worker's thread and says ready once it listens.
 */
import { PersistHost } from "./persistHost";
import type { ToPersistWorker } from "./persistProtocol";

const host = new PersistHost(indexedDB, (message) => self.postMessage(message));
self.onmessage = (e: MessageEvent<ToPersistWorker>) => host.receive(e.data);
self.postMessage({ t: "ready" });
