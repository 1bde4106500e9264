/*
 * Checks how row and column styles reach the cells of a drawn grid, first through direct calls of
 * the style pass, then through the watcher that runs it when the grid changes. A test fills tab
 * 0's record, draws it with displayTable, and compares what the cells carry with a fixed expected
 * look. The direct tests call the pass themselves after drawing; the watcher tests start observing
 * before the draw and wait for the queued work to finish. Drawn rows are found by their data-row
 * number, cells by their position within the row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearHooks } from "../../src/core/hooks";
import { resetStateForTests, state } from "../../src/core/state";
import type { CellStyle, CellStyleMap, CellValue, MergeMap } from "../../src/core/types";
import { appendMoreRows, CHUNK_SIZE, displayTable, initGrid, renderState } from "../../src/grid/render";
import { resetStyleListForTests } from "../../src/grid/styles-map";
import { applyStylesToTable, paintCellStyle, STYLED_CLASS } from "../../src/grid/styles-paint";
import { observeTableForStyling, resetStyleWatchersForTests } from "../../src/grid/styles-watch";

vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));

/**
 * The two styles differ in every field, so a cell that mixed them would match neither expected
 * look.
 */
const RED: CellStyle = { bg: "#ff0000", color: "#ffffff", bold: true, italic: false, fontSize: "20" };
const ROW: CellStyle = { bg: "#00ff00", color: "#000000", bold: false, italic: true, fontSize: "" };

/**
 * What the pass leaves on one cell; a custom property that is not set reads as an empty string.
 */
interface Painted {
  bg: string;
  color: string;
  size: string;
  classes: string[];
}

/**
 * Must run before displayTable, which draws from this record. In the style map the outer key is a
 * row and the inner key a position: "-1" outside means a column style for all rows, "-1" inside a
 * style for the whole row.
 */
function load(rows: number, cols: number, cellStyles: CellStyleMap, merges: MergeMap = {}): void {
  const data: CellValue[][] = Array.from({ length: rows }, (_, r) =>
    Array.from({ length: cols }, (_, c) => `${r}.${c}`),
  );
  Object.assign(state[0], { data, formulas: [], merges, cellStyles });
}

function row(r: number): HTMLElement {
  const el = document.querySelector<HTMLElement>(`#tableContainer0 tr[data-row="${r}"]`);
  if (!el) throw new Error(`row ${r} not drawn`);
  return el;
}

/** The editable cells of a drawn row, in order. */
function cells(r: number): HTMLElement[] {
  return Array.from(row(r).querySelectorAll<HTMLElement>("[contenteditable]"));
}

/**
 * Here p counts the editable cells drawn in the row, not data columns; the two part ways after a
 * joined cell.
 */
function cell(r: number, p: number): HTMLElement {
  const el = cells(r)[p];
  if (!el) throw new Error(`no cell at ${r}, ${p}`);
  return el;
}

function container(): HTMLElement {
  const el = document.getElementById("tableContainer0");
  if (!el) throw new Error("no container");
  return el;
}

/**
 * Keeps only the style classes, so marks such as "highlight" don't disturb a comparison. They stay
 * in classList order, which makes the order in the expected looks below matter.
 */
function painted(cell: HTMLElement): Painted {
  return {
    bg: cell.style.getPropertyValue("--style-bg"),
    color: cell.style.getPropertyValue("--style-color"),
    size: cell.style.getPropertyValue("--style-size"),
    classes: Array.from(cell.classList).filter((c) => c === STYLED_CLASS || c.startsWith("style-")),
  };
}

const RED_LOOK: Painted = {
  bg: "#ff0000",
  color: "#ffffff",
  size: "20px",
  classes: [STYLED_CLASS, "style-bg", "style-color", "style-bold", "style-size"],
};
/**
 * The empty fontSize must give neither a size property nor a style-size class, and the false bold
 * no style-bold.
 */
const ROW_LOOK: Painted = {
  bg: "#00ff00",
  color: "#000000",
  size: "",
  classes: [STYLED_CLASS, "style-bg", "style-color", "style-italic"],
};
const NO_LOOK: Painted = { bg: "", color: "", size: "", classes: [] };

/** Lets the grid watcher run, as it does once the operation that changed the grid has finished. */
function settle(): Promise<void> {
  // Needs real timers: under fake ones the promise would stay pending until a test advanced the
  // clock.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  resetStateForTests();
  resetStyleListForTests();
  clearHooks();
  renderState.clear();
  document.body.innerHTML = `<input id="searchInput0" value=""><div id="tableContainer0"></div>`;
  initGrid();
});
// Stops the watchers, since the next test replaces the container they observe.
afterEach(() => {
  resetStyleWatchersForTests();
  clearHooks();
});

