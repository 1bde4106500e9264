/**
 * Draws a table tab's `data` as an editable grid in chunks of rows: a full draw shows the first 200 rows, and
 * 150 more are added whenever the scroll nears the bottom or another module needs a row not drawn yet.
 * Each chunk is its own `tbody`, so drawing and appending cost the same at any table size.
 * Every text from the table is set as text, never as markup.
 */
import { hook, provideHook } from "../core/hooks";
import { deleteRow, insertRow } from "../core/rows";
import { state } from "../core/state";
import type { FormulaRow, MergeMap, TabRecord } from "../core/types";
import { cellText, getMaxColumns, updateStats } from "../core/utils";
import { initCellEdit, listenForCellEdits } from "./cell-edit";
import { cellRow, setDrawnSpan } from "./cell-position";
import "./grid.css";

/** Rows in the first chunk of a full draw. */
export const CHUNK_SIZE = 200;
/** Rows added by each further chunk. */
export const CHUNK_MORE = 150;
/** Remaining scroll distance (px) to the bottom below which the next chunk is drawn. */
export const SCROLL_THRESHOLD = 150;

export const EMPTY_TABLE_NOTE = "جدول خالی است.";
export const ADD_ROW_TITLE = "افزودن سطر";
export const DELETE_ROW_TITLE = "حذف سطر";
export const COLUMN_HINT = "☰ راست\u200cکلیک";

/** Error-finder marks still to be put on rows drawn later; no `rows` means no marks. */
export interface ErrorMarks {
  rows?: number[];
  col?: number;
}

/** The drawing progress of one tab's grid; every full draw replaces it. */
export interface RenderProgress {
  renderedCount: number;
  total: number;
  maxCols: number;
  t: number;
  pendingErrorRows: ErrorMarks | null;
  _scrollHandler: (() => void) | null;
  loadingRow: HTMLTableRowElement | null;
}

/** Per table tab, the progress of its drawn grid; a tab has no entry before its first draw. */
export const renderState = new Map<number, RenderProgress>();

/** Per tab, the drawn row elements by data row, so mark passes reach a row without searching the grid. */
const drawnRowsByTab = new Map<number, HTMLTableRowElement[]>();

/** The element a tab's scroll hook is attached to, so it is detached from the same one. */
const scrollHosts = new Map<number, HTMLElement>();

/**
 * Per tab, the watcher that marks the row sections near the visible part of the grid. Only their row-control
 * cells are sticky: a sticky cell on each of 100k rows makes every scroll step slow.
 */
const sectionWatchers = new Map<number, IntersectionObserver>();

function emptyProgress(t: number): RenderProgress {
  return {
    renderedCount: 0,
    total: 0,
    maxCols: 0,
    t,
    pendingErrorRows: null,
    _scrollHandler: null,
    loadingRow: null,
  };
}

/** The drawn row of data row r, or null when it is not drawn (yet) or its grid is gone. */
export function drawnRow(t: number, r: number): HTMLTableRowElement | null {
  const row = drawnRowsByTab.get(t)?.[r];
  return row?.isConnected ? row : null;
}

/** Registers the grid's guarded operations. */
export function initGrid(): void {
  provideHook("displayTable", displayTable);
  provideHook("appendMoreRows", appendMoreRows);
  initCellEdit();
}

function gridContainer(t: number): HTMLElement | null {
  return document.getElementById(`tableContainer${t}`);
}

function gridTable(t: number): HTMLElement | null {
  return document.getElementById(`excelTable${t}`);
}

function fullSearchText(t: number): string {
  const input = document.getElementById(`searchInput${t}`);
  return input instanceof HTMLInputElement ? input.value : "";
}

function detachScrollHook(t: number, progress: RenderProgress | undefined): void {
  const handler = progress?._scrollHandler;
  const host = scrollHosts.get(t);
  if (handler && host) host.removeEventListener("scroll", handler);
  scrollHosts.delete(t);
  if (progress) progress._scrollHandler = null;
}

