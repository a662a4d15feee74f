// Strict ISO 8601 reading: JS's own Date parsing accepts junk and reads a date alone as UTC.
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(2000, month, 0);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

/**
 * Reads ISO 8601 text: a date alone is local midnight; a time without an offset is local time;
 * "Z" or ±hh:mm gives an exact instant. Anything else throws.
 */
export function parseIsoLocal(text: string): Date {
  const m = ISO_PATTERN.exec(text);
  if (!m) throw new RangeError(`Invalid ISO date text: "${text}"`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, "0")) : 0;
  const offset = m[8];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new RangeError(`Invalid ISO date text: "${text}"`);
  }
  if (offset === undefined) {
    const d = new Date(2000, 0, 1, hour, minute, second, ms);
    d.setFullYear(year, month - 1, day);
    return d;
  }
  let offsetMinutes = 0;
  if (offset !== "Z") {
    const sign = offset.startsWith("-") ? -1 : 1;
    const digits = offset.slice(1).replace(":", "");
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || 0);
    if (oh > 23 || om > 59) throw new RangeError(`Invalid ISO date text: "${text}"`);
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** Like `parseIsoLocal`, but undefined instead of throwing. */
export function tryParseIsoLocal(text: string): Date | undefined {
  try {
    return parseIsoLocal(text);
  } catch {
    return undefined;
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? "-" : "+") + pad(Math.abs(year), 6);
}

/** Local ISO text with milliseconds and no offset, e.g. "2024-03-05T08:30:00.000". */
export function formatIsoLocal(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError("Invalid date");
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
