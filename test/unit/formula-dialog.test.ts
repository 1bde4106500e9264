import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pushHistory } from "../../src/core/history";
import { clearHooks, hook } from "../../src/core/hooks";
import { resetPersistenceForTests, saveStateToStorage } from "../../src/core/persistence";
import { resetStateForTests, state } from "../../src/core/state";
import type { CellValue, ColorGrid, FormulaRow, MergeMap } from "../../src/core/types";
import { APPLY_COLOR_DELAY_MS, TARGET_GONE_MESSAGE } from "../../src/formulas/builder-apply";
import { closeCellFormulaModal } from "../../src/formulas/dialog-close";
import { stopPicker } from "../../src/formulas/dialog-picker";
import { OLD_BG_ATTR, PICK_COLOR, TARGET_CLASS } from "../../src/formulas/dialog-picks";
import { initFormulas } from "../../src/formulas/init";
import { NO_FORMULA_MESSAGE, NO_PERCENT_MESSAGE } from "../../src/formulas/percent-tool";
import { stopTypedFormulasForTests } from "../../src/formulas/typed-formulas";
import { resetCellEditForTests } from "../../src/grid/cell-edit";
import { setCtxTargetCell } from "../../src/grid/cell-target";
import { displayTable, initGrid, renderState } from "../../src/grid/render";
import { initSavedColors, paintCell, resetSavedColorsForTests } from "../../src/grid/saved-colors";
import { switchTab } from "../../src/grid/tab-switch";
import { showMessage } from "../../src/platform/messages";

vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));
vi.mock("../../src/platform/log", () => ({ logDiagnostic: vi.fn() }));
vi.mock("../../src/core/persistence", async (original) => ({
  ...(await original<typeof import("../../src/core/persistence")>()),
  saveStateToStorage: vi.fn(),
}));
const { resetStoreForTests } = await import("../../src/platform/store");

const YELLOW = "#fef08a";
const GREEN = "#bbf7d0";

interface Table {
  data: CellValue[][];
  formulas?: FormulaRow[];
  merges?: MergeMap;
  colors?: ColorGrid;
}

/** A table as an import leaves it: one undo snapshot, drawn. */
function load(table: Table, t = 0): void {
  Object.assign(state[t], { formulas: [], merges: {}, colors: [], ...table, history: [], historyPtr: -1 });
  pushHistory(t);
  displayTable(t);
}

const TABLE: CellValue[][] = [
  ["a", "b", "c", "d"],
  [2, 10, "x", 7],
  [3, 20, "y", 8],
  [0, 30, "z", 9],
  [4, 40, "w", 1],
];

function cell(r: number, c: number, t = 0): HTMLElement {
  const el = document.querySelector(`#tableContainer${t} tr[data-row="${r}"] > [data-col="${c}"]`);
  if (!(el instanceof HTMLElement)) throw new Error(`cell ${r},${c} not drawn`);
  return el;
}

function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no #${id}`);
  return el;
}

function inputById(id: string): HTMLInputElement {
  const el = byId(id);
  if (!(el instanceof HTMLInputElement)) throw new Error(`#${id} is no input`);
  return el;
}

function button(selector: string): HTMLElement {
  const el = byId("cellFormulaModal").querySelector(selector);
  if (!(el instanceof HTMLElement)) throw new Error(`no ${selector}`);
  return el;
}

/** A colour as the cell's style reports it. */
function styled(colour: string): string {
  const probe = document.createElement("div");
  probe.style.backgroundColor = colour;
  return probe.style.backgroundColor;
}

/** The cell menu's "formula" item: the cell becomes the target and the dialog opens on it. */
function openOn(target: HTMLElement): void {
  setCtxTargetCell(target);
  hook("openCellFormulaModal")?.();
}

function click(el: Element): MouseEvent {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
}

function formulaText(): string {
  return inputById("cellFormulaInput").value;
}

function display(): string[] {
  const el = byId("fmlBuilderDisplay");
  return el.children.length === 0 ? [el.textContent ?? ""] : Array.from(el.children, (s) => s.textContent ?? "");
}

function isOpen(): boolean {
  return byId("cellFormulaModal").classList.contains("open");
}

