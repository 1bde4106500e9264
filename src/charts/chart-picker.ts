/** The data-column picker (a drop-down list of check boxes) and the tags of the chosen columns. */
import { controlValue } from "./chart-panel";
import { chartState, getTableData } from "./chart-state";
import { columnName } from "./chart-values";

const PICKER_ID = "chartColPicker";
const TAG_BOX_ID = "chartDataColsWrap";
const OPEN_CLASS = "open";

/** Runs after a tick, an untick or a tag's removal: the chart is drawn anew. */
let redraw: () => void = () => {};

export function setPickerRedraw(fn: () => void): void {
  redraw = fn;
}

function picker(): HTMLElement | null {
  return document.getElementById(PICKER_ID);
}

/** The header row of the source now chosen, or null without a table. */
function sourceHeaders(): readonly unknown[] | null {
  const data = getTableData(Number.parseInt(controlValue("chartDataSource"), 10));
  return data ? (data[0] ?? []) : null;
}

function selectColumn(col: number, ticked: boolean): void {
  const selected = chartState.selectedDataCols;
  const at = selected.indexOf(col);
  if (ticked && at < 0) selected.push(col);
  if (!ticked && at >= 0) selected.splice(at, 1);
  renderColTags();
  redraw();
}

/** Fills the picker with one check box per header cell, ticked for the chosen columns. */
export function renderColPicker(headers: readonly unknown[], _src: number): void {
  const list = picker();
  if (!list) return;
  list.replaceChildren();
  for (let c = 0; c < headers.length; c++) {
    const line = document.createElement("label");
    line.className = "chart-col-option";
    const box = document.createElement("input");
    box.type = "checkbox";
    box.dataset.col = String(c);
    box.checked = chartState.selectedDataCols.includes(c);
    box.addEventListener("change", () => selectColumn(c, box.checked));
    const name = document.createElement("span");
    name.textContent = columnName(headers, c);
    line.append(box, name);
    list.append(line);
  }
}

export function clearColPicker(): void {
  picker()?.replaceChildren();
}

/** Unticks every check box of the picker. */
export function untickColPicker(): void {
  for (const box of picker()?.querySelectorAll<HTMLInputElement>("input[type=checkbox]") ?? []) box.checked = false;
}

/** Shows one tag per chosen column in selection order, or the placeholder while none is chosen. */
export function renderColTags(): void {
  const box = document.getElementById(TAG_BOX_ID);
  if (!box) return;
  for (const tag of box.querySelectorAll(".chart-tag")) tag.remove();
  const placeholder = document.getElementById("chartDataColsPlaceholder");
  const selected = chartState.selectedDataCols;
  if (placeholder) placeholder.style.display = selected.length === 0 ? "" : "none";
  if (selected.length === 0) return;
  const headers = sourceHeaders();
  for (const col of selected) {
    const tag = document.createElement("span");
    tag.className = "chart-tag";
    const name = document.createElement("span");
    name.textContent = columnName(headers, col);
    const close = document.createElement("span");
    close.className = "chart-tag-close";
    close.textContent = "✕";
    close.addEventListener("click", (event) => {
      // The tag box under it would open or close the picker.
      event.stopPropagation();
      removeCol(col);
    });
    tag.append(name, close);
    box.append(tag);
  }
}

/** Takes column i out of the selection, unticks its box and draws anew. */
export function removeCol(i: number): void {
  const selected = chartState.selectedDataCols;
  const at = selected.indexOf(i);
  if (at >= 0) selected.splice(at, 1);
  const box = picker()?.querySelector<HTMLInputElement>(`input[data-col="${i}"]`);
  if (box) box.checked = false;
  renderColTags();
  redraw();
}

export function isColPickerOpen(): boolean {
  return picker()?.classList.contains(OPEN_CLASS) ?? false;
}

export function toggleColPicker(): void {
  picker()?.classList.toggle(OPEN_CLASS);
}

export function closeColPicker(): void {
  picker()?.classList.remove(OPEN_CLASS);
}

/** A click anywhere outside both the picker and the tag box closes the picker. */
export function closeColPickerOnOutsideClick(event: MouseEvent): void {
  if (!isColPickerOpen()) return;
  const target = event.target;
  if (!(target instanceof Node)) return;
  const inside = picker()?.contains(target) || document.getElementById(TAG_BOX_ID)?.contains(target);
  if (!inside) closeColPicker();
}
