import { expect, type Locator, type Page } from "@playwright/test";

/** The development page's plan view over the fixture week, with its controls. */
export class PlanViewPage {
  readonly view: Locator;
  readonly lastEvent: Locator;
  readonly nextWeekButton: Locator;
  readonly moveButton: Locator;
  readonly finishLoadingButton: Locator;
  readonly marker: Locator;
  readonly nowLabel: Locator;
  readonly nowLine: Locator;
  readonly nowDot: Locator;
  readonly headerTexts: Locator;
  readonly console: string[] = [];

  constructor(readonly page: Page) {
    this.view = page.getByTestId("plan-view");
    this.lastEvent = page.getByTestId("last-event");
    this.nextWeekButton = page.getByTestId("next-week");
    this.moveButton = page.getByTestId("move-course");
    this.finishLoadingButton = page.getByTestId("finish-loading");
    this.marker = page.getByTestId("time-marker");
    this.nowLabel = page.locator('[data-key="now_hour"]');
    this.nowLine = page.locator('[data-key="now"]');
    this.nowDot = page.getByTestId("now-dot");
    this.headerTexts = page.getByTestId("header-text");
    page.on("console", (m) => this.console.push(m.text()));
  }

  /** Opens the page with "now" fixed at `time` (local time of the test's zone). */
  async open(query = "", time = "2026-03-03T10:07:00"): Promise<this> {
    await this.page.clock.install({ time: new Date(`${time}+01:00`) });
    await this.page.goto(`/__dev/planview${query}`);
    await expect(this.view).toBeVisible({ timeout: 20_000 });
    return this;
  }

  /** The grid tile titled `code`. */
  tile(code: string): Locator {
    return this.page.locator('[data-testid="tile"]', {
      has: this.page.getByTestId("tile-title").getByText(code, { exact: true }),
    });
  }

  column(day: number): Locator {
    return this.page.locator(`[data-testid="week-column"][data-day="${day}"]`);
  }

  slot(key: string): Locator {
    return this.page.locator(`[data-key="${key}"]`);
  }

  /** A length of the element's inline style, in pixels. */
  async px(locator: Locator, property: "left" | "top" | "width" | "height"): Promise<number> {
    return locator.evaluate((el, p) => Number.parseFloat((el as HTMLElement).style[p]), property);
  }

  /** Remembers the element, to ask later whether the same node is still shown. */
  async remember(locator: Locator, name: string): Promise<void> {
    await locator.evaluate((el, n) => {
      (window as unknown as Record<string, Element>)[`__kept_${n}`] = el;
    }, name);
  }

  isRemembered(locator: Locator, name: string): Promise<boolean> {
    return locator.evaluate((el, n) => (window as unknown as Record<string, Element>)[`__kept_${n}`] === el, name);
  }

  /** Starts recording the transitions that start on the element, with their durations in ms. */
  async recordTransitions(locator: Locator, name: string): Promise<void> {
    await locator.evaluate((el, n) => {
      const runs: string[] = [];
      (window as unknown as Record<string, string[]>)[`__runs_${n}`] = runs;
      el.addEventListener("transitionrun", (e) => {
        const t = e as TransitionEvent;
        if (t.target !== el) return;
        const a = el.getAnimations().find((x) => (x as CSSTransition).transitionProperty === t.propertyName);
        runs.push(`${t.propertyName} ${a?.effect?.getTiming().duration}`);
      });
    }, name);
  }

  recordedTransitions(name: string): Promise<string[]> {
    return this.page.evaluate((n) => (window as unknown as Record<string, string[]>)[`__runs_${n}`] ?? [], name);
  }

  /** A mouse drag from the centre of `from` by (dx, dy). */
  async drag(from: Locator, dx: number, dy: number): Promise<void> {
    const box = (await from.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx, y + dy, { steps: 8 });
    await this.page.mouse.up();
  }
}
