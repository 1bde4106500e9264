// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { utils, write } from "@e965/xlsx";
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import {
  fileNameWithoutExtension,
  type ImportedSheet,
  type ImportOutcome,
  importMessages,
  MAX_COLUMNS,
  readWorkbook,
} from "../../src/core/import-read";

/**
 * Three levels up from test/unit leads out of the project folder, so the corpus is expected beside
 * the project. The corpus tests are skipped when the folder is absent.
 */
const CORPUS = resolve(import.meta.dirname, "../../../shared/corpus/calamine");

/**
 * The build callback must finish its edits before it returns, because writing starts straight
 * after it and nothing awaits it. ExcelJS lets a test write formulas without a cached result and
 * cells that carry a style but no value.
 */
async function excelBytes(build: (wb: ExcelJS.Workbook) => void): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  build(wb);
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

/**
 * Builds the bytes with SheetJS, which can also write .xls. Merges are set on the sheet as given,
 * without comparison with the data, so a test can pass a range that runs past the last column.
 */
function sheetJsBytes(rows: unknown[][], bookType: "xlsx" | "xls", merges: string[] = []): Uint8Array {
  const ws = utils.aoa_to_sheet(rows);
  ws["!merges"] = merges.map((m) => utils.decode_range(m));
  const wb = utils.book_new();
  utils.book_append_sheet(wb, ws, "S");
  const out: unknown = write(wb, { type: "array", bookType });
  // The writer's result is held as unknown, so this check both narrows the type and stops a test
  // early if the output is not an ArrayBuffer.
  if (!(out instanceof ArrayBuffer)) throw new Error("writer gave no bytes");
  return new Uint8Array(out);
}

/** Replaces text inside an uncompressed package with text of the same length, keeping every offset valid. */
function patchPackage(bytes: Uint8Array, from: string, to: string): Uint8Array {
  expect(to.length).toBe(from.length);
  // Latin-1 maps each byte to one character and back, so the binary parts of the package survive
  // the round trip. Decoding as UTF-8 would damage them.
  const text = Buffer.from(bytes).toString("latin1");
  // Without this check a missing text would leave the package unpatched, and the test would pass
  // without having tried the altered record.
  expect(text).toContain(from);
  return new Uint8Array(Buffer.from(text.replace(from, to), "latin1"));
}

/**
 * Narrows the outcome to its sheet. An unexpected refusal is thrown with the reader's own message,
 * so the failing test shows the reason.
 */
function sheetOf(outcome: ImportOutcome): ImportedSheet {
  if (!outcome.ok) throw new Error(`refused: ${outcome.message}`);
  return outcome.sheet;
}

function messageOf(outcome: ImportOutcome): string {
  if (outcome.ok) throw new Error("expected a refusal");
  return outcome.message;
}

/**
 * Takes the width from the first row and holds the other rows to it. An empty table passes, since
 * there is nothing to loop over. A null, an undefined gap or a Date object fails the type check.
 */
function expectRectangularRows(rows: unknown[][]): void {
  const width = rows[0]?.length ?? 0;
  for (const row of rows) {
    expect(Array.isArray(row)).toBe(true);
    expect(row.length).toBe(width);
    for (const v of row) expect(["string", "number", "boolean"]).toContain(typeof v);
  }
}

describe("fileNameWithoutExtension", () => {
  // Just the last extension goes, so "sales.2024.xlsx" keeps its inner dot. A dot with nothing
  // after it is no extension, and a name that is all extension gives an empty string.
  it.each([
    ["sales.2024.xlsx", "sales.2024"],
    ["report.xls", "report"],
    ["noextension", "noextension"],
    [".xlsx", ""],
    ["trailing.", "trailing."],
    ["گزارش فروش.xlsx", "گزارش فروش"],
  ])("%s gives %j", (name, expected) => {
    expect(fileNameWithoutExtension(name)).toBe(expected);
  });
});

