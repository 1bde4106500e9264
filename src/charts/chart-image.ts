/** Saving the drawn chart as a PNG image at the full pixel size of its drawing surface. */

import { saveFile } from "../platform/file-save";
import { logDiagnostic } from "../platform/log";
import { showMessage } from "../platform/messages";
import { chartState } from "./chart-state";

export const NO_CHART_MESSAGE = "ابتدا نمودار بسازید";
export const IMAGE_FAILED_MESSAGE = "⚠️ ساخت تصویر نمودار ممکن نشد.";

export function chartImageName(now: number): string {
  return `chart_${now}.png`;
}

/** Hands the chart shown now to the user as "chart_<ms>.png"; nothing is painted behind it. */
export function downloadChart(): void {
  const chart = chartState.chartInstance;
  if (!chart) {
    showMessage(NO_CHART_MESSAGE);
    return;
  }
  const fileName = chartImageName(Date.now());
  chart.canvas.toBlob((blob) => {
    if (blob) {
      saveFile(fileName, blob, "image/png");
      return;
    }
    // A surface too large to encode: say so rather than saving nothing without a word.
    logDiagnostic("ساخت تصویر نمودار ناموفق بود");
    showMessage(IMAGE_FAILED_MESSAGE);
  }, "image/png");
}
