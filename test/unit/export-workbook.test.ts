// @vitest-environment node
/** The exported workbook of a tab, written and read back with ExcelJS. */
import ExcelJS from "exceljs";
import JSZip from "jszip";
import { beforeEach, describe, expect, it } from "vitest";
import { buildWorkbook, exportMerges } from "../../src/core/export-workbook";
import { clearHooks, provideHook } from "../../src/core/hooks";
import { readWorkbook } from "../../src/core/import-read";
import { resetStateForTests, state } from "../../src/core/state";
import type { CellValue, FormulaRow } from "../../src/core/types";
import { writeWorkbook } from "../../src/core/workbook-writer";
import { toSpreadsheetFormula } from "../../src/formulas/to-excel";

async function exported(t = 0, fontSize = 12): Promise<{ sheet: ExcelJS.Worksheet; book: ExcelJS.Workbook }> {
  const bytes = await writeWorkbook(buildWorkbook(t, fontSize));
  const book = new ExcelJS.Workbook();
  // The copy gives a buffer that holds exactly the file's bytes, whereas the buffer behind a
  // Uint8Array may be larger than the array itself.
  await book.xlsx.load(new Uint8Array(bytes).buffer);
  return { sheet: book.worksheets[0], book };
}

/** The sheet's own XML, for what a reader would tidy away. */
async function sheetXml(t = 0): Promise<string> {
  // ExcelJS gives a parsed model, so the raw part is read where the test is about the written
  // form, such as a cell with a style but no value.
  const zip = await JSZip.loadAsync(await writeWorkbook(buildWorkbook(t, 12)));
  return (await zip.file("xl/worksheets/sheet1.xml")?.async("string")) ?? "";
}

/**
 * The arrays are stored as given, not copied, so a test that changes state[0] changes the caller's
 * table as well.
 */
function loadTab(data: CellValue[][], formulas: FormulaRow[] = [], merges: Record<string, { colspan: number }> = {}) {
  state[0].data = data;
  state[0].formulas = formulas;
  state[0].merges = merges;
}

beforeEach(() => {
  resetStateForTests();
  clearHooks();
  // The workbook builder gets its formula translator through this hook. Without it the formulas
  // aren't written, which one test below checks by clearing the hooks again.
  provideHook("toSpreadsheetFormula", toSpreadsheetFormula);
});

