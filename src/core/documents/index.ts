export { DOCUMENT_BOX, DOCUMENT_FRESH_HOURS, DocumentsStorage } from "./documentsStorage";
export { documentProvider, documentsStorageProvider, orgFirebaseDatabaseProvider } from "./providers";
export { RemoteDocument } from "./remoteDocument";
