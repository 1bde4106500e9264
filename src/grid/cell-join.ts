/**
 * Joining a grid cell with its neighbour in the row (the two join items of the cell menu). The joined cell keeps
 * the place of the first cell F, the one with the lower column (on the right in the right-to-left grid); it spans
 * both cells and holds F's text followed by the second cell S's text. The change goes into `data`, `formulas` and
 * `merges`, the screen is patched without a redraw, and an undo step is taken.
 */
import { pushHistory, updateUndoBtn } from "../core/history";
import { hook } from "../core/hooks";
import { saveStateToStorage } from "../core/persistence";
import { activeTab, state } from "../core/state";
import type { TabRecord } from "../core/types";
import { cellText } from "../core/utils";
import { showMessage } from "../platform/messages";
import { emptySlot, hideCellMenu } from "./cell-menu";
import { cellColumn, cellRow, setDrawnSpan } from "./cell-position";
import { ctxTargetCell, setCtxTargetCell } from "./cell-target";
import { renderState } from "./render";

export const ADDRESS_ERROR = "خطا در یافتن آدرس سلول.";

export interface JoinOutcome {
  /** The span of the joined cell. */
  span: number;
  /** S held text, so F's value became the joined text (and F lost its formula). */
  textJoined: boolean;
}

type JoinTable = Pick<TabRecord, "data" | "formulas" | "merges">;

/**
 * The model step of a join in row r: F at column c with span sF, S at column c + sF with span sS.
 * When S's text holds anything but white space, F's value becomes F's text, a space and S's text, trimmed;
 * otherwise F's value stays as it is (a number stays a number). S becomes empty, and F spans both.
 * Formulas: a joined text is a plain value, so F's formula goes when its value is replaced, and S's formula
 * always goes, since S is covered by the span and its value is now empty.
 */
export function joinCellsInTable(tab: JoinTable, r: number, c: number, sF: number, sS: number): JoinOutcome {
  const span = sF + sS;
  const cS = c + sF;
  const row = Array.isArray(tab.data) ? tab.data[r] : null;
  const textF = cellText(Array.isArray(row) ? row[c] : undefined);
  const textS = cellText(Array.isArray(row) ? row[cS] : undefined);
  const textJoined = textS.trim() !== "";
  if (textJoined && Array.isArray(row)) {
    row[c] = `${textF} ${textS}`.trim();
    emptySlot(tab.formulas, r, c);
  }
  if (Array.isArray(row) && cS < row.length) row[cS] = "";
  emptySlot(tab.formulas, r, cS);

  if (!tab.merges || typeof tab.merges !== "object") tab.merges = {};
  tab.merges[`${r}-${c}`] = { colspan: span };
  Reflect.deleteProperty(tab.merges, `${r}-${cS}`);
  return { span, textJoined };
}

function drawnSpan(cell: HTMLTableCellElement): number {
  return Number.isInteger(cell.colSpan) && cell.colSpan > 1 ? cell.colSpan : 1;
}

/** Joins the drawn cells F and S of row r in tab t (F at column c), in the record and on screen. */
function joinDrawnCells(
  t: number,
  r: number,
  c: number,
  first: HTMLTableCellElement,
  second: HTMLTableCellElement,
): void {
  const tab = state[t];
  if (!tab) return;
  const outcome = joinCellsInTable(tab, r, c, drawnSpan(first), drawnSpan(second));

  // The joined cell shows what a redraw would show.
  if (outcome.textJoined) {
    first.textContent = cellText(tab.data[r]?.[c]);
    first.removeAttribute("data-formula");
  }
  setDrawnSpan(first, outcome.span);
  // As the grid draws it: a span past the last column is only as wide as the columns left.
  const maxCols = renderState.get(t)?.maxCols;
  if (maxCols !== undefined && maxCols > c) {
    first.style.setProperty("--span", String(Math.min(outcome.span, maxCols - c)));
  }
  second.remove();
  if (ctxTargetCell === second) setCtxTargetCell(first);

  // Formulas that name either cell read their new values.
  hook("recalculateAllFormulas")?.(t);
  pushHistory(t);
  updateUndoBtn(t);
  saveStateToStorage();
}

/** The target cell, when it still stands in the drawn grid of the visible tab. */
function currentTarget(): HTMLTableCellElement | null {
  const cell = ctxTargetCell;
  if (!(cell instanceof HTMLTableCellElement) || !cell.isConnected) return null;
  return cell.closest("table")?.id === `excelTable${activeTab}` ? cell : null;
}

function isTdCell(el: Element | null): el is HTMLTableCellElement {
  return el instanceof HTMLTableCellElement && el.tagName === "TD";
}

/** "پیوستن به سلول چپ": the target cell F and the drawn cell after it, its left neighbour on screen. */
export function mergeRightListener(): void {
  const first = currentTarget();
  if (!first) return;
  const second = first.nextElementSibling;
  if (!isTdCell(second)) {
    hideCellMenu();
    return;
  }
  const r = cellRow(first);
  const c = cellColumn(first);
  if (r === null || c === null) {
    showMessage(ADDRESS_ERROR);
    hideCellMenu();
    return;
  }
  joinDrawnCells(activeTab, r, c, first, second);
  hideCellMenu();
}

/** "پیوستن به سلول راست": the drawn cell before the target (its right neighbour on screen) and the target. */
export function mergeLeftListener(): void {
  const second = currentTarget();
  if (!second) return;
  const first = second.previousElementSibling;
  if (!isTdCell(first)) {
    hideCellMenu();
    return;
  }
  // Before column 0 stands the row control cell, which has no address.
  const r = cellRow(first);
  const c = cellColumn(first);
  if (r === null || c === null || cellRow(second) === null || cellColumn(second) === null) {
    showMessage(ADDRESS_ERROR);
    hideCellMenu();
    return;
  }
  joinDrawnCells(activeTab, r, c, first, second);
  hideCellMenu();
}

let initialised = false;

/** Installs the join items' listeners on the cell menu (built by `initCellMenu`, which must run first). */
export function initCellJoin(): void {
  if (initialised) return;
  const right = document.getElementById("ctxMergeRight");
  const left = document.getElementById("ctxMergeLeft");
  if (!right || !left) return;
  initialised = true;
  right.addEventListener("click", mergeRightListener);
  left.addEventListener("click", mergeLeftListener);
}

/** Forgets the installation (tests only). */
export function resetCellJoinForTests(): void {
  initialised = false;
}
