/**
 * Printing one table tab: the rows not drawn yet are drawn first, one chunk per display frame so the screen stays
 * responsive, then the tab's panel alone is printed.
 */
import { provideHook } from "../core/hooks";
import "./print.css";
import { appendMoreRows, renderState } from "./render";

/** How long after the print dialog returns its panel keeps the print mark. */
export const PRINT_MARK_MS = 1000;

/** Tabs whose remaining rows are being drawn for a print, so a second request does not open a second dialog. */
const drawingForPrint = new Set<number>();

/** Registers the print buttons' operation. */
export function initPrint(): void {
  provideHook("printTab", printTab);
}

/** Prints table tab t (0 to 2) after drawing all of its rows. */
export function printTab(t: number): void {
  if (!Number.isInteger(t) || t < 0 || t > 2 || drawingForPrint.has(t)) return;
  if (!rowsRemain(t)) {
    printStep(t);
    return;
  }
  drawingForPrint.add(t);
  appendMoreRows(t);
  requestAnimationFrame(() => drawNextChunk(t));
}

function drawnCount(t: number): number {
  return renderState.get(t)?.renderedCount ?? 0;
}

/** True when the tab's grid exists and its drawing progress has rows left to draw. */
function rowsRemain(t: number): boolean {
  const progress = renderState.get(t);
  if (!progress || !(progress.total > 0) || progress.renderedCount >= progress.total) return false;
  return document.getElementById(`excelTable${t}`) !== null;
}

/** One display frame: the next chunk while rows remain; the first frame that finds them all drawn prints. */
function drawNextChunk(t: number): void {
  if (rowsRemain(t)) {
    const before = drawnCount(t);
    appendMoreRows(t);
    // A grid that stopped growing (replaced or emptied meanwhile) is printed as it stands.
    if (drawnCount(t) > before) {
      requestAnimationFrame(() => drawNextChunk(t));
      return;
    }
  }
  drawingForPrint.delete(t);
  printStep(t);
}

/** Marks the tab's panel as the one to print, opens the print dialog and takes the mark off after it returns. */
function printStep(t: number): void {
  for (const panel of Array.from(document.querySelectorAll(".tab-panel.print-target"))) {
    panel.classList.remove("print-target");
  }
  const panel = document.getElementById(`tabPanel${t}`);
  panel?.classList.add("print-target");
  window.print();
  window.setTimeout(() => panel?.classList.remove("print-target"), PRINT_MARK_MS);
}

/** Forgets prints under way (tests only). */
export function resetPrintForTests(): void {
  drawingForPrint.clear();
}
