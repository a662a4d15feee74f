/*
 * Wires the document cache to the app's database and file store, and keeps each loaded document by
 * name so that repeated reads share one getDocument call.
 */
import { family, futureProvider, provider } from "../providers";
import { appProvider } from "../startValues";
import { DocumentsStorage } from "./documentsStorage";
import type { RemoteDocument } from "./remoteDocument";

/** The organisation database: the index of published documents. */
export const orgFirebaseDatabaseProvider = provider((ref) => ref.watch(appProvider).realtime.database("organization"), {
  name: "orgFirebaseDatabaseProvider",
});

/**
 * The box opener and the clock are left at the constructor's defaults, openBox and the system
 * time.
 */
export const documentsStorageProvider = provider(
  (ref) => new DocumentsStorage(ref.watch(orgFirebaseDatabaseProvider), ref.watch(appProvider).files),
  { name: "documentsStorageProvider" },
);

/** One load per document name per run. */
export const documentProvider = family((name: string) =>
  futureProvider<RemoteDocument>((ref) => ref.watch(documentsStorageProvider).getDocument(name), {
    name: `documentProvider(${name})`,
    keepAlive: true,
  }),
);
