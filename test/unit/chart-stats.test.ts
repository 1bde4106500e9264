/*
 * Checks the column statistics, the cards made from them and the Persian number format. `column`
 * wraps plain cells into a one-column table, `columnStats` reduces it to numbers or null, and
 * `statCards` turns those into labelled text.
 */
import { describe, expect, it } from "vitest";
import { formatFaNumber } from "../../src/charts/chart-values";
import { columnStats, statCards } from "../../src/charts/stats";
import type { CellValue } from "../../src/core/types";

/**
 * Row 0 is a header, so the given cells start at row 1 and the limit counts them alone.
 */
function column(cells: readonly CellValue[]): CellValue[][] {
  return [["عدد"], ...cells.map((c) => [c])];
}

/** The five cards as label and shown value. */
function shown(cells: readonly CellValue[], limit = 100): [string, string][] | null {
  const stats = columnStats(column(cells), 0, limit);
  return stats ? statCards(stats).map((c) => [c.label, c.value]) : null;
}

describe("columnStats and its cards", () => {
  it("leaves out cells without a number and writes the values in the fa-IR format", () => {
    expect(shown([10, "x", "", "2.5"])).toEqual([
      ["تعداد", "۲"],
      ["جمع", "۱۲٫۵"],
      ["میانگین", "۶٫۲۵"],
      ["حداکثر", "۱۰"],
      ["حداقل", "۲٫۵"],
    ]);
  });

  // The mean of 0, 0 and 1 is 1/3, shown as 0.33. The text "1,000" counts as 1000, so the sum is
  // 2234.56789, cut to two places like the mean.
  it("rounds the mean to 2 places and the extremes to 4, with grouping", () => {
    const cards = shown([0, 0, 1]);
    expect(cards?.[2]).toEqual(["میانگین", "۰٫۳۳"]);
    expect(shown([1234.56789, "1,000"])?.[3]).toEqual(["حداکثر", "۱٬۲۳۴٫۵۶۷۹"]);
    expect(shown([1234.56789, "1,000"])?.[1]).toEqual(["جمع", "۲٬۲۳۴٫۵۷"]);
  });

  it("covers only the first `limit` data rows", () => {
    expect(columnStats(column([1, 2, 3, 100]), 0, 3)).toEqual({ count: 3, sum: 6, mean: 2, max: 3, min: 1 });
    expect(columnStats(column([1, 2]), 0, 50)?.count).toBe(2);
  });

  it("gives nothing for a column of text, empty cells and Persian digits", () => {
    expect(columnStats(column(["الف", "", "۱۲", null]), 0, 100)).toBeNull();
  });

  // The values run from -100000 to 99999. Spreading that many into one `Math.max` call could
  // exceed the engine's argument limit.
  it("reads negative numbers and keeps the extremes over a long column", () => {
    const cells: CellValue[] = Array.from({ length: 200_000 }, (_, i) => i - 100_000);
    const stats = columnStats(column(cells), 0, 300_000);
    expect(stats).toMatchObject({ count: 200_000, max: 99_999, min: -100_000 });
  });
});

describe("formatFaNumber", () => {
  // Negative zero must show no sign, and 2.005 must round up although its binary value lies
  // slightly below it.
  it.each([
    [0, 3, "۰"],
    [-0, 3, "۰"],
    [1234.5, 3, "۱٬۲۳۴٫۵"],
    [1 / 3, 3, "۰٫۳۳۳"],
    [2.005, 2, "۲٫۰۱"],
    [-5, 3, "\u200e\u2212۵"],
  ])("%d with at most %d fraction digits is %j", (n, digits, text) => {
    expect(formatFaNumber(n, digits)).toBe(text);
  });
});
