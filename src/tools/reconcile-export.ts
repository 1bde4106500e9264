/**
 * The last reconciliation result as a workbook: one sheet "مغایرت", the headings in the first row and one row per
 * result row, numbers as numbers and texts as texts, nothing else (no styles, widths, merged ranges or formulas).
 * The workbook library is loaded only when a result is exported.
 */
import { saveFile } from "../platform/file-save";
import type { ReconcileResultData, ReconcileValue } from "./reconcile-marks";

export const RECONCILE_SHEET_NAME = "مغایرت";
export const RECONCILE_FILE_NAME = "reconcile_result.xlsx";
export const NO_RESULT_MESSAGE = "نتیجه\u200cای برای خروجی وجود ندارد.";
export const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** A value as the sheet takes it: a number that is not finite would be an invalid number, so it goes as text. */
export function sheetValue(v: ReconcileValue | undefined): string | number | boolean | null {
  if (v === undefined || v === null) return null;
  if (typeof v === "number" && !Number.isFinite(v)) return String(v);
  return v;
}

/** The workbook's bytes in the .xlsx format. */
export async function buildReconcileWorkbook(result: ReconcileResultData): Promise<ArrayBuffer> {
  const { default: ExcelJS } = await import("exceljs");
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(RECONCILE_SHEET_NAME);
  sheet.addRow([...result.headers]);
  for (const row of result.rows) {
    const values: (string | number | boolean | null)[] = [];
    for (let c = 0; c < row.length; c++) values.push(sheetValue(row[c]));
    sheet.addRow(values);
  }
  const buffer = await workbook.xlsx.writeBuffer();
  // ExcelJS types its result as a Node Buffer; in the page it is an ArrayBuffer or a view on one.
  return buffer instanceof ArrayBuffer ? buffer : new Uint8Array(buffer).slice().buffer;
}

/** Builds the workbook and hands it to the user as "reconcile_result.xlsx". */
export async function writeReconcileWorkbook(result: ReconcileResultData): Promise<void> {
  const bytes = await buildReconcileWorkbook(result);
  saveFile(RECONCILE_FILE_NAME, bytes, XLSX_MIME);
}
