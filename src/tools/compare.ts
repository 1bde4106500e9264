/**
 * The compare dialog `compareModal`: the source column and a list of the other columns; confirming appends a
 * column that tells for every row whether the two cells hold the same text, through the column-tool commit.
 */
import { provideHook } from "../core/hooks";
import { state } from "../core/state";
import { getMaxColumns } from "../core/utils";
import { closeCtxMenu } from "../grid/context-menu";
import { clearHighlights, commitColumnTool } from "./columns";
import { appendCompareColumn, compareColumnName, compareTargets } from "./compare-logic";
import { buildDialog, byId, closeDialog, dialogButtons, dialogField, openDialog } from "./split-merge-compare-dom";

const MODAL_ID = "compareModal";
/** Shown instead of an empty list when the table has no other column. */
export const COMPARE_NO_TARGET = "ستون دیگری برای مقایسه وجود ندارد.";

/** The dialog's target, set at every opening. */
export let compareActiveTab = 0;
export let compareActiveCol = 0;

export function initCompare(): void {
  provideHook("ctxCompareCols", ctxCompareCols);
}

function targetList(): HTMLSelectElement | null {
  const el = byId("compareTargetCol");
  return el instanceof HTMLSelectElement ? el : null;
}

function confirmButton(): HTMLButtonElement | null {
  const el = byId(MODAL_ID)?.querySelector(".btn-primary");
  return el instanceof HTMLButtonElement ? el : null;
}

function buildCompareModal(): HTMLElement {
  const { overlay, box } = buildDialog(MODAL_ID, "⚖\ufe0f مغایرت\u200cگیری ستون\u200cها");

  const source = document.createElement("p");
  source.className = "col-tool-source";
  const name = document.createElement("b");
  name.id = "compareSourceLabel";
  source.append(document.createTextNode("ستون مبدأ: "), name);

  const list = document.createElement("select");
  list.id = "compareTargetCol";
  list.className = "dialog-input";

  const none = document.createElement("p");
  none.id = "compareNoTarget";
  none.className = "col-tool-note";
  none.textContent = COMPARE_NO_TARGET;
  none.hidden = true;

  box.append(
    source,
    dialogField("مقایسه شود با ستون:", list),
    none,
    dialogButtons(closeCompareModal, "بررسی مغایرت", confirmCompare),
  );
  return overlay;
}

/** Hides the column menu and opens the dialog for the column; a table without rows opens nothing. */
export function ctxCompareCols(t: number, c: number): void {
  const tab = state[t];
  if (!tab) return;
  clearHighlights(t);
  compareActiveTab = t;
  compareActiveCol = c;
  closeCtxMenu();
  if (tab.data.length === 0) return;
  if (!byId(MODAL_ID)) buildCompareModal();
  const sourceName = byId("compareSourceLabel");
  if (sourceName) sourceName.textContent = compareColumnName(tab.data, c);
  const targets = compareTargets(tab.data, c);
  const options = targets.map(({ value, text }) => {
    const option = document.createElement("option");
    option.value = String(value);
    option.textContent = text;
    return option;
  });
  const list = targetList();
  if (list) {
    list.replaceChildren(...options);
    list.selectedIndex = options.length > 0 ? 0 : -1;
    list.disabled = options.length === 0;
  }
  // With one column there is nothing to compare with: the confirm button is off and a note says why.
  const none = byId("compareNoTarget");
  if (none) none.hidden = options.length > 0;
  const confirm = confirmButton();
  if (confirm) confirm.disabled = options.length === 0;
  openDialog(MODAL_ID);
}

/** The selected entry's column, or null when the list offers none the table still has. */
function selectedTarget(): number | null {
  const list = targetList();
  if (!list || list.selectedIndex < 0) return null;
  const target = Number.parseInt(list.value, 10);
  const width = getMaxColumns(state[compareActiveTab]?.data);
  if (!Number.isInteger(target) || target < 0 || target >= width || target === compareActiveCol) return null;
  return target;
}

/** Closes the dialog, then appends the comparison column of the source and the selected column. */
export function confirmCompare(): void {
  const target = selectedTarget();
  closeCompareModal();
  if (target === null) return;
  const t = compareActiveTab;
  const source = compareActiveCol;
  const tab = state[t];
  // The blur of the commit's first step cannot take rows away, so an empty table can be turned away first.
  if (!tab || tab.data.length === 0) return;
  commitColumnTool(t, {
    clearMarks: false,
    change: (table) => appendCompareColumn(table.data, source, target),
  });
}

export function closeCompareModal(): void {
  closeDialog(MODAL_ID);
}
