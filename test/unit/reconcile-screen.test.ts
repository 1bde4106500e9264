/*
 * Checks three outputs of the reconcile tools: marks painted on the two grids, a result table that
 * grows on scroll, and an exported workbook. Marks are handed over with setPaintedMarks, and
 * applyReconcileHighlights then turns them into classes on the rows already drawn. A grid draws
 * only part of a long table at first, so the function is also provided as a hook, and rows drawn
 * later are expected to carry their marks too. The result table and the workbook get their rows as
 * arguments and use no grid state.
 */
import ExcelJS from "exceljs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearHooks, provideHook } from "../../src/core/hooks";
import { resetStateForTests, state } from "../../src/core/state";
import type { CellValue } from "../../src/core/types";
import { appendMoreRows, displayTable, initGrid, renderState } from "../../src/grid/render";
import { buildReconcileWorkbook } from "../../src/tools/reconcile-export";
import { setPaintedMarks, unpaintAll } from "../../src/tools/reconcile-mark-paint";
import { createReconcileHighlights, type ReconcileValue } from "../../src/tools/reconcile-marks";
import { appendResultRows, drawResultTable, NOTHING_FOUND_TEXT } from "../../src/tools/reconcile-result-table";
import { applyReconcileHighlights } from "../../src/tools/reconcile-screen";

// Vitest hoists this call above the imports, so modules that import the messages get silent ones
// and a confirm that answers yes.
vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));

/**
 * Each cell holds its own position, such as "5.2" for row 5, column 2.
 */
function table(rows: number, cols: number): CellValue[][] {
  return Array.from({ length: rows }, (_, r) => Array.from({ length: cols }, (_, c) => `${r}.${c}`));
}

/**
 * Null means the row is not drawn. marksOf gives an empty list both for that and for a drawn row
 * without marks, so tests that must tell them apart call this directly.
 */
function row(t: number, r: number): HTMLTableRowElement | null {
  const el = document.querySelector(`#excelTable${t} tr[data-row="${r}"]`);
  return el instanceof HTMLTableRowElement ? el : null;
}

/** Classes of row r of table t, without the grid's own. */
function marksOf(t: number, r: number): string[] {
  return [...(row(t, r)?.classList ?? [])].filter((c) => c.startsWith("reconcile-"));
}

/** Columns (as drawn) of the compared cells in row r of table t. */
function comparedCols(t: number, r: number): string[] {
  return [...(row(t, r)?.querySelectorAll(".reconcile-compared") ?? [])].map((c) => c.getAttribute("data-col") ?? "");
}

describe("marks on the grids", () => {
  // State, hooks, render records and painted marks live outside the document, so each is reset by
  // hand. The containers must exist before the tables are displayed.
  beforeEach(() => {
    resetStateForTests();
    clearHooks();
    renderState.clear();
    unpaintAll();
    document.body.innerHTML = `<div id="tableContainer0"></div><div id="tableContainer1"></div>`;
    initGrid();
    provideHook("applyReconcileHighlights", applyReconcileHighlights);
    state[0].data = table(400, 4);
    // A merged cell before the compared cell of row 5: position 1 is the cell drawn for column 2.
    state[0].merges = { "5-0": { colspan: 2 } };
    state[1].data = table(50, 4);
    displayTable(0);
    displayTable(1);
  });
  afterEach(clearHooks);

  // Cell keys read table, row, position: "0-5-1" is table 0, row 5, second drawn cell. Row 300
  // lies beyond the first chunk, so its marks have to wait for a later one.
  function store() {
    const marks = createReconcileHighlights();
    marks[0].set(5, "diff");
    marks[0].set(300, "missing");
    marks[1].set(7, "dup");
    marks.cells.add("0-5-1");
    marks.cells.add("0-300-3");
    marks.cells.add("1-7-0");
    return marks;
  }

  it("draws row kinds and compared cells by position on the drawn rows, and later rows as their chunk comes", () => {
    setPaintedMarks(store());
    applyReconcileHighlights();
    expect(marksOf(0, 5)).toEqual(["reconcile-row", "reconcile-diff"]);
    expect(comparedCols(0, 5)).toEqual(["2"]);
    expect(marksOf(1, 7)).toEqual(["reconcile-row", "reconcile-dup"]);
    expect(comparedCols(1, 7)).toEqual(["0"]);
    expect(row(0, 300)).toBeNull();
    // Two rather than three, because the mark for row 300 has no drawn row to sit on yet.
    expect(document.querySelectorAll(".reconcile-row")).toHaveLength(2);

    appendMoreRows(0);
    expect(marksOf(0, 300)).toEqual(["reconcile-row", "reconcile-missing"]);
    expect(comparedCols(0, 300)).toEqual(["3"]);
    expect(document.querySelectorAll(".reconcile-row")).toHaveLength(3);
  });

  it("draws the marks again after a full redraw, on the same row positions", () => {
    setPaintedMarks(store());
    applyReconcileHighlights();
    // A row inserted above keeps the mark on row index 5, which now holds another row.
    state[0].data.splice(1, 0, ["new", "", "", ""]);
    state[0].merges = {};
    displayTable(0);
    // With the merge gone, position 1 is column 1 again. The row that was marked before now sits
    // at index 6 and must have lost its mark.
    expect(marksOf(0, 5)).toEqual(["reconcile-row", "reconcile-diff"]);
    expect(comparedCols(0, 5)).toEqual(["1"]);
    expect(marksOf(0, 6)).toEqual([]);
  });

  it("clearing takes off only the mark classes: a colour set on a cell itself stays", () => {
    setPaintedMarks(store());
    applyReconcileHighlights();
    // Column 2 is the compared cell of this row, so the inline colour goes on the very element
    // that loses its mark class.
    const cell = row(0, 5)?.querySelector('[data-col="2"]');
    if (!(cell instanceof HTMLElement)) throw new Error("no cell");
    cell.style.backgroundColor = "rgb(1, 2, 3)";
    unpaintAll();
    // The substring selector catches a mark class left on any row or cell, and the exact className
    // after it shows that the grid's own classes survive.
    expect(document.querySelectorAll('[class*="reconcile-"]')).toHaveLength(0);
    expect(row(0, 5)?.className).toBe("data-row row-odd");
    expect(cell.style.backgroundColor).toBe("rgb(1, 2, 3)");
    // Nothing is drawn on rows that come later once the marks are gone.
    appendMoreRows(0);
    expect(marksOf(0, 300)).toEqual([]);
  });

  it("a pass for one table leaves the other alone, and tab 2 has no marks", () => {
    setPaintedMarks(store());
    // Table 0 has marks in the store as well, so its bare row 5 shows that the argument limits the
    // pass.
    applyReconcileHighlights(1);
    expect(marksOf(0, 5)).toEqual([]);
    expect(marksOf(1, 7)).toEqual(["reconcile-row", "reconcile-dup"]);
    // The store was filled for tables 0 and 1 only, so index 2 must pass without throwing or
    // painting.
    applyReconcileHighlights(2);
    expect(marksOf(0, 5)).toEqual([]);
  });
});

