/** The cell-formula module: the recalculation and export hooks, and the listeners for typed formulas. */
import { provideHook } from "../core/hooks";
import { recalculateAllFormulas } from "./recalc";
import { toSpreadsheetFormula } from "./to-excel";
import { listenForTypedFormulas } from "./typed-formulas";

export function initFormulas(): void {
  provideHook("recalculateAllFormulas", recalculateAllFormulas);
  provideHook("toSpreadsheetFormula", toSpreadsheetFormula);
  listenForTypedFormulas();
}
