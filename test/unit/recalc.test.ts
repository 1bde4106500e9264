/*
 * Runs the formula code against a real grid in the test page, with messages and logging mocked.
 * load puts a table into a tab and draws it; edit and visit fire the events of a user entering and
 * leaving a cell, and the tests then compare the stored data, the stored formulas and the drawn
 * cells. A pass over the formulas works in screen order on drawn rows, so several expected numbers
 * depend on how many passes have run. Data rows and columns count from 0, while references such as
 * R2C1 count from 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pushHistory, undoAction } from "../../src/core/history";
import { clearHooks, hook, provideHook } from "../../src/core/hooks";
import { LIBRARY_KEY, LINK_KEY } from "../../src/core/library-store";
import { resetPersistenceForTests } from "../../src/core/persistence";
import { deleteRow, insertRow } from "../../src/core/rows";
import { resetStateForTests, STORAGE_KEY, setActiveTab, state } from "../../src/core/state";
import type { CellValue, FormulaRow, MergeMap } from "../../src/core/types";
import { formulaResultText } from "../../src/formulas/eval-cell";
import { initFormulas } from "../../src/formulas/init";
import { recalculateAllFormulas } from "../../src/formulas/recalc";
import {
  BLUR_COLOR_DELAY_MS,
  DEPENDENT_HIGHLIGHT,
  formulaReferences,
  stopTypedFormulasForTests,
} from "../../src/formulas/typed-formulas";
import { resetCellEditForTests } from "../../src/grid/cell-edit";
import { cellAtColumn } from "../../src/grid/cell-position";
import { appendMoreRows, displayTable, initGrid, renderState } from "../../src/grid/render";
import { storeGet, storeSet } from "../../src/platform/store";

vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));
vi.mock("../../src/platform/log", () => ({ logDiagnostic: vi.fn() }));
const { resetStoreForTests } = await import("../../src/platform/store");

interface Table {
  data: CellValue[][];
  formulas?: FormulaRow[];
  merges?: MergeMap;
}

/** A table as an import or restore leaves it: one undo snapshot, drawn. */
function load(table: Table, t = 0): void {
  // The history is emptied before the push, so the loaded table is the oldest snapshot and undo
  // can't go back past it to the reset's empty table.
  Object.assign(state[t], { formulas: [], merges: {}, ...table, history: [], historyPtr: -1 });
  pushHistory(t);
  displayTable(t);
}

function cell(r: number, c: number, t = 0): HTMLTableCellElement {
  const row = document.querySelector(`#tableContainer${t} tr[data-row="${r}"]`);
  // Looks the cell up by its table column, since a merged cell earlier in the row makes the
  // position among the drawn cells smaller than the column.
  const el = row && cellAtColumn(row, c);
  if (!el) throw new Error(`cell ${r},${c} not drawn`);
  return el;
}

/** Focus, typing and leaving, fired as the browser fires them. */
function edit(el: HTMLElement, text: string): void {
  // Focus and blur events are created without bubbling and input with it, as in a browser; a
  // listener that relies on bubbling would see only the input.
  el.dispatchEvent(new FocusEvent("focus"));
  el.textContent = text;
  el.dispatchEvent(new Event("input", { bubbles: true }));
  el.dispatchEvent(new FocusEvent("blur"));
}

/** Entering and leaving a cell without typing. */
function visit(el: HTMLElement): void {
  el.dispatchEvent(new FocusEvent("focus"));
  el.dispatchEvent(new FocusEvent("blur"));
}

/** The formula stored at (r, c) of tab 0; an empty entry is no formula. */
function formulaAt(r: number, c: number): string | null {
  // A missing row, a null entry and an empty string all mean that there is no formula, so the
  // tests need not tell them apart.
  return state[0].formulas[r]?.[c] || null;
}

