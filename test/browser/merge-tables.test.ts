/*
 * Exercises the dialog that merges the first two tables into the third tab, by appending rows,
 * pairing rows by position or looking rows up by a key column. One app serves the whole run, and
 * the tests build on each other: the first block needs both tables empty, the second loads them,
 * and later tests rely on the dialog mode, name and merged grid left by earlier ones. Results are
 * read from the preview table and from the drawn grids and compared as text, so the tests must run
 * in their written order.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuiltApp, type Cell, loadWorkbook, openBuiltApp, SHOTS } from "./reconcile-app";

/**
 * Row 0 is the header and counts as a row of the grid, so this table has four rows and three keys.
 */
const TABLE1: Cell[][] = [
  ["کد", "نام"],
  [1, "علی"],
  [2, "مریم"],
  [3, "رضا"],
];

/** Key 2 twice (the last one wins in a lookup), a key without partner, and a key with markup and spaces. */
const TABLE2: Cell[][] = [
  ["کد", "مبلغ", "شهر"],
  [2, 200, "تهران"],
  [3, 300, "قم"],
  [2, 250, "یزد"],
  [9, 900, "ری"],
  [" <i>x</i> ", 5, ""],
];

/**
 * The zero-width non-joiner is written as an escape, since it would be invisible in the source and
 * a missing one would make the comparison fail.
 */
const NOTHING = "داده\u200cای برای ادغام وجود ندارد.";
const DEFAULT_NAME = "ادغام\u200cشده";

let built: BuiltApp;
let page: Page;

beforeAll(async () => {
  built = await openBuiltApp("zolvan-merge-");
  page = built.app.page;
});

afterAll(async () => {
  // The optional call covers a failed opening, where nothing was assigned.
  await built?.close();
});

/**
 * A function rather than a constant, because the page is not assigned until the first hook has
 * run.
 */
const modal = () => page.locator("#mergeTablesModal");

async function openDialog(): Promise<void> {
  await page.getByRole("button", { name: "🔀 ادغام دو جدول" }).click();
  await modal().locator(".merge-modal-box").waitFor();
}

async function previewRows(): Promise<string[][]> {
  // Header cells get the prefix "h:", so a comparison also shows which row was drawn as the
  // header.
  return page.$$eval("#mergeTablesPreview tr", (rows) =>
    rows.map((tr) => [...tr.children].map((c) => `${c.tagName === "TH" ? "h:" : ""}${c.textContent ?? ""}`)),
  );
}

async function gridRows(t: number): Promise<string[][]> {
  // Reads the editable cells alone, which leaves out a row's control cells. The header is itself a
  // data row here, so index 0 is the header and index 2 the second record.
  return page.$$eval(`#excelTable${t} tr.data-row`, (rows) =>
    rows.map((tr) => [...tr.querySelectorAll("[contenteditable]")].map((c) => c.textContent ?? "")),
  );
}

async function confirm(): Promise<void> {
  await page.getByRole("button", { name: "🔀 انتقال به تب ادغام" }).click();
}

describe("the merge dialog with both tables empty", () => {
  it("shows its fields, a preview of nothing, and refuses to merge in every mode", async () => {
    await openDialog();
    // The whole class string is compared: "merge-modal open" while shown, plain "merge-modal" once
    // closed.
    expect(await modal().getAttribute("class")).toBe("merge-modal open");
    expect(await modal().locator("h3").textContent()).toBe("🔀 ادغام دو جدول");
    expect(await modal().locator("label").allTextContents()).toEqual([
      "روش ادغام:",
      "ستون کلید جدول ۱:",
      "ستون کلید جدول ۲:",
      "نام شیت خروجی:",
      "پیش\u200cنمایش (۵ سطر اول):",
    ]);
    expect(
      await page.$$eval("#mergeTablesMode option", (os) => os.map((o) => [o.getAttribute("value"), o.textContent])),
    ).toEqual([
      ["append", "الحاق سطرها (ردیف\u200cهای جدول ۲ زیر جدول ۱)"],
      ["join", "اتصال ستون\u200cها (ستون\u200cهای جدول ۲ کنار جدول ۱)"],
      ["vlookup", "VLOOKUP (جوین بر اساس ستون کلیدی)"],
    ]);
    expect(await page.inputValue("#mergeTablesMode")).toBe("append");
    expect(await page.inputValue("#mergeTablesSheetName")).toBe(DEFAULT_NAME);
    expect(await page.locator("#mergeTablesJoinOpts").isVisible()).toBe(false);
    expect(await page.locator("#mergeTablesPreview").textContent()).toBe("—");

    // The order matters for what follows: the loop ends on vlookup, the mode in which the key
    // selectors are visible.
    for (const mode of ["append", "join", "vlookup"]) {
      await page.selectOption("#mergeTablesMode", mode);
      expect(await page.locator("#mergeTablesPreview").textContent()).toBe("—");
      // Dialogs pile up in one array for the life of the app, so a test remembers the length and
      // looks at what was added after it.
      const start = built.app.dialogs.length;
      await confirm();
      expect(built.app.dialogs.slice(start)).toEqual([NOTHING]);
      expect(await modal().getAttribute("class")).toBe("merge-modal open");
    }
    expect(await page.locator("#mergeTablesJoinOpts").isVisible()).toBe(true);
    // With no columns to offer, the key selector is shown but has no options.
    expect(await page.locator("#joinKeyCol0 option").count()).toBe(0);
    expect(await page.locator("#tableContainer2").textContent()).toBe("هنوز ادغامی انجام نشده است.");
    expect(await page.locator("#tab0btn").getAttribute("class")).toContain("active");

    // The dialog keeps its mode between openings, so append is put back for the next test, which
    // expects it without choosing it.
    await page.selectOption("#mergeTablesMode", "append");
    await page.getByRole("button", { name: "انصراف" }).click();
    expect(await modal().getAttribute("class")).toBe("merge-modal");
    expect(await modal().isVisible()).toBe(false);
  });
});

