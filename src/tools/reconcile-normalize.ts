/** How reconciliation reads a cell: as text (keys, dates, account numbers, names) or as an amount. */
import type { CellValue, Row } from "../core/types";
import { toEnDigits } from "../core/utils";
import { DECIMAL_ZERO, type Decimal, parseDecimalPrefix } from "./reconcile-decimal";

/**
 * The text of a cell value with white space removed at both ends; "" for a missing or null value. A number gives
 * its shortest decimal text in Latin digits, a truth value "true" or "false". String.prototype.trim removes exactly
 * the white space meant here: tab, vertical tab, form feed, line breaks, U+2028, U+2029, U+FEFF and every space
 * separator.
 */
export function normalizeCell(v: CellValue | undefined): string {
  if (v === null || v === undefined) return "";
  return String(v).trim();
}

/** The cell of `row` in column `col`; undefined beyond the end of the row or for a column that is no index. */
export function cellAt(row: Row | undefined, col: number): CellValue | undefined {
  if (!row || !Number.isInteger(col) || col < 0 || col >= row.length) return undefined;
  return row[col];
}

/** Text value of a cell: compared exactly, with no tolerance. */
export function readText(row: Row | undefined, col: number): string {
  return normalizeCell(cellAt(row, col));
}

/** Grouping marks dropped before an amount is read: the ASCII comma and the Arabic thousands separator. */
const GROUPING = /[,\u066c]/g;

/**
 * Amount value of a cell as an exact decimal: the longest leading decimal number of its text, after grouping marks
 * are removed and Persian digits (and the Persian decimal separator) turned into Latin ones; 0 when nothing can be
 * read. So "1,250" is 1250, "12abc" is 12, "(500)" is 0 and "۱۲۵۰" is 1250.
 */
export function readAmount(row: Row | undefined, col: number): Decimal {
  const v = cellAt(row, col);
  if (v === undefined || v === null) return DECIMAL_ZERO;
  const text = toEnDigits(String(v))
    .replace(GROUPING, "")
    .replace(/\u066b/g, ".")
    .trim();
  return parseDecimalPrefix(text) ?? DECIMAL_ZERO;
}

/** A header cell as a result heading: "" for an empty cell, the number 0 or a false truth value. */
export function headerText(v: CellValue | undefined): string {
  if (v === undefined || v === null || v === "" || v === 0 || v === false) return "";
  return String(v);
}
