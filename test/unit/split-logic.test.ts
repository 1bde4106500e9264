/*
 * Pins the rules for cutting a column's text into pieces, from a single value up to a whole table.
 * The value cases compare the returned pieces or sample directly. The table cases build a small
 * ColumnTable, split one column in place and read the result back from the same object, because
 * the call itself returns just the number of columns produced. They also fix what happens to
 * formulas, merges and column styles when cells to the right of the split move.
 */
import { describe, expect, it } from "vitest";
import type { ColumnTable } from "../../src/core/structure";
import type { CellStyle, CellValue } from "../../src/core/types";
import { splitColumnInTable, splitParts, splitSample } from "../../src/tools/split-logic";

/**
 * Shared marker style: the style case needs a recognisable value under a column key, to see which
 * key it ends up under.
 */
const BOLD: CellStyle = { bg: "#ffffff", color: "#000000", bold: true, italic: false, fontSize: "" };

describe("splitParts", () => {
  it.each<[string, unknown, string, boolean, string[]]>([
    ["a hyphen", "تهران-مشهد", "-", false, ["تهران", "مشهد"]],
    ["no delimiter in the text", "مسیر", "-", false, ["مسیر"]],
    ["empty pieces kept", "a,,b", ",", false, ["a", "", "b"]],
    ["a leading delimiter", ",a", ",", false, ["", "a"]],
    ["one space, two spaces in the text", "a  b", " ", false, ["a", "", "b"]],
    ["case-sensitive", "aXbxc", "x", false, ["aXb", "c"]],
    ["pattern characters are literal", "a.b|c", ".", false, ["a", "b|c"]],
    ["a delimiter of several characters", "1 - 2 - 3", " - ", false, ["1", "2", "3"]],
    ["a number is cut as its text", 3.25, ".", false, ["3", "25"]],
    ["a truth value is cut as its word", true, "r", false, ["t", "ue"]],
    ["digit runs", "INV2024A", "", true, ["INV", "2024", "A"]],
    ["digit runs, nothing trimmed", "12 kg", "", true, ["12", " kg"]],
    ["Persian digits are not digits", "۱۲۳kg", "", true, ["۱۲۳kg"]],
    ["Arabic-Indic digits are not digits", "a١٢3", "", true, ["a١٢", "3"]],
    ["an empty text gives no piece", "", "", true, []],
    ["the digit option wins over the delimiter", "a-1", "-", true, ["a-", "1"]],
    ["an empty delimiter cuts nothing", "abc", "", false, ["abc"]],
    ["a missing cell is empty text", null, ",", false, [""]],
  ])("%s", (_name, value, delimiter, byDigits, pieces) => {
    // The digit flag is checked before the delimiter: "a-1" with "-" and the flag set gives "a-"
    // and "1", not "a" and "1". An empty text gives no piece in digit mode but one empty piece in
    // delimiter mode.
    expect(splitParts(value, delimiter, byDigits)).toEqual(pieces);
  });
});

describe("splitSample", () => {
  it.each<[string, CellValue[][], string | null]>([
    ["the header when it is the only non-blank cell", [["  a-b "], ["  "], [""]], "a-b"],
    ["the first non-blank cell from the top", [[""], [" "], [12], ["x"]], "12"],
    ["none in a column of blanks", [[""], ["   "], [null]], null],
  ])("%s", (_name, data, sample) => {
    // The sample comes back trimmed and as text: "  a-b " gives "a-b" and the number 12 gives
    // "12". Row 0 counts like the others, so a header can be the sample.
    expect(splitSample(data, 0)).toBe(sample);
  });

  it("reads the given column", () => {
    expect(
      splitSample(
        [
          ["a", ""],
          ["b", "x-y"],
        ],
        1,
      ),
    ).toBe("x-y");
    // The second row has no cell at index 1 and the first is too short as well; missing cells
    // count as blank, so the answer is null and nothing throws.
    expect(splitSample([["a"], []], 1)).toBeNull();
  });
});

/**
 * Builds a table with no formulas, merges or styles; a case that needs them assigns them
 * afterwards, before the split.
 */
function table(data: CellValue[][]): ColumnTable {
  return { data, formulas: [], merges: {}, cellStyles: {} };
}

