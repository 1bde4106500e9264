/*
 * Checks inserting and deleting columns, first on bare tables and then on a drawn grid with undo,
 * confirmation and delayed work. The first group calls the structure functions, which change the
 * given table in place. The second loads data into tab 0 with one history snapshot, runs a tool
 * and compares data, page and history pointer. Fake timers control the delayed grid repair and the
 * later workspace write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pushHistory, undoAction } from "../../src/core/history";
import { clearHooks, provideHook } from "../../src/core/hooks";
import { resetPersistenceForTests, SAVE_DELAY_MS } from "../../src/core/persistence";
import { resetStateForTests, STORAGE_KEY, state } from "../../src/core/state";
import {
  type ColumnTable,
  DELETED_REF,
  deleteColumnFromTable,
  insertColumnIntoTable,
  shiftColumnStyles,
} from "../../src/core/structure";
import type { CellStyle, CellValue } from "../../src/core/types";
import { cellAtColumn } from "../../src/grid/cell-position";
import { displayTable, initGrid } from "../../src/grid/render";
import { storeGet } from "../../src/platform/store";

vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));
vi.mock("../../src/platform/log", () => ({ logDiagnostic: vi.fn() }));
/**
 * These are the mocks set up above, which lets the tests steer the answer to the question and
 * count the calls.
 */
const { askConfirm, showMessage } = await import("../../src/platform/messages");
const { resetStoreForTests } = await import("../../src/platform/store");
const {
  clearHighlights,
  commitColumnTool,
  ctxDelete,
  ctxInsertAfter,
  ctxInsertBefore,
  DELETE_COLUMN_CONFIRM,
  GRID_FIX_DELAY_MS,
} = await import("../../src/tools/columns");

const RED: CellStyle = { bg: "#ff0000", color: "#000000", bold: true, italic: false, fontSize: "" };
const BLUE: CellStyle = { bg: "#0000ff", color: "#ffffff", bold: false, italic: true, fontSize: "14" };

/**
 * Builds a fresh table per call, because the functions under test change it. Formula references
 * count from 1 while merge and style keys count from 0, so `R1C3` means row 0, column 2. A style
 * under row "-1" belongs to a whole column, one under column "-1" to a whole row.
 */
function table(): ColumnTable {
  return {
    data: [
      ["a", "b", "c", "d"],
      ["1", "2", "", "4"],
    ],
    formulas: [null, ["=R2C2+R2C4", null, null, "=R1C3*2"]],
    merges: { "1-1": { colspan: 2 }, "0-2": { colspan: 2 } },
    cellStyles: { "-1": { "1": RED, "3": BLUE }, "1": { "-1": RED } },
  };
}

describe("column changes on a table", () => {
  it("insert: cells, formulas, references and column styles move; a merge spanning the place is dropped", () => {
    const t = table();
    // Place 2 counts from 0. References to C3 and C4 become C4 and C5, while C2 lies before the
    // place and stays. The last formula itself also moves from index 3 to 4.
    insertColumnIntoTable(t, 2);
    expect(t.data).toEqual([
      ["a", "b", "", "c", "d"],
      ["1", "2", "", "", "4"],
    ]);
    expect(t.formulas).toEqual([null, ["=R2C2+R2C5", null, null, null, "=R1C4*2"]]);
    // "1-1" spans columns 1 and 2, so the new column 2 would fall inside it; "0-2" starts at the place and moves.
    expect(t.merges).toEqual({ "0-3": { colspan: 2 } });
    expect(t.cellStyles).toEqual({ "-1": { "1": RED, "4": BLUE }, "1": { "-1": RED } });
  });

  // With column 2 gone, C4 becomes C3 and C3 has no target left. Both merges cover the column
  // ("1-1" spans 1 and 2, "0-2" spans 2 and 3), so neither remains.
  it("delete: a reference to the gone column reads as deleted, a merge covering it goes, its text stays", () => {
    const t = table();
    deleteColumnFromTable(t, 2);
    expect(t.data).toEqual([
      ["a", "b", "d"],
      ["1", "2", "4"],
    ]);
    expect(t.formulas).toEqual([null, ["=R2C2+R2C3", null, `=${DELETED_REF}*2`]]);
    expect(t.merges).toEqual({});
    expect(t.cellStyles["-1"]).toEqual({ "1": RED, "2": BLUE });
  });

  // A place equal to the number of columns is valid here and appends.
  it.each([
    ["before column 0", 0, ["", "a", "b"]],
    ["after the last column", 2, ["a", "b", ""]],
  ])("insert %s gives an empty column there", (_name, at, header) => {
    const t: ColumnTable = { data: [["a", "b"], ["1"]], formulas: [], merges: {}, cellStyles: {} };
    insertColumnIntoTable(t, at);
    expect(t.data[0]).toEqual(header);
    // The second row has one cell. Inserting at 0 makes it two; inserting at 2 must first fill the
    // gap, which makes three.
    expect(t.data[1].length).toBe(at === 0 ? 2 : 3);
  });

  // The callback maps an old index to its new one, and null drops the style. In the second case
  // the "-1" is a row style's key, not a column index, so it must not be turned into 0.
  it("column styles: only the column map moves; a style of a deleted column goes", () => {
    expect(shiftColumnStyles({ "-1": { "0": RED, "2": BLUE } }, (i) => (i === 0 ? null : i - 1))).toEqual({
      "-1": { "1": BLUE },
    });
    expect(shiftColumnStyles({ "3": { "-1": RED } }, (i) => i + 1)).toEqual({ "3": { "-1": RED } });
  });
});

