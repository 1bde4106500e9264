/**
 * The cell menu of the three grids: a right-click on an editable data cell opens it. From it the user opens the
 * formula dialog on the cell, joins the cell with a neighbour (cell-join.ts), clears the cell, or gives it one of
 * eight background colours or none, which is kept in the tab's saved colours.
 */
import { pushHistory, updateUndoBtn } from "../core/history";
import { hook } from "../core/hooks";
import { saveStateToStorage } from "../core/persistence";
import { activeTab, state } from "../core/state";
import { autoSaveCurrentFile } from "./cell-edit";
import { cellColumn, cellPosition, cellRow, isEditableCell } from "./cell-position";
import { ctxTargetCell, setCtxTargetCell } from "./cell-target";
import { closeCtxMenu } from "./context-menu";
import { initSavedColors, paintCell, setSavedColor, tabColors } from "./saved-colors";
import "./menu.css";
import "./cell-menu.css";

export const CELL_MENU_ID = "cellContextMenu";
export const CELL_MENU_HEADING = "عملیات سلول";
export const COLOR_HEADING = "رنگ پس\u200cزمینه";

/** Size taken for a menu that measures 0 (not laid out yet). */
export const MENU_FALLBACK_WIDTH = 210;
export const MENU_FALLBACK_HEIGHT = 220;
/** Distance kept from the right and bottom window edge that the menu would cross. */
export const MENU_EDGE_GAP = 8;

type CellAction = "formula" | "clear";
type JoinItemId = "ctxMergeRight" | "ctxMergeLeft";

interface CellItem {
  /** Items run by the menu carry an action; the two join items are known by their id and run themselves. */
  action?: CellAction;
  id?: JoinItemId;
  /** An emoji; the join items show a chevron pointing to the neighbour instead. */
  icon?: string;
  chevron?: "left" | "right";
  label: string;
}

/** Top to bottom. */
export const CELL_ITEMS: readonly CellItem[] = [
  { action: "formula", icon: "🧮", label: "عملیات ریاضی" },
  { id: "ctxMergeRight", chevron: "left", label: "پیوستن به سلول چپ" },
  { id: "ctxMergeLeft", chevron: "right", label: "پیوستن به سلول راست" },
  { action: "clear", icon: "🗑️", label: "پاک کردن سلول" },
];

interface Swatch {
  action: string;
  title: string;
  /** null: the swatch that takes the colour off. */
  colour: string | null;
}

export const SWATCHES: readonly Swatch[] = [
  { action: "color-yellow", title: "زرد", colour: "#fef08a" },
  { action: "color-orange", title: "نارنجی", colour: "#fed7aa" },
  { action: "color-green", title: "سبز", colour: "#bbf7d0" },
  { action: "color-blue", title: "آبی", colour: "#bfdbfe" },
  { action: "color-purple", title: "بنفش", colour: "#e9d5ff" },
  { action: "color-pink", title: "صورتی", colour: "#fbcfe8" },
  { action: "color-red", title: "قرمز", colour: "#fecaca" },
  { action: "color-gray", title: "خاکستری", colour: "#e2e8f0" },
  { action: "color-none", title: "بدون رنگ", colour: null },
];

let initialised = false;

/**
 * Builds the menu into the page, installs its listeners and registers the colour passes. The join items' own
 * listeners are installed afterwards on the items built here (cell-join.ts).
 */
export function initCellMenu(): void {
  if (initialised) return;
  initialised = true;
  initSavedColors();
  const menu = cellMenu() ?? buildCellMenu();
  menu.addEventListener("click", cellMenuClickListener);
  // On the document, so the right-click is taken before the edit menu's listener on the window looks at it.
  document.addEventListener("contextmenu", cellContextMenuListener);
  window.addEventListener("click", cellMenuCloseListener);
}

export function cellMenu(): HTMLElement | null {
  return document.getElementById(CELL_MENU_ID);
}