describe("merging two loaded tables", () => {
  // Runs when this block begins, after the block above has had its empty tables.
  beforeAll(async () => {
    await loadWorkbook(page, 0, "one.xlsx", TABLE1);
    await loadWorkbook(page, 1, "two.xlsx", TABLE2);
  });

  it("previews append: table 2's rows under table 1's, padded, without table 2's header row", async () => {
    await openDialog();
    // The preview stops at five data rows: three of table 1 and the first two of table 2. Table 1
    // has two columns against three, so its rows and the header get one empty cell each.
    expect(await previewRows()).toEqual([
      ["h:کد", "h:نام", "h:"],
      ["1", "علی", ""],
      ["2", "مریم", ""],
      ["3", "رضا", ""],
      ["2", "200", "تهران"],
      ["3", "300", "قم"],
    ]);
  });

  it("previews join: rows paired by position, the shorter table padded with empty cells", async () => {
    await page.selectOption("#mergeTablesMode", "join");
    expect(await page.locator("#mergeTablesJoinOpts").isVisible()).toBe(false);
    // Widths add up, 2 + 3 = 5, and the longer table sets the length: rows 4 and 5 have no partner
    // in table 1 and start with two empty cells.
    expect(await previewRows()).toEqual([
      ["h:کد", "h:نام", "h:کد", "h:مبلغ", "h:شهر"],
      ["1", "علی", "2", "200", "تهران"],
      ["2", "مریم", "3", "300", "قم"],
      ["3", "رضا", "2", "250", "یزد"],
      ["", "", "9", "900", "ری"],
      ["", "", " <i>x</i> ", "5", ""],
    ]);
  });

  it("previews vlookup: the last row of table 2 with the key, table 2's key column dropped", async () => {
    await page.selectOption("#mergeTablesMode", "vlookup");
    expect(await page.locator("#mergeTablesJoinOpts").isVisible()).toBe(true);
    expect(
      await page.$$eval("#joinKeyCol0 option", (os) => os.map((o) => [o.getAttribute("value"), o.textContent])),
    ).toEqual([
      ["0", "ستون 1 – کد"],
      ["1", "ستون 2 – نام"],
    ]);
    expect(await page.$$eval("#joinKeyCol1 option", (os) => os.map((o) => o.textContent))).toEqual([
      "ستون 1 – کد",
      "ستون 2 – مبلغ",
      "ستون 3 – شهر",
    ]);
    // Key 2 occurs in table 2 with 200 and later with 250, and 250 is taken. Key 1 has no partner
    // and gets empty cells; keys that exist only in table 2, such as 9, do not appear at all.
    expect(await previewRows()).toEqual([
      ["h:کد", "h:نام", "h:مبلغ", "h:شهر"],
      ["1", "علی", "", ""],
      ["2", "مریم", "250", "یزد"],
      ["3", "رضا", "300", "قم"],
    ]);
    // Markup in a value shows as text.
    expect(await page.locator("#mergeTablesPreview i").count()).toBe(0);
    await mkdir(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, "merge-tables-dialog.png") });
  });

  it("puts the result into tab 2 under the default name for an empty field; the merge cannot be undone", async () => {
    // An emptied field stands for the default name in the file label, yet the field itself stays
    // empty, as the next test finds on reopening the dialog.
    await page.fill("#mergeTablesSheetName", "");
    await confirm();
    expect(await modal().isVisible()).toBe(false);
    expect(await page.locator("#tab2btn").getAttribute("class")).toContain("active");
    expect(await page.locator("#tabPanel2").isVisible()).toBe(true);
    expect(await page.locator("#statFile2").textContent()).toBe(`📄 ${DEFAULT_NAME}.xlsx`);
    // Four rows include the header. Four columns are the two of table 1 plus the three of table 2
    // less its key column.
    expect(await page.locator("#statRows2").textContent()).toBe("4");
    expect(await page.locator("#statCols2").textContent()).toBe("4");
    for (const id of ["statBar2", "actions2", "searchBar2", "message2"]) {
      expect(await page.locator(`#${id}`).isVisible(), id).toBe(true);
    }
    expect(await page.locator("#uploadArea2").isVisible()).toBe(false);
    // Undo exists twice, once in the full bar and once in the compact one, and both must be
    // disabled.
    expect(await page.locator("#undoBtn2").isDisabled()).toBe(true);
    expect(await page.locator("#undoBtnC2").isDisabled()).toBe(true);
    expect(await gridRows(2)).toEqual([
      ["کد", "نام", "مبلغ", "شهر"],
      ["1", "علی", "", ""],
      ["2", "مریم", "250", "یزد"],
      ["3", "رضا", "300", "قم"],
    ]);
  });

  it("editing tab 2 leaves tables 1 and 2 as they were", async () => {
    // Two cells are changed, one from each source: "مریم" came from table 1, and the 300 replaced
    // by 999 below came from table 2. A cell shared with either source would show up there.
    const cell = page.locator('#excelTable2 tr[data-row="2"] [data-col="1"]');
    await cell.click();
    await page.keyboard.press("Control+A");
    await page.keyboard.type("تغییر");
    await page.locator('#excelTable2 tr[data-row="3"] [data-col="2"]').click();
    await page.keyboard.press("Control+A");
    await page.keyboard.type("999");
    // Leaves the second edited cell, as the click before it left the first.
    await page.locator('#excelTable2 tr[data-row="1"] [data-col="0"]').click();
    expect((await gridRows(2))[2]).toEqual(["2", "تغییر", "250", "یزد"]);

    // The dialog reads tables 1 and 2 as they are now; its mode and name are kept, the keys start over.
    await openDialog();
    expect(await page.inputValue("#mergeTablesMode")).toBe("vlookup");
    expect(await page.inputValue("#mergeTablesSheetName")).toBe("");
    expect(await previewRows()).toEqual([
      ["h:کد", "h:نام", "h:مبلغ", "h:شهر"],
      ["1", "علی", "", ""],
      ["2", "مریم", "250", "یزد"],
      ["3", "رضا", "300", "قم"],
    ]);
    await page.selectOption("#mergeTablesMode", "append");
    // Index 5 is the fifth data row, the second one taken from table 2. It still reads 300, not
    // the 999 typed into the merged grid.
    expect((await previewRows())[5]).toEqual(["3", "300", "قم"]);
    expect((await gridRows(0))[2]).toEqual(["2", "مریم"]);
    expect((await gridRows(1))[2]).toEqual(["3", "300", "قم"]);
  });

  it("a second merge replaces the first without asking, under a name of spaces kept as typed", async () => {
    // The dialog is still open from the test before, in append mode.
    await page.selectOption("#mergeTablesMode", "vlookup");
    // Option values are zero-based column positions, so "2" is the third column, "شهر". The key of
    // table 1 stays on its first column.
    await page.selectOption("#joinKeyCol1", "2");
    // Keyed on "شهر", no row of table 2 has a partner: table 1 padded with the two other columns of table 2.
    expect(await previewRows()).toEqual([
      ["h:کد", "h:نام", "h:کد", "h:مبلغ"],
      ["1", "علی", "", ""],
      ["2", "مریم", "", ""],
      ["3", "رضا", "", ""],
    ]);
    await page.selectOption("#mergeTablesMode", "join");
    // Three spaces are a name, unlike an empty field. The label below therefore has four spaces
    // before ".xlsx": the one after the icon and these three.
    await page.fill("#mergeTablesSheetName", "   ");
    const start = built.app.dialogs.length;
    await confirm();
    expect(built.app.dialogs.slice(start)).toEqual([]);
    expect(await page.locator("#statFile2").textContent()).toBe("📄    .xlsx");
    // Join takes the longer table, six rows with its header, and the sum of the widths, 2 + 3 = 5.
    // The earlier 4 by 4 result is gone.
    expect(await page.locator("#statRows2").textContent()).toBe("6");
    expect(await page.locator("#statCols2").textContent()).toBe("5");
    expect((await gridRows(2))[5]).toEqual(["", "", " <i>x</i> ", "5", ""]);
    expect(await page.locator("#undoBtn2").isDisabled()).toBe(true);
    // Covers the whole run, because all tests above worked in this one app.
    built.harness.assertNoPageErrors(built.app);
  });
});
