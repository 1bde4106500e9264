/**
 * Pure helpers that carry `formulas` and `merges` along when rows or columns are inserted, deleted or moved,
 * so that a formula, its references and a merged cell stay with the cells they belong to.
 *
 * A change is described by an index map: old index (from 0) to new index, or null when that row or column is
 * gone. A reference to a gone cell is rewritten as DELETED_REF, "(0)": it reads 0 in the evaluator, stays valid
 * in an exported workbook, and no later change moves it. References to row or column 0 (outside the table) and
 * references whose numbers are too large to be exact are left as they are; they read 0 either way.
 */
import type { FormulaRow, MergeMap } from "./types";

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

/** Moves each merged cell with its row; a merge on a gone row goes with it. Returns a new map. */
export function shiftMergesForRows(merges: Readonly<MergeMap>, rowMap: IndexMap): MergeMap {
  const out: MergeMap = {};
  for (const [key, span] of Object.entries(merges)) {
    const pos = parseMergeKey(key);
    if (!pos) {
      out[key] = { ...span };
      continue;
    }
    const row = rowMap(pos[0]);
    if (row !== null) out[`${row}-${pos[1]}`] = { ...span };
  }
  return out;
}

/**
 * `count` columns inserted at `at`: merges starting at or after it move right; a merge that spans across the
 * place grows to cover the new empty cells, as in a spreadsheet program.
 */
export function shiftMergesForColumnInsert(merges: Readonly<MergeMap>, at: number, count = 1): MergeMap {
  const out: MergeMap = {};
  for (const [key, span] of Object.entries(merges)) {
    const pos = parseMergeKey(key);
    if (!pos) {
      out[key] = { ...span };
      continue;
    }
    const [r, c] = pos;
    if (c >= at) out[`${r}-${c + count}`] = { ...span };
    else if (c + span.colspan > at) out[key] = { ...span, colspan: span.colspan + count };
    else out[key] = { ...span };
  }
  return out;
}

/**
 * `count` columns deleted from `at` on: a merge whose first cell goes is dropped (its text went with it), a merge
 * that loses covered cells shrinks, and one left narrower than two cells is dropped; later merges move left.
 */
export function shiftMergesForColumnDelete(merges: Readonly<MergeMap>, at: number, count = 1): MergeMap {
  const out: MergeMap = {};
  for (const [key, span] of Object.entries(merges)) {
    const pos = parseMergeKey(key);
    if (!pos) {
      out[key] = { ...span };
      continue;
    }
    const [r, c] = pos;
    if (c >= at + count) {
      out[`${r}-${c - count}`] = { ...span };
      continue;
    }
    if (c >= at) continue;
    const end = c + span.colspan; // first column after the span
    const lost = Math.max(0, Math.min(end, at + count) - at);
    const colspan = span.colspan - lost;
    if (colspan >= 2) out[key] = { ...span, colspan };
  }
  return out;
}
