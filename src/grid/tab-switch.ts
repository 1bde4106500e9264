import { hook } from "../core/hooks";
import { saveStateToStorage } from "../core/persistence";
import { setActiveTab } from "../core/state";
import { setCtxTargetCell } from "./cell-target";
import { byId } from "./panel-dom";

export const TAB_COUNT = 5;
export const CHART_TAB = 4;
/** The colour pass is requested this long after a switch; its own debounce adds 300 ms. */
export const SWITCH_COLOR_DELAY_MS = 200;
export const COLOR_PASS_DEBOUNCE_MS = 300;

/** Shows tab t (0 to 4). No grid is redrawn: each table tab's grid stays drawn in its panel. */
export function switchTab(t: number): void {
  if (!Number.isInteger(t) || t < 0 || t >= TAB_COUNT) return;
  setActiveTab(t);
  setCtxTargetCell(null);
  hook("fmlReset")?.();
  for (let i = 0; i < TAB_COUNT; i++) {
    byId(`tab${i}btn`)?.classList.toggle("active", i === t);
    byId(`tabPanel${i}`)?.classList.toggle("active", i === t);
  }
  if (t === CHART_TAB) hook("refreshChartPanel")?.();
  saveStateToStorage();
  // Not cancelled by a later switch: each switch paints its own tab through the per-tab debounce.
  setTimeout(() => hook("scheduleColorPass")?.(t, COLOR_PASS_DEBOUNCE_MS), SWITCH_COLOR_DELAY_MS);
}
