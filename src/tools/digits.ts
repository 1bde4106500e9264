/**
 * Digit conversion of one column, header included: Persian digits to Latin ones when the column holds any
 * Persian digit, else Latin to Persian. Only the ten digit pairs change; Arabic-Indic digits are not digits here.
 */
import { pushHistory, updateUndoBtn } from "../core/history";
import { provideHook } from "../core/hooks";
import { state } from "../core/state";
import type { TableData } from "../core/types";
import { cellText, toEnDigits, toFaDigits } from "../core/utils";
import { autoSaveCurrentFile } from "../grid/cell-edit";
import { displayTable } from "../grid/render";
import { showMessage } from "../platform/messages";
import { clearHighlights } from "./columns";

export const NO_DIGITS_MESSAGE = "\u26a0\ufe0f هیچ عددی برای تبدیل یافت نشد.";

export function convertedMessage(n: number): string {
  return `✅ ${n} سلول تبدیل شد.`;
}

const PERSIAN_DIGIT = /[\u06f0-\u06f9]/;

export function initDigitConversion(): void {
  provideHook("ctxConvertNums", ctxConvertNums);
}

export function ctxConvertNums(t: number, c: number): void {
  clearHighlights(t);
  convertNums(t, c);
}

/** True when any row's cell at column c, the header's included, holds a Persian digit. */
export function columnHasPersianDigit(data: TableData, c: number): boolean {
  for (const row of data) {
    if (Array.isArray(row) && c < row.length && PERSIAN_DIGIT.test(cellText(row[c]))) return true;
  }
  return false;
}

/**
 * Converts the digits of column c in every row that has the column and returns how many cells changed; a changed
 * cell is stored as text. Rows too short to have the column are left as they are.
 */
export function convertColumnDigits(data: TableData, c: number): number {
  const convert = columnHasPersianDigit(data, c) ? toEnDigits : toFaDigits;
  let count = 0;
  for (const row of data) {
    if (!Array.isArray(row) || c >= row.length) continue;
    const before = cellText(row[c]);
    const after = convert(before);
    if (after === before) continue;
    row[c] = after;
    count++;
  }
  return count;
}

/** Converts the column, takes an undo step when a cell changed, redraws and reports; then save path B. */
export function convertNums(t: number, c: number): void {
  const tab = state[t];
  if (!tab || !Array.isArray(tab.data) || !Number.isInteger(c) || c < 0) return;
  const count = convertColumnDigits(tab.data, c);
  if (count > 0) {
    pushHistory(t);
    updateUndoBtn(t);
  }
  displayTable(t);
  showMessage(count > 0 ? convertedMessage(count) : NO_DIGITS_MESSAGE);
  autoSaveCurrentFile();
}