function picked(): string[] {
  return Array.from(document.querySelectorAll(`[${OLD_BG_ATTR}]`), (el) => {
    return `${el.closest("tr")?.getAttribute("data-row")},${el.getAttribute("data-col")}`;
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  resetStateForTests();
  resetStoreForTests();
  resetPersistenceForTests();
  resetCellEditForTests();
  resetSavedColorsForTests();
  clearHooks();
  renderState.clear();
  vi.mocked(showMessage).mockClear();
  vi.mocked(saveStateToStorage).mockClear();
  document.body.innerHTML =
    `<div id="tableContainer0"></div><div id="tableContainer1"></div>` +
    `<button id="undoBtn0" disabled></button><button id="tab0btn"></button><button id="tab1btn"></button>`;
  initGrid();
  initSavedColors();
  initFormulas();
  load({ data: TABLE.map((row) => [...row]) });
});

afterEach(() => {
  closeCellFormulaModal();
  stopPicker();
  stopTypedFormulasForTests();
  setCtxTargetCell(null);
  vi.useRealTimers();
  clearHooks();
});

describe("opening and picking", () => {
  it("marks the target, picks cells before the grid sees the click, and previews the result", () => {
    const target = cell(3, 0);
    openOn(target);
    expect(isOpen()).toBe(true);
    expect(display()).toEqual(["..."]);
    expect(byId("fmlPreviewBox").hidden).toBe(true);
    expect(target.classList.contains(TARGET_CLASS)).toBe(true);

    const seen = vi.fn();
    document.addEventListener("click", seen);
    const event = click(cell(1, 0));
    click(cell(2, 0));
    document.removeEventListener("click", seen);
    expect(seen).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);

    expect(formulaText()).toBe("R2C1+R3C1");
    expect(display()).toEqual(["R2C1", "+", "R3C1"]);
    expect(byId("fmlPreviewBox").hidden).toBe(false);
    expect(byId("fmlPreviewVal").textContent).toBe("5");
    expect(cell(1, 0).style.backgroundColor).toBe(styled(PICK_COLOR));
    expect(picked()).toEqual(["1,0", "2,0"]);

    // Clicks elsewhere reach the screen; a header cell is picked as row 1.
    const other = document.createElement("div");
    document.body.append(other);
    expect(click(other).defaultPrevented).toBe(false);
    click(cell(0, 1));
    expect(formulaText()).toBe("R2C1+R3C1+R1C2");
  });

  it("builds with the operator, constant, function and percentage buttons", () => {
    openOn(cell(4, 3));
    click(cell(1, 0));
    click(button('.fml-op[data-op="*"]'));
    expect(button('.fml-op[data-op="*"]').classList.contains("selected")).toBe(true);
    const constant = inputById("fmlConstInput");
    constant.value = "3";
    constant.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", cancelable: true }));
    expect(formulaText()).toBe("R2C1*3");
    expect(constant.value).toBe("");
    expect(button('.fml-op[data-op="*"]').classList.contains("selected")).toBe(false);

    click(cell(2, 0));
    click(button('.fml-fn[data-fn="SUM"]'));
    expect(formulaText()).toBe("SUM(R2C1,R3C1)");
    expect(button('.fml-fn[data-fn="SUM"]').classList.contains("selected")).toBe(true);
    // Function mode: a picked cell goes into the list, a second click takes it out with its highlight.
    click(cell(3, 1));
    expect(formulaText()).toBe("SUM(R2C1,R3C1,R4C2)");
    click(cell(2, 0));
    expect(formulaText()).toBe("SUM(R2C1,R4C2)");
    expect(picked()).toEqual(["1,0", "3,1"]);

    const percent = inputById("fmlPercentHelperInput");
    percent.value = "9";
    click(button('.fml-percent-btn[data-mode="add"]'));
    expect(formulaText()).toBe("SUM(R2C1,R4C2)*1.09");
    expect(percent.value).toBe("");
    expect(byId("fmlPreviewVal").textContent).toBe(String((2 + 30) * 1.09));
    expect(display()).toEqual(["SUM(R2C1,R4C2)", "*", "1.09"]);
  });

  it("the percentage tool reports a missing number and an empty formula and changes nothing", () => {
    openOn(cell(4, 3));
    const percent = inputById("fmlPercentHelperInput");
    percent.value = "5";
    click(button('.fml-percent-btn[data-mode="percent"]'));
    expect(vi.mocked(showMessage).mock.calls).toEqual([[NO_FORMULA_MESSAGE]]);
    expect(percent.value).toBe("5");
    percent.value = "";
    click(cell(1, 0));
    click(button('.fml-percent-btn[data-mode="sub"]'));
    expect(vi.mocked(showMessage).mock.calls.at(-1)).toEqual([NO_PERCENT_MESSAGE]);
    expect(document.activeElement).toBe(percent);
    expect(formulaText()).toBe("R2C1");
  });

  it("reopening shows the target's formula taken apart, with the cells it names highlighted", () => {
    const target = cell(4, 3);
    Object.assign(state[0], { formulas: [null, null, null, null, [null, null, null, "SUM(R2C1,R3C1)*1.09"]] });
    target.dataset.formula = "SUM(R2C1,R3C1)*1.09";
    openOn(target);
    expect(display()).toEqual(["SUM(R2C1,R3C1)", "*", "1.09"]);
    expect(picked()).toEqual(["1,0", "2,0"]);

    const typed = cell(4, 2);
    typed.dataset.formula = "=R2C1+1";
    openOn(typed);
    expect(display()).toEqual(["=R2C1+1"]);
    expect(picked()).toEqual([]);
    // Only the second target pulses.
    expect(Array.from(document.getElementsByClassName(TARGET_CLASS))).toEqual([typed]);
    click(button('.fml-op[data-op="+"]'));
    click(cell(2, 0));
    expect(formulaText()).toBe("=R2C1+1+R3C1");
  });

  it("picks the cell right of a merged cell by the column it was drawn for", () => {
    load({ data: TABLE.map((row) => [...row]), merges: { "2-1": { colspan: 2 } } });
    openOn(cell(4, 0));
    click(cell(2, 3));
    expect(formulaText()).toBe("R3C4");
  });
});

