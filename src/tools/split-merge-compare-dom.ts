/**
 * The parts that the split, merge-columns and compare dialogs share: an overlay shown while it carries the class
 * `open`, labelled fields, buttons and preview chips. Every text goes in as plain text.
 */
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
  const overlay = document.createElement("div");
  overlay.id = id;
  overlay.className = "dialog-overlay col-tool-modal";
  const box = document.createElement("div");
  box.className = "dialog-box col-tool-box";
  box.setAttribute("role", "dialog");
  box.setAttribute("aria-modal", "true");
  const heading = document.createElement("h3");
  heading.textContent = title;
  box.append(heading);
  overlay.append(box);
  document.body.append(overlay);
  return { overlay, box };
}

/** A label (text, or nodes for mixed content) above its control. */
export function dialogField(label: string | Node[], control: HTMLElement): HTMLElement {
  const wrap = document.createElement("div");
  wrap.className = "dialog-field col-tool-field";
  const el = document.createElement("label");
  if (typeof label === "string") el.textContent = label;
  else el.append(...label);
  if (control.id) el.htmlFor = control.id;
  wrap.append(el, control);
  return wrap;
}

export function textBox(id: string, placeholder = ""): HTMLInputElement {
  const el = document.createElement("input");
  el.type = "text";
  el.id = id;
  el.className = "dialog-input";
  el.autocomplete = "off";
  el.spellcheck = false;
  if (placeholder) el.placeholder = placeholder;
  return el;
}

export function dialogButton(text: string, className: string, onClick: () => void): HTMLButtonElement {
  const el = document.createElement("button");
  el.type = "button";
  el.className = className;
  el.textContent = text;
  el.addEventListener("click", onClick);
  return el;
}

/** The cancel and confirm buttons at the foot of a dialog. */
export function dialogButtons(cancel: () => void, confirmText: string, confirm: () => void): HTMLElement {
  const row = document.createElement("div");
  row.className = "dialog-buttons";
  row.append(dialogButton("انصراف", "btn", cancel), dialogButton(confirmText, "btn btn-primary", confirm));
  return row;
}

/** One piece of a preview, as plain text. */
export function chip(text: string, className = "col-tool-chip"): HTMLElement {
  const el = document.createElement("span");
  el.className = className;
  el.textContent = text;
  return el;
}

export function openDialog(id: string): void {
  byId(id)?.classList.add("open");
}

export function closeDialog(id: string): void {
  byId(id)?.classList.remove("open");
}