describe("cell values", () => {
  it("keeps each value's type, gives dates their day number, and formula cells their cached result or nothing", async () => {
    const bytes = await excelBytes((wb) => {
      const ws = wb.addWorksheet("S");
      ws.getCell("A1").value = "نام";
      ws.getCell("B1").value = 12.5;
      ws.getCell("C1").value = true;
      // Built in UTC so that the machine's time zone cannot shift the day. 1 January 2024 is day
      // 45292, and fourteen days later gives 45306.
      ws.getCell("D1").value = new Date(Date.UTC(2024, 0, 15));
      ws.getCell("A2").value = { formula: "B1*2", result: 25 };
      // No result is stored for this formula, so the reader has nothing to show and gives an empty
      // string. It does not work out 37.5 itself.
      ws.getCell("B2").value = { formula: "B1*3" };
      ws.getCell("C2").value = { formula: "1/0", result: { error: "#DIV/0!" } };
    });
    const { rows } = sheetOf(readWorkbook(bytes, "values.xlsx"));
    expect(rows).toEqual([
      ["نام", 12.5, true, 45306],
      [25, "", "#DIV/0!", ""],
    ]);
  });

  // Column B holds formulas and no values. If such cells were dropped, the rows would shrink from
  // two columns to one.
  it("keeps a column of formulas without cached values, so the table keeps its width", async () => {
    const bytes = await excelBytes((wb) => {
      const ws = wb.addWorksheet("S");
      ws.getCell("A1").value = 1;
      ws.getCell("B1").value = { formula: "A1+1" };
      ws.getCell("A2").value = 2;
      ws.getCell("B2").value = { formula: "A2+1" };
    });
    expect(sheetOf(readWorkbook(bytes, "f.xlsx")).rows).toEqual([
      [1, ""],
      [2, ""],
    ]);
  });

  it("gives markup characters back as the very text the cell holds", async () => {
    // The fourth text already looks escaped. Unescaping once too often would turn it into "& <",
    // and not unescaping at all would break the others.
    const texts = ["<b>bold</b>", "<script>alert(1)</script>", "a & b", "&amp; &lt;", "\"quoted\" 'x'"];
    const bytes = await excelBytes((wb) => {
      const ws = wb.addWorksheet("S");
      texts.forEach((text, r) => {
        ws.getCell(r + 1, 1).value = text;
      });
    });
    expect(sheetOf(readWorkbook(bytes, "markup.xlsx")).rows).toEqual(texts.map((text) => [text]));
  });

  it("pads short rows with empty cells up to the longest row", () => {
    // The nulls write no cells, so "e" stands alone in the fifth column. The longest row comes
    // last, which means the width of 5 cannot be taken from the first row.
    const bytes = sheetJsBytes([["a", "b", "c"], ["d"], [null, null, null, null, "e"]], "xlsx");
    const { rows } = sheetOf(readWorkbook(bytes, "ragged.xlsx"));
    expect(rows).toEqual([
      ["a", "b", "c", "", ""],
      ["d", "", "", "", ""],
      ["", "", "", "", "e"],
    ]);
  });
});

describe("sheet extent", () => {
  // Ten rows of four columns fill A1:D10; row 3, for example, is [3, "t3", 6, false]. The bytes
  // are built once and shared, which works because patchPackage returns a new array.
  const rows = Array.from({ length: 10 }, (_, r) => [r, `t${r}`, r * 2, r % 2 === 0]);
  const full = sheetJsBytes(rows, "xlsx");
  const dimension = '<dimension ref="A1:D10"/>';

  // Each replacement is as long as the original record, as patchPackage demands: the shorter
  // "A1:D2" gets a trailing space, and the missing record becomes spaces, which XML ignores
  // between elements.
  it.each([
    ["too narrow", '<dimension ref="A1:A10"/>'],
    ["too short", '<dimension ref="A1:D2"/> '],
    ["missing", " ".repeat(dimension.length)],
  ])("a %s dimension record loses no cells", (_label, replacement) => {
    const { rows: read } = sheetOf(readWorkbook(patchPackage(full, dimension, replacement), "dim.xlsx"));
    expect(read).toEqual(rows);
  });

  it("starts the table at the sheet's first cell and ignores empty styled cells around the data", async () => {
    const bytes = await excelBytes((wb) => {
      const ws = wb.addWorksheet("S");
      ws.getCell("C3").value = "x";
      ws.getCell("D4").value = 1;
      // This cell has a fill and no value. Counting it would stretch the table from C3:D4 to
      // C3:H20, that is from 2 by 2 to 18 rows by 6 columns.
      ws.getCell("H20").fill = { type: "pattern", pattern: "solid", fgColor: { argb: "FFFF0000" } };
    });
    expect(sheetOf(readWorkbook(bytes, "offset.xlsx")).rows).toEqual([
      ["x", ""],
      ["", 1],
    ]);
  });

  it("refuses a sheet whose cells lie too far apart, naming the file", async () => {
    const bytes = await excelBytes((wb) => {
      const ws = wb.addWorksheet("S");
      ws.getCell("A1").value = "top";
      // Two filled cells span 500,000 rows by 26 columns, which would mean a table of 13 million
      // cells, nearly all of them empty padding.
      ws.getCell("Z500000").value = "bottom";
    });
    const message = messageOf(readWorkbook(bytes, "huge.xlsx"));
    expect(message).toBe(importMessages.tooLarge("huge.xlsx", 500000, 26));
  });

  it("refuses a sheet wider than the column limit", async () => {
    const bytes = await excelBytes((wb) => {
      const ws = wb.addWorksheet("S");
      ws.getCell(1, 1).value = "first";
      // One column past the limit is the smallest width that must be refused, so this pins the
      // boundary from above.
      ws.getCell(1, MAX_COLUMNS + 1).value = "last";
    });
    expect(messageOf(readWorkbook(bytes, "wide.xlsx"))).toContain("wide.xlsx");
  });
});

