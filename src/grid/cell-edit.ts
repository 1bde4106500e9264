/**
 * Editing a grid cell in place: every change of its text goes into the tab's `data` at once, and leaving the
 * cell commits the edit (undo step, workspace save, rewrite of the linked saved file). Also save path B,
 * `autoSaveCurrentFile`, which writes the workspace at once while a saved file is linked.
 */
import { pushHistory, updateUndoBtn } from "../core/history";
import { hook, provideHook } from "../core/hooks";
import { linkedFileIndex, rewriteRecordSnapshot } from "../core/library-store";
import { flushPendingSave, saveStateToStorage, serializeWorkspace, workspaceSavesBlocked } from "../core/persistence";
import { STORAGE_KEY, state } from "../core/state";
import { writeSlot } from "../core/table-slot";
import type { TabRecord } from "../core/types";
import { logDiagnostic } from "../platform/log";
import { showMessage } from "../platform/messages";
import { storeFlush, storeSet } from "../platform/store";
import { cellColumn, cellRow, isEditableCell } from "./cell-position";

export const AUTOSAVE_FAILED_LOG = "AutoSave failed:";
export const AUTOSAVE_FAILED_MESSAGE =
  "⚠️ ذخیره\u200cسازی خودکار فایل ذخیره\u200cشده ناموفق بود؛ تغییرات اخیر در آن فایل نوشته نشده\u200cاند.";

/**
 * Keystrokes in a cell reach save path B this long after the last one. Each run writes the whole workspace and
 * the whole library, which is too slow for every keystroke in a large table; leaving the cell writes at once.
 */
export const TYPING_SAVE_DELAY_MS = 500;

/** Registers save path B as a guarded call for the layers below the grid. */
export function initCellEdit(): void {
  provideHook("autoSaveCurrentFile", autoSaveCurrentFile);
  window.addEventListener("pagehide", saveTypingBeforeLeaving);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") saveTypingBeforeLeaving();
  });
}

/** The text each cell showed when it last gained focus; a redraw makes new cells, so old entries fall away. */
const focusTexts = new WeakMap<Element, string>();

/** The cell's shown text. The cells take plain text only, so a typed line break is a "\n" in a text node. */
export function shownText(cell: HTMLElement): string {
  return cell.textContent ?? "";
}

export function rememberFocusText(cell: HTMLElement): void {
  focusTexts.set(cell, shownText(cell));
}

export function focusTextOf(cell: Element): string | undefined {
  return focusTexts.get(cell);
}

function writeCell(rows: TabRecord["data"], r: number, c: number, value: string): void {
  writeSlot(rows, r, c, value, "");
}

function writeFormula(tab: TabRecord, r: number, c: number, formula: string): void {
  if (!Array.isArray(tab.formulas)) tab.formulas = [];
  writeSlot(tab.formulas, r, c, formula, "");
}

/** Input handler: stores the untrimmed text at every change; a text starting with "=" is kept as the formula. */
export function cellInput(t: number, r: number, c: number, cell: HTMLElement): void {
  const tab = state[t];
  if (!tab || !Array.isArray(tab.data)) return;
  const text = shownText(cell);
  writeCell(tab.data, r, c, text);
  if (text.startsWith("=")) {
    cell.dataset.formula = text;
    writeFormula(tab, r, c, text);
  } else {
    cell.removeAttribute("data-formula");
    writeFormula(tab, r, c, "");
  }
  typedSinceLeave = true;
  requestTypingSave();
}

/** Leave handler: commits the trimmed text, unless it is unchanged since focus and no formula was typed. */
export function cellBlur(t: number, r: number, c: number, cell: HTMLElement): void {
  typedSinceLeave = false;
  const text = shownText(cell).trim();
  if (text === focusTexts.get(cell) && !text.startsWith("=")) return;
  const tab = state[t];
  if (!tab || !Array.isArray(tab.data)) return;

  writeCell(tab.data, r, c, text);
  if (text.startsWith("=")) {
    cell.dataset.formula = text;
    writeFormula(tab, r, c, text);
  } else if (cell.hasAttribute("data-formula")) {
    writeFormula(tab, r, c, cell.dataset.formula ?? "");
  } else {
    writeFormula(tab, r, c, "");
  }

  hook("recalculateAllFormulas")?.(t);
  pushHistory(t);
  updateUndoBtn(t);
  saveStateToStorage();
  autoSaveCurrentFile();
}

let failureShown = false;
let typingSave: ReturnType<typeof setTimeout> | null = null;
/** Text was typed into a cell that has not been left yet, so no save of the workspace holds it. */
let typedSinceLeave = false;

/** Save path B for a keystroke: runs once typing pauses, or when the cell is left. */
function requestTypingSave(): void {
  if (linkedFileIndex() === null) return;
  if (typingSave !== null) clearTimeout(typingSave);
  typingSave = setTimeout(autoSaveCurrentFile, TYPING_SAVE_DELAY_MS);
}

/**
 * When the page is hidden or closed, a keystroke save still waiting is written, and so is the workspace while a
 * cell holds typing not yet committed: closing the window does not leave the cell, so nothing else would save it.
 */
