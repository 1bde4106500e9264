/*
 * Checks how two cells are compared, how columns are named, and how a result column is added from
 * both. Pairs of values go through compareCells first, then the naming helpers are read on small
 * tables. appendCompareColumn comes last: it puts a header naming the two columns in row 0 and a
 * same or different word in the rows below. It changes the given array in place, so the tests look
 * at the array they passed in.
 */
import { describe, expect, it } from "vitest";
import type { CellValue } from "../../src/core/types";
import {
  appendCompareColumn,
  COMPARE_DIFFERENT,
  COMPARE_SAME,
  compareCells,
  compareColumnName,
  compareHeader,
  compareTargets,
} from "../../src/tools/compare-logic";

describe("compareCells", () => {
  // Cells are matched as trimmed text: 100 and " 100 " both become "100". Only null, undefined and
  // blank text count as empty, so 0 and false must not be caught by a falsy check.
  it.each<[string, CellValue | undefined, CellValue | undefined, string]>([
    ["spaces around a text are trimmed", " 100 ", "100", COMPARE_SAME],
    ["a number and its text", 100, "100", COMPARE_SAME],
    ["no number folding", "1.0", "1", COMPARE_DIFFERENT],
    ["no digit folding", "۱", "1", COMPARE_DIFFERENT],
    ["case-sensitive", "Abc", "abc", COMPARE_DIFFERENT],
    ["the number 0 is a value, not an empty cell", 0, "", COMPARE_DIFFERENT],
    ["false is a value, not an empty cell", false, "", COMPARE_DIFFERENT],
    ["0 and its text", 0, "0", COMPARE_SAME],
    ["empty, missing and blank cells are all empty", null, "  ", COMPARE_SAME],
    ["a missing cell", undefined, "", COMPARE_SAME],
  ])("%s", (_name, a, b, word) => {
    expect(compareCells(a, b)).toBe(word);
  });
});

describe("column names", () => {
  // Index 7 lies past the end of the header, yet still gets a name from its position: 7 + 1 gives
  // "ستون 8". Blank and null headers fall back the same way, while 0 and false are names of their
  // own.
  const data: CellValue[][] = [["مبلغ", "", 0, false, null], []];

  it.each([
    [0, "مبلغ"],
    [1, "ستون 2"],
    [2, "0"],
    [3, "false"],
    [4, "ستون 5"],
    [7, "ستون 8"],
  ])("column %i is named %s", (col, name) => {
    expect(compareColumnName(data, col)).toBe(name);
  });

  it("the target list holds every other column of the longest row, with its number from 1", () => {
    // The width comes from the second row, so index 2 is offered although the header stops at
    // index 1. The value stays counted from 0, the number in the text from 1.
    const rows: CellValue[][] = [
      ["a", "<b>x</b>"],
      ["1", "2", "3"],
    ];
    expect(compareTargets(rows, 1)).toEqual([
      { value: 0, text: "a (ستون 1)" },
      { value: 2, text: "ستون 3 (ستون 3)" },
    ]);
    expect(compareTargets([["only"]], 0)).toEqual([]);
  });

  it("the result header names both columns", () => {
    expect(compareHeader([["بانک", ""]], 0, 1)).toBe("وضعیت مغایرت (بانک و ستون 2)");
  });
});

describe("appendCompareColumn", () => {
  it("adds one column after the last, also when the compared columns are in the middle", () => {
    // The last row is one cell short. Without padding, its result would land at index 3, under
    // "d", instead of index 4.
    const data: CellValue[][] = [
      ["a", "b", "c", "d"],
      ["x", 1, "1", "z"],
      ["x", 0, "", "z"],
      ["x", "q", "Q"],
    ];
    appendCompareColumn(data, 1, 2);
    expect(data).toEqual([
      ["a", "b", "c", "d", "وضعیت مغایرت (b و c)"],
      ["x", 1, "1", "z", COMPARE_SAME],
      ["x", 0, "", "z", COMPARE_DIFFERENT],
      ["x", "q", "Q", "", COMPARE_DIFFERENT],
    ]);
  });

  it("a table of the header row only gets the result header alone", () => {
    const data: CellValue[][] = [["a", "b"]];
    appendCompareColumn(data, 0, 1);
    expect(data).toEqual([["a", "b", "وضعیت مغایرت (a و b)"]]);
  });

  it("an empty table stays empty", () => {
    // With no row 0 there is nowhere to put the header, and none may be created.
    const data: CellValue[][] = [];
    appendCompareColumn(data, 0, 1);
    expect(data).toEqual([]);
  });
});
