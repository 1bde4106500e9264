/** Column structure tools: one column inserted into (and deleted from) a 100k-row table, with its undo snapshot. */
import { pushHistory } from "../../src/core/history";
import { resetStateForTests, state } from "../../src/core/state";
import { deleteColumnFromTable, insertColumnIntoTable } from "../../src/core/structure";
import type { FormulaRow, MergeMap } from "../../src/core/types";
import { normalizeRows } from "../../src/core/utils";
import { generateTable } from "../generate";
import { type BenchCase, type Figure, median, round } from "../harness";

const ROWS = 100_000;
const RUNS = 5;
const AT = 10;

/** Every 100th row holds a formula over its neighbours, every 200th row a merged pair of cells. */
function loadTable(): void {
  resetStateForTests();
  const data = generateTable(ROWS);
  const formulas: FormulaRow[] = [];
  const merges: MergeMap = {};
  for (let r = 1; r < data.length; r += 100) {
    const row: (string | null)[] = new Array(20).fill(null);
    row[15] = `=R${r + 1}C4+R${r + 1}C12*2`;
    formulas[r] = row;
  }
  for (let r = 2; r < data.length; r += 200) merges[`${r}-${r % 20 === 0 ? 8 : 12}`] = { colspan: 2 };
  Object.assign(state[0], { data, formulas, merges, history: [], historyPtr: -1 });
  pushHistory(0);
}

/** The model's part of one commit: pad, change, undo snapshot (the grid then redraws only its first 200 rows). */
function timeCommit(change: () => void): { change: number; snapshot: number } {
  const start = performance.now();
  normalizeRows(0);
  change();
  const changed = performance.now();
  pushHistory(0);
  return { change: changed - start, snapshot: performance.now() - changed };
}

const columnInsert: BenchCase = {
  name: "column insert",
  run() {
    loadTable();
    const insert: number[] = [];
    const insertSnapshot: number[] = [];
    const remove: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const a = timeCommit(() => insertColumnIntoTable(state[0], AT));
      insert.push(a.change);
      insertSnapshot.push(a.snapshot);
      remove.push(timeCommit(() => deleteColumnFromTable(state[0], AT)).change);
    }
    const figures: Figure[] = [
      { metric: "insert one column", rows: ROWS, value: round(median(insert)), unit: "ms", note: `median of ${RUNS}` },
      {
        metric: "undo snapshot after it",
        rows: ROWS,
        value: round(median(insertSnapshot)),
        unit: "ms",
        note: "every row changed",
      },
      { metric: "delete one column", rows: ROWS, value: round(median(remove)), unit: "ms", note: `median of ${RUNS}` },
    ];
    resetStateForTests();
    return figures;
  },
};

export const columnCases: BenchCase[] = [columnInsert];
