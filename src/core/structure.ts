/**
 * Pure helpers that carry `formulas`, `merges` and column styles along when rows or columns are inserted, deleted
 * or moved, so that a formula, its references, a merged cell and a style stay with the cells they belong to.
 *
 * A change is described by an index map: old index (from 0) to new index, or null when that row or column is
 * gone. A reference to a gone cell is rewritten as DELETED_REF, "(0)": it reads 0 in the evaluator, stays valid
 * in an exported workbook, and no later change moves it. References to row or column 0 (outside the table) and
 * references whose numbers are too large to be exact are left as they are; they read 0 either way.
 */
import type { CellStyle, CellStyleMap, FormulaRow, MergeMap, MergeSpan, Row } from "./types";

export type IndexMap = (index: number) => number | null;

export const DELETED_REF = "(0)";

/** `count` new rows or columns at index `at`: everything from `at` on moves down by `count`. */
export function insertionMap(at: number, count = 1): IndexMap {
  return (i) => (i >= at ? i + count : i);
}

/** `count` rows or columns removed from index `at` on: those go, everything after moves up. */
export function deletionMap(at: number, count = 1): IndexMap {
  return (i) => {
    if (i < at) return i;
    if (i < at + count) return null;
    return i - count;
  };
}

/** One row or column taken out at `from` and put back at index `to` of the shortened list. */
export function moveMap(from: number, to: number): IndexMap {
  return (i) => {
    if (i === from) return to;
    if (from < to && i > from && i <= to) return i - 1;
    if (to < from && i >= to && i < from) return i + 1;
    return i;
  };
}

// A CellRef as the evaluator and the export read it: R, digits, C, digits, either letter case.
const CELL_REF = /([Rr])(\d+)([Cc])(\d+)/g;

/** The reference's number after the change (counted from 1), or null when its row or column is gone. */
function mapRefNumber(n: number, map: IndexMap | null): number | null {
  if (!map) return n;
  const mapped = map(n - 1);
  return mapped === null ? null : mapped + 1;
}

/** Rewrites the references in one formula text; a reference the change does not move keeps its exact text. */
export function shiftReferences(formula: string, rowMap: IndexMap | null, colMap: IndexMap | null): string {
  return formula.replace(CELL_REF, (piece: string, r: string, rowDigits: string, c: string, colDigits: string) => {
    const rowNumber = Number(rowDigits);
    const colNumber = Number(colDigits);
    // Row or column 0 lies outside the table and reads 0 already; huge numbers cannot be shifted exactly.
    if (rowNumber < 1 || colNumber < 1 || !Number.isSafeInteger(rowNumber) || !Number.isSafeInteger(colNumber)) {
      return piece;
    }
    const row = mapRefNumber(rowNumber, rowMap);
    const col = mapRefNumber(colNumber, colMap);
    if (row === null || col === null) return DELETED_REF;
    if (row === rowNumber && col === colNumber) return piece;
    const rowText = row === rowNumber ? rowDigits : String(row);
    const colText = col === colNumber ? colDigits : String(col);
    return `${r}${rowText}${c}${colText}`;
  });
}

function shiftFormulaRow(row: FormulaRow, rowMap: IndexMap | null, colMap: IndexMap | null): FormulaRow {
  if (!Array.isArray(row)) return null;
  return row.map((f) => (typeof f === "string" && f !== "" ? shiftReferences(f, rowMap, colMap) : (f ?? null)));
}

/** Moves the formula rows with their data rows and rewrites every reference to a row. Returns a new list. */
export function shiftRowsInFormulas(formulas: readonly FormulaRow[], rowMap: IndexMap): FormulaRow[] {
  const moved: FormulaRow[] = [];
  for (let r = 0; r < formulas.length; r++) {
    const target = rowMap(r);
    if (target === null) continue;
    moved[target] = shiftFormulaRow(formulas[r], rowMap, null);
  }
  // Holes left by an insertion become rows without formulas.
  for (let r = 0; r < moved.length; r++) if (moved[r] === undefined) moved[r] = null;
  return moved;
}

/** Moves each formula with its column inside every row and rewrites every reference to a column. */
export function shiftColumnsInFormulas(formulas: readonly FormulaRow[], colMap: IndexMap): FormulaRow[] {
  return formulas.map((row) => {
    if (!Array.isArray(row)) return null;
    const moved: (string | null)[] = [];
    for (let c = 0; c < row.length; c++) {
      const target = colMap(c);
      if (target === null) continue;
      const f = row[c];
      moved[target] = typeof f === "string" && f !== "" ? shiftReferences(f, null, colMap) : (f ?? null);
    }
    for (let c = 0; c < moved.length; c++) if (moved[c] === undefined) moved[c] = null;
    return moved;
  });
}

