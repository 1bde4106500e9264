/**
 * The column and row menu of the three grids: a right-click on a column's control cell or on a header cell opens
 * it as the column menu, one on a row's control cell as the row menu. It records its target and hands the chosen
 * item to the operation that does the work; it changes no table itself.
 */
import { hook } from "../core/hooks";
import { state } from "../core/state";
import { cellColumn, cellRow } from "./cell-position";
import "./menu.css";
import "./context-menu.css";

type ColumnItemId =
  | "ctxInsertBefore"
  | "ctxInsertAfter"
  | "ctxSearchCol"
  | "ctxStrip"
  | "ctxConvertNums"
  | "ctxDetectErrors"
  | "ctxSplit"
  | "ctxMergeCol"
  | "ctxCompareCols"
  | "ctxStyleCol"
  | "ctxDelete";
type ItemId = ColumnItemId | "ctxStyleRow";

interface MenuItem {
  id: ItemId;
  icon: string;
  label: string;
  tone?: "warning" | "success" | "danger";
}

/** Top to bottom; a separator line follows the 2nd, the 9th and the 11th item. */
export const MENU_ITEMS: readonly MenuItem[] = [
  { id: "ctxInsertBefore", icon: "⬅️", label: "افزودن ستون قبل" },
  { id: "ctxInsertAfter", icon: "➡️", label: "افزودن ستون بعد" },
  { id: "ctxSearchCol", icon: "🔍", label: "جستجو/جایگزینی در این ستون", tone: "warning" },
  { id: "ctxStrip", icon: "✂️", label: "پاک\u200cسازی متن" },
  { id: "ctxConvertNums", icon: "🔢", label: "تبدیل اعداد فارسی ↔ انگلیسی" },
  { id: "ctxDetectErrors", icon: "🚨", label: "پیدا کردن خطا در ستون" },
  { id: "ctxSplit", icon: "⚡", label: "جداسازی ستون" },
  { id: "ctxMergeCol", icon: "🔗", label: "ادغام با ستون دیگر", tone: "success" },
  { id: "ctxCompareCols", icon: "⚖️", label: "مغایرت\u200cگیری با ستون دیگر", tone: "warning" },
  { id: "ctxStyleCol", icon: "🎨", label: "استایل ستون" },
  { id: "ctxStyleRow", icon: "🎨", label: "استایل سطر" },
  { id: "ctxDelete", icon: "🗑️", label: "حذف ستون", tone: "danger" },
];

const SEPARATOR_AFTER = new Set([2, 9, 11]);

/** The items whose column tool is reached through the hook of the same name. */
type ToolItemId = Exclude<ColumnItemId, "ctxSearchCol" | "ctxStyleCol">;

const TOOL_ITEMS: ReadonlySet<string> = new Set<ToolItemId>([
  "ctxInsertBefore",
  "ctxInsertAfter",
  "ctxStrip",
  "ctxConvertNums",
  "ctxDetectErrors",
  "ctxSplit",
  "ctxMergeCol",
  "ctxCompareCols",
  "ctxDelete",
]);

function isToolItem(id: ItemId): id is ToolItemId {
  return TOOL_ITEMS.has(id);
}

/** Time the closing menu stays displayed while its fade plays. */
export const HIDE_DELAY_MS = 150;
/** Distance kept from a window edge the menu would cross. */
export const EDGE_MARGIN = 10;

/** The last target: tab of either form, column of the column menu, row of the row menu. */
export let ctxTabIndex = -1;
export let ctxColIndex = -1;
export let ctxRowIndex: number | null = null;

let hideTimer: number | null = null;
let placeFrame: number | null = null;
let initialised = false;

/** Limits the tab's search to the column; it neither searches nor redraws. */
export function ctxSearchCol(t: number, c: number): void {
  hook("setSearchScope")?.(t, c);
}

