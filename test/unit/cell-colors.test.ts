import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearHooks, hook, provideHook } from "../../src/core/hooks";
import { saveStateToStorage } from "../../src/core/persistence";
import { resetStateForTests, setActiveTab, state } from "../../src/core/state";
import type { CellValue, ColorGrid, MergeMap } from "../../src/core/types";
import { autoSaveCurrentFile } from "../../src/grid/cell-edit";
import { CELL_MENU_ID, initCellMenu, MENU_EDGE_GAP, resetCellMenuForTests, SWATCHES } from "../../src/grid/cell-menu";
import { ctxTargetCell, setCtxTargetCell } from "../../src/grid/cell-target";
import { displayTable, initGrid, renderState } from "../../src/grid/render";
import {
  applySavedColors,
  readColorGrid,
  recordColor,
  resetSavedColorsForTests,
  safeApplySavedColors,
} from "../../src/grid/saved-colors";
import { resetStoreForTests, storeSet } from "../../src/platform/store";

vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));
vi.mock("../../src/core/persistence", async (original) => ({
  ...(await original<typeof import("../../src/core/persistence")>()),
  saveStateToStorage: vi.fn(),
}));
vi.mock("../../src/grid/cell-edit", async (original) => ({
  ...(await original<typeof import("../../src/grid/cell-edit")>()),
  autoSaveCurrentFile: vi.fn(),
}));

function table(rows: number, cols: number): CellValue[][] {
  return Array.from({ length: rows }, (_, r) => Array.from({ length: cols }, (_, c) => `${r}.${c}`));
}

function load(t: number, data: CellValue[][], extra: { colors?: ColorGrid; merges?: MergeMap } = {}): void {
  Object.assign(state[t], { data, formulas: [], merges: extra.merges ?? {}, colors: extra.colors ?? [] });
  displayTable(t);
}

function cell(t: number, r: number, c: number): HTMLElement {
  const el = document.querySelector(`#tableContainer${t} tr[data-row="${r}"] > [data-col="${c}"]`);
  if (!(el instanceof HTMLElement)) throw new Error(`cell ${r},${c} not drawn`);
  return el;
}

function bg(t: number, r: number, c: number): string {
  return cell(t, r, c).style.backgroundColor;
}

function menu(): HTMLElement {
  const el = document.getElementById(CELL_MENU_ID);
  if (!el) throw new Error("no cell menu");
  return el;
}

function rightClick(target: Element, x = 100, y = 100): MouseEvent {
  const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: x, clientY: y });
  target.dispatchEvent(event);
  return event;
}

function choose(selector: string): void {
  const el = menu().querySelector(selector);
  if (!(el instanceof HTMLElement)) throw new Error(`no ${selector}`);
  el.click();
}

beforeEach(() => {
  resetStateForTests();
  resetStoreForTests();
  clearHooks();
  renderState.clear();
  setCtxTargetCell(null);
  vi.mocked(saveStateToStorage).mockClear();
  vi.mocked(autoSaveCurrentFile).mockClear();
  document.body.innerHTML = [0, 1, 2]
    .map((t) => `<div id="tabPanel${t}"><div id="tableContainer${t}"></div></div>`)
    .join("");
  initGrid();
  initCellMenu();
});

afterEach(() => {
  resetCellMenuForTests();
  resetSavedColorsForTests();
  clearHooks();
  vi.useRealTimers();
});

describe("colour grid", () => {
  it("records a colour at a row and position, filling the gaps with none and lowering the digits", () => {
    const grid: ColorGrid = [];
    recordColor(grid, 2, 3, "#FEF08A");
    expect(grid).toEqual([null, null, [null, null, null, "#fef08a"]]);
    recordColor(grid, 2, 1, "#bbf7d0");
    recordColor(grid, 2, 3, null);
    expect(grid[2]).toEqual([null, "#bbf7d0", null, null]);
    expect(JSON.stringify(grid)).toBe('[null,null,[null,"#bbf7d0",null,null]]');
  });

  it.each([
    ["not JSON", "{oops", null],
    ["not a list", '{"0":["#fef08a"]}', null],
    ["a number", "7", null],
    [
      "rows and entries of other kinds",
      '[["#FEF08A", "red", 5], "x", null, ["url(x)"]]',
      [["#fef08a", null, null], null, null, [null]],
    ],
  ])("reads a stored grid: %s", (_name, text, expected) => {
    expect(readColorGrid(text)).toEqual(expected);
  });
});

