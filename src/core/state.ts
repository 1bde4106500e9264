/** The one in-memory home of the three table tabs. */
import type { TabRecord, UndoSnapshot } from "./types";

export const STORAGE_KEY = "excelAppState";

export function defaultFileName(t: number): string {
  return t === 2 ? "merged-result" : "edited-excel-file";
}

/** The first snapshot of a fresh or restored empty tab: one row holding one empty cell. */
export function emptySnapshot(): UndoSnapshot {
  return { data: [[""]], formulas: [], merges: {} };
}

export function createTabRecord(t: number): TabRecord {
  return {
    data: [],
    formulas: [],
    merges: {},
    cellStyles: {},
    colors: [],
    fileName: defaultFileName(t),
    dragSrcCol: null,
    dragSrcRow: null,
    searchMatches: [],
    searchIndex: -1,
    splitTargetCol: null,
    ctxCol: null,
    mergeSelectedCols: [],
    searchScopeCol: null,
    collapsed: false,
    scrollTimer: null,
    history: [emptySnapshot()],
    historyPtr: 0,
  };
}

/** Exactly three records, created once and never replaced; other modules change their fields. */
export const state: readonly [TabRecord, TabRecord, TabRecord] = [
  createTabRecord(0),
  createTabRecord(1),
  createTabRecord(2),
];

/** The visible tab, 0 to 4. */
export let activeTab = 0;

export function setActiveTab(t: number): void {
  activeTab = t;
}

/** Puts every record back to its defaults (tests only). */
export function resetStateForTests(): void {
  for (let t = 0; t < 3; t++) Object.assign(state[t], createTabRecord(t));
  activeTab = 0;
}
