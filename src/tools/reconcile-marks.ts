/** The marks a reconciliation run leaves on the grids of tables 1 and 2, and the result it keeps for export. */
import type { CellValue } from "../core/types";

export type ReconcileMarkKind = "diff" | "missing" | "dup";

/** Row colour of each mark kind. */
export const reconcileMarkColors: Readonly<Record<ReconcileMarkKind, string>> = {
  diff: "#fffbcc",
  missing: "#dbeafe",
  dup: "#fff3e0",
};

/** Background of a compared cell. */
export const RECONCILE_CELL_COLOR = "#fee2e2";

/** The table a mark belongs to: 0 for table 1 (the system), 1 for table 2 (the bank). */
export type ReconcileSide = 0 | 1;

export interface ReconcileHighlights {
  /** Row index in table 1's `data` to its mark; a row holds at most one kind. */
  0: Map<number, ReconcileMarkKind>;
  /** Likewise for table 2. */
  1: Map<number, ReconcileMarkKind>;
  /** Compared cells as "table-row-column" in decimal, table 0 or 1. */
  cells: Set<string>;
}

export function createReconcileHighlights(): ReconcileHighlights {
  return { 0: new Map(), 1: new Map(), cells: new Set() };
}

export function compareCellKey(side: ReconcileSide, row: number, col: number): string {
  return `${side}-${row}-${col}`;
}

/**
 * One value of a result row. Numbers are always finite: a value that would not be (an infinite or NaN cell, an
 * amount beyond the double range) is carried as its text, so the export never writes an invalid number.
 */
export type ReconcileValue = CellValue;

export interface ReconcileResultData {
  headers: string[];
  rows: ReconcileValue[][];
}

export function createReconcileResultData(): ReconcileResultData {
  return { headers: [], rows: [] };
}
