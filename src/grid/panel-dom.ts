/**
 * Showing and hiding the regions of a tab panel. A hidden region carries an inline `display: none` (the screen's
 * markup starts the bars that way); showing it removes that, so the style sheet's own layout applies again.
 */

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function showEl(id: string): void {
  const el = byId(id);
  if (el) el.style.display = "";
}

export function hideEl(id: string): void {
  const el = byId(id);
  if (el) el.style.display = "none";
}

/** A region counts as shown while it is not hidden by its inline style. */
export function isShown(id: string): boolean {
  const el = byId(id);
  return el !== null && el.style.display !== "none";
}

export function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

/** The value of an input box, or "" when the box is missing. */
export function inputValue(id: string): string {
  const el = byId(id);
  return el instanceof HTMLInputElement ? el.value : "";
}

export function setInputValue(id: string, value: string): void {
  const el = byId(id);
  if (el instanceof HTMLInputElement) el.value = value;
}
