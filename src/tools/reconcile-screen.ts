/**
 * The reconciliation tab (tab 3): the cards, the selector panel, the run, the result panel, the marks on the
 * grids of tables 1 and 2 and the export of the last result. Nothing here is saved, and no table is changed.
 */
import { provideHook } from "../core/hooks";
import { state } from "../core/state";
import { logDiagnostic } from "../platform/log";
import { showMessage } from "../platform/messages";
import { readReconcileColumns, runReconcileCheck } from "./reconcile-checks";
import { buildReconcileCards, buildReconcileSelectors, gv } from "./reconcile-config";
import { NO_RESULT_MESSAGE, writeReconcileWorkbook } from "./reconcile-export";
import { paintSide, setPaintedMarks, unpaintAll } from "./reconcile-mark-paint";
import {
  createReconcileHighlights,
  createReconcileResultData,
  type ReconcileHighlights,
  type ReconcileResultData,
  type ReconcileValue,
} from "./reconcile-marks";
import { isReconcileAction, type ReconcileAction, reconcileActionMeta } from "./reconcile-meta";
import { drawResultTable } from "./reconcile-result-table";
import "./reconcile-screen.css";

export { getHeaders, gv } from "./reconcile-config";

export const NEED_SYSTEM_MESSAGE = "لطفاً ابتدا جدول ۱ (سیستم) را بارگذاری کنید.";
export const NEED_BANK_MESSAGE = "لطفاً ابتدا جدول ۲ (بانک) را بارگذاری کنید.";

/** The action last opened by its card; none once its selector panel was cancelled. A run leaves it. */
export let currentReconcileAction: ReconcileAction | null = null;
/** The marks of the last run, by row of tables 1 and 2, plus the compared cells. */
export let reconcileHighlights: ReconcileHighlights = createReconcileHighlights();
/** The last result, kept for export until the next run. */
export let reconcileResultData: ReconcileResultData = createReconcileResultData();

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function show(id: string, shown: boolean): void {
  const node = el(id);
  if (node) node.style.display = shown ? "" : "none";
}

function scrollIntoViewSmoothly(id: string): void {
  el(id)?.scrollIntoView({ behavior: "smooth", block: "nearest", inline: "nearest" });
}

function hasDataRows(t: 0 | 1): boolean {
  const data = state[t].data;
  return Array.isArray(data) && data.length >= 2;
}

/** A card's click: checks that both tables hold data, then opens the selector panel for the action. */
export function reconcileAction(key: string): void {
  if (!hasDataRows(0)) {
    showMessage(NEED_SYSTEM_MESSAGE);
    return;
  }
  if (!hasDataRows(1)) {
    showMessage(NEED_BANK_MESSAGE);
    return;
  }
  if (!isReconcileAction(key)) return;
  currentReconcileAction = key;
  const title = el("reconcileConfigTitle");
  if (title) title.textContent = reconcileActionMeta[key].title;
  // Hiding the result panel leaves the marks on the grids.
  show("reconcileResult", false);
  const selectors = el("reconcileColSelectors");
  if (selectors) buildReconcileSelectors(selectors, key);
  show("reconcileConfig", true);
  scrollIntoViewSmoothly("reconcileConfig");
}

export function closeReconcileConfig(): void {
  show("reconcileConfig", false);
  currentReconcileAction = null;
}

/** Runs the current action over the tables as they are now, with the columns chosen at this moment. */
export function runReconcile(): void {
  const action = currentReconcileAction;
  if (!action) return;
  clearReconcileHighlights();
  const outcome = runReconcileCheck(action, state[0].data, state[1].data, readReconcileColumns(gv));
  reconcileHighlights = outcome.highlights;
  setPaintedMarks(reconcileHighlights);
  reconcileResultData = { headers: outcome.headers, rows: outcome.rows };
  show("reconcileConfig", false);
  showReconcileResult(reconcileActionMeta[action].title, outcome.summary, outcome.headers, outcome.rows);
  applyReconcileHighlights();
}

/** Fills and shows the result panel: the title, the summary badge, the result table. */
export function showReconcileResult(
  title: string,
  summary: string,
  headers: readonly string[],
  rows: readonly (readonly ReconcileValue[])[],
): void {
  const titleEl = el("reconcileResultTitle");
  if (titleEl) titleEl.textContent = title;
  const summaryEl = el("reconcileResultSummary");
  if (summaryEl) {
    const badge = document.createElement("span");
    badge.className = summary.startsWith("✅") ? "reconcile-badge reconcile-badge-ok" : "reconcile-badge";
    badge.textContent = summary;
    summaryEl.replaceChildren(badge);
  }
  const tableEl = el("reconcileResultTable");
  show("reconcileResult", true);
  // Drawn while shown, so the result area can be scrolled for its next chunks.
  if (tableEl) drawResultTable(tableEl, headers, rows);
  scrollIntoViewSmoothly("reconcileResult");
}

export function closeReconcileResult(): void {
  show("reconcileResult", false);
  clearReconcileHighlights();
}

/** Takes the marks off both grids (only the mark classes, so saved colours and styles stay) and empties the store. */
export function clearReconcileHighlights(): void {
  unpaintAll();
  reconcileHighlights = createReconcileHighlights();
}

/**
 * Draws the marks on the drawn rows of tables 1 and 2, or of table t alone when the grid asks after drawing it.
 * Each pass reaches only the marks of rows drawn since the last one.
 */
export function applyReconcileHighlights(t?: number): void {
  if (t === undefined || t === 0) paintSide(0);
  if (t === undefined || t === 1) paintSide(1);
}

/** Writes the last result as "reconcile_result.xlsx"; without a result, says so and writes nothing. */
export async function exportReconcileResult(): Promise<void> {
  if (reconcileResultData.headers.length === 0) {
    showMessage(NO_RESULT_MESSAGE);
    return;
  }
  try {
    await writeReconcileWorkbook(reconcileResultData);
  } catch (error) {
    logDiagnostic("خروجی مغایرت ناموفق:", error);
    showMessage(`خطا: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function onPanelClick(event: Event): void {
  const target = event.target instanceof Element ? event.target.closest("button[data-action]") : null;
  if (!(target instanceof HTMLButtonElement)) return;
  switch (target.dataset.action) {
    case "reconcile-cancel":
      closeReconcileConfig();
      break;
    case "reconcile-run":
      runReconcile();
      break;
    case "reconcile-export":
      void exportReconcileResult();
      break;
    case "reconcile-close":
      closeReconcileResult();
      break;
  }
}

/** Builds the cards, wires the panels' buttons and offers the mark pass to the grid. Called once, at start. */
export function initReconcile(): void {
  const cards = el("reconcileActions");
  if (cards) buildReconcileCards(cards, reconcileAction);
  el("tabPanel3")?.addEventListener("click", onPanelClick);
  provideHook("applyReconcileHighlights", applyReconcileHighlights);
}
