/**
 * The subset of the realtime-database rules language that the project's rules files use: `.read` and
 * `.write` as booleans or expressions over `auth` and `$wildcards`, with `==`, `!=`, `===`, `!==`, `&&`,
 * `||`, `!`, parentheses, member access and text, number, boolean and null literals. Expressions are parsed
 * into a small tree once, at load; nothing is ever evaluated as code.
 */

type Expr =
  | { readonly kind: "literal"; readonly value: string | number | boolean | null }
  | { readonly kind: "auth" }
  | { readonly kind: "variable"; readonly name: string }
  | { readonly kind: "member"; readonly object: Expr; readonly name: string }
  | { readonly kind: "not"; readonly operand: Expr }
  | { readonly kind: "binary"; readonly op: "==" | "!=" | "&&" | "||"; readonly left: Expr; readonly right: Expr };

/**
 * What the tokenizer hands the parser. Text tokens carry their content without quotes and with
 * backslashes resolved, `var` tokens keep their leading `$`, and numbers are already converted.
 * `true`, `false`, `null` and `auth` arrive as plain `id` tokens and get their meaning only in
 * `_primary`.
 */
type Token =
  | { readonly t: "id"; readonly v: string }
  | { readonly t: "var"; readonly v: string }
  | { readonly t: "str"; readonly v: string }
  | { readonly t: "num"; readonly v: number }
  | { readonly t: "op"; readonly v: string };

/**
 * Thrown while rules are loaded. It is kept apart from `Failure`, which arises while a rule is
 * evaluated and which `holds` turns into a denial.
 */
export class RulesError extends Error {}

/**
 * Order matters, because the tokenizer takes the first entry that the remaining text starts with.
 * With "==" before "===", the text `a === b` would give "==" and then a lone "=", which is
 * refused.
 */
const OPERATORS = ["===", "!==", "==", "!=", "&&", "||", "!", "(", ")", "."];
const IDENT = /^[A-Za-z_][A-Za-z0-9_]*/;
/**
 * No sign and no exponent: `-1` is refused at the "-". The dot belongs to the number only when a
 * digit follows it.
 */
const NUMBER = /^[0-9]+(\.[0-9]+)?/;

function tokenize(src: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < src.length) {
    const rest = src.slice(i);
    const space = /^\s+/.exec(rest);
    if (space) {
      i += space[0].length;
      continue;
    }
    const c = src[i]!;
    if (c === "'" || c === '"') {
      let j = i + 1;
      let text = "";
      while (j < src.length && src[j] !== c) {
        // A backslash stands for the character after it, whatever that is: `\'` gives a quote that
        // does not end the text, and `\n` gives the letter n, not a line break.
        if (src[j] === "\\") {
          j++;
          if (j >= src.length) break;
        }
        text += src[j];
        j++;
      }
      // The loop stops at the closing quote or at the end of the source; only the latter leaves
      // `j` at the length or past it.
      if (j >= src.length) throw new RulesError(`unterminated text in "${src}"`);
      out.push({ t: "str", v: text });
      i = j + 1;
      continue;
    }
    if (c === "$") {
      const m = IDENT.exec(rest.slice(1));
      if (!m) throw new RulesError(`bad variable in "${src}"`);
      // The `$` stays in the name because the wildcard sets and the variable map are keyed by the
      // rules file's own keys, such as `$uid`.
      out.push({ t: "var", v: `$${m[0]}` });
      i += 1 + m[0].length;
      continue;
    }
    const id = IDENT.exec(rest);
    if (id) {
      out.push({ t: "id", v: id[0] });
      i += id[0].length;
      continue;
    }
    const num = NUMBER.exec(rest);
    if (num) {
      out.push({ t: "num", v: Number(num[0]) });
      i += num[0].length;
      continue;
    }
    const op = OPERATORS.find((o) => rest.startsWith(o));
    if (!op) throw new RulesError(`unexpected "${c}" in "${src}"`);
    out.push({ t: "op", v: op });
    i += op.length;
  }
  return out;
}

/** Recursive descent: or > and > equality > unary > member > primary. */
class Parser {
  /**
   * Index of the next unread token. `_peekOp` looks without moving it; whoever accepts the token
   * moves it on.
   */
  private _at = 0;

  constructor(
    private readonly _tokens: Token[],
    private readonly _src: string,
    private readonly _variables: ReadonlySet<string>,
  ) {}

  /**
   * The leftover check matters because `_or` stops quietly at the first token it cannot use: `true
   * false` would otherwise load as `true`.
   */
  parse(): Expr {
    const e = this._or();
    if (this._at < this._tokens.length) throw this._error("unexpected text after the expression");
    return e;
  }

  private _peekOp(...ops: string[]): string | undefined {
    const t = this._tokens[this._at];
    return t?.t === "op" && ops.includes(t.v) ? t.v : undefined;
  }

  private _error(message: string): RulesError {
    return new RulesError(`${message} in "${this._src}"`);
  }

