/**
 * The edit menu of text fields: a right-click that the screen did not handle itself opens it on an editable field.
 * The app is a desktop program, so the browser's own menu never shows.
 */
import "./edit-menu.css";
import { logDiagnostic } from "./log";

type TextControl = HTMLInputElement | HTMLTextAreaElement;

interface MenuEntry {
  label: string;
  run: (field: HTMLElement) => void;
}

const TEXT_INPUT_TYPES = new Set(["text", "search", "url", "tel", "email", "password", "number"]);

/** Keeps the menu this far from the window's edges. */
const EDGE_MARGIN = 4;

const ENTRIES: readonly (MenuEntry | "separator")[] = [
  { label: "برش (Cut)", run: (field) => cutOrCopy(field, "cut") },
  { label: "کپی (Copy)", run: (field) => cutOrCopy(field, "copy") },
  { label: "پیست (Paste)", run: (field) => void paste(field) },
  "separator",
  { label: "انتخاب همه (Select All)", run: selectAll },
];

let menu: HTMLElement | null = null;
let initialised = false;

function isTextControl(field: HTMLElement): field is TextControl {
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement;
}

/** The editable text field at a right-clicked spot (for rich text, its editing host), or null. */
export function editableFieldAt(target: EventTarget | null): HTMLElement | null {
  if (target instanceof HTMLInputElement) {
    return TEXT_INPUT_TYPES.has(target.type) && !target.disabled && !target.readOnly ? target : null;
  }
  if (target instanceof HTMLTextAreaElement) return !target.disabled && !target.readOnly ? target : null;
  if (!(target instanceof HTMLElement) || !target.isContentEditable) return null;
  let host = target;
  while (host.parentElement?.isContentEditable) host = host.parentElement;
  return host;
}

function selectedText(field: HTMLElement): string {
  if (isTextControl(field)) {
    const { selectionStart, selectionEnd } = field;
    return selectionStart === null || selectionEnd === null ? "" : field.value.slice(selectionStart, selectionEnd);
  }
  return window.getSelection()?.toString() ?? "";
}

/** The browser's editing command on the focused field; false where it is refused or missing. */
function editingCommand(name: "cut" | "copy" | "insertText", value?: string): boolean {
  try {
    return typeof document.execCommand === "function" && document.execCommand(name, false, value);
  } catch {
    return false;
  }
}

function cutOrCopy(field: HTMLElement, command: "cut" | "copy"): void {
  field.focus();
  if (editingCommand(command)) return;
  // Without the editing command, the clipboard interface does the same in two steps.
  const text = selectedText(field);
  if (text === "" || !navigator.clipboard) return;
  navigator.clipboard.writeText(text).then(
    () => {
      if (command === "cut") insertPlainText(field, "");
    },
    (error: unknown) => logDiagnostic(`edit menu: ${command} failed:`, error),
  );
}

async function paste(field: HTMLElement): Promise<void> {
  let text: string;
  try {
    text = await navigator.clipboard.readText();
  } catch (error) {
    logDiagnostic("edit menu: paste failed:", error);
    return;
  }
  insertPlainText(field, text);
}

/** Replaces the selection (or inserts at the caret) with plain text, as typing would. */
function insertPlainText(field: HTMLElement, text: string): void {
  field.focus();
  if (editingCommand("insertText", text)) return;
  if (isTextControl(field) && field.selectionStart !== null && field.selectionEnd !== null) {
    field.setRangeText(text, field.selectionStart, field.selectionEnd, "end");
  } else {
    const selection = window.getSelection();
    const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
    if (!range || !field.contains(range.commonAncestorContainer)) return;
    range.deleteContents();
    const node = document.createTextNode(text);
    range.insertNode(node);
    range.setStartAfter(node);
    range.collapse(true);
  }
  field.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText", data: text }));
}

function selectAll(field: HTMLElement): void {
  field.focus();
  if (isTextControl(field)) field.select();
  else window.getSelection()?.selectAllChildren(field);
}

function buildMenu(field: HTMLElement): HTMLElement {
  const element = document.createElement("div");
  element.className = "zolvan-edit-menu";
  element.setAttribute("role", "menu");
  element.dir = "rtl";
  // Keeps keyboard focus and the selection in the field while an entry is clicked.
  element.addEventListener("mousedown", (event) => event.preventDefault());
  element.addEventListener("contextmenu", (event) => event.preventDefault());
  for (const entry of ENTRIES) {
    const row = document.createElement("div");
    if (entry === "separator") {
      row.className = "zolvan-edit-menu-separator";
      row.setAttribute("role", "separator");
    } else {
      row.className = "zolvan-edit-menu-item";
      row.setAttribute("role", "menuitem");
      row.textContent = entry.label;
      row.addEventListener("click", () => {
        closeEditMenu();
        entry.run(field);
      });
    }
    element.append(row);
  }
  return element;
}

/** Puts the menu at the pointer, opening towards the left as in a right-to-left screen, inside the window. */
function place(element: HTMLElement, x: number, y: number): void {
  const width = element.offsetWidth;
  const height = element.offsetHeight;
  const maxLeft = document.documentElement.clientWidth - width - EDGE_MARGIN;
  const maxTop = document.documentElement.clientHeight - height - EDGE_MARGIN;
  let left = x - width;
  if (left < EDGE_MARGIN) left = x;
  let top = y;
  if (top > maxTop) top = y - height;
  element.style.left = `${Math.max(EDGE_MARGIN, Math.min(left, maxLeft))}px`;
  element.style.top = `${Math.max(EDGE_MARGIN, Math.min(top, maxTop))}px`;
}

function openEditMenu(field: HTMLElement, x: number, y: number): void {
  closeEditMenu();
  const element = buildMenu(field);
  element.style.visibility = "hidden";
  document.body.append(element);
  place(element, x, y);
  element.style.visibility = "";
  menu = element;
}

export function closeEditMenu(): void {
  menu?.remove();
  menu = null;
}

function onContextMenu(event: MouseEvent): void {
  // The screen's own menus (grid cells, headers, controls) have taken this click.
  if (event.defaultPrevented) {
    closeEditMenu();
    return;
  }
  event.preventDefault();
  const field = editableFieldAt(event.target);
  if (field) openEditMenu(field, event.clientX, event.clientY);
  else closeEditMenu();
}

function onPointerDown(event: PointerEvent): void {
  if (menu && !(event.target instanceof Node && menu.contains(event.target))) closeEditMenu();
}

function onKeyDown(event: KeyboardEvent): void {
  if (menu && event.key === "Escape") {
    // Escape closes only the menu, not a dialog behind it.
    event.preventDefault();
    event.stopPropagation();
    closeEditMenu();
  }
}

export function initEditMenu(): void {
  if (initialised) return;
  initialised = true;
  // Bubbling phase on window: runs after every handler of the screen.
  window.addEventListener("contextmenu", onContextMenu);
  window.addEventListener("pointerdown", onPointerDown, true);
  window.addEventListener("keydown", onKeyDown, true);
  window.addEventListener("scroll", closeEditMenu, true);
  window.addEventListener("blur", closeEditMenu);
  window.addEventListener("resize", closeEditMenu);
  document.addEventListener("focusout", closeEditMenu);
}
