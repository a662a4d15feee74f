import type { FilesPort } from "../../platform/files/types";
import { LogType, log } from "../../platform/logging/log";
import { FirebaseExtension, SnapshotExtension } from "../../platform/realtime/extensions";
import type { RealtimeDatabase } from "../../platform/realtime/types";
import type { Box, BoxOpener } from "../../platform/storage/boxStore";
import { openBox } from "../../platform/storage/boxStore";
import { CheckedCopy, isoLocalCheckTime } from "../freshness";
import { RemoteDocument } from "./remoteDocument";

export const DOCUMENT_BOX = "local_storage";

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

/** A cache write that failed withholds nothing: the box reports it, and the next open checks again. */
const notStored = (error: unknown) => log(`a document was not stored: ${String(error)}`, LogType.database);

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
    const stored = this._stored(box, name);
    // A copy without a readable check time is no copy: nothing vouches for it.
    const cached = stored.checkedMs === undefined ? undefined : stored.copy;
    if (cached) {
      // Within its window a copy is served without looking at the version.
      if (!stored.isStale()) return cached;
      if (cached.timestamp.getTime() === node.timestamp) {
        await stored.markChecked().catch(notStored);
        return cached;
      }
    }
    const text = await FirebaseExtension.readTextFileFromStorage(this._files, node.path);
    const document = new RemoteDocument(node.title, text, new Date(node.timestamp));
    await stored.store(document).catch(notStored);
    return document;
  }

  private _stored(box: Box, name: string): CheckedCopy<RemoteDocument> {
    return new CheckedCopy({
      box,
      copyKey: `${name}_doc`,
      checkedKey: `${name}_check`,
      freshness: "documents",
      // Whole hours count: a copy checked 24 hours ago is stale.
      atLimit: "stale",
      read: (text) => RemoteDocument.fromMap(JSON.parse(text)),
      write: (document) => JSON.stringify(document.toMap()),
      checkTime: isoLocalCheckTime,
      now: this._now,
      onUnreadable: (error) =>
        log(`Cached document ${name} is unreadable and will be replaced: ${String(error)}`, LogType.database),
    });
  }
}
