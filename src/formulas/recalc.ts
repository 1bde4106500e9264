/**
 * The recalculation pass: every drawn formula cell of a table tab's grid is evaluated once, in screen order,
 * shows its result and stores it in `data`. There is no dependency order and no cycle test: a formula reads the
 * values as they stand at that moment, including results written earlier in the same pass.
 */
import { activeTab, state } from "../core/state";
import { writeSlot } from "../core/table-slot";
import type { TabRecord } from "../core/types";
import { autoSaveCurrentFile } from "../grid/cell-edit";
import { cellAtColumn } from "../grid/cell-position";
import { drawnRow } from "../grid/render";
import { evalCellFormula, formulaResultText } from "./eval-cell";

/** Table tabs; the reconciliation and chart tabs have no grid. */
const TABLE_TAB_COUNT = 3;

/** The formula that the record holds at (r, c), or null. */
export function storedFormula(tab: TabRecord, r: number, c: number): string | null {
  const row = Array.isArray(tab.formulas) ? tab.formulas[r] : null;
  const formula = Array.isArray(row) ? row[c] : null;
  return typeof formula === "string" && formula !== "" ? formula : null;
}

/**
 * The data cells of tab t's grid that carry a formula, in screen order (row by row, column by column). The walk
 * follows the record's formulas and reaches each drawn row directly, so its cost does not grow with the rows drawn.
 * Header cells are not taken: a formula typed into the header row is kept as text.
 */
function* drawnFormulaCells(t: number, tab: TabRecord): Generator<[HTMLTableCellElement, number, number]> {
  if (!Array.isArray(tab.formulas)) return;
  for (let r = 1; r < tab.formulas.length; r++) {
    const formulas = tab.formulas[r];
    if (!Array.isArray(formulas) || formulas.length === 0) continue;
    const row = drawnRow(t, r);
    if (!row) continue;
    for (let c = 0; c < formulas.length; c++) {
      if (typeof formulas[c] !== "string" || formulas[c] === "") continue;
      const cell = cellAtColumn(row, c);
      if (cell && cell.tagName === "TD" && cell.hasAttribute("data-formula")) yield [cell, r, c];
    }
  }
}

/**
 * Evaluates the drawn formula cells of tab t (the active tab unless told) and then calls save path B, always,
 * even when nothing was evaluated.
 *
 * A drawn cell is evaluated only while the record still holds that same formula at the cell's row and column. A
 * grid that was not redrawn after its table changed may carry a formula over a cell that now holds other data;
 * such a cell is left alone, so a pass never writes over a value that belongs to another cell.
 */
export function recalculateAllFormulas(t: number = activeTab): void {
  const tab = Number.isInteger(t) && t >= 0 && t < TABLE_TAB_COUNT ? state[t] : undefined;
  if (tab && Array.isArray(tab.data)) {
    for (const [cell, r, c] of drawnFormulaCells(t, tab)) {
      // getAttribute, not dataset: this loop runs over every drawn formula cell on each pass.
      const formula = cell.getAttribute("data-formula");
      if (formula === null || storedFormula(tab, r, c) !== formula) continue;
      const value = evalCellFormula(formula, t);
      const text = formulaResultText(value);
      // Unchanged text is not written again: the cell keeps its node, and a large pass touches little of the page.
      if (cell.textContent !== text) cell.textContent = text;
      writeSlot(tab.data, r, c, value, "");
    }
  }
  autoSaveCurrentFile();
}
