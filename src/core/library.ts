/**
 * The saved-files library: named copies of the whole workspace in the store, the save dialog that makes them
 * and the dashboard that restores and deletes them. The menu bar and the tabs' save buttons reach it through
 * the hook registry.
 */
import { provideHook } from "./hooks";
import { showFilesDashboard } from "./library-dashboard";
import { initSaveModal, openSaveModal, saveFile } from "./library-save-dialog";

export { deleteFile, loadFile, newFile } from "./library-actions";
export { showFilesDashboard } from "./library-dashboard";
export { closeSaveModal, confirmSaveFile, openSaveModal, saveFile, showSaveSuccess } from "./library-save-dialog";

/** Builds the save dialog and registers the library's entry points. Called once, at start. */
export function initLibrary(): void {
  initSaveModal();
  provideHook("saveFile", saveFile);
  provideHook("openSaveModal", openSaveModal);
  provideHook("showFilesDashboard", showFilesDashboard);
}