/** Redraws the tab's whole grid from its record: the first chunk, the loading row, then the marks. */
export function displayTable(t: number): void {
  const tab = state[t];
  if (!tab) return;
  if (tab.fileName) {
    const pill = document.getElementById(`statFile${t}`);
    if (pill) pill.textContent = `📄 ${tab.fileName}.xlsx`;
  }
  const searchText = fullSearchText(t);

  detachScrollHook(t, renderState.get(t));
  renderState.set(t, emptyProgress(t));
  drawnRowsByTab.set(t, []);

  const container = gridContainer(t);
  watchSections(t, container);
  const data = Array.isArray(tab.data) ? tab.data : [];
  if (data.length === 0) {
    container?.replaceChildren(emptyTableNote());
    updateStats(t);
    return;
  }

  const maxCols = getMaxColumns(data);
  const total = data.length;
  const end = Math.min(CHUNK_SIZE, total);
  const progress: RenderProgress = {
    renderedCount: end,
    total,
    maxCols,
    t,
    pendingErrorRows: {},
    _scrollHandler: null,
    loadingRow: null,
  };
  renderState.set(t, progress);

  const table = buildTableHeader(t, tab, maxCols);
  table.append(buildChunk(t, data, 0, end, maxCols));
  container?.replaceChildren(table);
  updateStats(t);

  if (end < total && container) {
    appendLoadingIndicator(t, maxCols);
    const handler = (): void => onTableScroll(t);
    container.addEventListener("scroll", handler, { passive: true });
    scrollHosts.set(t, container);
    progress._scrollHandler = handler;
  }

  if (searchText.trim() !== "") hook("performSearch")?.(t);
  hook("applyReconcileHighlights")?.(t);
  hook("applySavedColors")?.(t);
}

/** Draws the next chunk, or as far as targetRow when that is further. */
export function appendMoreRows(t: number, targetRow?: number): void {
  const progress = renderState.get(t);
  if (!progress || progress.renderedCount >= progress.total) return;
  const table = gridTable(t);
  if (!table) return;

  const loadingBody = progress.loadingRow?.parentElement ?? null;
  loadingBody?.remove();

  const next = progress.renderedCount + CHUNK_MORE;
  const wanted =
    typeof targetRow === "number" && Number.isFinite(targetRow) ? Math.max(next, Math.floor(targetRow) + 1) : next;
  const end = Math.min(wanted, progress.total);

  const tab = state[t];
  const data = Array.isArray(tab?.data) ? tab.data : [];
  table.append(buildChunk(t, data, progress.renderedCount, end, progress.maxCols));
  progress.renderedCount = end;

  hook("applySearchHighlights")?.(t);
  hook("applyErrorHighlights")?.(t);
  hook("applyReconcileHighlights")?.(t);
  hook("applySavedColors")?.(t);

  if (progress.renderedCount < progress.total) {
    const cell = progress.loadingRow?.firstElementChild;
    if (cell && loadingBody) {
      cell.textContent = loadingText(progress);
      table.append(loadingBody);
    }
  } else {
    progress.loadingRow = null;
    detachScrollHook(t, progress);
  }
}

/** The scroll hook: draws the next chunk when the grid container is scrolled near its bottom. */
export function onTableScroll(t: number): void {
  const progress = renderState.get(t);
  if (!progress || progress.renderedCount >= progress.total) return;
  const container = gridContainer(t);
  if (!container) return;
  if (container.scrollHeight - container.scrollTop - container.clientHeight < SCROLL_THRESHOLD) appendMoreRows(t);
}

/** Adds the loading row as the last row of the grid table and records it; nothing without a grid table. */
export function appendLoadingIndicator(t: number, maxCols: number): void {
  const table = gridTable(t);
  const progress = renderState.get(t);
  if (!table || !progress) return;
  const row = document.createElement("tr");
  row.id = `loadingRow${t}`;
  row.className = "loading-row";
  const cell = document.createElement("td");
  cell.className = "loading-cell";
  cell.colSpan = maxCols + 1;
  cell.textContent = loadingText(progress);
  row.append(cell);
  const body = document.createElement("tbody");
  body.className = "loading-body";
  body.append(row);
  table.append(body);
  progress.loadingRow = row;
}

function loadingText(progress: RenderProgress): string {
  return `⏳ در حال بارگذاری... (${progress.renderedCount} از ${progress.total} سطر)`;
}

function emptyTableNote(): HTMLElement {
  const note = document.createElement("div");
  note.className = "empty-table-note";
  note.textContent = EMPTY_TABLE_NOTE;
  return note;
}

