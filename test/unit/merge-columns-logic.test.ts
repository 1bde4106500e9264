/*
 * Covers the logic behind merging columns: the suggested header text, the sample pieces for the
 * preview and the merge itself. mergeColumnsInTable changes the table it is given, and data,
 * formulas, merges and styles all have to agree on the new column positions. The order of
 * selection counts for the preview but not for the merge.
 */
import { describe, expect, it } from "vitest";
import { type ColumnTable, DELETED_REF } from "../../src/core/structure";
import type { CellStyle, CellValue } from "../../src/core/types";
import {
  MERGED_HEADER_DEFAULT,
  mergeColumnsInTable,
  mergeHeaderText,
  mergePreviewPieces,
} from "../../src/tools/merge-columns-logic";

const BOLD: CellStyle = { bg: "#ffffff", color: "#000000", bold: true, italic: false, fontSize: "" };

describe("mergeHeaderText", () => {
  // An empty header cell and a missing one differ: only the missing one gets a label, counted from
  // 1, so column 1 reads 2.
  it.each<[string, CellValue[][], number, string]>([
    ["the header cell's text", [["نام", "فامیل"]], 1, "فامیل"],
    ["a number header as its text", [[2024]], 0, "2024"],
    ["an empty header cell gives an empty box", [["a", ""]], 1, ""],
    ["no header cell there gives the column's label", [["a"], ["1", "2"]], 1, "ستون 2"],
  ])("%s", (_name, data, col, text) => {
    expect(mergeHeaderText(data, col)).toBe(text);
  });

  it("the default header carries its zero-width non-joiner", () => {
    expect(MERGED_HEADER_DEFAULT).toBe("ادغام\u200cشده");
  });
});

describe("mergePreviewPieces", () => {
  const data: CellValue[][] = [
    ["h0", "h1", "h2", "h3"],
    ["", " ", "", ""],
    ["a", "", "c", "d"],
  ];

  it("takes the first row from row 1 with a non-blank selected cell, in the order of selection", () => {
    expect(mergePreviewPieces(data, [3, 0])).toEqual(["d", "a"]);
    // Row 1's only text is a blank, so row 2 is the sample; its empty cell is left out.
    expect(mergePreviewPieces(data, [1, 2])).toEqual(["c"]);
  });

  it("falls back to the header row when no data row has text in the selected columns", () => {
    expect(
      mergePreviewPieces(
        [
          ["x", "y"],
          ["", ""],
        ],
        [1, 0],
      ),
    ).toEqual(["y", "x"]);
  });

  // The number 0 counts as text, so a row is not passed over because its cell is falsy.
  it("keeps cell texts untrimmed and numbers as their text", () => {
    expect(
      mergePreviewPieces(
        [
          ["h", "h"],
          [" a ", 0],
        ],
        [0, 1],
      ),
    ).toEqual([" a ", "0"]);
  });
});

function table(data: CellValue[][]): ColumnTable {
  return { data, formulas: [], merges: {}, cellStyles: {} };
}

describe("mergeColumnsInTable", () => {
  it("joins in ascending column order at the lowest selected column, whatever the order of selection", () => {
    const t = table([
      ["id", "first", "x", "last"],
      [1, "Ali", "k", "Rezaei"],
      [2, "", "k", "Ahmadi"],
      [3, "", "k", ""],
    ]);
    // Selected as 3 then 1, yet the first name still leads. The result takes position 1, column 3
    // disappears, and x keeps its place at 2.
    mergeColumnsInTable(t, [3, 1], " ", "name");
    expect(t.data).toEqual([
      ["id", "name", "x"],
      [1, "Ali Rezaei", "k"],
      [2, "Ahmadi", "k"],
      [3, "", "k"],
    ]);
  });

  // Only empty cells are left out of the joined text. 0 and false stay in, and so do spaces at the
  // edges.
  it.each<[string, string, CellValue[], string]>([
    ["no doubled delimiter around an empty cell", "-", ["a", "", "c"], "a-c"],
    ["an empty delimiter joins without separator", "", ["a", "b", "c"], "abc"],
    ["texts are untrimmed", "|", [" a", "b ", ""], " a|b "],
    ["numbers and truth values join as text", "/", [12, false, 0], "12/false/0"],
  ])("%s", (_name, delimiter, cells, joined) => {
    const t = table([["h", "h", "h"], cells]);
    mergeColumnsInTable(t, [0, 1, 2], delimiter, "m");
    expect(t.data).toEqual([["m"], [joined]]);
  });

  it("the merged column is a new column: formulas and styles of the selected columns go, others follow", () => {
    const t = table([
      ["a", "b", "c", "d"],
      ["1", "2", "3", "4"],
    ]);
    // Formula references count rows and columns from 1, while the other keys count from 0, so R2C4
    // is the cell holding "4". With columns 1 and 2 merged, d moves from 3 to 2: R2C4 becomes R2C3
    // and style 3 becomes 2. C2 and C3 were the merged columns, so references to them turn into
    // DELETED_REF.
    t.formulas = [null, ["=R2C4*2", "=R2C1", null, "=R2C2+R2C3"]];
    t.merges = { "0-2": { colspan: 2 }, "1-0": { colspan: 2 } };
    t.cellStyles = { "-1": { "0": BOLD, "1": BOLD, "3": BOLD } };
    mergeColumnsInTable(t, [1, 2], "+", "bc");
    expect(t.data).toEqual([
      ["a", "bc", "d"],
      ["1", "2+3", "4"],
    ]);
    expect(t.formulas).toEqual([null, ["=R2C3*2", null, `=${DELETED_REF}+${DELETED_REF}`]]);
    // Both merges reach over a merged column, so they go; their texts stay in their cells.
    expect(t.merges).toEqual({});
    expect(t.cellStyles).toEqual({ "-1": { "0": BOLD, "2": BOLD } });
  });

  it("a merge clear of the selected columns moves with its cells", () => {
    const t = table([
      ["a", "b", "c", "", "e"],
      ["1", "2", "3", "", "5"],
    ]);
    t.merges = { "0-2": { colspan: 2 } };
    // One column replaces two, so the merge starting at column 2 now starts at 1 with its width
    // unchanged.
    mergeColumnsInTable(t, [0, 1], "", "ab");
    expect(t.merges).toEqual({ "0-1": { colspan: 2 } });
    expect(t.data[0]).toEqual(["ab", "c", "", "e"]);
  });
});
