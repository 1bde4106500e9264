/** Page of the recalculation benchmark: a drawn grid with formula cells, each pass timed in the browser. */
import { state } from "../../src/core/state";
import type { FormulaRow, TableData } from "../../src/core/types";
import { clearParseCache } from "../../src/formulas/parse-cache";
import { recalculateAllFormulas } from "../../src/formulas/recalc";
import { appendMoreRows, displayTable, initGrid, renderState } from "../../src/grid/render";

export interface RecalcBench {
  /**
   * A table of `rows` rows whose first `formulaRows` data rows each hold one formula naming cells all over the
   * table; those rows are drawn. `selfReferring` formulas name their own cell, so every pass changes every result.
   */
  setup: (rows: number, formulaRows: number, selfReferring: boolean) => { drawnFormulas: number };
  /** One pass in ms; `cold` empties the parse cache first. */
  pass: (cold: boolean) => number;
}

declare global {
  interface Window {
    recalcBench?: RecalcBench;
  }
}

const COLUMNS = 6;

function formulaText(r: number, rows: number, selfReferring: boolean): string {
  const far = ((r * 7919) % (rows - 1)) + 2;
  const last = rows;
  if (selfReferring) return `=R${r + 1}C1+1`;
  return `=R${r + 1}C2*2+SUM(R${far}C3,R${last}C4,R${far}C5)-AVG(R${r + 1}C2,R${far}C6)%7`;
}

function setup(rows: number, formulaRows: number, selfReferring: boolean): { drawnFormulas: number } {
  const data: TableData = new Array(rows);
  const formulas: FormulaRow[] = [];
  data[0] = Array.from({ length: COLUMNS }, (_, c) => `ستون ${c + 1}`);
  for (let r = 1; r < rows; r++) {
    const row = new Array(COLUMNS);
    row[0] = 0;
    for (let c = 1; c < COLUMNS; c++) row[c] = (r * (c + 3)) % 1000;
    data[r] = row;
  }
  for (let r = 1; r <= formulaRows; r++) formulas[r] = [formulaText(r, rows, selfReferring)];
  Object.assign(state[0], { data, formulas, merges: {} });
  displayTable(0);
  appendMoreRows(0, formulaRows);
  void renderState.get(0)?.renderedCount;
  return { drawnFormulas: document.querySelectorAll("#tableContainer0 td[data-formula]").length };
}

function pass(cold: boolean): number {
  if (cold) clearParseCache();
  const start = performance.now();
  recalculateAllFormulas(0);
  return performance.now() - start;
}

initGrid();
window.recalcBench = { setup, pass };
