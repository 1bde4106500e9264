/** The statistics of the chart summary: count, sum, mean, maximum and minimum of a column's numbers. No DOM. */
import { formatFaNumber, summaryNumber } from "./chart-values";

export interface ColumnStats {
  count: number;
  sum: number;
  mean: number;
  max: number;
  min: number;
}

type Rows = readonly (readonly unknown[] | null | undefined)[];

/**
 * The statistics of column `col` over data rows 1 to `limit` (all of them when there are fewer), counting only
 * cells in which a number can be read; null when there is none.
 */
export function columnStats(data: Rows, col: number, limit: number): ColumnStats | null {
  let count = 0;
  let sum = 0;
  let max = Number.NEGATIVE_INFINITY;
  let min = Number.POSITIVE_INFINITY;
  const end = Math.min(data.length, limit + 1);
  for (let r = 1; r < end; r++) {
    const n = summaryNumber(data[r]?.[col]);
    if (n === null) continue;
    count++;
    sum += n;
    if (n > max) max = n;
    if (n < min) min = n;
  }
  if (count === 0) return null;
  return { count, sum, mean: sum / count, max, min };
}

export interface StatCard {
  label: string;
  icon: string;
  value: string;
  color: string;
}

/** The five cards of a section, in their order, with the values written in the "fa-IR" number format. */
export function statCards(stats: ColumnStats): StatCard[] {
  return [
    { label: "تعداد", icon: "🔢", value: formatFaNumber(stats.count), color: "#667eea" },
    { label: "جمع", icon: "💰", value: formatFaNumber(stats.sum, 2), color: "#48bb78" },
    { label: "میانگین", icon: "📐", value: formatFaNumber(stats.mean, 2), color: "#ed8936" },
    { label: "حداکثر", icon: "⬆\ufe0f", value: formatFaNumber(stats.max, 4), color: "#e53e3e" },
    { label: "حداقل", icon: "⬇\ufe0f", value: formatFaNumber(stats.min, 4), color: "#3182ce" },
  ];
}

/** Accent colours of the summary's sections, by position in the selection mod 7. */
export const STAT_COLORS: readonly string[] = [
  "#667eea",
  "#48bb78",
  "#ed8936",
  "#e53e3e",
  "#3182ce",
  "#b794f4",
  "#38b2ac",
];
