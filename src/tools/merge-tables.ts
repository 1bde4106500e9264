/**
 * The table-merge dialog `mergeTablesModal`: the mode, the key columns, the name of the result and a live preview;
 * confirming puts the merged table into tab 2 and shows it. Tables 1 and 2 are only read. The dialog is built
 * once and kept, so the mode and the name keep their values from one opening to the next.
 */
import { pushHistory, updateUndoBtn } from "../core/history";
import { provideHook } from "../core/hooks";
import { state } from "../core/state";
import type { TableData } from "../core/types";
import { displayTable } from "../grid/render";
import { switchTab } from "../grid/tab-switch";
import { button, buttonRow, dialogShell, element, labelledField } from "../platform/dom";
import { showMessage } from "../platform/messages";
import {
  buildMergedData as buildMerged,
  DEFAULT_MERGE_MODE,
  DEFAULT_MERGE_SHEET_NAME,
  keyColumnOptions,
  mergePreviewRows,
  mergeSheetName,
  NOTHING_TO_MERGE_MESSAGE,
  previewCellText,
  tableMergeModes,
} from "./merge-tables-logic";
import "./merge-tables.css";

export const MERGE_TAB = 2;
export const EMPTY_PREVIEW = "—";

const MODAL_ID = "mergeTablesModal";

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function selectValue(id: string): string {
  const el = byId(id);
  return el instanceof HTMLSelectElement ? el.value : "";
}

/** A key selector's column; 0 when it offers none. */
function keyColumn(id: string): number {
  const n = Number.parseInt(selectValue(id), 10);
  return Number.isNaN(n) ? 0 : n;
}

function field(labelText: string, control: HTMLElement): HTMLElement {
  return labelledField("dialog-field", labelText, control);
}

function select(id: string): HTMLSelectElement {
  const el = document.createElement("select");
  el.id = id;
  el.className = "merge-select";
  el.addEventListener("change", updateMergeTablesPreview);
  return el;
}

/** Builds the dialog, hidden, at the end of the page; the mode starts as "append" and the name as its default. */
function buildModal(): HTMLElement {
  const { overlay, box } = dialogShell(MODAL_ID, "merge-modal", "dialog-box merge-modal-box");

  const heading = document.createElement("h3");
  heading.textContent = "🔀 ادغام دو جدول";

  const mode = select("mergeTablesMode");
  for (const { value, text } of tableMergeModes) {
    const option = document.createElement("option");
    option.value = value;
    option.textContent = text;
    mode.append(option);
  }
  mode.value = DEFAULT_MERGE_MODE;

  const joinOpts = element("div", "merge-join-opts");
  joinOpts.id = "mergeTablesJoinOpts";
  joinOpts.style.display = "none";
  joinOpts.append(field("ستون کلید جدول ۱:", select("joinKeyCol0")), field("ستون کلید جدول ۲:", select("joinKeyCol1")));

  const name = document.createElement("input");
  name.type = "text";
  name.id = "mergeTablesSheetName";
  name.className = "merge-name";
  name.value = DEFAULT_MERGE_SHEET_NAME;

  const preview = element("div", "merge-preview", EMPTY_PREVIEW);
  preview.id = "mergeTablesPreview";

  const buttons = buttonRow(
    "dialog-buttons",
    button("انصراف", "btn", closeMergeTablesModal),
    button("🔀 انتقال به تب ادغام", "btn btn-primary", confirmMergeTables),
  );

  box.append(
    heading,
    field("روش ادغام:", mode),
    joinOpts,
    field("نام شیت خروجی:", name),
    field("پیش\u200cنمایش (۵ سطر اول):", preview),
    buttons,
  );
  document.body.append(overlay);
  return overlay;
}

function fillKeySelector(id: string, data: TableData): void {
  const el = byId(id);
  if (!(el instanceof HTMLSelectElement)) return;
  const options = keyColumnOptions(data).map(({ value, text }) => {
    const option = document.createElement("option");
    option.value = String(value);
    option.textContent = text;
    return option;
  });
  el.replaceChildren(...options);
  el.selectedIndex = options.length > 0 ? 0 : -1;
}

