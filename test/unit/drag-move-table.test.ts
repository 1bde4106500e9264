/*
 * Checks column and row moves on the table's data alone, with no page and no drag.
 * moveColumnInTable and moveRowInTable change the given table in place, taking formulas and merges
 * along and rewriting references so that they still name the same cells. moveMap supplies the
 * change of indexes that shiftMergesForColumnMove applies to merged cells. A move that is refused
 * returns false and leaves the table equal to what it was.
 */
import { describe, expect, it } from "vitest";
import { moveMap } from "../../src/core/structure";
import type { CellStyle, FormulaRow, MergeMap } from "../../src/core/types";
import {
  isMove,
  type MovableTable,
  moveColumnInTable,
  moveRowInTable,
  shiftMergesForColumnMove,
} from "../../src/grid/drag-move-table";

/**
 * The two styles differ in every field, so one that lands on the wrong column cannot pass for the
 * other.
 */
const RED: CellStyle = { bg: "#ff0000", color: "#000000", bold: true, italic: false, fontSize: "" };
const BLUE: CellStyle = { bg: "#0000ff", color: "#ffffff", bold: false, italic: true, fontSize: "14" };

/**
 * Builds new arrays on each call, because the moves change them in place. A field given in extra
 * replaces the default one as a whole.
 */
function table(extra: Partial<MovableTable> = {}): MovableTable {
  return {
    data: [
      ["a", "b", "c", "d", "e"],
      [1, 2, 3, 4, 5],
      ["x", "y", "z", "w", "v"],
    ],
    formulas: [],
    merges: {},
    cellStyles: {},
    ...extra,
  };
}

describe("moving a column", () => {
  // The moved column ends up at the target's index in both directions. For 0 to 3, taking out "a"
  // leaves b, c, d, e, and putting it in at index 3 gives b, c, d, a, e.
  it.each([
    ["0 onto 3 lands after the target", 0, 3, ["b", "c", "d", "a", "e"], [2, 3, 4, 1, 5]],
    ["3 onto 0 lands before the target", 3, 0, ["d", "a", "b", "c", "e"], [4, 1, 2, 3, 5]],
    ["the last onto the first", 4, 0, ["e", "a", "b", "c", "d"], [5, 1, 2, 3, 4]],
  ])("%s, in every row with the header row", (_name, from, to, header, numbers) => {
    const t = table();
    expect(moveColumnInTable(t, from, to)).toBe(true);
    expect(t.data[0]).toEqual(header);
    expect(t.data[1]).toEqual(numbers);
    expect(t.data[2]).toHaveLength(5);
  });

  it("formulas move with their cells and references follow the columns they name", () => {
    // References count from 1 and indexes from 0. The formula list may be sparse: a row without
    // formulas stays null, while the last row, with three entries, grows to four because index 3
    // now has to exist.
    const formulas: FormulaRow[] = [null, ["=R2C2*2", null, null, null, "=R2C1+R2C4"], [null, null, "=R1C5"]];
    const t = table({ formulas });
    moveColumnInTable(t, 0, 3);
    // Column 0 (C1) is now index 3 (C4); columns 1 to 3 shifted one down; column 4 (C5) stayed.
    expect(t.formulas).toEqual([null, [null, null, null, "=R2C1*2", "=R2C4+R2C3"], [null, "=R1C5", null, null]]);
  });

  it("column styles move with their columns; row styles stay at their row; the map object stays", () => {
    // The outer key is the row and the inner key the column, with -1 meaning all of them. So "-1"
    // at the outer level holds column styles, which move, and an inner "-1" is a row style, which
    // does not.
    const styles = { "-1": { "0": RED, "4": BLUE }, "1": { "-1": RED } };
    const t = table({ cellStyles: styles });
    moveColumnInTable(t, 0, 2);
    // Identity is checked before the contents, since the map has to be changed in place and not
    // replaced.
    expect(t.cellStyles).toBe(styles);
    expect(t.cellStyles).toEqual({ "-1": { "2": RED, "4": BLUE }, "1": { "-1": RED } });
  });

  it("a ragged row is padded before the move, so every column lands where it belongs", () => {
    // The short row becomes "1", "", "" before column 0 goes to the end. Unpadded, "1" would stay
    // at index 0, under "b".
    const t = table({ data: [["a", "b", "c"], ["1"]] });
    moveColumnInTable(t, 0, 2);
    expect(t.data).toEqual([
      ["b", "c", "a"],
      ["", "", "1"],
    ]);
  });

  it.each([
    ["onto itself", 2, 2],
    ["from past the last column", 5, 0],
    ["onto a negative index", 1, -1],
    ["from a fractional index", 0.5, 2],
  ])("%s changes nothing", (_name, from, to) => {
    const t = table({ formulas: [null, ["=R1C1"]], merges: { "0-0": { colspan: 2 } } });
    // The move works in place, so an untouched copy is needed to compare with. Formulas and merges
    // are filled in to reveal a move that was only partly refused.
    const before = structuredClone(t);
    expect(moveColumnInTable(t, from, to)).toBe(false);
    expect(t).toEqual(before);
  });
});

