/**
 * Comparing two columns row by row, without the DOM: column names, the target list and the appended result
 * column. The number 0 and `false` are values like any other; only an empty text or a missing cell is empty.
 */
import type { CellValue, TableData } from "../core/types";
import { cellText, getMaxColumns } from "../core/utils";
import { columnLabel } from "./merge-columns-logic";

export const COMPARE_SAME = "✅ تطابق";
export const COMPARE_DIFFERENT = "❌ مغایرت";

type Rows = readonly (readonly CellValue[])[];

/** The column's name: its header cell's text when it holds one, else "ستون " and its number from 1. */
export function compareColumnName(data: Rows, col: number): string {
  const header = data[0];
  const text = cellText(Array.isArray(header) ? header[col] : undefined);
  return text !== "" ? text : columnLabel(col);
}

export interface CompareTarget {
  /** The column, counted from 0. */
  value: number;
  text: string;
}

/** One entry per column of the longest row but the source column, named with its number from 1. */
export function compareTargets(data: Rows, source: number): CompareTarget[] {
  const targets: CompareTarget[] = [];
  const width = getMaxColumns(data);
  for (let c = 0; c < width; c++) {
    if (c === source) continue;
    targets.push({ value: c, text: `${compareColumnName(data, c)} (ستون ${c + 1})` });
  }
  return targets;
}

export function compareHeader(data: Rows, source: number, target: number): string {
  return `وضعیت مغایرت (${compareColumnName(data, source)} و ${compareColumnName(data, target)})`;
}

/** A cell as compare reads it: its text form, trimmed. */
function comparedText(v: CellValue | undefined): string {
  return cellText(v).trim();
}

/** The result word of one row: exact, case-sensitive equality of the two trimmed texts. */
export function compareCells(a: CellValue | undefined, b: CellValue | undefined): string {
  return comparedText(a) === comparedText(b) ? COMPARE_SAME : COMPARE_DIFFERENT;
}

/**
 * Appends the result column after the last column of the padded rows: the header row gets the result header,
 * every other row the word for its two cells. Nothing else moves, so formulas, merges and styles stay.
 */
export function appendCompareColumn(data: TableData, source: number, target: number): void {
  if (data.length === 0) return;
  const header = compareHeader(data, source, target);
  const at = getMaxColumns(data);
  data.forEach((row, r) => {
    while (row.length < at) row.push("");
    row[at] = r === 0 ? header : compareCells(row[source], row[target]);
  });
}
