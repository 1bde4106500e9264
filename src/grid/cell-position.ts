/**
 * A drawn cell has two addresses that part ways after a merged cell: the column the grid drew it for (formulas
 * use it) and its position among the editable cells of its row (saved colours, styles and marks use it).
 * These helpers are the only place that translates between the two.
 */

/** True for an editable header or data cell of a grid row; false for control cells and anything else. */
export function isEditableCell(el: Element | null | undefined): el is HTMLTableCellElement {
  return (
    el instanceof HTMLTableCellElement &&
    el.hasAttribute("contenteditable") &&
    el.hasAttribute("data-col") &&
    el.parentElement?.classList.contains("data-row") === true
  );
}

/** The data row a drawn cell belongs to, from its row's `data-row`; null when it is not in a drawn data row. */
export function cellRow(cell: Element): number | null {
  const row = cell.closest("tr.data-row");
  if (!(row instanceof HTMLElement)) return null;
  return readIndex(row.dataset.row);
}

/** The column the grid drew this cell for; null for a cell that is not editable. */
export function cellColumn(cell: Element): number | null {
  if (!isEditableCell(cell)) return null;
  return readIndex(cell.dataset.col);
}

/** The cell's position among the editable cells of its drawn row (the row-control cell not counted). */
export function cellPosition(cell: Element): number | null {
  if (!isEditableCell(cell)) return null;
  let p = 0;
  for (let el = cell.previousElementSibling; el; el = el.previousElementSibling) {
    if (isEditableCell(el)) p++;
  }
  return p;
}

/** The editable cell at position p of a drawn row, or null. */
export function cellAtPosition(row: Element, p: number): HTMLTableCellElement | null {
  let i = 0;
  for (const el of row.children) {
    if (!isEditableCell(el)) continue;
    if (i === p) return el;
    i++;
  }
  return null;
}

/** The editable cell drawn for column c in a drawn row, or null when c is covered by a merged cell or not drawn. */
export function cellAtColumn(row: Element, c: number): HTMLTableCellElement | null {
  // Without a merged cell before it, the cell drawn for column c follows the row-control cell at index c + 1.
  const likely = row.children[c + 1];
  if (likely?.getAttribute("data-col") === String(c) && isEditableCell(likely)) return likely;
  for (const el of row.children) {
    if (isEditableCell(el) && readIndex(el.dataset.col) === c) return el;
  }
  return null;
}

/** Sets a drawn cell's span; the style sheet reads `--span` where it cannot read the attribute itself. */
export function setDrawnSpan(cell: HTMLTableCellElement, span: number): void {
  if (span > 1) {
    cell.colSpan = span;
    cell.style.setProperty("--span", String(span));
  } else {
    cell.removeAttribute("colspan");
    cell.style.removeProperty("--span");
  }
}

function readIndex(text: string | undefined): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null;
  return Number(text);
}
