/*
 * Checks the two ways to address a drawn cell: by table column and by position among the drawn
 * cells of its row. They differ as soon as a merge hides columns, so the setup draws one table
 * with a merge in the header and another in the data row. The lookups are tested in both
 * directions, followed by the helper that changes a cell's drawn width.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { clearHooks } from "../../src/core/hooks";
import { resetStateForTests, state } from "../../src/core/state";
import {
  cellAtColumn,
  cellAtPosition,
  cellColumn,
  cellPosition,
  cellRow,
  setDrawnSpan,
} from "../../src/grid/cell-position";
import { displayTable, renderState } from "../../src/grid/render";

vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));

function row(r: number): HTMLTableRowElement {
  const el = document.querySelector(`tr[data-row="${r}"]`);
  if (!(el instanceof HTMLTableRowElement)) throw new Error("row not drawn");
  return el;
}

beforeEach(() => {
  resetStateForTests();
  clearHooks();
  renderState.clear();
  document.body.innerHTML = `<div id="tableContainer0"></div>`;
  // Six columns; row 1 has a cell merged over columns 1 to 3, row 0 a header cell over columns 0 and 1.
  state[0].data = [
    ["h0", "h1", "h2", "h3", "h4", "h5"],
    ["a", "b", "", "", "e", "f"],
  ];
  // Keys are "row-column" of the first merged cell. In row 1 the span hides columns 2 and 3, so
  // column 4 sits at position 2.
  state[0].merges = { "1-1": { colspan: 3 }, "0-0": { colspan: 2 } };
  displayTable(0);
});

describe("drawn column and position in the row", () => {
  it.each([
    [1, [0, 1, 4, 5], [0, 1, 2, 3]],
    [0, [0, 2, 3, 4, 5], [0, 1, 2, 3, 4]],
  ])("row %i: columns %j sit at positions %j", (r, columns, positions) => {
    // Selecting by contenteditable leaves out the control cell in front, which must not shift the
    // positions.
    const cells = Array.from(row(r).querySelectorAll("[contenteditable]"));
    expect(cells.map(cellColumn)).toEqual(columns);
    expect(cells.map(cellPosition)).toEqual(positions);
    expect(cells.map(cellRow)).toEqual(cells.map(() => r));
  });

  it("finds the cell at a position and the cell drawn for a column, and nothing for a covered column", () => {
    const r1 = row(1);
    expect(cellAtPosition(r1, 2)?.textContent).toBe("e");
    expect(cellAtColumn(r1, 4)?.textContent).toBe("e");
    // Column 2 lies under the merge that starts at column 1. Position 4 is past the end, as the
    // row draws four cells, 0 to 3.
    expect(cellAtColumn(r1, 2)).toBeNull();
    expect(cellAtPosition(r1, 4)).toBeNull();
  });

  it("gives no address to control cells", () => {
    const control = row(1).querySelector(".row-control-cell");
    const colControl = document.querySelector(".col-control-cell");
    expect(control && cellColumn(control)).toBeNull();
    expect(control && cellPosition(control)).toBeNull();
    expect(colControl && cellColumn(colControl)).toBeNull();
    expect(colControl && cellRow(colControl)).toBeNull();
  });

  it("setDrawnSpan widens and narrows a cell", () => {
    const cell = cellAtColumn(row(1), 4);
    if (!cell) throw new Error("no cell");
    setDrawnSpan(cell, 2);
    expect(cell.colSpan).toBe(2);
    expect(cell.style.getPropertyValue("--span")).toBe("2");
    // A span of 1 removes the attribute and the style property instead of writing 1 into them.
    setDrawnSpan(cell, 1);
    expect(cell.hasAttribute("colspan")).toBe(false);
    expect(cell.style.getPropertyValue("--span")).toBe("");
  });
});
