/*
 * Pins three readings of a raw cell value: trimmed text, a decimal amount and a column heading.
 * Amounts are compared through decimalToString, so the expected values are exact digits rather
 * than floating-point numbers.
 */
import { describe, expect, it } from "vitest";
import type { CellValue } from "../../src/core/types";
import { decimalToString } from "../../src/tools/reconcile-decimal";
import { headerText, normalizeCell, readAmount, readText } from "../../src/tools/reconcile-normalize";

describe("normalizeCell", () => {
  it.each<[CellValue | undefined, string]>([
    [null, ""],
    [undefined, ""],
    ["", ""],
    ["  Ali  ", "Ali"],
    ["\t\v\f\n\r\u2028\u2029\ufeff\u00a0\u2003\u3000x\u202f", "x"],
    ["a  b", "a  b"],
    ["\u200cx", "\u200cx"],
    [450, "450"],
    [1.5, "1.5"],
    [0.0000001, "1e-7"],
    [1e21, "1e+21"],
    [-0, "0"],
    [true, "true"],
    [false, "false"],
  ])("%j reads as %j", (v, expected) => {
    // Unicode spaces, line separators and the byte order mark are trimmed at the ends, but the
    // zero-width non-joiner is not, and inner spaces stay doubled.
    expect(normalizeCell(v)).toBe(expected);
  });
});

describe("readText", () => {
  it("reads a cell beyond the end of its row, or a column that is no index, as empty", () => {
    expect(readText(["a"], 3)).toBe("");
    expect(readText(["a"], -1)).toBe("");
    expect(readText(["a"], Number.NaN)).toBe("");
    expect(readText(undefined, 0)).toBe("");
  });
});

describe("readAmount", () => {
  it.each<[CellValue | undefined, string]>([
    ["1,250", "1250"],
    ["1,250.75", "1250.75"],
    ["12abc", "12"],
    ["(500)", "0"],
    ["1.10", "1.1"],
    ["", "0"],
    [null, "0"],
    [undefined, "0"],
    ["  -5", "-5"],
    ["۱۲۵۰", "1250"],
    ["۱٬۲۵۰٫۵", "1250.5"],
    ["٣٤", "0"],
    ["0x10", "0"],
    ["Infinity", "0"],
    [1250, "1250"],
    [0.1, "0.1"],
    [Number.POSITIVE_INFINITY, "0"],
    [Number.NaN, "0"],
    [true, "0"],
    ["1e3", "1000"],
  ])("%j reads as %s", (v, expected) => {
    // An undefined value becomes an empty row, so column 0 lies past its end. "12abc" keeps its
    // leading number, while "(500)" has none and gives 0.
    expect(decimalToString(readAmount(v === undefined ? [] : [v], 0))).toBe(expected);
  });
});

describe("headerText", () => {
  it.each<[CellValue | undefined, string]>([
    ["", ""],
    [null, ""],
    [undefined, ""],
    [0, ""],
    [false, ""],
    [true, "true"],
    [7, "7"],
    [" Name ", " Name "],
    ["<b>x</b>", "<b>x</b>"],
  ])("%j heads a column as %j", (v, expected) => {
    // Falsy cells, 0 and false included, give an empty heading, whereas normalizeCell turns both
    // into text; outer spaces also stay.
    expect(headerText(v)).toBe(expected);
  });
});
