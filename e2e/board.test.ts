/*
 * Tests the notice board twice: alone on its own page, and as the panel over a department's plan.
 * Both parts expect the same seeded week, so WEEK serves as the shared answer for order and count.
 * Taps and openings are confirmed through the backend's analytics log, which parallel projects
 * write to as well; tests therefore look for an item of their own or only for an event's presence.
 */
import { type APIRequestContext, expect, test } from "@playwright/test";
import { BoardPage } from "./pages/BoardPage";
import { PlanScreenPage } from "./pages/PlanScreenPage";

// Wednesday 15 January 2025, 09:00: the week of 13-19 January of the test seed's events database.
test.use({ timezoneId: "Europe/Warsaw", locale: "pl-PL", viewport: { width: 412, height: 915 } });

/** The recorded taps on one item, as their parameters. */
async function tapsOf(request: APIRequestContext, id: string): Promise<Record<string, unknown>[]> {
  // Reads the whole log and keeps the taps on this id. Other items' taps are filtered out, but a
  // repeated tap on the same id stays in the list and breaks an exact comparison.
  const events = (await (await request.get("/__admin/analytics")).json()) as {
    name: string;
    params: Record<string, unknown>;
  }[];
  return events.filter((e) => e.name === "ad_board_event_tapped" && e.params.id === id).map((e) => e.params);
}

/**
 * Ids in the order the board shows them, which is not by date: today's item (15) comes first, then
 * 17 and 16, then the two notes of the 13th. The seed's 25_01_14_test is missing on purpose, so
 * the length, 5, is also the expected count.
 */
const WEEK = ["25_01_15_dzis", "25_01_17_piatek", "25_01_16_kolor", "25_01_13_ogloszenie_druga", "25_01_13_ogloszenie"];

test("the week's items in board order, with today, a weekday and no footer on a note; the count leaves the test item out", async ({
  page,
}) => {
  const board = await new BoardPage(page).open();
  await expect(board.cells).toHaveCount(WEEK.length);
  // ids() is read once without retrying, so the cell count is awaited first.
  expect(await board.ids()).toEqual(WEEK);
  await expect(board.count).toHaveText(String(WEEK.length));
  await expect(board.cell("25_01_14_test")).toHaveCount(0);
  await expect(board.footer("25_01_15_dzis")).toHaveText("DZISIAJ");
  await expect(board.footer("25_01_17_piatek")).toHaveText("pt.");
  await expect(board.footer("25_01_16_kolor")).toHaveText("czw.");
  await expect(board.footer("25_01_13_ogloszenie")).toHaveText("");
  await expect(board.board).toHaveAttribute("data-columns", "3");

  // An unreadable colour falls back to the neutral grey: the tile still shows, in a colour without hue.
  const bad = board.cell("25_01_16_kolor");
  await expect(bad.getByText("Zły kolor")).toBeVisible();
  const grey = await bad.getByTestId("tile-background").evaluate((e) => getComputedStyle(e).backgroundColor);
  // Takes the channels out of the computed colour and compares the first three. Equal red, green
  // and blue mean a grey of any brightness, so the test doesn't fix the exact shade.
  const [r, g, b] = grey.match(/\d+(\.\d+)?/g)!.map(Number);
  expect(r).toBe(g);
  expect(g).toBe(b);
});

test("the next week shows its date as dd/MM", async ({ page }) => {
  const board = await new BoardPage(page).open();
  await expect(board.cells).toHaveCount(WEEK.length);
  // The board's clock stands at 15 January, so the next week starts on Monday the 20th and holds a
  // single item, dated the 22nd.
  await page.getByTestId("next-week").click();
  await expect(board.weekStart).toHaveText("25_01_20");
  await expect(board.cells).toHaveCount(1);
  await expect(board.footer("25_01_22_nastepny")).toHaveText("22/01");
  await expect(board.count).toHaveText("1");
  // The first week's list is still there when going back.
  await page.getByTestId("previous-week").click();
  await expect(board.cells).toHaveCount(WEEK.length);
});

test("a tap records one ad_board_event_tapped with publisher and id and opens the item's sheet", async ({
  page,
  request,
}, info) => {
  // Both projects share the backend's log: each taps an item of its own.
  const [id, title] =
    info.project.name === "phone" ? ["25_01_15_dzis", "Dzień otwarty wydziału"] : ["25_01_17_piatek", "Koncert w auli"];
  const board = await new BoardPage(page).open();
  await board.cell(id).click();
  await expect(board.card).toBeVisible();
  await expect(board.card.getByText(title)).toBeVisible();
  const tapped = () => tapsOf(request, id);
  // Polled because the event reaches the backend some time after the tap. The exact array also
  // checks that no parameters other than publisher and id were sent.
  await expect.poll(tapped).toEqual([{ publisher: "samorzad", id }]);
});

