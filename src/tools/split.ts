/**
 * The split dialog `splitModal`: a delimiter or the digit option, a preview of one sample cell, and the split of
 * the column through the column-tool commit. The dialog remembers the tab and column it was opened for.
 */
import { provideHook } from "../core/hooks";
import { state } from "../core/state";
import { getMaxColumns } from "../core/utils";
import { showMessage } from "../platform/messages";
import { clearHighlights, commitColumnTool } from "./columns";
import { SPLIT_NEED_DELIMITER, splitColumnInTable, splitDoneMessage, splitParts, splitSample } from "./split-logic";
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

const MODAL_ID = "splitModal";
export const SPLIT_EMPTY_SAMPLE = "سلول خالی";

/** The dialog's target, set at every opening. */
export let splitActiveTab = 0;
export let splitActiveCol = 0;

export function initSplit(): void {
  provideHook("ctxSplit", openSplitModal);
}

function code(text: string): HTMLElement {
  const el = document.createElement("code");
  el.textContent = text;
  return el;
}

function buildSplitModal(): HTMLElement {
  const { overlay, box } = buildDialog(MODAL_ID, "⚡ جداسازی ستون");

  const delimiter = textBox("splitDelimiter", "جداکننده را وارد کنید");
  delimiter.addEventListener("input", updateSplitPreview);
  const delimiterLabel = [
    document.createTextNode("جداکننده (مثال: "),
    code(","),
    document.createTextNode(" یا فاصله یا "),
    code("-"),
    document.createTextNode(")"),
  ];

  const option = document.createElement("label");
  option.className = "col-tool-check";
  const checkbox = document.createElement("input");
  checkbox.type = "checkbox";
  checkbox.id = "splitNumText";
  checkbox.addEventListener("change", updateSplitPreview);
  option.append(checkbox, document.createTextNode("جداسازی خودکار متن / عدد"));

  const preview = document.createElement("div");
  preview.id = "splitPreview";
  preview.className = "col-tool-preview";
  preview.textContent = EMPTY_PREVIEW;

  box.append(
    dialogField(delimiterLabel, delimiter),
    option,
    dialogField("پیش\u200cنمایش:", preview),
    dialogButtons(closeSplitModal, "تأیید و جداسازی", confirmSplit),
  );
  return overlay;
}

function delimiterBox(): HTMLInputElement | null {
  return inputById("splitDelimiter");
}

function digitOption(): HTMLInputElement | null {
  return inputById("splitNumText");
}

/** Opens the dialog for the column with an empty delimiter, the digit option off and an empty preview. */
export function openSplitModal(t: number, c: number): void {
  const tab = state[t];
  if (!tab) return;
  clearHighlights(t);
  splitActiveTab = t;
  splitActiveCol = c;
  tab.splitTargetCol = c;
  if (!byId(MODAL_ID)) buildSplitModal();
  const delimiter = delimiterBox();
  const option = digitOption();
  if (delimiter) delimiter.value = "";
  if (option) option.checked = false;
  byId("splitPreview")?.replaceChildren(EMPTY_PREVIEW);
  openDialog(MODAL_ID);
  delimiter?.focus();
}

/** Shows the pieces of the column's first non-blank cell, each as a chip of plain text. */
export function updateSplitPreview(): void {
  const preview = byId("splitPreview");
  if (!preview) return;
  const delimiter = delimiterBox()?.value ?? "";
  const byDigits = digitOption()?.checked ?? false;
  if (delimiter === "" && !byDigits) {
    preview.replaceChildren(EMPTY_PREVIEW);
    return;
  }
  const sample = splitSample(state[splitActiveTab]?.data ?? [], splitActiveCol);
  if (sample === null) {
    const empty = document.createElement("em");
    empty.textContent = SPLIT_EMPTY_SAMPLE;
    preview.replaceChildren(empty);
    return;
  }
  preview.replaceChildren(...splitParts(sample, delimiter, byDigits).map((piece) => chip(piece)));
}

/** Splits the dialog's column at the delimiter (taken as typed, untrimmed) or into digit and text runs. */
export function confirmSplit(): void {
  const delimiter = delimiterBox()?.value ?? "";
  const byDigits = digitOption()?.checked ?? false;
  if (delimiter === "" && !byDigits) {
    showMessage(SPLIT_NEED_DELIMITER);
    return;
  }
  const t = splitActiveTab;
  const c = splitActiveCol;
  // A column the table no longer has would be made up from nothing.
  if (c < 0 || c >= getMaxColumns(state[t]?.data)) {
    closeSplitModal();
    return;
  }
  let columns = 1;
  commitColumnTool(t, {
    clearMarks: false,
    change: (tab) => {
      columns = splitColumnInTable(tab, c, delimiter, byDigits);
    },
    closeDialog: closeSplitModal,
    // Read at the end of the commit, once the change has counted the columns.
    get message() {
      return splitDoneMessage(columns);
    },
  });
}

export function closeSplitModal(): void {
  closeDialog(MODAL_ID);
}
