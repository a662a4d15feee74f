/*
 * Follows a tap on a plan tile or a board tile into its bottom sheet and back out. The pages
 * opened through the page object print the value a sheet closes with and the plans left behind, so
 * the tests can read what navigation did. Links, notes and board items go through the same sheet
 * but end differently: with a new selection, with a stored note that marks the tile, or with a
 * refusal recorded by the backend.
 */
import { expect, test } from "@playwright/test";
import { SheetsPage } from "./pages/SheetsPage";

// Wednesday 15 January 2025 (ISO week 3), in the first semester of the test seed.
test.use({ timezoneId: "Europe/Warsaw", locale: "pl-PL", viewport: { width: 412, height: 915 } });

test("a group link resolves the sheet with the link, selects the group and shows its week", async ({
  page,
  request,
}) => {
  const sheets = await new SheetsPage(page).openPlan("77");
  await expect(sheets.section).toHaveText("dr J. Kowalski");
  // The lecturer's plan has no WF tile, so its appearance later proves that the group's plan was
  // loaded.
  await expect(sheets.anyTile("WF")).toHaveCount(0);

  await sheets.tile("AM", 3).click();
  await expect(sheets.card).toBeVisible();
  await expect(sheets.row("groups")).toBeVisible();
  // One font size for every link text, whatever its length.
  const sizes = await sheets.links.evaluateAll((els) =>
    els.map((e) => getComputedStyle(e.firstElementChild!).fontSize),
  );
  // A single link would make the comparison below pass trivially.
  expect(sizes.length).toBeGreaterThan(1);
  // A set drops duplicates: "14px" twice leaves one entry, while "14px" and "12px" would leave
  // two.
  expect(new Set(sizes).size).toBe(1);

  // A tap on the card's text keeps the sheet open.
  await sheets.card.getByText("Analiza matematyczna").click();
  await expect(sheets.card).toBeVisible();

  // The exact match keeps a text such as "I1, I2" from being taken for the link to I1.
  await sheets.row("groups").getByText("I1", { exact: true }).click();
  await expect(sheets.card).toHaveCount(0);
  // The sheet closes with the link as its result, and the page acts on it afterwards; a tap in the
  // margin gives "none" instead.
  await expect(sheets.lastEvent).toHaveText("closed:VornLink 1234");
  await expect(sheets.section).toHaveText("I1");
  // The plan left behind is kept by name, so that going back can restore it and empty the list
  // again.
  await expect(sheets.routes).toHaveText("dr J. Kowalski");
  await expect(sheets.tile("WF", 5)).toBeVisible();
  await expect
    .poll(async () => (await (await request.get("/__admin/analytics")).json()) as { name: string; params: unknown }[])
    .toContainEqual(
      expect.objectContaining({ name: "navigate_from_course", params: { category_id: "1234", category_type: "0" } }),
    );

  await page.getByTestId("go-back").click();
  await expect(sheets.section).toHaveText("dr J. Kowalski");
  await expect(sheets.routes).toHaveText("");
});

test("a tap in the margin closes the sheet with nothing; a link to a plan outside the tree is plain", async ({
  page,
}) => {
  const sheets = await new SheetsPage(page).openPlan("77");
  await sheets.tile("AM", 1).click();
  await expect(sheets.card).toBeVisible();
  // "I1, I2" stands for several groups: no plan of its own.
  await expect(sheets.link("I1, I2")).toHaveAttribute("data-tappable", "false");
  // No link was chosen, so the selection and the list of earlier plans must stay as they were.
  await sheets.tapMargin();
  await expect(sheets.card).toHaveCount(0);
  await expect(sheets.lastEvent).toHaveText("closed:none");
  await expect(sheets.section).toHaveText("dr J. Kowalski");
  await expect(sheets.routes).toHaveText("");
});

