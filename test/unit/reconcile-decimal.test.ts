/*
 * Checks decimal numbers that are parsed from the start of a text, added and subtracted without
 * binary rounding, and turned back into text or a number. Most cases go through dec() and compare
 * decimalToString output, so parsing and printing are tested together.
 */
import { describe, expect, it } from "vitest";
import {
  DECIMAL_ZERO,
  decimalAbs,
  decimalAdd,
  decimalEquals,
  decimalSub,
  decimalToNumber,
  decimalToString,
  parseDecimalPrefix,
} from "../../src/tools/reconcile-decimal";

/**
 * Throws on null, so a text that cannot be parsed fails with its name instead of a later type
 * error.
 */
function dec(text: string) {
  const d = parseDecimalPrefix(text);
  if (!d) throw new Error(`not a decimal: ${text}`);
  return d;
}

describe("parseDecimalPrefix", () => {
  // Reading stops where the number stops: "3.4.5" gives 3.4, and "1e" gives 1 because no exponent
  // digits follow. Printing drops trailing zeros and the sign of zero.
  it.each([
    ["0", "0"],
    ["1250", "1250"],
    ["-12.50", "-12.5"],
    ["+7", "7"],
    [".5", "0.5"],
    ["5.", "5"],
    ["1e3", "1000"],
    ["1.5E-3", "0.0015"],
    ["12abc", "12"],
    ["3.4.5", "3.4"],
    ["1e", "1"],
    ["1e+", "1"],
    ["-0", "0"],
    ["0.000", "0"],
    ["0x10", "0"],
    ["5e-324", `0.${"0".repeat(323)}5`],
  ])("reads the leading number of %j as %s", (text, expected) => {
    expect(decimalToString(dec(text))).toBe(expected);
  });

  it.each(["", "abc", ".", "-", "+-1", "e5", "(500)", "Infinity", "NaN"].map((t) => [t]))(
    "reads nothing from %j",
    (text) => {
      expect(parseDecimalPrefix(text)).toBeNull();
    },
  );

  it("refuses an exponent that would make the number grow without bound", () => {
    expect(parseDecimalPrefix("1e999999999")).toBeNull();
    expect(parseDecimalPrefix("1e-999999999")).toBeNull();
    // An exponent of 400 digits is itself too large for a finite double.
    expect(parseDecimalPrefix(`1e${"9".repeat(400)}`)).toBeNull();
    // The limit must still let through the largest double, with exponent 308.
    expect(decimalToNumber(dec("1.7976931348623157e308"))).toBe(Number.MAX_VALUE);
  });
});

describe("decimal arithmetic", () => {
  it("adds without binary rounding", () => {
    const sum = decimalAdd(dec("0.1"), dec("0.2"));
    expect(decimalEquals(sum, dec("0.3"))).toBe(true);
    expect(decimalToString(sum)).toBe("0.3");
  });

  it("keeps every digit of large sums", () => {
    const sum = decimalAdd(dec("100000000000000000000"), dec("1"));
    expect(decimalToString(sum)).toBe("100000000000000000001");
    // As doubles these two would be equal.
    expect(decimalEquals(sum, dec("1e20"))).toBe(false);
  });

  it.each([
    ["1.10", "1.1", true],
    ["0", "-0", true],
    ["0", "0.000", true],
    ["1", "1.0000000000000000000001", false],
    ["-2", "2", false],
  ])("%s equals %s: %s", (a, b, equal) => {
    expect(decimalEquals(dec(a), dec(b))).toBe(equal);
  });

  it("takes absolute differences exactly", () => {
    expect(decimalToString(decimalAbs(decimalSub(dec("1.1"), dec("1.2"))))).toBe("0.1");
    expect(decimalToNumber(decimalAbs(decimalSub(dec("1.1"), dec("1.2"))))).toBe(0.1);
    // A negative fraction keeps its sign and the zero after the point.
    expect(decimalToString(decimalSub(DECIMAL_ZERO, dec("0.05")))).toBe("-0.05");
  });
});
