/**
 * The style dialog `stylePanel` for the style of one column or one row of a tab: two colours, each with a box
 * that leaves it unset, a font size, bold and italic. It is built once and kept; between openings it keeps only
 * its two boxes and the pickers' disabled state.
 */
import { saveStateToStorage } from "../core/persistence";
import type { CellStyle, CellStyleMap } from "../core/types";
import { button, buttonRow, dialogShell, element } from "../platform/dom";
import { autoSaveCurrentFile } from "./cell-edit";
import {
  getStyleForTarget,
  isColour,
  isStyleIndex,
  isStyleTab,
  joinTabStyles,
  removeStyle,
  type StyleMode,
  storedStyle,
  storeStyle,
} from "./styles-map";
import { applyStylesToTable } from "./styles-paint";

export const PANEL_ID = "stylePanel";
export const DEFAULT_BG = "#ffffff";
export const DEFAULT_TEXT_COLOR = "#2d3748";
export const FONT_SIZE_MIN = 8;
export const FONT_SIZE_MAX = 36;

export const PANEL_TEXTS = {
  bg: "رنگ پس\u200cزمینه:",
  noBg: "بدون رنگ",
  text: "رنگ متن:",
  noText: "پیش\u200cفرض",
  fontSize: "اندازه فونت:",
  unit: "px",
  format: "قالب متن:",
  bold: "Bold",
  italic: "Italic",
  cancel: "انصراف",
  remove: "حذف استایل",
  apply: "اعمال",
} as const;

interface StyleTarget {
  t: number;
  mode: StyleMode;
  index: number;
}

/** The column or row the open dialog works on; none while it is closed. */
let styleTarget: StyleTarget | null = null;

export function currentStyleTarget(): Readonly<StyleTarget> | null {
  return styleTarget;
}

/** The dialog's title for its target: "ستون " or "سطر " and the number from 1, in Latin digits. */
export function panelTitle(mode: StyleMode, index: number): string {
  return `${mode === "col" ? "ستون " : "سطر "}${index + 1}`;
}

function input(id: string, type: string): HTMLInputElement {
  const el = document.createElement("input");
  el.id = id;
  el.type = type;
  return el;
}

function labelled(control: HTMLInputElement, text: string): HTMLLabelElement {
  const label = document.createElement("label");
  label.className = "style-panel-check";
  const caption = document.createElement("span");
  caption.textContent = text;
  label.append(control, caption);
  return label;
}

function panelRow(labelText: string, ...controls: HTMLElement[]): HTMLElement {
  const row = document.createElement("div");
  row.className = "style-panel-row";
  row.append(element("span", "style-panel-label", labelText), ...controls);
  return row;
}

/** A box that disables its picker while ticked. */
function disablingBox(id: string, picker: HTMLInputElement): HTMLInputElement {
  const box = input(id, "checkbox");
  box.addEventListener("change", () => {
    picker.disabled = box.checked;
  });
  return box;
}

function buildPanel(): HTMLElement {
  const { overlay, box } = dialogShell(PANEL_ID, "dialog-overlay style-panel", "dialog-box style-panel-box");
  box.setAttribute("aria-modal", "true");
  box.setAttribute("aria-labelledby", "stylePanelTitle");

  const title = document.createElement("h3");
  title.id = "stylePanelTitle";

  const bg = input("styleBgColor", "color");
  bg.value = DEFAULT_BG;
  const noBg = disablingBox("styleNoBg", bg);
  const text = input("styleTextColor", "color");
  text.value = DEFAULT_TEXT_COLOR;
  const noText = disablingBox("styleNoText", text);

  const size = input("styleFontSize", "number");
  size.min = String(FONT_SIZE_MIN);
  size.max = String(FONT_SIZE_MAX);
  size.placeholder = PANEL_TEXTS.unit;
  const unit = element("span", "style-panel-unit", PANEL_TEXTS.unit);

  const bold = input("styleBold", "checkbox");
  const italic = input("styleItalic", "checkbox");

  const buttons = buttonRow(
    "dialog-buttons style-panel-buttons",
    button(PANEL_TEXTS.cancel, "btn", closeStylePanel),
    button(PANEL_TEXTS.remove, "btn btn-danger", resetStylePanel),
    button(PANEL_TEXTS.apply, "btn style-panel-apply", applyStylePanel),
  );

  box.append(
    title,
    panelRow(PANEL_TEXTS.bg, bg, labelled(noBg, PANEL_TEXTS.noBg)),
    panelRow(PANEL_TEXTS.text, text, labelled(noText, PANEL_TEXTS.noText)),
    panelRow(PANEL_TEXTS.fontSize, size, unit),
    panelRow(PANEL_TEXTS.format, labelled(bold, PANEL_TEXTS.bold), labelled(italic, PANEL_TEXTS.italic)),
    buttons,
  );
  document.body.append(overlay);
  return overlay;
}

