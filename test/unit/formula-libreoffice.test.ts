// @vitest-environment node
/**
 * The exported formulas, computed by LibreOffice, give the values Zolvan gives. Skipped where LibreOffice is not
 * installed.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as XLSX from "@e965/xlsx";
import ExcelJS from "exceljs";
import { afterAll, describe, expect, it } from "vitest";
import { resetStateForTests, state } from "../../src/core/state";
import type { CellValue } from "../../src/core/types";
import { evalCellFormula } from "../../src/formulas/eval-cell";
import { toSpreadsheetFormula } from "../../src/formulas/to-excel";
import { convertWithSoffice, findSoffice } from "./soffice";

const soffice = findSoffice();

/** Column A and B hold every kind of value a formula may read; the formulas go into column C. */
const TABLE: CellValue[][] = [
  ["a", "b"],
  [7, "3"],
  [-7, " 12 "],
  [2.5, true],
  [-2.5, ""],
  [0.1, "abc"],
  [0.2, false],
  [100, "-4"],
];

/**
 * Formula i belongs to data[i + 1], which is spreadsheet row i + 2, so the first one sits in C2.
 * The last formula relies on that: R2C3 is the result of the first, 7 + 3 = 10, and gives 20.
 * Adding a formula at the front changes what the last one reads.
 */
const FORMULAS = [
  "=R2C1+R2C2",
  "=SUM(R2C1,R2C2,R3C2,R4C2,R5C2,R6C2)",
  "=AVG(R2C1,R5C2)",
  "AVERAGE(R2C2,R3C2,R5C2)",
  "=SQR(R3C1)",
  "SQR(R2C2,R3C2)",
  "=INT(R5C1)",
  "=INT(R4C1)",
  "=ABS(R3C1)",
  "=ABS(R8C2,R2C1)",
  "=MAX(R3C1,R5C2)",
  "=MIN(R2C2,R8C2)",
  "=COUNT(R2C1,R5C2,R6C2,R9C9)",
  "=R3C1%3",
  "=R2C1%-3",
  "=R4C1%2",
  "=-R8C2%3",
  "R2C1 % R4C1 % 2",
  "=-7%3*2",
  "=R8C1*1.09",
  "=R6C1+R7C1",
  "=(R2C1-R3C1)/R4C1",
  "=-2*-3+--R2C1",
  "=R0C1+R2C0+R9C9",
  "=SUM(MAX(R2C1,R3C1),5)",
  "=R7C2+R4C2",
  "=012+1",
  "=SUM()+AVG()+COUNT()",
  "=R2C3*2",
];

describe.skipIf(soffice === null)("exported formulas in LibreOffice", () => {
  const dir = mkdtempSync(join(tmpdir(), "zolvan-formulas-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("computes the value Zolvan computes for every formula", { timeout: 120_000 }, async () => {
    resetStateForTests();
    const data = TABLE.map((row) => [...row]);
    // The state and data share one array, so results written to data below are visible to later
    // evaluations.
    state[0].data = data;
    // Evaluated top to bottom as a recalculation does, each result written into the table.
    const expected = FORMULAS.map((formula, i) => {
      const value = evalCellFormula(formula, 0);
      // There are more formulas than table rows. From the eighth formula on, the row is created
      // with two empty texts before its result goes into column C.
      data[i + 1] ??= ["", ""];
      data[i + 1][2] = value;
      return value;
    });

    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet("Sheet1");
    data.forEach((row, r) => {
      row.forEach((value, c) => {
        if (c < 2) sheet.getCell(r + 1, c + 1).value = value;
      });
    });
    FORMULAS.forEach((formula, i) => {
      // Translation has to follow the evaluation: the reader then finds the number 10 in C2 and
      // can emit a plain reference for R2C3.
      const translated = toSpreadsheetFormula(formula, (r, c) => data[r]?.[c]);
      expect(translated, formula).not.toBeNull();
      // No cached result is given with the formula, so a number read back from column C has to
      // come from a calculation.
      sheet.getCell(i + 2, 3).value = { formula: translated ?? "", date1904: false };
    });
    await workbook.xlsx.writeFile(join(dir, "in.xlsx"));

    const converted = convertWithSoffice(soffice ?? "soffice", join(dir, "in.xlsx"), "xlsx", dir);

    const result = XLSX.read(readFileSync(converted));
    const computed = result.Sheets[result.SheetNames[0]];
    FORMULAS.forEach((formula, i) => {
      const value = computed[`C${i + 2}`]?.v;
      // A text such as "10" would slip through Number() below, so the type is checked first.
      expect(typeof value, formula).toBe("number");
      // LibreOffice stores results to 15 significant digits.
      const tolerance = 1e-12 * Math.max(1, Math.abs(expected[i]));
      // The tolerance is relative above 1 and absolute below it: an expected 109 allows 1.09e-10,
      // an expected 0.3 allows 1e-12.
      expect(Math.abs(Number(value) - expected[i]), `${formula}: ${value} vs ${expected[i]}`).toBeLessThanOrEqual(
        tolerance,
      );
    });
  });
});
