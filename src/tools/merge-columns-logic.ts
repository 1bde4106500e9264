/**
 * Merging several columns of each row into one text column, without the DOM: the header box's start text, the
 * preview's pieces and the change to a table.
 */
import { type ColumnTable, deleteColumnFromTable, insertColumnIntoTable } from "../core/structure";
import type { CellValue } from "../core/types";
import { cellText } from "../core/utils";

export const MERGE_NEED_TWO = "حداقل دو ستون انتخاب کنید.";
export const MERGED_HEADER_DEFAULT = "ادغام\u200cشده";

export function mergeDoneMessage(columns: number): string {
  return `✅ ${columns} ستون ادغام شدند.`;
}

/** "ستون " and the column number counted from 1. */
export function columnLabel(col: number): string {
  return `ستون ${col + 1}`;
}

type Rows = readonly (readonly CellValue[])[];

/** The header box's start text: the header cell's text, or the column's label when the header row has no cell there. */
export function mergeHeaderText(data: Rows, col: number): string {
  const header = data[0];
  if (!Array.isArray(header) || col >= header.length || header[col] === undefined) return columnLabel(col);
  return cellText(header[col]);
}

/** The row's non-empty texts of the columns, in the order given, untrimmed. */
function cellTexts(row: readonly CellValue[] | undefined, columns: readonly number[]): string[] {
  const texts: string[] = [];
  for (const c of columns) {
    const text = cellText(Array.isArray(row) ? row[c] : undefined);
    if (text !== "") texts.push(text);
  }
  return texts;
}

/**
 * The preview's pieces, in the order of selection: those of the first row from row 1 down in which a selected
 * column holds a non-blank text, or of the header row when no row does.
 */
export function mergePreviewPieces(data: Rows, selected: readonly number[]): string[] {
  for (let r = 1; r < data.length; r++) {
    const row = data[r];
    if (selected.some((c) => cellText(Array.isArray(row) ? row[c] : undefined).trim() !== "")) {
      return cellTexts(row, selected);
    }
  }
  return cellTexts(data[0], selected);
}

/**
 * Replaces the selected columns by one text column at the lowest of them: the header row gets `header`, every
 * other row its selected cells' non-empty texts in ascending column order, joined by `delimiter`. The selected
 * columns go as deleted columns do (their formulas, merges over them and column styles with them, references to
 * them reading 0) and the merged column comes in as a new one.
 */
export function mergeColumnsInTable(
  table: ColumnTable,
  selected: readonly number[],
  delimiter: string,
  header: string,
): void {
  const columns = [...new Set(selected)].sort((a, b) => a - b);
  if (columns.length === 0) return;
  const merged = table.data.map((row, r) => (r === 0 ? header : cellTexts(row, columns).join(delimiter)));
  // From the highest down, so each removal leaves the lower column numbers where they are.
  for (let i = columns.length - 1; i >= 0; i--) deleteColumnFromTable(table, columns[i]);
  const at = columns[0];
  insertColumnIntoTable(table, at);
  table.data.forEach((row, r) => {
    row[at] = merged[r];
  });
}
