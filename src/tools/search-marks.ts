/**
 * The search marks on a tab's drawn grid and bringing the current match into view. Only the cells this module
 * marked are touched when marks are taken off, never every drawn cell.
 */
import { state } from "../core/state";
import type { SearchMatch } from "../core/types";
import { cellAtColumn } from "../grid/cell-position";
import { appendMoreRows, drawnRow, renderState } from "../grid/render";

export const MARK = "highlight";
export const MARK_ACTIVE = "highlight-active";

/** Per tab, the cells that carry a search mark now. */
const markedCells = new Map<number, Set<HTMLElement>>();

function hasGrid(t: number): boolean {
  return document.getElementById(`excelTable${t}`) !== null;
}

/** Takes both marks off every cell of the tab that carries one. */
export function clearSearchMarks(t: number): void {
  const cells = markedCells.get(t);
  if (!cells) return;
  for (const cell of cells) cell.classList.remove(MARK, MARK_ACTIVE);
  cells.clear();
}

/**
 * The drawn cell of a match: the cell the grid drew for the match's column, so a merged cell earlier in the row
 * does not shift the mark onto a neighbour. Null when the row is not drawn or the column is covered.
 */
export function matchCell(t: number, match: SearchMatch): HTMLTableCellElement | null {
  const row = drawnRow(t, match.r);
  return row ? cellAtColumn(row, match.c) : null;
}

/** Marks the tab's matches among the drawn rows; matches in rows not drawn yet are marked when they are. */
export function applySearchHighlights(t: number): void {
  const tab = state[t];
  if (!tab || tab.searchMatches.length === 0 || !hasGrid(t)) return;
  clearSearchMarks(t);
  let cells = markedCells.get(t);
  if (!cells) {
    cells = new Set();
    markedCells.set(t, cells);
  }
  const drawnCount = renderState.get(t)?.renderedCount ?? 0;
  const matches = tab.searchMatches;
  for (let i = 0; i < matches.length; i++) {
    const match = matches[i];
    // Matches are in row order and the drawn rows are the first ones, so the rest are not drawn.
    if (match.r >= drawnCount) break;
    const cell = matchCell(t, match);
    if (!cell) continue;
    cell.classList.add(i === tab.searchIndex ? MARK_ACTIVE : MARK);
    cells.add(cell);
  }
}

function scrollCellIntoView(cell: HTMLElement): void {
  cell.scrollIntoView?.({ block: "nearest", inline: "nearest" });
}

/**
 * Brings the current match into view with the least movement. A match in a row not drawn yet has its rows
 * drawn first; on the next display frame it is marked and scrolled to, as the match it was when asked for.
 */
export function scrollToMatch(t: number): void {
  const tab = state[t];
  const match = tab?.searchMatches[tab.searchIndex];
  if (!match || !hasGrid(t)) return;
  const cell = matchCell(t, match);
  if (cell) {
    scrollCellIntoView(cell);
    return;
  }
  if (!renderState.has(t)) return;
  appendMoreRows(t, match.r + 1);
  requestAnimationFrame(() => {
    applySearchHighlights(t);
    const drawn = matchCell(t, match);
    if (drawn) scrollCellIntoView(drawn);
  });
}
