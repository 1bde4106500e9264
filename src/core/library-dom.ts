/** Small DOM builders for the library's dialog and dashboard; every text goes in as plain text. */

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

export function button(className: string, text: string, action: () => void): HTMLButtonElement {
  const b = element("button", className, text);
  b.type = "button";
  b.addEventListener("click", action);
  return b;
}
