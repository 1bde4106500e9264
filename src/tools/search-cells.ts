/**
 * The search over a whole table, rows not drawn yet included, with a per-tab cache of every cell's lower-cased
 * text form, so that a keystroke over 100k x 20 cells costs one value comparison per cell and one substring test
 * per row (cells are tested one by one only in rows that hold the needle).
 *
 * The cache remembers, beside each lower-cased text, the value it was made from, and every search compares each
 * cell's current value with that one. So every change of `data` is seen without any commit path telling the
 * cache: a cell written in place (typing, tools, formula results), rows inserted, deleted or moved, a table
 * replaced by an import, an undo or a restore. Rows are found by index first and, when the row list at that index
 * is another one, by the row list itself, so rows that merely moved keep their forms; a row list seen for the
 * first time starts from the forms of the row that stood at its index before.
 */
import type { CellValue, SearchMatch } from "../core/types";
import { cellText } from "../core/utils";
import { replaceInText } from "./search-match";

interface RowForms {
  /** The row list these forms belong to. */
  row: readonly unknown[];
  /** The cell values the lower-cased texts were made from, by column. */
  values: unknown[];
  /** Each cell's text form in lower case, by column. */
  lower: string[];
  /** The lower-cased texts joined: a row whose joined text lacks the needle has no matching cell. */
  joined: string;
}

/** A tab's cache: the forms of its rows by row index, and by row list for rows that moved to another index. */
export interface SearchCache {
  byIndex: (RowForms | undefined)[];
  byRow: WeakMap<readonly unknown[], RowForms>;
}

export function createSearchCache(): SearchCache {
  return { byIndex: [], byRow: new WeakMap() };
}

// Any separator gives the same matches (each hit is checked cell by cell); one that no typed text holds is cheapest.
const SEPARATOR = "\u0000";

function lowerForm(v: unknown): string {
  const text = cellText(v);
  const lower = text.toLowerCase();
  // Keep the original string when nothing changed, so the cache holds no second copy of it.
  return lower === text ? text : lower;
}

function buildForms(row: readonly unknown[]): RowForms {
  const values: unknown[] = new Array(row.length);
  const lower: string[] = new Array(row.length);
  for (let c = 0; c < row.length; c++) {
    values[c] = row[c];
    lower[c] = lowerForm(row[c]);
  }
  return { row, values, lower, joined: lower.join(SEPARATOR) };
}

/** Brings the forms up to date with the row's current values. */
function refreshForms(forms: RowForms): void {
  const { row, values, lower } = forms;
  let changed = values.length !== row.length;
  for (let c = 0; c < row.length; c++) {
    const v = row[c];
    if (v !== values[c] || c >= values.length) {
      values[c] = v;
      lower[c] = lowerForm(v);
      changed = true;
    }
  }
  if (values.length > row.length) {
    values.length = row.length;
    lower.length = row.length;
  }
  if (changed) forms.joined = lower.join(SEPARATOR);
}

/** The up-to-date lower-cased forms of row r of a tab's table. */
function rowForms(cache: SearchCache, r: number, row: readonly unknown[]): RowForms {
  const atIndex = cache.byIndex[r];
  if (atIndex?.row === row) {
    refreshForms(atIndex);
    return atIndex;
  }
  let forms = cache.byRow.get(row);
  if (forms) refreshForms(forms);
  else {
    // A new row list at a known index (an undo or a restore copies every row) most often holds the same
    // values: start from the forms found there and let the refresh correct the cells that differ.
    forms = atIndex ? copyForms(atIndex, row) : buildForms(row);
    cache.byRow.set(row, forms);
  }
  cache.byIndex[r] = forms;
  return forms;
}

function copyForms(source: RowForms, row: readonly unknown[]): RowForms {
  const forms = { row, values: source.values.slice(), lower: source.lower.slice(), joined: source.joined };
  refreshForms(forms);
  return forms;
}

/**
 * Every cell whose lower-cased text form contains the needle (already trimmed and lower-cased), in row-major
 * order, the header row included; a cell gives one match however often the needle occurs in it. With a scope
 * column only that column is searched.
 */
export function findMatches(
  cache: SearchCache,
  rows: readonly (readonly unknown[] | null | undefined)[],
  needle: string,
  scopeCol: number | null,
): SearchMatch[] {
  const matches: SearchMatch[] = [];
  if (cache.byIndex.length > rows.length) cache.byIndex.length = rows.length;
  if (needle === "") return matches;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    if (!Array.isArray(row)) continue;
    const forms = rowForms(cache, r, row);
    if (scopeCol !== null) {
      const lower = forms.lower;
      if (scopeCol < lower.length && lower[scopeCol].includes(needle)) matches.push({ r, c: scopeCol });
    } else {
      pushRowMatches(matches, r, forms, needle);
    }
  }
  return matches;
}

/** The matching cells of one row, found through the row's joined text: one substring search per hit. */
function pushRowMatches(matches: SearchMatch[], r: number, forms: RowForms, needle: string): void {
  const { joined, lower } = forms;
  let at = joined.indexOf(needle);
  let c = 0;
  let cellStart = 0;
  while (at >= 0) {
    // The cell the hit starts in.
    while (c < lower.length && cellStart + lower[c].length < at) {
      cellStart += lower[c].length + SEPARATOR.length;
      c++;
    }
    if (c >= lower.length) return;
    const cellEnd = cellStart + lower[c].length;
    if (at + needle.length <= cellEnd) {
      matches.push({ r, c });
      // One match per cell: go on in the next cell.
      at = joined.indexOf(needle, cellEnd + SEPARATOR.length);
    } else {
      // The hit runs over a separator, so it is no cell's; look further on.
      at = joined.indexOf(needle, at + 1);
    }
  }
}

/** True when the cell at the match still holds the needle, compared ignoring case; false outside the table. */
export function matchHoldsNeedle(
  rows: readonly (readonly unknown[] | null | undefined)[],
  match: SearchMatch,
  needle: string,
): boolean {
  const row = rows[match.r];
  if (!Array.isArray(row) || match.c < 0 || match.c >= row.length) return false;
  return needle !== "" && lowerForm(row[match.c]).includes(needle);
}

/**
 * Replaces every occurrence of the needle in the cells of the matches and returns the number of occurrences.
 * A replaced cell holds its result as text; a cell that no longer holds the needle is left as it is.
 */
export function replaceInMatches(
  rows: CellValue[][],
  matches: readonly SearchMatch[],
  needle: string,
  replacement: string,
): number {
  let count = 0;
  for (const match of matches) {
    const row = rows[match.r];
    if (!Array.isArray(row) || match.c >= row.length) continue;
    const result = replaceInText(cellText(row[match.c]), needle, replacement, true);
    if (result.count === 0) continue;
    row[match.c] = result.text;
    count += result.count;
  }
  return count;
}
