import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearHooks, provideHook } from "../../src/core/hooks";
import { resetStateForTests, state } from "../../src/core/state";
import type { CellValue, FormulaRow, MergeMap } from "../../src/core/types";
import { appendMoreRows, displayTable, drawnRow, initGrid, renderState } from "../../src/grid/render";

vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));

function table(rows: number, cols: number): CellValue[][] {
  // The text names the original row and column, so "1.0" still tells where a cell came from after
  // rows have moved.
  return Array.from({ length: rows }, (_, r) => Array.from({ length: cols }, (_, c) => `${r}.${c}`));
}

function load(data: CellValue[][], extra: { formulas?: FormulaRow[]; merges?: MergeMap } = {}): void {
  // Formulas and merges are replaced on each load, so nothing from an earlier table shows through.
  Object.assign(state[0], { data, formulas: extra.formulas ?? [], merges: extra.merges ?? {} });
}

function container(): HTMLElement {
  const el = document.getElementById("tableContainer0");
  if (!el) throw new Error("no container");
  return el;
}

function rowEl(r: number): HTMLTableRowElement {
  const row = container().querySelector(`tr[data-row="${r}"]`);
  if (!(row instanceof HTMLTableRowElement)) throw new Error(`row ${r} not drawn`);
  return row;
}

function drawnRowNumbers(): number[] {
  // The selector leaves out the control row and the loading row, which have no row number to
  // report.
  return Array.from(container().querySelectorAll("tr.data-row"), (tr) => Number(tr.getAttribute("data-row")));
}

function loadingText(): string | null {
  return document.getElementById("loadingRow0")?.textContent ?? null;
}

function lastRowOfTable(): Element | null {
  const rows = container().querySelectorAll("tr");
  return rows[rows.length - 1] ?? null;
}

beforeEach(() => {
  resetStateForTests();
  clearHooks();
  renderState.clear();
  // The placeholders "?" and "old pill" make it visible whether a draw has written to these
  // elements.
  document.body.innerHTML = `
    <span id="statRows0">?</span><span id="statCols0">?</span><span id="statFile0">old pill</span>
    <input id="searchInput0" value=""><input id="searchInputC0" value="">
    <div id="tableContainer0"></div>`;
  initGrid();
});
afterEach(clearHooks);

