/**
 * The workspace snapshot: building and writing it (save path A, 300 ms after the last request) and restoring
 * it at start-up. A restore takes over what it can use and gives every unusable field its default, so nothing
 * read from the store can make a later operation throw.
 */
import { logDiagnostic } from "../platform/log";
import { showMessage } from "../platform/messages";
import { storeFlush, storeGet, storeSet } from "../platform/store";
import { makeSnapshot } from "./history";
import { activeTab, emptySnapshot, STORAGE_KEY, setActiveTab, state } from "./state";
import type {
  CellStyle,
  CellStyleMap,
  CellValue,
  ColorGrid,
  FormulaRow,
  MergeMap,
  SavedTab,
  TableData,
  TabRecord,
  WorkspaceSnapshot,
} from "./types";

export const SAVE_DELAY_MS = 300;
export const SAVE_FAILED_LOG = "ذخیره\u200cسازی ناموفق:";
export const LOAD_FAILED_LOG = "بارگذاری state ناموفق:";
export const SAVE_FAILED_MESSAGE =
  "⚠️ ذخیره\u200cسازی فضای کار ناموفق بود؛ تغییرات اخیر ذخیره نشده\u200cاند. فضای ذخیره\u200cسازی ممکن است پر باشد.";

// ---------------------------------------------------------------------------------------------------------------
// Building and writing

function savedTab(tab: TabRecord): SavedTab {
  // Members in their stored order; the fallbacks keep the nine members present whatever a field holds.
  return {
    data: Array.isArray(tab.data) ? tab.data : [],
    formulas: Array.isArray(tab.formulas) ? tab.formulas : [],
    merges: tab.merges ?? {},
    cellStyles: tab.cellStyles ?? {},
    colors: tab.colors ?? [],
    fileName: typeof tab.fileName === "string" ? tab.fileName : "",
    collapsed: tab.collapsed === true,
    mergeSelectedCols: Array.isArray(tab.mergeSelectedCols) ? tab.mergeSelectedCols : [],
    searchScopeCol: typeof tab.searchScopeCol === "number" ? tab.searchScopeCol : null,
  };
}

/** The workspace as it is now: the nine saved fields of each tab, then `activeTab`. */
export function buildWorkspaceSnapshot(): WorkspaceSnapshot {
  return { tabs: state.map(savedTab), activeTab };
}

/** The compact JSON text stored under `excelAppState` and inside saved files. */
export function serializeWorkspace(): string {
  return JSON.stringify(buildWorkspaceSnapshot());
}

let failureShown = false;

/**
 * Writes the workspace under `excelAppState` at once. On failure the previous text stays, the failure is logged
 * and shown to the user once (until a write succeeds again), and false is returned.
 */
export function writeWorkspaceNow(): boolean {
  if (savesBlocked) return false;
  try {
    storeSet(STORAGE_KEY, serializeWorkspace());
  } catch (error) {
    logDiagnostic(SAVE_FAILED_LOG, error);
    if (!failureShown) {
      failureShown = true;
      showMessage(SAVE_FAILED_MESSAGE);
    }
    return false;
  }
  failureShown = false;
  return true;
}

let pendingWrite: ReturnType<typeof setTimeout> | null = null;

/** Set while the library replaces the stored workspace and reloads the page: no save may write it back. */
let savesBlocked = false;

/** Drops a write of save path A still waiting for its 300 ms. */
export function cancelPendingSave(): void {
  if (pendingWrite !== null) clearTimeout(pendingWrite);
  pendingWrite = null;
}

/** Cancels the pending write and stops both save paths (until `unblockWorkspaceSaves` or the reload). */
export function blockWorkspaceSaves(): void {
  cancelPendingSave();
  savesBlocked = true;
}

/** Lets the save paths write again (the library's step failed and the page is not reloaded). */
export function unblockWorkspaceSaves(): void {
  savesBlocked = false;
}

/** Whether the save paths are stopped; save path B asks this before it writes. */
export function workspaceSavesBlocked(): boolean {
  return savesBlocked;
}

/** Told once whether the next write of save path A was taken by the store. */
export type WorkspaceWriteListener = (written: boolean) => void;
let writeListeners: WorkspaceWriteListener[] = [];

/** Save path A: the workspace is written 300 ms after the last request, as it is at that moment. */
export function saveStateToStorage(): void {
  if (savesBlocked) return;
  if (pendingWrite !== null) clearTimeout(pendingWrite);
  pendingWrite = setTimeout(() => {
    pendingWrite = null;
    writeAndTell();
  }, SAVE_DELAY_MS);
}

/** Calls listener once, with the outcome of the next write of save path A (timed or flushed). */
export function onWorkspaceWritten(listener: WorkspaceWriteListener): void {
  writeListeners.push(listener);
}

function writeAndTell(): void {
  const written = writeWorkspaceNow();
  const listeners = writeListeners;
  writeListeners = [];
  for (const listener of listeners) listener(written);
}

/** Writes a pending save at once (on page hide, so a change made just before closing is not lost). */
export function flushPendingSave(): void {
  if (pendingWrite === null) return;
  clearTimeout(pendingWrite);
  pendingWrite = null;
  writeAndTell();
}

function saveBeforeLeaving(): void {
  if (pendingWrite === null) return;
  flushPendingSave();
  // The store flushed on its own listener already, before this write reached it.
  storeFlush().catch(() => {
    // Already in the diagnostic log.
  });
}

function onVisibilityChange(): void {
  if (document.visibilityState === "hidden") saveBeforeLeaving();
}

