/**
 * The merge-columns dialog `mergeModal`: column tags picked in the order of clicking, a delimiter, the new header
 * and a preview of one sample row; confirming replaces the selected columns by one through the column-tool commit.
 */
import { provideHook } from "../core/hooks";
import { state } from "../core/state";
import { getMaxColumns } from "../core/utils";
import { showMessage } from "../platform/messages";
import { clearHighlights, commitColumnTool } from "./columns";
import {
  columnLabel,
  MERGE_NEED_TWO,
  MERGED_HEADER_DEFAULT,
  mergeColumnsInTable,
  mergeDoneMessage,
  mergeHeaderText,
  mergePreviewPieces,
} from "./merge-columns-logic";
import {
  buildDialog,
  byId,
  chip,
  closeDialog,
  dialogButtons,
  dialogField,
  EMPTY_PREVIEW,
  inputById,
  openDialog,
  textBox,
} from "./split-merge-compare-dom";

const MODAL_ID = "mergeModal";
/** What the separator chip shows for an empty delimiter. */
export const EMPTY_DELIMITER_MARK = "…";

/** The dialog's tab, set at every opening. */
export let mergeColActiveTab = 0;

export function initMergeColumns(): void {
  provideHook("ctxMergeCol", openMergeModal);
}

function buildMergeModal(): HTMLElement {
  const { overlay, box } = buildDialog(MODAL_ID, "🔗 ادغام ستون\u200cها");

  const tags = document.createElement("div");
  tags.id = "mergeColTags";
  tags.className = "col-tool-tags";

  const delimiter = textBox("mergeDelimiter");
  delimiter.addEventListener("input", () => updateMergePreview(mergeColActiveTab));
  const header = textBox("mergeNewHeader", "عنوان ستون ادغام\u200cشده");
  header.addEventListener("input", () => updateMergePreview(mergeColActiveTab));

  const preview = document.createElement("div");
  preview.id = "mergePreview";
  preview.className = "col-tool-preview";

  const row = document.createElement("div");
  row.className = "col-tool-pair";
  row.append(dialogField("جداکننده", delimiter), dialogField("عنوان ستون جدید", header));

  box.append(
    dialogField("ستون\u200cها (به ترتیب کلیک کنید):", tags),
    row,
    dialogField("پیش\u200cنمایش:", preview),
    dialogButtons(closeMergeModal, "تأیید و ادغام", confirmMerge),
  );
  return overlay;
}

function columnTag(t: number, c: number, selected: boolean): HTMLElement {
  const tag = document.createElement("button");
  tag.type = "button";
  tag.className = selected ? "col-tag selected" : "col-tag";
  tag.dataset.col = String(c);
  tag.textContent = columnLabel(c);
  tag.addEventListener("click", () => toggleMergeCol(t, c, tag));
  return tag;
}

/** Opens the dialog with the clicked column selected, its header in the header box and a space as delimiter. */
export function openMergeModal(t: number, c: number): void {
  const tab = state[t];
  if (!tab) return;
  clearHighlights(t);
  mergeColActiveTab = t;
  tab.mergeSelectedCols = [c];
  if (!byId(MODAL_ID)) buildMergeModal();
  const width = getMaxColumns(tab.data);
  const tags: HTMLElement[] = [];
  for (let col = 0; col < width; col++) tags.push(columnTag(t, col, col === c));
  byId("mergeColTags")?.replaceChildren(...tags);
  const header = inputById("mergeNewHeader");
  if (header) header.value = mergeHeaderText(tab.data, c);
  const delimiter = inputById("mergeDelimiter");
  if (delimiter) delimiter.value = " ";
  updateMergePreview(t);
  openDialog(MODAL_ID);
}

/** Adds the column at the end of the selection, or takes it out unless it is the only one selected. */
export function toggleMergeCol(t: number, c: number, tag: HTMLElement): void {
  const tab = state[t];
  if (!tab) return;
  const selected = tab.mergeSelectedCols;
  const at = selected.indexOf(c);
  if (at < 0) {
    selected.push(c);
    tag.classList.add("selected");
  } else if (selected.length > 1) {
    selected.splice(at, 1);
    tag.classList.remove("selected");
  }
  updateMergePreview(t);
}

/** Shows the sample row's texts in the order of selection, with the delimiter's chip between each two. */
export function updateMergePreview(t: number): void {
  const preview = byId("mergePreview");
  const tab = state[t];
  if (!preview || !tab) return;
  const selected = tab.mergeSelectedCols;
  if (selected.length === 0) {
    preview.replaceChildren(EMPTY_PREVIEW);
    return;
  }
  const delimiter = inputById("mergeDelimiter")?.value ?? "";
  const chips: HTMLElement[] = [];
  for (const text of mergePreviewPieces(tab.data, selected)) {
    if (chips.length > 0) chips.push(chip(delimiter === "" ? EMPTY_DELIMITER_MARK : delimiter, "col-tool-chip sep"));
    chips.push(chip(text));
  }
  preview.replaceChildren(...chips);
}

/** Merges the selected columns at the lowest of them, joined by the delimiter as typed. */
export function confirmMerge(): void {
  const t = mergeColActiveTab;
  const tab = state[t];
  if (!tab) return;
  const width = getMaxColumns(tab.data);
  // Only columns the table has; a stale selection from a restored workspace names none of its own.
  const selected = tab.mergeSelectedCols.filter((c) => Number.isInteger(c) && c >= 0 && c < width);
  if (selected.length < 2) {
    showMessage(MERGE_NEED_TWO);
    return;
  }
  const delimiter = inputById("mergeDelimiter")?.value ?? "";
  const header = inputById("mergeNewHeader")?.value || MERGED_HEADER_DEFAULT;
  commitColumnTool(t, {
    clearMarks: false,
    change: (table) => mergeColumnsInTable(table, selected, delimiter, header),
    closeDialog: closeMergeModal,
    message: mergeDoneMessage(selected.length),
  });
}

/** Closes the dialog and empties the tab's selection. */
export function closeMergeModal(): void {
  closeDialog(MODAL_ID);
  const tab = state[mergeColActiveTab];
  if (tab) tab.mergeSelectedCols = [];
}
