/**
 * The last reconciliation result as a workbook: one sheet "مغایرت", the headings in the first row and one row per
 * result row, numbers as numbers and texts as texts, nothing else (no styles, widths, merged ranges or formulas).
 * Written by the shared workbook writer, which writes a number that is not finite as its text.
 */
import { writeWorkbook, XLSX_MIME } from "../core/workbook-writer";
import { saveFile } from "../platform/file-save";
import type { ReconcileResultData } from "./reconcile-marks";

export const RECONCILE_SHEET_NAME = "مغایرت";
export const RECONCILE_FILE_NAME = "reconcile_result.xlsx";
export const NO_RESULT_MESSAGE = "نتیجه\u200cای برای خروجی وجود ندارد.";

/** The workbook's bytes in the .xlsx format. */
export function buildReconcileWorkbook(result: ReconcileResultData): Promise<Uint8Array> {
  return writeWorkbook({ sheets: [{ name: RECONCILE_SHEET_NAME, rows: [result.headers, ...result.rows] }] });
}

/** Builds the workbook and hands it to the user as "reconcile_result.xlsx". */
export async function writeReconcileWorkbook(result: ReconcileResultData): Promise<void> {
  const bytes = await buildReconcileWorkbook(result);
  saveFile(RECONCILE_FILE_NAME, bytes, XLSX_MIME);
}
