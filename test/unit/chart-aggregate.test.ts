/*
 * Pins how table cells become chart points. Cells are first read as numbers, in one reading that
 * falls back to 0 and another that falls back to null; rows are then kept singly or grouped by
 * label, put in order, cut to a limit and aggregated. Row limits, column names, index labels and
 * rounding are checked on literal inputs. Each case builds its own table and nothing is shared, so
 * the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { aggregateData, isIndexLabel, round4 } from "../../src/charts/aggregate";
import { chartNumber, columnName, readRowLimit, summaryNumber } from "../../src/charts/chart-values";
import type { CellValue } from "../../src/core/types";

/** A table with a header row, label column 0 and data column 1. */
function table(rows: readonly (readonly [CellValue, CellValue])[]): CellValue[][] {
  return [["نام", "مبلغ"], ...rows.map((r) => [...r])];
}

describe("reading cells as numbers", () => {
  // The two readings part only where a cell yields no finite number: the chart gets 0, the summary
  // gets null. Trailing text is dropped after the longest numeric start, so "  -12.5e2x" gives
  // -1250 and "1e" gives 1. "1e999" overflows to Infinity and counts as no number, and true is not
  // taken as 1.
  it.each<[CellValue, number, number | null]>([
    ["1,250", 1250, 1250],
    ["3.5 kg", 3.5, 3.5],
    ["abc", 0, null],
    ["", 0, null],
    [null, 0, null],
    ["  -12.5e2x", -1250, -1250],
    [".5", 0.5, 0.5],
    ["1.", 1, 1],
    ["1e", 1, 1],
    ["+7", 7, 7],
    ["۱۲۳", 0, null],
    ["Infinity", 0, null],
    ["1e999", 0, null],
    [42, 42, 42],
    [1e21, 1e21, 1e21],
    [true, 0, null],
  ])("%j gives the chart number %d and the summary number %j", (cell, chart, summary) => {
    expect(chartNumber(cell)).toBe(chart);
    expect(summaryNumber(cell)).toBe(summary);
  });
});

describe("row limit", () => {
  // 100 is the fallback, not a ceiling: zero, negative and unreadable text end there, while 6000
  // passes through. Fractions are cut, not rounded.
  it.each([
    ["3", 3],
    ["0", 100],
    ["", 100],
    ["abc", 100],
    ["6000", 6000],
    ["12.9", 12],
    [" 7", 7],
    ["-5", 100],
  ])("%j reads as %d", (text, limit) => {
    expect(readRowLimit(text)).toBe(limit);
  });
});

describe("column names", () => {
  it.each<[CellValue | undefined, string]>([
    ["مبلغ", "مبلغ"],
    ["", "ستون 3"],
    [0, "ستون 3"],
    [false, "ستون 3"],
    [undefined, "ستون 3"],
    [12, "12"],
    [true, "true"],
    ["<b>x</b>", "<b>x</b>"],
  ])("header %j names column 2 %j", (header, name) => {
    expect(columnName(["a", "b", header ?? null], 2)).toBe(name);
    // The check above turns undefined into a null cell, so a header row that is really too short
    // needs its own call.
    if (header === undefined) expect(columnName(["a", "b"], 2)).toBe(name);
  });
});

