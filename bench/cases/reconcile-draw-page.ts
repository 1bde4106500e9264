/** Page of the reconciliation drawing benchmark: the result table and the grid marks, measured in the browser. */
import { provideHook } from "../../src/core/hooks";
import { state } from "../../src/core/state";
import type { TableData } from "../../src/core/types";
import { appendMoreRows, displayTable } from "../../src/grid/render";
import { paintSide, setPaintedMarks, unpaintAll } from "../../src/tools/reconcile-mark-paint";
import { createReconcileHighlights, type ReconcileValue } from "../../src/tools/reconcile-marks";
import { drawResultTable } from "../../src/tools/reconcile-result-table";
import { applyReconcileHighlights } from "../../src/tools/reconcile-screen";

/**
 * Contract between this page and the script that drives it. Results cross from the browser to
 * node, so they are plain numbers in plain objects.
 */
export interface ReconcileBench {
  /** Draws a result of n rows; ms until the first chunk is laid out, and until the next frame. */
  drawResult: (n: number) => Promise<{ drawMs: number; frameMs: number; drawnRows: number }>;
  /** A grid of n rows with every row marked and every other row's compared cell; ms of each pass. */
  marks: (n: number) => { firstPassMs: number; chunkMs: number; idlePassMs: number; clearMs: number; painted: number };
}

declare global {
  interface Window {
    /**
     * Optional because the property is missing until the page script has run; callers wait for it.
     */
    reconcileBench?: ReconcileBench;
  }
}

/**
 * Resolves inside the animation frame callback with the time read there, so the caller can
 * subtract its own start from it.
 */
function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
}

async function drawResult(n: number): Promise<{ drawMs: number; frameMs: number; drawnRows: number }> {
  const rows: ReconcileValue[][] = [];
  for (let r = 1; r <= n; r++) rows.push([r, `مشتری ${r}`, r * 1000, "1403/01/01", `INV-${r}`, "ناموجود در بانک"]);
  const host = document.getElementById("result");
  if (!host) throw new Error("no result area");
  host.replaceChildren();
  // Lets a frame pass after the old result is removed, so clearing it is not charged to the
  // drawing that follows.
  await nextFrame();
  const start = performance.now();
  drawResultTable(host, ["کد", "نام", "مبلغ", "تاریخ", "حساب", "وضعیت"], rows);
  // Reading offsetHeight forces the browser to lay the page out at once. Without it drawMs would
  // cover building the elements but not their layout.
  void host.offsetHeight;
  const drawn = performance.now();
  const frame = await nextFrame();
  // Both times count from the same start, so frameMs includes drawMs. The row count is what is
  // really in the page, which can be less than n because the table is drawn in chunks.
  return { drawMs: drawn - start, frameMs: frame - start, drawnRows: host.querySelectorAll("tbody tr").length };
}

/**
 * Times the mark passes in a fixed order, each building on the one before: first paint, a further
 * chunk, a repeat with nothing new, then clearing. The table and the marks are built before any
 * clock starts.
 */
function marks(n: number) {
  const data: TableData = [["کد", "نام", "مبلغ", "تاریخ", "حساب", "شرح", "الف", "ب", "پ", "ت"]];
  for (let r = 1; r <= n; r++) data.push([r, `مشتری ${r}`, r * 1000, "1403/01/01", `INV-${r}`, "واریز", 1, 2, 3, 4]);
  state[0].data = data;
  displayTable(0);
  const store = createReconcileHighlights();
  for (let r = 1; r <= n; r++) {
    store[0].set(r, "missing");
    // The key is side, row and column joined by dashes. With n = 4, rows 1 to 4 are marked and the
    // cells are 0-2-2 and 0-4-2, both in the amount column.
    if (r % 2 === 0) store.cells.add(`0-${r}-2`);
  }
  // Has to come before paintSide, which is given the side alone and not the marks.
  setPaintedMarks(store);
  let start = performance.now();
  paintSide(0);
  const firstPassMs = performance.now() - start;
  // Provided after the first pass, so on the page's first call displayTable ran without this hook,
  // while the appendMoreRows call timed next has it.
  provideHook("applyReconcileHighlights", applyReconcileHighlights);
  start = performance.now();
  appendMoreRows(0);
  const chunkMs = performance.now() - start;
  start = performance.now();
  paintSide(0);
  const idlePassMs = performance.now() - start;
  // Counted before unpaintAll and outside the timed stretches, so the query adds nothing to any
  // figure.
  const painted = document.querySelectorAll(".reconcile-row").length;
  start = performance.now();
  unpaintAll();
  const clearMs = performance.now() - start;
  return { firstPassMs, chunkMs, idlePassMs, clearMs, painted };
}

// Kept as the last statement: the driver waits for this property and calls the functions as soon
// as it appears.
window.reconcileBench = { drawResult, marks };
