/**
 * Shared steps of the reconciliation and table-merge browser tests: the whole page built into a folder of its own,
 * workbooks made by the test, and loading them through the upload areas as a user does.
 */
import ExcelJS from "exceljs";
import type { Page } from "playwright-core";
import { buildPage } from "./built-page";
import type { App } from "./harness";

export { REPO, SHOTS } from "./built-page";

export type Cell = string | number | boolean | null;

export interface BuiltApp {
  app: App;
  harness: typeof import("./harness");
  close: () => Promise<void>;
}

/** Builds the real page with the project's config into a temporary folder and opens it. */
export async function openBuiltApp(prefix: string): Promise<BuiltApp> {
  const { harness, remove } = await buildPage(prefix);
  const app = await harness.openApp({ viewport: { width: 1200, height: 800 } });
  return {
    app,
    harness,
    close: async () => {
      await harness.closeApp(app);
      await remove();
    },
  };
}

/** An .xlsx workbook with one sheet holding `rows` from A1 on. */
export async function workbook(rows: readonly (readonly Cell[])[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet("Sheet1");
  for (const row of rows) sheet.addRow([...row]);
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** Chooses the workbook in tab t's upload area and waits until its grid is drawn with `rows` rows. */
export async function loadWorkbook(
  page: Page,
  t: 0 | 1,
  name: string,
  rows: readonly (readonly Cell[])[],
): Promise<void> {
  await page.locator(`#tab${t}btn`).click();
  await page.setInputFiles(`#excelFile${t}`, {
    name,
    mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    buffer: await workbook(rows),
  });
  await page.waitForFunction(([tab, n]) => document.getElementById(`statRows${tab}`)?.textContent === String(n), [
    t,
    rows.length,
  ] as const);
  await page.locator(`#excelTable${t}`).waitFor({ state: "attached" });
}

/**
 * Loads a workbook into tab 0 over a grid of the same size, waits for the new grid (the old one is marked first, so
 * only the new import's grid counts) and lets the top panel's fold 400 ms after the read settle.
 */
export async function reloadTable0(page: Page, name: string, rows: readonly (readonly Cell[])[]): Promise<void> {
  await page.evaluate(() => document.getElementById("excelTable0")?.setAttribute("data-old", ""));
  await loadWorkbook(page, 0, name, rows);
  await page.locator("#excelTable0:not([data-old])").waitFor({ state: "attached" });
  await page.waitForTimeout(1000);
}

function plainValue(v: ExcelJS.CellValue): Cell {
  if (v === null || v === undefined) return null;
  if (typeof v === "string" || typeof v === "number" || typeof v === "boolean") return v;
  return JSON.stringify(v);
}

/** Reads a workbook's sheets back as rows of values. */
export async function readWorkbook(data: Buffer): Promise<{ names: string[]; rows: Cell[][] }> {
  const book = new ExcelJS.Workbook();
  // A copy into a plain ArrayBuffer, which is the type the reader declares.
  await book.xlsx.load(new Uint8Array(data).buffer);
  const names = book.worksheets.map((s) => s.name);
  const rows: Cell[][] = [];
  book.worksheets[0]?.eachRow({ includeEmpty: true }, (row) => {
    const values: Cell[] = [];
    for (let c = 1; c <= row.cellCount; c++) {
      values.push(plainValue(row.getCell(c).value));
    }
    rows.push(values);
  });
  return { names, rows };
}