describe("grid markup", () => {
  it("draws the control row, header and data cells, merged spans and formulas", () => {
    const data = table(5, 6);
    const formulas: FormulaRow[] = [];
    // Assigning index 2 leaves holes at 0 and 1, and the row itself begins with null. The draw has
    // to cope with missing rows and missing entries.
    formulas[2] = [null, "=R1C1+1"];
    load(data, { formulas, merges: { "3-2": { colspan: 3 }, "1-0": { colspan: 1 } } });
    displayTable(0);

    const tableEl = document.getElementById("excelTable0");
    expect(tableEl?.tagName).toBe("TABLE");
    const control = container().querySelector("tr.top-control-row");
    const controls = control?.querySelectorAll("th.col-control-cell") ?? [];
    expect(control?.firstElementChild?.className).toBe("corner-cell");
    expect(Array.from(controls, (th) => th.getAttribute("data-col"))).toEqual(["0", "1", "2", "3", "4", "5"]);
    expect(controls[0].querySelector(".col-num")?.textContent).toBe("ستون 1");
    expect(controls[0].querySelector(".col-hint")?.textContent).toBe("☰ راست\u200cکلیک");
    expect((controls[0] as HTMLElement).draggable).toBe(true);

    // Row 0 holds header cells, later rows data cells; only those are editable.
    expect(Array.from(rowEl(0).querySelectorAll("[contenteditable]"), (c) => c.tagName)).toEqual(Array(6).fill("TH"));
    expect(rowEl(1).querySelectorAll("td[contenteditable]")).toHaveLength(6);
    expect(rowEl(1).firstElementChild?.hasAttribute("contenteditable")).toBe(false);

    // The merged cell spans three columns and the two it covers are not drawn; a span of 1 is ignored.
    const merged = Array.from(rowEl(3).querySelectorAll("[contenteditable]"));
    // The merge starts at column 2 and covers 3 and 4, so the next drawn cell keeps its true
    // column number 5.
    expect(merged.map((c) => c.getAttribute("data-col"))).toEqual(["0", "1", "2", "5"]);
    expect((merged[2] as HTMLTableCellElement).colSpan).toBe(3);
    expect(rowEl(1).querySelectorAll("[contenteditable]")).toHaveLength(6);
    expect(controls).toHaveLength(6);

    const formulaCell = rowEl(2).querySelector('[data-col="1"]');
    // Formula rows are indexed from 0 like the data, while the formula text counts from 1: this
    // cell is R3C2 and refers to R1C1.
    expect(formulaCell?.getAttribute("data-formula")).toBe("=R1C1+1");
    expect(rowEl(2).querySelectorAll("[data-formula]")).toHaveLength(1);
  });

  it("gives every data row its number, the row number and the two row buttons", () => {
    load(table(3, 2));
    displayTable(0);
    expect(drawnRowNumbers()).toEqual([0, 1, 2]);
    const ctl = rowEl(2).querySelector("td.row-control-cell");
    // The visible number counts from 1, the data-row attribute from 0.
    expect(ctl?.querySelector(".row-num")?.textContent).toBe("3");
    const buttons = Array.from(ctl?.querySelectorAll("button") ?? []);
    expect(buttons.map((b) => [b.textContent, b.title])).toEqual([
      ["+", "افزودن سطر"],
      ["\u2212", "حذف سطر"],
    ]);
    expect(rowEl(2).classList.contains("data-row")).toBe(true);
  });

  it.each<[string, CellValue, string]>([
    ["markup characters", `<b>x</b> & "q" 'a'`, `<b>x</b> & "q" 'a'`],
    ["a number", 1.5, "1.5"],
    ["a truth value", true, "true"],
    ["a gap", null, ""],
  ])("shows %s as plain text", (_, value, shown) => {
    load([["h"], [value]]);
    displayTable(0);
    const cell = rowEl(1).querySelector("[contenteditable]");
    expect(cell?.textContent).toBe(shown);
    // No child elements means the markup characters went in as text, not as parsed HTML.
    expect(cell?.children).toHaveLength(0);
  });

  it("keeps a formula text holding markup characters as an attribute, never as markup", () => {
    load([["h"], ["x"]], { formulas: [null, [`="<img src=x onerror=alert(1)>"`]] });
    displayTable(0);
    const cell = rowEl(1).querySelector("[contenteditable]");
    expect(cell?.getAttribute("data-formula")).toBe(`="<img src=x onerror=alert(1)>"`);
    expect(container().querySelector("img")).toBeNull();
  });

  it("draws short rows with empty cells and leaves data unpadded", () => {
    load([["a", "b", "c"], ["x"]]);
    displayTable(0);
    // The grid is as wide as the header's three columns; the missing cells exist in the drawing
    // and not in the data.
    expect(Array.from(rowEl(1).querySelectorAll("[contenteditable]"), (c) => c.textContent)).toEqual(["x", "", ""]);
    expect(state[0].data[1]).toEqual(["x"]);
  });

  it("draws a table of width 0 with the corner cell and row controls only", () => {
    load([[], []]);
    displayTable(0);
    // Only the corner cell is left in the control row, and the data row keeps just its control
    // cell.
    expect(container().querySelector("tr.top-control-row")?.children).toHaveLength(1);
    expect(rowEl(1).children).toHaveLength(1);
  });

  it("marks the search scope's control cell", () => {
    load(table(2, 4));
    state[0].searchScopeCol = 2;
    displayTable(0);
    const scoped = container().querySelectorAll(".col-control-cell.search-scoped");
    expect(Array.from(scoped, (c) => c.getAttribute("data-col"))).toEqual(["2"]);
  });

  it("shows the file name pill, and leaves it alone for an empty name", () => {
    load(table(2, 2));
    state[0].fileName = "book";
    displayTable(0);
    expect(document.getElementById("statFile0")?.textContent).toBe("📄 book.xlsx");
    state[0].fileName = "";
    // Changes the pill by hand, so the second draw can show that an empty name skips the update
    // and does not blank the element.
    document.getElementById("statFile0")!.textContent = "kept";
    displayTable(0);
    expect(document.getElementById("statFile0")?.textContent).toBe("kept");
  });
});

describe("empty table", () => {
  it("shows only the note, counts 0 and runs no search, marks or colours", () => {
    // One spy serves the three hooks, so a single check proves that none of them ran.
    const passes = vi.fn();
    provideHook("performSearch", passes);
    provideHook("applyReconcileHighlights", passes);
    provideHook("applySavedColors", passes);
    // Text in the find box would start a search after the draw of a filled table, which makes the
    // missing call meaningful here.
    (document.getElementById("searchInput0") as HTMLInputElement).value = "x";
    load([]);
    displayTable(0);
    expect(container().children).toHaveLength(1);
    expect(container().textContent).toBe("جدول خالی است.");
    expect(document.getElementById("statRows0")?.textContent).toBe("0");
    expect(document.getElementById("statCols0")?.textContent).toBe("0");
    expect(passes).not.toHaveBeenCalled();
    // An empty table still gets a render record. The append that follows must treat it as finished
    // and leave the note in place.
    expect(renderState.get(0)).toMatchObject({ renderedCount: 0, total: 0, loadingRow: null, _scrollHandler: null });
    appendMoreRows(0);
    expect(container().textContent).toBe("جدول خالی است.");
  });
});

