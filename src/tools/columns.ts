/**
 * The column structure tools (delete, insert before, insert after) and the column-tool commit with which every
 * tool that changes a table's columns ends. Formulas, merges and column styles move with their columns; a merge
 * that spans across a removed or inserted column is dropped and its text kept.
 */
import { pushHistory, updateUndoBtn } from "../core/history";
import { hook, provideHook } from "../core/hooks";
import { saveStateToStorage } from "../core/persistence";
import { state } from "../core/state";
import { deleteColumnFromTable, insertColumnIntoTable } from "../core/structure";
import type { TabRecord } from "../core/types";
import { getMaxColumns, normalizeRows } from "../core/utils";
import { autoSaveCurrentFile } from "../grid/cell-edit";
import { displayTable } from "../grid/render";
import { askConfirm, showMessage } from "../platform/messages";

export const DELETE_COLUMN_CONFIRM = "آیا از حذف این ستون مطمئن هستید؟";

/** Delay of the grid repair after the redraw of a column-tool commit. */
export const GRID_FIX_DELAY_MS = 50;

/** The shell's bridge; missing when the page runs in a plain browser tab or in tests. */
export interface ShellBridge {
  readonly platform?: string;
  forceRedraw?: () => void;
}

declare global {
  interface Window {
    zolvan?: ShellBridge;
  }
}

/** What one column tool brings to the shared commit. */
export interface ColumnToolChange {
  /** Step 2: remove the search marks first (split, merge and compare did it when their dialog opened). */
  clearMarks: boolean;
  /** Step 4: the tool's change to the tab's table. */
  change: (tab: TabRecord) => void;
  /** Step 6: closes the tool's dialog. */
  closeDialog?: () => void;
  /** Step 10: the tool's message. */
  message?: string;
}

/** Registers the column menu's structural items. */
export function initColumnTools(): void {
  provideHook("ctxInsertBefore", ctxInsertBefore);
  provideHook("ctxInsertAfter", ctxInsertAfter);
  provideHook("ctxDelete", ctxDelete);
}

export function ctxInsertBefore(t: number, c: number): void {
  clearHighlights(t);
  insertColumnBefore(t, c);
}

export function ctxInsertAfter(t: number, c: number): void {
  clearHighlights(t);
  insertColumnAfter(t, c);
}

export function ctxDelete(t: number, c: number): void {
  clearHighlights(t);
  deleteColumn(t, c);
}

/** Removes the search marks from the tab's grid; the current match's mark and the match list stay. */
export function clearHighlights(t: number): void {
  const container = document.getElementById(`tableContainer${t}`);
  if (!container) return;
  for (const el of Array.from(container.getElementsByClassName("highlight"))) el.classList.remove("highlight");
}

/** The tab's record when column c is one of its columns; a stale or foreign target changes nothing. */
function columnTarget(t: number, c: number): TabRecord | null {
  const tab = state[t];
  if (!tab || !Array.isArray(tab.data) || tab.data.length === 0) return null;
  if (!Number.isInteger(c) || c < 0 || c >= getMaxColumns(tab.data)) return null;
  return tab;
}

/** Asks first; on OK removes the column's cell from every row, the header row included. */
export function deleteColumn(t: number, c: number): void {
  if (!columnTarget(t, c)) return;
  if (!askConfirm(DELETE_COLUMN_CONFIRM)) return;
  commitColumnTool(t, { clearMarks: true, change: (tab) => deleteColumnFromTable(tab, c) });
}

/** Inserts an empty column at the column's index; the new header cell is empty. */
export function insertColumnBefore(t: number, c: number): void {
  if (!columnTarget(t, c)) return;
  commitColumnTool(t, { clearMarks: true, change: (tab) => insertColumnIntoTable(tab, c) });
}

/** Inserts an empty column just after the column. */
export function insertColumnAfter(t: number, c: number): void {
  if (!columnTarget(t, c)) return;
  commitColumnTool(t, { clearMarks: true, change: (tab) => insertColumnIntoTable(tab, c + 1) });
}

/**
 * The column-tool commit: an edit in progress is committed, the table changed, one undo step taken, the grid
 * redrawn and the linked saved file written; the grid repair follows 50 ms later.
 */
export function commitColumnTool(t: number, tool: ColumnToolChange): void {
  const tab = state[t];
  if (!tab) return;
  // 1. Leaving the focused cell commits its edit (its own undo step) before the table changes.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  // 2.
  if (tool.clearMarks) clearHighlights(t);
  // 3.
  normalizeRows(t);
  // 4.
  tool.change(tab);
  // 5.
  pushHistory(t);
  updateUndoBtn(t);
  // 6.
  tool.closeDialog?.();
  // 7.
  displayTable(t);
  // 8.
  autoSaveCurrentFile();
  // 9.
  forceGridFix(t);
  // 10.
  if (tool.message !== undefined) showMessage(tool.message);
}

/**
 * Schedules the grid repair: the shell repaints the window, then the tab's formulas are recalculated (which
 * writes the linked saved file again) and the workspace write is requested. No cell is focused and blurred for
 * it, so the repair adds no undo step of its own.
 */
export function forceGridFix(t: number): void {
  window.setTimeout(() => {
    window.zolvan?.forceRedraw?.();
    hook("recalculateAllFormulas")?.(t);
    saveStateToStorage();
  }, GRID_FIX_DELAY_MS);
}