function heading(text: string): HTMLElement {
  const el = document.createElement("div");
  el.className = "cell-menu-heading";
  el.textContent = text;
  return el;
}

const SVG_NS = "http://www.w3.org/2000/svg";

/** A chevron drawn as a line, so its direction does not depend on the text direction around it. */
function chevron(direction: "left" | "right"): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", "0 0 16 16");
  svg.setAttribute("width", "16");
  svg.setAttribute("height", "16");
  svg.setAttribute("aria-hidden", "true");
  svg.classList.add("cell-menu-chevron");
  const line = document.createElementNS(SVG_NS, "polyline");
  line.setAttribute("points", direction === "left" ? "10,3 5,8 10,13" : "6,3 11,8 6,13");
  line.setAttribute("fill", "none");
  line.setAttribute("stroke", "currentColor");
  line.setAttribute("stroke-width", "2");
  line.setAttribute("stroke-linecap", "round");
  line.setAttribute("stroke-linejoin", "round");
  svg.append(line);
  return svg;
}

function itemElement(item: CellItem): HTMLElement {
  const el = document.createElement("div");
  el.className = "ctx-item";
  el.setAttribute("role", "menuitem");
  if (item.action) el.dataset.action = item.action;
  if (item.id) el.id = item.id;
  const icon = document.createElement("span");
  icon.className = "cell-menu-icon";
  if (item.chevron) icon.append(chevron(item.chevron));
  else icon.textContent = item.icon ?? "";
  const label = document.createElement("span");
  label.className = "cell-menu-label";
  label.textContent = item.label;
  el.append(icon, label);
  return el;
}

function swatchElement(swatch: Swatch): HTMLElement {
  const el = document.createElement("div");
  el.className = swatch.colour === null ? "color-swatch color-swatch-none" : "color-swatch";
  el.setAttribute("role", "menuitem");
  el.dataset.action = swatch.action;
  el.title = swatch.title;
  el.setAttribute("aria-label", swatch.title);
  if (swatch.colour !== null) el.style.backgroundColor = swatch.colour;
  return el;
}

function buildCellMenu(): HTMLElement {
  const menu = document.createElement("div");
  menu.id = CELL_MENU_ID;
  menu.className = "grid-menu cell-menu";
  menu.setAttribute("role", "menu");
  menu.dir = "rtl";
  menu.append(heading(CELL_MENU_HEADING));
  for (const item of CELL_ITEMS) menu.append(itemElement(item));
  menu.append(heading(COLOR_HEADING));
  const swatches = document.createElement("div");
  swatches.className = "cell-menu-swatches";
  for (const swatch of SWATCHES) swatches.append(swatchElement(swatch));
  menu.append(swatches);
  document.body.append(menu);
  return menu;
}

/** An editable data cell of one of the three grids, below the header row. */
export function isGridDataCell(el: Element | null | undefined): el is HTMLTableCellElement {
  if (!isEditableCell(el) || el.tagName !== "TD") return false;
  const table = el.closest("table");
  if (!table || !/^excelTable[0-2]$/.test(table.id)) return false;
  const r = cellRow(el);
  return r !== null && r > 0;
}

/** The cell lies in the drawn grid of the visible tab, so its addresses are that tab's record's. */
function inActiveGrid(cell: Element): boolean {
  return cell.isConnected && cell.closest("table")?.id === `excelTable${activeTab}`;
}

/** Right-click on a grid data cell: the cell becomes the target and the menu opens at the pointer. */
export function cellContextMenuListener(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const cell = target?.closest("td") ?? null;
  if (!isGridDataCell(cell)) {
    // Another menu answers this right-click; this one does not stay open beside it.
    hideCellMenu();
    return;
  }
  event.preventDefault();
  // The column and row menu does not stay open beside this one either.
  if (document.getElementById("ctxMenu")?.style.display === "block") closeCtxMenu();
  setCtxTargetCell(cell);
  showCellMenu(event.clientX, event.clientY);
}

