import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pushHistory, undoAction } from "../../src/core/history";
import { clearHooks, provideHook } from "../../src/core/hooks";
import { saveStateToStorage } from "../../src/core/persistence";
import { resetStateForTests, state } from "../../src/core/state";
import type { CellValue, FormulaRow, MergeMap, TabRecord } from "../../src/core/types";
import { ADDRESS_ERROR, initCellJoin, joinCellsInTable, resetCellJoinForTests } from "../../src/grid/cell-join";
import { CELL_MENU_ID, initCellMenu, resetCellMenuForTests } from "../../src/grid/cell-menu";
import { setCtxTargetCell } from "../../src/grid/cell-target";
import { displayTable, initGrid, renderState } from "../../src/grid/render";
import { showMessage } from "../../src/platform/messages";

vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));
vi.mock("../../src/core/persistence", async (original) => ({
  ...(await original<typeof import("../../src/core/persistence")>()),
  saveStateToStorage: vi.fn(),
}));

type JoinTable = Pick<TabRecord, "data" | "formulas" | "merges">;

function tableOf(row: CellValue[], merges: MergeMap = {}, formulas: FormulaRow[] = []): JoinTable {
  return { data: [["h"], row], formulas, merges };
}

describe("join in the table", () => {
  it.each<[string, CellValue[], number, number, number, CellValue[]]>([
    ["two texts", ["x", "A", "B", "y"], 1, 1, 1, ["x", "A B", "", "y"]],
    ["a blank second cell keeps a number a number", [5, "  "], 0, 1, 1, [5, ""]],
    ["an empty first cell takes the second text alone", ["", "B"], 0, 1, 1, ["B", ""]],
    ["the number 0 counts as text", ["A", 0], 0, 1, 1, ["A 0", ""]],
    ["white space at both ends of the whole goes", [" A ", " B "], 0, 1, 1, ["A   B", ""]],
    ["a short row: the second cell is missing", ["A"], 0, 1, 1, ["A"]],
    ["a joined first cell of span 2", ["A", "", "B"], 0, 2, 1, ["A B", "", ""]],
  ])("%s", (_name, row, c, sF, sS, expected) => {
    const tab = tableOf(row);
    joinCellsInTable(tab, 1, c, sF, sS);
    expect(tab.data[1]).toEqual(expected);
  });

  it("sets the span of both cells on the first and drops the key of a joined second cell", () => {
    const tab = tableOf(["A", "B", "", "C"], { "1-1": { colspan: 2 } });
    expect(joinCellsInTable(tab, 1, 0, 1, 2)).toEqual({ span: 3, textJoined: true });
    expect(tab.merges).toEqual({ "1-0": { colspan: 3 } });

    const wider = tableOf(["A", "", "B"], { "1-0": { colspan: 2 } });
    joinCellsInTable(wider, 1, 0, 2, 1);
    expect(wider.merges).toEqual({ "1-0": { colspan: 3 } });
  });

  it("drops the second cell's formula, and the first one's only when its value becomes the joined text", () => {
    const joined = tableOf(["7", "B"], {}, [null, ["=R1C1", "=R1C1*2"]]);
    joinCellsInTable(joined, 1, 0, 1, 1);
    expect(joined.formulas[1]).toEqual(["", ""]);

    const widened = tableOf(["7", ""], {}, [null, ["=R1C1", "=R1C1*2"]]);
    joinCellsInTable(widened, 1, 0, 1, 1);
    expect(widened.formulas[1]).toEqual(["=R1C1", ""]);
  });
});

function drawn(r: number): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`#tableContainer0 tr[data-row="${r}"] > [data-col]`));
}

function cell(r: number, c: number): HTMLElement {
  const el = document.querySelector(`#tableContainer0 tr[data-row="${r}"] > [data-col="${c}"]`);
  if (!(el instanceof HTMLElement)) throw new Error(`cell ${r},${c} not drawn`);
  return el;
}

function view(r: number): [string, string | null][] {
  return drawn(r).map((el) => [el.textContent ?? "", el.getAttribute("colspan")]);
}

function choose(id: "ctxMergeRight" | "ctxMergeLeft", target: HTMLElement): void {
  target.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 10, clientY: 10 }));
  document.getElementById(id)?.click();
}

