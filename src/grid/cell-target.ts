/** The grid cell last right-clicked: the cell menu, cell joining and the formula dialog act on it. */
export let ctxTargetCell: HTMLElement | null = null;

export function setCtxTargetCell(cell: HTMLElement | null): void {
  ctxTargetCell = cell;
}