describe("the style pass", () => {
  it("paints a column style on every drawn cell at its position, the header included, and nothing else", () => {
    load(4, 3, { "-1": { "1": RED } });
    displayTable(0);
    applyStylesToTable(0);
    for (let r = 0; r < 4; r++) {
      expect(cells(r).map(painted)).toEqual([NO_LOOK, RED_LOOK, NO_LOOK]);
    }
  });

  it("lets a row style replace the column style wholly, on the header row too", () => {
    // At position 1 of rows 0 and 2 both styles apply. Merging them field by field would leave
    // RED's bold and 20px there, which ROW_LOOK doesn't have.
    load(3, 3, { "-1": { "1": RED }, "0": { "-1": ROW }, "2": { "-1": ROW } });
    displayTable(0);
    applyStylesToTable(0);
    expect(cells(0).map(painted)).toEqual([ROW_LOOK, ROW_LOOK, ROW_LOOK]);
    expect(cells(1).map(painted)).toEqual([NO_LOOK, RED_LOOK, NO_LOOK]);
    expect(cells(2).map(painted)).toEqual([ROW_LOOK, ROW_LOOK, ROW_LOOK]);
  });

  it("lands a column style by position in a row holding a joined cell", () => {
    // Row 1 joins columns 0 to 2; position 3 of that row is column 5.
    load(3, 6, { "-1": { "3": RED } }, { "1-0": { colspan: 3 } });
    displayTable(0);
    applyStylesToTable(0);
    const joined = cells(1);
    // Columns 1 and 2 are covered by the join, so positions 0 to 3 hold columns 0, 3, 4 and 5.
    expect(joined.map((c) => c.dataset.col)).toEqual(["0", "3", "4", "5"]);
    expect(joined.map((c) => painted(c).classes.length > 0)).toEqual([false, false, false, true]);
    expect(painted(cell(2, 3))).toEqual(RED_LOOK);
  });

  it("takes a removed style off and leaves the cell's own colour and its marks", () => {
    load(2, 2, { "-1": { "0": RED } });
    displayTable(0);
    applyStylesToTable(0);
    const target = cell(1, 0);
    // An inline background is separate from the --style-bg property, so clearing the style must
    // not touch it.
    target.style.backgroundColor = "#abcdef";
    target.classList.add("highlight", "has-saved-color");

    state[0].cellStyles = { "-1": {} };
    applyStylesToTable(0);
    expect(painted(target)).toEqual(NO_LOOK);
    expect(target.style.backgroundColor).toBe("#abcdef");
    expect(target.classList.contains("highlight")).toBe(true);
    expect(target.classList.contains("has-saved-color")).toBe(true);
  });

  it("sets only the fields with a true value, and no colour that is not one", () => {
    const td = document.createElement("td");
    // The colour here is a non-empty string, so a plain truth test would let it through; it has to
    // be rejected for not being a colour.
    paintCellStyle(td, { bg: "", color: "red; x: y", bold: false, italic: false, fontSize: "" });
    expect(painted(td)).toEqual(NO_LOOK);
    paintCellStyle(td, { bg: "#123456", color: "", bold: false, italic: false, fontSize: "14" });
    expect(painted(td)).toEqual({
      bg: "#123456",
      color: "",
      size: "14px",
      classes: [STYLED_CLASS, "style-bg", "style-size"],
    });
  });

  it("does nothing without the grid container", () => {
    document.body.innerHTML = "";
    state[0].cellStyles = { "-1": { "0": RED } };
    expect(() => applyStylesToTable(0)).not.toThrow();
  });
});

describe("the watcher", () => {
  it("paints a redrawn grid and the rows that later chunks add", async () => {
    load(CHUNK_SIZE + 200, 2, { "-1": { "1": RED } });
    // Observing starts before the draw, because the draw itself is the change that must wake the
    // watcher.
    observeTableForStyling(0);
    displayTable(0);
    await settle();
    expect(painted(cell(0, 1))).toEqual(RED_LOOK);
    expect(painted(cell(CHUNK_SIZE - 1, 1))).toEqual(RED_LOOK);

    appendMoreRows(0);
    await settle();
    expect(painted(cell(CHUNK_SIZE, 1))).toEqual(RED_LOOK);
    expect(painted(cell(CHUNK_SIZE, 0))).toEqual(NO_LOOK);
  });

  it("paints only the rows a chunk adds, not the rows drawn before", async () => {
    load(CHUNK_SIZE + 200, 2, { "-1": { "1": RED } });
    observeTableForStyling(0);
    displayTable(0);
    await settle();
    // A cell of the first chunk loses its look behind the pass's back; only a full pass would give it back.
    const early = cell(5, 1);
    paintCellStyle(early, undefined);

    appendMoreRows(0);
    await settle();
    expect(painted(early)).toEqual(NO_LOOK);
    expect(painted(cell(CHUNK_SIZE + 1, 1))).toEqual(RED_LOOK);
  });

  it("repaints a row whose cells change, and is not woken by its own pass", async () => {
    load(3, 3, { "-1": { "1": RED } });
    observeTableForStyling(0);
    displayTable(0);
    await settle();

    // Joining cells 0 and 1 of row 1 redraws that row's cells: position 1 is now the cell of column 2.
    const r1 = row(1);
    // The array is a snapshot of columns 0, 1 and 2. Once the second cell is gone, column 2 moves
    // from position 2 to position 1 and has to gain the look it lacked.
    const [first, second] = cells(1);
    second?.remove();
    first?.setAttribute("colspan", "2");
    first?.replaceChildren(document.createTextNode("joined"));
    await settle();
    expect(cells(1).map((c) => [c.dataset.col, painted(c).classes.length > 0])).toEqual([
      ["0", false],
      ["2", true],
    ]);
    expect(r1.isConnected).toBe(true);

    const records: MutationRecord[] = [];
    const spy = new MutationObserver((list) => records.push(...list));
    // Only child changes are recorded, not attributes. The pass may write classes and inline
    // properties, but adding or removing a node would show up here.
    spy.observe(container(), { childList: true, subtree: true });
    applyStylesToTable(0);
    // Waiting comes before disconnect, which discards records not yet delivered.
    await settle();
    spy.disconnect();
    expect(records).toHaveLength(0);
  });
});
