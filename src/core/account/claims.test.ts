/*
 * Pins how token claims turn into USOS ids and the admin mark, and when a new set of ids counts as
 * a change. Plain objects go straight into the functions, so no token is needed, and a wrongly
 * typed claim must throw, not be skipped.
 */
import { describe, expect, it } from "vitest";
import { idsChanged, isAdminClaims, usosIdsFromClaims, usosIdsKey } from "./claims";

describe("usosIdsFromClaims", () => {
  it("takes the text claims starting with usos, in order, with _ as -", () => {
    const ids = usosIdsFromClaims({ usos_pl_x: "123", usosdemo: "7", other: "x" });
    expect([...ids]).toEqual([
      ["usos-pl-x", "123"],
      ["usosdemo", "7"],
    ]);
    expect(usosIdsKey(ids)).toBe("usos-pl-x:123,usosdemo:7");
  });

  // A null claim is skipped before its type is checked, and the numeric iat does no harm because
  // the prefix test comes first.
  it.each([
    [undefined, []],
    [{}, []],
    [{ usos_a: null }, []],
    [{ sub: "u1", iat: 1, usos_a: "1" }, [["usos-a", "1"]]],
  ])("%j gives %j", (claims, entries) => {
    expect([...usosIdsFromClaims(claims)]).toEqual(entries);
  });

  it.each([[{ usos_a: 1 }], [{ usos_a: true }], [{ usos_a: ["1"] }], [{ usos_a: { id: "1" } }]])(
    "fails on the non-text value %j",
    (claims) => {
      expect(() => usosIdsFromClaims(claims)).toThrow(TypeError);
    },
  );
});

describe("isAdminClaims", () => {
  it.each([
    [undefined, false],
    [{}, false],
    [{ admin_uid: null }, false],
    [{ admin_uid: "" }, false],
    [{ admin_uid: [] }, false],
    [{ admin_uid: {} }, false],
    [{ admin_uid: "u1" }, true],
    [{ admin_uid: ["u1"] }, true],
    [{ admin_uid: { a: 1 } }, true],
  ])("%j is admin: %s", (claims, admin) => {
    expect(isAdminClaims(claims)).toBe(admin);
  });

  it.each([[{ admin_uid: 1 }], [{ admin_uid: true }]])("fails on %j", (claims) => {
    expect(() => isAdminClaims(claims)).toThrow(TypeError);
  });
});

describe("idsChanged", () => {
  const current = new Map([
    ["usos-a", "1"],
    ["usos-b", "2"],
  ]);
  // Just the ids in next are looked up: an empty next gives false although both current ids are
  // gone, while usos-c finds undefined in current and gives true.
  it.each([
    [[["usos-a", "1"]], false],
    [[], false],
    [
      [
        ["usos-a", "1"],
        ["usos-b", "2"],
      ],
      false,
    ],
    [[["usos-a", "9"]], true],
    [[["usos-c", "3"]], true],
  ] as [[string, string][], boolean][])("%j against a:1,b:2 is %s", (next, changed) => {
    expect(idsChanged(current, new Map(next))).toBe(changed);
  });

  it("writes the crash key in the ids' order", () => {
    expect(usosIdsKey(current)).toBe("usos-a:1,usos-b:2");
  });
});
