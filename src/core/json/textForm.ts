/**
 * The one text form of any decoded JSON value, used wherever a value is shown or
 * turned into a text id. Maps and lists are written out ("{a: 1}", "[1, 2]"),
 * never as "[object Object]".
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean") return String(value);
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Map) {
    return "{" + [...value.entries()].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(", ") + "}";
  }
  if (Array.isArray(value)) return "[" + value.map(textForm).join(", ") + "]";
  if (typeof value === "object") {
    const own = (value as { toString?: unknown }).toString;
    if (typeof own === "function" && own !== Object.prototype.toString) return String(value);
    return (
      "{" +
      Object.entries(value as Record<string, unknown>)
        .map(([k, v]) => `${k}: ${textForm(v)}`)
        .join(", ") +
      "}"
    );
  }
  return String(value);
}