describe("merged ranges", () => {
  it("places merges relative to the sheet's first cell and keeps only horizontal spans", async () => {
    const bytes = await excelBytes((wb) => {
      const ws = wb.addWorksheet("S");
      // Fills C3:F6 with each cell's own row and column, so the first table cell must read "3.3"
      // if the offset is right.
      for (let r = 3; r <= 6; r++) for (let c = 3; c <= 6; c++) ws.getCell(r, c).value = `${r}.${c}`;
      ws.mergeCells("D3:F3"); // three columns in the first row
      ws.mergeCells("C4:C6"); // one column over three rows
      ws.mergeCells("D5:E6"); // two columns by two rows
    });
    const { rows, merges } = sheetOf(readWorkbook(bytes, "m.xlsx"));
    expect(rows[0][0]).toBe("3.3");
    // Keys are row and column counted from C3. D3:F3 becomes "0-1" with three columns, D5:E6
    // becomes "2-1" with its two columns and loses its second row, and C4:C6 is one column wide,
    // so it leaves no entry.
    expect(merges).toEqual({ "0-1": { colspan: 3 }, "2-1": { colspan: 2 } });
  });

  it("reads merges from an .xls workbook the same way", () => {
    const bytes = sheetJsBytes(
      [
        ["a", "", "", "b"],
        ["c", "d", "", ""],
      ],
      "xls",
      ["A1:C1", "B2:D2", "D1:D2"],
    );
    const { merges } = sheetOf(readWorkbook(bytes, "m.xls"));
    // D1:D2 is vertical and leaves no entry. The other two start at row 0, column 0 and row 1,
    // column 1.
    expect(merges).toEqual({ "0-0": { colspan: 3 }, "1-1": { colspan: 3 } });
  });

  it("cuts a span at the sheet's right edge and skips one overlapping a span taken before it", () => {
    const bytes = sheetJsBytes(
      [
        ["a", "b", "c"],
        ["d", "e", "f"],
      ],
      "xlsx",
      ["B1:E1", "A2:B2", "B2:C2"],
    );
    const { merges } = sheetOf(readWorkbook(bytes, "edge.xlsx"));
    // B1:E1 covers four columns, but the table ends at C, so two remain. B2:C2 shares B2 with
    // A2:B2, which comes earlier in the list, and is dropped.
    expect(merges).toEqual({ "0-1": { colspan: 2 }, "1-0": { colspan: 2 } });
  });
});

