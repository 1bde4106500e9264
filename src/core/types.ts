/** Shared shapes of the workbook model. */

/** A cell value: text, or a number or truth value as read from a workbook; null only where a stored row had a gap. */
export type CellValue = string | number | boolean | null;
export type Row = CellValue[];
export type TableData = Row[];

/** One row of formula texts parallel to `data`; null or a missing entry means no formula. */
export type FormulaRow = (string | null | undefined)[] | null | undefined;

export interface MergeSpan {
  colspan: number;
}
/** "r-c" of the first cell to its span. */
export type MergeMap = Record<string, MergeSpan>;

export interface CellStyle {
  bg: string;
  color: string;
  bold: boolean;
  italic: boolean;
  fontSize: string;
}
/** "-1" maps a column index to its style; a row index maps "-1" to that row's style. */
export type CellStyleMap = Record<string, Record<string, CellStyle>>;

/** colors[row][position]: "#rrggbb" or null. */
export type ColorGrid = ((string | null)[] | null)[];

export interface SearchMatch {
  r: number;
  c: number;
}

/** One undo step: the table with its formulas and merges, so undo restores them together. */
export interface UndoSnapshot {
  data: readonly (readonly CellValue[])[];
  formulas: readonly FormulaRow[];
  merges: Readonly<MergeMap>;
}

export interface TabRecord {
  data: TableData;
  formulas: FormulaRow[];
  merges: MergeMap;
  cellStyles: CellStyleMap;
  colors: ColorGrid;
  fileName: string;
  dragSrcCol: number | null;
  dragSrcRow: number | null;
  searchMatches: SearchMatch[];
  searchIndex: number;
  splitTargetCol: number | null;
  ctxCol: number | null;
  mergeSelectedCols: number[];
  searchScopeCol: number | null;
  collapsed: boolean;
  scrollTimer: number | null;
  history: UndoSnapshot[];
  historyPtr: number;
}

/** The nine saved fields of one tab, in their stored order. */
export interface SavedTab {
  data: TableData;
  formulas: FormulaRow[];
  merges: MergeMap;
  cellStyles: CellStyleMap;
  colors: ColorGrid;
  fileName: string;
  collapsed: boolean;
  mergeSelectedCols: number[];
  searchScopeCol: number | null;
}

export interface WorkspaceSnapshot {
  tabs: SavedTab[];
  activeTab: number;
}

export interface SavedFileRecord {
  name: string;
  description: string;
  date: string;
  /** A WorkspaceSnapshot held as JSON text. */
  excelAppState: string;
}

/** Table tabs 0 to 2 have a record; 3 is reconciliation, 4 the chart panel. */
export type TableTab = 0 | 1 | 2;
