/*
 * Checks which tab, column or row a right-click in the grid selects, and what the menu items then
 * do with that target. `rightClick` sends a real bubbling event into a grid drawn by
 * `displayTable`; the menu stores the target in module variables, and a later click on an item
 * passes it to a hook. The page and the menu are set up once, while state, target, hooks and grid
 * are renewed before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Hooks } from "../../src/core/hooks";
import { clearHooks, provideHook } from "../../src/core/hooks";
import { resetStateForTests, state } from "../../src/core/state";
import {
  ctxColIndex,
  ctxRowIndex,
  ctxTabIndex,
  initContextMenu,
  MENU_ITEMS,
  resetContextMenuForTests,
} from "../../src/grid/context-menu";
import { displayTable, initGrid } from "../../src/grid/render";

type ToolHook =
  | "ctxInsertBefore"
  | "ctxInsertAfter"
  | "ctxStrip"
  | "ctxConvertNums"
  | "ctxDetectErrors"
  | "ctxSplit"
  | "ctxMergeCol"
  | "ctxCompareCols"
  | "ctxDelete";

/**
 * These names serve twice: as the hook to provide and as the id of the menu item that calls it.
 */
const TOOL_HOOKS: ToolHook[] = [
  "ctxInsertBefore",
  "ctxInsertAfter",
  "ctxStrip",
  "ctxConvertNums",
  "ctxDetectErrors",
  "ctxSplit",
  "ctxMergeCol",
  "ctxCompareCols",
  "ctxDelete",
];

/**
 * The event must be cancelable, otherwise `defaultPrevented` would stay false whatever the handler
 * does. Throwing on null turns a wrong selector into a clear failure.
 */
function rightClick(el: Element | null): MouseEvent {
  if (!el) throw new Error("no element to right-click");
  const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 300, clientY: 200 });
  el.dispatchEvent(event);
  return event;
}

function item(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no item ${id}`);
  return el;
}

/**
 * Looks at the `hidden` property of the items, not at whether the menu itself is open.
 */
function visibleItems(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>("#ctxMenu .ctx-item"))
    .filter((el) => !el.hidden)
    .map((el) => el.id);
}

function title(): string {
  return document.getElementById("ctxTitle")?.textContent ?? "";
}

beforeAll(() => {
  document.body.innerHTML = `<section id="tabPanel1" class="tab-panel active"><input id="searchInput1">
    <div id="tableContainer1"></div></section>`;
  initGrid();
  initContextMenu();
});

beforeEach(() => {
  resetStateForTests();
  resetContextMenuForTests();
  clearHooks();
  initGrid();
  state[1].data = [
    ["a", "b", "", "d"],
    ["1", "2", "3", "4"],
    ["5", "6", "7", "8"],
  ];
  // The header cell of column 1 also covers column 2, so the next drawn header cell belongs to
  // column 3. Counting cells would give the wrong column there.
  state[1].merges = { "0-1": { colspan: 2 } };
  displayTable(1);
});

describe("the column menu's targets", () => {
  it("a column's control cell gives its column and tab, and the title names it", () => {
    // The click lands on a child of the control cell, so the column has to be found from an
    // ancestor.
    const event = rightClick(document.querySelector('#excelTable1 th.col-control-cell[data-col="2"] .col-hint'));
    expect(event.defaultPrevented).toBe(true);
    // Imported bindings are live, so they show the values that the click has just set.
    expect([ctxTabIndex, ctxColIndex]).toEqual([1, 2]);
    expect(state[1].ctxCol).toBe(2);
    // The title counts from 1: column 2 is shown as 3.
    expect(title()).toBe("ستون 3");
    expect(visibleItems()).toEqual(MENU_ITEMS.map((i) => i.id).filter((id) => id !== "ctxStyleRow"));
  });

  it("a header cell after a merged header cell acts on the column it was drawn for", () => {
    rightClick(document.querySelector('#excelTable1 tr[data-row="0"] th[data-col="3"]'));
    expect(ctxColIndex).toBe(3);
    expect(title()).toBe("ستون 4");
  });

  // The default is still prevented, but the target keeps its reset values, -1 for the column and
  // null for the row.
  it("a data cell opens neither form but keeps the browser's and the edit menu away", () => {
    const event = rightClick(document.querySelector('#excelTable1 tr[data-row="1"] td[data-col="1"]'));
    expect(event.defaultPrevented).toBe(true);
    expect(ctxColIndex).toBe(-1);
    expect(ctxRowIndex).toBeNull();
  });

  it("a right-click outside the grids is left alone", () => {
    const event = rightClick(document.getElementById("searchInput1"));
    expect(event.defaultPrevented).toBe(false);
    expect(ctxTabIndex).toBe(-1);
  });
});

describe("the items", () => {
  // The click goes to the label inside the item and has to bubble up to be noticed.
  it.each(TOOL_HOOKS)("%s calls its operation with the target tab and column, then the menu closes", (name) => {
    const fn = vi.fn();
    provideHook(name, fn);
    rightClick(document.querySelector('#excelTable1 th.col-control-cell[data-col="1"]'));
    // The class is set by hand, so the last expectation shows that the item click removed it,
    // however the menu was opened.
    document.getElementById("ctxMenu")?.classList.add("show");
    item(name)
      .querySelector(".ctx-label")
      ?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(fn).toHaveBeenCalledWith(1, 1);
    expect(document.getElementById("ctxMenu")?.classList.contains("show")).toBe(false);
  });

  // The style item is clicked after the search item without a new right-click, so the target has
  // to survive the closing of the menu.
  it("the search item scopes the search; the style items open the style dialog for the column or the row", () => {
    const scope = vi.fn<Hooks["setSearchScope"]>();
    const style = vi.fn<Hooks["openStylePanel"]>();
    provideHook("setSearchScope", scope);
    provideHook("openStylePanel", style);
    rightClick(document.querySelector('#excelTable1 th.col-control-cell[data-col="3"]'));
    item("ctxSearchCol").click();
    item("ctxStyleCol").click();
    expect(scope).toHaveBeenCalledWith(1, 3);
    expect(style).toHaveBeenCalledWith(1, "col", 3);

    // The row style item does nothing before a row menu has named a row.
    item("ctxStyleRow").click();
    expect(style).toHaveBeenCalledTimes(1);
    // Row index 2 gives the title number 3. The row form shows its single style item and hides the
    // column items.
    rightClick(document.querySelector('#excelTable1 tr[data-row="2"] .row-del'));
    expect(title()).toBe("سطر 3");
    expect(visibleItems()).toEqual(["ctxStyleRow"]);
    item("ctxStyleRow").click();
    expect(style).toHaveBeenLastCalledWith(1, "row", 2);
  });

  // No hook has been provided since the setup cleared them, so the item finds nothing to call.
  it("a missing operation is skipped and the menu still closes; the title leaves it open", () => {
    rightClick(document.querySelector('#excelTable1 th.col-control-cell[data-col="0"]'));
    const menu = document.getElementById("ctxMenu");
    menu?.classList.add("show");
    document.getElementById("ctxTitle")?.click();
    expect(menu?.classList.contains("show")).toBe(true);
    expect(() => item("ctxSplit").click()).not.toThrow();
    expect(menu?.classList.contains("show")).toBe(false);
  });
});
