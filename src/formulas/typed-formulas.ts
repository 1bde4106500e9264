/**
 * Formulas typed into grid cells, and the precedent marks. Two listeners on the whole document, in the capturing
 * phase, so that they run before a cell's own focus and blur handlers: leaving a cell turns a typed «=…» text into
 * the cell's formula (or drops a formula typed over) and recalculates; entering a formula cell marks the cells
 * its formula names.
 */
import { hook } from "../core/hooks";
import { saveStateToStorage } from "../core/persistence";
import { activeTab, state } from "../core/state";
import { writeSlot } from "../core/table-slot";
import { cellText } from "../core/utils";
import { shownText } from "../grid/cell-edit";
import { cellAtColumn, cellColumn, cellRow, isEditableCell } from "../grid/cell-position";
import { drawnRow } from "../grid/render";
import { recalculateAllFormulas } from "./recalc";
import "./formula-look.css";

export const DEPENDENT_HIGHLIGHT = "dependent-highlight";
/** Saved colours are painted again this long after a cell is left. */
export const BLUR_COLOR_DELAY_MS = 50;

const TABLE_TAB_COUNT = 3;

/** The table tab whose grid holds the cell, from its table's id; null outside a grid. */
function gridTabOf(cell: Element): number | null {
  const id = cell.closest("table.excel-table")?.id ?? "";
  const m = /^excelTable(\d+)$/.exec(id);
  const t = m ? Number(m[1]) : -1;
  return t >= 0 && t < TABLE_TAB_COUNT ? t : null;
}

/**
 * Runs when an editable grid cell loses focus, before the cell's own blur handler. It writes only into the tab
 * whose grid holds the cell: at the cell itself and, through the pass, at that grid's formula cells.
 */
export function formulaBlurListener(event: FocusEvent): void {
  const cell = event.target;
  if (!(cell instanceof Element) || !isEditableCell(cell)) return;
  const r = cellRow(cell);
  const c = cellColumn(cell);
  const t = gridTabOf(cell);
  if (r === null || c === null || t === null) return;
  const tab = state[t];
  if (!Array.isArray(tab.data)) return;
  if (!Array.isArray(tab.formulas)) tab.formulas = [];

  const trimmed = shownText(cell).trim();
  const formula = cell.dataset.formula;
  const stored = cellText(tab.data[r]?.[c]);

  if (trimmed.startsWith("=")) {
    cell.dataset.formula = trimmed;
    writeSlot(tab.formulas, r, c, trimmed, null);
  } else if (formula !== undefined && trimmed !== formula && trimmed !== stored) {
    // The cell shows neither its formula nor its last result: the user typed a plain value over it.
    cell.removeAttribute("data-formula");
    writeSlot(tab.formulas, r, c, null, null);
  }

  recalculateAllFormulas(t);

  // A stored value that reads the same stays as it is, so a number from a workbook stays a number.
  const shown = shownText(cell);
  if (shown !== cellText(tab.data[r]?.[c])) writeSlot(tab.data, r, c, shown, "");

  saveStateToStorage();
  setTimeout(() => {
    const now = activeTab;
    if (now < TABLE_TAB_COUNT) hook("applySavedColors")?.(now);
  }, BLUR_COLOR_DELAY_MS);
}

/** Removes every precedent mark. */
export function clearDependencyHighlights(): void {
  for (const el of Array.from(document.getElementsByClassName(DEPENDENT_HIGHLIGHT))) {
    el.classList.remove(DEPENDENT_HIGHLIGHT);
  }
}

/** Row and column numbers (from 1) of every reference in a formula text, in order, function arguments included. */
export function formulaReferences(formula: string): { row: number; col: number }[] {
  const refs: { row: number; col: number }[] = [];
  // A reference is a whole word, as the formula's tokenizer reads it ("R2C1X" is none).
  for (const word of formula.match(/[A-Za-z0-9_]+/g) ?? []) {
    const m = /^[Rr](\d+)[Cc](\d+)$/.exec(word);
    if (m) refs.push({ row: Number(m[1]), col: Number(m[2]) });
  }
  return refs;
}

/**
 * Runs when an editable grid cell gains focus, before the cell's own focus handler: clears the marks and, on a
 * formula cell, marks the drawn cells its references name in the same grid. A reference to a row not drawn, a
 * column covered by a merged cell or a place outside the table marks nothing.
 */
export function formulaFocusListener(event: FocusEvent): void {
  const cell = event.target;
  if (!(cell instanceof Element) || !isEditableCell(cell)) return;
  clearDependencyHighlights();
  const formula = cell.dataset.formula;
  const t = gridTabOf(cell);
  if (formula === undefined || t === null) return;
  for (const ref of formulaReferences(formula)) {
    const row = drawnRow(t, ref.row - 1);
    const target = row ? cellAtColumn(row, ref.col - 1) : null;
    target?.classList.add(DEPENDENT_HIGHLIGHT);
  }
}

let listening = false;

/** Registers both listeners once for the whole document, in the capturing phase. */
export function listenForTypedFormulas(): void {
  if (listening) return;
  listening = true;
  document.addEventListener("blur", formulaBlurListener, true);
  document.addEventListener("focus", formulaFocusListener, true);
}

/** Removes both listeners (tests only). */
export function stopTypedFormulasForTests(): void {
  listening = false;
  document.removeEventListener("blur", formulaBlurListener, true);
  document.removeEventListener("focus", formulaFocusListener, true);
}
