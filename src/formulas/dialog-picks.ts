/**
 * The formula dialog's marks on the grid: the pick highlight of a picked cell (a background set on the cell
 * itself, with the cell's own background kept in `data-old-bg`), and the target mark (a class).
 */
import { isEditableCell } from "../grid/cell-position";

export const PICK_COLOR = "#d8b4fe";
export const OLD_BG_ATTR = "data-old-bg";
/** Set with the pick colour, so the dark theme can keep a picked cell's text readable on it. */
export const PICK_CLASS = "fml-pick";
export const TARGET_CLASS = "fml-target-active";

/** The pick colour as the cell's style reports it back (browsers normalise "#rrggbb" to "rgb(...)"). */
function pickColorAsStyled(): string {
  const probe = document.createElement("div");
  probe.style.backgroundColor = PICK_COLOR;
  return probe.style.backgroundColor;
}

/** Gives a cell the pick highlight; the background it had before the first highlight is kept. */
export function highlightPick(cell: Element): void {
  if (!(cell instanceof HTMLElement)) return;
  if (!cell.hasAttribute(OLD_BG_ATTR)) cell.setAttribute(OLD_BG_ATTR, cell.style.backgroundColor);
  cell.style.backgroundColor = PICK_COLOR;
  cell.classList.add(PICK_CLASS);
}

/**
 * Takes a cell's pick highlight off. The kept background comes back only while the cell still shows the pick
 * colour: a colour set on the cell since (a swatch, the saved-colour pass, "no colour") is the cell's own now
 * and stays, so removing a pick never wipes or revives a saved colour.
 */
export function removePick(cell: Element): void {
  if (!(cell instanceof HTMLElement) || !cell.hasAttribute(OLD_BG_ATTR)) return;
  const old = cell.getAttribute(OLD_BG_ATTR) ?? "";
  cell.removeAttribute(OLD_BG_ATTR);
  cell.classList.remove(PICK_CLASS);
  if (cell.style.backgroundColor !== pickColorAsStyled()) return;
  if (old === "") cell.style.removeProperty("background-color");
  else cell.style.backgroundColor = old;
}

/** `fmlClearHighlights`: every editable grid cell, header or data, that carries a kept background. */
export function fmlClearHighlights(): void {
  for (const cell of Array.from(document.querySelectorAll(`[${OLD_BG_ATTR}]`))) {
    if (isEditableCell(cell)) removePick(cell);
  }
}

/** Moves the target mark to `cell`, or takes it off every cell for none. */
export function markTarget(cell: Element | null): void {
  for (const el of Array.from(document.getElementsByClassName(TARGET_CLASS))) {
    if (el !== cell) el.classList.remove(TARGET_CLASS);
  }
  cell?.classList.add(TARGET_CLASS);
}