describe("chunks", () => {
  it("draws a table of exactly 200 rows whole, without loading row or scroll hook", () => {
    load(table(200, 2));
    // 200 is the size of the first chunk, so this is the largest table that needs no second one.
    displayTable(0);
    expect(drawnRowNumbers()).toHaveLength(200);
    expect(loadingText()).toBeNull();
    expect(renderState.get(0)?._scrollHandler).toBeNull();
  });

  it("draws 201 rows as 200 plus a loading row, and the next append finishes the grid", () => {
    load(table(201, 2));
    displayTable(0);
    expect(loadingText()).toBe("⏳ در حال بارگذاری... (200 از 201 سطر)");
    expect(lastRowOfTable()?.id).toBe("loadingRow0");
    expect(renderState.get(0)?._scrollHandler).toBeTypeOf("function");
    // The step is cut to the single row that is left, number 200 counting from 0. Finishing also
    // takes away the loading row and the scroll handler.
    appendMoreRows(0);
    expect(drawnRowNumbers().at(-1)).toBe(200);
    expect(loadingText()).toBeNull();
    expect(renderState.get(0)).toMatchObject({ renderedCount: 201, loadingRow: null, _scrollHandler: null });
  });

  it("grows 200, 350, ... 1000 by scrolling, keeps the loading row last, and runs the mark passes in order", () => {
    // The hooks write into one shared list, so the order between different hooks can be compared,
    // not just their number of calls.
    const calls: string[] = [];
    for (const name of ["applySearchHighlights", "applyErrorHighlights", "applyReconcileHighlights"] as const) {
      provideHook(name, (t) => calls.push(`${name}:${t}`));
    }
    provideHook("applySavedColors", (t) => calls.push(`applySavedColors:${t}`));
    load(table(1000, 3));
    displayTable(0);
    // The full draw does not call the search and error marks itself; these two belong to the
    // appended chunks. Here the find box is empty too, so no search is due.
    expect(calls).toEqual(["applyReconcileHighlights:0", "applySavedColors:0"]);

    const seen: number[] = [renderState.get(0)?.renderedCount ?? -1];
    // Six scrolls are enough: five steps of 150 lead from 200 to 950, and the last adds the
    // remaining 50. The bound of 10 ends the loop if a scroll should append nothing.
    for (let i = 0; i < 10 && (renderState.get(0)?.renderedCount ?? 0) < 1000; i++) {
      calls.length = 0;
      // Without layout the container's remaining distance is 0, so each scroll event appends a chunk.
      container().dispatchEvent(new Event("scroll"));
      const count = renderState.get(0)?.renderedCount ?? -1;
      seen.push(count);
      expect(calls).toEqual([
        "applySearchHighlights:0",
        "applyErrorHighlights:0",
        "applyReconcileHighlights:0",
        "applySavedColors:0",
      ]);
      if (count < 1000) {
        expect(loadingText()).toBe(`⏳ در حال بارگذاری... (${count} از 1000 سطر)`);
        // New rows must go in before the loading row, or it would end up in the middle of the
        // table.
        expect(lastRowOfTable()?.id).toBe("loadingRow0");
      }
    }
    expect(seen).toEqual([200, 350, 500, 650, 800, 950, 1000]);
    // The numbers run on without gaps or repeats across the chunk borders.
    expect(drawnRowNumbers()).toEqual(Array.from({ length: 1000 }, (_, r) => r));
    expect(loadingText()).toBeNull();
    // The hook is gone: more scrolling draws nothing and calls nothing.
    calls.length = 0;
    container().dispatchEvent(new Event("scroll"));
    expect(calls).toEqual([]);
  });

  // The target is a zero-based row that must be drawn, and whole chunks are added until it is. Row
  // 799 needs 800 rows, exactly 200 + 4*150, so one chunk too many would show as 950. Target 250
  // still brings a full chunk to 350, 5000 stops at the table's end, and no target means one
  // chunk.
  it.each([
    [799, 800],
    [5000, 1000],
    [250, 350],
    [undefined, 350],
  ])("appends up to target row %s (%s drawn)", (target, drawn) => {
    load(table(1000, 2));
    displayTable(0);
    appendMoreRows(0, target);
    expect(renderState.get(0)?.renderedCount).toBe(drawn);
    expect(drawnRowNumbers()).toEqual(Array.from({ length: drawn }, (_, r) => r));
    expect(drawnRow(0, drawn - 1)?.getAttribute("data-row")).toBe(String(drawn - 1));
    // The count equals the index of the first row not drawn yet, so looking that row up must give
    // null.
    expect(drawnRow(0, drawn)).toBeNull();
  });

  it("draws a later chunk with the column count of the full draw and the current merges", () => {
    const data = table(400, 3);
    load(data);
    displayTable(0);
    // Row 300 grows to five values after the draw, yet the grid stays three columns wide, as later
    // chunks must match the rows above. The merge, in contrast, is read when the chunk is drawn:
    // it covers column 1 and leaves 0 and 2.
    data[300].push("wide", "wider");
    state[0].merges = { "300-0": { colspan: 2 } };
    appendMoreRows(0, 300);
    const cells = Array.from(rowEl(300).querySelectorAll("[contenteditable]"));
    expect(cells.map((c) => c.getAttribute("data-col"))).toEqual(["0", "2"]);
  });

  it("appends nothing once the grid table is gone, and starts over after a redraw", () => {
    load(table(500, 2));
    displayTable(0);
    // Removes the table behind the renderer's back, while the record still says that 200 rows are
    // drawn. The count must not move on, since no rows were added.
    container().replaceChildren();
    appendMoreRows(0);
    expect(renderState.get(0)?.renderedCount).toBe(200);
    displayTable(0);
    // After the redraw the count starts at 200 again, so two steps reach 350 and 500.
    appendMoreRows(0);
    appendMoreRows(0);
    expect(drawnRowNumbers()).toHaveLength(500);
    expect(container().querySelectorAll("#loadingRow0")).toHaveLength(0);
  });

  it("a redraw detaches the old scroll hook", () => {
    load(table(1000, 2));
    displayTable(0);
    const first = renderState.get(0)?._scrollHandler;
    // The spy has to be in place before the second draw, because that draw removes the old
    // handler.
    const remove = vi.spyOn(container(), "removeEventListener");
    displayTable(0);
    // removeEventListener works only with the very function that was added, which is why the
    // record keeps it. Left attached, the old handler would answer scroll events alongside the new
    // one.
    expect(remove).toHaveBeenCalledWith("scroll", first);
    expect(renderState.get(0)?._scrollHandler).not.toBe(first);
  });
});

