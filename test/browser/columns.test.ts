/*
 * Checks that inserting and deleting columns through the column menu keeps cells, merges,
 * formulas, search marks and undo steps in agreement. One app serves all the tests, but before
 * each one the page is reloaded and a fresh workbook with a merged header is imported, so no edits
 * carry over. A test changes the sheet with typeInto and useItem, then reads it back with grid and
 * formulaAt and compares it with the LOADED state or a shifted form of it.
 */
import { resolve } from "node:path";
import ExcelJS from "exceljs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type BuiltApp, type Cell, openBuiltApp, SHOTS } from "./reconcile-app";

let built: BuiltApp;

beforeAll(async () => {
  built = await openBuiltApp("zolvan-columns-");
});

afterAll(async () => {
  await built?.close();
});

const ROWS: Cell[][] = [
  ["ردیف", "نام و نام خانوادگی", null, "مبلغ"],
  [1, "علی", "رضایی", 100],
  [2, "مریم", "احمدی", 250],
  [3, "حسین", "کریمی", 400],
];

/** A workbook whose header cells B1:C1 are merged, as a user's sheet often has. */
async function workbookWithMerge(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet("Sheet1");
  for (const row of ROWS) sheet.addRow([...row]);
  // The covered cell C1 is null in ROWS, so the merge hides no text of its own.
  sheet.mergeCells("B1:C1");
  return Buffer.from(await book.xlsx.writeBuffer());
}

async function load(page: Page): Promise<void> {
  // Drops the sheet, formulas and undo steps of the previous test before the new import.
  await page.reload({ waitUntil: "load" });
  await page.setInputFiles("#excelFile0", {
    name: "حقوق.xlsx",
    mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    buffer: await workbookWithMerge(),
  });
  await page.locator("#excelTable0").waitFor({ state: "attached" });
  // The top panel folds 400 ms after the import; the compact bar then holds the undo button.
  await page.locator("#compactBar0.visible").waitFor();
}

/** Each drawn row as the texts of its cells, with a covered cell left out and a merged one marked by its span. */
function grid(page: Page): Promise<string[][]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("#excelTable0 tr.data-row")).map((row) =>
      Array.from(row.querySelectorAll<HTMLTableCellElement>("[data-col]")).map((cell) => {
        const text = cell.textContent ?? "";
        return cell.colSpan > 1 ? `${text}|${cell.colSpan}` : text;
      }),
    ),
  );
}

/**
 * Rows and columns are counted from 0 here, while the formula text counts from 1: R2C4 is the cell
 * at r = 1, c = 3.
 */
function formulaAt(page: Page, r: number, c: number): Promise<string | null> {
  return page.locator(`#excelTable0 tr[data-row="${r}"] [data-col="${c}"]`).getAttribute("data-formula");
}

async function typeInto(page: Page, r: number, c: number, text: string): Promise<void> {
  await page.locator(`#excelTable0 tr[data-row="${r}"] [data-col="${c}"]`).click();
  await page.keyboard.press("Control+A");
  await page.keyboard.type(text);
  // Clicking another cell ends the edit, so that the formula is stored and calculated before a
  // test reads it. The edited cell must therefore not be this one, row 2, column 1.
  await page.locator('#excelTable0 tr[data-row="2"] [data-col="1"]').click();
}

async function useItem(page: Page, c: number, item: string): Promise<void> {
  await page.locator(`#excelTable0 th.col-control-cell[data-col="${c}"]`).click({ button: "right" });
  await page.locator("#ctxMenu.show").waitFor();
  await page.locator(`#${item}`).click();
  // The menu stays displayed for a moment after it starts to close, so the helper waits until it
  // is really gone. If the element were missing, the body would be measured instead, and the wait
  // would time out rather than pass.
  await page.waitForFunction(
    () => getComputedStyle(document.getElementById("ctxMenu") ?? document.body).display === "none",
  );
}

async function undo(page: Page): Promise<void> {
  await page.locator("#undoBtnC0").click();
}

/**
 * The header row has three entries and the others four, because the merged header cell stands for
 * two columns.
 */
const LOADED = [
  ["ردیف", "نام و نام خانوادگی|2", "مبلغ"],
  ["1", "علی", "رضایی", "100"],
  ["2", "مریم", "احمدی", "250"],
  ["3", "حسین", "کریمی", "400"],
];

