/*
 * Covers building one table from two and the small helpers of the merge dialog. buildMergedData
 * stacks the rows (append), sets them side by side by position (join) or matches them by key
 * columns (vlookup). Input rows may differ in length, so they are padded to a common width and the
 * result is rectangular. Two empty tables or an unknown mode give an empty result.
 */
import { describe, expect, it } from "vitest";
import type { TableData } from "../../src/core/types";
import {
  buildMergedData,
  DEFAULT_MERGE_SHEET_NAME,
  keyColumnOptions,
  mergePreviewRows,
  mergeSheetName,
  NOTHING_TO_MERGE_MESSAGE,
  padRow,
  previewCellText,
  tableMergeModes,
} from "../../src/tools/merge-tables-logic";

/**
 * The last row is longer than the header, so this table is three columns wide: width comes from
 * the longest row.
 */
const t1: TableData = [
  ["id", "name"],
  ["1", "Ali"],
  ["2", "Sara", "extra"],
];
const t2: TableData = [["code", "amount"], ["2", 200], ["3"], ["4", 400], ["5", 500]];

describe("append", () => {
  it.each<[string, TableData, TableData, TableData]>([
    [
      "pads every row to the wider table and drops table 2's header row",
      t1,
      t2,
      [
        ["id", "name", ""],
        ["1", "Ali", ""],
        ["2", "Sara", "extra"],
        ["2", 200, ""],
        ["3", "", ""],
        ["4", 400, ""],
        ["5", 500, ""],
      ],
    ],
    [
      "table 1 empty: table 2's first data row heads the result",
      [],
      t2.slice(0, 3),
      [
        ["2", 200],
        ["3", ""],
      ],
    ],
    ["table 2 empty", [["a"], ["b"]], [], [["a"], ["b"]]],
    ["both empty: nothing to merge", [], [], []],
  ])("%s", (_name, a, b, expected) => {
    expect(buildMergedData("append", a, b)).toEqual(expected);
  });
});

describe("join", () => {
  // Table 1 takes three columns even in rows where it has run out, so the row of "4" starts with
  // three empty cells and its values stay under their headers.
  it.each<[string, TableData, TableData, TableData]>([
    [
      "pairs rows by position; the shorter table gives empty cells",
      t1,
      t2,
      [
        ["id", "name", "", "code", "amount"],
        ["1", "Ali", "", "2", 200],
        ["2", "Sara", "extra", "3", ""],
        ["", "", "", "4", 400],
        ["", "", "", "5", 500],
      ],
    ],
    [
      "table 2 empty",
      [["a", "b"], ["c"]],
      [],
      [
        ["a", "b"],
        ["c", ""],
      ],
    ],
    ["both empty: nothing to merge", [], [], []],
  ])("%s", (_name, a, b, expected) => {
    expect(buildMergedData("join", a, b)).toEqual(expected);
  });
});

describe("vlookup", () => {
  it("joins each row of table 1 with the last matching row of table 2, dropping table 2's key column", () => {
    const bank: TableData = [
      ["amount", "code", "note"],
      [100, "1", "first"],
      [150, "1", "second"],
      [999, "9", "unmatched"],
    ];
    // Key "1" occurs twice in the bank and the later row wins, giving 150 and "second". Key "2"
    // has no match, so the added cells stay empty. The header rows are joined without comparing
    // keys, since "id" and "code" differ.
    expect(buildMergedData("vlookup", t1, bank, 0, 1)).toEqual([
      ["id", "name", "", "amount", "note"],
      ["1", "Ali", "", 150, "second"],
      ["2", "Sara", "extra", "", ""],
    ]);
  });

  // The last pair guards against looking keys up on a plain object, where "toString" would find an
  // inherited member and pass for a match.
  it.each<[string, (string | number)[], (string | number)[], boolean[]]>([
    ["a number matches its text", [5], ["5"], [true]],
    ["5 and 05 differ", ["5"], ["05"], [false]],
    ["letter case counts", ["abc"], ["ABC"], [false]],
    ["surrounding white space is trimmed", [" abc\u00a0"], ["\tabc"], [true]],
    ["Persian and Latin digits differ", ["۵"], ["5"], [false]],
    ["names of object members are ordinary keys", ["constructor", "toString"], ["constructor"], [true, false]],
  ])("%s", (_name, keys1, keys2, matched) => {
    const a: TableData = [["k"], ...keys1.map((k) => [k])];
    const b: TableData = [["k", "v"], ...keys2.map((k) => [k, "hit"])];
    const out = buildMergedData("vlookup", a, b, 0, 0);
    // Table 2 loses its key column, so its "hit" lands at index 1, right after the single column
    // of table 1.
    expect(out.slice(1).map((row) => row[1] === "hit")).toEqual(matched);
  });

  it("gives a blank key the last blank-key row of table 2, a wholly blank row included", () => {
    const a: TableData = [
      ["k", "x"],
      ["", "a"],
    ];
    // The row without cells counts as having a blank key. As the last such row it replaces
    // "first", so the looked-up cell is empty.
    const b: TableData = [["k", "v"], ["", "first"], []];
    expect(buildMergedData("vlookup", a, b, 0, 0)).toEqual([
      ["k", "x", "v"],
      ["", "a", ""],
    ]);
  });

  it("with table 2 empty gives table 1 padded, nothing added", () => {
    expect(buildMergedData("vlookup", t1, [], 0, 0)).toEqual([
      ["id", "name", ""],
      ["1", "Ali", ""],
      ["2", "Sara", "extra"],
    ]);
  });

  it("with both tables empty has nothing to merge", () => {
    expect(buildMergedData("vlookup", [], [], 0, 0)).toEqual([]);
  });

  // With no column 5 in table 2, the key "1" finds no match and no column is dropped, so both "k"
  // headers appear.
  it("keeps every cell of table 2 when its key column lies beyond its width", () => {
    expect(
      buildMergedData(
        "vlookup",
        [["k"], ["1"]],
        [
          ["k", "v"],
          ["1", "x"],
        ],
        0,
        5,
      ),
    ).toEqual([
      ["k", "k", "v"],
      ["1", "", ""],
    ]);
  });
});

