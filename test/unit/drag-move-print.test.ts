import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearHooks, hook } from "../../src/core/hooks";
import { resetStateForTests, state } from "../../src/core/state";
import type { CellValue } from "../../src/core/types";
import { initPrint, PRINT_MARK_MS, printTab, resetPrintForTests } from "../../src/grid/print";
import { displayTable, initGrid, renderState } from "../../src/grid/render";

vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));

let frames: FrameRequestCallback[];

/** Runs the callbacks asked for before this display frame. */
function frame(): void {
  // The list is swapped first, so a frame asked for by a callback waits for the next call.
  const due = frames;
  frames = [];
  for (const cb of due) cb(0);
}

/** What the page looked like each time the print dialog opened. */
let printed: { drawn: number; marked: string[] }[];

function drawnRows(): number {
  return document.querySelectorAll("#excelTable0 tr.data-row").length;
}

/**
 * Ids are returned instead of a count, so a mark left on the wrong panel shows up.
 */
function marked(): string[] {
  return Array.from(document.querySelectorAll(".print-target"), (el) => el.id);
}

function loadRows(count: number): void {
  state[0].data = Array.from({ length: count }, (_, r): CellValue[] => [`r${r}`, r]);
  displayTable(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  resetStateForTests();
  resetPrintForTests();
  clearHooks();
  renderState.clear();
  frames = [];
  printed = [];
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
  // The test window has no print dialog of its own.
  vi.stubGlobal("print", () => {
    printed.push({ drawn: drawnRows(), marked: marked() });
  });
  // Panel 1 starts out marked on purpose: printing tab 0 has to take that mark away, or both
  // panels would be printed.
  document.body.innerHTML = `<main class="tab-panels">
    <section id="tabPanel0" class="tab-panel active"><input id="searchInput0" value="">
      <div id="tableContainer0"></div></section>
    <section id="tabPanel1" class="tab-panel print-target"></section>
    <section id="tabPanel2" class="tab-panel"></section></main>`;
  // The hooks are cleared before this point, because the first test reaches printing through the
  // printTab hook. Clearing them later would turn its optional call into a silent no-op.
  initGrid();
  initPrint();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("printing a table tab", () => {
  it("draws the remaining rows one chunk per frame, then prints that tab's panel alone", () => {
    loadRows(1000);
    expect(drawnRows()).toBe(200);
    hook("printTab")?.(0);
    // The first chunk at once, five more on the next five frames, the dialog on the frame after.
    expect(drawnRows()).toBe(350);
    // Chunks hold 150 rows: 200 became 350 at once, and the frames bring 500, 650, 800, 950 and
    // then the last 50.
    for (let i = 0; i < 5; i++) frame();
    expect(drawnRows()).toBe(1000);
    expect(printed).toEqual([]);
    frame();
    expect(printed).toEqual([{ drawn: 1000, marked: ["tabPanel0"] }]);
    // A loading row still in the table would appear on the printed page.
    expect(document.getElementById("loadingRow0")).toBeNull();
    expect(frames).toEqual([]);
  });

  it("a table whose rows are all drawn is printed at once; the mark goes 1000 ms after the dialog returns", () => {
    loadRows(30);
    printTab(0);
    expect(printed).toEqual([{ drawn: 30, marked: ["tabPanel0"] }]);
    // One millisecond short of the delay the mark must still stand, which pins down the exact
    // moment it goes.
    vi.advanceTimersByTime(PRINT_MARK_MS - 1);
    expect(marked()).toEqual(["tabPanel0"]);
    vi.advanceTimersByTime(1);
    expect(marked()).toEqual([]);
  });

  it("a second request while the rows are being drawn opens no second dialog", () => {
    loadRows(500);
    printTab(0);
    printTab(0);
    // 500 rows need one chunk at once, one more frame for the rest and one for the dialog, so five
    // frames leave room for a second dialog to show itself.
    for (let i = 0; i < 5; i++) frame();
    expect(printed).toHaveLength(1);
    vi.advanceTimersByTime(PRINT_MARK_MS);
    // Once the mark is gone a new request is served, without any frame because the rows are
    // already drawn.
    printTab(0);
    expect(printed).toHaveLength(2);
  });

  it("a grid emptied while its rows are drawn is printed as it stands, and the loop ends", () => {
    loadRows(1000);
    printTab(0);
    // The loop must notice that its table is gone instead of waiting for 1000 rows that will not
    // come.
    document.getElementById("tableContainer0")?.replaceChildren();
    frame();
    expect(printed).toEqual([{ drawn: 0, marked: ["tabPanel0"] }]);
    expect(frames).toEqual([]);
  });

  it("a tab never drawn, or a tab without a table, prints at once or not at all", () => {
    // Tab 1 has a panel but no grid, so the dialog opens at once. Tabs 3 and -1 must leave the
    // number of dialogs at one.
    printTab(1);
    expect(printed).toEqual([{ drawn: 0, marked: ["tabPanel1"] }]);
    printTab(3);
    printTab(-1);
    expect(printed).toHaveLength(1);
  });
});
