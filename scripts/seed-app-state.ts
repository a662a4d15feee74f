/**
 * Writes the demo seed's active semesters dated relative to today, so the demo always has a
 * semester containing the current week:
 *   npx tsx scripts/seed-app-state.ts [seed dir, default fixtures/demo] [today as YYYY-MM-DD]
 * The winter semester 2024/25 of the department pages' fixture is always included.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";

// Semester days are local days of the university.
process.env.TZ = "Europe/Warsaw";

export interface SeedSemester {
  start: { __timestamp: number };
  end: { __timestamp: number };
  semester_code: string;
  start_year: number;
}

export interface SeedActiveSemesters {
  semesters: SeedSemester[];
  server_timestamp: { __timestamp: number };
}

const stamp = (year: number, month: number, day: number) => ({ __timestamp: new Date(year, month - 1, day).getTime() });

function semester(
  code: string,
  startYear: number,
  from: [number, number, number],
  to: [number, number, number],
): SeedSemester {
  return { start: stamp(...from), end: stamp(...to), semester_code: code, start_year: startYear };
}

/** The academic year of a day begins on 1 October. */
export function academicStartYear(today: Date): number {
  return today.getMonth() + 1 >= 10 ? today.getFullYear() : today.getFullYear() - 1;
}

/** Winter and summer of today's academic year (together they cover every day of it), then winter 2024/25. */
export function activeSemestersFor(today: Date): SeedActiveSemesters {
  const y = academicStartYear(today);
  const current = [semester("1", y, [y, 10, 1], [y + 1, 2, 22]), semester("4", y, [y + 1, 2, 23], [y + 1, 9, 30])];
  const fixture = semester("1", 2024, [2024, 10, 1], [2025, 2, 23]);
  const semesters = y === 2024 ? current : [...current, fixture];
  const t = today;
  return { semesters, server_timestamp: stamp(t.getFullYear(), t.getMonth() + 1, t.getDate()) };
}

function parseDay(text: string | undefined): Date {
  if (!text) return new Date();
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) throw new Error(`expected YYYY-MM-DD, got ${text}`);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

function main(): void {
  const seedDir = process.argv[2] ?? "fixtures/demo";
  const file = join(seedDir, "documents", "keldo", "active_semesters.json");
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(activeSemestersFor(parseDay(process.argv[3])), null, 2)}\n`);
  console.log(`wrote ${file}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
