/**
 * Scrolling a grid by itself while a row or column is dragged near one of its edges: 12 px per display frame on
 * each axis whose edge zone (60 px) holds the pointer. One loop per tab; each drag-over restarts it.
 */
import { state } from "../core/state";

/** Distance (px) from an edge of the grid container within which the grid scrolls. */
export const EDGE_ZONE = 60;
/** Scroll distance (px) per display frame. */
export const SCROLL_STEP = 12;

export interface Bounds {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The scroll of one frame for a pointer at (x, y): up or down, and left or right, or 0 on an axis out of its zones. */
export function scrollStep(bounds: Bounds, x: number, y: number): { dx: number; dy: number } {
  let dy = 0;
  if (y - bounds.top < EDGE_ZONE) dy = -SCROLL_STEP;
  else if (bounds.bottom - y < EDGE_ZONE) dy = SCROLL_STEP;
  let dx = 0;
  if (x - bounds.left < EDGE_ZONE) dx = -SCROLL_STEP;
  else if (bounds.right - x < EDGE_ZONE) dx = SCROLL_STEP;
  return { dx, dy };
}

/**
 * Starts (or restarts) tab t's auto-scroll for the pointer position of this drag-over event. The container's
 * bounds and the pointer are taken now; the loop runs from the next frame until a frame finds the pointer outside
 * every zone. At a scroll limit it keeps asking for frames without moving until it is stopped.
 */
export function autoScroll(event: DragEvent, t: number): void {
  const container = document.getElementById(`tableContainer${t}`);
  const tab = state[t];
  if (!container || !tab) return;
  const rect = container.getBoundingClientRect();
  const bounds: Bounds = { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
  const x = event.clientX;
  const y = event.clientY;
  if (tab.scrollTimer !== null) cancelAnimationFrame(tab.scrollTimer);
  const frame = (): void => {
    const { dx, dy } = scrollStep(bounds, x, y);
    if (dx === 0 && dy === 0) {
      tab.scrollTimer = null;
      return;
    }
    // Relative steps work in both conventions of a right-to-left container's horizontal scroll position.
    if (dy !== 0) container.scrollTop += dy;
    if (dx !== 0) container.scrollLeft += dx;
    tab.scrollTimer = requestAnimationFrame(frame);
  };
  tab.scrollTimer = requestAnimationFrame(frame);
}

/** Cancels tab t's pending auto-scroll frame, if any. */
export function stopScroll(t: number): void {
  const tab = state[t];
  if (!tab) return;
  if (tab.scrollTimer !== null) cancelAnimationFrame(tab.scrollTimer);
  tab.scrollTimer = null;
}
