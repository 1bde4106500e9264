/*
 * Pins down how formulas and merges are renumbered when rows or columns are inserted, deleted or
 * moved. An index map takes a 0-based old index and gives the new one, or null for a deleted item;
 * the shift functions apply such maps to reference text, to formula rows and to merge keys. The
 * column functions for merges take a position instead, because a merge covers several columns.
 * These tests need no shared state: each result is compared with a literal table.
 */
import { describe, expect, it } from "vitest";
import {
  DELETED_REF,
  deletionMap,
  insertionMap,
  moveMap,
  shiftColumnsInFormulas,
  shiftMergesForColumnDelete,
  shiftMergesForColumnInsert,
  shiftMergesForRows,
  shiftReferences,
  shiftRowsInFormulas,
} from "../../src/core/structure";

describe("index maps", () => {
  it("move: the moved item lands at the target and the ones between shift toward the source", () => {
    // Item 1 goes to 3, and items 2 and 3 each step back by one to fill its place; indexes outside
    // the range 1 to 3 keep their value.
    const down = moveMap(1, 3);
    expect([0, 1, 2, 3, 4].map(down)).toEqual([0, 3, 1, 2, 4]);
    const up = moveMap(3, 1);
    expect([0, 1, 2, 3, 4].map(up)).toEqual([0, 2, 3, 1, 4]);
  });

  it("insert and delete", () => {
    expect([0, 1, 2].map(insertionMap(1, 2))).toEqual([0, 3, 4]);
    // Two items are deleted from index 1 on, so 1 and 2 have no new index and 3 moves down by two.
    expect([0, 1, 2, 3].map(deletionMap(1, 2))).toEqual([0, null, null, 1]);
  });
});

describe("shiftReferences", () => {
  // Rows: a row inserted at index 2 (between R2 and R3), or row index 2 (R3) deleted.
  it.each([
    ["=R2C1+R3C1", insertionMap(2), "=R2C1+R4C1"],
    ["=sum(r3c1, R10C2)", insertionMap(2), "=sum(r4c1, R11C2)"],
    ["R003C1*1.09", insertionMap(2), "R4C1*1.09"],
    ["R002C1*1.09", insertionMap(2), "R002C1*1.09"],
    ["=R2C1+R3C1", deletionMap(2), `=R2C1+${DELETED_REF}`],
    ["=SUM(R3C1,R4C1)", deletionMap(2), `=SUM(${DELETED_REF},R3C1)`],
    ["=R0C1+R1C0", deletionMap(0), "=R0C1+R1C0"],
    ["=R1C1", deletionMap(0), `=${DELETED_REF}`],
    ["=R1C1*R99999999999999999999C1", deletionMap(0), `=${DELETED_REF}*R99999999999999999999C1`],
    ["=R2C1-R5C1", moveMap(1, 4), "=R5C1-R4C1"],
    ["=12+3", insertionMap(0), "=12+3"],
  ])("rows: %s -> ?", (formula, map, expected) => {
    // References count from 1 and maps from 0: R3 is index 2, which insertionMap(2) turns into 3,
    // so R4 is written. The letters keep their case. A number that changes loses its leading
    // zeros, one that doesn't stays as typed, and references with row or column 0 are left alone
    // even when row 0 is deleted.
    expect(shiftReferences(formula, map, null)).toBe(expected);
  });

  it.each([
    ["=R2C1+R2C3", insertionMap(1), "=R2C1+R2C4"],
    ["=R2C1+R2C2", deletionMap(1), `=R2C1+${DELETED_REF}`],
    ["=R2C3", moveMap(2, 0), "=R2C1"],
  ])("columns: %s -> ?", (formula, map, expected) => {
    // A null map leaves that axis alone, so here only the column numbers change: C3 is index 2,
    // moves to 0 and is written as C1.
    expect(shiftReferences(formula, null, map)).toBe(expected);
  });

  it("leaves a deleted reference where it is on later changes", () => {
    const once = shiftReferences("=R3C1+1", deletionMap(2), null);
    // Both axes shift here, so the marker would change if any part of it were read as a reference.
    expect(shiftReferences(once, insertionMap(0), insertionMap(0))).toBe(`=${DELETED_REF}+1`);
  });
});

