/**
 * Reconciliation and table merge on two tables of 50k rows: each of the ten checks, each merge mode, and (in the
 * browser) drawing a 50k-row result until its first chunk shows, and the mark passes on a 50k-row grid.
 */
import type { TableData } from "../../src/core/types";
import { buildMergedData } from "../../src/tools/merge-tables-logic";
import { type ReconcileColumns, runReconcileCheck } from "../../src/tools/reconcile-checks";
import { reconcileActions } from "../../src/tools/reconcile-meta";
import { generateTable } from "../generate";
import { type BenchCase, type Figure, round, timeMedian } from "../harness";
import { measureReconcileDrawing } from "./reconcile-draw";

const ROWS = 50_000;
const RUNS = 5;

/** Columns of the generated table: 0 id, 1 name, 3 amount, 4 date, 9 code (used as the account). */
const COLUMNS: ReconcileColumns = {
  key0: 0,
  key1: 0,
  amount0: 3,
  amount1: 3,
  date0: 4,
  date1: 4,
  acc0: 9,
  acc1: 9,
  name0: 1,
  name1: 1,
  dupKey: 0,
};

/**
 * The bank side: the system table with every 50th row left out, every 30th amount and every 40th date changed,
 * and every 100th row entered twice, so every check finds something.
 */
function bankTable(system: TableData): TableData {
  const bank: TableData = [system[0].slice()];
  for (let r = 1; r < system.length; r++) {
    if (r % 50 === 0) continue;
    const row = system[r].slice();
    if (r % 30 === 0) row[3] = Number(row[3]) + 1.5;
    if (r % 40 === 0) row[4] = "1399/01/01";
    bank.push(row);
    if (r % 100 === 1) bank.push(row.slice());
  }
  return bank;
}

const reconcileChecks: BenchCase = {
  name: "reconcile checks",
  run() {
    const system = generateTable(ROWS);
    const bank = bankTable(system);
    const figures: Figure[] = [];
    for (const action of reconcileActions) {
      let found = 0;
      const ms = timeMedian(RUNS, () => {
        found = runReconcileCheck(action, system, bank, COLUMNS).rows.length;
      });
      figures.push({ metric: action, rows: ROWS, value: round(ms), unit: "ms", note: `median of 5, ${found} rows` });
    }
    return figures;
  },
};

const mergeModes: BenchCase = {
  name: "table merge",
  run() {
    const table1 = generateTable(ROWS);
    const table2 = bankTable(table1);
    const figures: Figure[] = [];
    for (const mode of ["append", "join", "vlookup"]) {
      let rows = 0;
      const ms = timeMedian(RUNS, () => {
        rows = buildMergedData(mode, table1, table2, 0, 0).length;
      });
      figures.push({ metric: mode, rows: ROWS, value: round(ms), unit: "ms", note: `median of 5, ${rows} rows` });
    }
    return figures;
  },
};

const reconcileDrawing: BenchCase = {
  name: "reconcile drawing (browser)",
  run: () => measureReconcileDrawing(ROWS),
};

export const reconcileCases: BenchCase[] = [reconcileChecks, mergeModes, reconcileDrawing];