describe("the exported sheet", () => {
  // A header, mixed kinds, a formula with its last result, a merge of three columns and a short row.
  const TABLE: CellValue[][] = [
    ["نام", "مبلغ", "جمع", "وضعیت", "یادداشت"],
    ["علی", 1200, 1300, true, "<b>x</b>"],
    ["مریم", 100, "", false, "  فاصله  "],
    ["رضا", -2.5],
    ["merged", "", "wide", "", ""],
  ];

  beforeEach(() => {
    // The rows are copied because tests write into state[0].data, and TABLE is shared by the whole
    // group. The merge key counts row and column from 0, so 4-2 is cell C5, and the formula at row
    // 1, column 2 belongs to C2.
    loadTab(
      TABLE.map((row) => [...row]),
      [null, [null, null, "=R2C2+R3C2"]],
      { "4-2": { colspan: 3 } },
    );
  });

  it("is one right-to-left sheet named Sheet1 holding every value with its kind", async () => {
    const { sheet, book } = await exported();
    expect(book.worksheets.map((s) => s.name)).toEqual(["Sheet1"]);
    expect(sheet.views[0]?.rightToLeft).toBe(true);
    // ExcelJS numbers the values of a row from 1, which leaves index 0 undefined.
    expect(sheet.getRow(1).values).toEqual([undefined, "نام", "مبلغ", "جمع", "وضعیت", "یادداشت"]);
    expect(sheet.getCell("B2").value).toBe(1200);
    expect(sheet.getCell("D2").value).toBe(true);
    expect(sheet.getCell("D3").value).toBe(false);
    expect(sheet.getCell("E2").value).toBe("<b>x</b>");
    expect(sheet.getCell("E3").value).toBe("  فاصله  ");
    expect(sheet.getCell("B4").value).toBe(-2.5);
  });

  // Formula references count from 1 with the header as row 1, so R2C2 is B2 and R3C2 is B3. The
  // stored result is the table's own 1300, which equals 1200 + 100.
  it("writes the formula in A1 form with the value Zolvan computed as its result", async () => {
    const { sheet } = await exported();
    expect(sheet.getCell("C2").value).toEqual({ formula: "B2+B3", result: 1300 });
    expect(await sheetXml()).toContain("<f>B2+B3</f><v>1300</v>");
  });

  it("merges C5:E5 for a span of 3 from row 4, column 2, and keeps the merged cell's text", async () => {
    // D5 lies under the merge that starts at C5. Its value must not reach the file, yet the cell
    // itself is still written with its style.
    state[0].data[4][3] = "stale";
    const { sheet } = await exported();
    expect(sheet.model.merges).toEqual(["C5:E5"]);
    expect(sheet.getCell("C5").value).toBe("wide");
    expect(await sheetXml()).toContain('<c r="D5" s="2"/><c r="E5" s="2"/>');
  });

  // The row in sheet row 4 has two values while the longest has five. All five columns get the
  // width, but C4 isn't written at all.
  it("sets every column of the longest row to 18 characters and writes nothing past a row's end", async () => {
    const { sheet } = await exported();
    expect(sheet.columns.map((c) => c.width)).toEqual([18, 18, 18, 18, 18]);
    expect(sheet.getRow(4).cellCount).toBe(2);
    expect(await sheetXml()).not.toContain('r="C4"');
  });

  it("gives the header, the even and the odd rows their fixed look", async () => {
    const { sheet } = await exported(0, 14);
    const border = { style: "thin", color: { argb: "FFB3F8A5" } };
    const alignment = { horizontal: "center", vertical: "middle", wrapText: true, readingOrder: "rtl" };
    // Only these four parts are compared, so a difference in any other style property wouldn't
    // fail the test.
    const look = (address: string) => {
      const cell = sheet.getCell(address);
      return { font: cell.font, fill: cell.fill, border: cell.border, alignment: cell.alignment };
    };
    // A font that isn't bold must have no bold key at all. The size 14 is the one passed to
    // exported, not a fixed one.
    const expected = (bold: boolean, color: string, fill: string) => ({
      font: { name: "Calibri", size: 14, family: 2, color: { argb: color }, ...(bold ? { bold: true } : {}) },
      fill: { type: "pattern", pattern: "solid", fgColor: { argb: fill }, bgColor: { indexed: 64 } },
      border: { left: border, right: border, top: border, bottom: border },
      alignment,
    });
    // The sample cells cover the header, the white rows 2 and 4 and the tinted rows 3 and 5. E5 is
    // a covered cell of the merge and has the same look as the rest of its row.
    expect(look("A1")).toEqual(expected(true, "FFFFFFFF", "FF667EEA"));
    expect(look("E1")).toEqual(expected(true, "FFFFFFFF", "FF667EEA"));
    expect(look("B2")).toEqual(expected(false, "FF2D3748", "FFFFFFFF"));
    expect(look("C3")).toEqual(expected(false, "FF2D3748", "FFF7F9FF"));
    expect(look("A4")).toEqual(expected(false, "FF2D3748", "FFFFFFFF"));
    expect(look("E5")).toEqual(expected(false, "FF2D3748", "FFF7F9FF"));
  });

  it("reads back through Zolvan's own import as the same table", async () => {
    const outcome = readWorkbook(await writeWorkbook(buildWorkbook(0, 12)), "back.xlsx");
    if (!outcome.ok) throw new Error(outcome.message);
    // The import gives rows of equal length, so the two-value row is expected with three empty
    // texts added. The slice cuts the longer rows back to five columns.
    const expected = state[0].data.map((row) => [...row, "", "", ""].slice(0, 5));
    expect(outcome.sheet.rows).toEqual(expected);
    expect(outcome.sheet.merges).toEqual({ "4-2": { colspan: 3 } });
  });

  it("ignores the tab's colours and styles", async () => {
    state[0].colors = [["#ff0000"]];
    state[0].cellStyles = {
      "-1": { "0": { bg: "#000000", color: "#ffffff", bold: true, italic: true, fontSize: "30" } },
    };
    const { sheet } = await exported();
    expect(sheet.getCell("A2").fill).toMatchObject({ fgColor: { argb: "FFFFFFFF" } });
    expect(sheet.getCell("A2").font).toMatchObject({ size: 12, color: { argb: "FF2D3748" } });
  });
});