/**
 * Rows startRow to endRow - 1 as row sections of at most CHUNK_SIZE rows each (a long append to a target row
 * gives several), ready to be added in one insertion. Each section is watched for nearness to the view.
 */
function buildChunk(
  t: number,
  rows: readonly (readonly unknown[] | null | undefined)[],
  startRow: number,
  endRow: number,
  maxCols: number,
): DocumentFragment {
  const chunk = document.createDocumentFragment();
  const drawn = drawnRowsByTab.get(t);
  const watcher = sectionWatchers.get(t);
  for (let from = startRow; from < endRow; from += CHUNK_SIZE) {
    const section = buildRows(t, rows, from, Math.min(from + CHUNK_SIZE, endRow), maxCols);
    // New rows are drawn where the user looks; the watcher takes the mark away once they are far.
    section.classList.add("near");
    watcher?.observe(section);
    if (drawn) {
      for (const row of section.children) {
        if (row instanceof HTMLTableRowElement) drawn[Number(row.dataset.row)] = row;
      }
    }
    chunk.append(section);
  }
  return chunk;
}

function watchSections(t: number, container: HTMLElement | null): void {
  sectionWatchers.get(t)?.disconnect();
  sectionWatchers.delete(t);
  if (!container || typeof IntersectionObserver !== "function") return;
  const watcher = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) entry.target.classList.toggle("near", entry.isIntersecting);
    },
    { root: container, rootMargin: "100% 0px" },
  );
  sectionWatchers.set(t, watcher);
}

/**
 * The grid table with its control row: the corner cell and one column-control cell per column, bound to the
 * column drag and drop handlers. Clicks on the row buttons and cell edits are taken here for the whole table.
 */
export function buildTableHeader(t: number, record: TabRecord, maxCols: number): HTMLTableElement {
  const table = document.createElement("table");
  table.id = `excelTable${t}`;
  table.className = "excel-table";
  // Row-control cells are as wide as the longest row number needs, at least 40 px.
  const rowCount = Array.isArray(record.data) ? record.data.length : 0;
  table.style.setProperty("--row-digits", String(String(rowCount).length));

  const head = document.createElement("thead");
  const controlRow = document.createElement("tr");
  controlRow.className = "top-control-row";
  const corner = document.createElement("th");
  corner.className = "corner-cell";
  controlRow.append(corner);

  const drag = columnDragHandlers(t);
  for (let c = 0; c < maxCols; c++) {
    const cell = document.createElement("th");
    cell.className = c === record.searchScopeCol ? "col-control-cell search-scoped" : "col-control-cell";
    cell.dataset.col = String(c);
    cell.draggable = true;
    const num = document.createElement("div");
    num.className = "col-num";
    num.textContent = `ستون ${c + 1}`;
    const hint = document.createElement("div");
    hint.className = "col-hint";
    hint.textContent = COLUMN_HINT;
    cell.append(num, hint);
    cell.addEventListener("dragstart", drag.start);
    cell.addEventListener("dragover", drag.over);
    cell.addEventListener("dragleave", drag.leave);
    cell.addEventListener("drop", drag.drop);
    cell.addEventListener("dragend", drag.end);
    controlRow.append(cell);
  }
  head.append(controlRow);
  table.append(head);

  table.addEventListener("click", (event) => onRowButtonClick(t, event));
  listenForCellEdits(table, t);
  return table;
}

