/** The cell-formula module: the recalculation and export hooks, the listeners for typed formulas, the dialog. */
import { provideHook } from "../core/hooks";
import { initFormulaDialog } from "./dialog";
import { recalculateAllFormulas } from "./recalc";
import { toSpreadsheetFormula } from "./to-excel";
import { listenForTypedFormulas } from "./typed-formulas";

export function initFormulas(): void {
  provideHook("recalculateAllFormulas", recalculateAllFormulas);
  provideHook("toSpreadsheetFormula", toSpreadsheetFormula);
  listenForTypedFormulas();
  initFormulaDialog();
}