describe("search after a redraw", () => {
  // Only the full find box decides whether a redraw searches. Spaces count as empty, and text in
  // the compact box starts nothing.
  it.each([
    ["the full find box holds text", "abc", "", 1],
    ["the full find box is blank", "   ", "abc", 0],
  ])("%s", (_, full, compact, calls) => {
    const performSearch = vi.fn();
    provideHook("performSearch", performSearch);
    (document.getElementById("searchInput0") as HTMLInputElement).value = full;
    (document.getElementById("searchInputC0") as HTMLInputElement).value = compact;
    load(table(3, 2));
    displayTable(0);
    expect(performSearch).toHaveBeenCalledTimes(calls);
  });
});

describe("control cells", () => {
  it("row buttons insert and delete that row", () => {
    load(table(3, 2));
    displayTable(0);
    // The new row goes below the one whose button was clicked, and its cells hold empty texts.
    rowEl(1).querySelector<HTMLButtonElement>("button.row-add")?.click();
    expect(state[0].data.map((r) => r[0])).toEqual(["0.0", "1.0", "", "2.0"]);
    expect(drawnRowNumbers()).toEqual([0, 1, 2, 3]);
    // The row is looked up again after the insertion, so the click goes to the grid as it is now.
    // Row 0 can be deleted like the others, and the former row 1 takes its place.
    rowEl(0).querySelector<HTMLButtonElement>("button.row-del")?.click();
    expect(state[0].data.map((r) => r[0])).toEqual(["1.0", "", "2.0"]);
  });

  it("drag events reach the move handlers with the tab and the index", () => {
    const startCol = vi.fn();
    const dropRow = vi.fn();
    provideHook("dragStartCol", startCol);
    provideHook("dropRow", dropRow);
    load(table(3, 3));
    displayTable(0);
    // Plain events are enough, as the handlers are replaced by spies. They do not bubble, so they
    // reach listeners on the cell itself or capturing ones above it.
    container().querySelector('.col-control-cell[data-col="2"]')?.dispatchEvent(new Event("dragstart"));
    rowEl(2).querySelector(".row-control-cell")?.dispatchEvent(new Event("drop"));
    // The index must arrive as the number 2; the attribute text "2" would not match.
    expect(startCol).toHaveBeenCalledWith(expect.anything(), 0, 2);
    expect(dropRow).toHaveBeenCalledWith(expect.anything(), 0, 2);
  });
});
