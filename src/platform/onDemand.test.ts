/*
 * Exercises the lazily loaded port with a recording documents port behind it. Mocked loaders count
 * the loads and can fail once, which shows when the code is fetched, when it is fetched again, and
 * that calls and errors reach and leave the implementation unchanged.
 */
import { describe, expect, it, vi } from "vitest";
import type { DocumentSnapshot, DocumentsPort } from "./documents/types";
import { onDemandPort } from "./onDemand";

function snapshot(path: string): DocumentSnapshot {
  return { id: path, path, exists: () => true, data: () => ({ path }) };
}

/** A documents port that records its calls and answers with the path. */
class RecordingDocuments implements DocumentsPort {
  readonly calls: string[] = [];
  async getDocument(path: string): Promise<DocumentSnapshot> {
    this.calls.push(`doc ${path}`);
    return snapshot(path);
  }
  async getCollection(path: string): Promise<readonly DocumentSnapshot[]> {
    this.calls.push(`collection ${path}`);
    return [snapshot(`${path}/a`)];
  }
}

/**
 * The port gets a forwarding function just for the names listed here; a method left out would be
 * undefined on the port.
 */
const METHODS = ["getDocument", "getCollection"] as const;

describe("onDemandPort", () => {
  it("loads the implementation on the first call, once for calls made while it loads, and forwards each call", async () => {
    const real = new RecordingDocuments();
    const load = vi.fn(async () => real);
    const port = onDemandPort<DocumentsPort>(load, METHODS);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles, so they share one pending promise; the later d/e
    // call reuses it once resolved, which keeps the count at 1.
    const [doc, list] = await Promise.all([port.getDocument("a/b"), port.getCollection("c")]);
    expect(doc.path).toBe("a/b");
    expect(list.map((d) => d.path)).toEqual(["c/a"]);
    await port.getDocument("d/e");
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.calls).toEqual(["doc a/b", "collection c", "doc d/e"]);
  });

  it("rejects the calls of a failed load and loads again on the next call", async () => {
    const real = new RecordingDocuments();
    const load = vi
      .fn<() => Promise<DocumentsPort>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(real);
    const port = onDemandPort<DocumentsPort>(load, METHODS);
    await expect(port.getDocument("a/b")).rejects.toThrow("offline");
    // The failed load cleared the remembered promise, so this call runs load a second time and
    // gets the working port.
    await expect(port.getDocument("a/b")).resolves.toMatchObject({ path: "a/b" });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("prefetches the implementation once, leaving a failed prefetch to the next call", async () => {
    const real = new RecordingDocuments();
    const failed = Promise.reject(new Error("offline"));
    const load = vi.fn<() => Promise<DocumentsPort>>().mockReturnValueOnce(failed).mockResolvedValue(real);
    const port = onDemandPort<DocumentsPort>(load, METHODS);
    // prefetch attaches the port's own catch to the rejected promise before the test attaches its
    // one. Handlers run in that order, so the remembered load is already cleared when the second
    // prefetch runs.
    port.prefetch();
    expect(load).toHaveBeenCalledTimes(1);
    // Settles after the port has seen the failure.
    await failed.catch(() => {});
    port.prefetch();
    await port.getDocument("a");
    await port.getDocument("b");
    // One failed load, plus one that the second prefetch and both reads share.
    expect(load).toHaveBeenCalledTimes(2);
    expect(real.calls).toEqual(["doc a", "doc b"]);
  });

  it("passes the implementation's own failures through", async () => {
    const real = new RecordingDocuments();
    real.getDocument = async () => {
      throw new Error("document a: 500");
    };
    const port = onDemandPort<DocumentsPort>(async () => real, METHODS);
    await expect(port.getDocument("a")).rejects.toThrow("document a: 500");
  });
});
