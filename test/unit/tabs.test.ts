/*
 * Checks tab switching, folding, resetting and font size against the real markup of the main
 * screen. Each test gets a fresh copy of that markup in the document body, and initTabs then wires
 * it, so that clicks and direct calls can both be tried. Calls that leave the tabs module are
 * caught by spies registered with provideHook, and saves by a counter in the replaced persistence
 * module. Timers are faked, so delayed work runs only when a test advances the clock.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearHooks, provideHook } from "../../src/core/hooks";
import { activeTab, resetStateForTests, state } from "../../src/core/state";
import { ctxTargetCell, setCtxTargetCell } from "../../src/grid/cell-target";
import { initTabs, resetTab, setFontSize, switchTab, togglePanel } from "../../src/grid/tabs";

/**
 * vi.mock is lifted above the imports, so the counter its factory uses must be hoisted too. It is
 * an object so that the factory and the tests share one changing count.
 */
const saves = vi.hoisted(() => ({ count: 0 }));
vi.mock("../../src/core/persistence", () => ({
  saveStateToStorage: () => {
    saves.count += 1;
  },
}));

/**
 * The path starts from the working directory, so the tests have to run from the project root. The
 * slice below relies on a bare "<body>" tag, whose 6 characters it skips; with attributes on the
 * tag, indexOf would give -1 and the cut would start at character 5.
 */
const screenHtml = readFileSync(resolve(process.cwd(), "src/screens/index.html"), "utf8");
// The screen's body without its module script, which the test environment does not load.
const bodyHtml = screenHtml
  .slice(screenHtml.indexOf("<body>") + 6, screenHtml.indexOf("</body>"))
  .replace(/<script[^>]*><\/script>/, "");

function el(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`missing #${id}`);
  return found;
}

function input(id: string): HTMLInputElement {
  const found = el(id);
  if (!(found instanceof HTMLInputElement)) throw new Error(`#${id} is not an input`);
  return found;
}

/**
 * The trimmed label must match exactly, and the first match in document order wins, so a label
 * that occurs twice in a panel reaches only the first button.
 */
function button(panel: string, label: string): HTMLButtonElement {
  const found = [...el(panel).querySelectorAll("button")].find((b) => b.textContent?.trim() === label);
  if (!found) throw new Error(`no button "${label}" in #${panel}`);
  return found;
}

/**
 * Reads the inline display alone. Hiding done through a class goes unseen, which is why the
 * compact bar is checked by its "visible" class instead.
 */
const shown = (id: string): boolean => el(id).style.display !== "none";

/** Shows the bars the way an import does, with a table in the record. */
function loadTable(t: number): void {
  state[t].data = [
    ["نام", "مبلغ"],
    ["علی", 10],
  ];
  // Clearing the inline display is what makes shown() true for these regions. The upload area is
  // left as it was.
  for (const region of ["statBar", "actions", "searchBar", "message"]) el(`${region}${t}`).style.display = "";
  el(`statRows${t}`).textContent = "2";
  el(`statCols${t}`).textContent = "2";
  el(`statFile${t}`).textContent = "📄 book.xlsx";
}

beforeEach(() => {
  // Faked before initTabs and any switch, so that no real timer is started by them.
  vi.useFakeTimers();
  resetStateForTests();
  clearHooks();
  saves.count = 0;
  document.body.innerHTML = bodyHtml;
  initTabs();
});

afterEach(() => {
  // Going back to real timers also drops the fake ones still pending, so a colour pass requested
  // in one test can't fire in the next.
  vi.useRealTimers();
});

