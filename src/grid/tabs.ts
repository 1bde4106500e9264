/**
 * The tab bar and the table tabs' controls: wires every button and box of the main screen's tab panels to its
 * operation. Operations of later modules are reached through the hook registry and do nothing until they exist.
 */

import { undoAction } from "../core/history";
import { hook, provideHook } from "../core/hooks";
import { setFontSize } from "./font-size";
import { updateMergeTablesBtn } from "./merge-button";
import { byId } from "./panel-dom";
import { togglePanel } from "./panel-fold";
import { resetTab } from "./tab-reset";
import { switchTab, TAB_COUNT } from "./tab-switch";

export { setFontSize } from "./font-size";
export { updateMergeTablesBtn } from "./merge-button";
export { togglePanel } from "./panel-fold";
export { resetTab } from "./tab-reset";
export { switchTab } from "./tab-switch";

const TABLE_TABS = [0, 1, 2] as const;

/** Runs the action named by a button's `data-action` for table tab t; `compact` tells which find bar it sits in. */
function runAction(action: string, t: number, compact: boolean): void {
  switch (action) {
    case "export":
      hook("exportToExcel")?.(t);
      break;
    case "save":
      hook("saveFile")?.();
      break;
    case "reset":
      resetTab(t);
      break;
    case "undo":
      undoAction(t);
      break;
    case "print":
      hook("printTab")?.(t);
      break;
    case "toggle":
      togglePanel(t);
      break;
    case "search-prev":
      hook("searchStep")?.(t, -1);
      break;
    case "search-next":
      hook("searchStep")?.(t, 1);
      break;
    case "replace-one":
      hook(compact ? "replaceOneC" : "replaceOne")?.(t);
      break;
    case "replace-all":
      hook(compact ? "replaceAllC" : "replaceAll")?.(t);
      break;
    case "clear-scope":
      hook("clearScope")?.(t);
      break;
  }
}

function wireTablePanel(t: number): void {
  const panel = byId(`tabPanel${t}`);
  if (!panel) return;
  const compactFind = byId(`searchBarCompact${t}`);
  panel.addEventListener("click", (e) => {
    const target = e.target instanceof Element ? e.target.closest("button[data-action]") : null;
    if (!(target instanceof HTMLButtonElement) || target.disabled) return;
    const action = target.dataset.action ?? "";
    runAction(action, t, compactFind?.contains(target) ?? false);
  });

  for (const id of [`searchInput${t}`, `searchInputC${t}`]) {
    const box = byId(id);
    if (!(box instanceof HTMLInputElement)) continue;
    // Each find box searches with its own text; the compact box never writes into the full one.
    box.addEventListener("input", () => hook("doSearch")?.(t, box.value));
    box.addEventListener("keydown", (e) => hook("searchNav")?.(e, t));
  }

  const slider = byId(`fontRange${t}`);
  if (slider instanceof HTMLInputElement) {
    slider.addEventListener("input", () => setFontSize(t, Number(slider.value)));
  }
}

/** Wires the tab bar and the table tabs and registers the tabs' hooks. Called once, at start. */
export function initTabs(): void {
  for (let i = 0; i < TAB_COUNT; i++) {
    byId(`tab${i}btn`)?.addEventListener("click", () => switchTab(i));
  }
  document.querySelector(".btn-merge-tables")?.addEventListener("click", () => hook("openMergeTablesModal")?.());
  for (const t of TABLE_TABS) wireTablePanel(t);

  provideHook("switchTab", switchTab);
  provideHook("togglePanel", togglePanel);
  provideHook("updateMergeTablesBtn", updateMergeTablesBtn);
}