describe("column tools from the column menu", () => {
  beforeEach(async () => {
    built.app.dialogs.length = 0;
    await load(built.app.page);
  });

  it("insert before: an empty column at that place, merges and formulas on their cells, one undo step", async () => {
    const page = built.app.page;
    expect(await grid(page)).toEqual(LOADED);
    // The formula adds the amounts of the first two data rows, 100 + 250 = 350, and replaces the
    // 400 that was loaded in this cell.
    await typeInto(page, 3, 3, "=R2C4+R3C4");
    expect(await formulaAt(page, 3, 3)).toBe("=R2C4+R3C4");
    expect(await page.locator('#excelTable0 tr[data-row="3"] [data-col="3"]').textContent()).toBe("350");

    await useItem(page, 0, "ctxInsertBefore");
    expect(await grid(page)).toEqual([
      ["", "ردیف", "نام و نام خانوادگی|2", "مبلغ"],
      ["", "1", "علی", "رضایی", "100"],
      ["", "2", "مریم", "احمدی", "250"],
      ["", "3", "حسین", "کریمی", "350"],
    ]);
    // The cell moved from column 3 to 4, and both references moved with the cells they name, from
    // C4 to C5, so the result is still 350.
    expect(await formulaAt(page, 3, 4)).toBe("=R2C5+R3C5");
    expect(await page.locator("#statCols0").textContent()).toBe("5");
    await page.screenshot({ path: resolve(SHOTS, "columns-insert-before.png") });

    // One undo step takes the column away again, with the formula back on its old cell.
    await undo(page);
    expect((await grid(page))[0]).toEqual(LOADED[0]);
    expect(await formulaAt(page, 3, 3)).toBe("=R2C4+R3C4");
    expect(await page.locator('#excelTable0 tr[data-row="3"] [data-col="3"]').textContent()).toBe("350");
    // The next undo is the formula edit's own step.
    await undo(page);
    expect(await formulaAt(page, 3, 3)).toBeNull();
    built.harness.assertNoPageErrors(built.app);
  });

  it("insert after the last column: an empty last column with an empty header", async () => {
    const page = built.app.page;
    await useItem(page, 3, "ctxInsertAfter");
    const rows = await grid(page);
    expect(rows[0]).toEqual(["ردیف", "نام و نام خانوادگی|2", "مبلغ", ""]);
    expect(rows[1]).toEqual(["1", "علی", "رضایی", "100", ""]);
    await undo(page);
    expect(await grid(page)).toEqual(LOADED);
  });

  it("insert after a column inside a merged header: the merge is dropped and its text stays in its cell", async () => {
    const page = built.app.page;
    // Column 1 is the left half of the merged header, so the new column 2 falls between its two
    // halves. The old covered cell moves to column 3 as an empty cell of its own, which gives two
    // empty headers in a row.
    await useItem(page, 1, "ctxInsertAfter");
    const rows = await grid(page);
    expect(rows[0]).toEqual(["ردیف", "نام و نام خانوادگی", "", "", "مبلغ"]);
    expect(rows[1]).toEqual(["1", "علی", "", "رضایی", "100"]);
    await undo(page);
    expect(await grid(page)).toEqual(LOADED);
  });

  it("with text in the find bar, the redrawn grid is searched again and marks the match in its new place", async () => {
    const page = built.app.page;
    // The redraw searches again with the full find bar's text, so the panel is unfolded to type there.
    await page.locator('#compactBar0 [data-action="toggle"]').click();
    await page.locator("#searchInput0").fill("مریم");
    await page.locator('#excelTable0 tr[data-row="2"] [data-col="1"].highlight-active').waitFor({ state: "attached" });
    await useItem(page, 0, "ctxInsertBefore");
    // Collects both kinds of mark over the whole grid, so a mark left behind on the old cell 2-1
    // would appear as an extra entry.
    const marked = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>("#excelTable0 .highlight, #excelTable0 .highlight-active")).map(
        (cell) => `${cell.closest("tr")?.dataset.row}-${cell.dataset.col}`,
      ),
    );
    expect(marked).toEqual(["2-2"]);
  });

  it("delete asks first; Cancel changes nothing and adds no undo step", async () => {
    const page = built.app.page;
    // Queued before the item is used, because the confirmation is answered while the click is
    // being handled.
    built.app.confirmAnswers.push(false);
    await useItem(page, 3, "ctxDelete");
    expect(built.app.dialogs).toEqual(["آیا از حذف این ستون مطمئن هستید؟"]);
    expect(await grid(page)).toEqual(LOADED);
    // Nothing has been edited since the import, so the button is disabled only if Cancel recorded
    // no step.
    expect(await page.locator("#undoBtnC0").isDisabled()).toBe(true);
  });

  it("delete on OK removes the column; references to later columns follow, one undo step brings it back", async () => {
    const page = built.app.page;
    // R2C4 holds 100, so the cell shows 200. Deleting column 2, which is C3 in the formula's
    // counting, moves the amount to C3, and the formula must become =R2C3*2 with the same result.
    await typeInto(page, 1, 0, "=R2C4*2");
    expect(await page.locator('#excelTable0 tr[data-row="1"] [data-col="0"]').textContent()).toBe("200");
    built.app.confirmAnswers.push(true);
    await useItem(page, 2, "ctxDelete");
    expect(built.app.dialogs).toEqual(["آیا از حذف این ستون مطمئن هستید؟"]);
    // The merged header spanned the deleted column: the merge goes, its text stays.
    expect(await grid(page)).toEqual([
      ["ردیف", "نام و نام خانوادگی", "مبلغ"],
      ["200", "علی", "100"],
      ["2", "مریم", "250"],
      ["3", "حسین", "400"],
    ]);
    expect(await formulaAt(page, 1, 0)).toBe("=R2C3*2");
    await undo(page);
    expect((await grid(page))[0]).toEqual(LOADED[0]);
    expect(await formulaAt(page, 1, 0)).toBe("=R2C4*2");
    built.harness.assertNoPageErrors(built.app);
  });
});
