import { saveStateToStorage } from "../core/persistence";
import { state } from "../core/state";
import { byId, hideEl, inputValue, isShown, setInputValue, setText, showEl } from "./panel-dom";

/** Folds a table tab's top section into its compact bar, or unfolds it. */
export function togglePanel(t: number): void {
  const tab = state[t];
  if (!tab) return;
  tab.collapsed = !tab.collapsed;
  const top = byId(`topSection${t}`);
  const compact = byId(`compactBar${t}`);
  if (tab.collapsed) {
    top?.classList.add("collapsed");
    compact?.classList.add("visible");
    setText(`statRowsC${t}`, byId(`statRows${t}`)?.textContent ?? "");
    setText(`statColsC${t}`, byId(`statCols${t}`)?.textContent ?? "");
    setText(`statFileC${t}`, byId(`statFile${t}`)?.textContent ?? "");
    if (isShown(`searchBar${t}`)) showCompactFindBar(t);
    else hideEl(`searchBarCompact${t}`);
  } else {
    top?.classList.remove("collapsed");
    compact?.classList.remove("visible");
    // Nothing is copied back: the full find bar keeps its own texts.
    hideEl(`searchBarCompact${t}`);
  }
  saveStateToStorage();
}

/** The compact find bar takes over the full bar's texts and, while a scope is set, its scope look. */
function showCompactFindBar(t: number): void {
  showEl(`searchBarCompact${t}`);
  setInputValue(`searchInputC${t}`, inputValue(`searchInput${t}`));
  setInputValue(`replaceInputC${t}`, inputValue(`replaceInput${t}`));
  const scope = state[t].searchScopeCol;
  const scoped = scope !== null;
  byId(`searchBarCompact${t}`)?.classList.toggle("col-scoped", scoped);
  if (scoped) {
    showEl(`scopeBadgeC${t}`);
    setText(`scopeLabelC${t}`, String(scope + 1));
  } else {
    hideEl(`scopeBadgeC${t}`);
  }
}
