/*
 * Drives cell editing through a drawn grid and checks what ends up in the table data, the
 * formulas, the undo history and the store. Typing writes the raw text at once without an undo
 * step; leaving the cell trims it, takes the step when something changed, and triggers
 * recalculation and saving. The later tests cover the delayed save that copies the workspace into
 * the linked library record, including a broken library and a store that refuses writes. Fake
 * timers control the delays, and the setup resets the module state that the tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pushHistory } from "../../src/core/history";
import { clearHooks, hook, provideHook } from "../../src/core/hooks";
import { LIBRARY_KEY, LINK_KEY } from "../../src/core/library-store";
import { resetPersistenceForTests } from "../../src/core/persistence";
import { resetStateForTests, STORAGE_KEY, state } from "../../src/core/state";
import type { CellValue, SavedFileRecord } from "../../src/core/types";
import {
  AUTOSAVE_FAILED_LOG,
  AUTOSAVE_FAILED_MESSAGE,
  autoSaveCurrentFile,
  cellBlur,
  cellInput,
  resetCellEditForTests,
  TYPING_SAVE_DELAY_MS,
} from "../../src/grid/cell-edit";
import { cellAtColumn } from "../../src/grid/cell-position";
import { displayTable, initGrid, renderState } from "../../src/grid/render";
import { storeGet, storeSet } from "../../src/platform/store";

// vi.mock is hoisted above the imports, so the modules under test receive these spies as well.
// askConfirm answers true, which lets an action that asks go ahead.
vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));
vi.mock("../../src/platform/log", () => ({ logDiagnostic: vi.fn() }));
const { showMessage } = await import("../../src/platform/messages");
const { logDiagnostic } = await import("../../src/platform/log");
const { resetStoreForTests, setStoreFailureForTests } = await import("../../src/platform/store");

/** A table as an import leaves it: one undo snapshot, drawn. */
function load(data: CellValue[][]): void {
  // With the pointer at -1 the snapshot pushed next becomes entry 0. The history therefore has
  // length 1 before a test edits anything, and the step counts below include that entry.
  Object.assign(state[0], { data, history: [], historyPtr: -1 });
  pushHistory(0);
  displayTable(0);
}

function cell(r: number, c: number): HTMLTableCellElement {
  const row = document.querySelector(`tr[data-row="${r}"]`);
  // A column covered by a merge has no cell of its own, so the lookup can come back empty even
  // when the row is drawn.
  const el = row && cellAtColumn(row, c);
  if (!el) throw new Error(`cell ${r},${c} not drawn`);
  return el;
}

/** Focus, a change of text, and leaving, as the browser would fire them on the grid table. */
function edit(el: HTMLElement, text: string): void {
  // Focus and blur events do not bubble, so a listener on the table gets them only while
  // capturing. The focus must come before the text changes, because leaving compares against the
  // text the cell had at focus.
  el.dispatchEvent(new FocusEvent("focus"));
  el.textContent = text;
  el.dispatchEvent(new Event("input", { bubbles: true }));
  el.dispatchEvent(new FocusEvent("blur"));
}

function library(): SavedFileRecord[] {
  // A library that was not stored yet reads as an empty list.
  return JSON.parse(storeGet(LIBRARY_KEY) ?? "[]");
}

function record(name: string): SavedFileRecord {
  return { name, description: `${name} notes`, date: "old", excelAppState: "{}" };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetStateForTests();
  resetStoreForTests();
  resetPersistenceForTests();
  resetCellEditForTests();
  clearHooks();
  renderState.clear();
  vi.mocked(showMessage).mockClear();
  vi.mocked(logDiagnostic).mockClear();
  document.body.innerHTML = `<button id="undoBtn0" disabled></button><div id="tableContainer0"></div>`;
  // Comes last because it needs the fresh markup, and because a clearHooks after it would drop the
  // hooks it registers.
  initGrid();
});
afterEach(() => {
  vi.useRealTimers();
  clearHooks();
});

