/**
 * Merging tables 1 and 2 into a new table: rows appended, columns joined by position, or rows joined on a key
 * column. Pure: the result is a new list of new rows and never shares a row with either table.
 */
import type { CellValue, Row, TableData } from "../core/types";
import { getMaxColumns } from "../core/utils";
import { readText } from "./reconcile-normalize";

export type TableMergeMode = "append" | "join" | "vlookup";

/** The mode selector's options, in order; "append" is chosen at start. */
export const tableMergeModes: readonly { value: TableMergeMode; text: string }[] = [
  { value: "append", text: "الحاق سطرها (ردیف\u200cهای جدول ۲ زیر جدول ۱)" },
  { value: "join", text: "اتصال ستون\u200cها (ستون\u200cهای جدول ۲ کنار جدول ۱)" },
  { value: "vlookup", text: "VLOOKUP (جوین بر اساس ستون کلیدی)" },
];

export const DEFAULT_MERGE_MODE: TableMergeMode = "append";

/** The name field's initial text, and the name used when the field is left empty. */
export const DEFAULT_MERGE_SHEET_NAME = "ادغام\u200cشده";

export const NOTHING_TO_MERGE_MESSAGE = "داده\u200cای برای ادغام وجود ندارد.";

/** A copy of `row` with "" appended up to `width` cells; a gap in the row becomes "". */
export function padRow(row: Row | undefined, width: number): Row {
  const out: Row = [];
  const cells = row ?? [];
  for (let c = 0; c < cells.length; c++) {
    const v = cells[c];
    out.push(v === undefined ? "" : v);
  }
  while (out.length < width) out.push("");
  return out;
}

/** Table 2's part of a vlookup row: padded to its width, with the key column taken out. */
function withoutColumn(row: Row, col: number): Row {
  if (Number.isInteger(col) && col >= 0 && col < row.length) row.splice(col, 1);
  return row;
}

function appendRows(table1: TableData, table2: TableData): TableData {
  const width = Math.max(getMaxColumns(table1), getMaxColumns(table2));
  const out: TableData = [];
  for (const row of table1) out.push(padRow(row, width));
  for (let r = 1; r < table2.length; r++) out.push(padRow(table2[r], width));
  return out;
}

function joinColumns(table1: TableData, table2: TableData): TableData {
  const w1 = getMaxColumns(table1);
  const w2 = getMaxColumns(table2);
  const n = Math.max(table1.length, table2.length);
  const out: TableData = [];
  for (let r = 0; r < n; r++) out.push([...padRow(table1[r], w1), ...padRow(table2[r], w2)]);
  return out;
}

function vlookup(table1: TableData, table2: TableData, k1: number, k2: number): TableData {
  if (table1.length === 0 && table2.length === 0) return [];
  const w1 = getMaxColumns(table1);
  const w2 = getMaxColumns(table2);
  // A real Map: every key text is an ordinary key; the last row of table 2 with a key wins.
  const byKey = new Map<string, Row>();
  for (let r = 1; r < table2.length; r++) byKey.set(readText(table2[r], k2), table2[r] ?? []);

  const out: TableData = [[...padRow(table1[0], w1), ...withoutColumn(padRow(table2[0], w2), k2)]];
  for (let r = 1; r < table1.length; r++) {
    const row = table1[r];
    const partner = byKey.get(readText(row, k1));
    out.push([...padRow(row, w1), ...withoutColumn(padRow(partner, w2), k2)]);
  }
  return out;
}

/**
 * The merged table for `mode` and the key columns k1 (table 1) and k2 (table 2), read from the tables as they are
 * now. An unknown mode, and two empty tables in any mode, give an empty result: nothing to merge.
 */
export function buildMergedData(mode: string, table1: TableData, table2: TableData, k1 = 0, k2 = 0): TableData {
  switch (mode) {
    case "append":
      return appendRows(table1, table2);
    case "join":
      return joinColumns(table1, table2);
    case "vlookup":
      return vlookup(table1, table2, k1, k2);
    default:
      return [];
  }
}

/** The rows the preview shows: the header row and five more. */
export function mergePreviewRows(merged: TableData): TableData {
  return merged.slice(0, 6);
}

/** A value as the preview shows it: plain text, nothing for a missing or null value. */
export function previewCellText(v: CellValue | undefined): string {
  return v === null || v === undefined ? "" : String(v);
}

/** Whether a header cell names its column: not empty, not the number 0, not a false truth value. */
function namesColumn(v: CellValue | undefined): boolean {
  return v !== undefined && v !== null && v !== "" && v !== 0 && v !== false;
}

/** One key-selector option per column of the table: "ستون N", and " – " with the header text when there is one. */
export function keyColumnOptions(data: TableData): { value: number; text: string }[] {
  const header = data[0] ?? [];
  const options: { value: number; text: string }[] = [];
  const width = getMaxColumns(data);
  for (let c = 0; c < width; c++) {
    const cell = header[c];
    const label = `ستون ${c + 1}`;
    options.push({ value: c, text: namesColumn(cell) ? `${label} – ${String(cell)}` : label });
  }
  return options;
}

/** The name of the merged table: the field's text as typed, not trimmed; the default when it is empty. */
export function mergeSheetName(typed: string): string {
  return typed === "" ? DEFAULT_MERGE_SHEET_NAME : typed;
}
