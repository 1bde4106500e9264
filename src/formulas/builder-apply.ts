/**
 * `applyCellFormula`: the formula dialog's "✓ اعمال". The built formula goes into the target cell, on screen and
 * in the active tab's record, the grid is recalculated, an undo step is taken and the workspace saved.
 */
import { pushHistory, updateUndoBtn } from "../core/history";
import { saveStateToStorage } from "../core/persistence";
import { activeTab, state } from "../core/state";
import { writeSlot } from "../core/table-slot";
import { cellColumn, cellRow } from "../grid/cell-position";
import { applySavedColors } from "../grid/saved-colors";
import { showMessage } from "../platform/messages";
import { closeCellFormulaModal } from "./dialog-close";
import { dialogTarget, formulaInput } from "./dialog-state";
import { evalCellFormula, formulaResultText } from "./eval-cell";
import { recalculateAllFormulas } from "./recalc";

/** The saved colours are painted again this long after an apply. */
export const APPLY_COLOR_DELAY_MS = 50;

export const TARGET_GONE_MESSAGE =
  "⚠️ سلول مقصد دیگر در جدول نیست، چون جدول دوباره رسم شده است؛ فرمول اعمال نشد. دوباره روی سلول راست\u200cکلیک کنید.";

const TABLE_TAB_COUNT = 3;

/** The target still stands in the drawn grid of the visible tab, so its row and column are that record's. */
function inActiveGrid(cell: HTMLElement): boolean {
  return cell.isConnected && cell.closest("table")?.id === `excelTable${activeTab}`;
}

export function applyCellFormula(): void {
  const formula = (formulaInput()?.value ?? "").trim();
  const target = dialogTarget();
  if (formula === "" || !target) {
    closeCellFormulaModal();
    return;
  }
  const t = activeTab;
  const r = cellRow(target);
  const c = cellColumn(target);
  // A grid redrawn since the opening (undo, a row or column change) has put other data at the old cell's place.
  if (!inActiveGrid(target) || r === null || c === null || t >= TABLE_TAB_COUNT) {
    closeCellFormulaModal();
    showMessage(TARGET_GONE_MESSAGE);
    return;
  }
  const value = evalCellFormula(formula, t);
  target.textContent = formulaResultText(value);
  target.dataset.formula = formula;
  const tab = state[t];
  if (!Array.isArray(tab.formulas)) tab.formulas = [];
  writeSlot(tab.formulas, r, c, formula, null);
  writeSlot(tab.data, r, c, value, "");

  closeCellFormulaModal();
  recalculateAllFormulas(t);
  pushHistory(t);
  updateUndoBtn(t);
  saveStateToStorage();
  setTimeout(() => {
    const now = activeTab;
    if (now < TABLE_TAB_COUNT) applySavedColors(now);
  }, APPLY_COLOR_DELAY_MS);
}