describe("formula cells", () => {
  type Case = [string, CellValue[][], FormulaRow[], string, unknown];
  // Each case gives the table, its formulas by row and column, the cell to read and the value
  // expected there. A result is taken from the table. In the last case it also agrees with the
  // formula: AVG(-8,1) is -3.5, SQR(2) is 4 and -8%3 is -2, together -1.5. The remainder is
  // spelled out with TRUNC because a spreadsheet's MOD takes the sign of the divisor and would
  // give 1.
  const cases: Case[] = [
    ["a formula without = gets one", [["h"], [2], [4]], [null, null, ["R2C1*2"]], "A3", { formula: "A2*2", result: 4 }],
    [
      "a formula with = gets no second one",
      [["h"], [2], [4]],
      [null, null, ["=R2C1*2"]],
      "A3",
      { formula: "A2*2", result: 4 },
    ],
    ["a blank formula text keeps the value", [["h"], [7]], [null, ["   "]], "A2", 7],
    ["a header formula stays its text", [["=R2C1"], [3]], [["=R2C1"]], "A1", "=R2C1"],
    ["a formula naming its own cell keeps the value", [["h"], [5]], [null, ["=R2C1+1"]], "A2", 5],
    ["an unreadable formula keeps the value", [["h"], [0]], [null, ["=R2C1+"]], "A2", 0],
    [
      "an infinite result is written as its text",
      [["h"], [Number.POSITIVE_INFINITY]],
      [null, ["=1/0"]],
      "A2",
      "Infinity",
    ],
    [
      "AVG, SQR and a remainder with a negative dividend are translated",
      [
        ["h", "h"],
        [-8, -1.5],
      ],
      [null, [null, "=AVG(R2C1,1)+SQR(2)+R2C1%3"]],
      "B2",
      { formula: "AVERAGE(A2,1)+POWER(2,2)+(A2-3*TRUNC(A2/3))", result: -1.5 },
    ],
  ];

  it.each(cases)("%s", async (_name, data, formulas, address, expected) => {
    loadTab(data, formulas);
    const { sheet } = await exported();
    // A plain value expected here also proves that no formula was written, since ExcelJS returns a
    // formula cell as an object.
    expect(sheet.getCell(address).value).toEqual(expected);
  });

  it("are written as their values when no formula module is there", async () => {
    clearHooks();
    loadTab([["h"], [2], [4]], [null, null, ["=R2C1*2"]]);
    const { sheet } = await exported();
    expect(sheet.getCell("A3").value).toBe(4);
  });

  // In the xlsx format the text of an f element has no equals sign in front; the spreadsheet
  // program adds it for display.
  it("never start with = inside the file", async () => {
    loadTab([["h"], [2], [4]], [null, null, ["=R2C1*2"]]);
    expect(await sheetXml()).toContain("<f>A2*2</f>");
  });
});

describe("values a spreadsheet cannot hold as they are", () => {
  // A number cell must hold a decimal number in the file, and these three values have no such
  // form.
  it("writes NaN and infinities as text, never as numbers", async () => {
    loadTab([
      ["a", "b", "c"],
      [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY],
    ]);
    const { sheet } = await exported();
    expect(sheet.getRow(2).values).toEqual([undefined, "NaN", "Infinity", "-Infinity"]);
  });

  // A null between two values becomes an empty text cell, unlike the places past the end of a
  // short row, which stay unwritten.
  it("gives a gap in a row an empty text cell", async () => {
    const row: CellValue[] = ["a", null, "c"];
    loadTab([row]);
    const { sheet } = await exported();
    expect(sheet.getCell("B1").value).toBe("");
    expect(sheet.getCell("C1").value).toBe("c");
  });

  // XML can't hold most control characters, and a parser turns a raw carriage return and line feed
  // into one line feed. The format therefore writes such characters as _xHHHH_, and text that
  // already looks like that needs an escape of its own or it would be read back as another
  // character.
  it.each([
    ["control characters", "a\u0001b\u001fc"],
    ["a carriage return", "line\r\nnext"],
    ["text that looks like an escape", "_x0041_ and _x005F_"],
    ["markup and quotes", `<x a="1">&amp;</x>`],
    ["an emoji and a lone surrogate half", "📋 \ud800!"],
  ])("keeps %s readable", async (_name, text) => {
    loadTab([[text]]);
    const { sheet } = await exported();
    // Half a surrogate pair has no UTF-8 form, so it comes back as U+FFFD. The other texts must
    // return unchanged.
    expect(sheet.getCell("A1").value).toBe(text.replace("\ud800", "\ufffd"));
  });
});

describe("merged ranges", () => {
  // A key is the row and the column counted from 0, and lastCol is inclusive. For 01-002 with a
  // span of 2.7, the span is cut to 2, so the range runs from column 2 to column 3. A span of 1
  // covers no other cell and gives no range.
  it.each([
    ["a span of 1", { "1-1": { colspan: 1 } }, []],
    [
      "a key that is not two decimal numbers",
      { "a-1": { colspan: 2 }, "1-1-1": { colspan: 2 }, "-1-0": { colspan: 2 } },
      [],
    ],
    ["a span that is not a number", { "1-1": { colspan: Number.NaN } }, []],
    ["leading zeros and a fractional span", { "01-002": { colspan: 2.7 } }, [{ row: 1, col: 2, lastCol: 3 }]],
  ])("%s", (_name, merges, expected) => {
    expect(exportMerges(merges)).toEqual(expected);
  });

  it("sets none when the tab has none, and drops a range that overlaps an earlier one in its row", async () => {
    loadTab([["a", "b", "c", "d", "e"]]);
    expect((await exported()).sheet.model.merges).toEqual([]);
    // The first range covers columns 0 to 2 and the second starts at 2, so the second is dropped.
    // The third starts at 3, which only the dropped range had covered, so it stays as D1:E1.
    loadTab([["a", "b", "c", "d", "e"]], [], { "0-0": { colspan: 3 }, "0-2": { colspan: 2 }, "0-3": { colspan: 2 } });
    expect((await exported()).sheet.model.merges).toEqual(["A1:C1", "D1:E1"]);
  });
});
