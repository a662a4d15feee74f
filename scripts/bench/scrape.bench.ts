// The department scraper on one busy plan page: bytes in, course maps out, as a plan scrape runs it
// (decode, parse5 parse, serialise, clean up, the pattern stages, the course maps), beside the floor
// every scrape pays anyway: decoding the same bytes and a parse5 parse and serialise of them.
import { parse, serialize } from "parse5";
import { parsePage, scrapPage, serializeDocument } from "../../src/vorn/scraper";
import { type Figure, median, percentile } from "./figure";
import { benchPageBytes } from "./scrapePage";

const COURSES = 175;
const WARMUP = 100;
const RUNS = 400;

const now = () => performance.now();

function scrape(bytes: Uint8Array): number {
  const plan = scrapPage(serializeDocument(parsePage(bytes)));
  let courses = 0;
  for (const maps of plan.processedPlan.courses.values()) courses += maps.length;
  return courses;
}

function floor(bytes: Uint8Array): number {
  return serialize(parse(new TextDecoder("iso-8859-2").decode(bytes))).length;
}

export default async function scrapeBench(): Promise<Figure[]> {
  const bytes = benchPageBytes(COURSES);
  // The scrape logs its own time on every page; keep that out of the output, not out of the work.
  const consoleLog = console.log;
  console.log = () => {};
  const scrapes: number[] = [];
  const floors: number[] = [];
  try {
    const found = scrape(bytes);
    if (found !== COURSES) throw new Error(`the page gave ${found} courses, not ${COURSES}`);
    for (let i = 0; i < WARMUP; i++) {
      scrape(bytes);
      floor(bytes);
    }
    // Interleaved, each going first every other run, so drift and the collector hit both alike.
    const one = (run: (b: Uint8Array) => number, into: number[]) => {
      const started = now();
      run(bytes);
      into.push(now() - started);
    };
    for (let i = 0; i < RUNS; i++) {
      if (i % 2) {
        one(scrape, scrapes);
        one(floor, floors);
      } else {
        one(floor, floors);
        one(scrape, scrapes);
      }
    }
  } finally {
    console.log = consoleLog;
  }
  const kb = (bytes.length / 1024).toFixed(0);
  return [
    {
      name: `scrape of a ${kb} KB page with ${COURSES} course cells (median)`,
      value: median(scrapes),
      floorName: "TextDecoder + parse5 parse + serialize of the same bytes",
      floor: median(floors),
      unit: "ms",
      goal: 2,
      detail: `${RUNS} interleaved runs each after ${WARMUP} warm-up; p90 scrape ${percentile(scrapes, 90).toFixed(2)} ms, floor ${percentile(floors, 90).toFixed(2)} ms`,
    },
  ];
}