describe("splitColumnInTable", () => {
  it("splits every row, header included; the widest count sets the columns and shorter rows get empty cells", () => {
    const t = table([
      ["id", "مسیر", "km"],
      ["1", "تهران-مشهد", "900"],
      ["2", "a-b-c", "5"],
      ["3", "", "7"],
    ]);
    // Row 2 has the most pieces, "a", "b" and "c", so the column becomes 3 wide. "تهران-مشهد"
    // gives two pieces and one empty cell, and "km" moves from index 2 to index 4 in every row.
    expect(splitColumnInTable(t, 1, "-", false)).toBe(3);
    expect(t.data).toEqual([
      ["id", "مسیر", "", "", "km"],
      ["1", "تهران", "مشهد", "", "900"],
      ["2", "a", "b", "c", "5"],
      ["3", "", "", "", "7"],
    ]);
  });

  it("digit option: a column of «ab12» and «x» becomes two columns", () => {
    const t = table([["ab12"], ["x"]]);
    expect(splitColumnInTable(t, 0, "", true)).toBe(2);
    expect(t.data).toEqual([
      ["ab", "12"],
      ["x", ""],
    ]);
  });

  it("no cell holds the delimiter: one column, its values as text, formulas kept", () => {
    const t = table([
      ["h", "n"],
      ["a", 5],
    ]);
    t.formulas = [null, [null, "=R1C1"]];
    expect(splitColumnInTable(t, 1, ";", false)).toBe(1);
    // Even a split that cuts nothing turns the column into text: the number 5 comes back as "5",
    // while its formula survives.
    expect(t.data).toEqual([
      ["h", "n"],
      ["a", "5"],
    ]);
    expect(t.formulas).toEqual([null, [null, "=R1C1"]]);
  });

  it("the pieces are always text, also digits alone", () => {
    const t = table([[12.5]]);
    splitColumnInTable(t, 0, ".", false);
    expect(t.data).toEqual([["12", "5"]]);
  });

  it("later formulas, references, merges and column styles move with their cells", () => {
    const t = table([
      ["a", "b-c", "d", "e"],
      ["1", "x-y", "3", "4"],
    ]);
    // Formula references count from 1, while merge and style keys count from 0. Splitting index 1
    // in two shifts what lies to its right by one: R2C4 becomes R2C5, merge "0-2" becomes "0-3",
    // style key "3" becomes "4". R2C1 and R2C2 stay.
    t.formulas = [null, [null, null, "=R2C1+R2C4", "=R2C2*2"]];
    t.merges = { "0-2": { colspan: 2 } };
    t.cellStyles = { "-1": { "1": BOLD, "3": BOLD } };
    splitColumnInTable(t, 1, "-", false);
    expect(t.data[1]).toEqual(["1", "x", "y", "3", "4"]);
    // A reference to the split column keeps naming its first piece.
    expect(t.formulas).toEqual([null, [null, null, null, "=R2C1+R2C5", "=R2C2*2"]]);
    expect(t.merges).toEqual({ "0-3": { colspan: 2 } });
    expect(t.cellStyles).toEqual({ "-1": { "1": BOLD, "4": BOLD } });
  });

  it("a formula whose result was cut is dropped; one whose cell stayed whole is kept", () => {
    const t = table([
      ["h", "k"],
      [-5, "x"],
      [7, "y"],
    ]);
    t.formulas = [null, ["=R3C1-12"], ["=R3C1*1"]];
    splitColumnInTable(t, 0, "-", false);
    expect(t.data).toEqual([
      ["h", "", "k"],
      ["", "5", "x"],
      ["7", "", "y"],
    ]);
    // The value -5 is cut at its minus sign into "" and "5", so the formula in that cell no longer
    // matches its content and becomes null. The 7 holds no hyphen and keeps its formula.
    expect(t.formulas).toEqual([null, [null], ["=R3C1*1"]]);
  });

  it("a merge over the split column and its neighbour is dropped with its text kept; one ending at it stays", () => {
    // Makes fresh rows on each call, so the second table starts from uncut data.
    const rows = (): CellValue[][] => [
      ["wide", "", "z"],
      ["p-o", "q-r", "s"],
    ];
    const across = table(rows());
    across.merges = { "0-0": { colspan: 2 } };
    splitColumnInTable(across, 0, "-", false);
    expect(across.merges).toEqual({});
    expect(across.data[0]).toEqual(["wide", "", "", "z"]);

    const endingAt = table(rows());
    endingAt.merges = { "0-0": { colspan: 2 } };
    splitColumnInTable(endingAt, 1, "-", false);
    // The merge covers columns 0 and 1. Splitting column 1 adds the new cell behind the merge, so
    // its span stays 2; splitting column 0 would put the new cell inside it.
    expect(endingAt.merges).toEqual({ "0-0": { colspan: 2 } });
    expect(endingAt.data).toEqual([
      ["wide", "", "", "z"],
      ["p-o", "q", "r", "s"],
    ]);
  });
});