describe("aggregateData", () => {
  it("without aggregation keeps the first rows as separate points with unrounded values", () => {
    const data = table([
      ["x", "1,250"],
      ["x", "3.5 kg"],
      ["y", "abc"],
      ["z", ""],
      ["w", "1.234567"],
    ]);
    expect(aggregateData(data, 0, 1, "none", 100)).toEqual([
      { label: "x", value: 1250 },
      { label: "x", value: 3.5 },
      { label: "y", value: 0 },
      { label: "z", value: 0 },
      { label: "w", value: 1.234567 },
    ]);
    // The limit counts rows here, not distinct labels, so "x" takes two of the three places.
    expect(aggregateData(data, 0, 1, "none", 3).map((p) => p.value)).toEqual([1250, 3.5, 0]);
  });

  it("orders whole-number labels first, ascending, then the others as they appear", () => {
    // The number 1 and the text "1" fall into one group, hence the value 2. "01" is not in
    // canonical form, so it stays apart and keeps its place among the text labels.
    const data = table([
      [2, 1],
      ["10", 1],
      ["b", 1],
      [1, 1],
      ["a", 1],
      ["01", 1],
      ["1", 1],
    ]);
    expect(aggregateData(data, 0, 1, "sum", 100)).toEqual([
      { label: "1", value: 2 },
      { label: "2", value: 1 },
      { label: "10", value: 1 },
      { label: "b", value: 1 },
      { label: "a", value: 1 },
      { label: "01", value: 1 },
    ]);
  });

  it("keeps the first groups of the order but aggregates over every row", () => {
    const data = table([
      ["c", 1],
      ["a", 2],
      ["b", 3],
      ["d", 4],
      ["a", 10],
    ]);
    // "d" is the fourth group and is cut, yet the last row still counts: "a" is 2 + 10 = 12.
    expect(aggregateData(data, 0, 1, "sum", 3)).toEqual([
      { label: "c", value: 1 },
      { label: "a", value: 12 },
      { label: "b", value: 3 },
    ]);
  });

  it.each([
    ["sum", 3],
    ["count", 5],
    ["avg", 0.6],
    ["max", 2],
    ["min", 0],
  ] as const)("%s of a group with text cells counts them as 0 (gives %d)", (agg, value) => {
    // The cells read as 1, 0, 2, 0, 0, so the average is 3 / 5 and the minimum comes from a text
    // cell.
    const data = table([
      ["g", 1],
      ["g", "متن"],
      ["g", 2],
      ["g", ""],
      ["g", "-"],
    ]);
    expect(aggregateData(data, 0, 1, agg, 100)).toEqual([{ label: "g", value }]);
  });

  it("rounds aggregated values to 4 places", () => {
    const data = table([
      ["a", 1],
      ["a", 2],
      ["b", 1],
      ["b", 1],
      ["b", 2],
    ]);
    expect(aggregateData(data, 0, 1, "avg", 100)).toEqual([
      { label: "a", value: 1.5 },
      { label: "b", value: 1.3333 },
    ]);
  });

  it("groups rows without a label cell under the empty label and treats any text as a plain label", () => {
    const data: CellValue[][] = [
      ["نام", "مبلغ"],
      [null, 5],
      ["constructor", 1],
      ["", 2],
      ["__proto__", 3],
    ];
    // A row with no cells at all joins the null and "" labels, which makes the count 3. The names
    // "constructor" and "__proto__" would meet inherited members if groups were looked up on an
    // ordinary object.
    data.push([]);
    expect(aggregateData(data, 0, 1, "count", 100)).toEqual([
      { label: "", value: 3 },
      { label: "constructor", value: 1 },
      { label: "__proto__", value: 1 },
    ]);
  });
});

describe("helpers of the aggregation", () => {
  // The upper bound is the largest array index in JavaScript, 2^32 - 2; one more is already plain
  // text.
  it.each([
    ["0", true],
    ["4294967294", true],
    ["4294967295", false],
    ["01", false],
    ["-1", false],
    ["1.0", false],
    ["", false],
    ["۱", false],
  ])("%j is a whole-number label: %s", (label, yes) => {
    expect(isIndexLabel(label)).toBe(yes);
  });

  it.each([
    [1.33335, 1.3334],
    [2.5, 2.5],
    [1 / 3, 0.3333],
    // The stored doubles lie just above and just below the written halves.
    [-1.00005, -1.0001],
    [2.00005, 2],
    [-0.00001, 0],
    [1e25, 1e25],
  ])("round4(%d) = %d", (n, rounded) => {
    // Object.is tells 0 from -0, so rounding -0.00001 must not leave a negative zero.
    expect(Object.is(round4(n), rounded)).toBe(true);
  });
});
