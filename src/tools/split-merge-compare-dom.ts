/**
 * The parts that the split, merge-columns and compare dialogs share: an overlay shown while it carries the class
 * `open`, labelled fields, buttons and preview chips. Every text goes in as plain text.
 */
import { button, buttonRow, dialogShell, element, labelledField } from "../platform/dom";
import "./split-merge-compare.css";

export const EMPTY_PREVIEW = "—";

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function inputById(id: string): HTMLInputElement | null {
  const el = byId(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** A hidden dialog appended to the page: its overlay (with the id) and the box that holds its content. */
export function buildDialog(id: string, title: string): { overlay: HTMLElement; box: HTMLElement } {
  const { overlay, box } = dialogShell(id, "dialog-overlay col-tool-modal", "dialog-box col-tool-box");
  box.setAttribute("aria-modal", "true");
  const heading = document.createElement("h3");
  heading.textContent = title;
  box.append(heading);
  document.body.append(overlay);
  return { overlay, box };
}

/** A label (text, or nodes for mixed content) above its control. */
export function dialogField(label: string | Node[], control: HTMLElement): HTMLElement {
  return labelledField("dialog-field col-tool-field", label, control);
}

export function textBox(id: string, placeholder = ""): HTMLInputElement {
  const el = element("input", "dialog-input");
  el.type = "text";
  el.id = id;
  el.autocomplete = "off";
  el.spellcheck = false;
  if (placeholder) el.placeholder = placeholder;
  return el;
}

/** The cancel and confirm buttons at the foot of a dialog. */
export function dialogButtons(cancel: () => void, confirmText: string, confirm: () => void): HTMLElement {
  return buttonRow("dialog-buttons", button("انصراف", "btn", cancel), button(confirmText, "btn btn-primary", confirm));
}

/** One piece of a preview, as plain text. */
export function chip(text: string, className = "col-tool-chip"): HTMLElement {
  return element("span", className, text);
}

export function openDialog(id: string): void {
  byId(id)?.classList.add("open");
}

export function closeDialog(id: string): void {
  byId(id)?.classList.remove("open");
}
