/*
 * Pins down how R1C1 formulas are turned into spreadsheet text, by comparing exact output strings.
 * Two converters are covered: one swaps references inside the text and leaves the rest alone, the
 * other rebuilds the formula, renaming functions and rewriting remainders. The second takes a
 * reader for cell values, because a reference to a number stays plain while other content needs a
 * converting expression. It answers null where no faithful or permitted formula exists, so callers
 * must handle null. A seeded random run at the end checks that odd input causes no exception and
 * no overlong result.
 */
import { describe, expect, it } from "vitest";
import { colNumToLetter, convertR1C1ToExcel, toSpreadsheetFormula } from "../../src/formulas/to-excel";

/** What a reference to a cell that does not hold a number becomes. */
const cell = (address: string): string => `IF(ISTEXT(${address}),IFERROR(--TRIM(${address}),0),N(${address}))`;
/**
 * Makes the reader report a number for whatever cell is asked, which keeps the expected strings
 * down to plain addresses such as A2.
 */
const everyCellNumeric = (): number => 1;

describe("colNumToLetter", () => {
  // Letters count in base 26 without a zero digit: 703 = 1*676 + 1*26 + 1 gives AAA, and 16384 =
  // 24*676 + 6*26 + 4 gives XFD. Zero has no letter of its own and falls back to A.
  it.each<[number, string]>([
    [1, "A"],
    [26, "Z"],
    [27, "AA"],
    [52, "AZ"],
    [702, "ZZ"],
    [703, "AAA"],
    [16_384, "XFD"],
    [0, "A"],
  ])("column %d is %s", (n, letters) => {
    expect(colNumToLetter(n)).toBe(letters);
  });
});

describe("convertR1C1ToExcel", () => {
  // This converter leaves the equals sign, the function names and % as they are. Row 0 is passed
  // through as A0, unlike toSpreadsheetFormula, which turns such a reference into 0.
  it.each<[string, string]>([
    ["R2C1*2", "A2*2"],
    ["=r3c28+R1C2", "=AB3+B1"],
    ["R02C003", "C2"],
    ["SUM(R2C1,R3C1) % AVG(r10c702)", "SUM(A2,A3) % AVG(ZZ10)"],
    ["=R0C0", "=A0"],
    ["=5+1", "=5+1"],
  ])("%s becomes %s", (formula, converted) => {
    expect(convertR1C1ToExcel(formula)).toBe(converted);
  });

  it("returns an empty or missing text unchanged", () => {
    expect(convertR1C1ToExcel("")).toBe("");
    expect(convertR1C1ToExcel(null)).toBeNull();
    expect(convertR1C1ToExcel(undefined)).toBeUndefined();
  });
});

