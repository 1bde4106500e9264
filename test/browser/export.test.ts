/**
 * Export in the built page: a workbook loaded through the upload area, a formula typed into a cell, the download
 * buttons of the compact and the action bar, the file caught and read back.
 */
import { resolve } from "node:path";
import ExcelJS from "exceljs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuiltPage, buildPage, REPO, SHOTS } from "./built-page";
import type { App } from "./harness";

/**
 * Building from this entry gives a page in which initExport has been called in addition to the
 * app's normal start.
 */
const PAGE_ENTRY = resolve(REPO, "test/browser/export-page.ts");

let built: BuiltPage | undefined;
let app: App;
/**
 * Only the type is imported here; the module itself comes from buildPage, so it can't be used
 * before beforeAll has run.
 */
let harness: typeof import("./harness");

beforeAll(async () => {
  built = await buildPage("zolvan-export-", PAGE_ENTRY);
  harness = built.harness;
  app = await harness.openApp({ viewport: { width: 1200, height: 800 } });
});

afterAll(async () => {
  // If the build or the opening failed, app is still unset and there is nothing to close. The app
  // is closed before the built page is removed.
  if (app) await harness.closeApp(app);
  await built?.remove();
});

type Cell = string | number | boolean;

/**
 * The last row mixes a negative decimal, a boolean and text that looks like markup, to show that
 * each kind of value survives the round trip.
 */
const ROWS: Cell[][] = [
  ["نام", "مبلغ", "تعداد", "جمع"],
  ["علی", 1200, 3, ""],
  ["مریم", 800, 5, ""],
  ["سه ستون", "", "", "پایان"],
  ["رضا", -2.5, true, "<b>متن</b>"],
];

/** The uploaded workbook: ROWS from A1, with A4:C4 merged. */
async function uploadedWorkbook(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet("فروش");
  for (const row of ROWS) sheet.addRow(row);
  // Sheet rows count from 1, so A4:C4 is the fourth entry of ROWS, whose second and third values
  // are empty.
  sheet.mergeCells("A4:C4");
  return Buffer.from(await book.xlsx.writeBuffer());
}

async function loadTable(page: Page): Promise<void> {
  await page.setInputFiles("#excelFile0", {
    name: "فروش <بهار>.xlsx",
    mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    buffer: await uploadedWorkbook(),
  });
  // The row count of 5 includes the header, so it equals the length of ROWS and shows that the
  // import is complete.
  await page.waitForFunction(() => document.getElementById("statRows0")?.textContent === "5");
  // The top panel folds 400 ms after the import; the compact bar then holds the download button.
  await page.locator("#compactBar0.visible").waitFor();
}

async function typeInto(page: Page, row: number, col: number, text: string): Promise<void> {
  await page.locator(`#excelTable0 tr[data-row="${row}"] [data-col="${col}"]`).click();
  await page.keyboard.press("Control+A");
  await page.keyboard.type(text);
  // Leaving the cell commits it.
  await page.locator('#excelTable0 tr[data-row="1"] [data-col="0"]').click();
}

async function download(
  page: Page,
  button: string,
): Promise<{ fileName: string; sheet: ExcelJS.Worksheet; book: ExcelJS.Workbook }> {
  const { fileName, data } = await harness.catchDownload(page, () => page.locator(button).click());
  const book = new ExcelJS.Workbook();
  // Copying into a new Uint8Array gives an ArrayBuffer with exactly the file's bytes, whereas the
  // buffer behind a Node Buffer can be a larger shared pool.
  await book.xlsx.load(new Uint8Array(data).buffer);
  return { fileName, sheet: book.worksheets[0], book };
}

