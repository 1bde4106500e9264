import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pushHistory, undoAction } from "../../src/core/history";
import {
  flushPendingSave,
  installSaveOnLeave,
  LOAD_FAILED_LOG,
  loadStateFromStorage,
  resetPersistenceForTests,
  SAVE_FAILED_LOG,
  saveStateToStorage,
  serializeWorkspace,
  writeWorkspaceNow,
} from "../../src/core/persistence";
import { activeTab, createTabRecord, resetStateForTests, STORAGE_KEY, setActiveTab, state } from "../../src/core/state";
import type { TabRecord } from "../../src/core/types";

vi.mock("../../src/platform/log", () => ({ logDiagnostic: vi.fn() }));
vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));
vi.mock("../../src/platform/store", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../src/platform/store")>();
  return { ...actual, storeSet: vi.fn(actual.storeSet) };
});
const { logDiagnostic } = await import("../../src/platform/log");
const { showMessage } = await import("../../src/platform/messages");
const { resetStoreForTests, setStoreFailureForTests, storeGet, storeSet } = await import("../../src/platform/store");

beforeEach(() => {
  resetStateForTests();
  resetStoreForTests();
  resetPersistenceForTests();
  vi.clearAllMocks();
  document.body.innerHTML = `<span id="statFile0">old</span><span id="statFile1">old</span>`;
});
afterEach(() => {
  vi.useRealTimers();
});

/** The saved fields and history of a record, for comparing restores. */
function savedView(tab: TabRecord) {
  const { data, formulas, merges, cellStyles, colors, fileName, collapsed, mergeSelectedCols, searchScopeCol } = tab;
  return { data, formulas, merges, cellStyles, colors, fileName, collapsed, mergeSelectedCols, searchScopeCol };
}

function storedWorkspace(tabs: unknown[], active: unknown = 0): void {
  storeSet(STORAGE_KEY, JSON.stringify({ tabs, activeTab: active }));
  vi.mocked(storeSet).mockClear();
}

describe("snapshot text", () => {
  it("is compact JSON with the members in their order, JSON rules for cells, runtime fields left out", () => {
    const row: (string | number)[] = ["نام", 1.5];
    row[3] = Number.NaN;
    Object.assign(state[0], {
      data: [row],
      formulas: [null, [null, "=R1C2*2"]],
      merges: { "0-0": { colspan: 2 } },
      colors: [null, ["#ff0000", null]],
      collapsed: true,
      mergeSelectedCols: [2, 0],
      searchScopeCol: 1,
      searchIndex: 4,
      dragSrcRow: 3,
    });
    state[1].cellStyles = {
      "-1": { "0": { bg: "#ffffff", color: "#000000", bold: true, italic: false, fontSize: "" } },
    };
    setActiveTab(4);
    const rest = (t: number) =>
      `"fileName":"${t === 2 ? "merged-result" : "edited-excel-file"}","collapsed":false,"mergeSelectedCols":[],"searchScopeCol":null}`;
    expect(serializeWorkspace()).toBe(
      `{"tabs":[{"data":[["نام",1.5,null,null]],"formulas":[null,[null,"=R1C2*2"]],"merges":{"0-0":{"colspan":2}},` +
        `"cellStyles":{},"colors":[null,["#ff0000",null]],"fileName":"edited-excel-file","collapsed":true,` +
        `"mergeSelectedCols":[2,0],"searchScopeCol":1},` +
        `{"data":[],"formulas":[],"merges":{},"cellStyles":{"-1":{"0":{"bg":"#ffffff","color":"#000000","bold":true,` +
        `"italic":false,"fontSize":""}}},"colors":[],${rest(1)},` +
        `{"data":[],"formulas":[],"merges":{},"cellStyles":{},"colors":[],${rest(2)}],"activeTab":4}`,
    );
  });
});

