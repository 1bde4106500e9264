/**
 * The registry of guarded calls. A lower layer (core, grid) reaches operations that a higher layer provides only
 * through here; the providing module registers them when it initialises, and a missing one is skipped.
 */

export interface Hooks {
  /** Grid: redraw a tab's grid from its record. */
  displayTable: (t: number) => void;
  /** Grid: draw rows up to targetRow (or the next chunk). */
  appendMoreRows: (t: number, targetRow?: number) => void;
  /** Formulas: recalculate a tab's formulas (ends with save path B). */
  recalculateAllFormulas: (t: number) => void;
  /**
   * Formulas: a stored formula in the spreadsheet language (A1 references, no leading "="), so that a spreadsheet
   * program computes the value Zolvan computed; null when it cannot be written so (the export writes the value only).
   * `readCell` gives the stored value at a data row and column, `self` is the formula's own cell (both from 0).
   */
  toSpreadsheetFormula: (
    text: unknown,
    readCell: (row: number, col: number) => unknown,
    self: { row: number; col: number },
  ) => string | null;
  /** Tools: re-run the find bar's search after a full redraw. */
  performSearch: (t: number) => void;
  /** Tools: marks on rows drawn after the first chunk. */
  applySearchHighlights: (t: number) => void;
  applyErrorHighlights: (t: number) => void;
  applyReconcileHighlights: (t: number) => void;
  /** Grid: paint saved cell colours. */
  applySavedColors: (t: number) => void;
  /** Grid: request a colour pass through the per-tab debounce. */
  scheduleColorPass: (t: number, delayMs: number) => void;
  /** Grid styles: take over the restored column and row styles and watch the grids. */
  initStyles: () => void;
  /** Grid styles: the style pass over a tab's drawn grid. */
  applyStylesToTable: (t: number) => void;
  /** Grid styles: give a tab a fresh empty map in the program-wide style list (an import empties it). */
  resetTabStyles: (t: number) => void;
  /** Formula dialog. */
  fmlReset: () => void;
  openCellFormulaModal: () => void;
  /** Charts: refresh the panel's column lists when tab 4 opens. */
  refreshChartPanel: () => void;
  /** Grid: save path B. */
  autoSaveCurrentFile: () => void;
  /** Grid tabs. */
  switchTab: (t: number) => void;
  updateMergeTablesBtn: () => void;
  /** Grid tabs: fold or unfold a table tab's top section (the import folds it 400 ms after reading). */
  togglePanel: (t: number) => void;
  /** Buttons of a table tab's action and compact bars. */
  exportToExcel: (t: number) => void;
  saveFile: () => void;
  printTab: (t: number) => void;
  /** Saved-files library: the save dialog and the dashboard of saved files (the menu bar opens them). */
  openSaveModal: () => void;
  showFilesDashboard: () => void;
  /** Tab bar: the table-merge dialog. */
  openMergeTablesModal: () => void;
  /** Find bars of a table tab. */
  doSearch: (t: number, query: string) => void;
  searchStep: (t: number, dir: 1 | -1) => void;
  searchNav: (event: KeyboardEvent, t: number) => void;
  replaceOne: (t: number) => void;
  replaceAll: (t: number) => void;
  replaceOneC: (t: number) => void;
  replaceAllC: (t: number) => void;
  clearScope: (t: number) => void;
  /** Search: show the scope the record holds (both bars' look, badges, the column's mark), e.g. after a restore. */
  showSearchScope: (t: number) => void;
  /** Row and column moves: the control cells' drag and drop handlers (the event first, then tab and index). */
  dragStartCol: (event: DragEvent, t: number, c: number) => void;
  dragOverCol: (event: DragEvent) => void;
  dragLeaveCol: (event: DragEvent) => void;
  dropCol: (event: DragEvent, t: number, targetCol: number) => void;
  dragEndCol: (event: DragEvent) => void;
  dragStartRow: (event: DragEvent, t: number, r: number) => void;
  dragOverRow: (event: DragEvent) => void;
  dragLeaveRow: (event: DragEvent) => void;
  dropRow: (event: DragEvent, t: number, targetRow: number) => void;
  dragEndRow: (event: DragEvent) => void;
  /** Search: limit a tab's find bars to one column (the column menu's search item). */
  setSearchScope: (t: number, c: number) => void;
  /** Column tools, called by the column menu with its target tab and column. */
  ctxInsertBefore: (t: number, c: number) => void;
  ctxInsertAfter: (t: number, c: number) => void;
  ctxDelete: (t: number, c: number) => void;
  ctxStrip: (t: number, c: number) => void;
  ctxConvertNums: (t: number, c: number) => void;
  ctxDetectErrors: (t: number, c: number) => void;
  ctxSplit: (t: number, c: number) => void;
  ctxMergeCol: (t: number, c: number) => void;
  ctxCompareCols: (t: number, c: number) => void;
  /** Grid styles: the style dialog for a column or a row. */
  openStylePanel: (t: number, kind: "col" | "row", index: number) => void;
}

type HookName = keyof Hooks;

const registry: { [K in HookName]?: Hooks[K] } = {};

/** Registers the operation that answers a hook; a later registration replaces an earlier one. */
export function provideHook<K extends HookName>(name: K, fn: Hooks[K]): void {
  registry[name] = fn;
}

/** The registered operation, or undefined when its module is not there. */
export function hook<K extends HookName>(name: K): Hooks[K] | undefined {
  return registry[name];
}

/** Removes every registration (tests only). */
export function clearHooks(): void {
  for (const name of Object.keys(registry)) {
    Reflect.deleteProperty(registry, name);
  }
}
