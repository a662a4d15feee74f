/*
 * Tests what listeners of the memory tree hear when something unusual happens during a change: a
 * listener throws, writes in turn, or the update is refused. The expected lists include the first
 * delivery, which arrives during listen itself and before any write.
 */
import { describe, expect, it } from "vitest";
import { MemoryTree } from "./memoryTree";
import type { SnapshotData } from "./order";

describe("memory tree listeners", () => {
  it("a listener that throws is reported and the others still hear the change", () => {
    const errors: unknown[] = [];
    const tree = new MemoryTree({ a: 1 }, (e) => errors.push(e));
    const heard: unknown[] = [];
    let calls = 0;
    tree.listen("a", {}, () => {
      // The first call must succeed: an error during listen goes to the caller and removes the
      // listener, whereas later errors go to the error callback.
      if (calls++ > 0) throw new Error("broken");
    });
    tree.listen("a", {}, (d) => heard.push(d.value));
    tree.set("a", 2);
    expect(heard).toEqual([1, 2]);
    expect(tree.read("a").value).toBe(2);
    expect(errors).toEqual([new Error("broken")]);
  });

  it("listeners of one read are handed the same result, so it can be serialised once", () => {
    const tree = new MemoryTree();
    const got: SnapshotData[][] = [[], []];
    for (const list of got) tree.listen("p", { order: { by: "key" }, limitToFirst: 1 }, (d) => list.push(d));
    tree.update("", { "p/x": 1, "p/y": 2 });
    // Index 0 is the empty result delivered on listening and index 1 the update. toBe checks that
    // both lists hold the same object, not merely equal ones.
    expect(got[0]![1]).toBe(got[1]![1]);
    expect(got[0]![1]).toEqual({ value: { x: 1 }, order: ["x"] });
  });

  it("a listener that writes in turn leaves no one on the older result", () => {
    const tree = new MemoryTree({ n: 0 });
    const last: unknown[] = [undefined, undefined, undefined];
    tree.listen("n", {}, (d) => {
      last[0] = d.value;
      // The inner write hands 2 to all three listeners before the outer delivery of 1 goes on. The
      // outer loop then has to stop, or the other two would end on 1.
      if (d.value === 1) tree.set("n", 2);
    });
    tree.listen("n", {}, (d) => {
      last[1] = d.value;
    });
    tree.listen("n", {}, (d) => {
      last[2] = d.value;
    });
    tree.set("n", 1);
    expect(last).toEqual([2, 2, 2]);
  });

  it("a refused update changes nothing and tells no one", () => {
    const tree = new MemoryTree({ a: 1 });
    const heard: unknown[] = [];
    tree.listen("", {}, (d) => heard.push(d.value));
    // The key "b" is valid and comes first, so applying entries as they are checked would leave it
    // behind.
    expect(() => tree.update("", { b: 2, "c.d": 3 })).toThrow(/invalid key/);
    expect(tree.root).toEqual({ a: 1 });
    expect(heard).toEqual([{ a: 1 }]);
  });
});
