import { updateUndoBtn } from "../core/history";
import { saveStateToStorage } from "../core/persistence";
import { defaultFileName, state } from "../core/state";
import { updateMergeTablesBtn } from "./merge-button";
import { byId, hideEl, setInputValue, setText, showEl } from "./panel-dom";

export const MERGE_TAB = 2;
export const NO_MERGE_NOTE = "هنوز ادغامی انجام نشده است.";

/** The grid container of tab 2 before any merge, and after its reset. */
export function showNoMergeNote(container: HTMLElement): void {
  const note = document.createElement("div");
  note.className = "merge-empty-note";
  note.textContent = NO_MERGE_NOTE;
  container.replaceChildren(note);
}

/**
 * Puts a table tab back to its empty upload state without asking. Colours, styles, the chosen merge columns,
 * the link to a saved file, the font size and the drawing progress are kept.
 */
export function resetTab(t: number): void {
  const tab = state[t];
  if (!tab) return;
  tab.data = [];
  tab.formulas = [];
  tab.merges = {};
  tab.fileName = defaultFileName(t);
  tab.searchScopeCol = null;
  tab.collapsed = false;
  tab.searchMatches = [];
  tab.searchIndex = -1;
  tab.history = [];
  tab.historyPtr = -1;

  const container = byId(`tableContainer${t}`);
  if (container) {
    if (t === MERGE_TAB) showNoMergeNote(container);
    else container.replaceChildren();
    container.style.display = "";
  }

  for (const region of ["actions", "message", "statBar", "searchBar", "searchBarCompact"]) hideEl(`${region}${t}`);
  if (t !== MERGE_TAB) showEl(`uploadArea${t}`);

  byId(`searchBar${t}`)?.classList.remove("col-scoped");
  byId(`searchBarCompact${t}`)?.classList.remove("col-scoped");
  byId(`compactBar${t}`)?.classList.remove("visible");
  byId(`topSection${t}`)?.classList.remove("collapsed");
  hideEl(`scopeBadge${t}`);
  hideEl(`scopeBadgeC${t}`);

  for (const box of [`searchInput${t}`, `searchInputC${t}`, `replaceInput${t}`, `replaceInputC${t}`]) {
    setInputValue(box, "");
  }
  setText(`searchCount${t}`, "");
  setText(`searchCountC${t}`, "");
  // Forgetting the chosen file lets the same workbook be chosen again.
  setInputValue(`excelFile${t}`, "");

  setText(`statFile${t}`, "");
  setText(`statRows${t}`, "0");
  setText(`statCols${t}`, "0");

  updateUndoBtn(t);
  updateMergeTablesBtn();
  saveStateToStorage();
}
