/**
 * Per-tab undo history. A snapshot holds `data`, `formulas` and `merges` together, copied by the JSON rules
 * (non-finite numbers and gaps become null). Rows are frozen and shared with the previous snapshot when their
 * content is unchanged, so only changed rows cost memory; undo hands out fresh mutable copies.
 */
import { hook } from "./hooks";
import { state } from "./state";
import type { CellValue, FormulaRow, MergeMap, TableData, TabRecord, UndoSnapshot } from "./types";
import { updateStats } from "./utils";

export const MAX_HISTORY = 50;

type FrozenRow = readonly CellValue[];

/** A cell as its JSON copy reads back. */
function jsonCell(v: unknown): CellValue {
  if (typeof v === "string" || typeof v === "boolean") return v;
  // JSON writes -0 as 0; other numbers are kept as the same value, not recomputed.
  if (typeof v === "number") return Number.isFinite(v) ? (Object.is(v, -0) ? 0 : v) : null;
  return null;
}

function sameCells(row: readonly unknown[], frozen: readonly unknown[] | null | undefined, copy: typeof jsonCell) {
  if (!frozen || frozen.length !== row.length) return false;
  for (let c = 0; c < row.length; c++) if (copy(row[c]) !== frozen[c]) return false;
  return true;
}

function frozenRow(row: unknown, previous: FrozenRow | undefined): FrozenRow {
  if (!Array.isArray(row)) return previous && previous.length === 0 ? previous : Object.freeze([]);
  if (previous && sameCells(row, previous, jsonCell)) return previous;
  const copy: CellValue[] = new Array(row.length);
  for (let c = 0; c < row.length; c++) copy[c] = jsonCell(row[c]);
  return Object.freeze(copy);
}

function jsonFormula(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

function frozenFormulaRow(row: FormulaRow, previous: FormulaRow): FormulaRow {
  if (!Array.isArray(row)) return null;
  if (previous && sameCells(row, previous, jsonFormula)) return previous;
  const copy: (string | null)[] = new Array(row.length);
  for (let c = 0; c < row.length; c++) copy[c] = jsonFormula(row[c]);
  // Frozen at run time; the snapshot's type already makes the list itself read-only.
  Object.freeze(copy);
  return copy;
}

function sameMerges(merges: Readonly<MergeMap>, frozen: Readonly<MergeMap>): boolean {
  const keys = Object.keys(merges);
  if (keys.length !== Object.keys(frozen).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(frozen, key) || frozen[key].colspan !== merges[key]?.colspan) return false;
  }
  return true;
}

function frozenMerges(
  merges: Readonly<MergeMap> | null | undefined,
  previous: Readonly<MergeMap> | undefined,
): Readonly<MergeMap> {
  const source: Readonly<MergeMap> = merges && !Array.isArray(merges) ? merges : {};
  if (previous && sameMerges(source, previous)) return previous;
  const copy: MergeMap = {};
  for (const [key, span] of Object.entries(source)) copy[key] = Object.freeze({ colspan: span.colspan });
  return Object.freeze(copy);
}

/**
 * A snapshot of the tab's table; rows equal to those of `previous` at the same index are shared with it.
 * `previous` of undefined gives a wholly separate copy.
 */
export function makeSnapshot(
  tab: Pick<TabRecord, "data" | "formulas" | "merges">,
  previous?: UndoSnapshot,
): UndoSnapshot {
  const data = Array.isArray(tab.data) ? tab.data : [];
  const formulas = Array.isArray(tab.formulas) ? tab.formulas : [];
  const rows: FrozenRow[] = new Array(data.length);
  for (let r = 0; r < data.length; r++) rows[r] = frozenRow(data[r], previous?.data[r]);
  const formulaRows: FormulaRow[] = new Array(formulas.length);
  for (let r = 0; r < formulas.length; r++) formulaRows[r] = frozenFormulaRow(formulas[r], previous?.formulas[r]);
  return Object.freeze({
    data: Object.freeze(rows),
    formulas: Object.freeze(formulaRows),
    merges: frozenMerges(tab.merges, previous?.merges),
  });
}

/** Fresh mutable copies of a snapshot's table, so that editing them never reaches the snapshot. */
export function snapshotTables(snap: UndoSnapshot): Pick<TabRecord, "data" | "formulas" | "merges"> {
  const data: TableData = snap.data.map((row) => row.slice());
  const formulas: FormulaRow[] = snap.formulas.map((row) => (row ? row.slice() : null));
  const merges: MergeMap = {};
  for (const [key, span] of Object.entries(snap.merges)) merges[key] = { colspan: span.colspan };
  return { data, formulas, merges };
}

/** Records a snapshot of the tab's current table, dropping the redo tail and the oldest beyond the cap. */
export function pushHistory(t: number): void {
  const tab = state[t];
  if (!tab) return;
  const previous = tab.historyPtr >= 0 ? tab.history[tab.historyPtr] : undefined;
  // Never lengthen the list: a pointer past its end must not leave holes that undo would step into.
  tab.history.length = Math.min(tab.history.length, Math.max(0, tab.historyPtr + 1));
  tab.history.push(makeSnapshot(tab, previous));
  if (tab.history.length > MAX_HISTORY) tab.history.splice(0, tab.history.length - MAX_HISTORY);
  tab.historyPtr = tab.history.length - 1;
  updateUndoBtn(t);
}

/** Steps the table back one snapshot and redraws; saves nothing. */
export function undoAction(t: number): void {
  const tab = state[t];
  if (!tab || tab.historyPtr <= 0) return;
  const snap = tab.history[tab.historyPtr - 1];
  if (!snap) return;
  tab.historyPtr -= 1;
  const restored = snapshotTables(snap);
  tab.data = restored.data;
  tab.formulas = restored.formulas;
  tab.merges = restored.merges;
  hook("displayTable")?.(t);
  updateStats(t);
  updateUndoBtn(t);
}

/** The two undo buttons of the tab are enabled exactly while a step back exists. */
export function updateUndoBtn(t: number): void {
  const tab = state[t];
  if (!tab || typeof document === "undefined") return;
  const disabled = !(tab.historyPtr > 0);
  for (const id of [`undoBtn${t}`, `undoBtnC${t}`]) {
    const btn = document.getElementById(id);
    if (btn instanceof HTMLButtonElement) btn.disabled = disabled;
  }
}