describe("pick highlights and saved colours", () => {
  it.each([
    ["the kept colour comes back", () => {}, styled(YELLOW)],
    ["a colour pass painted since stays", () => paintCell(cell(1, 0), YELLOW), styled(YELLOW)],
    ["a swatch given since stays", () => paintCell(cell(1, 0), GREEN), styled(GREEN)],
    ["'no colour' given since stays off", () => paintCell(cell(1, 0), null), ""],
  ])("%s when the pick is taken off", (_name, meanwhile, expected) => {
    paintCell(cell(1, 0), YELLOW);
    openOn(cell(4, 0));
    click(cell(1, 0));
    click(cell(2, 0));
    expect(cell(1, 0).style.backgroundColor).toBe(styled(PICK_COLOR));
    meanwhile();
    click(button(".fml-clear"));
    expect(cell(1, 0).style.backgroundColor).toBe(expected);
    expect(cell(1, 0).hasAttribute(OLD_BG_ATTR)).toBe(false);
    // A cell without a colour of its own is left with none.
    expect(cell(2, 0).getAttribute("style") ?? "").not.toContain("background");
    // Clearing keeps the dialog open on its target.
    expect(isOpen()).toBe(true);
    expect(cell(4, 0).classList.contains(TARGET_CLASS)).toBe(true);
    expect(display()).toEqual(["..."]);
  });

  it("closing takes off every highlight and the target mark but keeps the boxes' text", () => {
    openOn(cell(4, 0));
    click(cell(1, 0));
    inputById("fmlPercentHelperInput").value = "9";
    click(button(".fml-close"));
    expect(isOpen()).toBe(false);
    expect(picked()).toEqual([]);
    expect(document.getElementsByClassName(TARGET_CLASS).length).toBe(0);
    expect(inputById("fmlPercentHelperInput").value).toBe("9");
    // A closed dialog's picker takes no clicks.
    expect(click(cell(2, 0)).defaultPrevented).toBe(false);
  });
});