test.describe("the column count", () => {
  // Widths on both sides of each step: two columns start at 260 px and three at 390 px.
  for (const [width, columns] of [
    [259, 1],
    [260, 2],
    [389, 2],
    [390, 3],
  ] as const) {
    test(`${width} px wide gives ${columns} columns`, async ({ page }) => {
      const board = await new BoardPage(page).open(undefined, `&width=${width}`);
      await expect(board.cells).toHaveCount(WEEK.length);
      await expect(board.board).toHaveAttribute("data-columns", String(columns));
      const widths = await board.cells.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
      const heights = await board.cells.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
      // Tiles share what is left after 5 px gaps: 390 px in three columns gives (390 - 10) / 3 =
      // 126.7, and 260 px in two gives (260 - 5) / 2 = 127.5. Precision 0 allows a difference of
      // under half a pixel.
      expect(widths[0]).toBeCloseTo((width - 5 * (columns - 1)) / columns, 0);
      // Tiles are twice as wide as they are high.
      expect(heights[0]).toBeCloseTo(widths[0]! / 2, 0);
    });
  }
});

test.describe("on the department plan screen", () => {
  const I1 = { id: "1234", name: "I1", type: 1 };

  // Opens the plan with its board enabled. The BoardPage wraps the same page without being opened
  // itself, so its locators find the cells inside the panel.
  async function openPlan(page: import("@playwright/test").Page) {
    const plan = await new PlanScreenPage(page).open(I1, "2025-01-15T09:00:00", { board: true });
    return { plan, board: new BoardPage(page) };
  }

  test("the panel opens by itself with the week in board order; the badge leaves the test item out", async ({
    page,
  }) => {
    const { plan, board } = await openPlan(page);
    await expect(plan.panel).toHaveAttribute("data-status", "anchored", { timeout: 10_000 });
    await expect(board.cells).toHaveCount(WEEK.length);
    expect(await board.ids()).toEqual(WEEK);
    await expect(plan.boardCount).toHaveText(String(WEEK.length));
    // The button's accessible name carries the count too, so a screen reader user hears what the
    // badge shows.
    await expect(plan.boardButton).toHaveAccessibleName(`Tablica ogłoszeń: ${WEEK.length}`);
    await expect(board.cell("25_01_14_test")).toHaveCount(0);
    await expect(board.footer("25_01_15_dzis")).toHaveText("DZISIAJ");
    await expect(board.footer("25_01_17_piatek")).toHaveText("pt.");
    await expect(board.footer("25_01_13_ogloszenie")).toHaveText("");
    await expect(page.getByTestId("board-week")).toHaveText("W tym tygodniu");

    // The unreadable colour: the tile still shows, in the neutral grey.
    const bad = board.cell("25_01_16_kolor");
    await expect(bad.getByText("Zły kolor")).toBeVisible();
    const grey = await bad.getByTestId("tile-background").evaluate((e) => getComputedStyle(e).backgroundColor);
    const [r, g, b] = grey.match(/\d+(\.\d+)?/g)!.map(Number);
    // Comparing the pairs checks r = g and g = b in one step.
    expect([r, g]).toEqual([g, b]);
  });

  test("in the next week the board button opens the panel with dd/MM footers", async ({ page, request }) => {
    const { plan, board } = await openPlan(page);
    await expect(plan.panel).toHaveAttribute("data-status", "anchored", { timeout: 10_000 });
    // The panel has to be closed first; left open, it couldn't show whether the next week opens it
    // again.
    await page.getByTestId("board-close").click();
    await expect(plan.panel).toHaveAttribute("data-status", "collapsed");

    await plan.nextWeek.click();
    // innerText keeps the two dates apart as they are rendered, where textContent could run them
    // together.
    await expect(plan.weekLabel).toHaveText("20/01\n26/01", { useInnerText: true });
    await expect(plan.boardCount).toHaveText("1");
    // Shown today already: the next week's entries do not open it again.
    await expect(plan.panel).toHaveAttribute("data-status", "collapsed");
    await plan.boardButton.click();
    await expect(plan.panel).toHaveAttribute("data-status", "anchored");
    await expect(board.cells).toHaveCount(1);
    await expect(board.footer("25_01_22_nastepny")).toHaveText("22/01");
    await expect(page.getByTestId("board-week")).toHaveText("20/01 - 26/01");
    // Asks only whether the event is there, not how often, because other tests that open the board
    // write to the same log.
    await expect
      .poll(async () =>
        ((await (await request.get("/__admin/analytics")).json()) as { name: string }[]).some(
          (e) => e.name === "displayed_ad_board",
        ),
      )
      .toBe(true);
  });

  test("a tap in the panel records one ad_board_event_tapped and opens the item's sheet", async ({
    page,
    request,
  }, info) => {
    // The backend's log is shared: each project taps an item no other test taps.
    const [id, title] =
      info.project.name === "phone"
        ? ["25_01_13_ogloszenie", "Nabór do koła naukowego"]
        : ["25_01_13_ogloszenie_druga", "Nowe godziny biblioteki"];
    const { plan, board } = await openPlan(page);
    await expect(plan.panel).toHaveAttribute("data-status", "anchored", { timeout: 10_000 });
    await board.cell(id).click();
    await expect(board.card).toBeVisible();
    await expect(board.card.getByText(title)).toBeVisible();
    const tapped = () => tapsOf(request, id);
    await expect.poll(tapped).toEqual([{ publisher: "samorzad", id }]);
    // Still one once the sheet is closed again.
    await page.getByTestId("sheet-close").click();
    await expect(board.card).toHaveCount(0);
    // Reads the log again after the sheet has closed, since the poll above stops at its first
    // match and wouldn't notice a second event sent later.
    expect(await tapped()).toEqual([{ publisher: "samorzad", id }]);
  });
});