describe("saveStateToStorage", () => {
  it("folds five requests within 300 ms into one write 300 ms after the last, holding later changes", () => {
    vi.useFakeTimers();
    state[0].data = [["a"]];
    saveStateToStorage();
    for (let i = 1; i < 5; i++) {
      vi.advanceTimersByTime(60);
      state[0].data = [[`change ${i}`]];
      saveStateToStorage();
    }
    vi.advanceTimersByTime(299);
    expect(storeSet).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(storeSet).toHaveBeenCalledTimes(1);
    expect(storeGet(STORAGE_KEY)).toContain(`"data":[["change 4"]]`);
    vi.advanceTimersByTime(1000);
    expect(storeSet).toHaveBeenCalledTimes(1);
  });

  it("writes a pending save at once when flushed, and only once", () => {
    vi.useFakeTimers();
    saveStateToStorage();
    flushPendingSave();
    expect(storeSet).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    flushPendingSave();
    expect(storeSet).toHaveBeenCalledTimes(1);
  });

  it("writes a pending save when the page is hidden or closed", () => {
    vi.useFakeTimers();
    installSaveOnLeave();
    state[0].data = [["last change"]];
    saveStateToStorage();
    window.dispatchEvent(new Event("pagehide"));
    expect(storeGet(STORAGE_KEY)).toContain("last change");
    window.dispatchEvent(new Event("pagehide"));
    expect(storeSet).toHaveBeenCalledTimes(1);
  });

  it("on a refused write keeps the stored text, logs, tells the user once and reports no success", () => {
    vi.useFakeTimers();
    storeSet(STORAGE_KEY, "previous");
    setStoreFailureForTests(true);
    saveStateToStorage();
    vi.advanceTimersByTime(300);
    expect(writeWorkspaceNow()).toBe(false);
    expect(storeGet(STORAGE_KEY)).toBe("previous");
    expect(logDiagnostic).toHaveBeenCalledTimes(2);
    expect(vi.mocked(logDiagnostic).mock.calls[0][0]).toBe(SAVE_FAILED_LOG);
    expect(SAVE_FAILED_LOG).toBe("ذخیره\u200cسازی ناموفق:");
    expect(showMessage).toHaveBeenCalledTimes(1);
    setStoreFailureForTests(false);
    expect(writeWorkspaceNow()).toBe(true);
  });
});