/** Makes a save still waiting for its 300 ms reach the disk when the window is hidden or closed. */
export function installSaveOnLeave(): void {
  window.addEventListener("pagehide", saveBeforeLeaving);
  document.addEventListener("visibilitychange", onVisibilityChange);
}

/** Drops a pending save and the shown-once state (tests only). */
export function resetPersistenceForTests(): void {
  if (pendingWrite !== null) clearTimeout(pendingWrite);
  pendingWrite = null;
  writeListeners = [];
  failureShown = false;
  savesBlocked = false;
  if (typeof window === "undefined") return;
  window.removeEventListener("pagehide", saveBeforeLeaving);
  document.removeEventListener("visibilitychange", onVisibilityChange);
}

// ---------------------------------------------------------------------------------------------------------------
// Reading back

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function isWholeNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0;
}

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
const MERGE_KEY = /^\d+-\d+$/;
const STYLE_KEY = /^(?:-1|\d+)$/;

function readCell(cell: unknown): CellValue {
  return typeof cell === "string" || typeof cell === "number" || typeof cell === "boolean" ? cell : null;
}

/** Rows as stored, with a row that is not a list read as an empty row and an unusable cell as a gap. */
function readData(v: unknown): TableData {
  if (!Array.isArray(v) || v.length === 0) return [];
  return v.map((row: unknown) => (Array.isArray(row) ? row.map(readCell) : []));
}

function readFormulas(v: unknown): FormulaRow[] {
  if (!Array.isArray(v)) return [];
  return v.map((row: unknown) =>
    Array.isArray(row) ? row.map((f: unknown) => (typeof f === "string" ? f : null)) : null,
  );
}

function readMerges(v: unknown): MergeMap {
  const merges: MergeMap = {};
  if (!isObject(v)) return merges;
  for (const [key, span] of Object.entries(v)) {
    if (MERGE_KEY.test(key) && isObject(span) && isWholeNumber(span.colspan) && span.colspan >= 2) {
      merges[key] = { colspan: span.colspan };
    }
  }
  return merges;
}

function readStyle(v: Record<string, unknown>): CellStyle {
  const colour = (c: unknown) => (typeof c === "string" && HEX_COLOUR.test(c) ? c : "");
  const fontSize = v.fontSize;
  return {
    bg: colour(v.bg),
    color: colour(v.color),
    bold: v.bold === true,
    italic: v.italic === true,
    fontSize: typeof fontSize === "string" ? fontSize : typeof fontSize === "number" ? String(fontSize) : "",
  };
}

function readCellStyles(v: unknown): CellStyleMap {
  const styles: CellStyleMap = {};
  if (!isObject(v)) return styles;
  for (const [key, inner] of Object.entries(v)) {
    if (!STYLE_KEY.test(key) || !isObject(inner)) continue;
    const map: Record<string, CellStyle> = {};
    for (const [index, style] of Object.entries(inner)) {
      if (STYLE_KEY.test(index) && isObject(style)) map[index] = readStyle(style);
    }
    styles[key] = map;
  }
  return styles;
}

function readColors(v: unknown): ColorGrid {
  if (!Array.isArray(v)) return [];
  return v.map((row: unknown) =>
    Array.isArray(row) ? row.map((c: unknown) => (typeof c === "string" && HEX_COLOUR.test(c) ? c : null)) : null,
  );
}

function readColumnList(v: unknown): number[] {
  return Array.isArray(v) ? v.filter(isWholeNumber) : [];
}

function showFileName(i: number, name: string): void {
  if (name === "" || typeof document === "undefined") return;
  const pill = document.getElementById(`statFile${i}`);
  if (pill) pill.textContent = `📄 ${name}.xlsx`;
}

/** Takes one stored tab over into record i. */
function restoreTab(i: number, entry: Record<string, unknown>): void {
  const tab = state[i];
  const data = readData(entry.data);
  tab.data = data;
  tab.formulas = readFormulas(entry.formulas);
  tab.merges = readMerges(entry.merges);
  tab.cellStyles = readCellStyles(entry.cellStyles);
  tab.colors = readColors(entry.colors);
  // A missing or unusable name keeps the record's current one.
  if (typeof entry.fileName === "string") tab.fileName = entry.fileName;
  showFileName(i, tab.fileName);
  tab.collapsed = entry.collapsed === true;
  tab.mergeSelectedCols = readColumnList(entry.mergeSelectedCols);
  tab.searchScopeCol = isWholeNumber(entry.searchScopeCol) ? entry.searchScopeCol : null;
  tab.history = [data.length > 0 ? makeSnapshot(tab) : emptySnapshot()];
  tab.historyPtr = 0;
}

/**
 * Takes the stored workspace over into the records. Returns false, changing nothing, when there is none, it is
 * not JSON (logged) or it has no `tabs` list.
 */
export function loadStateFromStorage(): boolean {
  const text = storeGet(STORAGE_KEY);
  if (!text) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    logDiagnostic(LOAD_FAILED_LOG, error);
    return false;
  }
  if (!isObject(parsed) || !Array.isArray(parsed.tabs)) return false;
  const tabs: unknown[] = parsed.tabs;
  for (let i = 0; i < Math.min(tabs.length, state.length); i++) {
    const entry = tabs[i];
    // An unreadable entry leaves its record as it is; the other tabs are still restored.
    if (!isObject(entry)) {
      logDiagnostic(LOAD_FAILED_LOG, new TypeError(`tab ${i} is not an object`));
      continue;
    }
    restoreTab(i, entry);
  }
  const stored = parsed.activeTab;
  setActiveTab(isWholeNumber(stored) && stored < 3 ? stored : 0);
  return true;
}