function marked(): string[] {
  // Results come in document order, top row first, whatever the order of the references in the
  // formula.
  return Array.from(document.querySelectorAll(`.${DEPENDENT_HIGHLIGHT}`), (el) => {
    const row = el.closest("tr")?.getAttribute("data-row");
    return `${row},${el.getAttribute("data-col")}`;
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  resetStateForTests();
  resetStoreForTests();
  resetPersistenceForTests();
  resetCellEditForTests();
  // Hooks are cleared before the grid and the formulas are set up, because the set-up provides
  // hooks that the tests call; clearing afterwards would remove them.
  clearHooks();
  renderState.clear();
  document.body.innerHTML =
    `<div id="tableContainer0"></div><div id="tableContainer1"></div>` + `<button id="undoBtn0" disabled></button>`;
  initGrid();
  initFormulas();
});
afterEach(() => {
  // Stopped while the fake timers are still in place, so nothing started by one test carries over
  // to the next.
  stopTypedFormulasForTests();
  vi.useRealTimers();
  clearHooks();
});

describe("recalculateAllFormulas", () => {
  it("evaluates in screen order with no dependency order, and a self-reference grows by one per pass", () => {
    load({
      data: [
        ["=R2C1+R3C1", "b"],
        [0, 0],
        [0, 0],
        [10, 0],
      ],
      formulas: [["=R2C1+R3C1"], ["=R3C1*2", "R2C2+1"], ["=R4C1+1"]],
    });
    // First pass: R2C1 is 0*2 = 0, R2C2 is 0+1 = 1 and R3C1 is 10+1 = 11. The second pass reads
    // that 11 and gives R2C1 = 22, while R2C2 goes from 1 to 2. "R2C2+1" is evaluated although it
    // has no equals sign.
    recalculateAllFormulas();
    // R2C1 read R3C1 before R3C1 was evaluated in this pass.
    expect(state[0].data.slice(1, 3)).toEqual([
      [0, 1],
      [11, 0],
    ]);
    recalculateAllFormulas();
    expect(state[0].data.slice(1, 3)).toEqual([
      [22, 2],
      [11, 0],
    ]);
    expect([cell(1, 0), cell(1, 1), cell(2, 0)].map((el) => el.textContent)).toEqual(["22", "2", "11"]);
    // The header's formula is stored, never evaluated.
    expect(state[0].data[0][0]).toBe("=R2C1+R3C1");
    expect(cell(0, 0).textContent).toBe("=R2C1+R3C1");
  });

  it("shows the result's text and stores the number; invalid text gives 0", () => {
    load({
      data: [
        ["h", "h", "h", "h"],
        [1, 3, 0, 0],
      ],
      formulas: [null, [null, null, "=R2C1/R2C2", "=R2C1+foo"]],
    });
    recalculateAllFormulas();
    // The full quotient is stored even where the cell shows a formatted text, so later formulas
    // calculate with 1/3 and not with what is displayed. The unknown name foo makes the whole
    // formula 0, not 1.
    expect(state[0].data[1]).toEqual([1, 3, 1 / 3, 0]);
    expect(cell(1, 2).textContent).toBe(formulaResultText(1 / 3));
    expect(cell(1, 3).textContent).toBe("0");
  });

  it("writes a formula cell right of a merged cell at its own column, and pads a short row", () => {
    load({
      data: [["h", "h", "h", "h", "h"], ["x", "", "", 0], [7]],
      formulas: [null, [null, null, null, "=R3C1*3"], [null, null, null, null, "=R2C4+1"]],
      merges: { "1-1": { colspan: 2 } },
    });
    recalculateAllFormulas();
    // The merge covers columns 1 and 2, so the formula in column 3 is only the third drawn cell;
    // counting drawn cells would write 21 into column 2.
    expect(state[0].data[1]).toEqual(["x", "", "", 21]);
    // The row had one value and its formula stands in column 4, so columns 1 to 3 are filled with
    // "". Row 1 was evaluated earlier in the same pass, hence 21+1.
    expect(state[0].data[2]).toEqual([7, "", "", "", 22]);
  });

  it("leaves rows not drawn yet with their previous result until a pass after they are drawn", () => {
    const data: CellValue[][] = Array.from({ length: 1000 }, (_, r) => [r]);
    const formulas: FormulaRow[] = [];
    // R1C1 holds 0, so the result will be 5. The stored 99 stands for an older result and shows
    // whether the row has been evaluated.
    formulas[300] = [null, "=R1C1+5"];
    data[300] = [300, 99];
    load({ data, formulas });
    recalculateAllFormulas();
    expect(state[0].data[300][1]).toBe(99);
    appendMoreRows(0, 300);
    // Drawing a row shows its stored value and evaluates nothing; only the next pass replaces 99
    // with 5.
    expect(cell(300, 1).textContent).toBe("99");
    recalculateAllFormulas();
    expect(state[0].data[300][1]).toBe(5);
    expect(cell(300, 1).textContent).toBe("5");
  });

  it("never writes over a cell whose record no longer holds the drawn formula", () => {
    load({ data: [["h"], [1], [2]], formulas: [null, null, ["=R2C1*10"]] });
    // The table changed under a grid that was not redrawn: row 2 now holds other data and no formula.
    state[0].data[2] = ["other"];
    state[0].formulas = [];
    // The drawn cell still carries its old formula, which would give 10. The pass has to compare
    // it with the stored formulas and leave both the data and the cell's text alone.
    recalculateAllFormulas();
    expect(state[0].data[2]).toEqual(["other"]);
    expect(cell(2, 0).textContent).toBe("2");
  });

  it.each([3, 4])("with tab %i active evaluates nothing and still calls save path B", (t) => {
    load({ data: [["h"], [1], [0]], formulas: [null, null, ["=R2C1+1"]] });
    storeSet(LIBRARY_KEY, JSON.stringify([{ name: "f", description: "", date: "", excelAppState: "{}" }]));
    // Links the workspace to entry 0 of the library, so the save must also copy the stored
    // workspace text into that entry.
    storeSet(LINK_KEY, "0");
    setActiveTab(t);
    recalculateAllFormulas();
    // The formula would give 2 if it were evaluated; the 0 shows that it was not.
    expect(state[0].data[2][0]).toBe(0);
    expect(storeGet(STORAGE_KEY)).not.toBeNull();
    expect(JSON.parse(storeGet(LIBRARY_KEY) ?? "[]")[0].excelAppState).toBe(storeGet(STORAGE_KEY));
  });

  it("is the hook that cell editing, start-up and export call; the export's translation is provided too", () => {
    load({ data: [["h"], [2], [0]], formulas: [null, null, ["=R2C1*4"]] });
    hook("recalculateAllFormulas")?.(0);
    expect(state[0].data[2][0]).toBe(8);
    expect(hook("toSpreadsheetFormula")?.("=R2C1*4", () => 2, { row: 2, col: 0 })).toBe("A2*4");
  });
});

describe("typed formulas", () => {
  it("a typed formula becomes the cell's formula showing its result; a plain value typed over drops it", () => {
    load({ data: [["h"], [4], [""]] });
    const el = cell(2, 0);
    edit(el, "=R2C1*2");
    expect(el.textContent).toBe("8");
    expect(el.getAttribute("data-formula")).toBe("=R2C1*2");
    expect(state[0].formulas[2]?.[0]).toBe("=R2C1*2");
    expect(state[0].data[2][0]).toBe(8);

    // The cell shows 8 and not the formula, yet leaving it untouched must not be taken for typing
    // the value 8, which would drop the formula.
    visit(el);
    expect(state[0].formulas[2]?.[0]).toBe("=R2C1*2");
    expect(el.textContent).toBe("8");

    edit(el, "5");
    expect(el.hasAttribute("data-formula")).toBe(false);
    expect(formulaAt(2, 0)).toBeNull();
    // The typed text is stored as a string and is not turned into a number.
    expect(state[0].data[2][0]).toBe("5");
  });

  it("drops a formula whose cell shows neither the formula nor its stored text, without an input event", () => {
    load({ data: [["h"], [4], [8]], formulas: [null, null, ["=R2C1*2"]] });
    const el = cell(2, 0);
    el.dispatchEvent(new FocusEvent("focus"));
    // Set without an input event, so the change can be noticed only on blur, by comparing the
    // cell's text with the formula and with the stored 8. The spaces are trimmed before storing.
    el.textContent = " 12 ";
    el.dispatchEvent(new FocusEvent("blur"));
    expect(el.hasAttribute("data-formula")).toBe(false);
    expect(formulaAt(2, 0)).toBeNull();
    expect(state[0].data[2][0]).toBe("12");
  });

  it("a committed edit runs two passes: a self-reference grows by two", () => {
    load({
      data: [
        ["h", "h"],
        [0, "a"],
      ],
      formulas: [null, ["=R2C1+1"]],
    });
    // The edit is in another cell, yet the formula in column 0 adds 1 in each of the two passes
    // that follow it: 0, 1, 2.
    edit(cell(1, 1), "b");
    expect(state[0].data[1][0]).toBe(2);
  });

  it("the listener's pass reads a later cell's old result; the second pass brings it up to date", () => {
    load({
      data: [["h"], [0], [0], [1]],
      formulas: [null, ["=R3C1*2"], ["=R4C1+1"]],
    });
    // The typed 5 is stored as text, but R4C1+1 gives 6 and not "51", so text that reads as a
    // number is calculated as one.
    edit(cell(3, 0), "5");
    // Listener: R2C1 = 0*2, R3C1 = 6; cell blur: R2C1 = 12.
    expect(state[0].data.slice(1).map((row) => row[0])).toEqual([12, 6, "5"]);
  });

  it.each([
    ["0012", "0012"],
    [1234.5, 1234.5],
  ])("leaving a cell holding %j untouched keeps the stored value %j", (value, kept) => {
    load({ data: [["h"], [value]] });
    visit(cell(1, 0));
    // toBe also checks the type: "0012" must stay a string with its zeros, and 1234.5 must stay a
    // number and not become its display text.
    expect(state[0].data[1][0]).toBe(kept);
  });

  it("a header cell keeps a typed formula as text, and a tool's focus and blur keep its text", () => {
    load({
      data: [
        ["2024 Sales", "b"],
        [3, 4],
      ],
    });
    visit(cell(0, 0));
    expect(state[0].data[0][0]).toBe("2024 Sales");
    const header = cell(0, 1);
    edit(header, "=R2C1+R2C2");
    expect(header.textContent).toBe("=R2C1+R2C2");
    expect(header.getAttribute("data-formula")).toBe("=R2C1+R2C2");
    // The formula is kept in the formulas list as well as in the data, but it is not evaluated,
    // since row 0 is the header.
    expect(state[0].formulas[0]?.[1]).toBe("=R2C1+R2C2");
    expect(state[0].data[0][1]).toBe("=R2C1+R2C2");
  });

  it("repaints the saved colours of the tab active 50 ms after leaving", () => {
    load({ data: [["h"], [1]] });
    const paint = vi.fn();
    provideHook("applySavedColors", paint);
    visit(cell(1, 0));
    // The active tab changes while the timer is waiting. The expected argument is 1 and not 0, so
    // the tab is read when the timer fires and not when the cell is left.
    setActiveTab(1);
    vi.advanceTimersByTime(BLUR_COLOR_DELAY_MS - 1);
    expect(paint).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(paint).toHaveBeenCalledWith(1);
  });

  it("writes into the tab whose grid holds the cell, never into the active tab's table", () => {
    load({ data: [["h"], [1]] }, 0);
    // R2C1 is 2 in this tab and 1 in tab 0, so a result of 6 also proves that the formula read its
    // values from the cell's own tab; reading from the active one would give 3.
    load({ data: [["h"], [2], [""]] }, 1);
    setActiveTab(0);
    const el = cell(2, 0, 1);
    el.dispatchEvent(new FocusEvent("focus"));
    el.textContent = "=R2C1*3";
    el.dispatchEvent(new FocusEvent("blur"));
    expect(state[1].data[2][0]).toBe(6);
    expect(state[1].formulas[2]?.[0]).toBe("=R2C1*3");
    expect(state[0].data).toEqual([["h"], [1]]);
    expect(state[0].formulas).toEqual([]);
  });

  it("leaves alone a cell outside a drawn data row", () => {
    load({ data: [["h"], [1]] });
    const el = cell(1, 0);
    // Without data-row the cell can't be matched to a stored row, so leaving it must write
    // nothing, even though its text is a formula.
    el.closest("tr")?.removeAttribute("data-row");
    el.textContent = "=1+1";
    el.dispatchEvent(new FocusEvent("blur"));
    expect(state[0].data[1][0]).toBe(1);
    expect(state[0].formulas).toEqual([]);
  });
});

describe("formulas follow structure changes", () => {
  it("inserting a row above the precedents keeps the result, and deleting one reads it as 0", () => {
    load({ data: [["h"], [2], [3], [0]], formulas: [null, null, null, ["=R2C1+R3C1"]] });
    recalculateAllFormulas();
    insertRow(0, 0);
    // The formula moved down from row 3 to row 4 and its references moved with the values 2 and 3,
    // so the next pass still gives 5.
    expect(state[0].formulas[4]?.[0]).toBe("=R3C1+R4C1");
    recalculateAllFormulas();
    expect(state[0].data.map((row) => row[0])).toEqual(["h", "", 2, 3, 5]);
    // Row 2 holds the value 2, which the formula names as R3. That reference is voided and counts
    // as 0, and R4 becomes R3, so the result is 0+3 = 3.
    deleteRow(0, 2);
    recalculateAllFormulas();
    expect(state[0].data.map((row) => row[0])).toEqual(["h", "", 3, 3]);
  });

  it("undo after a formula edit restores both the value and the formula", () => {
    load({ data: [["h"], [4], [7]] });
    edit(cell(2, 0), "=R2C1*2");
    expect(state[0].data[2][0]).toBe(8);
    undoAction(0);
    expect(state[0].data[2][0]).toBe(7);
    expect(formulaAt(2, 0)).toBeNull();
    // The cell is looked up again because undo redraws the table; an element kept from before
    // might no longer be part of the page.
    expect(cell(2, 0).hasAttribute("data-formula")).toBe(false);

    edit(cell(2, 0), "=R2C1*2");
    edit(cell(2, 0), "9");
    // Each edit is its own undo step, so one undo takes back only the 9 and returns to the result
    // 8 together with its formula.
    undoAction(0);
    expect(state[0].data[2][0]).toBe(8);
    expect(cell(2, 0).getAttribute("data-formula")).toBe("=R2C1*2");
    expect(cell(2, 0).textContent).toBe("8");
  });
});

describe("precedent marks", () => {
  it("entering a formula cell marks the cells it names; entering another cell clears them", () => {
    load({
      data: [
        ["h", "h", "h"],
        [1, 2, 3],
        [4, 5, 6],
        [7, 8, 0],
      ],
      formulas: [null, null, null, [null, null, "=SUM(R2C1,r3c2)*R1C1+R99C1+R2C9"]],
    });
    cell(3, 2).dispatchEvent(new FocusEvent("focus"));
    // R99 names no row and C9 no column of this table; both are passed over without an error, and
    // the other references are still marked.
    expect(marked()).toEqual(["0,0", "1,0", "2,1"]);
    cell(1, 1).dispatchEvent(new FocusEvent("focus"));
    expect(marked()).toEqual([]);
  });

  it("skips a column covered by a merged cell and a row not drawn", () => {
    const data: CellValue[][] = Array.from({ length: 400 }, () => ["a", "b", "c"]);
    // R2C2 lies under the merged cell that starts in column 0, so it has no drawn cell of its own,
    // and marking the merged cell in its place is not wanted. R300 is index 299, beyond the rows
    // drawn at first.
    load({ data, formulas: [null, [null, null, "=R2C2+R300C1+R2C1"]], merges: { "1-0": { colspan: 2 } } });
    cell(1, 2).dispatchEvent(new FocusEvent("focus"));
    expect(marked()).toEqual(["1,0"]);
  });

  it.each([
    [
      "=R2C1+R3C1",
      [
        { row: 2, col: 1 },
        { row: 3, col: 1 },
      ],
    ],
    [
      "SUM(r02c01, MAX(R4C5,R1C1))",
      [
        { row: 2, col: 1 },
        { row: 4, col: 5 },
        { row: 1, col: 1 },
      ],
    ],
    ["R2C1X + XR2C1 + 3", []],
    ["", []],
  ])("formulaReferences(%j)", (text, refs) => {
    // Row and column stay 1-based here, in the order of the text, with nested calls, small letters
    // and leading zeros accepted. A reference joined to another letter, as in R2C1X, is part of a
    // longer name and doesn't count.
    expect(formulaReferences(text)).toEqual(refs);
  });
});