describe("typing", () => {
  it("stores the untrimmed text at every change and takes no undo step", () => {
    load([["h"], ["a"]]);
    const el = cell(1, 0);
    el.textContent = "  x y  ";
    // Neither focus nor blur is fired here, so what the data hold afterwards comes from the input
    // event alone.
    el.dispatchEvent(new Event("input", { bubbles: true }));
    expect(state[0].data[1][0]).toBe("  x y  ");
    expect(state[0].history).toHaveLength(1);
  });

  it("keeps a text starting with = as the cell's formula, and the first other text drops it", () => {
    load([["h"], ["a"]]);
    const el = cell(1, 0);
    // Calls the handler directly, with the text already in the cell, since the handler reads the
    // text from the element. A lone "=" already counts as a formula, although it is not complete
    // yet.
    cellInput(0, 1, 0, Object.assign(el, { textContent: "=" }));
    expect(el.getAttribute("data-formula")).toBe("=");
    expect(state[0].formulas[1]?.[0]).toBe("=");
    expect(el.textContent).toBe("=");
    cellInput(0, 1, 0, Object.assign(el, { textContent: "5" }));
    expect(el.hasAttribute("data-formula")).toBe(false);
    // A dropped formula leaves an empty text in its slot instead of shortening the row.
    expect(state[0].formulas[1]?.[0]).toBe("");
  });

  it("creates a missing row and pads a short one with empty text, never leaving gaps", () => {
    load([["h", "h2", "h3"], ["a"]]);
    // Cuts the data back to the header, so that the edit at row 2 has to create row 1 as well. Row
    // 1 becomes an empty array, and row 2 is filled with empty texts up to the edited column.
    state[0].data.length = 1;
    cellInput(0, 2, 2, Object.assign(document.createElement("td"), { textContent: "z" }));
    expect(state[0].data).toEqual([["h", "h2", "h3"], [], ["", "", "z"]]);
    expect(state[0].formulas[2]).toEqual(["", "", ""]);
  });

  it("ignores an edit of a tab without a table", () => {
    state[0].data = undefined as unknown as CellValue[][]; // a record restored from a broken snapshot
    cellInput(0, 0, 0, document.createElement("td"));
    cellBlur(0, 0, 0, Object.assign(document.createElement("td"), { textContent: "x" }));
    expect(state[0].data).toBeUndefined();
  });
});

describe("leaving a cell", () => {
  it("commits the trimmed text with one undo step, recalculates and saves after 300 ms", () => {
    const recalc = vi.fn();
    provideHook("recalculateAllFormulas", recalc);
    load([["h"], ["a"]]);
    edit(cell(1, 0), "  b  ");
    expect(state[0].data[1][0]).toBe("b");
    expect(state[0].history).toHaveLength(2);
    expect(state[0].historyPtr).toBe(1);
    // A snapshot holds the table after its step: entry 0 is the loaded table, entry 1 the one with
    // the trimmed "b".
    expect(state[0].history[1].data).toEqual([["h"], ["b"]]);
    expect(recalc).toHaveBeenCalledWith(0);
    expect((document.getElementById("undoBtn0") as HTMLButtonElement).disabled).toBe(false);
    // Nothing is stored at the moment of leaving; the write waits for the timer.
    expect(storeGet(STORAGE_KEY)).toBeNull();
    vi.advanceTimersByTime(300);
    expect(JSON.parse(storeGet(STORAGE_KEY) ?? "{}").tabs[0].data).toEqual([["h"], ["b"]]);
  });

  // The comparison uses the untrimmed text at focus: "a  " is committed as "a" and so counts as a
  // change. A formula counts even when its text is the same, which is why "=1+1" ends with two
  // entries.
  it.each([
    ["an unchanged cell", 1, "a", 1],
    ["a cell whose text at focus ended in spaces", 1, "a  ", 2],
    ["a formula equal to the text at focus", 1, "=1+1", 2],
    ["a changed header cell", 0, "title", 2],
  ])("%s (row %i): undo steps afterwards", (_, r, after, steps) => {
    // Row 1 starts with the very text that is typed later, so those cases change nothing on
    // screen. The header case starts from "x" to make a real change.
    load([["h"], [r === 0 ? "x" : after]]);
    edit(cell(r, 0), after);
    expect(state[0].history).toHaveLength(steps);
    expect(state[0].data[r][0]).toBe(after.trim());
  });

  it("keeps the formula of a cell that shows its result by now, and drops it for a plain value", () => {
    load([["h"], ["3"]]);
    state[0].formulas = [null, ["=1+2"]];
    const el = cell(1, 0);
    el.dispatchEvent(new FocusEvent("focus"));
    // Imitates a recalculation while the cell has focus: the attribute appears and the shown text
    // changes from 3 to 4. Leaving must take the 4 as the formula's result and not as a typed
    // value that replaces the formula. No recalculation hook is provided, so the data keep that 4.
    el.setAttribute("data-formula", "=1+2");
    el.textContent = "4";
    el.dispatchEvent(new FocusEvent("blur"));
    expect(state[0].formulas[1]?.[0]).toBe("=1+2");
    expect(state[0].data[1][0]).toBe("4");
    edit(el, "plain");
    expect(el.hasAttribute("data-formula")).toBe(false);
    expect(state[0].formulas[1]?.[0]).toBe("");
  });

  it("keeps typed line breaks and inner spaces", () => {
    load([["h"], ["a"]]);
    edit(cell(1, 0), " one  two\nthree \n");
    expect(state[0].data[1][0]).toBe("one  two\nthree");
  });
});