describe("loadStateFromStorage", () => {
  it("round-trips the saved fields and starts each history with a separate copy", () => {
    Object.assign(state[0], {
      data: [
        ["h", 2],
        [true, "x"],
      ],
      formulas: [null, ["=R1C2"]],
      merges: { "1-0": { colspan: 2 } },
      colors: [["#00ff00"]],
      fileName: "دفتر",
      collapsed: true,
      mergeSelectedCols: [1],
      searchScopeCol: 0,
    });
    state[2].fileName = "";
    setActiveTab(1);
    writeWorkspaceNow();
    const before = state.map(savedView);
    resetStateForTests();
    state[0].searchIndex = 7;
    expect(loadStateFromStorage()).toBe(true);
    expect(state.map(savedView)).toEqual(before);
    expect(activeTab).toBe(1);
    expect(state[0].searchIndex).toBe(7);
    expect(document.getElementById("statFile0")?.textContent).toBe("📄 دفتر.xlsx");
    expect(state[0].history).toHaveLength(1);
    expect(state[1].history[0].data).toEqual([[""]]);

    // Editing in place does not reach the first snapshot; one undo brings the restored value back.
    state[0].data[1][1] = "edited";
    pushHistory(0);
    undoAction(0);
    expect(state[0].data[1][1]).toBe("x");

    expect(loadStateFromStorage()).toBe(true);
    expect(state.map(savedView)).toEqual(before);
  });

  it.each([
    ["absent", null, false],
    ["empty", "", false],
    ["not JSON", "{tabs:", true],
    ["no tabs list", `{"tabs":"abc","activeTab":1}`, false],
    ["not an object", "[1,2]", false],
  ])("returns false and changes nothing when the text is %s", (_, text, logged) => {
    if (text !== null) storeSet(STORAGE_KEY, text);
    setActiveTab(2);
    expect(loadStateFromStorage()).toBe(false);
    expect(state.map(savedView)).toEqual([0, 1, 2].map((t) => savedView(createTabRecord(t))));
    expect(activeTab).toBe(2);
    if (logged) expect(vi.mocked(logDiagnostic).mock.calls[0][0]).toBe(LOAD_FAILED_LOG);
    else expect(logDiagnostic).not.toHaveBeenCalled();
  });

  const badFields: [string, Record<string, unknown>, keyof TabRecord, unknown][] = [
    ["data: null rows and object cells", { data: [null, ["a", { x: 1 }, 3], "row"] }, "data", [[], ["a", null, 3], []]],
    ["data: a string", { data: "abc" }, "data", []],
    ["formulas: a string", { formulas: "=R1C1" }, "formulas", []],
    ["formulas: bad rows and entries", { formulas: [5, ["=1", 2, null]] }, "formulas", [null, ["=1", null, null]]],
    ["merges: an array", { merges: [1, 2] }, "merges", {}],
    [
      "merges: bad keys and spans",
      { merges: { "1-2": { colspan: 3 }, x: { colspan: 2 }, "0-0": { colspan: 1.5 }, "2-0": 5 } },
      "merges",
      { "1-2": { colspan: 3 } },
    ],
    ["cellStyles: a string", { cellStyles: "bold" }, "cellStyles", {}],
    [
      "cellStyles: bad entries",
      {
        cellStyles: { "-1": { "2": { bg: "red", color: "#112233", bold: 1, fontSize: 14 }, "3": 7 }, constructor: {} },
      },
      "cellStyles",
      { "-1": { "2": { bg: "", color: "#112233", bold: false, italic: false, fontSize: "14" } } },
    ],
    ["colors: an object", { colors: {} }, "colors", []],
    ["colors: bad entries", { colors: [["#abcdef", "url(x)", 3], 5] }, "colors", [["#abcdef", null, null], null]],
    ["fileName: a number keeps the name", { fileName: 5 }, "fileName", "edited-excel-file"],
    ["fileName: null keeps the name", { fileName: null }, "fileName", "edited-excel-file"],
    ["collapsed: a string", { collapsed: "yes" }, "collapsed", false],
    ["collapsed: null", { collapsed: null }, "collapsed", false],
    ["mergeSelectedCols: a string", { mergeSelectedCols: "0,1" }, "mergeSelectedCols", []],
    ["mergeSelectedCols: bad entries", { mergeSelectedCols: [1, "2", -1, 0.5, 3] }, "mergeSelectedCols", [1, 3]],
    ["searchScopeCol: a string", { searchScopeCol: "2" }, "searchScopeCol", null],
    ["searchScopeCol: a fraction", { searchScopeCol: 1.5 }, "searchScopeCol", null],
  ];
  it.each(badFields)("gives an unusable field its default: %s", (_, entry, field, expected) => {
    storedWorkspace([entry]);
    expect(loadStateFromStorage()).toBe(true);
    expect(state[0][field]).toEqual(expected);
    expect(state[0].history).toHaveLength(1);
  });

  it.each([
    [4, 0],
    ["1", 0],
    [-1, 0],
    [1.5, 0],
    [null, 0],
    [2, 2],
    [1, 1],
  ])("restores a stored activeTab of %j as %i", (stored, expected) => {
    storedWorkspace([], stored);
    setActiveTab(3);
    expect(loadStateFromStorage()).toBe(true);
    expect(activeTab).toBe(expected);
  });

  it("restores only the entries given, ignores extra ones and passes over an unreadable one", () => {
    storedWorkspace([{ data: [["a"]] }, { data: [["b"]] }]);
    loadStateFromStorage();
    expect(state.map((t) => t.data)).toEqual([[["a"]], [["b"]], []]);
    expect(state[2].fileName).toBe("merged-result");

    resetStateForTests();
    storedWorkspace([{}, {}, {}, { data: [["x"]] }, { data: [["y"]] }]);
    expect(loadStateFromStorage()).toBe(true);
    expect(state.map((t) => t.data)).toEqual([[], [], []]);

    resetStateForTests();
    storedWorkspace([{ data: [["a"]] }, null, { data: [["c"]] }], 2);
    expect(loadStateFromStorage()).toBe(true);
    expect(state.map((t) => t.data)).toEqual([[["a"]], [], [["c"]]]);
    expect(activeTab).toBe(2);
    expect(vi.mocked(logDiagnostic).mock.calls[0][0]).toBe(LOAD_FAILED_LOG);
  });

  it("shows a stored name in the file pill, and leaves the pill alone for an empty name", () => {
    storedWorkspace([{ fileName: "" }, { fileName: "بانک" }]);
    loadStateFromStorage();
    expect(state[0].fileName).toBe("");
    expect(document.getElementById("statFile0")?.textContent).toBe("old");
    expect(document.getElementById("statFile1")?.textContent).toBe("📄 بانک.xlsx");
  });
});