  /**
   * Each level reads its operands from the next tighter one, which is what sets precedence: in `a
   * || b && c` the right side comes from `_and`, giving `a || (b && c)`. The loop folds to the
   * left, so `a || b || c` becomes `(a || b) || c`.
   */
  private _or(): Expr {
    let left = this._and();
    while (this._peekOp("||")) {
      this._at++;
      left = { kind: "binary", op: "||", left, right: this._and() };
    }
    return left;
  }

  private _and(): Expr {
    let left = this._equality();
    while (this._peekOp("&&")) {
      this._at++;
      left = { kind: "binary", op: "&&", left, right: this._equality() };
    }
    return left;
  }

  private _equality(): Expr {
    let left = this._unary();
    for (let op = this._peekOp("==", "===", "!=", "!=="); op; op = this._peekOp("==", "===", "!=", "!==")) {
      this._at++;
      // The two spellings of each comparison become one here, so the tree knows only "==" and
      // "!=". Both are compared strictly by `evaluate`.
      left = { kind: "binary", op: op.startsWith("!") ? "!=" : "==", left, right: this._unary() };
    }
    return left;
  }

  private _unary(): Expr {
    if (this._peekOp("!")) {
      this._at++;
      // The operand is another unary, not an equality, so `!a == b` means `(!a) == b`, and `!!a`
      // nests two nodes. Member access binds tighter: `!auth.token.x` negates the member.
      return { kind: "not", operand: this._unary() };
    }
    return this._member();
  }

  private _member(): Expr {
    let e = this._primary();
    while (this._peekOp(".")) {
      this._at++;
      const t = this._tokens[this._at++];
      // Any identifier may follow the dot, including the words that are literals elsewhere:
      // `auth.token.null` reads a member called "null".
      if (t?.t !== "id") throw this._error("expected a name after '.'");
      e = { kind: "member", object: e, name: t.v };
    }
    return e;
  }

  private _primary(): Expr {
    const t = this._tokens[this._at++];
    if (!t) throw this._error("unexpected end");
    switch (t.t) {
      case "str":
        return { kind: "literal", value: t.v };
      case "num":
        return { kind: "literal", value: t.v };
      case "var":
        // An unknown wildcard is refused at load. Every wildcard that gets through is bound by
        // `allows` on its way down, before the rule using it is evaluated.
        if (!this._variables.has(t.v)) throw this._error(`${t.v} is not a wildcard of this path`);
        return { kind: "variable", name: t.v };
      case "id":
        if (t.v === "true" || t.v === "false") return { kind: "literal", value: t.v === "true" };
        if (t.v === "null") return { kind: "literal", value: null };
        if (t.v === "auth") return { kind: "auth" };
        throw this._error(`"${t.v}" is not supported`);
      case "op":
        if (t.v === "(") {
          // Parentheses leave no node of their own; the grouping lives on in the shape of the
          // tree.
          const e = this._or();
          if (!this._peekOp(")")) throw this._error("expected ')'");
          this._at++;
          return e;
        }
        throw this._error(`unexpected "${t.v}"`);
    }
  }
}

/**
 * Without `variables`, an expression that mentions a `$name` is refused.
 */
export function parseExpression(src: string, variables: ReadonlySet<string> = new Set()): Expr {
  return new Parser(tokenize(src), src, variables).parse();
}

/** What `auth` is in a rule: null for a caller without a verified token. */
export type RuleAuth = {
  readonly uid: string;
  readonly provider: string;
  readonly token: Readonly<Record<string, unknown>>;
} | null;

// An expression that fails (a member of null, a non-boolean result) denies, as in the rules language.
class Failure extends Error {}

type Value = unknown;

/**
 * Computes a node's value, or throws `Failure`, which no operator here catches, so it denies the
 * whole rule. With `auth` null, `auth != null && auth.uid == $uid` is false without touching the
 * right side, while `!(auth.uid == 'a')` fails at the member and denies instead of becoming true.
 */
function evaluate(e: Expr, auth: RuleAuth, vars: ReadonlyMap<string, string>): Value {
  switch (e.kind) {
    case "literal":
      return e.value;
    case "auth":
      return auth;
    case "variable":
      return vars.get(e.name);
    case "member": {
      const o = evaluate(e.object, auth, vars);
      // Texts and numbers have no members here either, so `auth.uid.length` fails.
      if (typeof o !== "object" || o === null) throw new Failure();
      // Own properties only: "auth.token.constructor" must not reach the prototype.
      return Object.hasOwn(o, e.name) ? (o as Record<string, unknown>)[e.name] : null;
    }
    case "not":
      // A claim that is not in the token reads as null, which is not a boolean:
      // `!auth.token.banned` denies when the claim is missing. A rule has to compare, as in
      // `auth.token.banned != true`.
      return !truth(evaluate(e.operand, auth, vars));
    case "binary": {
      // The right side is evaluated only when the left is true, which lets a null check guard the
      // member access after it.
      if (e.op === "&&") return truth(evaluate(e.left, auth, vars)) && truth(evaluate(e.right, auth, vars));
      if (e.op === "||") return truth(evaluate(e.left, auth, vars)) || truth(evaluate(e.right, auth, vars));
      const l = evaluate(e.left, auth, vars);
      const r = evaluate(e.right, auth, vars);
      // Strict, as in the rules language: 1 == '1' is false; maps are equal only to themselves.
      return e.op === "==" ? l === r : l !== r;
    }
  }
}

