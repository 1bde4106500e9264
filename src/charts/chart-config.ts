/**
 * The chart component's configuration for the panel's settings: each series set up by the chart type, the
 * options, and the value labels drawn after the series. No DOM; the chart component itself is not loaded here.
 */
import type { ChartConfiguration, ChartDataset, ChartOptions, ChartType, Plugin, TooltipItem } from "chart.js";
import type { ChartPoint } from "./aggregate";
import { COLORS } from "./chart-state";
import { formatFaNumber } from "./chart-values";

export type ChartKind =
  "bar" | "bar_h" | "line" | "pie" | "doughnut" | "radar" | "polarArea" | "scatter" | "bubble" | "combo";

const CHART_KINDS: readonly ChartKind[] = [
  "bar",
  "bar_h",
  "line",
  "pie",
  "doughnut",
  "radar",
  "polarArea",
  "scatter",
  "bubble",
  "combo",
];

export function isChartKind(v: string): v is ChartKind {
  return (CHART_KINDS as readonly string[]).includes(v);
}

export const CHART_FONT = "Vazirmatn, Tahoma, sans-serif";
const TEXT_COLOR = "#2d3748";
const GRID_COLOR = "#e2e8f0";
const ANIMATION_MS = 400;

export interface ChartSettings {
  kind: ChartKind;
  title: string;
  showLegend: boolean;
  showLabels: boolean;
  fill: boolean;
  smooth: boolean;
}

/** One series: its label (the column name) and its points. */
export interface ChartSeries {
  label: string;
  points: ChartPoint[];
}

type PointValue = number | { x: number; y: number } | { x: number; y: number; r: number };
export type PanelChartConfig = ChartConfiguration<ChartType, PointValue[], string>;
type PanelDataset = ChartDataset<ChartType, PointValue[]>;

/** The palette colour number i mod 20, and its fill colour (the same at 80 % opacity). */
export function paletteColor(i: number): string {
  return COLORS[i % COLORS.length]!;
}

export function fillColor(color: string): string {
  return `${color}cc`;
}

/** The value a point stands for: the number itself, or its y for scatter and bubble points. */
export function pointValue(raw: unknown): number | null {
  if (typeof raw === "number") return Number.isNaN(raw) ? null : raw;
  if (typeof raw === "object" && raw !== null && "y" in raw && typeof raw.y === "number") {
    return Number.isNaN(raw.y) ? null : raw.y;
  }
  return null;
}

export function bubbleRadius(value: number): number {
  return Math.max(4, Math.abs(value) / 10);
}

function seriesData(kind: ChartKind, values: number[]): PointValue[] {
  if (kind === "scatter") return values.map((y, x) => ({ x, y }));
  if (kind === "bubble") return values.map((y, x) => ({ x, y, r: bubbleRadius(y) }));
  return values;
}

/** Series number k set up by the chart type. */
export function seriesDataset(kind: ChartKind, k: number, series: ChartSeries, settings: ChartSettings): PanelDataset {
  const values = series.points.map((p) => p.value);
  const color = paletteColor(k);
  const dataset: PanelDataset = {
    label: series.label,
    data: seriesData(kind, values),
    backgroundColor: fillColor(color),
    borderColor: color,
    borderWidth: 2,
    fill: settings.fill,
    tension: settings.smooth ? 0.4 : 0,
  };
  if (kind === "pie" || kind === "doughnut" || kind === "polarArea") {
    dataset.backgroundColor = values.map((_, i) => fillColor(paletteColor(i)));
    dataset.borderColor = values.map((_, i) => paletteColor(i));
  }
  if (kind === "line") Object.assign(dataset, { pointRadius: 4, pointHoverRadius: 6 });
  // The mixed chart draws its first series as bars and every further one as a line.
  if (kind === "combo") Object.assign(dataset, { type: k === 0 ? "bar" : "line" });
  return dataset;
}

/** The component's own chart type: bars for the horizontal bar and the mixed chart. */
export function componentType(kind: ChartKind): ChartType {
  return kind === "bar_h" || kind === "combo" ? "bar" : kind;
}

function hasAxes(kind: ChartKind): boolean {
  return kind !== "pie" && kind !== "doughnut" && kind !== "radar" && kind !== "polarArea";
}

/** A tooltip line: a space, the series label, ": " and the element's value in the "fa-IR" number format. */
export function tooltipLine(item: TooltipItem<ChartType>): string {
  const value = pointValue(item.raw);
  return ` ${item.dataset.label ?? ""}: ${value === null ? "" : formatFaNumber(value)}`;
}

export function chartOptions(settings: ChartSettings): ChartOptions {
  const font = { family: CHART_FONT };
  const options: ChartOptions = {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: ANIMATION_MS },
    plugins: {
      legend: { display: settings.showLegend, position: "top", labels: { font, boxWidth: 14 } },
      title: {
        display: settings.title !== "",
        text: settings.title,
        font: { family: CHART_FONT, size: 14, weight: "bold" },
        color: TEXT_COLOR,
      },
      tooltip: { titleFont: font, bodyFont: font, callbacks: { label: tooltipLine } },
    },
  };
  if (settings.kind === "bar_h") Object.assign(options, { indexAxis: "y" });
  if (hasAxes(settings.kind)) {
    const ticks = { font: { family: CHART_FONT, size: 10 } };
    options.scales = {
      x: { ticks: { ...ticks, maxRotation: 45 }, grid: { color: GRID_COLOR } },
      y: { ticks, grid: { color: GRID_COLOR } },
    };
  }
  return options;
}

/** Writes each shown element's value above its tooltip anchor point, after the component drew the series. */
export const dataLabelPlugin: Plugin<ChartType> = {
  id: "customDataLabels",
  afterDatasetsDraw(chart) {
    const ctx = chart.ctx;
    ctx.save();
    ctx.font = `10px ${CHART_FONT}`;
    ctx.fillStyle = TEXT_COLOR;
    ctx.textAlign = "center";
    ctx.textBaseline = "bottom";
    chart.data.datasets.forEach((dataset, i) => {
      if (!chart.isDatasetVisible(i)) return;
      const elements = chart.getDatasetMeta(i).data;
      for (let j = 0; j < elements.length; j++) {
        const value = pointValue(dataset.data[j]);
        // A slice hidden through its legend entry gets no label either.
        if (value === null || !chart.getDataVisibility(j)) continue;
        const anchor = elements[j]!.tooltipPosition(true);
        if (anchor.x === null || anchor.y === null) continue;
        ctx.fillText(formatFaNumber(value), anchor.x, anchor.y - 3);
      }
    });
    ctx.restore();
  },
};

/** The whole configuration: category labels from the first series, one data set per series, the options. */
export function chartConfig(series: ChartSeries[], settings: ChartSettings): PanelChartConfig {
  return {
    type: componentType(settings.kind),
    data: {
      labels: series[0]?.points.map((p) => p.label) ?? [],
      datasets: series.map((s, k) => seriesDataset(settings.kind, k, s, settings)),
    },
    options: chartOptions(settings),
    plugins: settings.showLabels ? [dataLabelPlugin] : [],
  };
}