describe("colour pass", () => {
  it("paints saved colours by position, the header row included, and leaves the other cells alone", () => {
    load(0, table(4, 4), { colors: [["#e9d5ff"], null, [null, "#fef08a", "not a colour"]] });
    expect(bg(0, 0, 0)).not.toBe("");
    expect(cell(0, 0, 0).classList.contains("has-saved-color")).toBe(true);
    expect(bg(0, 2, 1)).not.toBe("");
    for (const [r, c] of [
      [0, 1],
      [1, 0],
      [2, 0],
      [2, 2],
      [3, 3],
    ]) {
      expect(bg(0, r, c)).toBe("");
    }
  });

  it("lands a colour by position after a joined cell: the colour of position 2 goes to the cell of column 3", () => {
    load(0, table(3, 5), { colors: [null, [null, null, "#bbf7d0"]], merges: { "1-1": { colspan: 2 } } });
    expect(bg(0, 1, 3)).not.toBe("");
    expect(bg(0, 1, 1)).toBe("");
  });

  it("never takes a colour off and keeps other modules' marks", () => {
    load(0, table(3, 3), { colors: [null, [null, "#fecaca"]] });
    const own = cell(0, 2, 2);
    own.style.backgroundColor = "rgb(1, 2, 3)";
    own.classList.add("highlight");
    state[0].colors = [];
    applySavedColors(0);
    expect(bg(0, 1, 1)).not.toBe("");
    expect(own.style.backgroundColor).toBe("rgb(1, 2, 3)");
    expect(own.classList.contains("highlight")).toBe(true);
  });

  it("paints rows drawn in later chunks when they are drawn", () => {
    const colors: ColorGrid = [];
    recordColor(colors, 300, 0, "#bfdbfe");
    load(0, table(400, 2), { colors });
    expect(document.querySelector('#tableContainer0 tr[data-row="300"]')).toBeNull();
    hook("appendMoreRows")?.(0, 300);
    expect(bg(0, 300, 0)).not.toBe("");
  });

  it("reads the legacy key only for a record without colours, and passes over an unreadable one", () => {
    storeSet("excelColors_1", '[null, ["#fed7aa"]]');
    storeSet("excelColors_2", "{broken");
    Object.assign(state[1], { data: table(3, 2), colors: [] });
    displayTable(1);
    expect(bg(1, 1, 0)).toBe("");

    Reflect.set(state[1], "colors", null);
    applySavedColors(1);
    expect(state[1].colors).toEqual([null, ["#fed7aa"]]);
    expect(bg(1, 1, 0)).not.toBe("");

    Object.assign(state[2], { data: table(2, 2) });
    displayTable(2);
    Reflect.set(state[2], "colors", null);
    expect(() => applySavedColors(2)).not.toThrow();
    expect(state[2].colors).toBeNull();
  });

  it("does nothing for the reconciliation and chart tabs or without a grid container", () => {
    expect(() => applySavedColors(3)).not.toThrow();
    expect(() => applySavedColors(4)).not.toThrow();
    state[0].colors = [["#fef08a"]];
    document.body.innerHTML = "";
    expect(() => applySavedColors(0)).not.toThrow();
  });

  it("runs a debounced pass once, 300 ms after the last request, with each tab's timer apart", () => {
    vi.useFakeTimers();
    load(0, table(2, 2), { colors: [] });
    load(1, table(2, 2), { colors: [] });
    state[0].colors = [["#fef08a"]];
    state[1].colors = [["#bbf7d0"]];
    safeApplySavedColors(0);
    vi.advanceTimersByTime(200);
    safeApplySavedColors(0);
    safeApplySavedColors(1);
    vi.advanceTimersByTime(299);
    expect(bg(0, 0, 0)).toBe("");
    expect(bg(1, 0, 0)).toBe("");
    vi.advanceTimersByTime(1);
    expect(bg(0, 0, 0)).not.toBe("");
    expect(bg(1, 0, 0)).not.toBe("");
  });

  it("answers the hooks that the grid, the tabs and start-up call", () => {
    vi.useFakeTimers();
    load(0, table(2, 2), { colors: [] });
    state[0].colors = [[null, "#e2e8f0"]];
    hook("scheduleColorPass")?.(0, 300);
    vi.advanceTimersByTime(300);
    expect(bg(0, 0, 1)).not.toBe("");
    expect(hook("applySavedColors")).toBe(applySavedColors);
  });
});

