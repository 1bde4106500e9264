/*
 * Runs row and column moves through the page's drag events and follows them into the data,
 * formulas, merges, drawn grid, undo history and saved workspace. Each test loads tab 0 with a
 * single history entry, fires events on the drawn control cells and reads the tab's state. A
 * dragstart sets the source, a drop makes the move and forgets the source, and a dragend clears
 * what is left, marks included. The clock is fake, so the delayed save can be checked both before
 * and after it is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeSnapshot, undoAction } from "../../src/core/history";
import { clearHooks } from "../../src/core/hooks";
import { resetPersistenceForTests, SAVE_DELAY_MS } from "../../src/core/persistence";
import { resetStateForTests, STORAGE_KEY, state } from "../../src/core/state";
import type { CellValue, FormulaRow, MergeMap } from "../../src/core/types";
import { initDragMove, MOVE_DRAG_TYPE, resetDragMoveForTests } from "../../src/grid/drag-move";
import { displayTable, initGrid } from "../../src/grid/render";
import { resetStoreForTests, storeGet } from "../../src/platform/store";

// The message mock also serves as a check: a normal move must not call it.
vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));
vi.mock("../../src/platform/log", () => ({ logDiagnostic: vi.fn() }));
const { showMessage } = await import("../../src/platform/messages");

/** The drag's data, shared by its events as a browser shares one transfer object across a drag. */
let transfer: DataTransfer;

/** Fires a drag event as the browser does; happy-dom's DragEvent carries no transfer or pointer of its own. */
function fire(el: Element, type: string, related: Element | null = null): DragEvent {
  // The event bubbles so that a listener on an ancestor of the cell receives it. It must be
  // cancelable because a page accepts a drop by calling preventDefault on dragover; otherwise
  // defaultPrevented could not become true.
  const event = new DragEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, "dataTransfer", { value: transfer });
  Object.defineProperty(event, "clientX", { value: 500 });
  Object.defineProperty(event, "clientY", { value: 300 });
  // On a dragleave this is the element the pointer goes to, which tells leaving the cell from
  // passing onto something inside it.
  Object.defineProperty(event, "relatedTarget", { value: related });
  el.dispatchEvent(event);
  return event;
}

/**
 * Finds the cell by its current column number, so a call after a move gives the cell now at that
 * position. It throws when there is none, which stops the test at the real cause.
 */
function colCell(c: number): HTMLElement {
  const el = document.querySelector(`#excelTable0 th.col-control-cell[data-col="${c}"]`);
  if (!(el instanceof HTMLElement)) throw new Error(`no control cell for column ${c}`);
  return el;
}

function rowCell(r: number): HTMLElement {
  const el = document.querySelector(`#excelTable0 tr[data-row="${r}"] > .row-control-cell`);
  if (!(el instanceof HTMLElement)) throw new Error(`no control cell for row ${r}`);
  return el;
}

/** A whole drag: start on one control cell, over and drop on another, end on the first. */
function drag(from: HTMLElement, to: HTMLElement): void {
  fire(from, "dragstart");
  fire(to, "dragover");
  fire(to, "drop");
  // The drop has redrawn the grid by now, so the end event goes to the element that was looked up
  // before the move.
  fire(from, "dragend");
}

function load(data: CellValue[][], extra: { formulas?: FormulaRow[]; merges?: MergeMap } = {}): void {
  const tab = state[0];
  Object.assign(tab, { data, formulas: extra.formulas ?? [], merges: extra.merges ?? {} });
  // The snapshot is taken after the table is in place, so entry 0 is the loaded table. A history
  // of length 2 then means exactly one undo step, and one undo leads back here.
  tab.history = [makeSnapshot(tab)];
  tab.historyPtr = 0;
  displayTable(0);
}

/**
 * Reads the cells that are drawn, not the data: a column covered by a merge has no cell of its own
 * and is missing from the list.
 */
function headerTexts(): string[] {
  return Array.from(document.querySelectorAll('#excelTable0 tr[data-row="0"] [data-col]'), (c) => c.textContent ?? "");
}

/**
 * Returns null as long as nothing was written, which keeps "not saved" apart from an empty saved
 * table.
 */
function savedData(): unknown {
  const text = storeGet(STORAGE_KEY);
  return text === null ? null : JSON.parse(text).tabs[0].data;
}

beforeEach(() => {
  // The fake clock comes first, so that any timer started during the setup or the test is under
  // its control.
  vi.useFakeTimers();
  resetStateForTests();
  resetStoreForTests();
  resetPersistenceForTests();
  resetDragMoveForTests();
  clearHooks();
  document.body.innerHTML = `<input id="searchInput0" value=""><button id="undoBtn0"></button>
    <button id="undoBtnC0"></button><div id="tableContainer0"></div>`;
  initGrid();
  initDragMove();
  // One transfer object serves all events of a test, and a new one per test keeps drag data from
  // carrying over.
  transfer = new DataTransfer();
  // The auto-scroll's frames never run here; its own tests drive them.
  vi.stubGlobal(
    "requestAnimationFrame",
    vi.fn(() => 1),
  );
  vi.stubGlobal("cancelAnimationFrame", vi.fn());
});

