export { DOCUMENT_BOX, DocumentsStorage } from "./documentsStorage";
export { documentProvider, documentsStorageProvider, orgFirebaseDatabaseProvider } from "./providers";
export { RemoteDocument } from "./remoteDocument";