describe("toSpreadsheetFormula", () => {
  // The expected texts also fix precedence. % ranks with * and groups from the left, so 2*7%4
  // takes 14 as its dividend and gives 14-4*3 = 2, while 7%4*2 gives 3*2 = 6. For -7%3 truncation
  // gives -7-3*(-2) = -1. The out-of-sheet cases lie one past the limits of 1048576 rows and 16384
  // columns.
  it.each<[string, string]>([
    // plain references where the cells hold numbers; no "=" in front
    ["=R2C1+R3C1", "A2+A3"],
    ["=r3c28+R1C2", "AB3+B1"],
    ["R02C003*1.09", "C2*1.09"],
    // functions the spreadsheet names or defines differently
    ["=AVG(R2C1,R3C1)", "AVERAGE(A2,A3)"],
    ["=average(R2C1)", "AVERAGE(A2)"],
    ["=SQR(R2C1)", "POWER(A2,2)"],
    ["=SQR(R2C1,R3C1)", "POWER(A2,2)"],
    ["=INT(R2C1)", "TRUNC(A2)"],
    ["=ABS(R2C1,R3C1)", "ABS(A2)"],
    ["=SUM(MAX(R2C1,R3C1),5)", "SUM(MAX(A2,A3),5)"],
    ["=COUNT(R2C1,R3C1)", "COUNT(A2,A3)"],
    // functions of no arguments
    ["=SUM()", "0"],
    ["=AVERAGE()", "0"],
    ["=AVG()", "0"],
    ["=COUNT()", "0"],
    // the remainder takes the dividend's sign
    ["=R2C1%R3C1", "(A2-A3*TRUNC(A2/A3))"],
    ["=-7%3", "(-7-3*TRUNC(-7/3))"],
    ["=7%-3", "(7--3*TRUNC(7/-3))"],
    ["=2*7%4", "(2*7-4*TRUNC(2*7/4))"],
    ["=7%4*2", "(7-4*TRUNC(7/4))*2"],
    ["=7%(1+3)", "(7-(1+3)*TRUNC(7/(1+3)))"],
    // brackets only where the grouping needs them; signs stay prefix
    ["=(2+3)*4", "(2+3)*4"],
    ["=2+(3*4)", "2+3*4"],
    ["=1-(2-3)", "1-(2-3)"],
    ["=1/(2*3)", "1/(2*3)"],
    ["=-(1+2)*3", "-(1+2)*3"],
    ["=-R2C1*2", "-A2*2"],
    ["=5*-2", "5*-2"],
    ["=--5", "5"],
    ["=-(-5)", "--5"],
    ["=+5", "5"],
    // numbers written in their canonical form
    ["=012+1", "12+1"],
    ["=.5+5.", "0.5+5"],
    ["=1e21", "1E+21"],
    ["=1e-7", "1E-7"],
    // references outside any sheet read 0, as in Zolvan
    ["=R0C1+R2C0", "0+0"],
    ["=R1048577C1+R1C16385", "0+0"],
    ["=", "0"],
  ])("%s becomes %s", (formula, expected) => {
    expect(toSpreadsheetFormula(formula, everyCellNumeric)).toBe(expected);
  });

  it("converts a reference to a cell that holds text, nothing, a truth value or a non-finite number", () => {
    // The reader is called with zero-based indices, so R2C1 reads values[1], the text "5". R6C1
    // finds the number 12 and stays A6; R9C1 lies past the end and is treated like an empty cell.
    const values: unknown[][] = [["h"], ["5"], [""], [true], [Number.POSITIVE_INFINITY], [12]];
    const read = (r: number, c: number): unknown => values[r]?.[c];
    expect(toSpreadsheetFormula("=R2C1+R3C1+R4C1+R5C1+R6C1+R9C1", read)).toBe(
      `${cell("A2")}+${cell("A3")}+${cell("A4")}+${cell("A5")}+A6+${cell("A9")}`,
    );
    // Without a reader nothing is known about the cells, so even A6 gets the converting form.
    expect(toSpreadsheetFormula("=COUNT(R2C1,R6C1)")).toBe(`COUNT(${cell("A2")},${cell("A6")})`);
  });

  // The sizes sit just past or well beyond a limit: 256 arguments, 65 nested calls, and 3000
  // references that shrink to "A2+" yet still make 9001 characters. A remainder writes its
  // dividend twice, so 40 chained ones would hold about 2^40 copies of the first number; the limit
  // has to stop that growth early.
  it.each([
    ["an invalid formula", "=2+"],
    ["an unknown name", "=PI()"],
    ["a second equals sign", "==5"],
    ["MAX of nothing (negative infinity)", "=MAX()"],
    ["MIN of nothing (positive infinity)", "=MIN()"],
    ["an infinite literal", "=1e999+1"],
    ["more than 255 arguments", `=SUM(${"1,".repeat(255)}1)`],
    ["more than 64 nested functions", `=${"ABS(".repeat(65)}1${")".repeat(65)}`],
    ["a formula too long for a spreadsheet", `=${"R2C1+".repeat(3_000)}1`],
    ["a chain of remainders that doubles at every step", `=${"7%".repeat(40)}3`],
  ])("gives null for %s", (_what, formula) => {
    expect(toSpreadsheetFormula(formula, everyCellNumeric)).toBeNull();
  });

  it("gives null for a formula that names its own cell", () => {
    // The own cell is given zero-based, so row 1, column 0 is A2. The check works on the parsed
    // address, which is why r02c001 counts as the same cell, while column 1 is B2 and passes.
    expect(toSpreadsheetFormula("=R2C1+1", everyCellNumeric, { row: 1, col: 0 })).toBeNull();
    expect(toSpreadsheetFormula("=SUM(R3C1,r02c001)", everyCellNumeric, { row: 1, col: 0 })).toBeNull();
    expect(toSpreadsheetFormula("=R2C1+1", everyCellNumeric, { row: 1, col: 1 })).toBe("A2+1");
  });

  it.each<[string, unknown]>([
    ["null", null],
    ["a number", 5],
    ["an object", { f: "=1" }],
  ])("gives null for a formula that is %s", (_what, formula) => {
    expect(toSpreadsheetFormula(formula)).toBeNull();
  });

  it("never throws on random texts and keeps to the length limit", () => {
    const pieces = ["R2C1", "r0c3", "7", ".5", "1e3", "SUM", "AVG", "SQR", "INT", "COUNT", "MAX", "+", "-", "*"];
    pieces.push("/", "%", "(", ")", ",", " ", "PI", "=");
    let seed = 7;
    const next = (): number => {
      // The fixed start value makes the sequence repeat on each run, so a failing formula can be
      // reproduced. The quotient stays below 1, which keeps the index into pieces in range.
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    for (let i = 0; i < 3_000; i++) {
      let formula = "=";
      const count = Math.floor(next() * 20);
      for (let k = 0; k < count; k++) formula += pieces[Math.floor(next() * pieces.length)];
      const translated = toSpreadsheetFormula(formula);
      // Null is an accepted answer for a random text; an exception would fail the test by itself.
      if (translated !== null) {
        expect(translated.length, formula).toBeLessThanOrEqual(8_000);
        expect(translated.startsWith("="), formula).toBe(false);
      }
    }
  });
});