describe("join items", () => {
  beforeEach(() => {
    resetStateForTests();
    clearHooks();
    renderState.clear();
    setCtxTargetCell(null);
    vi.mocked(showMessage).mockClear();
    vi.mocked(saveStateToStorage).mockClear();
    document.body.innerHTML = '<div id="tableContainer0"></div><button id="undoBtn0" disabled></button>';
    initGrid();
    initCellMenu();
    initCellJoin();
    Object.assign(state[0], {
      data: [
        ["h1", "h2", "h3", "h4", "h5"],
        ["a", "b", "A", "B", "e"],
      ],
      formulas: [],
      merges: {},
    });
    // As after an import: the loaded table is the first step of the history.
    pushHistory(0);
    displayTable(0);
  });

  afterEach(() => {
    resetCellMenuForTests();
    resetCellJoinForTests();
    clearHooks();
  });

  it.each([
    ["the left item on (r, 2)", "ctxMergeRight", 2],
    ["the right item on (r, 3)", "ctxMergeLeft", 3],
  ] as const)("%s joins (r, 2) and (r, 3) alike, in the record and on screen", (_name, id, c) => {
    const recalc = vi.fn();
    provideHook("recalculateAllFormulas", recalc);
    choose(id, cell(1, c));
    expect(state[0].data[1]).toEqual(["a", "b", "A B", "", "e"]);
    expect(state[0].merges).toEqual({ "1-2": { colspan: 2 } });
    expect(view(1)).toEqual([
      ["a", null],
      ["b", null],
      ["A B", "2"],
      ["e", null],
    ]);
    expect(cell(1, 2).style.getPropertyValue("--span")).toBe("2");
    expect(state[0].historyPtr).toBe(2);
    expect((document.getElementById("undoBtn0") as HTMLButtonElement).disabled).toBe(false);
    expect(saveStateToStorage).toHaveBeenCalledTimes(1);
    expect(recalc).toHaveBeenCalledWith(0);
    expect(document.getElementById(CELL_MENU_ID)?.style.display).toBe("none");

    // A redraw shows what the patch showed.
    const patched = view(1);
    displayTable(0);
    expect(view(1)).toEqual(patched);
  });

  it("joins a joined cell with its next cell into a span of 3", () => {
    choose("ctxMergeRight", cell(1, 2));
    choose("ctxMergeRight", cell(1, 2));
    expect(state[0].merges).toEqual({ "1-2": { colspan: 3 } });
    expect(state[0].data[1]).toEqual(["a", "b", "A B e", "", ""]);
    expect(view(1).at(-1)).toEqual(["A B e", "3"]);
  });

  it("the left item on a row's last cell changes nothing", () => {
    choose("ctxMergeRight", cell(1, 4));
    expect(state[0].merges).toEqual({});
    expect(state[0].historyPtr).toBe(1);
    expect(showMessage).not.toHaveBeenCalled();
    expect(document.getElementById(CELL_MENU_ID)?.style.display).toBe("none");
  });

  it("the right item on column 0 shows the address message and changes nothing", () => {
    choose("ctxMergeLeft", cell(1, 0));
    expect(showMessage).toHaveBeenCalledWith(ADDRESS_ERROR);
    expect(state[0].data[1]).toEqual(["a", "b", "A", "B", "e"]);
    expect(state[0].merges).toEqual({});
    expect(drawn(1)).toHaveLength(5);
  });

  it("undo right after a join brings back both cells with their texts", () => {
    choose("ctxMergeRight", cell(1, 0));
    expect(state[0].data[1]).toEqual(["a b", "", "A", "B", "e"]);
    undoAction(0);
    expect(state[0].data[1]).toEqual(["a", "b", "A", "B", "e"]);
    expect(state[0].merges).toEqual({});
    expect(view(1).map(([text]) => text)).toEqual(["a", "b", "A", "B", "e"]);
  });

  it("nothing happens without a target", () => {
    document.getElementById("ctxMergeRight")?.click();
    expect(state[0].merges).toEqual({});
    expect(showMessage).not.toHaveBeenCalled();
  });
});