describe("the result table", () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="host"></div>`;
  });

  function host(): HTMLElement {
    const el = document.getElementById("host");
    if (!el) throw new Error("no host");
    return el;
  }

  it("says nothing was found for no rows", () => {
    drawResultTable(host(), ["کلید"], []);
    expect(host().textContent).toBe(NOTHING_FOUND_TEXT);
    expect(host().querySelector("table")).toBeNull();
  });

  it("shows headings and values as text, each row with its own number of cells", () => {
    // The second row is shorter than the headings and gets one cell without padding. Null shows as
    // an empty cell, but 0 still shows.
    const rows: ReconcileValue[][] = [["<b>x</b>", 1.5, true, null], [0]];
    drawResultTable(host(), ["<i>h</i>", "b"], rows);
    expect([...host().querySelectorAll("th")].map((th) => th.textContent)).toEqual(["<i>h</i>", "b"]);
    expect([...host().querySelectorAll("tbody tr")].map((tr) => [...tr.children].map((td) => td.textContent))).toEqual([
      ["<b>x</b>", "1.5", "true", ""],
      ["0"],
    ]);
    // Had a heading or value been parsed as markup, a b or i element would turn up here.
    expect(host().querySelector("b, i")).toBeNull();
  });

  it("draws 200 rows at once and 150 more at each scroll near the end, then stops listening", () => {
    const rows: ReconcileValue[][] = Array.from({ length: 520 }, (_, r) => [r]);
    drawResultTable(host(), ["n"], rows);
    const count = () => host().querySelectorAll("tbody tr").length;
    expect(count()).toBe(200);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      // No scroll position is set; the test relies on a bare event being taken as near the end.
      host().dispatchEvent(new Event("scroll"));
      seen.push(count());
    }
    // The third scroll adds only the 20 rows left after 500, and the fourth adds none.
    expect(seen).toEqual([350, 500, 520, 520]);
    // Every row holds its own index, so 519 at the end of 520 rows shows that the order held
    // across chunks.
    expect(host().querySelector("tbody:last-child tr:last-child")?.textContent).toBe("519");
  });

  it("a new result replaces the old one and its chunks", () => {
    // 300 rows leave 100 undrawn, so the old result still has a chunk pending when the new one
    // replaces it.
    drawResultTable(
      host(),
      ["n"],
      Array.from({ length: 300 }, (_, r) => [r]),
    );
    drawResultTable(host(), ["m"], [["only"]]);
    // Both ways of asking for more rows must find nothing left of the old result.
    appendResultRows();
    host().dispatchEvent(new Event("scroll"));
    expect(host().querySelectorAll("tbody tr")).toHaveLength(1);
  });
});

describe("the exported workbook", () => {
  it("holds one sheet of headings and values; numbers stay numbers, a non-finite one is text", async () => {
    // The last row is longer than the headings, and its fourth cell must still be written.
    const bytes = await buildReconcileWorkbook({
      headers: ["کلید", "مبلغ", ""],
      rows: [
        ["7", 1250.5, "۱٬۲۵۰"],
        ["8", Number.POSITIVE_INFINITY, true],
        ["9", Number.NaN, null, "extra"],
      ],
    });
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(new Uint8Array(bytes).buffer);
    expect(book.worksheets.map((s) => s.name)).toEqual(["مغایرت"]);
    const sheet = book.worksheets[0];
    // ExcelJS counts rows and columns from 1, so row 1 holds the headings. The fourth column is
    // read to show where nothing was written.
    const values = (r: number) => [1, 2, 3, 4].map((c) => sheet.getRow(r).getCell(c).value ?? null);
    expect(values(1)).toEqual(["کلید", "مبلغ", "", null]);
    expect(values(2)).toEqual(["7", 1250.5, "۱٬۲۵۰", null]);
    expect(values(3)).toEqual(["8", "Infinity", true, null]);
    // A missing value is an empty cell of text.
    expect(values(4)).toEqual(["9", "NaN", "", "extra"]);
    expect(sheet.rowCount).toBe(4);
  });
});
