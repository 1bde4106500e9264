/**
 * Dragging the formula dialog by its header band. The place it is left at holds for the rest of the run and is
 * not saved; there are no bounds, so it can be dragged partly or wholly out of sight.
 */

/** Above everything else on the screen, the grids included. */
export const TOP_STACKING = "2147483647";

export const DRAGGING_CLASS = "fml-dragging";

interface Drag {
  startLeft: number;
  startTop: number;
  startX: number;
  startY: number;
}

/** Runs once at load: raises the dialog and makes its first child (the header band) the drag handle. */
export function makeModalDraggable(modal: HTMLElement): void {
  modal.style.zIndex = TOP_STACKING;
  const handle = modal.querySelector<HTMLElement>(".fml-header");
  if (!handle) return;
  let drag: Drag | null = null;

  handle.addEventListener("mousedown", (event) => {
    if (event.button !== 0) return;
    if (event.target instanceof Element && event.target.closest("button")) return;
    // Anchored by its top-left corner where it stands now, so it does not jump.
    const rect = modal.getBoundingClientRect();
    modal.style.left = `${rect.left}px`;
    modal.style.top = `${rect.top}px`;
    modal.style.bottom = "auto";
    modal.style.right = "auto";
    drag = { startLeft: rect.left, startTop: rect.top, startX: event.clientX, startY: event.clientY };
    handle.classList.add(DRAGGING_CLASS);
    document.body.style.userSelect = "none";
    event.preventDefault();
  });

  document.addEventListener("mousemove", (event) => {
    if (!drag) return;
    modal.style.left = `${drag.startLeft + event.clientX - drag.startX}px`;
    modal.style.top = `${drag.startTop + event.clientY - drag.startY}px`;
  });

  document.addEventListener("mouseup", () => {
    if (!drag) return;
    drag = null;
    handle.classList.remove(DRAGGING_CLASS);
    document.body.style.userSelect = "";
  });
}
