/**
 * Moving one column or one row of a table to another index, as a drag and drop on the control cells does.
 * Formulas, merged cells and column styles move with their cells, and references inside formulas follow the cells
 * they name. Saved colours, row styles and the search scope stay at their index. No DOM here.
 */
import {
  type IndexMap,
  moveMap,
  shiftColumnStyles,
  shiftColumnsInFormulas,
  shiftMergesForRows,
  shiftRowsInFormulas,
} from "../core/structure";
import type { CellStyleMap, FormulaRow, MergeMap, Row } from "../core/types";
import { getMaxColumns } from "../core/utils";

/** The parts of a tab that a move rewrites. */
export interface MovableTable {
  data: Row[];
  formulas: FormulaRow[];
  merges: MergeMap;
  cellStyles: CellStyleMap;
}

/** True when `from` and `to` are two different indices below `count`: a move that changes something. */
export function isMove(count: number, from: number, to: number): boolean {
  const inside = (i: number): boolean => Number.isInteger(i) && i >= 0 && i < count;
  return inside(from) && inside(to) && from !== to;
}

/**
 * Merged cells after a column move. A merge keeps its span only while the columns it covers stay side by side in
 * their order; one that the move cuts through or lands inside is dropped, its text staying in its first cell.
 * `width` is the table's column count: a span drawn past the last column covers only the columns there are.
 */
export function shiftMergesForColumnMove(merges: Readonly<MergeMap>, colMap: IndexMap, width: number): MergeMap {
  const out: MergeMap = {};
  for (const [key, span] of Object.entries(merges)) {
    const m = /^(\d+)-(\d+)$/.exec(key);
    if (!m) {
      out[key] = { ...span };
      continue;
    }
    const r = Number(m[1]);
    const c = Number(m[2]);
    const covered = Math.max(1, Math.min(Number(span.colspan) || 1, width - c));
    const first = colMap(c);
    if (first === null) continue;
    let together = true;
    for (let i = 1; i < covered && together; i++) together = colMap(c + i) === first + i;
    if (!together) continue;
    // An untouched merge keeps its stored span; a moved one spans exactly the columns it covered.
    out[`${r}-${first}`] = first === c ? { ...span } : { colspan: covered };
  }
  return out;
}

/**
 * Takes column `from` out of every row (the header row included) and puts it back at index `to` of the shortened
 * row. The caller pads the rows first (`normalizeRows`); a row still short is padded here. Returns false, changing nothing, when either index names no
 * column or both are the same.
 */
export function moveColumnInTable(table: MovableTable, from: number, to: number): boolean {
  const width = getMaxColumns(table.data);
  if (!isMove(width, from, to)) return false;
  for (let r = 0; r < table.data.length; r++) {
    const row = Array.isArray(table.data[r]) ? table.data[r] : [];
    while (row.length < width) row.push("");
    const [cell] = row.splice(from, 1);
    row.splice(to, 0, cell);
    table.data[r] = row;
  }
  const colMap = moveMap(from, to);
  table.formulas = shiftColumnsInFormulas(table.formulas, colMap);
  table.merges = shiftMergesForColumnMove(table.merges, colMap, width);
  // The map object itself stays, since the styles module may hold the same one.
  const moved = shiftColumnStyles(table.cellStyles, colMap);
  if (Object.hasOwn(moved, "-1")) table.cellStyles["-1"] = moved["-1"];
  return true;
}

/**
 * Takes row `from` out of the table and puts it back at index `to` of the shortened list; rows are not padded.
 * A row moved to index 0 becomes the header row. Returns false, changing nothing, when either index names no
 * row or both are the same.
 */
export function moveRowInTable(table: MovableTable, from: number, to: number): boolean {
  const count = table.data.length;
  if (!isMove(count, from, to)) return false;
  const [row] = table.data.splice(from, 1);
  table.data.splice(to, 0, row);
  const rowMap = moveMap(from, to);
  table.formulas = shiftRowsInFormulas(table.formulas, rowMap);
  table.merges = shiftMergesForRows(table.merges, rowMap);
  return true;
}