describe("save path B", () => {
  it("writes nothing while no saved file is linked", () => {
    load([["h"], ["a"]]);
    edit(cell(1, 0), "b");
    expect(storeGet(STORAGE_KEY)).toBeNull();
    expect(storeGet(LIBRARY_KEY)).toBeNull();
  });

  it("rewrites the workspace and the linked record once typing pauses; name and description stay", () => {
    storeSet(LIBRARY_KEY, JSON.stringify([record("a"), record("b"), record("c")]));
    // The link is a zero-based index stored as text, so "2" means the third record, c.
    storeSet(LINK_KEY, "2");
    load([["h"], ["a"]]);
    const el = cell(1, 0);
    cellInput(0, 1, 0, Object.assign(el, { textContent: "x" }));
    // There was no blur, so this save is started by typing alone.
    vi.advanceTimersByTime(TYPING_SAVE_DELAY_MS);
    const saved = storeGet(STORAGE_KEY);
    expect(JSON.parse(saved ?? "{}").tabs[0].data[1]).toEqual(["x"]);
    const [a, b, c] = library();
    expect([a, b]).toEqual([record("a"), record("b")]);
    // The record carries the same JSON text as the workspace, character for character.
    expect(c.excelAppState).toBe(saved);
    expect(c.date).not.toBe("old");
    // The new date is written with Persian digits, U+06F0 to U+06F9.
    expect(c.date).toMatch(/[\u06f0-\u06f9]/);
    expect({ name: c.name, description: c.description }).toEqual({ name: "c", description: "c notes" });
    expect(logDiagnostic).toHaveBeenCalledWith("[AutoSave] فایل شماره 2 ذخیره شد");
  });

  it("a link past the end of the library writes the workspace and changes no record", () => {
    const text = JSON.stringify([record("a")]);
    storeSet(LIBRARY_KEY, text);
    storeSet(LINK_KEY, "5");
    autoSaveCurrentFile();
    expect(storeGet(STORAGE_KEY)).not.toBeNull();
    // Comparing the raw text shows that the library was not even rewritten in another form.
    expect(storeGet(LIBRARY_KEY)).toBe(text);
    expect(logDiagnostic).not.toHaveBeenCalled();
  });

  it.each([
    ["the library is not JSON", "{not json", false],
    ["the library is not a list", '{"0":{}}', false],
    ["the store refuses the write", "[]", true],
  ])("%s: logs the failure, tells the user once and keeps the library", (_, text, refuse) => {
    storeSet(LIBRARY_KEY, text);
    storeSet(LINK_KEY, "0");
    // The store may refuse writes only after the library and the link are in place, or the
    // preparation itself would fail.
    setStoreFailureForTests(refuse);
    autoSaveCurrentFile();
    // The second failure must stay silent towards the user. Since the three cases expect one
    // message apiece, the memory of having told the user has to be cleared between tests by the
    // setup.
    autoSaveCurrentFile();
    setStoreFailureForTests(false);
    expect(storeGet(LIBRARY_KEY)).toBe(text);
    expect(logDiagnostic).toHaveBeenCalledWith(AUTOSAVE_FAILED_LOG, expect.any(Error));
    expect(showMessage).toHaveBeenCalledTimes(1);
    expect(showMessage).toHaveBeenCalledWith(AUTOSAVE_FAILED_MESSAGE);
  });

  it("is the registered autoSaveCurrentFile hook", () => {
    expect(hook("autoSaveCurrentFile")).toBe(autoSaveCurrentFile);
  });
});
