/*
 * Checks that inserting or deleting a row keeps the table, its formulas, its merges and the undo
 * list in step. Most tests set up tab 0, call insertRow or deleteRow with a 0-based index, and
 * compare the whole state, often again after undoAction. The redraw is a stub provided as a hook
 * and the message module is mocked, so the tests can see whether either was called. Refused or
 * unusable requests must leave the data and the history as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pushHistory, undoAction } from "../../src/core/history";
import { clearHooks, provideHook } from "../../src/core/hooks";
import { deleteRow, insertRow } from "../../src/core/rows";
import { resetStateForTests, state } from "../../src/core/state";
import { DELETED_REF } from "../../src/core/structure";
import type { FormulaRow, MergeMap } from "../../src/core/types";

// vi.mock is hoisted above the imports, so the row code already receives the stub; the import
// below fetches the same stub for the assertions.
vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));
const { showMessage } = await import("../../src/platform/messages");

const displayTable = vi.fn();

beforeEach(() => {
  resetStateForTests();
  clearHooks();
  provideHook("displayTable", displayTable);
  // The stub is shared by all tests here, so calls left from an earlier one would break the check
  // that a refused delete does not redraw.
  displayTable.mockClear();
  vi.mocked(showMessage).mockClear();
  document.body.innerHTML = `<span id="statRows0"></span><button id="undoBtn0" disabled></button>`;
});
afterEach(clearHooks);

/** Puts a table into tab 0 the way an import does: the table, then its first undo snapshot. */
function load(data: (string | number)[][], formulas: FormulaRow[] = [], merges: MergeMap = {}): void {
  Object.assign(state[0], { data, formulas, merges });
  // The history now holds the reset's snapshot and this one, with the pointer at 1. Without this
  // push, an undo after one change would go back to the reset's empty table.
  pushHistory(0);
}

function table(rows: number, cols: number): (string | number)[][] {
  // Each cell names its original place, such as "2.1" for row 2, column 1, so a moved row can be
  // recognised.
  return Array.from({ length: rows }, (_, r) => Array.from({ length: cols }, (_, c) => `${r}.${c}`));
}

describe("insertRow", () => {
  it("inserts an empty row as wide as the table after the row, counts it and undoes it", () => {
    load(table(4, 4));
    insertRow(0, 3);
    expect(state[0].data).toHaveLength(5);
    expect(state[0].data[4]).toEqual(["", "", "", ""]);
    expect(document.getElementById("statRows0")?.textContent).toBe("5");
    expect(displayTable).toHaveBeenCalledWith(0);
    undoAction(0);
    expect(state[0].data).toEqual(table(4, 4));
  });

  it("two inserts are undone one at a time, the last first", () => {
    load(table(3, 2));
    insertRow(0, 0);
    insertRow(0, 2);
    // The second index counts in the table as it stands after the first insert: row 2 is then
    // "1.0", so the new row lands between "1.0" and "2.0".
    expect(state[0].data.map((r) => r[0])).toEqual(["0.0", "", "1.0", "", "2.0"]);
    undoAction(0);
    expect(state[0].data.map((r) => r[0])).toEqual(["0.0", "", "1.0", "2.0"]);
    undoAction(0);
    expect(state[0].data.map((r) => r[0])).toEqual(["0.0", "1.0", "2.0"]);
  });

  it("moves formulas and merges below the place, and references follow their rows", () => {
    load(
      [
        ["h", "h2"],
        [5, ""],
        [7, 12],
      ],
      [null, null, [null, "=R2C1+R3C1"]],
      { "1-0": { colspan: 2 }, "0-0": { colspan: 2 } },
    );
    // The new row takes index 1. The formula moves from row 2 to 3, its 1-based R2 and R3 become
    // R3 and R4, and the merge at "1-0" moves to "2-0", while "0-0" lies above and stays.
    insertRow(0, 0);
    expect(state[0].formulas).toEqual([null, null, null, [null, "=R3C1+R4C1"]]);
    expect(state[0].merges).toEqual({ "2-0": { colspan: 2 }, "0-0": { colspan: 2 } });
    undoAction(0);
    expect(state[0].formulas).toEqual([null, null, [null, "=R2C1+R3C1"]]);
    expect(state[0].merges).toEqual({ "1-0": { colspan: 2 }, "0-0": { colspan: 2 } });
  });

  it("gives a table of empty rows a one-cell row, and ignores an index that names no row", () => {
    // The widest row has no cells, so a row of the table's width would be empty; the inserted one
    // still gets one cell.
    state[0].data = [[], []];
    insertRow(0, 1);
    expect(state[0].data).toEqual([[], [], [""]]);
    for (const bad of [-1, 3, 1.5, Number.NaN]) insertRow(0, bad);
    expect(state[0].data).toHaveLength(3);
  });
});

describe("deleteRow", () => {
  it("deletes row 0 so that the next row becomes the header row", () => {
    load(table(3, 2));
    deleteRow(0, 0);
    expect(state[0].data).toEqual([
      ["1.0", "1.1"],
      ["2.0", "2.1"],
    ]);
    // Reset, load and delete make three snapshots, so the pointer stands at 2.
    expect(state[0].historyPtr).toBe(2);
    undoAction(0);
    expect(state[0].data).toEqual(table(3, 2));
  });

  it("drops the deleted row's formulas and merges, moves those below, and voids references to it", () => {
    state[0].data = [["h"], [1], [2], [3]];
    // Row index 2 is R3. The reference to it is voided, its own "=1+1" goes, and the formula below
    // moves up with R4 turned into R3.
    state[0].formulas = [null, ["=R3C1*2"], ["=1+1"], ["=R2C1+R4C1"]];
    state[0].merges = { "2-0": { colspan: 2 }, "3-0": { colspan: 3 } };
    deleteRow(0, 2);
    expect(state[0].formulas).toEqual([null, [`=${DELETED_REF}*2`], ["=R2C1+R3C1"]]);
    // Both merges compete for the key "2-0"; colspan 3 shows that the one moved up from row 3
    // survived and the deleted row's did not.
    expect(state[0].merges).toEqual({ "2-0": { colspan: 3 } });
  });

  it("refuses the only row with the message and changes nothing", () => {
    state[0].data = [["only"]];
    deleteRow(0, 0);
    expect(showMessage).toHaveBeenCalledWith("نمی\u200cتوانید تنها سطر موجود را حذف کنید.");
    expect(state[0].data).toEqual([["only"]]);
    // Only the reset's snapshot is there, so a refused delete adds no undo step.
    expect(state[0].history).toHaveLength(1);
    expect(displayTable).not.toHaveBeenCalled();
  });

  it("ignores an index that names no row instead of removing another one", () => {
    state[0].data = table(3, 1);
    // A bare splice would take -1 as the last row and cut 0.5 down to row 0, so such values must
    // be turned away first.
    for (const bad of [-1, 3, 0.5]) deleteRow(0, bad);
    expect(state[0].data).toEqual(table(3, 1));
    expect(state[0].history).toHaveLength(1);
  });
});
