/**
 * Prints the active semesters the local backend serves for a seed on a day, as it dates them when it
 * starts (a demo seed is dated from that day, a test seed keeps its own):
 *   npx tsx scripts/seed-app-state.ts [seed dir, default fixtures/demo] [day as YYYY-MM-DD, default today]
 * It writes nothing: the demo's dates are made by the backend, so the seed never needs regenerating.
 */
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { ACTIVE_SEMESTERS_DOCUMENT, startOfUniversityDay } from "../server/demoDates";
import { loadSeed } from "../server/seed";

/** Noon of the university's day, so the day is the same in every zone near it. */
export function parseDay(text: string | undefined): Date {
  if (!text) return new Date();
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) throw new Error(`expected YYYY-MM-DD, got ${text}`);
  const day = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 86_400_000;
  return new Date(startOfUniversityDay(day) + 12 * 3_600_000);
}

/** The seed's active semesters on `day`, one line each: code, start year, first and last day. */
export function describeSemesters(seedDir: string, day: Date): string[] {
  const doc = loadSeed(seedDir, day).documents.get(ACTIVE_SEMESTERS_DOCUMENT);
  const semesters = (doc?.semesters ?? []) as {
    start: { __timestamp: number };
    end: { __timestamp: number };
    semester_code: string;
    start_year: number;
  }[];
  const date = (ms: number) => new Date(ms).toLocaleDateString("sv-SE", { timeZone: "Europe/Warsaw" });
  return semesters.map(
    (s) => `${s.semester_code} ${s.start_year}: ${date(s.start.__timestamp)} .. ${date(s.end.__timestamp)}`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const line of describeSemesters(process.argv[2] ?? "fixtures/demo", parseDay(process.argv[3])))
    console.log(line);
}