function panel(): HTMLElement {
  return document.getElementById(PANEL_ID) ?? buildPanel();
}

function control(id: string): HTMLInputElement {
  panel();
  const el = document.getElementById(id);
  // The dialog is built with every control above; a page that replaced one has no usable dialog.
  if (!(el instanceof HTMLInputElement)) throw new Error(`style dialog control ${id} is missing`);
  return el;
}

function setBox(boxId: string, pickerId: string, ticked: boolean): void {
  control(boxId).checked = ticked;
  control(pickerId).disabled = ticked;
}

/** Opens the dialog for the style of column index (mode "col") or row index (mode "row") of tab t. */
export function openStylePanel(t: number, mode: StyleMode, index: number): void {
  if (!isStyleTab(t) || !isStyleIndex(index) || (mode !== "col" && mode !== "row")) return;
  styleTarget = { t, mode, index };
  const overlay = panel();
  const title = document.getElementById("stylePanelTitle");
  if (title) title.textContent = panelTitle(mode, index);

  const style = getStyleForTarget(t, mode, index);
  control("styleBgColor").value = isColour(style.bg) ? style.bg.toLowerCase() : DEFAULT_BG;
  control("styleTextColor").value = isColour(style.color) ? style.color.toLowerCase() : DEFAULT_TEXT_COLOR;
  control("styleFontSize").value = typeof style.fontSize === "string" ? style.fontSize : "";
  control("styleBold").checked = style.bold === true;
  control("styleItalic").checked = style.italic === true;
  // A stored style without a colour was applied with its box ticked: show it so, or applying it again unchanged
  // would paint the picker's colour. Without a stored style the boxes stay as they were.
  const map = joinTabStyles(t);
  if (map && storedStyle(map, mode, index)) {
    setBox("styleNoBg", "styleBgColor", !isColour(style.bg));
    setBox("styleNoText", "styleTextColor", !isColour(style.color));
  }
  overlay.classList.add("open");
}

/**
 * The style the controls describe; a ticked box leaves its colour unset, so the cells keep their own background
 * or text colour there. The font size is the field's text as typed ("" when empty).
 */
export function styleFromControls(): CellStyle {
  return {
    bg: control("styleNoBg").checked ? "" : control("styleBgColor").value.toLowerCase(),
    color: control("styleNoText").checked ? "" : control("styleTextColor").value.toLowerCase(),
    bold: control("styleBold").checked,
    italic: control("styleItalic").checked,
    fontSize: control("styleFontSize").value.trim(),
  };
}

/**
 * After a change of tab t's styles: the record holds the list's map (they are joined whenever the map is read),
 * the grid is painted, the dialog closes and the workspace is saved. Save path B rewrites a linked saved file;
 * save path A as well, so the style is not lost when the window closes before any other save.
 */
function afterStyleChange(t: number): void {
  applyStylesToTable(t);
  closeStylePanel();
  autoSaveCurrentFile();
  saveStateToStorage();
}

/** Makes `change` to the style map of the open dialog's tab; without a map for the tab the dialog just closes. */
function changeTargetStyle(change: (map: CellStyleMap, target: StyleTarget) => void): void {
  const target = styleTarget;
  if (!target) return;
  const map = joinTabStyles(target.t);
  if (!map) {
    closeStylePanel();
    return;
  }
  change(map, target);
  afterStyleChange(target.t);
}

/** "اعمال": stores the controls' style whole under the target, replacing any earlier one. */
export function applyStylePanel(): void {
  changeTargetStyle((map, target) => storeStyle(map, target.mode, target.index, styleFromControls()));
}

/** "حذف استایل": deletes the target's style; the emptied map stays. */
export function resetStylePanel(): void {
  changeTargetStyle((map, target) => removeStyle(map, target.mode, target.index));
}

/** "انصراف": hides the dialog. */
export function closeStylePanel(): void {
  styleTarget = null;
  document.getElementById(PANEL_ID)?.classList.remove("open");
}

/** Removes the dialog and forgets its target (tests only). */
export function resetStylePanelForTests(): void {
  styleTarget = null;
  document.getElementById(PANEL_ID)?.remove();
}
