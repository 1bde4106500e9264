/**
 * Drawing the chart from the panel's controls: the empty state when a setting is missing, otherwise every series
 * computed anew, the old chart replaced and the summary rebuilt. The chart component is loaded on first use.
 */
import type { Chart } from "chart.js";
import { logDiagnostic } from "../platform/log";
import { aggregateData, isAggFunc } from "./aggregate";
import {
  CHART_FONT,
  type ChartSeries,
  type ChartSettings,
  chartConfig,
  isChartKind,
  type PanelChartConfig,
} from "./chart-config";
import { controlValue, isTicked, NO_LABEL_COL, showRegion } from "./chart-panel";
import { chartState, getTableData } from "./chart-state";
import { buildSummary, hideSummary } from "./chart-summary";
import { columnName, readRowLimit } from "./chart-values";

type ChartLib = typeof import("./chart-lib");

let chartLib: ChartLib | null = null;
let chartLibLoading: Promise<ChartLib> | null = null;
/** Counts drawings, so that a drawing waiting for the component is dropped once a later one was asked for. */
let drawRequest = 0;

/**
 * The canvas draws only with a typeface that is already loaded: the Persian and Latin faces of the chart font are
 * fetched before the first drawing. A face that cannot be loaded leaves the fallback fonts.
 */
function loadChartFont(): Promise<unknown> {
  // Not every page environment has a font set (the unit tests' page has none).
  const fonts: FontFaceSet | undefined = document.fonts;
  if (!fonts) return Promise.resolve();
  return fonts.load(`10px ${CHART_FONT}`, "۰۱۲ abc").catch(() => undefined);
}

/** Starts loading the chart component (once) and gives it when loaded. */
export function loadChartLib(): Promise<ChartLib> {
  chartLibLoading ??= Promise.all([import("./chart-lib"), loadChartFont()]).then(
    ([lib]) => {
      chartLib = lib;
      return lib;
    },
    (error: unknown) => {
      // A later drawing tries again.
      chartLibLoading = null;
      throw error;
    },
  );
  return chartLibLoading;
}

/** Destroys the chart that is drawn, if any, and drops a drawing still waiting for the component. */
export function destroyChart(): void {
  drawRequest++;
  chartState.chartInstance?.destroy();
  chartState.chartInstance = null;
}

/** No chart: the empty state shows, the chart frame and the summary are hidden. */
export function showEmptyState(): void {
  destroyChart();
  showRegion("chartEmpty", true);
  showRegion("chartCanvasWrap", false);
  hideSummary();
}

function readSettings(): ChartSettings {
  const kind = controlValue("chartType");
  return {
    kind: isChartKind(kind) ? kind : "bar",
    title: controlValue("chartTitle"),
    showLegend: isTicked("chartShowLegend"),
    showLabels: isTicked("chartShowLabels"),
    fill: isTicked("chartFill"),
    smooth: isTicked("chartSmooth"),
  };
}

function createChart(lib: ChartLib, config: PanelChartConfig): void {
  const canvas = document.getElementById("mainChart");
  if (!(canvas instanceof HTMLCanvasElement)) return;
  chartState.chartInstance?.destroy();
  const chart: Chart = new lib.Chart(canvas, config);
  chartState.chartInstance = chart;
}

/** Draws the chart and its summary from the controls, or shows the empty state. */
export function buildChart(): void {
  const data = getTableData(Number.parseInt(controlValue("chartDataSource"), 10));
  const labelValue = controlValue("chartLabelCol");
  const selected = chartState.selectedDataCols;
  if (!data || labelValue === NO_LABEL_COL || selected.length === 0) {
    showEmptyState();
    return;
  }
  showRegion("chartEmpty", false);
  showRegion("chartCanvasWrap", true);

  const labelCol = Number(labelValue);
  const agg = controlValue("chartAggFunc");
  const limit = readRowLimit(controlValue("chartRowLimit"));
  const headers = data[0] ?? [];
  const series: ChartSeries[] = selected.map((col) => ({
    label: columnName(headers, col),
    points: aggregateData(data, labelCol, col, isAggFunc(agg) ? agg : "none", limit),
  }));
  const config = chartConfig(series, readSettings());

  const request = ++drawRequest;
  if (chartLib) createChart(chartLib, config);
  else {
    loadChartLib().then(
      (lib) => {
        if (request === drawRequest) createChart(lib, config);
      },
      (error: unknown) => logDiagnostic("بارگذاری کتابخانه نمودار ناموفق بود", error),
    );
  }
  buildSummary(data, selected, labelCol);
}
