/**
 * Start-up: the stored workspace is read into the records while the modules initialise (`initFromStorage`),
 * and shown once the main screen is ready (`pageReadyListener`): the stored tab, every table tab that holds
 * data with its bars and its top panel open, then 500 ms later the formulas and the saved colours. Timed
 * autosave is switched on again when it was on when the program last ran.
 */
import { storeGet } from "../platform/store";
import { AUTOSAVE_KEY, initAutoSave, resumeAutoSave } from "./autosave";
import { hook } from "./hooks";
import { loadStateFromStorage } from "./persistence";
import { activeTab, state } from "./state";
import { initTheme } from "./theme";

/** After the screen is ready: recalculation of the shown tab and its saved colours. */
export const RESTORE_RECALC_DELAY_MS = 500;
/** Each table tab's colour pass waits this long through its own debounce. */
export const RESTORE_COLOR_PASS_DELAY_MS = 300;

const TABLE_TABS = [0, 1, 2] as const;
const TABS_WITH_UPLOAD_AREA = 2;

/** Whether `initFromStorage` restored a workspace; read by `pageReadyListener`. */
let restored = false;

/** The last step of the tabs module: takes the stored workspace over into the records, drawing nothing. */
export function initFromStorage(): void {
  restored = loadStateFromStorage();
}

/**
 * The start-up module: autosave off with no timer, the stored theme applied. The link to a saved file needs no
 * step here: the library reads `currentLoadedFileIndex` from the store whenever it needs it.
 */
export function initStartup(): void {
  initAutoSave();
  initTheme();
}

function setShown(id: string, shown: boolean): void {
  const el = document.getElementById(id);
  if (el) el.style.display = shown ? "" : "none";
}

/** Shows one restored table tab: its grid, file name and bars, with the top panel unfolded. */
function showRestoredTab(t: number): void {
  const tab = state[t];
  hook("displayTable")?.(t);
  if (t < TABS_WITH_UPLOAD_AREA) setShown(`uploadArea${t}`, false);
  if (tab.fileName !== "") {
    const pill = document.getElementById(`statFile${t}`);
    // The compact copy keeps what the grid drawing wrote into it.
    if (pill) pill.textContent = t < TABS_WITH_UPLOAD_AREA ? `${tab.fileName}.xlsx` : tab.fileName;
  }
  tab.collapsed = false;
  document.getElementById(`topSection${t}`)?.classList.remove("collapsed");
  document.getElementById(`compactBar${t}`)?.classList.remove("visible");
  for (const id of [`statBar${t}`, `actions${t}`, `searchBar${t}`, `message${t}`]) setShown(id, true);
  // A scope restored with the workspace shows its badge now, so the user can see and clear it.
  hook("showSearchScope")?.(t);
}

function recalculateAndPaint(): void {
  const t = activeTab;
  // Only the table tabs have formulas and colours; the user may have moved on to another tab meanwhile.
  if (t <= 2) {
    hook("recalculateAllFormulas")?.(t);
    hook("applySavedColors")?.(t);
  }
  for (const i of TABLE_TABS) hook("scheduleColorPass")?.(i, RESTORE_COLOR_PASS_DELAY_MS);
}

function showRestoredWorkspace(): void {
  hook("switchTab")?.(activeTab);
  for (const t of TABLE_TABS) {
    const data = state[t].data;
    if (Array.isArray(data) && data.length > 0) showRestoredTab(t);
  }
  hook("updateMergeTablesBtn")?.();
  setTimeout(recalculateAndPaint, RESTORE_RECALC_DELAY_MS);
}

/** Once the main screen is ready: shows the restored workspace and re-arms autosave when it was on. */
export function pageReadyListener(): void {
  if (restored) showRestoredWorkspace();
  if (storeGet(AUTOSAVE_KEY) === "true") resumeAutoSave();
}

/** The screen is ready: the styles take over the restored styles and watch the grids, then start-up shows all. */
export function onScreenReady(): void {
  hook("initStyles")?.();
  pageReadyListener();
}

/** Runs `onScreenReady` once the screen is fully loaded, or now when it already is. */
export function listenForScreenReady(): void {
  if (document.readyState === "complete") onScreenReady();
  else window.addEventListener("load", onScreenReady, { once: true });
}

/** Forgets the restore result (tests only). */
export function resetStartupForTests(): void {
  restored = false;
}
