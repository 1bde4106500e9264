import { byId, setText } from "./panel-dom";

export const DEFAULT_FONT_SIZE = 12;

/**
 * The grid of tab t is shown at val pixels: its cells inherit the container's size, except cells whose column or
 * row style sets a size of its own. Lives only on the screen; every start shows the default.
 */
export function setFontSize(t: number, val: number): void {
  if (!Number.isFinite(val)) return;
  const container = byId(`tableContainer${t}`);
  if (container) container.style.fontSize = `${val}px`;
  setText(`fontVal${t}`, String(val));
  const slider = byId(`fontRange${t}`);
  if (slider instanceof HTMLInputElement && slider.value !== String(val)) slider.value = String(val);
}
