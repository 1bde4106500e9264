/** Points of one chart series from a table: the row limit, grouping rows by their label, the aggregation. No DOM. */
import { cellText } from "../core/utils";
import { chartNumber } from "./chart-values";

/** One point of a chart series. */
export interface ChartPoint {
  label: string;
  value: number;
}

export type AggFunc = "none" | "sum" | "avg" | "count" | "max" | "min";

export const AGG_FUNCS: readonly AggFunc[] = ["none", "sum", "avg", "count", "max", "min"];

export function isAggFunc(v: string): v is AggFunc {
  return (AGG_FUNCS as readonly string[]).includes(v);
}

/** The greatest label that counts as a whole number and sorts before every other label. */
const MAX_INDEX_LABEL = 2 ** 32 - 2;
const PLAIN_WHOLE_NUMBER = /^(?:0|[1-9]\d*)$/;

/** A label written as a whole number from 0 to 2^32 - 2 in plain decimal ("01", "+1", "1.0" are not). */
export function isIndexLabel(label: string): boolean {
  return PLAIN_WHOLE_NUMBER.test(label) && Number(label) <= MAX_INDEX_LABEL;
}

/** Rounds to 4 decimal places on the double's exact value, a tie away from zero; -0 becomes 0. */
export function round4(n: number): number {
  const rounded = Number(n.toFixed(4));
  return rounded === 0 ? 0 : rounded;
}

interface Group {
  label: string;
  sum: number;
  rows: number;
  max: number;
  min: number;
}

type Rows = readonly (readonly unknown[] | null | undefined)[];

/** Whole-number labels in ascending order first, then the others in the order they first appear. */
function orderGroups(groups: Map<string, Group>): Group[] {
  const numeric: Group[] = [];
  const other: Group[] = [];
  for (const group of groups.values()) (isIndexLabel(group.label) ? numeric : other).push(group);
  numeric.sort((a, b) => Number(a.label) - Number(b.label));
  return numeric.concat(other);
}

function groupValue(group: Group, agg: Exclude<AggFunc, "none">): number {
  switch (agg) {
    case "sum":
      return group.sum;
    case "avg":
      return group.sum / group.rows;
    case "count":
      return group.rows;
    case "max":
      return group.max;
    case "min":
      return group.min;
  }
}

/**
 * The points of data column `dataCol` labelled by `labelCol`, from row 1 on. Without an aggregation the first
 * `limit` rows give one point each; with one, every row is grouped by its label's text form and the first `limit`
 * groups remain, each value rounded to 4 decimal places.
 */
export function aggregateData(
  data: Rows,
  labelCol: number,
  dataCol: number,
  agg: AggFunc,
  limit: number,
): ChartPoint[] {
  const points: ChartPoint[] = [];
  if (agg === "none") {
    const end = Math.min(data.length, limit + 1);
    for (let r = 1; r < end; r++) {
      const row = data[r];
      points.push({ label: cellText(row?.[labelCol]), value: chartNumber(row?.[dataCol]) });
    }
    return points;
  }
  // A Map, not a plain object: labels such as "constructor" are ordinary groups.
  const groups = new Map<string, Group>();
  for (let r = 1; r < data.length; r++) {
    const row = data[r];
    const label = cellText(row?.[labelCol]);
    const n = chartNumber(row?.[dataCol]);
    const group = groups.get(label);
    if (group) {
      group.sum += n;
      group.rows++;
      if (n > group.max) group.max = n;
      if (n < group.min) group.min = n;
    } else {
      groups.set(label, { label, sum: n, rows: 1, max: n, min: n });
    }
  }
  const ordered = orderGroups(groups);
  const end = Math.min(ordered.length, limit);
  for (let i = 0; i < end; i++) {
    const group = ordered[i]!;
    points.push({ label: group.label, value: round4(groupValue(group, agg)) });
  }
  return points;
}
