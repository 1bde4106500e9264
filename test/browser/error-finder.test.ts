/*
 * Checks the column error finder on a table that is drawn in chunks: the message it raises, the
 * cells it marks and when the marks end. Before each test the shared page is reloaded, the dialog
 * list is emptied and a generated workbook with known faults is imported. The tests start the
 * finder from a column header's context menu, wait for the dialog, and compare the marked cells
 * before and after scrolling has drawn the remaining rows.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type BuiltApp, type Cell, loadWorkbook, openBuiltApp, SHOTS } from "./reconcile-app";

let built: BuiltApp;

beforeAll(async () => {
  built = await openBuiltApp("zolvan-error-finder-");
});

afterAll(async () => {
  await built?.close();
});

/** 400 rows below the header: amounts around 1000 with a text every 90 rows and one far amount at row 250. */
function rows(): Cell[][] {
  const out: Cell[][] = [["ردیف", "شرح", "مبلغ"]];
  for (let r = 1; r <= 400; r++) {
    // Ordinary amounts run from 1000 to 1006. The texts fall on rows 90, 180, 270 and 360, which
    // with the far amount on row 250 makes five faults.
    let amount: Cell = 1000 + (r % 7);
    if (r % 90 === 0) amount = "نامعلوم";
    if (r === 250) amount = 99000;
    out.push([r, `پرداخت ${r}`, amount]);
  }
  return out;
}

/**
 * Opens the context menu of a zero-based column and clicks the item with the given id, waiting for
 * the menu to show in between.
 */
async function useItem(page: Page, c: number, item: string): Promise<void> {
  await page.locator(`#excelTable0 th.col-control-cell[data-col="${c}"]`).click({ button: "right" });
  await page.locator("#ctxMenu.show").waitFor();
  await page.locator(`#${item}`).click();
}

/**
 * Gives "row-column" for each marked cell in document order. Rows that are not drawn yet have no
 * cells and so can't appear.
 */
function marked(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("#excelTable0 .cell-error")).map(
      (cell) => `${cell.closest("tr")?.dataset.row}-${cell.dataset.col}`,
    ),
  );
}

/** Scrolls the grid to its end until every row is drawn. */
async function scrollToEnd(page: Page): Promise<void> {
  // The function is run again until it returns true. It sets the scroll position each time because
  // every new chunk makes the container taller and moves its end.
  await page.waitForFunction(() => {
    const box = document.getElementById("tableContainer0");
    if (box) box.scrollTop = box.scrollHeight;
    return document.querySelector('#excelTable0 tr[data-row="400"]') !== null;
  });
}

/**
 * Dialogs arrive independently of the test's own steps, so the list is checked every 20 ms for up
 * to 5 seconds. If too few have come by then, the expectation fails with the actual count.
 */
async function waitForDialogs(n: number): Promise<void> {
  const deadline = Date.now() + 5000;
  while (built.app.dialogs.length < n && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  expect(built.app.dialogs.length).toBeGreaterThanOrEqual(n);
}

describe("the column error finder", () => {
  beforeEach(async () => {
    built.app.dialogs.length = 0;
    await built.app.page.reload({ waitUntil: "load" });
    await loadWorkbook(built.app.page, 0, "پرداخت\u200cها.xlsx", rows());
  });

  it("reports and marks the wrong cells, and marks each chunk drawn later as it is drawn", async () => {
    const page = built.app.page;
    await useItem(page, 2, "ctxDetectErrors");
    await waitForDialogs(1);
    // The message counts all five faults although only the first chunk is drawn, and names column
    // index 2 as column 3.
    expect(built.app.dialogs).toEqual(["🚨 5 خطا در ستون 3 یافت شد."]);
    await page.locator("#excelTable0 .cell-error").first().waitFor({ state: "attached" });
    // Rows 1 to 199 are drawn first.
    expect(await marked(page)).toEqual(["90-2", "180-2"]);
    const look = await page.locator('#excelTable0 tr[data-row="90"] [data-col="2"]').evaluate((cell) => {
      const style = getComputedStyle(cell);
      return [style.backgroundColor, style.color, style.outlineStyle, style.outlineColor];
    });
    expect(look).toEqual(["rgb(254, 215, 215)", "rgb(197, 48, 48)", "solid", "rgb(252, 129, 129)"]);
    await page.locator('#excelTable0 tr[data-row="90"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: resolve(SHOTS, "error-finder-marks.png") });

    await scrollToEnd(page);
    // The marks of rows 250, 270 and 360 appear without a second run of the finder.
    expect(await marked(page)).toEqual(["90-2", "180-2", "250-2", "270-2", "360-2"]);
    await page.locator("#themeToggle").click();
    await page.locator('#excelTable0 tr[data-row="250"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: resolve(SHOTS, "error-finder-marks-dark.png") });
    await page.locator("#themeToggle").click();
    built.harness.assertNoPageErrors(built.app);
  });

  it("a redraw ends the marks: chunks drawn after it carry none; a clean column and an empty one report so", async () => {
    const page = built.app.page;
    await useItem(page, 2, "ctxDetectErrors");
    await waitForDialogs(1);
    await page.locator("#excelTable0 .cell-error").first().waitFor({ state: "attached" });
    // Inserting a column redraws the table. The original columns are 0 to 2, so a header with
    // index 3 shows that the redraw has happened.
    await useItem(page, 2, "ctxInsertAfter");
    await page.locator('#excelTable0 th.col-control-cell[data-col="3"]').waitFor();
    expect(await marked(page)).toEqual([]);
    await scrollToEnd(page);
    // Checked again after drawing the rest, since rows 250, 270 and 360 would be marked here if
    // the old result were still applied to new chunks.
    expect(await marked(page)).toEqual([]);

    await useItem(page, 1, "ctxDetectErrors");
    await waitForDialogs(2);
    expect(built.app.dialogs[1]).toBe("✅ هیچ خطایی در ستون 2 یافت نشد.");
    // Column 3 is the one just inserted and has no content. The dialog list has not been emptied
    // since the start of the test, so its message is the third.
    await useItem(page, 3, "ctxDetectErrors");
    await waitForDialogs(3);
    expect(built.app.dialogs[2]).toBe("\u26a0\ufe0f ستون خالی است.");
    built.harness.assertNoPageErrors(built.app);
  });
});
