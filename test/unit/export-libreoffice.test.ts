// @vitest-environment node
/**
 * An exported table opened in LibreOffice: its values, its merged cells and the values of its formulas, computed
 * by LibreOffice, are Zolvan's. Skipped where LibreOffice is not installed.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as XLSX from "@e965/xlsx";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildWorkbook } from "../../src/core/export-workbook";
import { clearHooks, provideHook } from "../../src/core/hooks";
import { resetStateForTests, state } from "../../src/core/state";
import type { CellValue, FormulaRow } from "../../src/core/types";
import { writeWorkbook } from "../../src/core/workbook-writer";
import { evalCellFormula } from "../../src/formulas/eval-cell";
import { toSpreadsheetFormula } from "../../src/formulas/to-excel";
import { convertWithSoffice, findSoffice } from "./soffice";

const soffice = findSoffice();
if (soffice === null) console.warn("LibreOffice (soffice) is not installed: the LibreOffice export test is skipped.");

/** Columns A and B hold the operands; column C the formulas, one per row from row 2. */
const OPERANDS: CellValue[][] = [
  ["عدد", "متن"],
  [7, "3"],
  [-7, " 12 "],
  [2.5, true],
  [-2.5, ""],
  [-9, "abc"],
];

const FORMULAS = [
  "=SUM(R2C1,R3C1,R2C2,R3C2,R6C2)",
  "=AVG(R2C1,R5C1,R4C2)",
  "SQR(R3C1)",
  "=INT(R5C1)",
  "=INT(R4C1)+INT(-R4C1)",
  "=ABS(R6C1,R2C1)",
  "=MAX(R3C1,R6C1,R5C2)",
  "=MIN(R2C2,R3C2,R6C2)",
  "=COUNT(R2C1,R5C2,R6C2,R9C9)",
  "=R3C1%3",
  "=R2C1%-3",
  "=R6C1%-4",
  "=-R5C1%2",
  "=(R2C1+R3C1)*R4C1/4",
  "=R2C3+R3C3",
];

describe.skipIf(soffice === null)("an exported table in LibreOffice", () => {
  const dir = mkdtempSync(join(tmpdir(), "zolvan-export-"));
  let expected: number[] = [];
  let sheet: XLSX.WorkSheet;

  beforeAll(async () => {
    resetStateForTests();
    clearHooks();
    provideHook("toSpreadsheetFormula", toSpreadsheetFormula);
    const data = OPERANDS.map((row) => [...row, ""]);
    const formulas: FormulaRow[] = [null];
    for (let i = 0; i < FORMULAS.length; i++) {
      data[i + 1] ??= ["", "", ""];
      formulas[i + 1] = [null, null, FORMULAS[i]];
    }
    // The last row holds a merged span of three columns.
    data.push(["merged", "", ""]);
    state[0].data = data;
    state[0].formulas = formulas;
    state[0].merges = { [`${data.length - 1}-0`]: { colspan: 3 } };
    // One pass top to bottom, each result written into the table, as a recalculation does.
    expected = FORMULAS.map((formula, i) => {
      const value = evalCellFormula(formula, 0);
      data[i + 1][2] = value;
      return value;
    });

    writeFileSync(join(dir, "export.xlsx"), await writeWorkbook(buildWorkbook(0, 12)));
    const converted = convertWithSoffice(soffice ?? "soffice", join(dir, "export.xlsx"), "xlsx", dir);
    const book = XLSX.read(readFileSync(converted));
    expect(book.SheetNames).toEqual(["Sheet1"]);
    sheet = book.Sheets.Sheet1;
  }, 120_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("computes each formula to the value Zolvan computed", () => {
    FORMULAS.forEach((formula, i) => {
      const cell = sheet[`C${i + 2}`];
      expect(cell?.f, formula).toBeTruthy();
      const value = Number(cell?.v);
      // LibreOffice keeps 15 significant digits.
      expect(Math.abs(value - expected[i]), `${formula}: ${value} vs ${expected[i]}`).toBeLessThanOrEqual(
        1e-12 * Math.max(1, Math.abs(expected[i])),
      );
    });
  });

  it("keeps the values with their kinds and the merged cells", () => {
    expect(sheet.A1?.v).toBe("عدد");
    expect(sheet.A3?.v).toBe(-7);
    expect(sheet.B2?.v).toBe("3");
    expect(sheet.B4?.v).toBe(true);
    const last = FORMULAS.length + 2;
    expect(sheet[`A${last}`]?.v).toBe("merged");
    expect(sheet["!merges"]?.map((range) => XLSX.utils.encode_range(range))).toEqual([`A${last}:C${last}`]);
  });
});
