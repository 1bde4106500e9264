/** The chart panel's state, the series palette and the one reading of a source table. */
import type { Chart } from "chart.js";
import { state } from "../core/state";
import type { TableData } from "../core/types";

/** The series palette; a series or slice takes colour number i mod 20. */
export const COLORS: readonly string[] = [
  "#667eea",
  "#48bb78",
  "#f6ad55",
  "#fc8181",
  "#63b3ed",
  "#b794f4",
  "#68d391",
  "#fbd38d",
  "#90cdf4",
  "#fca5a5",
  "#a78bfa",
  "#34d399",
  "#fb923c",
  "#60a5fa",
  "#f472b6",
  "#4ade80",
  "#facc15",
  "#38bdf8",
  "#e879f9",
  "#2dd4bf",
];

export interface ChartPanelState {
  /** The chart now drawn, or null. */
  chartInstance: Chart | null;
  /** The chosen data columns in the order they were ticked, without repeats. */
  selectedDataCols: number[];
}

/** Lives for the whole run; nothing of it is saved. */
export const chartState: ChartPanelState = { chartInstance: null, selectedDataCols: [] };

/** A tab's rows themselves (no copy) when the tab has a record with a header row and at least one data row. */
export function getTableData(tabIdx: number): TableData | null {
  if (!Number.isInteger(tabIdx) || tabIdx < 0 || tabIdx > 2) return null;
  const data = state[tabIdx]?.data;
  return Array.isArray(data) && data.length >= 2 ? data : null;
}