describe("apply", () => {
  it("stores the formula and its result in the target, recalculates, takes an undo step and saves", () => {
    state[0].colors = [null, [YELLOW]];
    openOn(cell(3, 0));
    click(cell(1, 0));
    click(cell(2, 0));
    click(button(".fml-apply"));
    expect(cell(3, 0).textContent).toBe("5");
    expect(cell(3, 0).dataset.formula).toBe("R2C1+R3C1");
    expect(state[0].formulas[3]?.[0]).toBe("R2C1+R3C1");
    expect(state[0].data[3][0]).toBe(5);
    expect(isOpen()).toBe(false);
    expect(picked()).toEqual([]);
    expect(document.getElementsByClassName(TARGET_CLASS).length).toBe(0);
    expect(state[0].historyPtr).toBe(1);
    expect(state[0].history[1].formulas[3]?.[0]).toBe("R2C1+R3C1");
    expect(byId("undoBtn0").hasAttribute("disabled")).toBe(false);
    expect(saveStateToStorage).toHaveBeenCalled();

    // The pick took the saved colour's place on screen; the colour pass brings it back.
    cell(1, 0).style.removeProperty("background-color");
    vi.advanceTimersByTime(APPLY_COLOR_DELAY_MS);
    expect(cell(1, 0).style.backgroundColor).toBe(styled(YELLOW));
  });

  it("applies a formula the evaluator cannot read as 0, stored as built", () => {
    openOn(cell(3, 1));
    click(cell(1, 0));
    click(button('.fml-op[data-op="("]'));
    click(cell(2, 0));
    click(button(".fml-apply"));
    expect(cell(3, 1).textContent).toBe("0");
    expect(state[0].formulas[3]?.[1]).toBe("R2C1(R3C1");
    expect(state[0].data[3][1]).toBe(0);
  });

  it("stores at the target's own column right of a merged cell", () => {
    load({ data: TABLE.map((row) => [...row]), merges: { "4-0": { colspan: 2 } } });
    openOn(cell(4, 2));
    click(cell(1, 3));
    click(button(".fml-apply"));
    expect(state[0].formulas[4]?.[2]).toBe("R2C4");
    expect(state[0].data[4]).toEqual([4, 40, 7, 1]);
  });

  it.each([
    ["nothing built", false],
    ["a tab switch that dropped the target", true],
  ])("with %s only closes the dialog", (_name, switched) => {
    const target = cell(3, 0);
    openOn(target);
    if (switched) {
      switchTab(1);
      click(button('.fml-op[data-op="("]'));
      expect(formulaText()).toBe("(");
    }
    click(button(".fml-apply"));
    expect(isOpen()).toBe(false);
    expect(state[0].data[3][0]).toBe(0);
    expect(state[0].formulas[3]).toBeUndefined();
    expect(target.textContent).toBe("0");
    expect(showMessage).not.toHaveBeenCalled();
  });

  it("a tab switch empties the open dialog and takes the mark off its target", () => {
    const target = cell(3, 0);
    openOn(target);
    click(cell(1, 0));
    switchTab(1);
    expect(isOpen()).toBe(true);
    expect(display()).toEqual(["..."]);
    expect(target.classList.contains(TARGET_CLASS)).toBe(false);
    expect(picked()).toEqual([]);
  });

  it("a right-click on another cell while open does not move the apply away from the marked target", () => {
    const target = cell(3, 0);
    openOn(target);
    click(cell(1, 0));
    setCtxTargetCell(cell(4, 2));
    click(button(".fml-apply"));
    expect(state[0].formulas[3]?.[0]).toBe("R2C1");
    expect(state[0].data[4][2]).toBe("w");
  });

  it("refuses, with a message, a target whose grid was redrawn since the opening", () => {
    openOn(cell(3, 0));
    click(cell(1, 0));
    state[0].data.splice(1, 0, ["new", 0, 0, 0]);
    displayTable(0);
    click(button(".fml-apply"));
    expect(showMessage).toHaveBeenCalledWith(TARGET_GONE_MESSAGE);
    expect(isOpen()).toBe(false);
    expect(state[0].formulas.flat().filter(Boolean)).toEqual([]);
    expect(state[0].data[3][0]).toBe(3);
  });
});

describe("dragging", () => {
  function press(el: Element, x: number, y: number): void {
    el.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true, clientX: x, clientY: y }));
  }
  function move(x: number, y: number): void {
    document.dispatchEvent(new MouseEvent("mousemove", { bubbles: true, clientX: x, clientY: y }));
  }

  it("moves by the header band, not by the close button, and stays where it was left", () => {
    const modal = byId("cellFormulaModal");
    expect(modal.style.zIndex).toBe("2147483647");
    openOn(cell(3, 0));
    press(button(".fml-close"), 10, 10);
    move(60, 40);
    expect(modal.style.top).toBe("");

    const start = { left: Number.parseFloat(modal.style.left || "0"), top: 0 };
    press(button(".fml-header"), 10, 10);
    expect(document.body.style.userSelect).toBe("none");
    start.left = Number.parseFloat(modal.style.left);
    start.top = Number.parseFloat(modal.style.top);
    move(60, 40);
    document.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
    move(500, 500);
    expect([Number.parseFloat(modal.style.left), Number.parseFloat(modal.style.top)]).toEqual([
      start.left + 50,
      start.top + 30,
    ]);
    expect(document.body.style.userSelect).toBe("");
    closeCellFormulaModal();
    openOn(cell(3, 0));
    expect(Number.parseFloat(modal.style.left)).toBe(start.left + 50);
  });
});
