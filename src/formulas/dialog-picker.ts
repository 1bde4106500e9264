/**
 * The formula dialog's cell picker: while the dialog is open it takes every click on an editable grid cell
 * before the grid and the screen see it, and turns the cell into an operand (or, in function mode, into an
 * argument), or takes it out again when it was picked already.
 */
import { cellColumn, cellRow, isEditableCell } from "../grid/cell-position";
import { appendOperand, cellAddress, functionToken, removeCellToken, toggleFunctionArgument } from "./builder-tokens";
import { highlightPick, removePick } from "./dialog-picks";
import { builder, fmlRenderBuilder, formulaModal } from "./dialog-state";

/** A header or data cell of one of the three table grids. */
function gridCellOf(target: Element): HTMLTableCellElement | null {
  const cell = target.closest("td, th");
  if (!isEditableCell(cell)) return null;
  return /^excelTable[0-2]$/.test(cell.closest("table")?.id ?? "") ? cell : null;
}

/**
 * `fmlInsertCell`: appends a cell token for `address` picked from `cell`. The text and the button are what the
 * picker hands over; the token uses neither.
 */
export function fmlInsertCell(address: string, _text: string, _button: Element | null, cell: Element | null): void {
  appendOperand(builder, { type: "cell", col: address, el: cell });
  fmlRenderBuilder();
}

/** `fmlTableCellClickListener`: one click on the screen while the dialog is open, in the capturing phase. */
export function fmlTableCellClickListener(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target || formulaModal()?.contains(target)) return;
  const cell = gridCellOf(target);
  if (!cell) return;
  // Consumed: the grid and the screen's own click handlers (the cell menu's closing among them) never see it.
  event.preventDefault();
  event.stopPropagation();
  const r = cellRow(cell);
  const c = cellColumn(cell);
  if (r === null || c === null) return;
  const address = cellAddress(r, c);

  const fn = functionToken(builder.tokens);
  if (fn) {
    if (toggleFunctionArgument(fn, address)) highlightPick(cell);
    else removePick(cell);
    fmlRenderBuilder();
    return;
  }
  if (removeCellToken(builder.tokens, address)) {
    removePick(cell);
    fmlRenderBuilder();
    return;
  }
  highlightPick(cell);
  fmlInsertCell(address, (cell.textContent ?? "").trim(), null, cell);
}

let listening = false;

/** Starts the picker; a second start while it listens adds nothing. On the window, so it runs before all else. */
export function startPicker(): void {
  if (listening) return;
  listening = true;
  window.addEventListener("click", fmlTableCellClickListener, true);
}

export function stopPicker(): void {
  listening = false;
  window.removeEventListener("click", fmlTableCellClickListener, true);
}