describe("merged cells after a column move", () => {
  // The last index is 5, so a span of 9 from column 4 really covers columns 4 and 5. Moving 0 to 5
  // shifts both down by one, which gives a span of 2 from column 3.
  const width = 6;
  // A key is the row and column of the merge's first cell. A merge survives only if its columns
  // are still side by side afterwards: with columns 2 and 3 merged, moving 0 to 2 sends 2 to 1 and
  // leaves 3 in place, so the moved column splits them.
  it.each<[string, MergeMap, number, number, MergeMap]>([
    ["a merge beside the moved columns stays", { "1-4": { colspan: 2 } }, 0, 2, { "1-4": { colspan: 2 } }],
    ["a merge between them shifts by one", { "1-1": { colspan: 2 } }, 0, 4, { "1-0": { colspan: 2 } }],
    ["a merge the move cuts through is dropped", { "1-1": { colspan: 3 } }, 2, 5, {}],
    ["a merge the column lands inside is dropped", { "1-2": { colspan: 2 } }, 0, 2, {}],
    ["a one-column span moves with its column", { "2-0": { colspan: 1 } }, 0, 3, { "2-3": { colspan: 1 } }],
    [
      "a span past the last column covers only the columns there are",
      { "0-4": { colspan: 9 } },
      0,
      5,
      {
        "0-3": { colspan: 2 },
      },
    ],
    ["a key that names no cell is kept as it is", { odd: { colspan: 2 } }, 0, 3, { odd: { colspan: 2 } }],
  ])("%s", (_name, merges, from, to, expected) => {
    expect(shiftMergesForColumnMove(merges, moveMap(from, to), width)).toEqual(expected);
  });

  it("the table's merges follow its columns", () => {
    const t = table({ merges: { "0-3": { colspan: 2 }, "2-0": { colspan: 2 } } });
    moveColumnInTable(t, 0, 4);
    // d-e moved one down together; a-b lost column a to the end, so it splits.
    expect(t.merges).toEqual({ "0-2": { colspan: 2 } });
  });
});

describe("moving a row", () => {
  // Row lengths differ on purpose, to show that a row move leaves them alone. The formula lists
  // are uneven too, with row 5 holding fewer entries than its data.
  function rows(): MovableTable {
    return {
      data: [["h1", "h2"], ["r1"], ["r2", "x"], ["r3", "y"], ["r4", "z"], ["r5", "w"]],
      formulas: [null, null, [null, "=R4C2&R1C1"], null, null, ["=R3C2"]],
      merges: { "0-0": { colspan: 2 }, "3-0": { colspan: 2 } },
      cellStyles: { "2": { "-1": RED } },
    };
  }

  it("row 0 moved down to index 5 makes the old row 1 the header row; rows are not padded", () => {
    const t = rows();
    // Cells keep their column when a row moves, so a one-cell row needs no filling up.
    moveRowInTable(t, 0, 5);
    expect(t.data).toEqual([["r1"], ["r2", "x"], ["r3", "y"], ["r4", "z"], ["r5", "w"], ["h1", "h2"]]);
  });

  it("formulas and merges move with their rows, references follow the rows they name, row styles stay", () => {
    const t = rows();
    moveRowInTable(t, 3, 1);
    expect(t.data.map((r) => r[0])).toEqual(["h1", "r3", "r1", "r2", "r4", "r5"]);
    // Row 2 (R3) is now index 3 (R4), row 3 (R4) is index 1 (R2); row 0 and row 5 stay.
    expect(t.formulas).toEqual([null, null, null, [null, "=R2C2&R1C1"], null, ["=R4C2"]]);
    expect(t.merges).toEqual({ "0-0": { colspan: 2 }, "1-0": { colspan: 2 } });
    // The style belongs to the position: index 2 keeps it although "r1" now stands there instead
    // of "r2".
    expect(t.cellStyles).toEqual({ "2": { "-1": RED } });
  });

  it("a row whose formulas lie past the formula list's end moves, and rows above it get none", () => {
    const t = rows();
    // The list ends at index 1, before the moved row 5. An empty entry goes in at the front,
    // pushing the formula from row 1 to row 2, and its R6 becomes R1.
    t.formulas = [null, ["=R6C1"]];
    moveRowInTable(t, 5, 0);
    expect(t.data[0]).toEqual(["r5", "w"]);
    expect(t.formulas).toEqual([null, null, ["=R1C1"]]);
  });

  // The table has six rows, so index 6 is the first one outside it.
  it.each([
    ["onto itself", 2, 2],
    ["past the last row", 0, 6],
  ])("%s changes nothing", (_name, from, to) => {
    const t = rows();
    const before = structuredClone(t);
    expect(moveRowInTable(t, from, to)).toBe(false);
    expect(t).toEqual(before);
  });
});

describe("isMove", () => {
  // Both indexes must lie between 0 and count - 1 and differ from each other. NaN makes every
  // order comparison false, so a check that only looks for values out of range would let it
  // through.
  it.each([
    [5, 0, 4, true],
    [5, 4, 0, true],
    [5, 2, 2, false],
    [5, 0, 5, false],
    [0, 0, 0, false],
    [5, Number.NaN, 1, false],
  ])("count %d, %d to %d gives %s", (count, from, to, expected) => {
    expect(isMove(count, from, to)).toBe(expected);
  });
});
