/**
 * Splitting one column into several, without the DOM: the pieces of one value, the preview's sample and the
 * change to a table. A delimiter is literal text, never a pattern.
 */
import {
  type ColumnTable,
  insertionMap,
  shiftColumnStyles,
  shiftColumnsInFormulas,
  shiftMergesForColumnInsert,
} from "../core/structure";
import type { CellValue, FormulaRow } from "../core/types";
import { cellText } from "../core/utils";

export const SPLIT_NEED_DELIMITER = "لطفاً جداکننده را وارد کنید.";

export function splitDoneMessage(columns: number): string {
  return `✅ ستون به ${columns} ستون تبدیل شد.`;
}

// Maximal runs of the Latin digits and maximal runs of anything else; Persian digits are "anything else".
const DIGIT_OR_OTHER_RUN = /[0-9]+|[^0-9]+/g;

/**
 * The pieces of one value, taken as text. With the digit option: its runs of Latin digits and of other
 * characters, nothing trimmed, an empty text giving no piece. Otherwise: cut at every occurrence of the delimiter,
 * case-sensitively, empty pieces kept. The digit option wins over the delimiter; an empty delimiter cuts nothing.
 */
export function splitParts(value: unknown, delimiter: string, byDigits: boolean): string[] {
  const text = cellText(value);
  if (byDigits) return text.match(DIGIT_OR_OTHER_RUN) ?? [];
  if (delimiter === "") return [text];
  return text.split(delimiter);
}

/** The preview's sample: the trimmed text of the column's first non-blank cell from the header row down. */
export function splitSample(data: readonly (readonly CellValue[])[], col: number): string | null {
  for (const row of data) {
    const text = cellText(Array.isArray(row) ? row[col] : undefined).trim();
    if (text !== "") return text;
  }
  return null;
}

/** Drops the formula of each row whose cell in the column was cut: its value now lives in several cells. */
function dropCutFormulas(formulas: readonly FormulaRow[], col: number, cut: readonly boolean[]): FormulaRow[] {
  return formulas.map((row, r) => {
    if (!Array.isArray(row) || !cut[r] || row[col] === undefined || row[col] === null) return row;
    const kept = row.slice();
    kept[col] = null;
    return kept;
  });
}

/**
 * Replaces the cell at `col` of every row, the header row included, by its pieces padded with "" to the widest
 * count N (at least 1); the cells after it move N - 1 places on. Formulas, references, merges and column styles
 * of the later columns move with them. Returns N.
 */
export function splitColumnInTable(table: ColumnTable, col: number, delimiter: string, byDigits: boolean): number {
  const pieces: string[][] = [];
  let width = 1;
  for (const row of table.data) {
    const parts = splitParts(row[col] ?? "", delimiter, byDigits);
    pieces.push(parts);
    if (parts.length > width) width = parts.length;
  }
  const cut = pieces.map((parts) => parts.length > 1);
  table.data.forEach((row, r) => {
    const parts = pieces[r];
    while (parts.length < width) parts.push("");
    while (row.length < col) row.push("");
    // Built anew rather than spliced: a long cell may give more pieces than a call takes arguments.
    table.data[r] = row.slice(0, col).concat(parts, row.slice(col + 1));
  });
  table.formulas = dropCutFormulas(table.formulas, col, cut);
  if (width > 1) {
    const added = width - 1;
    const colMap = insertionMap(col + 1, added);
    table.formulas = shiftColumnsInFormulas(table.formulas, colMap);
    table.merges = shiftMergesForColumnInsert(table.merges, col + 1, added);
    table.cellStyles = shiftColumnStyles(table.cellStyles, colMap);
  }
  return width;
}