/** The merged table for the dialog's mode and key columns, from tables 1 and 2 as they are now. */
export function buildMergedData(): TableData {
  return buildMerged(
    selectValue("mergeTablesMode"),
    state[0].data,
    state[1].data,
    keyColumn("joinKeyCol0"),
    keyColumn("joinKeyCol1"),
  );
}

/** Opens the dialog with its key selectors rebuilt and the preview refreshed. */
export function openMergeTablesModal(): void {
  const modal = byId(MODAL_ID) ?? buildModal();
  fillKeySelector("joinKeyCol0", state[0].data);
  fillKeySelector("joinKeyCol1", state[1].data);
  updateMergeTablesPreview();
  modal.classList.add("open");
}

export function closeMergeTablesModal(): void {
  byId(MODAL_ID)?.classList.remove("open");
}

function previewTable(rows: TableData): HTMLTableElement {
  const table = document.createElement("table");
  table.className = "merge-preview-table";
  rows.forEach((row, r) => {
    const tr = document.createElement("tr");
    for (const v of row) {
      const cell = document.createElement(r === 0 ? "th" : "td");
      cell.textContent = previewCellText(v);
      tr.append(cell);
    }
    table.append(tr);
  });
  return table;
}

/** Shows the key group for "vlookup" only and redraws the preview: the header row and five more, as text. */
export function updateMergeTablesPreview(): void {
  const joinOpts = byId("mergeTablesJoinOpts");
  if (joinOpts) joinOpts.style.display = selectValue("mergeTablesMode") === "vlookup" ? "" : "none";
  const preview = byId("mergeTablesPreview");
  if (!preview) return;
  let merged: TableData;
  try {
    merged = buildMergedData();
  } catch (error) {
    const failure = document.createElement("div");
    failure.className = "merge-preview-error";
    failure.textContent = error instanceof Error ? error.message : String(error);
    preview.replaceChildren(failure);
    return;
  }
  if (merged.length === 0) {
    preview.replaceChildren(EMPTY_PREVIEW);
    return;
  }
  preview.replaceChildren(previewTable(mergePreviewRows(merged)));
}

function showRegion(id: string, shown: boolean): void {
  const el = byId(id);
  if (el) el.style.display = shown ? "" : "none";
}

/** Stores the merged table as tab 2's table, draws it and shows tab 2. The merge cannot be undone. */
export function confirmMergeTables(): void {
  try {
    const merged = buildMergedData();
    if (merged.length === 0) {
      showMessage(NOTHING_TO_MERGE_MESSAGE);
      return;
    }
    const nameBox = byId("mergeTablesSheetName");
    const name = mergeSheetName(nameBox instanceof HTMLInputElement ? nameBox.value : "");
    const tab = state[MERGE_TAB];
    tab.data = merged;
    tab.formulas = [];
    tab.merges = {};
    tab.fileName = name;
    tab.history = [];
    tab.historyPtr = -1;

    const pill = byId(`statFile${MERGE_TAB}`);
    if (pill) pill.textContent = `📄 ${name}`;
    showRegion(`uploadArea${MERGE_TAB}`, false);
    for (const id of ["statBar", "actions", "searchBar", "message"]) showRegion(`${id}${MERGE_TAB}`, true);
    closeMergeTablesModal();

    pushHistory(MERGE_TAB);
    updateUndoBtn(MERGE_TAB);
    displayTable(MERGE_TAB);
    switchTab(MERGE_TAB);
  } catch (error) {
    showMessage(`خطا: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Builds the dialog and answers the tab bar's merge button. Called once, at start. */
export function initMergeTables(): void {
  if (!byId(MODAL_ID)) buildModal();
  provideHook("openMergeTablesModal", openMergeTablesModal);
}