describe("the merged table", () => {
  it("is empty for an unknown mode", () => {
    expect(buildMergedData("other", t1, t2)).toEqual([]);
  });

  it.each(["append", "join", "vlookup"])("shares no row with the tables in %s mode", (mode) => {
    const a: TableData = [
      ["k", "v"],
      ["1", "a"],
    ];
    const b: TableData = [
      ["k", "w"],
      ["1", "b"],
    ];
    const before = structuredClone([a, b]);
    const out = buildMergedData(mode, a, b, 0, 0);
    for (const row of out) {
      // Overwriting cells and lengthening rows would show up in a or b if the result had reused
      // one of their rows.
      for (let c = 0; c < row.length; c++) row[c] = "edited";
      row.push("more");
    }
    expect([a, b]).toEqual(before);
  });
});

describe("dialog helpers", () => {
  // The header cells 0 and false count as saying nothing, just like an empty one. The sixth column
  // exists only in the second row, so the options follow the widest row.
  it("offers one key option per column, naming columns whose header cell says something", () => {
    expect(
      keyColumnOptions([
        ["کد", 0, "", false, "<b>"],
        ["a", "b", "c", "d", "e", "f"],
      ]),
    ).toEqual([
      { value: 0, text: "ستون 1 – کد" },
      { value: 1, text: "ستون 2" },
      { value: 2, text: "ستون 3" },
      { value: 3, text: "ستون 4" },
      { value: 4, text: "ستون 5 – <b>" },
      { value: 5, text: "ستون 6" },
    ]);
    expect(keyColumnOptions([])).toEqual([]);
  });

  it("previews the header row and five more, as plain text", () => {
    const merged: TableData = Array.from({ length: 9 }, (_, r) => [r, null, true]);
    // Nine rows go in and six come out: the header row and five more.
    expect(mergePreviewRows(merged)).toHaveLength(6);
    expect(merged[0].map(previewCellText)).toEqual(["0", "", "true"]);
    expect(previewCellText(undefined)).toBe("");
  });

  // Only an entirely empty name falls back to the default; spaces are kept as typed.
  it.each([
    ["", DEFAULT_MERGE_SHEET_NAME],
    ["   ", "   "],
    [" report ", " report "],
  ])("names the result %j as %j", (typed, name) => {
    expect(mergeSheetName(typed)).toBe(name);
  });

  it("writes its texts with their zero-width non-joiners", () => {
    expect(DEFAULT_MERGE_SHEET_NAME).toBe("ادغام\u200cشده");
    expect(NOTHING_TO_MERGE_MESSAGE).toBe("داده\u200cای برای ادغام وجود ندارد.");
    expect(tableMergeModes.map((m) => m.value)).toEqual(["append", "join", "vlookup"]);
  });

  it("pads a copy of a row", () => {
    const row = ["a", null];
    // Padding only adds cells at the end, so the null inside the row is not turned into empty
    // text.
    expect(padRow(row, 4)).toEqual(["a", null, "", ""]);
    expect(row).toEqual(["a", null]);
  });
});