test("the note field stores each change, leaves nothing when emptied and marks the tile once closed", async ({
  page,
}) => {
  const sheets = await new SheetsPage(page).openPlan("77");
  const tile = sheets.tile("AM", 3);
  // Both copies of the plan in first: a copy arriving while the sheet is open rebuilds the week with
  // the notes of that moment, and this test is about the rebuild the closing does.
  await expect(page.getByTestId("plan-sources")).toHaveText("copy,copy", { timeout: 30_000 });
  await tile.click();
  await expect(sheets.noteField).toHaveAttribute("placeholder", "dodaj notatkę");
  // Real key presses make the field report its changes one by one, as typing does.
  await sheets.noteField.pressSequentially("x");
  await expect.poll(() => sheets.boxEntries("notes")).toHaveLength(1);
  await sheets.noteField.press("Backspace");
  // Emptying the field removes the entry; a note with an empty value would still count as one.
  await expect.poll(() => sheets.boxEntries("notes")).toEqual([]);

  await sheets.noteField.pressSequentially("Kolokwium");
  await expect.poll(async () => (await sheets.boxEntries("notes")).map((e) => e.value)).toEqual(["Kolokwium"]);
  // The note is already stored, but the tile was built before it. The marker appears when closing
  // the sheet rebuilds the week.
  await expect(tile.getByTestId("note-marker")).toHaveCount(0);
  await sheets.closeButton.click();
  await expect(sheets.card).toHaveCount(0);
  await expect(tile.getByTestId("note-marker")).toBeVisible();

  await tile.click();
  await expect(sheets.noteField).toHaveValue("Kolokwium");
});

test("board tiles say when their event is; a test item is striped", async ({ page }) => {
  // Tuesday 27 October 2026.
  const board = await new SheetsPage(page).openBoard();
  const footer = (id: string) => board.boardTile(id).getByTestId("board-tile-footer");
  // The footer depends on the distance from Tuesday 27 October: the same day gets a word, Thursday
  // the 29th its short weekday. 3 November is a Tuesday again, and shows as day and month.
  await expect(footer("today")).toHaveText("DZISIAJ");
  await expect(footer("thursday")).toHaveText("czw.");
  await expect(footer("next-week")).toHaveText("03/11");
  // An item without a date keeps its footer element, with no text in it.
  await expect(footer("announcement")).toHaveText("");
  await expect(board.boardTile("test-item")).toHaveAttribute("data-striped", "true");
  // The attribute alone would not show that anything is painted, so the computed background is
  // checked as well, and an ordinary tile below serves as the contrast.
  await expect(board.boardTile("test-item").getByTestId("tile-background")).toHaveCSS(
    "background-image",
    /repeating-linear-gradient/,
  );
  await expect(board.boardTile("today").getByTestId("tile-background")).toHaveCSS("background-image", "none");
});

test("a board sheet shows its icon as a mask and runs none of its script; a javascript: link does not open", async ({
  page,
  request,
}) => {
  const board = await new SheetsPage(page).openBoard();
  await page.getByTestId("open-board-sheet").click();
  await expect(board.card).toBeVisible();
  await expect(page.getByTestId("ad-label")).toHaveText("Reklama");
  const icon = board.card.getByTestId("row-svg-icon");
  await expect(icon).toBeVisible();
  // As a mask the SVG is loaded as an image, and browsers run no scripts in images. The next check
  // makes sure that its markup was not put into the page as well.
  expect(await icon.evaluate((e) => (e as HTMLElement).style.maskImage)).toMatch(/^url\("data:image\/svg\+xml/);
  await expect(board.card.locator("svg script, script")).toHaveCount(0);
  // Links in id order; the row icons stay out of the link texts.
  await expect(board.links).toHaveText(["Aula", "Napisz", "Skrypt", "Strona wydarzenia z długim tytułem"]);

  await board.link("Skrypt").click();
  // A link that cannot be opened leaves the sheet in place, unlike a link to a plan.
  await expect(board.card).toBeVisible();
  // Waiting for the record shows that the tap has been handled, so the globals checked next had
  // their chance to be set.
  await expect
    .poll(async () =>
      ((await (await request.get("/__admin/crashes")).json()) as { message: string }[]).map((c) => c.message),
    )
    .toContainEqual(expect.stringContaining("Could not launch javascript:window.__linkRan=1"));
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__svgRan)).toBeUndefined();
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__linkRan)).toBeUndefined();
  // In the logged address the colon, the dot and the equals sign each become three underscores.
  // After "window" the dot's three join the two of `__linkRan`, which makes five.
  await expect
    .poll(async () => (await (await request.get("/__admin/analytics")).json()) as { name: string; params: unknown }[])
    .toContainEqual(
      expect.objectContaining({
        name: "ad_link_tapped",
        params: { url: "javascript___window_____linkRan___1", id: "1", publisher: "samorzad" },
      }),
    );
});