/** Shows the menu with its top-left corner at (x, y), moved inside the right and bottom window edges. */
export function showCellMenu(x: number, y: number): void {
  const menu = cellMenu();
  if (!menu) return;
  menu.style.display = "block";
  const width = menu.offsetWidth || MENU_FALLBACK_WIDTH;
  const height = menu.offsetHeight || MENU_FALLBACK_HEIGHT;
  const W = window.innerWidth;
  const H = window.innerHeight;
  let left = x;
  let top = y;
  if (left + width > W) left = W - width - MENU_EDGE_GAP;
  if (top + height > H) top = H - height - MENU_EDGE_GAP;
  // A window smaller than the menu keeps its top-left corner in view.
  menu.style.left = `${Math.max(0, left)}px`;
  menu.style.top = `${Math.max(0, top)}px`;
}

export function hideCellMenu(): void {
  const menu = cellMenu();
  if (menu) menu.style.display = "none";
}

/** A click inside the menu: the chosen item or swatch acts on the target cell, then the menu hides. */
export function cellMenuClickListener(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const chosen = target?.closest<HTMLElement>(".ctx-item, .color-swatch") ?? null;
  const cell = ctxTargetCell;
  if (chosen && cell) runAction(chosen, cell);
  hideCellMenu();
}

function runAction(chosen: HTMLElement, cell: HTMLElement): void {
  const action = chosen.dataset.action;
  const swatch = SWATCHES.find((entry) => entry.action === action);
  if (chosen.classList.contains("color-swatch") && swatch) colorCell(cell, swatch.colour);
  else if (action === "clear") clearCell(cell);
  else if (action === "formula") hook("openCellFormulaModal")?.();
}

/** Every click hides the menu, inside it too, after the menu's own listeners. */
export function cellMenuCloseListener(): void {
  hideCellMenu();
}

/**
 * A swatch: the cell's own background at once, the colour (or none) recorded at its row and position in the
 * visible tab, and both saves so the colour survives a restart without a linked file too.
 */
export function colorCell(cell: HTMLElement, colour: string | null): void {
  paintCell(cell, colour);
  const r = cellRow(cell);
  const p = cellPosition(cell);
  if (r === null || p === null || !inActiveGrid(cell)) return;
  setSavedColor(activeTab, r, p, colour);
  saveStateToStorage();
  autoSaveCurrentFile();
}

/** Sets rows[r][c] to "" where it holds anything; a missing row or entry already reads as empty. */
export function emptySlot(rows: readonly unknown[] | null | undefined, r: number, c: number): void {
  const row = Array.isArray(rows) ? rows[r] : null;
  if (Array.isArray(row) && c < row.length) row[c] = "";
}

/**
 * "Clear": the cell's text, formula and own colour go, on screen and in the visible tab's record. It is a table
 * change like a cell edit: formulas are recalculated, an undo step is taken and the workspace saved.
 */
export function clearCell(cell: HTMLElement): void {
  cell.textContent = "";
  cell.removeAttribute("data-formula");
  paintCell(cell, null);
  const r = cellRow(cell);
  const c = cellColumn(cell);
  const p = cellPosition(cell);
  if (r === null || c === null || p === null || !inActiveGrid(cell)) return;
  const t = activeTab;
  const tab = state[t];
  if (!tab) return;
  emptySlot(tab.data, r, c);
  emptySlot(tab.formulas, r, c);
  const colours = tabColors(t);
  if (Array.isArray(colours?.[r])) setSavedColor(t, r, p, null);

  hook("recalculateAllFormulas")?.(t);
  pushHistory(t);
  updateUndoBtn(t);
  saveStateToStorage();
  autoSaveCurrentFile();
}

/** Removes the menu and forgets it was built (tests only). */
export function resetCellMenuForTests(): void {
  cellMenu()?.remove();
  document.removeEventListener("contextmenu", cellContextMenuListener);
  window.removeEventListener("click", cellMenuCloseListener);
  initialised = false;
}
