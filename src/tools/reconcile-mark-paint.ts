/**
 * Draws the reconciliation marks on the grids of tables 1 and 2 as style classes, and takes them off again by
 * removing exactly those classes, so a saved cell colour or a style set on a cell is never wiped by a run.
 * Each side keeps its marked rows and compared cells sorted by row and a cursor over them: a pass after a chunk
 * paints only the marks of rows drawn since the last pass, and a full redraw (a new grid table) starts over.
 */
import { cellAtPosition } from "../grid/cell-position";
import { drawnRow, renderState } from "../grid/render";
import type { ReconcileHighlights, ReconcileMarkKind, ReconcileSide } from "./reconcile-marks";
import "./reconcile-marks.css";

/** Class of every marked row, beside the class of its kind. */
export const MARKED_ROW_CLASS = "reconcile-row";
/** Class of a compared cell. */
export const COMPARED_CELL_CLASS = "reconcile-compared";

export function markKindClass(kind: ReconcileMarkKind): string {
  return `reconcile-${kind}`;
}

const KIND_CLASSES = [markKindClass("diff"), markKindClass("missing"), markKindClass("dup")];

interface MarkedCell {
  row: number;
  position: number;
}

interface SidePaint {
  /** Marked rows, ascending, with their kinds. */
  rows: number[];
  kinds: Map<number, ReconcileMarkKind>;
  /** Compared cells, ascending by row. */
  cells: MarkedCell[];
  /** The grid table the cursors refer to; another one means the grid was drawn anew. */
  table: Element | null;
  rowCursor: number;
  cellCursor: number;
  /** Every element a class was put on, so clearing touches nothing else. */
  painted: Element[];
}

function emptySide(): SidePaint {
  return { rows: [], kinds: new Map(), cells: [], table: null, rowCursor: 0, cellCursor: 0, painted: [] };
}

const sides: [SidePaint, SidePaint] = [emptySide(), emptySide()];

/** Reads "table-row-column" back; null for anything else. */
function parseCellKey(key: string): { side: ReconcileSide; row: number; position: number } | null {
  const m = /^([01])-(\d+)-(\d+)$/.exec(key);
  if (!m) return null;
  return { side: m[1] === "0" ? 0 : 1, row: Number(m[2]), position: Number(m[3]) };
}

/** Takes over a new mark store: sorts its rows and cells per side once, so every later pass is a cursor walk. */
export function setPaintedMarks(store: ReconcileHighlights): void {
  for (const side of [0, 1] as const) {
    const paint = emptySide();
    paint.kinds = new Map(store[side]);
    paint.rows = [...store[side].keys()].sort((a, b) => a - b);
    sides[side] = paint;
  }
  for (const key of store.cells) {
    const cell = parseCellKey(key);
    if (cell) sides[cell.side].cells.push({ row: cell.row, position: cell.position });
  }
  for (const paint of sides) paint.cells.sort((a, b) => a.row - b.row);
}

/** Paints the marks of the rows of table `side` drawn since the last pass. */
export function paintSide(side: ReconcileSide): void {
  const paint = sides[side];
  const table = document.getElementById(`excelTable${side}`);
  if (table !== paint.table) {
    // A new grid: its rows carry no marks yet, and the old rows are gone with the old table.
    paint.table = table;
    paint.rowCursor = 0;
    paint.cellCursor = 0;
    paint.painted = [];
  }
  if (!table) return;
  const drawn = renderState.get(side)?.renderedCount ?? 0;

  while (paint.rowCursor < paint.rows.length && paint.rows[paint.rowCursor] < drawn) {
    const r = paint.rows[paint.rowCursor++];
    const kind = paint.kinds.get(r);
    const tr = drawnRow(side, r);
    if (!tr || !kind) continue;
    tr.classList.add(MARKED_ROW_CLASS, markKindClass(kind));
    paint.painted.push(tr);
  }
  while (paint.cellCursor < paint.cells.length && paint.cells[paint.cellCursor].row < drawn) {
    const { row, position } = paint.cells[paint.cellCursor++];
    const tr = drawnRow(side, row);
    const cell = tr ? cellAtPosition(tr, position) : null;
    if (!cell) continue;
    cell.classList.add(COMPARED_CELL_CLASS);
    paint.painted.push(cell);
  }
}

/** Takes every mark class off the grids and forgets the marks. */
export function unpaintAll(): void {
  for (const side of [0, 1] as const) {
    for (const el of sides[side].painted) el.classList.remove(MARKED_ROW_CLASS, COMPARED_CELL_CLASS, ...KIND_CLASSES);
    sides[side] = emptySide();
  }
}
