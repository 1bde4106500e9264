/**
 * Inserting and deleting one row from the grid's row buttons. Formulas and merged cells move with their rows,
 * and references inside formulas follow the rows they name. Neither operation saves; the next save carries it.
 */
import { showMessage } from "../platform/messages";
import { pushHistory } from "./history";
import { hook } from "./hooks";
import { state } from "./state";
import { deletionMap, type IndexMap, insertionMap, shiftMergesForRows, shiftRowsInFormulas } from "./structure";
import type { TabRecord } from "./types";
import { getMaxColumns, updateStats } from "./utils";

export const ONLY_ROW_MESSAGE = "نمی\u200cتوانید تنها سطر موجود را حذف کنید.";

function isRowOf(tab: TabRecord, rowIndex: number): boolean {
  return Number.isInteger(rowIndex) && rowIndex >= 0 && rowIndex < tab.data.length;
}

function moveFormulasAndMerges(tab: TabRecord, rowMap: IndexMap): void {
  tab.formulas = shiftRowsInFormulas(tab.formulas, rowMap);
  tab.merges = shiftMergesForRows(tab.merges, rowMap);
}

function commitRowChange(t: number): void {
  pushHistory(t);
  hook("displayTable")?.(t);
  updateStats(t);
}

/** Inserts a row of "" cells, as wide as the widest row (at least one cell), directly after `rowIndex`. */
export function insertRow(t: number, rowIndex: number): void {
  const tab = state[t];
  // A row index that names no row would put the new row in an unexpected place.
  if (!tab || !isRowOf(tab, rowIndex)) return;
  const width = getMaxColumns(tab.data) || 1;
  const at = rowIndex + 1;
  tab.data.splice(at, 0, new Array<string>(width).fill(""));
  moveFormulasAndMerges(tab, insertionMap(at));
  commitRowChange(t);
}

/** Removes row `rowIndex` without asking; the only row of a table cannot be removed. */
export function deleteRow(t: number, rowIndex: number): void {
  const tab = state[t];
  if (!tab) return;
  if (tab.data.length <= 1) {
    showMessage(ONLY_ROW_MESSAGE);
    return;
  }
  // A negative or fractional index would otherwise remove some other row.
  if (!isRowOf(tab, rowIndex)) return;
  tab.data.splice(rowIndex, 1);
  moveFormulasAndMerges(tab, deletionMap(rowIndex));
  commitRowChange(t);
}
