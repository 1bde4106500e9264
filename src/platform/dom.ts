/** Small DOM builders for dialogs and panels. Every text goes in as plain text (textContent), never as markup. */

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** A plain button (never a form's submit), with its click action when it has one. */
export function button(text: string, className: string, onClick?: () => void): HTMLButtonElement {
  const el = element("button", className, text);
  el.type = "button";
  if (onClick) el.addEventListener("click", onClick);
  return el;
}

/** A label (text, or nodes for mixed content) above its control, tied to the control by its id. */
export function labelledField(className: string, label: string | Node[], control: HTMLElement): HTMLElement {
  const wrap = element("div", className);
  const el = document.createElement("label");
  if (typeof label === "string") el.textContent = label;
  else el.append(...label);
  if (control.id) el.htmlFor = control.id;
  wrap.append(el, control);
  return wrap;
}

export function buttonRow(className: string, ...buttons: HTMLButtonElement[]): HTMLElement {
  const row = element("div", className);
  row.append(...buttons);
  return row;
}

/**
 * A dialog's overlay (with the id) and the box that holds its content, not yet in the page. The caller adds
 * what its box needs more (modality, labels, direction).
 */
export function dialogShell(
  id: string,
  overlayClassName: string,
  boxClassName: string,
): { overlay: HTMLElement; box: HTMLElement } {
  const overlay = element("div", overlayClassName);
  overlay.id = id;
  const box = element("div", boxClassName);
  box.setAttribute("role", "dialog");
  overlay.append(box);
  return { overlay, box };
}
