/**
 * The column error finder: marks the cells of one column that do not fit the rest and reports how many it found.
 * It only reads the table. Its result stays in the tab's drawing progress, so each chunk of rows drawn later is
 * marked too; a full redraw starts the progress anew and so ends the marks. Marking touches only the marked rows,
 * and after a chunk only those drawn since the last pass.
 */
import { provideHook } from "../core/hooks";
import { state } from "../core/state";
import { cellAtColumn } from "../grid/cell-position";
import { drawnRow, type ErrorMarks, type RenderProgress, renderState } from "../grid/render";
import { showMessage } from "../platform/messages";
import { clearHighlights } from "./columns";
import { findColumnErrors } from "./error-finder-rules";
import "./error-finder.css";

export const ERROR_MARK = "cell-error";
export const EMPTY_COLUMN_MESSAGE = "\u26a0\ufe0f ستون خالی است.";

/** n is the column counted from 1. */
export function noErrorsMessage(n: number): string {
  return `✅ هیچ خطایی در ستون ${n} یافت نشد.`;
}

export function errorsFoundMessage(k: number, n: number): string {
  return `🚨 ${k} خطا در ستون ${n} یافت شد.`;
}

/**
 * Per tab, how far the marks have been put: the record they were put from and the index of its next row to mark.
 * A full redraw replaces the record, so the record alone tells whether the pass may go on from here. No grid
 * element is kept, so a grid that was drawn anew is not held in memory.
 */
interface MarkCursor {
  marks: ErrorMarks;
  next: number;
}
const cursors = new Map<number, MarkCursor>();

export function initErrorFinder(): void {
  provideHook("ctxDetectErrors", ctxDetectErrors);
  provideHook("applyErrorHighlights", applyErrorHighlights);
}

export function ctxDetectErrors(t: number, c: number): void {
  clearHighlights(t);
  detectColErrors(t, c);
}

/** Runs the finder on column c of tab t: keeps the result for the grid, marks it on the next frame, reports. */
export function detectColErrors(t: number, c: number): void {
  // 1.
  clearHighlights(t);
  const tab = state[t];
  if (!tab || !Number.isInteger(c) || c < 0) return;
  // 2. to 6.
  const wrong = findColumnErrors(Array.isArray(tab.data) ? tab.data : [], c);
  if (wrong === null) {
    showMessage(EMPTY_COLUMN_MESSAGE);
    return;
  }
  // 7.
  clearErrorMarks(t);
  // 8.
  setErrorMarks(t, wrong.length > 0 ? { rows: wrong, col: c } : null);
  // 9.
  requestAnimationFrame(() => applyErrorHighlights(t));
  // 10.
  showMessage(wrong.length === 0 ? noErrorsMessage(c + 1) : errorsFoundMessage(wrong.length, c + 1));
}

/** Takes the mark off the cells the last marking pass put it on; rows of an earlier grid are gone already. */
export function clearErrorMarks(t: number): void {
  const cursor = cursors.get(t);
  cursors.delete(t);
  const rows = cursor?.marks.rows;
  const col = cursor?.marks.col;
  if (!cursor || !rows || col === undefined) return;
  for (let i = 0; i < cursor.next && i < rows.length; i++) {
    const row = drawnRow(t, rows[i]);
    const cell = row ? cellAtColumn(row, col) : null;
    cell?.classList.remove(ERROR_MARK);
  }
}

/** The tab's marks become `marks`; a tab that was never drawn gets a progress holding only them. */
function setErrorMarks(t: number, marks: ErrorMarks | null): void {
  const progress = renderState.get(t);
  if (progress) {
    progress.pendingErrorRows = marks;
    return;
  }
  const fresh: RenderProgress = {
    renderedCount: 0,
    total: 0,
    maxCols: 0,
    t,
    pendingErrorRows: marks,
    _scrollHandler: null,
    loadingRow: null,
  };
  renderState.set(t, fresh);
}

/**
 * Puts the mark on the cells the tab's marks name among the rows drawn now. The mark goes on the cell drawn for
 * the column, so a merged cell earlier in the row does not move it onto a neighbour; a column covered by a merged
 * cell gets no mark. It only adds marks; the finder and a redraw take them off.
 */
export function applyErrorHighlights(t: number): void {
  const progress = renderState.get(t);
  const marks = progress?.pendingErrorRows;
  // 1.
  if (!progress || !marks || !Array.isArray(marks.rows)) return;
  const col = marks.col;
  if (typeof col !== "number" || !Number.isInteger(col) || col < 0) return;
  // 2.
  if (!document.getElementById(`excelTable${t}`)) return;
  // 3. The drawn rows are the first renderedCount rows and the marked ones ascend, so each pass goes on from
  // where the last one stopped, unless the marks are new.
  let cursor = cursors.get(t);
  if (!cursor || cursor.marks !== marks) {
    cursor = { marks, next: 0 };
    cursors.set(t, cursor);
  }
  const rows = marks.rows;
  let i = cursor.next;
  for (; i < rows.length && rows[i] < progress.renderedCount; i++) {
    const row = drawnRow(t, rows[i]);
    const cell = row ? cellAtColumn(row, col) : null;
    cell?.classList.add(ERROR_MARK);
  }
  cursor.next = i;
}
