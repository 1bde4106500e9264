/**
 * The chart panel (tab 4) as one module object, `ChartModule`: the source table's column lists, the column picker,
 * drawing with aggregation, the statistics summary and the chart image. It reads tables 0 to 2 and changes none;
 * nothing of it is saved.
 */
import { provideHook } from "../core/hooks";
import { aggregateData } from "./aggregate";
import { dataLabelPlugin } from "./chart-config";
import { buildChart, loadChartLib, showEmptyState } from "./chart-draw";
import { downloadChart } from "./chart-image";
import {
  buildChartSidebar,
  controlValue,
  DEFAULT_AGG,
  DEFAULT_CHART_TYPE,
  LABEL_PLACEHOLDER,
  NO_LABEL_COL,
  option,
  setControlValue,
} from "./chart-panel";
import {
  clearColPicker,
  closeColPickerOnOutsideClick,
  removeCol,
  renderColPicker,
  renderColTags,
  setPickerRedraw,
  toggleColPicker,
  untickColPicker,
} from "./chart-picker";
import { COLORS, chartState, getTableData } from "./chart-state";
import { buildSummary, buildSummaryFrame } from "./chart-summary";
import { columnName, DEFAULT_ROW_LIMIT } from "./chart-values";
import "./charts.css";

/** Refills the label list and the picker from the source table and empties the selection; ends in the empty state. */
export function updateChartCols(): void {
  const data = getTableData(Number.parseInt(controlValue("chartDataSource"), 10));
  const labelList = document.getElementById("chartLabelCol");
  const remembered = controlValue("chartLabelCol");
  if (labelList instanceof HTMLSelectElement) {
    labelList.replaceChildren(option(NO_LABEL_COL, LABEL_PLACEHOLDER));
  }
  chartState.selectedDataCols.length = 0;
  if (!data) {
    renderColTags();
    clearColPicker();
    buildChart();
    return;
  }
  const headers = data[0] ?? [];
  if (labelList instanceof HTMLSelectElement) {
    for (let c = 0; c < headers.length; c++) labelList.append(option(String(c), columnName(headers, c)));
    // Kept by its index, whatever table it was chosen in.
    const keep = remembered !== NO_LABEL_COL && Number(remembered) < headers.length;
    labelList.value = keep ? remembered : NO_LABEL_COL;
  }
  renderColPicker(headers, Number.parseInt(controlValue("chartDataSource"), 10));
  renderColTags();
  buildChart();
}

/** Back to the defaults but for the source table and the four display check boxes; the chart goes. */
export function resetChart(): void {
  chartState.selectedDataCols.length = 0;
  setControlValue("chartLabelCol", NO_LABEL_COL);
  setControlValue("chartType", DEFAULT_CHART_TYPE);
  setControlValue("chartAggFunc", DEFAULT_AGG);
  setControlValue("chartTitle", "");
  setControlValue("chartRowLimit", String(DEFAULT_ROW_LIMIT));
  untickColPicker();
  renderColTags();
  showEmptyState();
}

/** Every choice of tab 4: the column lists are read anew and the selection emptied. */
export function onTabOpen(): void {
  // The component is loaded while the user picks the columns.
  void loadChartLib().catch(() => {});
  updateChartCols();
}

export const ChartModule = {
  get chartInstance() {
    return chartState.chartInstance;
  },
  get selectedDataCols(): readonly number[] {
    return chartState.selectedDataCols;
  },
  COLORS,
  buildChart,
  updateChartCols,
  toggleColPicker,
  removeCol,
  downloadChart,
  resetChart,
  onTabOpen,
  getTableData,
  renderColPicker,
  renderColTags,
  aggregateData,
  dataLabelPlugin,
  buildSummary,
};

export { buildChart, downloadChart, toggleColPicker };

/** Builds the side bar into its frame, starts watching clicks for the picker, and answers tab 4's opening. */
export function initCharts(): void {
  const sidebar = document.getElementById("chartSidebar");
  if (sidebar && !document.getElementById("chartDataSource")) {
    buildChartSidebar(sidebar, { updateChartCols, buildChart, toggleColPicker, downloadChart, resetChart });
  }
  buildSummaryFrame();
  setPickerRedraw(buildChart);
  document.addEventListener("click", closeColPickerOnOutsideClick);
  provideHook("refreshChartPanel", onTabOpen);
}
