/**
 * Entry of the page: loads the store, then initialises the modules in their fixed order.
 * Each module registers the hooks it provides while it initialises.
 */
import { installSaveOnLeave } from "./core/persistence";
import { initEditMenu } from "./platform/edit-menu";
import { installStoreTestEntry, loadStore } from "./platform/store";

async function start(): Promise<void> {
  await loadStore();
  if (new URLSearchParams(location.search).has("test")) installStoreTestEntry();
  installSaveOnLeave();
  initEditMenu();
  // Modules initialise here, in order: model and helpers; import and export; grid; search; column tools;
  // column menu; tabs and panels (restores the workspace); reconciliation; styles; charts; start-up, autosave
  // and theme; menu bar; saved-files library, cell formulas and cell menu.
}

void start();