/**
 * The snapshot puts the history pointer at 0 before the test acts. Formulas and merges are not
 * touched, so a test may set them beforehand and have them drawn.
 */
function load(data: CellValue[][]): void {
  Object.assign(state[0], { data, history: [], historyPtr: -1, fileName: "t" });
  pushHistory(0);
  displayTable(0);
}

function drawnCell(r: number, c: number): HTMLTableCellElement {
  const row = document.querySelector(`#excelTable0 tr[data-row="${r}"]`);
  const el = row && cellAtColumn(row, c);
  if (!el) throw new Error(`cell ${r},${c} not drawn`);
  return el;
}

/**
 * `load` leaves the pointer at 0, so it equals the number of steps added since, less those undone.
 */
function undoSteps(): number {
  return state[0].historyPtr;
}

describe("the column tools on a drawn grid", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetStateForTests();
    resetStoreForTests();
    resetPersistenceForTests();
    clearHooks();
    initGrid();
    // `mockReset` also drops the configured answer, so "yes" has to be set again; a test for
    // Cancel overrides it.
    vi.mocked(askConfirm).mockReset().mockReturnValue(true);
    vi.mocked(showMessage).mockReset();
    document.body.innerHTML = `<input id="searchInput0" value=""><button id="undoBtn0"></button>
      <div id="tableContainer0"></div>`;
  });

  // Runs the delayed repair and similar work while the fake clock is still in place, so that
  // nothing is left over for the next test.
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  // The short row is filled to three cells first, then both rows gain one at index 1. Without the
  // filling, the second row would end up shorter than the first.
  it("pads rows of different lengths before inserting: rows of 3 and 1 cells give two rows of 4", () => {
    load([["a", "b", "c"], ["x"]]);
    ctxInsertAfter(0, 0);
    expect(state[0].data).toEqual([
      ["a", "", "b", "c"],
      ["x", "", "", ""],
    ]);
    expect(document.querySelectorAll("#excelTable0 .col-control-cell")).toHaveLength(4);
  });

  it.each([
    ["insert before", () => ctxInsertBefore(0, 1), ["a", "", "b"]],
    ["insert after", () => ctxInsertAfter(0, 1), ["a", "b", ""]],
    ["delete", () => ctxDelete(0, 1), ["a"]],
  ])("%s adds exactly one undo step, and undo brings the table back", (_name, run, header) => {
    load([
      ["a", "b"],
      ["1", "2"],
    ]);
    run();
    expect(state[0].data[0]).toEqual(header);
    expect(undoSteps()).toBe(1);
    expect(document.getElementById("undoBtn0")?.hasAttribute("disabled")).toBe(false);
    // Lets the delayed repair run, to show that it adds no undo step of its own.
    vi.advanceTimersByTime(GRID_FIX_DELAY_MS);
    expect(undoSteps()).toBe(1);
    undoAction(0);
    expect(state[0].data).toEqual([
      ["a", "b"],
      ["1", "2"],
    ]);
  });

  // A redraw would put a new element in place, so finding the same grid object proves that none
  // happened. The empty store after a second shows that no write was requested either.
  it("delete asks first; Cancel changes nothing, no snapshot, no redraw", () => {
    load([
      ["a", "b"],
      ["1", "2"],
    ]);
    const grid = document.getElementById("excelTable0");
    vi.mocked(askConfirm).mockReturnValue(false);
    ctxDelete(0, 0);
    expect(askConfirm).toHaveBeenCalledWith(DELETE_COLUMN_CONFIRM);
    expect(DELETE_COLUMN_CONFIRM).toBe("آیا از حذف این ستون مطمئن هستید؟");
    expect(state[0].data[0]).toEqual(["a", "b"]);
    expect(undoSteps()).toBe(0);
    expect(document.getElementById("excelTable0")).toBe(grid);
    vi.advanceTimersByTime(1000);
    expect(storeGet(STORAGE_KEY)).toBeNull();
  });

  // The rows survive as empty arrays, so the row controls are still drawn and undo has something
  // to return to.
  it("deleting the only column leaves rows without cells and no column control; undo brings it back", () => {
    load([["a"], ["1"]]);
    ctxDelete(0, 0);
    expect(state[0].data).toEqual([[], []]);
    expect(document.querySelectorAll("#excelTable0 .col-control-cell")).toHaveLength(0);
    expect(document.querySelectorAll("#excelTable0 .row-control-cell")).toHaveLength(2);
    undoAction(0);
    expect(state[0].data).toEqual([["a"], ["1"]]);
  });

  // Covers an index below the range, one equal to the column count and a fraction. The range check
  // comes before the question, so the user is not asked about a column that does not exist.
  it.each([[-1], [2], [0.5]])("a column %s outside the table changes nothing", (c) => {
    load([["a", "b"]]);
    ctxInsertBefore(0, c);
    ctxDelete(0, c);
    expect(state[0].data).toEqual([["a", "b"]]);
    expect(undoSteps()).toBe(0);
    expect(askConfirm).not.toHaveBeenCalled();
  });

  // The cell is never blurred, so the tool itself has to store the typed text. That gives step 1,
  // the insertion step 2, and a single undo removes the new column while keeping the edit.
  it("an edit in progress is committed with its own undo step before the column changes", () => {
    load([
      ["a", "b"],
      ["1", "2"],
    ]);
    const cell = drawnCell(1, 1);
    cell.focus();
    cell.textContent = "edited";
    cell.dispatchEvent(new Event("input", { bubbles: true }));
    ctxInsertBefore(0, 0);
    expect(state[0].data[1]).toEqual(["", "1", "edited"]);
    expect(undoSteps()).toBe(2);
    undoAction(0);
    expect(state[0].data[1]).toEqual(["1", "edited"]);
  });

  // Inserting at 0 shifts the formula from column 1 to 2 and its reference from C1 to C2; the
  // merge moves from "0-1" to "0-2".
  it("formulas and merges are drawn on their cells after the redraw", () => {
    Object.assign(state[0], { formulas: [null, [null, "=R2C1*2"]], merges: { "0-1": { colspan: 2 } } });
    load([
      ["a", "b", ""],
      ["3", "6", "x"],
    ]);
    ctxInsertBefore(0, 0);
    expect(drawnCell(1, 2).dataset.formula).toBe("=R2C2*2");
    expect(drawnCell(0, 2).colSpan).toBe(2);
    expect(drawnCell(0, 2).textContent).toBe("b");
  });

  it("the repair repaints, recalculates and requests the workspace write, 50 ms after the redraw", () => {
    const forceRedraw = vi.fn();
    const recalc = vi.fn();
    window.zolvan = { forceRedraw };
    provideHook("recalculateAllFormulas", recalc);
    load([["a", "b"]]);
    ctxInsertAfter(0, 1);
    // Stops one millisecond early, so the next step pins the delay exactly.
    vi.advanceTimersByTime(GRID_FIX_DELAY_MS - 1);
    expect(forceRedraw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(forceRedraw).toHaveBeenCalledTimes(1);
    expect(recalc).toHaveBeenCalledWith(0);
    // The write follows its request after a further delay, so the clock has to move on once more
    // before the store is read.
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(JSON.parse(storeGet(STORAGE_KEY) ?? "{}").tabs[0].data).toEqual([["a", "b", ""]]);
    window.zolvan = undefined;
  });

  // `closeDialog` still counts two control cells although the data already has three columns: the
  // change has been made, but the grid is the old one. The third appears after the commit.
  it("the shared commit runs a tool's dialog close before the redraw and its message after the repair is set", () => {
    load([["a", "b"]]);
    const order: string[] = [];
    vi.mocked(showMessage).mockImplementation(() => order.push("message"));
    commitColumnTool(0, {
      clearMarks: false,
      change: (tab) => {
        order.push("change");
        tab.data[0].push("c");
      },
      closeDialog: () =>
        order.push(`close with ${document.querySelectorAll("#excelTable0 th.col-control-cell").length}`),
      message: "✅ done",
    });
    expect(order).toEqual(["change", "close with 2", "message"]);
    expect(document.querySelectorAll("#excelTable0 th.col-control-cell")).toHaveLength(3);
  });

  // `highlight-active` stays because it is a different class from the one being cleared. Tab 2 has
  // no grid on this page, and the call must cope with that.
  it("clearHighlights removes only the search marks of that tab's grid", () => {
    load([["a", "b"]]);
    drawnCell(0, 0).classList.add("highlight");
    drawnCell(0, 1).classList.add("highlight", "highlight-active");
    clearHighlights(0);
    expect(document.querySelectorAll("#tableContainer0 .highlight")).toHaveLength(0);
    expect(drawnCell(0, 1).classList.contains("highlight-active")).toBe(true);
    expect(() => clearHighlights(2)).not.toThrow();
  });
});