describe("workbooks and files", () => {
  it("reads only the first sheet in the workbook's own order", async () => {
    const bytes = await excelBytes((wb) => {
      // The second sheet's name sorts before this one, so a reader that picked by name would
      // return the wrong sheet.
      wb.addWorksheet("دوم").getCell("A1").value = "first in order";
      wb.addWorksheet("اول").getCell("A1").value = "second";
    });
    expect(sheetOf(readWorkbook(bytes, "two.xlsx")).rows).toEqual([["first in order"]]);
  });

  it("gives an empty table for an empty first sheet, even when a later sheet holds data", async () => {
    const bytes = await excelBytes((wb) => {
      wb.addWorksheet("empty");
      wb.addWorksheet("full").getCell("A1").value = 1;
    });
    expect(readWorkbook(bytes, "blank.xlsx")).toEqual({
      ok: true,
      sheet: { rows: [], merges: {}, fileName: "blank" },
    });
  });

  // The rows hold functions, so the bytes are made when a test runs, and the message builder is
  // called with the same file name the reader received.
  it.each([
    ["a workbook without sheets", () => excelBytes(() => {}), importMessages.noSheets],
    ["an empty file", async () => new Uint8Array(0), importMessages.emptyFile],
    [
      "binary that is no workbook",
      async () => Uint8Array.from({ length: 2000 }, (_, i) => (i * 7919) % 256),
      importMessages.notWorkbook,
    ],
    [
      "a zip that is no workbook",
      async () => new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]),
      importMessages.notWorkbook,
    ],
  ])("refuses %s with a message naming the file", async (_label, bytes, message) => {
    expect(messageOf(readWorkbook(await bytes(), "bad «file».xlsx"))).toBe(message("bad «file».xlsx"));
  });

  // The contents contradict the .xls name, so the format has to be recognised from the bytes. The
  // amount must arrive as the number 1200, not as text.
  it.each([
    ["UTF-8 csv", new TextEncoder().encode("نام,مبلغ\nعلی,1200\n")],
    ["UTF-16 tab-separated text", new Uint8Array(Buffer.from("\ufeffنام\tمبلغ\r\nعلی\t1200\r\n", "utf16le"))],
    [
      "UTF-8 html table",
      new TextEncoder().encode("<table><tr><td>نام</td><td>مبلغ</td></tr><tr><td>علی</td><td>1200</td></tr></table>"),
    ],
  ])("reads %s saved as .xls, Persian letters intact", (_label, bytes) => {
    expect(sheetOf(readWorkbook(bytes, "bank.xls")).rows).toEqual([
      ["نام", "مبلغ"],
      ["علی", 1200],
    ]);
  });
});

describe.skipIf(!existsSync(CORPUS))("corpus of awkward real files", () => {
  // The callback of a skipped describe still runs while tests are collected, so the folder is
  // checked again here. Otherwise readdirSync would throw and fail the whole run of this file.
  const files = existsSync(CORPUS) ? readdirSync(CORPUS).filter((f) => /\.xlsx?$/i.test(f)) : [];

  it.each(files)("%s imports or is refused with a message", (file) => {
    const outcome = readWorkbook(new Uint8Array(readFileSync(resolve(CORPUS, file))), file);
    if (outcome.ok) {
      expectRectangularRows(outcome.sheet.rows);
      const width = outcome.sheet.rows[0]?.length ?? 0;
      for (const [key, span] of Object.entries(outcome.sheet.merges)) {
        // A key such as "2-1" splits into row 2 and column 1. The span must start on an existing
        // row, cover at least two columns and end inside the table.
        const [r, c] = key.split("-").map(Number);
        expect(r).toBeLessThan(outcome.sheet.rows.length);
        expect(span.colspan).toBeGreaterThanOrEqual(2);
        expect(c + span.colspan).toBeLessThanOrEqual(width);
      }
    } else {
      expect(outcome.message).toContain(file);
    }
  });

  it.each(["pass_protected.xlsx", "issue_385.xls"])("%s is refused as password protected", (file) => {
    const outcome = readWorkbook(new Uint8Array(readFileSync(resolve(CORPUS, file))), file);
    expect(messageOf(outcome)).toBe(importMessages.passwordProtected(file));
  });

  it("a dimension record claiming the whole sheet gives only the cells there are", () => {
    const outcome = readWorkbook(new Uint8Array(readFileSync(resolve(CORPUS, "issue_174.xlsx"))), "issue_174.xlsx");
    const { rows } = sheetOf(outcome);
    expect(rows.length).toBeLessThan(10);
    expect(rows[0].length).toBeLessThan(20);
  });
});

// Runs while the tests are collected, so the log explains why the corpus tests did not run.
if (!existsSync(CORPUS)) console.warn(`import-read: corpus not found at ${CORPUS}; its tests are skipped`);