function saveTypingBeforeLeaving(): void {
  if (typingSave === null && !typedSinceLeave) return;
  if (typedSinceLeave) {
    saveStateToStorage();
    flushPendingSave();
  }
  if (typingSave !== null) autoSaveCurrentFile();
  // The store flushed on its own listener already, before this write reached it.
  storeFlush().catch(() => {
    // Already in the diagnostic log.
  });
}

/**
 * Save path B: while a saved file is linked, writes the workspace at once and into that library record. Does
 * nothing while the library is replacing the stored workspace (a restore, a deletion, a fresh start).
 */
export function autoSaveCurrentFile(): void {
  if (typingSave !== null) clearTimeout(typingSave);
  typingSave = null;
  const index = linkedFileIndex();
  if (index === null || workspaceSavesBlocked()) return;
  try {
    const text = serializeWorkspace();
    storeSet(STORAGE_KEY, text);
    if (rewriteRecordSnapshot(index, text)) logDiagnostic(`[AutoSave] فایل شماره ${index} ذخیره شد`);
    failureShown = false;
  } catch (error) {
    logDiagnostic(AUTOSAVE_FAILED_LOG, error);
    // Shown once until a save succeeds again, so a failing store does not interrupt every keystroke.
    if (!failureShown) {
      failureShown = true;
      showMessage(AUTOSAVE_FAILED_MESSAGE);
    }
  }
}

/** Forgets the shown-once state of save path B's failure message (tests only). */
export function resetCellEditForTests(): void {
  failureShown = false;
  if (typingSave !== null) clearTimeout(typingSave);
  typingSave = null;
}

function editedCell(event: Event): HTMLTableCellElement | null {
  const target = event.target;
  return target instanceof Element && isEditableCell(target) ? target : null;
}

/** The editable cell that holds a node (the event target of a paste or drop may be a text node's parent). */
function editableHost(target: EventTarget | null): HTMLTableCellElement | null {
  if (!(target instanceof Node)) return null;
  const el = target instanceof Element ? target : target.parentElement;
  const cell = el?.closest("td, th") ?? null;
  return isEditableCell(cell) ? cell : null;
}

/**
 * Binds the editable cells of a grid table to their tab, row and column: focus remembers the text, each change
 * calls `cellInput`, leaving calls `cellBlur`. Focus and blur listen in the capturing phase, so listeners of the
 * document (the formula marks and recalculation) run before them.
 */
export function listenForCellEdits(table: HTMLElement, t: number): void {
  table.addEventListener(
    "focus",
    (event) => {
      const cell = editedCell(event);
      if (cell) rememberFocusText(cell);
    },
    true,
  );
  table.addEventListener("input", (event) => {
    const cell = editedCell(event);
    const r = cell ? cellRow(cell) : null;
    const c = cell ? cellColumn(cell) : null;
    if (cell && r !== null && c !== null) cellInput(t, r, c, cell);
  });
  table.addEventListener(
    "blur",
    (event) => {
      const cell = editedCell(event);
      const r = cell ? cellRow(cell) : null;
      const c = cell ? cellColumn(cell) : null;
      if (cell && r !== null && c !== null) cellBlur(t, r, c, cell);
    },
    true,
  );
  table.addEventListener("paste", pastePlainText);
  table.addEventListener("drop", dropPlainText);
}

/** Pasted content goes into a cell as plain text only. */
export function pastePlainText(event: ClipboardEvent): void {
  if (!editableHost(event.target)) return;
  event.preventDefault();
  insertPlainText(event.clipboardData?.getData("text/plain") ?? "");
}

/**
 * Dropped content goes into a cell as plain text only. A one-line plain-text drop is left to the browser (the
 * cells take plain text only, and a drag inside a cell stays a move); rich or multi-line content is inserted
 * as its text here, and a dropped file is refused so that the page is never replaced by it.
 */
export function dropPlainText(event: DragEvent): void {
  const cell = editableHost(event.target);
  const transfer = event.dataTransfer;
  if (!cell || !transfer) return;
  const types = Array.from(transfer.types);
  const text = transfer.getData("text/plain");
  if (!types.includes("text/html") && !types.includes("Files") && !/[\r\n]/.test(text)) return;
  event.preventDefault();
  if (text === "") return;
  cell.focus();
  placeCaretAt(event.clientX, event.clientY, cell);
  insertPlainText(text);
}

function placeCaretAt(x: number, y: number, cell: HTMLElement): void {
  const selection = document.getSelection();
  if (!selection) return;
  const position = document.caretPositionFromPoint?.(x, y);
  if (!position || !cell.contains(position.offsetNode)) return;
  selection.collapse(position.offsetNode, position.offset);
}

/** Inserts text at the caret, replacing the selection, and reports it as an input of the cell. */
function insertPlainText(pasted: string): void {
  // Line breaks copied on Windows arrive as "\r\n"; a cell holds "\n" as typed ones do.
  const text = pasted.replace(/\r\n?/g, "\n");
  // One line goes through the browser's own typing, so its undo inside the cell works; the browser would turn
  // a line break into a new block, so text with line breaks is put in as one text node.
  if (!text.includes("\n") && document.execCommand?.("insertText", false, text)) return;
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0) return;
  const range = selection.getRangeAt(0);
  const host = editableHost(range.startContainer);
  if (!host) return;
  range.deleteContents();
  const node = document.createTextNode(text);
  range.insertNode(node);
  selection.collapse(node, text.length);
  host.normalize();
  host.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertFromPaste", data: text }));
}
