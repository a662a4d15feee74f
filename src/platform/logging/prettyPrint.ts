/** Renders any value as readable text: on one line when it fits, else broken over indented lines. */
export function prettyPrint(value: unknown, lineLength = 120): string {
  // A new set for each call, so cycle tracking never carries over between calls.
  return render(value, 0, lineLength, new Set());
}

const INDENT = "  ";

/** `reserved`: characters that share the value's line (its key before it, a comma after it). */
function render(value: unknown, depth: number, lineLength: number, seen: Set<object>, reserved = 0): string {
  if (value === null || value === undefined) return String(value);
  switch (typeof value) {
    case "string":
      // A string that is the whole message is printed bare. Inside a container it is quoted, so
      // that "1" and 1 look different.
      return depth === 0 ? value : JSON.stringify(value);
    case "bigint":
      return `${value}n`;
    case "function":
      return `[function ${value.name || "anonymous"}]`;
    case "object":
      break;
    default:
      return String(value);
  }
  const obj = value as object;
  if (obj instanceof Date) return Number.isNaN(obj.getTime()) ? "Invalid Date" : localText(obj);
  if (obj instanceof Error) return obj.stack ?? `${obj.name}: ${obj.message}`;
  // `seen` holds just the containers now being rendered, from the outermost down to this one, so a
  // hit means a real cycle.
  if (seen.has(obj)) return "[circular]";
  seen.add(obj);
  try {
    const parts = children(obj);
    if (!parts) return String(obj);
    const [open, close, items] = parts;
    const rendered = items.map(([key, item]) => {
      // The 2 is for the ": " after the key.
      const lead = key === undefined ? 0 : key.length + 2;
      // The extra 1 reserves room for a comma, even after the last item, which has none.
      const text = render(item, depth + 1, lineLength, seen, lead + 1);
      return key === undefined ? text : `${key}: ${text}`;
    });
    if (rendered.length === 0) return open + close;
    const flat = `${open}${rendered.join(", ")}${close}`;
    const indent = INDENT.repeat(depth);
    // A line break in any part forces this level to break too, as a broken child cannot sit inside
    // a one-line parent.
    if (!flat.includes("\n") && indent.length + reserved + flat.length <= lineLength) return flat;
    const inner = indent + INDENT;
    return `${open}\n${rendered.map((r) => inner + r).join(",\n")}\n${indent}${close}`;
  } finally {
    // Removed on every way out, so a value that appears again beside this one is printed in full.
    seen.delete(obj);
  }
}

type Children = [open: string, close: string, items: [key: string | undefined, value: unknown][]];

function children(obj: object): Children | undefined {
  if (Array.isArray(obj)) return ["[", "]", obj.map((v) => [undefined, v])];
  if (obj instanceof Map) {
    // String keys are quoted and others are not, so the keys 1 and "1" stay distinct.
    return ["{", "}", [...obj.entries()].map(([k, v]) => [typeof k === "string" ? JSON.stringify(k) : String(k), v])];
  }
  if (obj instanceof Set) return ["{", "}", [...obj].map((v) => [undefined, v])];
  const proto = Object.getPrototypeOf(obj);
  const isPlain = proto === Object.prototype || proto === null;
  // Class instances with their own toString (ranges, model values) print themselves.
  if (
    !isPlain &&
    typeof (obj as { toString?: unknown }).toString === "function" &&
    obj.toString !== Object.prototype.toString
  ) {
    // Tells `render` to use the object's own `String` form.
    return undefined;
  }
  // Other class instances show their class name before the brace.
  const prefix = isPlain ? "" : `${proto?.constructor?.name ?? ""} `;
  return [`${prefix}{`, "}", Object.entries(obj).map(([k, v]) => [JSON.stringify(k), v])];
}

/**
 * Local time without a zone suffix. Months count from 0, so a `getMonth()` of 2 prints as 03.
 */
function localText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}