/** Builds the menu into the page once and installs its listeners. */
export function initContextMenu(): void {
  if (initialised) return;
  initialised = true;
  const menu = document.getElementById("ctxMenu") ?? buildMenu();
  menu.addEventListener("click", ctxMenuClickListener);
  window.addEventListener("contextmenu", rowMenuListener, true);
  // On the document, after the target's own handlers and before the edit menu's listener on the window, which
  // opens only when the right-click is still unhandled.
  document.addEventListener("contextmenu", columnMenuListener);
  window.addEventListener("click", ctxMenuCloseListener);
}

function buildMenu(): HTMLElement {
  const menu = document.createElement("div");
  menu.id = "ctxMenu";
  menu.className = "grid-menu ctx-menu";
  menu.setAttribute("role", "menu");
  menu.dir = "rtl";
  const title = document.createElement("div");
  title.id = "ctxTitle";
  title.className = "ctx-title";
  menu.append(title);
  MENU_ITEMS.forEach((item, i) => {
    const el = document.createElement("div");
    el.id = item.id;
    el.className = item.tone ? `ctx-item ctx-${item.tone}` : "ctx-item";
    el.setAttribute("role", "menuitem");
    const icon = document.createElement("span");
    icon.className = "ctx-icon";
    icon.textContent = item.icon;
    const label = document.createElement("span");
    label.className = "ctx-label";
    label.textContent = item.label;
    el.append(icon, label);
    menu.append(el);
    if (SEPARATOR_AFTER.has(i + 1)) {
      const line = document.createElement("div");
      line.className = "ctx-separator";
      line.setAttribute("role", "separator");
      menu.append(line);
    }
  });
  document.body.append(menu);
  return menu;
}

function ctxMenu(): HTMLElement | null {
  return document.getElementById("ctxMenu");
}

/** The number of the visible table panel that holds the element, or null outside it. */
function panelTab(el: Element): number | null {
  const panel = el.closest(".tab-panel.active");
  const m = panel ? /^tabPanel(\d+)$/.exec(panel.id) : null;
  return m ? Number(m[1]) : null;
}

/** A cell of one of the three grids, not of another table of the screen. */
function inGrid(cell: Element): boolean {
  const table = cell.closest("table");
  return table !== null && /^excelTable[0-2]$/.test(table.id);
}

function setTitle(text: string): void {
  const title = document.getElementById("ctxTitle");
  if (title) title.textContent = text;
}

/** Row menu: a right-click on a row's control cell, its number and buttons included, and nothing else. */
export function rowMenuListener(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const cell = target?.closest("td.row-control-cell");
  if (!cell || !inGrid(cell)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  const row = cellRow(cell);
  if (row === null) return;
  const t = panelTab(cell);
  if (t !== null) ctxTabIndex = t;
  ctxRowIndex = row;
  setTitle(`سطر ${row + 1}`);
  resetCtxMenuItems();
  for (const el of menuItems()) el.hidden = el.id !== "ctxStyleRow";
  showCtxMenu(event.clientX, event.clientY);
}

/**
 * The column a column-control or header cell stands for. A header cell after a merged header cell is taken
 * for the column it was drawn for, so the tools act on the column the user sees.
 */
function targetColumn(cell: Element): number | null {
  if (cell.classList.contains("col-control-cell")) {
    const text = cell instanceof HTMLElement ? cell.dataset.col : undefined;
    return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
  }
  return cellColumn(cell);
}

/** Column menu: a right-click on a column's control cell or on a cell of a grid's header row. */
export function columnMenuListener(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target || !inGrid(target)) return;
  // No edit menu on a grid cell: the grid's own menus (this one, the cell menu) answer its right-clicks.
  event.preventDefault();
  const cell = target.closest("th.col-control-cell, tr.data-row > th");
  if (!cell) return;
  const column = targetColumn(cell);
  if (column === null) return;
  const t = panelTab(cell);
  if (t !== null) ctxTabIndex = t;
  ctxColIndex = column;
  const tab = state[ctxTabIndex];
  if (tab) tab.ctxCol = column;
  setTitle(`ستون ${column + 1}`);
  resetCtxMenuItems();
  const rowItem = document.getElementById("ctxStyleRow");
  if (rowItem) rowItem.hidden = true;
  showCtxMenu(event.clientX, event.clientY);
}

