/*
 * Checks how access rules are loaded and then evaluated for a caller and a path. Loading parses
 * the expressions, so malformed rules have to throw there, and the refusal tables never get as far
 * as asking for a decision. Rules that load are asked through allows, which takes the kind of
 * access, the path segments and the caller, with null for someone not signed in.
 */
import { describe, expect, it } from "vitest";
import { InstanceRules, type RuleAuth } from "./rules";

/**
 * The uid is repeated as the token's sub, and extra claims are spread after it, so a row can add
 * claims or replace sub.
 */
const user = (uid: string, token: Record<string, unknown> = {}): RuleAuth => ({
  uid,
  provider: "anonymous",
  token: { sub: uid, ...token },
});

/** One rule at "a/$x", evaluated for a read of "a/<key>". */
function allows(expression: string | boolean, auth: RuleAuth, key = "k"): boolean {
  // The rules are loaded anew for each call, so an expression that does not parse throws here
  // instead of giving false. The key is what $x stands for, which is why uid "k" matches by
  // default.
  return InstanceRules.fromJson({ rules: { a: { $x: { ".read": expression } } } }).allows("read", ["a", key], auth);
}

describe("rule expressions", () => {
  // Equality does not convert types, so the number 1 is not equal to '1'. A claim the token lacks
  // reads as null and can be compared, whereas reading a member of a null auth makes the whole
  // rule deny.
  it.each([
    [true, null, true],
    [false, user("u"), false],
    ["true", null, true],
    ["auth != null", null, false],
    ["auth != null", user("u"), true],
    ["auth !== null", user("u"), true],
    ["auth === null", null, true],
    ["auth.uid == $x", user("k"), true],
    ["auth.uid == $x", user("other"), false],
    // A member of null fails, and a failing rule denies, even under "!".
    ["auth.uid != 'x'", null, false],
    ["!(auth.uid == 'x')", null, false],
    ["auth != null && auth.token.usos_a == $x", user("u", { usos_a: "k" }), true],
    ["auth != null && auth.token.usos_a == $x", user("u", { usos_a: "k2" }), false],
    ["auth != null && auth.token.usos_a == $x", user("u", {}), false],
    ["auth.token.n == 1", user("u", { n: 1 }), true],
    ["auth.token.n == '1'", user("u", { n: 1 }), false],
    ["auth.token.n == 1.5", user("u", { n: 1.5 }), true],
    ['auth.token.s == "k\\"q"', user("u", { s: 'k"q' }), true],
    ["auth.token.flag", user("u", { flag: true }), true],
    // A rule must come out as a boolean.
    ["auth.token.flag", user("u", { flag: "yes" }), false],
    ["auth.uid", user("u"), false],
    ["false || auth.uid == 'u'", user("u"), true],
    ["(false || true) && !false", null, true],
    ["auth.token.missing == null", user("u"), true],
    // Only the token's own claims: the prototype's members are not claims.
    ["auth.token.constructor != null", user("u"), false],
    ["auth.token.__proto__ != null", user("u"), false],
    [
      "auth.token.firebase.sign_in_provider == 'anonymous'",
      user("u", { firebase: { sign_in_provider: "anonymous" } }),
      true,
    ],
  ])("%s for %j", (expression, auth, expected) => {
    expect(allows(expression, auth)).toBe(expected);
  });

  // Only $x encloses this rule, so $y has no value to take. "true false" begins with a complete
  // expression, but whatever follows it must be refused too.
  it.each([
    ["an unknown name", "root.child('x').exists()"],
    ["a call", "auth.uid.contains('a')"],
    ["a wildcard of no enclosing path", "$y == 'a'"],
    ["an unterminated text", "auth.uid == 'a"],
    ["a dangling operator", "auth != null &&"],
    ["text after the expression", "true false"],
    ["an assignment", "auth.uid = 'a'"],
    ["code in backquotes", "`x` == 1"],
    ["an indexing", "auth.token['a'] == 'b'"],
  ])("refuses %s at load", (_name, expression) => {
    expect(() => InstanceRules.fromJson({ rules: { a: { $x: { ".read": expression } } } })).toThrow();
  });

  // Two wildcards at one level would both match the same key, and one name used twice on a path
  // would stand for two values.
  it.each([
    ["a rule that is neither boolean nor text", { ".read": 1 }],
    ["an unsupported rule", { ".validate": "true" }],
    ["two wildcards at one level", { $a: {}, $b: {} }],
    ["the same wildcard twice on a path", { $a: { $a: {} } }],
    ["a list", []],
  ])("refuses %s", (_name, rules) => {
    expect(() => InstanceRules.fromJson({ rules })).toThrow();
  });
});

describe("rule paths", () => {
  // The root denies and deeper nodes grant. The .indexOn entry loads without error, unlike the
  // .validate refused above.
  const rules = InstanceRules.fromJson({
    rules: {
      ".read": false,
      ".write": false,
      ".indexOn": ["x"],
      pub: { ".read": true },
      users: {
        mine: { ".read": "auth.uid == 'boss'" },
        $uid: { ".read": "auth != null && auth.uid == $uid", ".write": "auth.uid == $uid" },
      },
    },
  });

  // A grant reaches everything beneath it, as pub/a/b/c shows, but not upwards: u may read users/u
  // and still not users. Read and write are decided separately, so pub stays closed to writes.
  it.each([
    ["read", "pub", null, true],
    ["read", "pub/a/b/c", null, true],
    ["read", "", null, false],
    ["read", "other", user("u"), false],
    ["write", "pub", user("u"), false],
    ["read", "users", user("u"), false],
    ["read", "users/u", user("u"), true],
    ["read", "users/u/deep/node", user("u"), true],
    ["read", "users/v", user("u"), false],
    ["write", "users/u/x", user("u"), true],
    ["write", "users/v/x", user("u"), false],
    // A named child is matched before the wildcard.
    ["read", "users/mine", user("mine"), false],
    ["read", "users/mine", user("boss"), true],
  ] as const)("%s of /%s for %j: %s", (kind, path, auth, expected) => {
    // Splitting an empty path gives one empty segment; the filter removes it, so the root is asked
    // for with an empty list.
    expect(rules.allows(kind, path.split("/").filter(Boolean), auth)).toBe(expected);
  });

  it("denies everything when locked", () => {
    expect(InstanceRules.locked.allows("read", ["a"], user("u"))).toBe(false);
    expect(InstanceRules.locked.allows("read", [], null)).toBe(false);
  });
});
