/**
 * Column and row styles as data: the program-wide list of four style maps (tabs 0 to 3), reading, storing and
 * removing one target's style, and the style that reaches a drawn cell. No DOM here.
 */
import { state } from "../core/state";
import type { CellStyle, CellStyleMap } from "../core/types";

/** The key of the column entry of a style map, and of a row's single entry. */
export const STYLE_KEY = "-1";

/** Tabs with a style map: the three table tabs and the reconciliation tab, which has no grid. */
export const STYLE_TAB_COUNT = 4;

export type StyleMode = "col" | "row";

/** "#" and six hexadecimal digits. */
const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/** The program-wide list of style maps, one for each of tabs 0 to 3, each empty at start. */
export const cellStyles: CellStyleMap[] = Array.from({ length: STYLE_TAB_COUNT }, () => ({}));

export function isStyleTab(t: number): boolean {
  return Number.isInteger(t) && t >= 0 && t < STYLE_TAB_COUNT;
}

export function isStyleIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0;
}

export function isColour(v: unknown): v is string {
  return typeof v === "string" && HEX_COLOUR.test(v);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function ownEntry<V>(map: Readonly<Record<string, V>> | undefined, key: string): V | undefined {
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * Joins tab t's entry of the list with its tab record, if it has one, and returns the list's map; null for a tab
 * without styles. The record's map is the one that counts: the column tools carry styles into a fresh map of the
 * record and a restore replaces it, so a list entry kept apart from the record would paint stale styles.
 */
export function joinTabStyles(t: number): CellStyleMap | null {
  if (!isStyleTab(t)) return null;
  const record = t < state.length ? state[t] : undefined;
  if (record) {
    if (!isMap(record.cellStyles)) record.cellStyles = {};
    cellStyles[t] = record.cellStyles;
  }
  return cellStyles[t] ?? null;
}

/** Gives tab t a fresh empty map in the list (an import empties the tab's styles). */
export function resetTabStyles(t: number): void {
  if (isStyleTab(t)) cellStyles[t] = {};
}

/** The column styles of a map by position, if it has any. */
export function columnStylesOf(map: Readonly<CellStyleMap>): Readonly<Record<string, CellStyle>> | undefined {
  return ownEntry(map, STYLE_KEY);
}

/** The style of row r, if it has one. */
export function rowStyleOf(map: Readonly<CellStyleMap>, r: number): CellStyle | undefined {
  return ownEntry(ownEntry(map, String(r)), STYLE_KEY);
}

/** The stored style of a column or a row, if any. */
export function storedStyle(map: Readonly<CellStyleMap>, mode: StyleMode, index: number): CellStyle | undefined {
  return mode === "col" ? ownEntry(columnStylesOf(map), String(index)) : rowStyleOf(map, index);
}

/** Whether the map holds any column or row style at all. */
export function hasAnyStyle(map: Readonly<CellStyleMap>): boolean {
  for (const [key, entry] of Object.entries(map)) {
    if (key === STYLE_KEY ? Object.keys(entry).length > 0 : Object.hasOwn(entry, STYLE_KEY)) return true;
  }
  return false;
}

/** An empty style: no field set. */
export function emptyStyle(): Partial<CellStyle> {
  return {};
}

/** A copy of the stored style of that column or row in the list's map of tab t, or an empty style. */
export function getStyleForTarget(t: number, mode: StyleMode, index: number): Partial<CellStyle> {
  const map = joinTabStyles(t);
  const style = map ? storedStyle(map, mode, index) : undefined;
  return style ? { ...style } : emptyStyle();
}

/** Stores the style whole under its target, creating the containing maps when missing. */
export function storeStyle(map: CellStyleMap, mode: StyleMode, index: number, style: CellStyle): void {
  const key = mode === "col" ? STYLE_KEY : String(index);
  const inner = ownEntry(map, key) ?? {};
  map[key] = inner;
  inner[mode === "col" ? String(index) : STYLE_KEY] = { ...style };
}

/** Deletes the target's style where its containing map exists; the emptied map stays. */
export function removeStyle(map: CellStyleMap, mode: StyleMode, index: number): void {
  const inner = ownEntry(map, mode === "col" ? STYLE_KEY : String(index));
  if (!inner) return;
  const key = mode === "col" ? String(index) : STYLE_KEY;
  if (Object.hasOwn(inner, key)) Reflect.deleteProperty(inner, key);
}

/**
 * The style that reaches the cell at position p of row r: the row's style where it has one, which replaces the
 * column's wholly (every stored style holds all five fields), else the column style at p.
 */
export function styleForCell(map: Readonly<CellStyleMap>, r: number, p: number): CellStyle | undefined {
  return rowStyleOf(map, r) ?? ownEntry(columnStylesOf(map), String(p));
}

/** The font size a style sets, in pixels, or null: the stored text must read as a size above 0. */
export function fontSizePx(fontSize: unknown): string | null {
  if (typeof fontSize !== "string" || fontSize.trim() === "") return null;
  const n = Number(fontSize);
  return Number.isFinite(n) && n > 0 ? `${n}px` : null;
}

/** Puts the list back to four empty maps (tests only). */
export function resetStyleListForTests(): void {
  for (let t = 0; t < STYLE_TAB_COUNT; t++) cellStyles[t] = {};
}