afterEach(() => {
  // Saves still waiting are run while the clock is fake, so none is left over for the next test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const TABLE: CellValue[][] = [
  ["a", "b", "c", "d", "e"],
  [1, 2, 3, 4, 5],
  [10, 20, 30, 40, 50],
];

function loadTable(extra: { formulas?: FormulaRow[]; merges?: MergeMap } = {}): void {
  // The moves change arrays in place. Without a copy TABLE itself would be moved, and both the
  // later tests and the comparisons against it would lose their meaning.
  load(structuredClone(TABLE), extra);
}

describe("moving a column by drag and drop", () => {
  it("moves the column in every row, keeps formulas on their cells, one undo step, save path A", () => {
    loadTable({ formulas: [null, null, [null, null, null, null, "=R2C1+R3C4"]], merges: { "0-3": { colspan: 2 } } });
    drag(colCell(0), colCell(3));

    expect(state[0].data).toEqual([
      ["b", "c", "d", "a", "e"],
      [2, 3, 4, 1, 5],
      [20, 30, 40, 10, 50],
    ]);
    expect(headerTexts()).toEqual(["b", "c", "d", "a", "e"]);
    // C1 moved to C4, C4 to C3; the formula's own cell (column 4) did not move.
    expect(state[0].formulas[2]).toEqual([null, null, null, null, "=R2C4+R3C3"]);
    // The merge over d-e is cut by "a" landing between them.
    expect(state[0].merges).toEqual({});
    expect(state[0].history).toHaveLength(2);
    expect(state[0].historyPtr).toBe(1);
    expect((document.getElementById("undoBtn0") as HTMLButtonElement).disabled).toBe(false);

    // The move only schedules the save; the workspace is written once SAVE_DELAY_MS has passed.
    expect(savedData()).toBeNull();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(savedData()).toEqual(state[0].data);
    expect(showMessage).not.toHaveBeenCalled();

    // One undo has to bring back data, formulas and merges together, since the move changed all
    // three as one step.
    undoAction(0);
    expect(state[0].data).toEqual(TABLE);
    expect(state[0].formulas[2]).toEqual([null, null, null, null, "=R2C1+R3C4"]);
    expect(state[0].merges).toEqual({ "0-3": { colspan: 2 } });
  });

  it("pads a ragged table to a rectangle", () => {
    // The second row is filled up to "x", "", "" first, so taking column 2 to the front puts a
    // blank before "x".
    load([["a", "b", "c"], ["x"]]);
    drag(colCell(2), colCell(0));
    expect(state[0].data).toEqual([
      ["c", "a", "b"],
      ["", "x", ""],
    ]);
  });

  it("a drop on the cell it came from changes nothing, takes no undo step and saves nothing", () => {
    loadTable();
    drag(colCell(2), colCell(2));
    expect(state[0].data).toEqual(TABLE);
    expect(state[0].history).toHaveLength(1);
    // Waiting twice the delay makes sure that no late save was scheduled.
    vi.advanceTimersByTime(SAVE_DELAY_MS * 2);
    expect(savedData()).toBeNull();
  });

  it("a drop forgets the source: a second drop without a new drag changes nothing", () => {
    loadTable();
    drag(colCell(0), colCell(1));
    // If the source were still column 0, this drop would send "b" to the end.
    fire(colCell(4), "drop");
    expect(state[0].data[0]).toEqual(["b", "a", "c", "d", "e"]);
    expect(state[0].dragSrcCol).toBeNull();
    expect(state[0].history).toHaveLength(2);
  });

  it("a source left by a drag that ended elsewhere moves nothing when something else is dropped", () => {
    loadTable();
    fire(colCell(1), "dragstart");
    // The drag ends without a drop, as when it is let go outside the grid, so this event alone has
    // to clear the source.
    fire(colCell(1), "dragend");
    // Not a drag of a column-control cell: a file or text from outside, or a row's control cell.
    const over = fire(colCell(3), "dragover");
    // Leaving the default in place is how the cell refuses the drop. The missing mark tells the
    // user the same.
    expect(over.defaultPrevented).toBe(false);
    expect(colCell(3).classList.contains("drag-over")).toBe(false);
    fire(colCell(3), "drop");
    expect(state[0].data).toEqual(TABLE);

    // Now a drag is in progress, but of a row. A column cell must not take the row's index 2 for a
    // column.
    fire(rowCell(2), "dragstart");
    fire(colCell(3), "drop");
    expect(state[0].data).toEqual(TABLE);
    expect(state[0].history).toHaveLength(1);
  });

  it("marks the dragged cell and the cell under the pointer, and clears every mark at the end", () => {
    loadTable();
    fire(colCell(0), "dragstart");
    expect(colCell(0).classList.contains("dragging")).toBe(true);
    expect(transfer.effectAllowed).toBe("move");
    expect(transfer.getData(MOVE_DRAG_TYPE)).toBe("col:0");
    // No plain text: dropped on an editable cell by mistake, the drag writes nothing into it.
    expect(transfer.getData("text/plain")).toBe("");

    const over = fire(colCell(2), "dragover");
    expect(over.defaultPrevented).toBe(true);
    expect(colCell(2).classList.contains("drag-over")).toBe(true);
    // Passing onto the cell's own text is no leaving; leaving for another cell is.
    fire(colCell(2), "dragleave", colCell(2).querySelector(".col-num"));
    // Moving onto a child also fires dragleave. Without the look at the related element, the mark
    // would flicker while the pointer crosses the cell's text.
    expect(colCell(2).classList.contains("drag-over")).toBe(true);
    fire(colCell(2), "dragleave", colCell(3));
    expect(colCell(2).classList.contains("drag-over")).toBe(false);

    // No dragleave is fired between these two, so the end of the drag cannot rely on one to have
    // cleared earlier marks.
    fire(colCell(3), "dragover");
    fire(colCell(4), "dragover");
    fire(colCell(0), "dragend");
    expect(document.querySelectorAll(".drag-over, .dragging")).toHaveLength(0);
    // The drag ended without a drop, so the marks were its only effect.
    expect(state[0].data).toEqual(TABLE);
  });
});

describe("moving a row by drag and drop", () => {
  it("moves the row with its formulas and merges; references follow; one undo step; save path A", () => {
    // The formula sits in row 1 and names row 2, the one that moves. Row 2 goes to index 0, so R3
    // becomes R1, and the formula itself slides down to row 2.
    loadTable({ formulas: [null, ["=R3C1*2"]], merges: { "2-0": { colspan: 2 } } });
    drag(rowCell(2), rowCell(0));

    expect(state[0].data).toEqual([TABLE[2], TABLE[0], TABLE[1]]);
    // The old row 2 is the header row now, drawn with its merged cell.
    expect(headerTexts()).toEqual(["10", "30", "40", "50"]);
    expect(state[0].formulas).toEqual([null, null, ["=R1C1*2"]]);
    expect(state[0].merges).toEqual({ "0-0": { colspan: 2 } });
    expect(state[0].history).toHaveLength(2);
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(savedData()).toEqual(state[0].data);

    // The undo also has to take the merge from row 0 back to row 2, along with the data.
    undoAction(0);
    expect(state[0].data).toEqual(TABLE);
    expect(state[0].merges).toEqual({ "2-0": { colspan: 2 } });
  });

  it("does not pad a ragged table", () => {
    load([["a", "b", "c"], ["x"], ["y", "z"]]);
    // The one-cell row changes places and keeps its length, unlike in a column move, where each
    // row needs a cell at both positions.
    drag(rowCell(1), rowCell(2));
    expect(state[0].data).toEqual([["a", "b", "c"], ["y", "z"], ["x"]]);
  });

  it("fades the dragged row and clears the marks of every row at the end", () => {
    loadTable();
    fire(rowCell(1), "dragstart");
    expect(rowCell(1).classList.contains("dragging")).toBe(true);
    // The class goes on the table row that holds the control cell, so the whole row can fade and
    // not just the cell.
    expect(rowCell(1).parentElement?.classList.contains("row-dragging")).toBe(true);
    fire(rowCell(2), "dragover");
    expect(rowCell(2).classList.contains("drag-over")).toBe(true);
    // A column-control cell takes no row.
    expect(fire(colCell(1), "dragover").defaultPrevented).toBe(false);
    fire(rowCell(1), "dragend");
    // The row's own class is part of this check because it sits on a different element from the
    // other two marks.
    expect(document.querySelectorAll(".drag-over, .dragging, .row-dragging")).toHaveLength(0);
  });

  it("a drop on the row it came from changes nothing", () => {
    loadTable();
    // The drop does reach the cell here. It is refused because source and target are the same row,
    // so there must be neither an undo step nor a save.
    drag(rowCell(1), rowCell(1));
    expect(state[0].data).toEqual(TABLE);
    expect(state[0].history).toHaveLength(1);
    vi.advanceTimersByTime(SAVE_DELAY_MS * 2);
    expect(savedData()).toBeNull();
  });
});
