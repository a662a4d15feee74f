import type { FilesPort } from "../files/types";
import { decodeUtf8InBackground } from "../files/utf8";
import { setOwn } from "./order";
import type { DataSnapshot } from "./types";

export type JsonMap = { [key: string]: unknown };

function isMap(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export const SnapshotExtension = {
  /** The node's map with text keys at every depth; empty when the node does not exist; fails when it is not a map. */
  toMap(snapshot: DataSnapshot): JsonMap {
    if (!snapshot.exists()) return {};
    const v = snapshot.val();
    if (!isMap(v)) throw new TypeError(`value at ${snapshot.key ?? "/"} is not a map`);
    return SnapshotExtension.convertMap(v);
  },

  /** A copy in which every nested map is converted the same way; maps inside lists stay as they are. */
  convertMap(map: Readonly<JsonMap>): JsonMap {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(map)) setOwn(out, String(k), isMap(v) ? SnapshotExtension.convertMap(v) : v);
    return out;
  },
};

export const FirebaseExtension = {
  /** The whole file as UTF-8 text (default download limit), decoded off the page's thread; fails when missing, too large or not UTF-8. */
  async readTextFileFromStorage(files: FilesPort, path: string): Promise<string> {
    const bytes = await files.getBytes(path);
    if (!bytes) throw new Error(`download of ${path} gave nothing`);
    return decodeUtf8InBackground(bytes);
  },
};
