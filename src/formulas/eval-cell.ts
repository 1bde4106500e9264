/** The one evaluator of cell formulas: reads the tab's cells and never fails. */
import { activeTab, state } from "../core/state";
import { logDiagnostic } from "../platform/log";
import { cellNumber } from "./cell-value";
import type { CellReader } from "./evaluate";
import { evaluateNode } from "./evaluate";
import { parsedFormula } from "./parse-cache";
import { excerpt } from "./tokenize";

const LOG_PREFIX = "خطا در محاسبه فرمول:";

/** Reads data row `row - 1`, column `col - 1` of tab t; outside the table, or on a tab without a record, 0. */
function tabCellReader(t: number): CellReader {
  const record = Number.isInteger(t) && t >= 0 && t < state.length ? state[t] : undefined;
  const data: unknown = record?.data;
  if (!Array.isArray(data)) return () => 0;
  return (row, col) => {
    if (row < 1 || row > data.length) return 0;
    const cells: unknown = data[row - 1];
    if (!Array.isArray(cells) || col < 1 || col > cells.length) return 0;
    return cellNumber(cells[col - 1]);
  };
}

/**
 * The value of a formula («=R2C1+R3C1» or «SUM(R2C1,R3C1)») over tab t: a double that may be infinite. Invalid
 * text gives 0 with a log line, a NaN result gives 0 silently.
 */
export function evalCellFormula(formula: unknown, t: number = activeTab): number {
  if (typeof formula !== "string" || formula === "") return 0;
  try {
    const parsed = parsedFormula(formula);
    if (parsed.kind === "blank") return 0;
    if (parsed.kind === "invalid") {
      logDiagnostic(`${LOG_PREFIX} ${excerpt(formula, 200)} (${parsed.reason})`);
      return 0;
    }
    const value = evaluateNode(parsed.root, tabCellReader(t));
    return Number.isNaN(value) ? 0 : value;
  } catch (error) {
    // Not reached by any text the grammar knows; kept so that a fault here can never stop a recalculation.
    logDiagnostic(`${LOG_PREFIX} ${excerpt(formula, 200)}`, error);
    return 0;
  }
}

/** The text of a result as every caller shows it: shortest round-trip digits, "Infinity", and "0" for -0. */
export function formulaResultText(value: number): string {
  return value === 0 ? "0" : String(value);
}