describe("formula rows", () => {
  it("move with their rows, references rewritten, a gap becoming a row without formulas", () => {
    const formulas = [null, ["=R3C1", null], ["=R1C1"]];
    // Row 1 moves to 2 and row 2 to 3, so index 1 is left without a source and must be filled with
    // null. The references inside are rewritten in the same pass, R3 to R4.
    expect(shiftRowsInFormulas(formulas, insertionMap(1))).toEqual([null, null, ["=R4C1", null], ["=R1C1"]]);
    expect(shiftRowsInFormulas(formulas, deletionMap(1))).toEqual([null, ["=R1C1"]]);
    expect(shiftRowsInFormulas(formulas, deletionMap(2))).toEqual([null, [`=${DELETED_REF}`, null]]);
  });

  it("move with their columns inside each row", () => {
    const formulas = [["=R1C2", "x", "=R1C3"], null];
    expect(shiftColumnsInFormulas(formulas, insertionMap(1))).toEqual([["=R1C3", null, "x", "=R1C4"], null]);
    // "x" stood in the deleted column and goes; the entry after it moves to index 1 and its C3
    // becomes C2.
    expect(shiftColumnsInFormulas(formulas, deletionMap(1))).toEqual([[`=${DELETED_REF}`, "=R1C2"], null]);
  });
});

describe("merges", () => {
  // A key is the row and column of the first cell. The spans cover columns 0 to 1, 2 to 4 and 5 to
  // 6.
  const merges = { "1-0": { colspan: 2 }, "3-2": { colspan: 3 }, "0-5": { colspan: 2 } };

  it("follow their rows; a deleted row's merges go", () => {
    expect(shiftMergesForRows(merges, insertionMap(2))).toEqual({
      "1-0": { colspan: 2 },
      "4-2": { colspan: 3 },
      "0-5": { colspan: 2 },
    });
    expect(shiftMergesForRows(merges, deletionMap(1))).toEqual({ "2-2": { colspan: 3 }, "0-5": { colspan: 2 } });
  });

  it("follow column inserts: after the place they move, one spanning across it is dropped", () => {
    // Column 3 falls inside the span of columns 2 to 4, so that merge goes rather than being
    // widened.
    expect(shiftMergesForColumnInsert(merges, 3)).toEqual({ "1-0": { colspan: 2 }, "0-6": { colspan: 2 } });
    // Right before a merge's first cell or right after its last one, the span stays whole.
    expect(shiftMergesForColumnInsert(merges, 2)).toEqual({
      "1-0": { colspan: 2 },
      "3-3": { colspan: 3 },
      "0-6": { colspan: 2 },
    });
  });

  it.each([
    [0, { "3-1": { colspan: 3 }, "0-4": { colspan: 2 } }],
    [1, { "3-1": { colspan: 3 }, "0-4": { colspan: 2 } }],
    [3, { "1-0": { colspan: 2 }, "0-4": { colspan: 2 } }],
    [5, { "1-0": { colspan: 2 }, "3-2": { colspan: 3 } }],
    [2, { "1-0": { colspan: 2 }, "0-4": { colspan: 2 } }],
  ])("follow a column delete at %i", (at, expected) => {
    // A delete at 3 hits the middle of the span of columns 2 to 4, and the whole merge goes
    // although two of its cells remain. Merges to the right of the deleted column move one to the
    // left, so "0-5" becomes "0-4".
    expect(shiftMergesForColumnDelete(merges, at)).toEqual(expected);
  });

  it("drop a merge left narrower than two cells", () => {
    expect(shiftMergesForColumnDelete({ "0-0": { colspan: 2 } }, 1)).toEqual({});
  });
});
