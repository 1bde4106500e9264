/**
 * Saved cell colours: a tab's `colors[row][position]` grid, and the colour passes that paint it onto the drawn
 * grid. A pass sets the cell's own background and never takes one off; it reaches only the cells that hold a
 * colour (through the grid's drawn rows), so it never touches other cells or the marks of other modules.
 */
import { provideHook } from "../core/hooks";
import { activeTab, state } from "../core/state";
import type { ColorGrid, TabRecord } from "../core/types";
import { storeGet } from "../platform/store";
import { isEditableCell } from "./cell-position";
import { drawnRow } from "./render";
import { COLOR_PASS_DEBOUNCE_MS } from "./tab-switch";

/** A saved colour: "#" and six hexadecimal digits. */
const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/** Marks a cell painted with a saved colour, so the dark theme can keep its text readable on the pale colour. */
export const SAVED_COLOR_CLASS = "has-saved-color";

const TABLE_TAB_COUNT = 3;

/** The local-store key of a tab's colours as an older store kept them; only read, never written. */
export function legacyColorsKey(t: number): string {
  return `excelColors_${t}`;
}

/** Per tab, the pending timer of the debounced colour pass. */
export const colorRenderTimeout = new Map<number, ReturnType<typeof setTimeout>>();

export function isSavedColor(v: unknown): v is string {
  return typeof v === "string" && HEX_COLOUR.test(v);
}

/**
 * A colour grid read from stored JSON text; null when the text is not readable JSON of a list. Rows that are not
 * lists become none, entries that are not colours become none.
 */
export function readColorGrid(text: string | null): ColorGrid | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.map((row: unknown) =>
    Array.isArray(row) ? row.map((c: unknown) => (isSavedColor(c) ? c.toLowerCase() : null)) : null,
  );
}

/**
 * Sets colors[r][p] to the colour (lowercase) or to none, creating the row's list when it has none. Gaps before
 * r and before p are filled with none, so the grid holds no holes.
 */
export function recordColor(grid: ColorGrid, r: number, p: number, colour: string | null): void {
  while (grid.length <= r) grid.push(null);
  let row = grid[r];
  if (!Array.isArray(row)) {
    row = [];
    grid[r] = row;
  }
  while (row.length < p) row.push(null);
  row[p] = colour === null ? null : colour.toLowerCase();
}

/** The saved colour at (r, p) of a grid, or null. */
export function colorAt(grid: ColorGrid | null | undefined, r: number, p: number): string | null {
  const row = Array.isArray(grid) ? grid[r] : null;
  const colour = Array.isArray(row) ? row[p] : null;
  return isSavedColor(colour) ? colour : null;
}

function tableRecord(t: number): TabRecord | null {
  return Number.isInteger(t) && t >= 0 && t < TABLE_TAB_COUNT ? state[t] : null;
}

/**
 * The record's colours; a record without them takes over the legacy key's grid when it is there and readable.
 * Null when the record still has none (an unreadable legacy key is passed over in silence).
 */
export function tabColors(t: number): ColorGrid | null {
  const tab = tableRecord(t);
  if (!tab) return null;
  if (Array.isArray(tab.colors)) return tab.colors;
  const legacy = readColorGrid(storeGet(legacyColorsKey(t)));
  if (legacy === null) return null;
  tab.colors = legacy;
  return legacy;
}

/** The saved colour of the cell at row r, position p of tab t, or null (the style pass may use it). */
export function savedColorAt(t: number, r: number, p: number): string | null {
  return colorAt(tabColors(t), r, p);
}

/** Records a cell's colour, or none, in tab t's grid (created when the record has none). */
export function setSavedColor(t: number, r: number, p: number, colour: string | null): void {
  const tab = tableRecord(t);
  if (!tab) return;
  const grid = tabColors(t) ?? [];
  tab.colors = grid;
  recordColor(grid, r, p, colour);
}

/** Sets a cell's own background to a saved colour, or takes it off for none. */
export function paintCell(cell: HTMLElement, colour: string | null): void {
  if (colour === null) {
    cell.style.removeProperty("background-color");
    cell.classList.remove(SAVED_COLOR_CLASS);
  } else {
    cell.style.backgroundColor = colour;
    cell.classList.add(SAVED_COLOR_CLASS);
  }
}

/** Paints a drawn row's editable cells (header cells included) that have a colour in the row's list. */
function paintRow(row: Element, colours: readonly (string | null)[]): void {
  let p = 0;
  for (const el of row.children) {
    if (!isEditableCell(el)) continue;
    if (p >= colours.length) return;
    const colour = colours[p];
    if (isSavedColor(colour)) paintCell(el, colour.toLowerCase());
    p++;
  }
}

/** One colour pass over the drawn grid of table tab `tab` (the visible tab unless told). */
export function applySavedColors(tab: number = activeTab): void {
  if (!tableRecord(tab)) return;
  const grid = tabColors(tab);
  if (!grid) return;
  if (!document.getElementById(`tableContainer${tab}`)) return;
  for (let r = 0; r < grid.length; r++) {
    const colours = grid[r];
    if (!Array.isArray(colours) || colours.length === 0) continue;
    const row = drawnRow(tab, r);
    if (row) paintRow(row, colours);
  }
}

/** Asks for a colour pass of the tab `delayMs` after the last request for that tab; the tabs' timers are apart. */
export function safeApplySavedColors(tab: number = activeTab, delayMs: number = COLOR_PASS_DEBOUNCE_MS): void {
  const pending = colorRenderTimeout.get(tab);
  if (pending !== undefined) clearTimeout(pending);
  colorRenderTimeout.set(
    tab,
    setTimeout(() => {
      colorRenderTimeout.delete(tab);
      applySavedColors(tab);
    }, delayMs),
  );
}

/** Registers the two colour passes for the grid, the tabs and start-up. */
export function initSavedColors(): void {
  provideHook("applySavedColors", applySavedColors);
  provideHook("scheduleColorPass", safeApplySavedColors);
}

/** Cancels every pending pass (tests only). */
export function resetSavedColorsForTests(): void {
  for (const timer of colorRenderTimeout.values()) clearTimeout(timer);
  colorRenderTimeout.clear();
}