/** Data rows startRow to endRow - 1 of `rows`, drawn with maxCols columns and the tab's merges and formulas. */
export function buildRows(
  t: number,
  rows: readonly (readonly unknown[] | null | undefined)[],
  startRow: number,
  endRow: number,
  maxCols: number,
): HTMLTableSectionElement {
  const tab = state[t];
  const merges: MergeMap = tab?.merges && typeof tab.merges === "object" ? tab.merges : {};
  const hasMerges = Object.keys(merges).length > 0;
  const formulas: readonly FormulaRow[] = Array.isArray(tab?.formulas) ? tab.formulas : [];
  const drag = rowDragHandlers(t);

  const body = document.createElement("tbody");
  body.className = "grid-chunk";
  for (let r = startRow; r < endRow; r++) {
    const row = rows[r];
    const values: readonly unknown[] = Array.isArray(row) ? row : [];
    const rowFormulas = formulas[r];
    const tr = document.createElement("tr");
    tr.className = r % 2 === 1 ? "data-row row-odd" : "data-row";
    tr.dataset.row = String(r);
    tr.append(rowControlCell(r, drag));

    const cellTag = r === 0 ? "th" : "td";
    for (let c = 0; c < maxCols; c++) {
      const cell = document.createElement(cellTag);
      cell.contentEditable = "plaintext-only";
      cell.dataset.col = String(c);
      const text = cellText(values[c]);
      if (text !== "") cell.textContent = text;
      const formula = Array.isArray(rowFormulas) ? rowFormulas[c] : null;
      if (typeof formula === "string" && formula !== "") cell.dataset.formula = formula;
      tr.append(cell);
      const span = hasMerges ? mergeSpan(merges, r, c) : 1;
      if (span > 1) {
        // A span past the last column is drawn only as wide as the columns left.
        setDrawnSpan(cell, span);
        cell.style.setProperty("--span", String(Math.min(span, maxCols - c)));
        c += span - 1;
      }
    }
    body.append(tr);
  }
  return body;
}

function mergeSpan(merges: MergeMap, r: number, c: number): number {
  const key = `${r}-${c}`;
  if (!Object.hasOwn(merges, key)) return 1;
  const span = Number(merges[key]?.colspan);
  return Number.isFinite(span) && span > 1 ? Math.floor(span) : 1;
}

interface DragHandlers {
  start: (event: DragEvent) => void;
  over: (event: DragEvent) => void;
  leave: (event: DragEvent) => void;
  drop: (event: DragEvent) => void;
  end: (event: DragEvent) => void;
}

function indexOf(event: Event, read: (el: HTMLElement) => string | undefined): number | null {
  const el = event.currentTarget;
  if (!(el instanceof HTMLElement)) return null;
  const text = read(el);
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

function columnDragHandlers(t: number): DragHandlers {
  const col = (event: Event) => indexOf(event, (el) => el.dataset.col);
  return {
    start: (event) => {
      const c = col(event);
      if (c !== null) hook("dragStartCol")?.(event, t, c);
    },
    over: (event) => hook("dragOverCol")?.(event),
    leave: (event) => hook("dragLeaveCol")?.(event),
    drop: (event) => {
      const c = col(event);
      if (c !== null) hook("dropCol")?.(event, t, c);
    },
    end: (event) => hook("dragEndCol")?.(event),
  };
}

function rowDragHandlers(t: number): DragHandlers {
  const row = (event: Event) => indexOf(event, (el) => el.parentElement?.dataset.row);
  return {
    start: (event) => {
      const r = row(event);
      if (r !== null) hook("dragStartRow")?.(event, t, r);
    },
    over: (event) => hook("dragOverRow")?.(event),
    leave: (event) => hook("dragLeaveRow")?.(event),
    drop: (event) => {
      const r = row(event);
      if (r !== null) hook("dropRow")?.(event, t, r);
    },
    end: (event) => hook("dragEndRow")?.(event),
  };
}

function rowControlCell(r: number, drag: DragHandlers): HTMLTableCellElement {
  const cell = document.createElement("td");
  cell.className = "row-control-cell";
  cell.draggable = true;
  const num = document.createElement("span");
  num.className = "row-num";
  num.textContent = String(r + 1);
  const add = document.createElement("button");
  add.type = "button";
  add.className = "row-btn row-add";
  add.title = ADD_ROW_TITLE;
  add.textContent = "+";
  const del = document.createElement("button");
  del.type = "button";
  del.className = "row-btn row-del";
  del.title = DELETE_ROW_TITLE;
  del.textContent = "\u2212";
  cell.append(num, add, del);
  cell.addEventListener("dragstart", drag.start);
  cell.addEventListener("dragover", drag.over);
  cell.addEventListener("dragleave", drag.leave);
  cell.addEventListener("drop", drag.drop);
  cell.addEventListener("dragend", drag.end);
  return cell;
}

function onRowButtonClick(t: number, event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const button = target.closest("button.row-btn");
  if (!button) return;
  const r = cellRow(button);
  if (r === null) return;
  if (button.classList.contains("row-add")) insertRow(t, r);
  else deleteRow(t, r);
}