describe("cell menu", () => {
  it("is built once with its headings, four items and nine swatches", () => {
    const el = menu();
    expect(Array.from(el.querySelectorAll(".cell-menu-heading"), (h) => h.textContent)).toEqual([
      "عملیات سلول",
      "رنگ پس\u200cزمینه",
    ]);
    expect(Array.from(el.querySelectorAll(".ctx-item"), (i) => i.textContent)).toEqual([
      "🧮عملیات ریاضی",
      "پیوستن به سلول چپ",
      "پیوستن به سلول راست",
      "🗑️پاک کردن سلول",
    ]);
    expect(el.querySelector("#ctxMergeRight .cell-menu-label")?.textContent).toBe("پیوستن به سلول چپ");
    expect(el.querySelector("#ctxMergeLeft .cell-menu-label")?.textContent).toBe("پیوستن به سلول راست");
    const swatches = Array.from(el.querySelectorAll<HTMLElement>(".color-swatch"));
    expect(swatches.map((s) => [s.dataset.action, s.title])).toEqual(SWATCHES.map((s) => [s.action, s.title]));
    expect(document.querySelectorAll(`#${CELL_MENU_ID}`)).toHaveLength(1);
  });

  it("opens only on a data cell of a grid, suppressing the default menu there", () => {
    load(0, table(3, 3));
    const header = rightClick(cell(0, 0, 1));
    expect(header.defaultPrevented).toBe(false);
    expect(menu().style.display).not.toBe("block");
    const control = document.querySelector('#tableContainer0 tr[data-row="1"] > td.row-control-cell');
    if (!control) throw new Error("no row control cell");
    rightClick(control);
    expect(menu().style.display).not.toBe("block");

    const event = rightClick(cell(0, 2, 1));
    expect(event.defaultPrevented).toBe(true);
    expect(menu().style.display).toBe("block");
    expect(ctxTargetCell).toBe(cell(0, 2, 1));
  });

  it("is placed at the pointer, and 8 px inside the right and bottom edge where it would cross them", () => {
    load(0, table(3, 3));
    // happy-dom lays nothing out: the menu measures 0 and counts as 210 x 220.
    rightClick(cell(0, 1, 0), 50, 60);
    expect([menu().style.left, menu().style.top]).toEqual(["50px", "60px"]);
    rightClick(cell(0, 1, 0), window.innerWidth - 5, window.innerHeight - 5);
    expect(menu().style.left).toBe(`${window.innerWidth - 210 - MENU_EDGE_GAP}px`);
    expect(menu().style.top).toBe(`${window.innerHeight - 220 - MENU_EDGE_GAP}px`);
  });

  it("hides on every click, inside it too; a heading does nothing else", () => {
    load(0, table(3, 3));
    rightClick(cell(0, 1, 1));
    const heading = menu().querySelector(".cell-menu-heading");
    if (!(heading instanceof HTMLElement)) throw new Error("no heading");
    heading.click();
    expect(menu().style.display).toBe("none");
    expect(state[0].colors).toEqual([]);
    rightClick(cell(0, 1, 1));
    document.body.click();
    expect(menu().style.display).toBe("none");
  });

  it("a swatch colours the cell at once and records the colour at its row and position; none takes it off", () => {
    load(0, table(3, 4), { merges: { "2-0": { colspan: 2 } } });
    rightClick(cell(0, 2, 3));
    choose('[data-action="color-green"]');
    expect(bg(0, 2, 3)).not.toBe("");
    // Column 3 stands at position 2 after the joined cell.
    expect(state[0].colors).toEqual([null, null, [null, null, "#bbf7d0"]]);
    expect(autoSaveCurrentFile).toHaveBeenCalledTimes(1);
    expect(saveStateToStorage).toHaveBeenCalledTimes(1);

    rightClick(cell(0, 2, 3));
    choose('[data-action="color-none"]');
    expect(bg(0, 2, 3)).toBe("");
    expect(state[0].colors).toEqual([null, null, [null, null, null]]);
    applySavedColors(0);
    expect(bg(0, 2, 3)).toBe("");
  });

  it("records the colour in the visible tab's record", () => {
    load(1, table(3, 3));
    setActiveTab(1);
    rightClick(cell(1, 1, 2));
    choose('[data-action="color-pink"]');
    expect(state[1].colors).toEqual([null, [null, null, "#fbcfe8"]]);
    expect(state[0].colors).toEqual([]);
  });

  it("clears the cell: text, formula and colour, on screen and in the record, with one undo step", () => {
    const data = table(3, 3);
    Object.assign(state[0], {
      data,
      formulas: [null, [null, "=R1C1+1"]],
      merges: {},
      colors: [null, [null, "#fef08a"]],
    });
    displayTable(0);
    applySavedColors(0);
    const recalc = vi.fn();
    provideHook("recalculateAllFormulas", recalc);
    const target = cell(0, 1, 1);
    expect(target.dataset.formula).toBe("=R1C1+1");
    rightClick(target);
    choose('[data-action="clear"]');
    expect(target.textContent).toBe("");
    expect(target.hasAttribute("data-formula")).toBe(false);
    expect(target.style.backgroundColor).toBe("");
    expect(state[0].data[1]).toEqual(["1.0", "", "1.2"]);
    expect(state[0].formulas[1]).toEqual([null, ""]);
    expect(state[0].colors[1]).toEqual([null, null]);
    expect(recalc).toHaveBeenCalledWith(0);
    expect(state[0].historyPtr).toBe(1);
    expect(autoSaveCurrentFile).toHaveBeenCalled();
    expect(saveStateToStorage).toHaveBeenCalled();

    displayTable(0);
    expect(cell(0, 1, 1).textContent).toBe("");
  });

  it("opens the formula dialog through its hook", () => {
    load(0, table(3, 3));
    const open = vi.fn();
    provideHook("openCellFormulaModal", open);
    rightClick(cell(0, 1, 0));
    choose('[data-action="formula"]');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("without a target, or on a cell no longer drawn, changes no record", () => {
    load(0, table(3, 3));
    choose('[data-action="color-red"]');
    expect(state[0].colors).toEqual([]);
    rightClick(cell(0, 1, 1));
    displayTable(0);
    choose('[data-action="clear"]');
    expect(state[0].data[1][1]).toBe("1.1");
    expect(state[0].historyPtr).toBe(0);
  });
});
