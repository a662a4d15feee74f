/*
 * Runs DocumentsStorage against an in-memory database, file store and box, with a clock the test
 * moves by hand. Most getDocument cases load once at `checked` to fill the box, then change the
 * node or the clock and load again. The download counter and the two box entries, copy and check
 * time, then show which path was taken. The remaining cases cover the map form of RemoteDocument,
 * which is what the box holds as JSON, and the provider that keeps one load per name.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CloudApp } from "../../platform/cloud";
import { type FakeFiles, fakeFiles } from "../../platform/files/fake";
import { type FakeRealtime, fakeRealtime } from "../../platform/realtime/fake";
import type { Box } from "../../platform/storage/boxStore";
import { memoryBox } from "../../platform/storage/memoryBox";
import { formatIsoLocal } from "../dates/iso";
import { createContainer } from "../providers";
import { appProvider } from "../startValues";
import { DocumentsStorage } from "./documentsStorage";
import { documentProvider, documentsStorageProvider } from "./providers";
import { RemoteDocument } from "./remoteDocument";

/**
 * Versions are compared for equality only, so any two different numbers would do; V2 being later
 * carries no meaning.
 */
const V1 = Date.UTC(2024, 0, 10);
const V2 = Date.UTC(2024, 5, 1);
/**
 * Built in local time because the check time is stored as local ISO text.
 */
const checked = new Date(2024, 2, 5, 12, 0);

/**
 * Carries the three fields readNode insists on; without one of them getDocument throws a TypeError
 * before it looks at the cache.
 */
function node(timestamp: number) {
  return { title: "Polityka prywatności", path: "docs/privacy_policy.md", timestamp };
}

/**
 * A test passes its own box to start from existing entries or to observe writes. The storage gets
 * a closure over `now`, so setNow takes effect on the next call without building a new storage.
 */
function setup(version = V1, box: Box = memoryBox("local_storage")) {
  const realtime: FakeRealtime = fakeRealtime({ organization: { doc: { privacy_policy: node(version) } } });
  const files: FakeFiles = fakeFiles({ "docs/privacy_policy.md": "# Polityka\nzażółć" });
  let now = checked;
  const storage = new DocumentsStorage(
    realtime.database("organization"),
    files,
    async () => box,
    () => now,
  );
  return { realtime, files, box, storage, setNow: (d: Date) => (now = d) };
}

/**
 * hoursAfter(23, 59) is 86,340,000 ms after the check, one minute short of the 86,400,000 ms
 * window for documents.
 */
const hoursAfter = (h: number, m = 0) => new Date(checked.getTime() + h * 3_600_000 + m * 60_000);

