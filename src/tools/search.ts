/**
 * The find bars of the table tabs: searching as the user types, stepping through the matches, the counters,
 * the search scope and replacing in one match or in all of them. The search text is literal text.
 */
import { pushHistory, updateUndoBtn } from "../core/history";
import { provideHook } from "../core/hooks";
import { state } from "../core/state";
import { cellText } from "../core/utils";
import { displayTable } from "../grid/render";
import { showMessage } from "../platform/messages";
import { createSearchCache, findMatches, matchHoldsNeedle, replaceInMatches, type SearchCache } from "./search-cells";
import { applySearchHighlights, clearSearchMarks, scrollToMatch } from "./search-marks";
import { replaceInText, searchNeedle } from "./search-match";
import "./search.css";

export { applySearchHighlights, scrollToMatch } from "./search-marks";

export const NOT_FOUND = "یافت نشد";
export const SCOPED_CLASS = "col-scoped";
export const SCOPED_COLUMN_CLASS = "search-scoped";

export function replacedMessage(count: number): string {
  return `✅ ${count} مورد جایگزین شد.`;
}

const caches = new Map<number, SearchCache>();

function searchCache(t: number): SearchCache {
  let cache = caches.get(t);
  if (!cache) {
    cache = createSearchCache();
    caches.set(t, cache);
  }
  return cache;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function inputText(id: string): string {
  const el = byId(id);
  return el instanceof HTMLInputElement ? el.value : "";
}

function setInputText(id: string, value: string): void {
  const el = byId(id);
  if (el instanceof HTMLInputElement) el.value = value;
}

function setCounters(t: number, text: string): void {
  for (const id of [`searchCount${t}`, `searchCountC${t}`]) {
    const el = byId(id);
    if (el) el.textContent = text;
  }
}

/** The tab's search text: the text of the full bar's find box. */
export function searchText(t: number): string {
  return inputText(`searchInput${t}`);
}

/** A new search over the whole table with the query; marks the drawn matches and brings the first into view. */
export function doSearch(t: number, query: string): void {
  const tab = state[t];
  if (!tab) return;
  clearSearchMarks(t);
  // A scope restored with the workspace gets its badges with the first search at the latest.
  showSearchScope(t);
  tab.searchMatches = [];
  tab.searchIndex = -1;
  setCounters(t, "");
  const needle = searchNeedle(query);
  if (needle === "") return;
  const rows = Array.isArray(tab.data) ? tab.data : [];
  tab.searchMatches = findMatches(searchCache(t), rows, needle, tab.searchScopeCol);
  if (tab.searchMatches.length > 0) {
    tab.searchIndex = 0;
    applySearchHighlights(t);
    scrollToMatch(t);
  }
  updateSearchCount(t);
}

/** Both counters: the current position and the number of matches (3/17), or "یافت نشد". */
export function updateSearchCount(t: number): void {
  const tab = state[t];
  if (!tab) return;
  const total = tab.searchMatches.length;
  setCounters(t, total > 0 ? `${tab.searchIndex + 1}/${total}` : NOT_FOUND);
}

/** Moves the current match by dir, wrapping around at both ends. */
export function searchStep(t: number, dir: 1 | -1): void {
  const tab = state[t];
  if (!tab) return;
  const total = tab.searchMatches.length;
  if (total === 0) return;
  tab.searchIndex = (((tab.searchIndex + dir + total) % total) + total) % total;
  applySearchHighlights(t);
  scrollToMatch(t);
  updateSearchCount(t);
}

/** Keys of both find boxes: Enter and the down arrow step forward, the up arrow back; other keys act as usual. */
export function searchNav(event: KeyboardEvent, t: number): void {
  // A key that ends a composition belongs to the input method.
  if (event.isComposing) return;
  let dir: 1 | -1 | 0 = 0;
  if (event.key === "Enter" || event.key === "ArrowDown") dir = 1;
  else if (event.key === "ArrowUp") dir = -1;
  if (dir === 0) return;
  event.preventDefault();
  searchStep(t, dir);
}

/** Shows the tab's scope as the record holds it: both bars' look, both badges and the scope column's mark. */
export function showSearchScope(t: number): void {
  const tab = state[t];
  if (!tab) return;
  const col = tab.searchScopeCol;
  const scoped = col !== null;
  for (const id of [`searchBar${t}`, `searchBarCompact${t}`]) byId(id)?.classList.toggle(SCOPED_CLASS, scoped);
  for (const [badge, label] of [
    [`scopeBadge${t}`, `scopeLabel${t}`],
    [`scopeBadgeC${t}`, `scopeLabelC${t}`],
  ]) {
    const badgeEl = byId(badge);
    if (badgeEl) badgeEl.style.display = scoped ? "" : "none";
    const labelEl = byId(label);
    if (labelEl) labelEl.textContent = scoped ? String(col + 1) : "";
  }
  const grid = byId(`excelTable${t}`);
  if (!grid) return;
  for (const cell of grid.querySelectorAll(`.col-control-cell.${SCOPED_COLUMN_CLASS}`)) {
    cell.classList.remove(SCOPED_COLUMN_CLASS);
  }
  if (scoped) grid.querySelector(`.col-control-cell[data-col="${col}"]`)?.classList.add(SCOPED_COLUMN_CLASS);
}

/** Limits the tab's search to column col from the next search on; the current matches stay. */
export function setSearchScope(t: number, col: number): void {
  const tab = state[t];
  // Only a column number can be a scope; anything else would never match and could not be shown.
  if (!tab || !Number.isInteger(col) || col < 0) return;
  tab.searchScopeCol = col;
  showSearchScope(t);
}

/** Removes the tab's scope and searches again at once with the full bar's text. */
export function clearScope(t: number): void {
  const tab = state[t];
  if (!tab) return;
  tab.searchScopeCol = null;
  showSearchScope(t);
  doSearch(t, searchText(t));
}

/** The search that the grid runs again after a full redraw, with the full bar's text. */
export function performSearch(t: number): void {
  doSearch(t, searchText(t));
}

/** Commits a replace: one undo step, the undo buttons, a redraw (which runs the search again with the full bar). */
function commitReplace(t: number): void {
  pushHistory(t);
  updateUndoBtn(t);
  displayTable(t);
}

/**
 * Replaces the first occurrence of the search text in the current match's cell, then searches again. A current
 * match that no longer holds the search text (an edit, a deleted row, an undo) is found afresh first, so no cell
 * that does not hold the text is ever changed.
 */
export function replaceOne(t: number): void {
  const tab = state[t];
  if (!tab) return;
  const query = searchText(t).trim();
  const needle = searchNeedle(query);
  const replacement = inputText(`replaceInput${t}`);
  if (needle === "") return;
  let match = tab.searchMatches[tab.searchIndex];
  if (!match || !matchHoldsNeedle(tab.data, match, needle)) {
    doSearch(t, query);
    match = tab.searchMatches[tab.searchIndex];
    if (!match) return;
  }
  const row = tab.data[match.r];
  const result = replaceInText(cellText(row[match.c]), needle, replacement, false);
  // The cell holds the result as text, also when it held a number.
  row[match.c] = result.text;
  commitReplace(t);
  doSearch(t, query);
}

/** Replaces every occurrence in every match (within the scope), then clears the search and tells the count. */
export function replaceAll(t: number): void {
  const tab = state[t];
  if (!tab) return;
  const query = searchText(t).trim();
  const needle = searchNeedle(query);
  const replacement = inputText(`replaceInput${t}`);
  if (needle === "") return;
  doSearch(t, query);
  const matches = tab.searchMatches;
  if (matches.length === 0) return;
  const count = replaceInMatches(tab.data, matches, needle, replacement);
  commitReplace(t);
  doSearch(t, "");
  showMessage(replacedMessage(count));
}

/** The compact bar's replace buttons: its texts go into the full bar, then the full bar's replace runs. */
function copyCompactTexts(t: number): void {
  setInputText(`replaceInput${t}`, inputText(`replaceInputC${t}`));
  setInputText(`searchInput${t}`, inputText(`searchInputC${t}`));
}

export function replaceOneC(t: number): void {
  copyCompactTexts(t);
  replaceOne(t);
}

export function replaceAllC(t: number): void {
  copyCompactTexts(t);
  replaceAll(t);
}

/** Registers the find bars' operations and the marks the grid asks for after drawing. */
export function initSearch(): void {
  provideHook("doSearch", doSearch);
  provideHook("performSearch", performSearch);
  provideHook("applySearchHighlights", applySearchHighlights);
  provideHook("searchStep", searchStep);
  provideHook("searchNav", searchNav);
  provideHook("setSearchScope", setSearchScope);
  provideHook("clearScope", clearScope);
  provideHook("showSearchScope", showSearchScope);
  provideHook("replaceOne", replaceOne);
  provideHook("replaceAll", replaceAll);
  provideHook("replaceOneC", replaceOneC);
  provideHook("replaceAllC", replaceAllC);
}
