import type { FilesPort } from "../../platform/files/types";
import { LogType, log } from "../../platform/logging/log";
import { FirebaseExtension, SnapshotExtension } from "../../platform/realtime/extensions";
import type { RealtimeDatabase } from "../../platform/realtime/types";
import type { Box, BoxOpener } from "../../platform/storage/boxStore";
import { openBox } from "../../platform/storage/boxStore";
import { formatIsoLocal, parseIsoLocal } from "../dates/iso";
import { HOUR_MS } from "../dates/timeUtils";
import { RemoteDocument } from "./remoteDocument";

export const DOCUMENT_BOX = "local_storage";
/** A copy younger than this is served without looking at the version. */
export const DOCUMENT_FRESH_HOURS = 24;

interface DocumentNode {
  readonly title: string;
  readonly path: string;
  readonly timestamp: number;
}

function readNode(map: Readonly<Record<string, unknown>>, name: string): DocumentNode {
  const { title, path, timestamp } = map;
  if (typeof title !== "string" || typeof path !== "string" || typeof timestamp !== "number") {
    throw new TypeError(`document ${name} lacks title, path or timestamp`);
  }
  return { title, path, timestamp };
}

interface CachedCopy {
  readonly document: RemoteDocument;
  readonly checked: Date;
}

/** Documents announced under "doc/" of the organisation database, cached in "local_storage". */
export class DocumentsStorage {
  constructor(
    private readonly _db: RealtimeDatabase,
    private readonly _files: FilesPort,
    private readonly _open: BoxOpener = openBox,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  async getDocument(name: string): Promise<RemoteDocument> {
    const box = await this._open(DOCUMENT_BOX);
    const snapshot = await this._db.ref(`doc/${name}`).get();
    console.log(snapshot.val());
    if (!snapshot.exists()) throw new Error(`no document with name ${name}`);
    const node = readNode(SnapshotExtension.toMap(snapshot), name);
    const cached = readCached(box, name);
    if (cached) {
      const now = this._now();
      const hours = Math.trunc((now.getTime() - cached.checked.getTime()) / HOUR_MS);
      if (hours < DOCUMENT_FRESH_HOURS) return cached.document;
      if (cached.document.timestamp.getTime() === node.timestamp) {
        await box.put(`${name}_check`, formatIsoLocal(now));
        return cached.document;
      }
    }
    const text = await FirebaseExtension.readTextFileFromStorage(this._files, node.path);
    const document = new RemoteDocument(node.title, text, new Date(node.timestamp));
    // The copy first: a check time must never vouch for a copy that was not written.
    await box.put(`${name}_doc`, JSON.stringify(document.toMap()));
    await box.put(`${name}_check`, formatIsoLocal(this._now()));
    return document;
  }
}

/** The cached copy, or nothing when either key is missing or unreadable (it is then downloaded anew). */
function readCached(box: Box, name: string): CachedCopy | undefined {
  const check = box.get(`${name}_check`);
  const doc = box.get(`${name}_doc`);
  if (check === undefined || doc === undefined) return undefined;
  try {
    return { checked: parseIsoLocal(check), document: RemoteDocument.fromMap(JSON.parse(doc)) };
  } catch (error) {
    log(`Cached document ${name} is unreadable and will be replaced: ${String(error)}`, LogType.database);
    return undefined;
  }
}