/**
 * There is no truthiness: 1, "yes" and null all fail rather than count as true or false.
 */
function truth(v: Value): boolean {
  if (typeof v !== "boolean") throw new Failure();
  return v;
}

type Rule = { readonly kind: "const"; readonly value: boolean } | { readonly kind: "expr"; readonly expr: Expr };

function holds(rule: Rule | undefined, auth: RuleAuth, vars: ReadonlyMap<string, string>): boolean {
  // A missing rule grants nothing at this node; `allows` still goes on to the nodes below.
  if (!rule) return false;
  if (rule.kind === "const") return rule.value;
  try {
    return truth(evaluate(rule.expr, auth, vars));
  } catch (e) {
    if (e instanceof Failure) return false;
    // Anything but a `Failure` is a programming error and must surface instead of passing for a
    // denial.
    throw e;
  }
}

interface Node {
  readonly read?: Rule;
  readonly write?: Rule;
  readonly children: ReadonlyMap<string, Node>;
  /** The `$name` child, matching any key that has no child of its own. */
  readonly wildcard?: { readonly name: string; readonly node: Node };
}

// Keys of a rules file that do not bear on access; anything else is refused rather than silently ignored.
const IGNORED = new Set([".indexOn"]);

/**
 * `where` is the slash-joined path of the rule, put before parse errors so that the faulty entry
 * can be found. The text "true" is an expression, while the JSON boolean becomes a constant.
 */
function compileRule(v: unknown, where: string, vars: ReadonlySet<string>): Rule {
  if (typeof v === "boolean") return { kind: "const", value: v };
  if (typeof v === "string") {
    try {
      return { kind: "expr", expr: parseExpression(v, vars) };
    } catch (e) {
      throw new RulesError(`${where}: ${(e as Error).message}`);
    }
  }
  throw new RulesError(`${where}: a rule is a boolean or an expression`);
}

function compileNode(v: unknown, where: string, vars: ReadonlySet<string>): Node {
  if (typeof v !== "object" || v === null || Array.isArray(v)) throw new RulesError(`${where} must be a map`);
  let read: Rule | undefined;
  let write: Rule | undefined;
  const children = new Map<string, Node>();
  let wildcard: Node["wildcard"];
  for (const [key, child] of Object.entries(v)) {
    const at = `${where}/${key}`;
    if (key === ".read") read = compileRule(child, at, vars);
    else if (key === ".write") write = compileRule(child, at, vars);
    else if (IGNORED.has(key)) continue;
    else if (key.startsWith(".")) throw new RulesError(`${at}: "${key}" is not supported`);
    else if (key.startsWith("$")) {
      if (wildcard) throw new RulesError(`${where} has two wildcards`);
      // `allows` keeps one value per name, so a nested wildcard of the same name would overwrite
      // the outer one.
      if (vars.has(key)) throw new RulesError(`${at}: ${key} is already a wildcard above`);
      // A fresh set keeps the name visible to this subtree only; sibling keys are still compiled
      // with the unextended `vars`.
      wildcard = { name: key, node: compileNode(child, at, new Set([...vars, key])) };
    } else children.set(key, compileNode(child, at, vars));
  }
  return { read, write, children, wildcard };
}

/** The rules of one database instance. */
export class InstanceRules {
  private constructor(private readonly _root: Node) {}

  /** From a rules file's JSON: `{ "rules": { ... } }`. */
  static fromJson(json: unknown, name = "rules"): InstanceRules {
    const top = json as { rules?: unknown } | null;
    if (typeof top !== "object" || top === null || !("rules" in top)) throw new RulesError(`${name} has no "rules"`);
    return new InstanceRules(compileNode(top.rules, name, new Set()));
  }

  /** Denies everything: an instance without a rules file. */
  static readonly locked = new InstanceRules({ children: new Map() });

  /** A rule grants its node and everything below it: true when some rule from the root to the node holds. */
  allows(kind: "read" | "write", segments: readonly string[], auth: RuleAuth): boolean {
    const vars = new Map<string, string>();
    let node: Node | undefined = this._root;
    for (let i = 0; node; i++) {
      // Checked before the length test, so the root's rule and the target's own both count: for
      // segments a, b the root, a and b are tried in turn. A denial does not stop the walk, and a
      // deeper rule cannot take back what a higher one granted.
      if (holds(node[kind], auth, vars)) return true;
      if (i === segments.length) return false;
      const key = segments[i]!;
      // A named child wins for good: if the rules have both `a` and `$x`, the key "a" never falls
      // back to the rules under `$x`.
      const named: Node | undefined = node.children.get(key);
      if (named) node = named;
      else if (node.wildcard) {
        // Bound before moving down, because the wildcard node's own rule may already use the name.
        vars.set(node.wildcard.name, key);
        node = node.wildcard.node;
      } else node = undefined;
    }
    return false;
  }
}
