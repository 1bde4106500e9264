/**
 * Entry of the page: loads the store, then initialises the modules in their fixed order.
 * Each module registers the hooks it provides while it initialises.
 */

import { initCharts } from "./charts/charts";
import { initExport } from "./core/export";
import { initImport } from "./core/import";
import { initLibrary } from "./core/library";
import { initMenuBar } from "./core/menu-bar";
import { installSaveOnLeave } from "./core/persistence";
import { initFromStorage, initStartup, listenForScreenReady } from "./core/startup";
import { initFormulas } from "./formulas/init";
import { initCellEdit } from "./grid/cell-edit";
import { initCellJoin } from "./grid/cell-join";
import { initCellMenu } from "./grid/cell-menu";
import { initContextMenu } from "./grid/context-menu";
import { initDragMove } from "./grid/drag-move";
import { initPrint } from "./grid/print";
import { initGrid } from "./grid/render";
import { initStyles } from "./grid/styles";
import { initTabs } from "./grid/tabs";
import { initEditMenu } from "./platform/edit-menu";
import { installStoreTestEntry, loadStore } from "./platform/store";
import { initColumnTools } from "./tools/columns";
import { initCompare } from "./tools/compare";
import { initDigitConversion } from "./tools/digits";
import { initErrorFinder } from "./tools/error-finder";
import { initMergeColumns } from "./tools/merge-columns";
import { initMergeTables } from "./tools/merge-tables";
import { initReconcile } from "./tools/reconcile-screen";
import { initSearch } from "./tools/search";
import { initSplit } from "./tools/split";
import { initStrip } from "./tools/strip";

async function start(): Promise<void> {
  await loadStore();
  if (new URLSearchParams(location.search).has("test")) {
    installStoreTestEntry();
    // The benchmarks' view into the page, in a chunk of its own that only a test address loads.
    void import("../bench/browser/test-entry").then((entry) => entry.installBenchTestEntry());
  }
  initEditMenu();

  // Model and helpers.
  installSaveOnLeave();
  // Import and export.
  initImport();
  initExport();
  // Grid drawing and cell editing.
  initGrid();
  initCellEdit();
  // Search.
  initSearch();
  // Column tools.
  initColumnTools();
  initSplit();
  initMergeColumns();
  initCompare();
  initDigitConversion();
  initErrorFinder();
  // Column and row menu.
  initContextMenu();
  // Tabs, panels, moving and printing, strip dialog, table merge; the workspace restore comes last here.
  initTabs();
  initDragMove();
  initPrint();
  initStrip();
  initMergeTables();
  initFromStorage();
  // Reconciliation.
  initReconcile();
  // Styles.
  initStyles();
  // Charts.
  initCharts();
  // Start-up, autosave and theme.
  initStartup();
  // Menu bar.
  initMenuBar();
  // Saved-files library, cell formulas and formula dialog, cell menu, cell merging.
  initLibrary();
  initFormulas();
  initCellMenu();
  initCellJoin();

  // Screen ready (now, or at the load event): the styles take over, then the restored workspace is shown.
  listenForScreenReady();
}

void start();