function menuItems(): HTMLElement[] {
  const menu = ctxMenu();
  return menu ? Array.from(menu.querySelectorAll<HTMLElement>(".ctx-item")) : [];
}

/** Makes every item visible again. */
export function resetCtxMenuItems(): void {
  for (const el of menuItems()) el.hidden = false;
}

/**
 * Shows the menu at the pointer (window coordinates): displayed at once so it can be measured, placed and faded
 * in at the next display frame, inside the window near its edges.
 */
export function showCtxMenu(x: number, y: number): void {
  const menu = ctxMenu();
  if (!menu) return;
  // A hide still pending from a close must not take away the menu opened now.
  if (hideTimer !== null) window.clearTimeout(hideTimer);
  hideTimer = null;
  menu.style.display = "block";
  if (placeFrame !== null) cancelAnimationFrame(placeFrame);
  placeFrame = requestAnimationFrame(() => {
    placeFrame = null;
    placeMenu(menu, x, y);
    menu.classList.add("show");
  });
}

function placeMenu(menu: HTMLElement, x: number, y: number): void {
  const w = menu.offsetWidth;
  const h = menu.offsetHeight;
  const W = window.innerWidth;
  const H = window.innerHeight;
  let left = x - w / 2;
  let top = y;
  if (x + w / 2 > W) left = W - EDGE_MARGIN - w;
  if (left < 0) left = EDGE_MARGIN;
  if (y + h > H) top = H - EDGE_MARGIN - h;
  if (top < 0) top = EDGE_MARGIN;
  menu.style.left = `${left}px`;
  menu.style.top = `${top}px`;
}

/** Starts the close: the fade plays, every item is visible again, and the menu is hidden 150 ms later. */
export function closeCtxMenu(): void {
  const menu = ctxMenu();
  if (!menu) return;
  // A placement still waiting for its frame would show the menu again after this close.
  if (placeFrame !== null) cancelAnimationFrame(placeFrame);
  placeFrame = null;
  menu.classList.remove("show");
  resetCtxMenuItems();
  if (hideTimer !== null) window.clearTimeout(hideTimer);
  hideTimer = window.setTimeout(() => {
    hideTimer = null;
    if (!menu.classList.contains("show")) menu.style.display = "none";
  }, HIDE_DELAY_MS);
}

/** Runs the clicked item's operation with the menu's target, then closes; the title and lines do nothing. */
export function ctxMenuClickListener(event: MouseEvent): void {
  const menu = ctxMenu();
  const target = event.target instanceof Element ? event.target : null;
  const el = target?.closest("[id]");
  if (!menu || !el || el === menu || !menu.contains(el)) return;
  const item = MENU_ITEMS.find((entry) => entry.id === el.id);
  if (!item) return;
  runItem(item.id);
  closeCtxMenu();
}

function runItem(id: ItemId): void {
  const t = ctxTabIndex;
  const c = ctxColIndex;
  if (id === "ctxStyleRow") {
    if (ctxRowIndex !== null && ctxRowIndex >= 0) hook("openStylePanel")?.(t, "row", ctxRowIndex);
    return;
  }
  if (id === "ctxSearchCol") {
    ctxSearchCol(t, c);
    return;
  }
  if (id === "ctxStyleCol") {
    hook("openStylePanel")?.(t, "col", c);
    return;
  }
  if (isToolItem(id)) hook(id)?.(t, c);
}

/** Closes the menu on a click whose point lies outside it. */
export function ctxMenuCloseListener(event: MouseEvent): void {
  const menu = ctxMenu();
  if (menu?.style.display !== "block") return;
  if (event.target instanceof Node && menu.contains(event.target)) return;
  closeCtxMenu();
}

/** Forgets the target and the pending timers (tests only). */
export function resetContextMenuForTests(): void {
  ctxTabIndex = -1;
  ctxColIndex = -1;
  ctxRowIndex = null;
  if (hideTimer !== null) window.clearTimeout(hideTimer);
  if (placeFrame !== null) cancelAnimationFrame(placeFrame);
  hideTimer = null;
  placeFrame = null;
}