function parseMergeKey(key: string): [number, number] | null {
  const m = /^(\d+)-(\d+)$/.exec(key);
  return m ? [Number(m[1]), Number(m[2])] : null;
}

/**
 * A copy of the merges, each under the key `place` gives for its first cell (row r, column c), or dropped where it
 * gives null. A key that names no cell stays as it is.
 */
function remapMerges(
  merges: Readonly<MergeMap>,
  place: (key: string, r: number, c: number, span: MergeSpan) => string | null,
): MergeMap {
  const out: MergeMap = {};
  for (const [key, span] of Object.entries(merges)) {
    const pos = parseMergeKey(key);
    const target = pos ? place(key, pos[0], pos[1], span) : key;
    if (target !== null) out[target] = { ...span };
  }
  return out;
}

/** Moves each merged cell with its row; a merge on a gone row goes with it. Returns a new map. */
export function shiftMergesForRows(merges: Readonly<MergeMap>, rowMap: IndexMap): MergeMap {
  return remapMerges(merges, (_key, r, c) => {
    const row = rowMap(r);
    return row === null ? null : `${row}-${c}`;
  });
}

/** True when the merge's span, first cell included, reaches over column `col`. */
function spanCovers(c: number, span: MergeSpan, col: number): boolean {
  return col >= c && col < c + span.colspan;
}

/**
 * `count` columns inserted at `at`: merges starting at or after it move right; a merge that spans across the
 * place is dropped, its text staying in its first cell, since a span never covers a column it was not made over.
 */
export function shiftMergesForColumnInsert(merges: Readonly<MergeMap>, at: number, count = 1): MergeMap {
  return remapMerges(merges, (key, r, c, span) => {
    if (c >= at) return `${r}-${c + count}`;
    return spanCovers(c, span, at) ? null : key;
  });
}

/**
 * `count` columns deleted from `at` on: a merge that covers any of them is dropped (the text of a first cell that
 * stays is kept in its cell); later merges move left.
 */
export function shiftMergesForColumnDelete(merges: Readonly<MergeMap>, at: number, count = 1): MergeMap {
  return remapMerges(merges, (key, r, c, span) => {
    if (c >= at + count) return `${r}-${c - count}`;
    return c + span.colspan <= at ? key : null;
  });
}

/** Column styles (the "-1" entry) move with their columns; a gone column's style goes with it. Returns a new map. */
export function shiftColumnStyles(cellStyles: Readonly<CellStyleMap>, colMap: IndexMap): CellStyleMap {
  const out: CellStyleMap = { ...cellStyles };
  const columns = cellStyles["-1"];
  if (!columns || typeof columns !== "object") return out;
  const moved: Record<string, CellStyle> = {};
  for (const [key, style] of Object.entries(columns)) {
    if (!/^\d+$/.test(key)) {
      moved[key] = style;
      continue;
    }
    const target = colMap(Number(key));
    if (target !== null) moved[String(target)] = style;
  }
  out["-1"] = moved;
  return out;
}

/** The parts of a tab that a column change rewrites. */
export interface ColumnTable {
  data: Row[];
  formulas: FormulaRow[];
  merges: MergeMap;
  cellStyles: CellStyleMap;
}

/** Moves formulas, merges and column styles after `data` was changed by the column map. */
function followColumns(table: ColumnTable, colMap: IndexMap, merges: MergeMap): void {
  table.formulas = shiftColumnsInFormulas(table.formulas, colMap);
  table.merges = merges;
  table.cellStyles = shiftColumnStyles(table.cellStyles, colMap);
}

/** Inserts one empty cell at index `at` of every row; formulas, merges and column styles follow their cells. */
export function insertColumnIntoTable(table: ColumnTable, at: number): void {
  for (const row of table.data) {
    // A row shorter than the place is padded first, so the new cell lands in its column.
    while (row.length < at) row.push("");
    row.splice(at, 0, "");
  }
  followColumns(table, insertionMap(at), shiftMergesForColumnInsert(table.merges, at));
}

/** Removes the cell at index `at` from every row; formulas, merges and column styles follow their cells. */
export function deleteColumnFromTable(table: ColumnTable, at: number): void {
  for (const row of table.data) if (row.length > at) row.splice(at, 1);
  followColumns(table, deletionMap(at), shiftMergesForColumnDelete(table.merges, at));
}
