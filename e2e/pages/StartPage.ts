import type { Locator, Page } from "@playwright/test";

/** The shell's home: the start screen, and the plan screen it lands on. */
export class StartPage {
  readonly root: Locator;
  /** The department plan screen, the first route once the start screen has routed. */
  readonly plan: Locator;
  readonly usosPlan: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("start-screen");
    this.plan = page.getByTestId("plan-screen");
    this.usosPlan = page.getByTestId("usos-plan-screen");
  }

  /** Opens the app at `path`, as if typed into the address bar. */
  async open(path = "/"): Promise<this> {
    await this.page.goto(path);
    return this;
  }

  /** The path the address bar shows. */
  path(): string {
    return new URL(this.page.url()).pathname;
  }
}