describe("switchTab", () => {
  it.each([0, 1, 2, 3, 4])("shows only tab %i and marks only its button", (t) => {
    switchTab(t);
    // An imported binding is live, so this reads the value switchTab has just set, not the one at
    // import time.
    expect(activeTab).toBe(t);
    for (let i = 0; i < 5; i++) {
      expect(el(`tab${i}btn`).classList.contains("active")).toBe(i === t);
      expect(el(`tabPanel${i}`).classList.contains("active")).toBe(i === t);
    }
    // Also catches an active panel whose id lies outside the five checked in the loop.
    expect(document.querySelectorAll(".tab-panel.active")).toHaveLength(1);
  });

  it("is reached by clicking the tab buttons", () => {
    el("tab3btn").click();
    expect(activeTab).toBe(3);
    el("tab1btn").click();
    expect(el("tabPanel1").classList.contains("active")).toBe(true);
  });

  it("clears the menu's target cell, resets the formula dialog and saves on every switch, also to the same tab", () => {
    const fmlReset = vi.fn();
    provideHook("fmlReset", fmlReset);
    setCtxTargetCell(document.createElement("td"));
    switchTab(0);
    // The second call is a switch to the tab already shown, and it must reset and save just like
    // the first.
    switchTab(0);
    expect(ctxTargetCell).toBeNull();
    expect(fmlReset).toHaveBeenCalledTimes(2);
    expect(saves.count).toBe(2);
  });

  it("refreshes the chart panel only when tab 4 opens", () => {
    const refresh = vi.fn();
    provideHook("refreshChartPanel", refresh);
    for (const t of [0, 1, 2, 3]) switchTab(t);
    expect(refresh).not.toHaveBeenCalled();
    switchTab(4);
    // Tab 4 is already open here, yet the refresh runs again, which makes two calls.
    switchTab(4);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it("requests the colour pass of the shown tab 200 ms later, one per switch", () => {
    const pass = vi.fn();
    provideHook("scheduleColorPass", pass);
    switchTab(1);
    switchTab(0);
    // The fake clock stands still between the two switches, so both requests fall due at 200 ms.
    // The later switch doesn't cancel the earlier one, and each keeps its own tab number.
    vi.advanceTimersByTime(199);
    expect(pass).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pass.mock.calls).toEqual([
      [1, 300],
      [0, 300],
    ]);
  });

  it("runs without any of the guarded modules", () => {
    expect(() => {
      // No hook is provided here. Tab 4 takes the path through the chart hook, and running the
      // timers takes the one through the delayed colour pass.
      switchTab(4);
      vi.runAllTimers();
    }).not.toThrow();
  });

  it("ignores a tab number outside 0 to 4", () => {
    switchTab(2);
    // The number must be turned down before anything changes, or tab 2 would lose its active mark.
    switchTab(7);
    expect(activeTab).toBe(2);
    expect(el("tabPanel2").classList.contains("active")).toBe(true);
  });
});

describe("togglePanel", () => {
  it("folds into the compact bar with the pills copied, and unfolds again", () => {
    loadTable(0);
    togglePanel(0);
    expect(state[0].collapsed).toBe(true);
    expect(el("topSection0").classList.contains("collapsed")).toBe(true);
    expect(el("compactBar0").classList.contains("visible")).toBe(true);
    expect(el("statRowsC0").textContent).toBe("2");
    expect(el("statColsC0").textContent).toBe("2");
    expect(el("statFileC0").textContent).toBe("📄 book.xlsx");

    togglePanel(0);
    expect(state[0].collapsed).toBe(false);
    expect(el("topSection0").classList.contains("collapsed")).toBe(false);
    expect(el("compactBar0").classList.contains("visible")).toBe(false);
    expect(shown("searchBarCompact0")).toBe(false);
    // One save for folding and one for unfolding.
    expect(saves.count).toBe(2);
  });

  it("carries an open find bar's texts and scope into the compact find bar", () => {
    loadTable(1);
    input("searchInput1").value = "علی";
    input("replaceInput1").value = "رضا";
    // The scope is a column index counted from 0, while the badge label counts from 1, so 3 is
    // shown as "4".
    state[1].searchScopeCol = 3;
    togglePanel(1);
    expect(shown("searchBarCompact1")).toBe(true);
    expect(input("searchInputC1").value).toBe("علی");
    expect(input("replaceInputC1").value).toBe("رضا");
    expect(el("searchBarCompact1").classList.contains("col-scoped")).toBe(true);
    expect(shown("scopeBadgeC1")).toBe(true);
    expect(el("scopeBadgeC1").textContent).toContain("📌 ");
    expect(el("scopeLabelC1").textContent).toBe("4");
  });

  it("leaves the compact find bar hidden when the full one is not open", () => {
    // Without loadTable the full find bar stays closed as in the markup; the compact bar still
    // appears, but its find bar doesn't.
    togglePanel(0);
    expect(el("compactBar0").classList.contains("visible")).toBe(true);
    expect(shown("searchBarCompact0")).toBe(false);
  });

  it("copies nothing back from the compact find box when unfolding", () => {
    loadTable(0);
    input("searchInput0").value = "old";
    togglePanel(0);
    // Set without an input event, so no search is started; the text could only come back through
    // the unfolding itself.
    input("searchInputC0").value = "new";
    togglePanel(0);
    expect(input("searchInput0").value).toBe("old");
  });

  it("is wired to the fold and unfold buttons", () => {
    loadTable(2);
    el("toggleBtn2").click();
    expect(state[2].collapsed).toBe(true);
    button("compactBar2", "⬇ باز کردن").click();
    expect(state[2].collapsed).toBe(false);
  });
});

describe("resetTab", () => {
  it("puts a folded tab with a table back into its upload state", () => {
    loadTable(0);
    state[0].colors = [["#ff0000"]];
    state[0].searchScopeCol = 1;
    state[0].searchMatches = [{ r: 1, c: 0 }];
    state[0].searchIndex = 0;
    input("searchInput0").value = "علی";
    // Folded first, so the reset also has to unfold the panel and hide the compact find bar.
    togglePanel(0);
    el("tableContainer0").textContent = "grid";

    button("actions0", "🔄 بارگذاری فایل جدید").click();

    const tab = state[0];
    expect(tab.data).toEqual([]);
    expect(tab.formulas).toEqual([]);
    expect(tab.merges).toEqual({});
    expect(tab.fileName).toBe("edited-excel-file");
    expect(tab.searchScopeCol).toBeNull();
    expect(tab.collapsed).toBe(false);
    expect(tab.searchMatches).toEqual([]);
    // -1 means no current match, since 0 would point at the first one; historyPtr follows the same
    // rule for an empty history.
    expect(tab.searchIndex).toBe(-1);
    expect(tab.history).toEqual([]);
    expect(tab.historyPtr).toBe(-1);
    // Saved colours are the one field set above that a reset keeps.
    expect(tab.colors).toEqual([["#ff0000"]]);

    expect(el("topSection0").classList.contains("collapsed")).toBe(false);
    expect(el("compactBar0").classList.contains("visible")).toBe(false);
    expect(shown("uploadArea0")).toBe(true);
    for (const region of ["actions0", "message0", "statBar0", "searchBar0", "searchBarCompact0"]) {
      expect(shown(region)).toBe(false);
    }
    expect(el("tableContainer0").childNodes).toHaveLength(0);
    expect(input("searchInput0").value).toBe("");
    expect(input("searchInputC0").value).toBe("");
    expect(el("statRows0").textContent).toBe("0");
    expect(el("statCols0").textContent).toBe("0");
    expect(el("statFile0").textContent).toBe("");
    expect(el("undoBtn0").hasAttribute("disabled")).toBe(true);
    expect(el("undoBtnC0").hasAttribute("disabled")).toBe(true);
  });

  it("leaves tab 2 showing only its no-merge note, its upload area hidden", () => {
    loadTable(2);
    el("tableContainer2").textContent = "grid";
    resetTab(2);
    expect(el("tableContainer2").textContent).toBe("هنوز ادغامی انجام نشده است.");
    expect(shown("uploadArea2")).toBe(false);
    expect(state[2].fileName).toBe("merged-result");
    expect(saves.count).toBe(1);
  });

  it("disables undo buttons that an earlier step had enabled", () => {
    // Enabled by hand so that the reset has something to change, whatever state the markup starts
    // in.
    el("undoBtn1").removeAttribute("disabled");
    el("undoBtnC1").removeAttribute("disabled");
    resetTab(1);
    expect(el("undoBtn1").hasAttribute("disabled")).toBe(true);
    expect(el("undoBtnC1").hasAttribute("disabled")).toBe(true);
  });

  it("does nothing for tab 3", () => {
    expect(() => resetTab(3)).not.toThrow();
    // A count of 0 shows that the call ends before the save that a reset of the other tabs makes.
    expect(saves.count).toBe(0);
  });
});

describe("setFontSize", () => {
  it("sizes the grid and its label from the slider", () => {
    const slider = input("fontRange0");
    expect(slider.value).toBe("12");
    slider.value = "24";
    // Setting value from code fires no event, so the one a drag would cause is sent by hand.
    slider.dispatchEvent(new Event("input"));
    expect(el("tableContainer0").style.fontSize).toBe("24px");
    expect(el("fontVal0").textContent).toBe("24");
  });

  it("moves the slider when called directly", () => {
    setFontSize(1, 9);
    expect(input("fontRange1").value).toBe("9");
    expect(el("tableContainer1").style.fontSize).toBe("9px");
  });
});

describe("buttons of the bars", () => {
  it.each([
    ["actions1", "💾 دانلود فایل", "exportToExcel", [1]],
    ["compactBar1", "💾 دانلود", "exportToExcel", [1]],
    ["actions0", "💿 ذخیره فایل", "saveFile", []],
    ["actions2", "🖨\uFE0F چاپ", "printTab", [2]],
    ["compactBar0", "🖨\uFE0F چاپ", "printTab", [0]],
    ["searchBar0", "▲", "searchStep", [0, -1]],
    ["searchBarCompact0", "▼", "searchStep", [0, 1]],
    ["searchBar1", "این مورد", "replaceOne", [1]],
    ["searchBar1", "همه موارد", "replaceAll", [1]],
    ["searchBarCompact1", "این مورد", "replaceOneC", [1]],
    ["searchBarCompact1", "همه", "replaceAllC", [1]],
    ["scopeBadge2", "✕", "clearScope", [2]],
    ["scopeBadgeC2", "✕", "clearScope", [2]],
  ] as const)("%s %s calls %s", (region, label, name, args) => {
    const fn = vi.fn();
    provideHook(name, fn);
    button(region, label).click();
    // Demands exactly one call with exactly these arguments, so a click event passed along would
    // fail, also for saveFile, which takes none.
    expect(fn.mock.calls).toEqual([args]);
  });

  it("passes each find box's own text to the search", () => {
    const doSearch = vi.fn();
    provideHook("doSearch", doSearch);
    const compact = input("searchInputC0");
    compact.value = "x";
    compact.dispatchEvent(new Event("input"));
    expect(doSearch).toHaveBeenCalledWith(0, "x");
    expect(input("searchInput0").value).toBe("");
  });

  it("keeps the merge button enabled and opens the merge dialog", () => {
    const open = vi.fn();
    provideHook("openMergeTablesModal", open);
    resetTab(0);
    resetTab(1);
    const merge = document.querySelector(".btn-merge-tables");
    // instanceof is false for null as well, so a missing button fails here and the click below is
    // never skipped unnoticed.
    expect(merge instanceof HTMLButtonElement && !merge.disabled).toBe(true);
    if (merge instanceof HTMLButtonElement) merge.click();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
