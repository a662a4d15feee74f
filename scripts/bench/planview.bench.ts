// The plan view's two figures: building and laying out a 300-tile week against the overlap columns
// alone, and a week change painted in Chromium at 4x CPU throttling against the same number of
// plain boxes re-rendered, a third of them replaced as in the week change.
import { type ChildProcess, spawn } from "node:child_process";
import { chromium, type Page } from "@playwright/test";
import { localDate, TimeUtils } from "../../src/core/dates";
import { checkOverlapping } from "../../src/plan/overlap";
import { bigCourses, weekOfCourses } from "../../src/view/plan/fixtureWeek";
import { GridElement, pixelsPerHour, placeElements } from "../../src/view/plan/gridElement";
import { planLanes, planOverlap } from "../../src/view/plan/planRules";
import { hourCells, hourLabels } from "../../src/view/plan/timeline";
import { WeekFactor } from "../../src/view/plan/weekFactor";
import { type Bench, type Figure, median } from "./figure";

const TILES = 300;
const WIDTH = 362;
const HEIGHT = 760;

/** Samples of both, taken in turns, so that the machine's load weighs on both alike. */
function timeInTurns(a: () => void, b: () => void, samples: number): [number[], number[]] {
  const out: [number[], number[]] = [[], []];
  for (let i = 0; i < samples; i++) {
    for (const [k, run] of [a, b].entries()) {
      const t = performance.now();
      run();
      out[k]!.push(performance.now() - t);
    }
  }
  return out;
}

/** What the view computes for one week before React sees it: the week, its overlap lanes and every box. */
function buildAndLayOut(courses: ReturnType<typeof bigCourses>, day: Date): number {
  const plan = weekOfCourses(courses, day);
  const { tiles, bounds } = planLanes(plan);
  const factor = new WeekFactor(planOverlap(plan), WIDTH);
  const start = plan.startTime;
  const end = plan.endTime;
  const p = pixelsPerHour(HEIGHT, TimeUtils.durationBetween(start, end));
  const elements = tiles.map(
    (tile, i) =>
      new GridElement({
        key: tile.weeklyTag,
        gridBounds: bounds[i]!,
        pixelsPerHour: p,
        gridStart: start,
        left: factor.startOf(tile.day),
        maxWidth: factor.widthOf(tile.day),
        animationMs: 300,
      }),
  );
  const cells = hourCells(start, end, false, p).map((c) => c.element);
  const labels = hourLabels(start, end, false, undefined, p, 44).map((l) => l.element);
  let placed = 0;
  for (const list of [elements, cells, labels]) {
    placed += placeElements(list, HEIGHT, () => {}).reduce((n, e) => n + e.element.box.height, 0) > 0 ? 1 : 0;
  }
  return placed;
}

function weekFigure(): Figure {
  const courses = bigCourses(TILES);
  const day = localDate(2026, 3, 3);
  const plan = weekOfCourses(courses, day);
  if (plan.courses.length !== TILES) throw new Error(`expected ${TILES} tiles, got ${plan.courses.length}`);
  const bounds = plan.coursesBounds;
  for (let i = 0; i < 5; i++) {
    buildAndLayOut(courses, day);
    checkOverlapping(bounds);
  }
  const [value, floor] = timeInTurns(
    () => buildAndLayOut(courses, day),
    () => checkOverlapping(bounds),
    40,
  );
  return {
    name: `week build and grid layout, ${TILES} tiles`,
    value: median(value),
    floorName: "checkOverlapping of the same week alone",
    floor: median(floor),
    unit: "ms",
    goal: 3,
    detail: `median of ${value.length} runs each`,
  };
}

const PORT = Number(process.env.BENCH_PORT ?? 5199);
const BASE = `http://127.0.0.1:${PORT}`;

async function answers(): Promise<boolean> {
  try {
    return (await fetch(`${BASE}/`)).ok;
  } catch {
    return false;
  }
}

async function startApp(): Promise<ChildProcess> {
  // Another app on the port would be measured instead of this build.
  if (await answers()) throw new Error(`port ${PORT} is taken; set BENCH_PORT to a free one`);
  const child = spawn("node", ["scripts/start.mjs"], {
    cwd: new URL("../..", import.meta.url).pathname,
    env: {
      ...process.env,
      PORT: String(PORT),
      VITE_DEV_PAGES: "1",
      LOCAL_BACKEND_DIST: "dist-e2e",
      LOCAL_BACKEND_SEED: "fixtures/test",
    },
    stdio: "ignore",
    detached: true,
  });
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the app stopped with ${child.exitCode}`);
    if (await answers()) return child;
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`the app did not answer on ${BASE}`);
}

/** Milliseconds from a click on "next week" to the frame after the new week was painted. */
async function weekChanges(page: Page, samples: number): Promise<number[]> {
  // A text, not a function: tsx would name the function's inner arrows with a helper the page lacks.
  return page.evaluate(`(async (n) => {
    const button = document.querySelector('[data-testid="next-week"]');
    const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const out = [];
    for (let i = 0; i < n; i++) {
      await painted();
      const t = performance.now();
      button.click();
      await painted();
      out.push(performance.now() - t);
    }
    return out;
  })(${samples})`);
}

async function browserFigures(): Promise<Figure[]> {
  const app = await startApp();
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu"] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, timezoneId: "Europe/Warsaw" });
    const open = async (path: string, ready: string) => {
      const page = await context.newPage();
      await page.goto(`${BASE}${path}`);
      await page.waitForSelector(ready);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await weekChanges(page, 4);
      return page;
    };
    const plan = await open(`/__dev/planview?plan=big&n=${TILES}`, '[data-testid="tile"]');
    const boxes = await open(`/__dev/boxes?n=${TILES}`, '[data-testid="next-week"]');
    const gliding = await open(`/__dev/boxes?n=${TILES}&glide=1`, '[data-testid="next-week"]');
    const value: number[] = [];
    const floor: number[] = [];
    const glide: number[] = [];
    // In turns, a few changes at a time, so that the machine's load weighs on all alike.
    for (let round = 0; round < 5; round++) {
      for (const [page, out] of [
        [plan, value],
        [boxes, floor],
        [gliding, glide],
      ] as const) {
        // A page behind another gets its frames late: each batch runs in front.
        await page.bringToFront();
        await weekChanges(page, 1);
        out.push(...(await weekChanges(page, 3)));
      }
    }
    const floorName = `plain re-render of ${TILES} absolutely placed boxes, a third replaced`;
    return [
      {
        name: `week change to painted, ${TILES} tiles, Chromium at 4x CPU throttling`,
        value: median(value),
        floorName,
        floor: median(floor),
        unit: "ms",
        goal: 2,
        detail: `median of ${value.length} week changes each`,
      },
      // No goal: what the tiles' 300 ms glide alone costs the same boxes, to read the figure above by.
      {
        name: "the same boxes moving lanes and gliding as tiles do (300 ms transitions, paint order)",
        value: median(glide),
        floorName,
        floor: median(floor),
        unit: "ms",
        detail: `median of ${glide.length} changes each`,
      },
    ];
  } finally {
    await browser.close();
    // The app and the server it started run in their own process group.
    if (app.pid !== undefined && app.exitCode === null) process.kill(-app.pid, "SIGTERM");
  }
}

const bench: Bench = async () => [weekFigure(), ...(await browserFigures())];
export default bench;