// getDocument prints the raw snapshot value on each call, which would flood the test output.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("DocumentsStorage.getDocument", () => {
  it("downloads a document it has no copy of and caches it with the check time", async () => {
    const { storage, files, box } = setup();
    const doc = await storage.getDocument("privacy_policy");
    expect(doc).toEqual(new RemoteDocument("Polityka prywatności", "# Polityka\nzażółć", new Date(V1)));
    expect(files.downloads).toBe(1);
    // The timestamp is kept as a plain number, since a Date would come back from JSON as a string
    // that fromMap rejects.
    expect(JSON.parse(box.get("privacy_policy_doc")!)).toEqual({
      title: "Polityka prywatności",
      text: "# Polityka\nzażółć",
      timestamp: V1,
    });
    expect(box.get("privacy_policy_check")).toBe(formatIsoLocal(checked));
  });

  // Each row gives the node's version at the second load, the time of that load, the downloads it
  // may cause and the check time left behind. The limit itself counts as stale, so 24 h exactly is
  // compared with the node while 23 h 59 min is not.
  it.each([
    ["23 h 59 min, unchanged", V1, hoursAfter(23, 59), 0, checked],
    ["23 h 59 min, changed: not even compared", V2, hoursAfter(23, 59), 0, checked],
    ["24 h, unchanged: only the check moves", V1, hoursAfter(24), 0, hoursAfter(24)],
    ["24 h, changed: downloaded", V2, hoursAfter(24), 1, hoursAfter(24)],
  ])("a copy checked %s", async (_label, version, now, downloads, check) => {
    const { storage, files, box, realtime, setNow } = setup();
    await storage.getDocument("privacy_policy");
    // Drops the download that filled the cache, so the count below belongs to the second load
    // alone.
    files.downloads = 0;
    realtime.tree("organization").set("doc/privacy_policy", node(version));
    setNow(now);
    const doc = await storage.getDocument("privacy_policy");
    expect(files.downloads).toBe(downloads);
    // Without a download the old copy is returned, so its timestamp stays V1 even in the row where
    // the node already says V2.
    expect(doc.timestamp.getTime()).toBe(downloads ? version : V1);
    expect(box.get("privacy_policy_check")).toBe(formatIsoLocal(check));
  });

  // The load at 30 h finds the copy stale and the version changed, and moves the check time to 30
  // h. At 31 h the copy is one hour old and is served as is, which leaves two downloads: the first
  // load and the one at 30 h.
  it("downloads a changed document once, then serves the new copy", async () => {
    const { storage, files, realtime, setNow } = setup();
    await storage.getDocument("privacy_policy");
    realtime.tree("organization").set("doc/privacy_policy", node(V2));
    setNow(hoursAfter(30));
    await storage.getDocument("privacy_policy");
    setNow(hoursAfter(31));
    const doc = await storage.getDocument("privacy_policy");
    expect(files.downloads).toBe(2);
    expect(doc.timestamp.getTime()).toBe(V2);
  });

  // The node is looked up before the cache, so a withdrawn document fails even though its copy was
  // checked a moment ago. Setting null removes the node.
  it("fails for a missing node even with a cached copy", async () => {
    const { storage, realtime } = setup();
    await storage.getDocument("privacy_policy");
    realtime.tree("organization").set("doc/privacy_policy", null);
    await expect(storage.getDocument("privacy_policy")).rejects.toThrow("no document with name privacy_policy");
  });

  // A copy counts only together with a readable check time. "2024-13-45T99:00" has the outline of
  // an ISO time but an impossible month, day and hour, and "{" makes JSON.parse throw. In each row
  // the download replaces both entries instead of the error reaching the caller.
  it.each([
    ["an unreadable check time", { privacy_policy_check: "yesterday", privacy_policy_doc: '{"title":"a"}' }],
    [
      "an unreadable check time beside a sound copy",
      { privacy_policy_check: "2024-13-45T99:00", privacy_policy_doc: '{"title":"t","text":"old","timestamp":1}' },
    ],
    ["an unreadable copy", { privacy_policy_check: formatIsoLocal(checked), privacy_policy_doc: "{" }],
    ["a copy without its check time", { privacy_policy_doc: '{"title":"t","text":"old","timestamp":1}' }],
  ])("replaces %s with a download", async (_label, entries) => {
    const box = memoryBox("local_storage", entries);
    const { storage, files } = setup(V1, box);
    const doc = await storage.getDocument("privacy_policy");
    expect(files.downloads).toBe(1);
    expect(doc.text).toBe("# Polityka\nzażółć");
    expect(box.get("privacy_policy_check")).toBe(formatIsoLocal(checked));
  });

  // The text is read before anything is stored, so a rejected read leaves neither key in the box.
  it("a failed download leaves the cache as it was", async () => {
    const { storage, files, box } = setup();
    files.files.clear();
    await expect(storage.getDocument("privacy_policy")).rejects.toThrow();
    expect(box.keys()).toEqual([]);
  });

  // At 30 h the V2 row goes through store and the V1 row through markChecked; both catch the
  // failed write. The check time stays at `checked`, so the next load compares versions again.
  it.each([
    ["a download", V2],
    ["a copy whose version is unchanged", V1],
  ])("serves %s whose cache write fails", async (_, version) => {
    const { storage, box, realtime, setNow } = setup();
    await storage.getDocument("privacy_policy");
    realtime.tree("organization").set("doc/privacy_policy", node(version));
    setNow(hoursAfter(30));
    vi.spyOn(box, "put").mockRejectedValue(new DOMException("disk full", "QuotaExceededError"));
    const doc = await storage.getDocument("privacy_policy");
    expect(doc.timestamp.getTime()).toBe(version);
    expect(box.get("privacy_policy_check")).toBe(formatIsoLocal(checked));
  });

  // If writing stopped between the two, a new copy beside an old or absent check time is merely
  // checked again. In the reverse order an outdated copy would sit beside a fresh check time and
  // be served for a whole window.
  it("writes the copy before its check time", async () => {
    const base = memoryBox("local_storage");
    const order: string[] = [];
    const box: Box = {
      ...base,
      put: (k, v) => {
        order.push(k);
        return base.put(k, v);
      },
    };
    await setup(V1, box).storage.getDocument("privacy_policy");
    expect(order).toEqual(["privacy_policy_doc", "privacy_policy_check"]);
  });
});

describe("RemoteDocument", () => {
  // The 123 ms at the end would be lost if the map kept whole seconds.
  it("round-trips its map with the timestamp in whole milliseconds", () => {
    const doc = new RemoteDocument("T", "x", new Date(1700000000123));
    expect(RemoteDocument.fromMap(doc.toMap())).toEqual(doc);
  });

  it.each([[null], [{ title: "t", text: "x" }], [{ title: 1, text: "x", timestamp: 1 }]])("rejects %j", (map) => {
    expect(() => RemoteDocument.fromMap(map)).toThrow(TypeError);
  });
});

describe("documentProvider", () => {
  it("loads each name once per container", async () => {
    const { storage } = setup();
    const spy = vi.spyOn(storage, "getDocument");
    // The storage is overridden directly, so the empty app object only stands in for a dependency
    // and none of its members are needed.
    const container = createContainer({
      overrides: [documentsStorageProvider.overrideWithValue(storage), appProvider.overrideWithValue({} as CloudApp)],
    });
    const first = await container.read(documentProvider("privacy_policy").future);
    // This read does not wait; like the one after it, it must find the load already held for this
    // name.
    container.read(documentProvider("privacy_policy"));
    await container.read(documentProvider("privacy_policy").future);
    expect(first.title).toBe("Polityka prywatności");
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
