/**
 * Moving a column or a row by dragging its control cell onto another control cell of the same kind. A move is
 * one undo step, redraws the grid and asks for the workspace write (save path A); it shows no message.
 */
import { pushHistory, updateUndoBtn } from "../core/history";
import { hook, provideHook } from "../core/hooks";
import { saveStateToStorage } from "../core/persistence";
import { activeTab, state } from "../core/state";
import { getMaxColumns, normalizeRows } from "../core/utils";
import { autoScroll, stopScroll } from "./auto-scroll";
import { isMove, moveColumnInTable, moveRowInTable } from "./drag-move-table";
import "./drag-move.css";

/** Data type of a move drag: none of the page's drop targets takes it as content. */
export const MOVE_DRAG_TYPE = "application/x-zolvan-move";

type DragKind = "col" | "row";

/**
 * The drag under way, from its start until its drop or end. A drop acts only for a drag of its own kind from its
 * own tab, so a stale remembered source never moves anything when something else is dropped on a control cell.
 */
let currentDrag: { kind: DragKind; t: number } | null = null;

/** Registers the control cells' drag and drop handlers. */
export function initDragMove(): void {
  provideHook("dragStartCol", dragStartCol);
  provideHook("dragOverCol", dragOverCol);
  provideHook("dragLeaveCol", dragLeaveCol);
  provideHook("dropCol", dropCol);
  provideHook("dragEndCol", dragEndCol);
  provideHook("dragStartRow", dragStartRow);
  provideHook("dragOverRow", dragOverRow);
  provideHook("dragLeaveRow", dragLeaveRow);
  provideHook("dropRow", dropRow);
  provideHook("dragEndRow", dragEndRow);
}

function handlerCell(event: Event): HTMLElement | null {
  return event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
}

function startDrag(event: DragEvent, kind: DragKind, t: number, index: number): void {
  currentDrag = { kind, t };
  const transfer = event.dataTransfer;
  if (transfer) {
    transfer.effectAllowed = "move";
    transfer.setData(MOVE_DRAG_TYPE, `${kind}:${index}`);
  }
}

function isDragOf(kind: DragKind, t: number): boolean {
  return currentDrag !== null && currentDrag.kind === kind && currentDrag.t === t;
}

/** Accepts the drop as a move over a control cell of the dragged kind; every drag-over drives the auto-scroll. */
function dragOver(event: DragEvent, kind: DragKind): void {
  autoScroll(event, activeTab);
  if (!isDragOf(kind, activeTab)) return;
  event.preventDefault();
  if (event.dataTransfer) event.dataTransfer.dropEffect = "move";
  handlerCell(event)?.classList.add("drag-over");
}

function dragLeave(event: DragEvent): void {
  const cell = handlerCell(event);
  // Passing onto a child of the same cell is no leaving.
  if (!cell || (event.relatedTarget instanceof Node && cell.contains(event.relatedTarget))) return;
  cell.classList.remove("drag-over");
}

/** The drop's first steps for both kinds: the drop is taken here and the drag is over. */
function takeDrop(event: DragEvent, t: number, kind: DragKind): boolean {
  stopScroll(t);
  event.preventDefault();
  event.stopPropagation();
  handlerCell(event)?.classList.remove("drag-over");
  const ours = isDragOf(kind, t);
  currentDrag = null;
  return ours;
}

/** One undo step, the redraw and the workspace write after a move. */
function commitMove(t: number): void {
  pushHistory(t);
  updateUndoBtn(t);
  hook("displayTable")?.(t);
  saveStateToStorage();
}

/** Leaving the focused cell commits its edit (its own undo step) before the table changes under it. */
function commitFocusedEdit(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

export function dragStartCol(event: DragEvent, t: number, c: number): void {
  const tab = state[t];
  if (!tab) return;
  tab.dragSrcCol = c;
  startDrag(event, "col", t, c);
  handlerCell(event)?.classList.add("dragging");
}

export function dragOverCol(event: DragEvent): void {
  dragOver(event, "col");
}

export function dragLeaveCol(event: DragEvent): void {
  dragLeave(event);
}

/** Moves the remembered source column to targetCol; a drop on itself or without a source changes nothing. */
export function dropCol(event: DragEvent, t: number, targetCol: number): void {
  const tab = state[t];
  if (!tab) return;
  const ours = takeDrop(event, t, "col");
  const src = tab.dragSrcCol;
  tab.dragSrcCol = null;
  if (!ours || src === null || !isMove(getMaxColumns(tab.data), src, targetCol)) return;
  commitFocusedEdit();
  normalizeRows(t);
  moveColumnInTable(tab, src, targetCol);
  commitMove(t);
}

export function dragEndCol(event: DragEvent): void {
  stopScroll(activeTab);
  if (currentDrag?.kind === "col") currentDrag = null;
  handlerCell(event)?.classList.remove("dragging");
  for (const cell of Array.from(document.querySelectorAll(".col-control-cell.drag-over"))) {
    cell.classList.remove("drag-over");
  }
}

export function dragStartRow(event: DragEvent, t: number, r: number): void {
  const tab = state[t];
  if (!tab) return;
  tab.dragSrcRow = r;
  startDrag(event, "row", t, r);
  const cell = handlerCell(event);
  cell?.classList.add("dragging");
  cell?.parentElement?.classList.add("row-dragging");
}

export function dragOverRow(event: DragEvent): void {
  dragOver(event, "row");
}

export function dragLeaveRow(event: DragEvent): void {
  dragLeave(event);
}

/** Moves the remembered source row to targetRow; a row dropped on row 0 becomes the header row. */
export function dropRow(event: DragEvent, t: number, targetRow: number): void {
  const tab = state[t];
  if (!tab) return;
  const ours = takeDrop(event, t, "row");
  const src = tab.dragSrcRow;
  tab.dragSrcRow = null;
  if (!ours || src === null || !isMove(tab.data.length, src, targetRow)) return;
  commitFocusedEdit();
  moveRowInTable(tab, src, targetRow);
  commitMove(t);
}

export function dragEndRow(event: DragEvent): void {
  stopScroll(activeTab);
  if (currentDrag?.kind === "row") currentDrag = null;
  handlerCell(event)?.classList.remove("dragging");
  for (const row of Array.from(document.querySelectorAll(".row-dragging"))) row.classList.remove("row-dragging");
  for (const cell of Array.from(document.querySelectorAll(".row-control-cell.drag-over"))) {
    cell.classList.remove("drag-over");
  }
}

/** Forgets the drag under way (tests only). */
export function resetDragMoveForTests(): void {
  currentDrag = null;
}
