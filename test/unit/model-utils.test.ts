/*
 * Fixes the rules of the small helpers for cell values and table size: which values count as
 * numbers, how a value is turned into text, and how digits and HTML characters are replaced. Most
 * cases are input and output pairs with no state. Only the table width tests use the shared state
 * and the page, where normalizeRows pads rows in place and updateStats writes the counts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetStateForTests, state } from "../../src/core/state";
import {
  cellText,
  escapeHtml,
  getMaxColumns,
  isNumericVal,
  normalizeRows,
  toEnDigits,
  updateStats,
} from "../../src/core/utils";

describe("isNumericVal", () => {
  it.each([
    ["12", true],
    [" ۱۲ ", true],
    ["1e3", true],
    ["2.5E-4", true],
    ["-.5", true],
    ["5.", true],
    [".5", true],
    ["+Infinity", true],
    ["-Infinity", true],
    ["0x1F", true],
    ["0o17", true],
    ["0B101", true],
    ["\t42\n", true],
    [12.5, true],
    [0, true],
    [Number.POSITIVE_INFINITY, true],
    ["1,234", false],
    ["12abc", false],
    ["1 000", false],
    ["", false],
    ["   ", false],
    ["NaN", false],
    ["infinity", false],
    ["-0x1F", false],
    ["0x", false],
    ["0o8", false],
    [".", false],
    ["1e", false],
    ["۱۲\u066b۵", false],
    ["\u0661\u0662", false],
    [Number.NaN, false],
    [true, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])("%j -> %s", (v, expected) => {
    // Number() alone would not do: it turns "", blanks, null and false into 0 and true into 1, and
    // all of these must be refused. Persian digits and surrounding white space are accepted, while
    // digit grouping, a signed hex number and a prefix without digits are not.
    expect(isNumericVal(v)).toBe(expected);
  });
});

describe("cellText", () => {
  it.each([
    ["متن", "متن"],
    ["", ""],
    [12, "12"],
    [-2.5, "-2.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [1e20, "100000000000000000000"],
    [1e-7, "1e-7"],
    [0.000001, "0.000001"],
    [-0, "0"],
    [true, "true"],
    [false, "false"],
    [null, ""],
    [undefined, ""],
  ])("%j -> %j", (v, expected) => {
    // Numbers follow JavaScript's own text rules: 1e20 is written out while 1e21 and 1e-7 use an
    // exponent, and -0 loses its sign. Null and undefined give empty text, not their names.
    expect(cellText(v)).toBe(expected);
  });
});

describe("toEnDigits and escapeHtml", () => {
  it("converts Persian digits only", () => {
    expect(toEnDigits("۱۲")).toBe("12");
    expect(toEnDigits("سال ۱۴۰۲/۰۵")).toBe("سال 1402/05");
    // These are Arabic-Indic digits, a different range from the Persian ones, and they stay as
    // they are.
    expect(toEnDigits("\u0661\u0662")).toBe("\u0661\u0662");
    expect(toEnDigits("")).toBe("");
    expect(toEnDigits(null)).toBe("");
  });

  it("escapes each special character once", () => {
    // The ampersand has to be handled first or in a single pass; otherwise the & of a fresh &lt;
    // would be escaped again.
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe("&lt;a href=&quot;x&quot;&gt;&#039;&amp;&#039;&lt;/a&gt;");
    // Text that already looks escaped gets no special treatment, so calling this twice changes the
    // result.
    expect(escapeHtml("&amp;")).toBe("&amp;amp;");
    expect(escapeHtml(undefined)).toBe("");
    expect(escapeHtml(1e21)).toBe("1e+21");
  });
});

describe("table width", () => {
  beforeEach(resetStateForTests);

  it("finds the longest row and pads the others, skipping missing rows", () => {
    // The null row is passed over; the second row's five cells decide the width.
    expect(getMaxColumns([[1, 2, 3], [1, 2, 3, 4, 5], null, [1, 2]])).toBe(5);
    expect(getMaxColumns([])).toBe(0);
    expect(getMaxColumns(undefined)).toBe(0);
    state[0].data = [
      ["a", "b", "c"],
      ["a", "b", "c", "d", "e"],
      ["a", "b"],
    ];
    normalizeRows(0);
    expect(state[0].data.map((r) => r.length)).toEqual([5, 5, 5]);
    expect(state[0].data[2]).toEqual(["a", "b", "", "", ""]);
  });

  it("writes the counts into the pills that exist", () => {
    // Only some of the pills are present, so the update must cope with missing ones. The file name
    // pill of the second set starts empty and is filled from the first.
    document.body.innerHTML = `<span id="statRows1"></span><span id="statColsC1"></span>
      <span id="statFile1">📄 a.xlsx</span><span id="statFileC1"></span>`;
    state[1].data = [["a", "b", "c"], ["x"]];
    updateStats(1);
    expect(document.getElementById("statRows1")?.textContent).toBe("2");
    expect(document.getElementById("statColsC1")?.textContent).toBe("3");
    expect(document.getElementById("statFileC1")?.textContent).toBe("📄 a.xlsx");
  });
});
