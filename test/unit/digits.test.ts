/*
 * Checks the conversion between Latin and Persian digits on plain strings, on one column of a
 * table, and through the column menu with its message, redraw and undo step. The direction is
 * chosen for the column as a whole: one Persian digit in it sends all its cells to Latin,
 * otherwise they go to Persian. The menu tests share the state of tab 0, so it is reset before
 * each of them, and the loaded table must be pushed to the history before a conversion for undo to
 * have a state to return to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pushHistory, undoAction } from "../../src/core/history";
import { clearHooks } from "../../src/core/hooks";
import { resetPersistenceForTests } from "../../src/core/persistence";
import { resetStateForTests, STORAGE_KEY, state } from "../../src/core/state";
import type { CellValue } from "../../src/core/types";
import { toEnDigits, toFaDigits } from "../../src/core/utils";
import { displayTable, initGrid } from "../../src/grid/render";

// Vitest lifts these mocks above the imports, so the code under test gets them too. Messages can
// then be checked as calls, with no dialog opening.
vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));
vi.mock("../../src/platform/log", () => ({ logDiagnostic: vi.fn() }));
const { showMessage } = await import("../../src/platform/messages");
const { resetStoreForTests, storeGet } = await import("../../src/platform/store");
const { convertColumnDigits, convertedMessage, ctxConvertNums, NO_DIGITS_MESSAGE } = await import(
  "../../src/tools/digits"
);

describe("digit pairs", () => {
  it("Latin to Persian and back; Arabic-Indic digits and every other character stay", () => {
    expect(toFaDigits("a0123456789-1.5")).toBe("a۰۱۲۳۴۵۶۷۸۹-۱.۵");
    expect(toFaDigits("\u0661\u0662")).toBe("\u0661\u0662");
    expect(toEnDigits(toFaDigits("9 to 0"))).toBe("9 to 0");
  });
});

describe("converting a column", () => {
  // The last value counts changed cells, not digits: with "۱۲" and "34" the column goes to Latin
  // and only the first changes, which gives 1. The header takes part in both the choice of
  // direction and the conversion. A cell with nothing to convert keeps its type, as true does.
  it.each<[string, CellValue[][], CellValue[], number]>([
    ["any Persian digit: all to Latin", [["h"], ["۱۲"], ["34"]], ["h", "12", "34"], 1],
    ["no Persian digit: all to Persian", [["h"], ["12"], ["34"]], ["h", "۱۲", "۳۴"], 2],
    ["numbers become text", [["h"], [1.5], [-12]], ["h", "۱.۵", "-۱۲"], 2],
    ["only the header holds Persian digits", [["ستون ۱"], ["12"]], ["ستون 1", "12"], 1],
    ["the header is converted too", [["2024"], ["x"]], ["۲۰۲۴", "x"], 1],
    ["Arabic-Indic digits count as nothing", [["h"], ["\u0661"], [true]], ["h", "\u0661", true], 0],
  ])("%s", (_name, data, column, count) => {
    expect(convertColumnDigits(data, 0)).toBe(count);
    expect(data.map((row) => row[0])).toEqual(column);
  });

  it("rows too short to have the column are left as they are, not padded", () => {
    // Only row 0 reaches index 1, so the count is 1 and the shorter rows keep their length.
    const data: CellValue[][] = [["a", "1"], ["b"], []];
    expect(convertColumnDigits(data, 1)).toBe(1);
    expect(data).toEqual([["a", "۱"], ["b"], []]);
  });
});

describe("the conversion from the column menu", () => {
  beforeEach(() => {
    resetStateForTests();
    resetStoreForTests();
    resetPersistenceForTests();
    clearHooks();
    initGrid();
    vi.mocked(showMessage).mockReset();
    document.body.innerHTML = `<input id="searchInput0" value=""><button id="undoBtn0"></button>
      <div id="tableContainer0"></div>`;
  });

  afterEach(() => {
    // Restoring the clock here covers the fake-timer test even when it fails halfway.
    vi.useRealTimers();
  });

  function load(data: CellValue[][]): void {
    // A pointer of -1 means no entry yet. The push below moves it to 0, the base from which the
    // tests count undo steps.
    Object.assign(state[0], { data, history: [], historyPtr: -1, fileName: "t" });
    pushHistory(0);
    displayTable(0);
  }

  it("a mixed column goes to Latin, a second conversion to Persian; one undo step each", () => {
    load([["h"], ["۱۲"], ["34"]]);
    ctxConvertNums(0, 0);
    expect(state[0].data).toEqual([["h"], ["12"], ["34"]]);
    expect(showMessage).toHaveBeenLastCalledWith(convertedMessage(1));
    expect(convertedMessage(1)).toBe("✅ 1 سلول تبدیل شد.");
    // The drawn cell is read as well, since the data alone would not show that the grid followed.
    expect(document.querySelector('#excelTable0 tr[data-row="1"] [data-col="0"]')?.textContent).toBe("12");
    ctxConvertNums(0, 0);
    expect(state[0].data).toEqual([["h"], ["۱۲"], ["۳۴"]]);
    expect(showMessage).toHaveBeenLastCalledWith(convertedMessage(2));
    // The load left the pointer at 0 and each conversion added one. The undo below goes back to
    // entry 1, the all-Latin column.
    expect(state[0].historyPtr).toBe(2);
    undoAction(0);
    expect(state[0].data).toEqual([["h"], ["12"], ["34"]]);
  });

  it("a column without digits: the warning, the grid still redrawn, no undo step", () => {
    load([["h"], ["x"]]);
    // The text is the same before and after, so only a new table element can show that the grid
    // was redrawn.
    const grid = document.getElementById("excelTable0");
    ctxConvertNums(0, 0);
    expect(showMessage).toHaveBeenCalledExactlyOnceWith(NO_DIGITS_MESSAGE);
    expect(NO_DIGITS_MESSAGE).toBe("\u26a0\ufe0f هیچ عددی برای تبدیل یافت نشد.");
    expect(state[0].historyPtr).toBe(0);
    expect(document.getElementById("undoBtn0")?.hasAttribute("disabled")).toBe(true);
    expect(document.getElementById("excelTable0")).not.toBe(grid);
  });

  it("asks for no workspace write", () => {
    // The fake clock has to start before the load, so that a delayed write set by either the load
    // or the conversion would fall due within the 2000 ms below.
    vi.useFakeTimers();
    load([["h"], ["1"]]);
    ctxConvertNums(0, 0);
    vi.advanceTimersByTime(2000);
    expect(storeGet(STORAGE_KEY)).toBeNull();
  });
});