describe("the workbook export", () => {
  it("downloads the table from the compact bar as <name>-edited.xlsx with its values, formula and merge", async () => {
    const page = app.page;
    await loadTable(page);
    // Row 2 of the sheet is data-row 1, so the formula multiplies 1200 by 3 and shows 3600.
    await typeInto(page, 1, 3, "=R2C2*R2C3");
    expect(await page.locator('#excelTable0 tr[data-row="1"] [data-col="3"]').textContent()).toBe("3600");

    // Listens before the click, because a worker started by the export would otherwise go
    // unnoticed.
    const workers: string[] = [];
    page.on("worker", (worker) => workers.push(worker.url()));
    const { fileName, sheet, book } = await download(page, "#compactBar0 button[data-action=export]");
    // The file was written off the user-interface thread.
    expect(workers.some((url) => url.includes("export-worker"))).toBe(true);
    // The angle brackets of the uploaded name have become underscores, and "-edited" stands before
    // the extension.
    expect(fileName).toBe("فروش _بهار_-edited.xlsx");
    expect(book.worksheets.map((s) => s.name)).toEqual(["Sheet1"]);
    expect(sheet.views[0]?.rightToLeft).toBe(true);
    // ExcelJS numbers the values of a row from 1, which leaves index 0 undefined.
    expect(sheet.getRow(1).values).toEqual([undefined, "نام", "مبلغ", "تعداد", "جمع"]);
    expect(sheet.getCell("B2").value).toBe(1200);
    // The typed R2C2*R2C3 is stored in A1 notation, together with its computed result.
    expect(sheet.getCell("D2").value).toEqual({ formula: "B2*C2", result: 3600 });
    expect(sheet.getCell("A4").value).toBe("سه ستون");
    // The value after the merged cells stays in column D and does not move up to the end of the
    // merge.
    expect(sheet.getCell("D4").value).toBe("پایان");
    expect(sheet.getCell("C5").value).toBe(true);
    expect(sheet.getCell("D5").value).toBe("<b>متن</b>");
    expect(sheet.model.merges).toEqual(["A4:C4"]);
    expect(sheet.columns.map((c) => c.width)).toEqual([18, 18, 18, 18]);

    const border = { style: "thin", color: { argb: "FFB3F8A5" } };
    expect(sheet.getCell("A1").fill).toMatchObject({ pattern: "solid", fgColor: { argb: "FF667EEA" } });
    expect(sheet.getCell("A1").font).toMatchObject({
      name: "Calibri",
      size: 12,
      bold: true,
      color: { argb: "FFFFFFFF" },
    });
    // Rows 2 and 3 must have different fills, white and a light tint.
    expect(sheet.getCell("B2").fill).toMatchObject({ fgColor: { argb: "FFFFFFFF" } });
    expect(sheet.getCell("B3").fill).toMatchObject({ fgColor: { argb: "FFF7F9FF" } });
    expect(sheet.getCell("B3").font).toMatchObject({ color: { argb: "FF2D3748" } });
    // An absent bold flag is as good as false here.
    expect(sheet.getCell("B3").font.bold).toBeFalsy();
    expect(sheet.getCell("C3").border).toEqual({ left: border, right: border, top: border, bottom: border });
    expect(sheet.getCell("C3").alignment).toEqual({
      horizontal: "center",
      vertical: "middle",
      wrapText: true,
      readingOrder: "rtl",
    });
    harness.assertNoPageErrors(app);
  });

  it("downloads from the action bar with the font size of the slider; screenshot", async () => {
    const page = app.page;
    // Continues with the table loaded by the previous test, as the page has not been reloaded. The
    // panel folded after that import, so it has to be opened before its slider and buttons can be
    // used.
    await page.locator("#compactBar0 button[data-action=toggle]").click();
    await page.locator("#actions0").waitFor({ state: "visible" });
    await page.locator("#fontRange0").fill("16");
    // Lets the unfolding panel finish its transition before the picture.
    await page.waitForTimeout(600);
    await page.screenshot({ path: resolve(SHOTS, "export.png") });

    const { fileName, sheet } = await download(page, "#actions0 button[data-action=export]");
    expect(fileName).toBe("فروش _بهار_-edited.xlsx");
    // The header had size 12 in the previous export; now header and body cells both follow the
    // slider.
    expect(sheet.getCell("A1").font.size).toBe(16);
    expect(sheet.getCell("B5").font.size).toBe(16);
    // The dialog list is not emptied in this suite, so this covers both exports.
    expect(app.dialogs).toEqual([]);
    harness.assertNoPageErrors(app);
  });
});
