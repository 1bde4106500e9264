/**
 * The style pass: paints column and row styles onto drawn cells. A style's values go into custom properties and
 * classes of the cell that a rule of the style sheet shows at the highest priority, so the pass never touches the
 * cell's own colours (saved colours, reconciliation and pick marks are inline styles) or the mark classes, and
 * taking a style off gives back whatever those show.
 */
import type { CellStyle, CellStyleMap } from "../core/types";
import { isEditableCell } from "./cell-position";
import { columnStylesOf, fontSizePx, hasAnyStyle, isColour, joinTabStyles, rowStyleOf } from "./styles-map";
import "./styles.css";

/** Carried by every cell that a style pass painted, so the next pass finds it again. */
export const STYLED_CLASS = "col-row-styled";

/** One class and custom property for each painted field. */
export const STYLE_FIELD_CLASSES = {
  bg: "style-bg",
  color: "style-color",
  bold: "style-bold",
  italic: "style-italic",
  fontSize: "style-size",
} as const;

const FIELD_PROPERTIES = {
  bg: "--style-bg",
  color: "--style-color",
  fontSize: "--style-size",
} as const;

const ALL_CLASSES = [STYLED_CLASS, ...Object.values(STYLE_FIELD_CLASSES)];

/** Takes off what a style pass set on the cell; the cell's own colours and its marks stay. */
export function clearCellStyle(cell: HTMLElement): void {
  if (!cell.classList.contains(STYLED_CLASS)) return;
  cell.classList.remove(...ALL_CLASSES);
  for (const property of Object.values(FIELD_PROPERTIES)) cell.style.removeProperty(property);
}

/** Paints a style on the cell after taking off the earlier one: each field with a true value is set. */
export function paintCellStyle(cell: HTMLElement, style: CellStyle | undefined): void {
  clearCellStyle(cell);
  if (!style) return;
  const classes: string[] = [];
  if (isColour(style.bg)) {
    cell.style.setProperty(FIELD_PROPERTIES.bg, style.bg);
    classes.push(STYLE_FIELD_CLASSES.bg);
  }
  if (isColour(style.color)) {
    cell.style.setProperty(FIELD_PROPERTIES.color, style.color);
    classes.push(STYLE_FIELD_CLASSES.color);
  }
  if (style.bold === true) classes.push(STYLE_FIELD_CLASSES.bold);
  if (style.italic === true) classes.push(STYLE_FIELD_CLASSES.italic);
  const size = fontSizePx(style.fontSize);
  if (size !== null) {
    cell.style.setProperty(FIELD_PROPERTIES.fontSize, size);
    classes.push(STYLE_FIELD_CLASSES.fontSize);
  }
  if (classes.length > 0) cell.classList.add(STYLED_CLASS, ...classes);
}

function rowNumber(row: HTMLElement): number | null {
  const text = row.dataset.row;
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * Paints one drawn data row: each editable cell, by its position p among them, gets the row's style or else the
 * column style at p; cells that neither reaches lose an earlier style.
 */
export function styleRow(row: HTMLElement, map: Readonly<CellStyleMap>): void {
  const r = rowNumber(row);
  if (r === null) return;
  const rowStyle = rowStyleOf(map, r);
  const columns = columnStylesOf(map);
  if (!rowStyle && (!columns || Object.keys(columns).length === 0)) {
    for (const cell of Array.from(row.getElementsByClassName(STYLED_CLASS))) {
      if (cell instanceof HTMLElement) clearCellStyle(cell);
    }
    return;
  }
  let p = 0;
  for (const cell of row.children) {
    if (!isEditableCell(cell)) continue;
    const style = rowStyle ?? (columns && Object.hasOwn(columns, String(p)) ? columns[String(p)] : undefined);
    paintCellStyle(cell, style);
    p++;
  }
}

export function gridContainer(t: number): HTMLElement | null {
  return document.getElementById(`tableContainer${t}`);
}

/**
 * The style pass over the drawn grid of tab t, from the list's map of the tab. Only the cells an earlier pass
 * painted are taken back, and only rows that a style reaches are walked cell by cell.
 */
export function applyStylesToTable(t: number): void {
  const container = gridContainer(t);
  if (!container) return;
  const map = joinTabStyles(t) ?? {};
  for (const cell of Array.from(container.getElementsByClassName(STYLED_CLASS))) {
    if (cell instanceof HTMLElement) clearCellStyle(cell);
  }
  if (!hasAnyStyle(map)) return;
  for (const row of container.querySelectorAll<HTMLElement>("tr.data-row")) styleRow(row, map);
}

/** Paints the given drawn rows of tab t, e.g. those a chunk added. */
export function applyStylesToRows(t: number, rows: Iterable<HTMLElement>): void {
  const map = joinTabStyles(t) ?? {};
  for (const row of rows) {
    if (row.isConnected) styleRow(row, map);
  }
}
