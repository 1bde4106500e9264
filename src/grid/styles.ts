/**
 * Column and row styles: registers the style operations that other modules reach through the hook registry, and
 * takes over the restored styles once the main screen is ready.
 */
import { provideHook } from "../core/hooks";
import { state } from "../core/state";
import { openStylePanel } from "./styles-dialog";
import { joinTabStyles, resetTabStyles } from "./styles-map";
import { applyStylesToTable } from "./styles-paint";
import { observeTableForStyling } from "./styles-watch";

/** Tabs with a grid and a record. */
const GRID_TABS = [0, 1, 2] as const;

/** Registers the hooks; start-up calls "initStyles" when the screen is ready. */
export function initStyles(): void {
  provideHook("initStyles", stylesReadyListener);
  provideHook("applyStylesToTable", applyStylesToTable);
  provideHook("resetTabStyles", resetTabStyles);
  provideHook("openStylePanel", openStylePanel);
}

/** Once the main screen is ready: the list takes each record's map, then each grid is painted and watched. */
export function stylesReadyListener(): void {
  for (const t of GRID_TABS) {
    if (state[t]) joinTabStyles(t);
  }
  for (const t of GRID_TABS) {
    applyStylesToTable(t);
    observeTableForStyling(t);
  }
}
