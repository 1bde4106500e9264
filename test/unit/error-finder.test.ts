/*
 * Checks first the rules that pick the wrong cells of a bare column, then a whole run of the error
 * finder on a drawn grid. A run through ctxDetectErrors shows its message at once and keeps the
 * found rows in renderState as pendingErrorRows, while the cells already drawn get their marks on
 * the next animation frame. The clock is faked, so a test must advance one frame before it can
 * read those marks. In the grid tests, load fills and draws tab 0, and marked reads the result
 * back from the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pushHistory } from "../../src/core/history";
import { clearHooks } from "../../src/core/hooks";
import { resetStateForTests, state } from "../../src/core/state";
import type { CellValue, MergeMap } from "../../src/core/types";
import { appendMoreRows, CHUNK_SIZE, displayTable, initGrid, renderState } from "../../src/grid/render";
import { findColumnErrors } from "../../src/tools/error-finder-rules";

// Vitest lifts vi.mock calls above the imports, so the error finder gets this spy for showMessage
// and the tests can read the messages from its calls.
vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));
vi.mock("../../src/platform/log", () => ({ logDiagnostic: vi.fn() }));
const { showMessage } = await import("../../src/platform/messages");
const { ctxDetectErrors, EMPTY_COLUMN_MESSAGE, ERROR_MARK, errorsFoundMessage, initErrorFinder, noErrorsMessage } =
  await import("../../src/tools/error-finder");

/** A table whose column 0 holds the header and then `cells`. */
function column(cells: CellValue[]): CellValue[][] {
  // The header takes row 0, so the first of the cells is table row 1 and the expected numbers
  // below are table rows, not positions in the list.
  return [["header"], ...cells.map((v) => [v])];
}

const times = (v: CellValue, n: number): CellValue[] => new Array(n).fill(v);

describe("finding the wrong cells of a column", () => {
  // The column counts as numeric when it has at least as many numbers as texts. A number is then
  // wrong when it lies more than 2.5 population SDs from the mean. One odd value among n equal
  // ones lies sqrt(n - 1) SDs away: 2.45 for seven numbers, which is too near, and 2.65 for eight,
  // which is marked.
  it.each<[string, CellValue[], number[] | null]>([
    // mean 21.25, population SD 29.7647, threshold 74.41; a sample SD would give 79.55 and no mark.
    ["one far number among eight", [...times("10", 7), "100"], [8]],
    ["seven or fewer numbers: no number is far enough", [...times("0", 6), "1"], []],
    ["eight numbers: the odd one is", [...times("0", 7), "1"], [8]],
    ["all numbers equal: only the texts", [5, 5, "x", 5, 5], [3]],
    ["a tie counts as numeric", ["1", "x", "2", "y"], [2, 4]],
    ["a text column marks its numbers", ["علی", "مریم", "۱۲۳۴", "رضا"], [3]],
    ["«1,234» is text in a numeric column", ["1", "2", "1,234", "3"], [3]],
    ["cells of spaces and missing cells count as empty", ["1", "   ", null, "2", "x", "3"], [5]],
    ["«1e3», « ۱۲ » and «-.5» are numbers", ["1e3", " ۱۲ ", "-.5", "متن"], [4]],
    ["a number that is not finite is wrong, the others still judged", [...times("10", 7), "100", "1e400"], [8, 9]],
    ["an empty column", ["", "  ", null], null],
    ["no rows below the header", [], null],
  ])("%s", (_name, cells, wrong) => {
    // An empty list means the column was judged and nothing is wrong; null means it had no filled
    // cell to judge.
    expect(findColumnErrors(column(cells), 0)).toEqual(wrong);
  });

  // If row 0 were read, the number 12 would stand against two texts and be reported as a wrong
  // cell of a text column.
  it("the header row is never read, even when its type differs from the column's", () => {
    expect(findColumnErrors([["12"], ["a"], ["b"]], 0)).toEqual([]);
    expect(findColumnErrors([["only a header"]], 0)).toBeNull();
  });

  it("a hexadecimal number is read at its value", () => {
    // 0x64 is 100: the outlier among eight.
    expect(findColumnErrors(column([...times("10", 7), "0x64"]), 0)).toEqual([8]);
  });
});

function load(data: CellValue[][], merges: MergeMap = {}): void {
  // The history starts empty with its pointer at -1, so pushHistory makes the loaded table entry
  // 0. A later pointer of 0 therefore shows that nothing more was pushed.
  Object.assign(state[0], { data, merges, history: [], historyPtr: -1, fileName: "t" });
  pushHistory(0);
  displayTable(0);
}

/** "row-col" of every drawn cell carrying the error mark. */
function marked(): string[] {
  // The row number comes from the table row element and the column from the cell's own data, so
  // the result doesn't depend on where the cell stands among its neighbours.
  return Array.from(document.querySelectorAll<HTMLElement>(`#excelTable0 .${ERROR_MARK}`)).map(
    (cell) => `${cell.closest("tr")?.dataset.row}-${cell.dataset.col}`,
  );
}

describe("the error finder on a drawn grid", () => {
  beforeEach(() => {
    // The animation frame functions have to be faked too, or advanceTimersToNextFrame would have
    // no frame to run.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    // State, hooks and renderState live in modules and outlast a test, so they are emptied before
    // the grid and the error finder are set up again.
    resetStateForTests();
    clearHooks();
    renderState.clear();
    initGrid();
    initErrorFinder();
    vi.mocked(showMessage).mockReset();
    // The page has a container for tab 0 and none for tab 1, which the last test relies on.
    document.body.innerHTML = `<input id="searchInput0" value=""><div id="tableContainer0"></div>`;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Column index 1 holds two numbers and two texts. The tie makes it numeric, so the texts in rows
  // 2 and 4 are wrong. The message counts columns from 1 and so names column 2.
  it("reports the count and marks on the next frame; the table, undo history and save stay untouched", () => {
    load([
      ["h", "n"],
      ["a", "1"],
      ["b", "x"],
      ["c", "2"],
      ["d", "y"],
    ]);
    const before = JSON.stringify(state[0].data);
    ctxDetectErrors(0, 1);
    expect(showMessage).toHaveBeenCalledExactlyOnceWith(errorsFoundMessage(2, 2));
    expect(errorsFoundMessage(2, 2)).toBe("🚨 2 خطا در ستون 2 یافت شد.");
    expect(marked()).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(marked()).toEqual(["2-1", "4-1"]);
    expect(JSON.stringify(state[0].data)).toBe(before);
    expect(state[0].historyPtr).toBe(0);
  });

  it("no wrong cell: its message and no marks", () => {
    load(column(["1", "2", "3"]));
    ctxDetectErrors(0, 0);
    expect(showMessage).toHaveBeenCalledExactlyOnceWith(noErrorsMessage(1));
    expect(noErrorsMessage(1)).toBe("✅ هیچ خطایی در ستون 1 یافت نشد.");
    vi.advanceTimersToNextFrame();
    expect(marked()).toEqual([]);
    expect(renderState.get(0)?.pendingErrorRows).toBeNull();
  });

  // Column 0 is numeric with the text in row 2 wrong, column 1 is text with the number in row 3
  // wrong. The run on column 2 finds nothing to judge, so it shows its message and leaves both the
  // marks and the kept result of column 1.
  it("a run on another column removes the earlier marks; an empty column leaves them where they were", () => {
    load([
      ["h", "n", "e"],
      ["1", "a", ""],
      ["x", "b", " "],
      ["2", "3", ""],
    ]);
    ctxDetectErrors(0, 0);
    vi.advanceTimersToNextFrame();
    expect(marked()).toEqual(["2-0"]);
    ctxDetectErrors(0, 1);
    vi.advanceTimersToNextFrame();
    expect(marked()).toEqual(["3-1"]);
    ctxDetectErrors(0, 2);
    expect(showMessage).toHaveBeenLastCalledWith(EMPTY_COLUMN_MESSAGE);
    expect(EMPTY_COLUMN_MESSAGE).toBe("\u26a0\ufe0f ستون خالی است.");
    vi.advanceTimersToNextFrame();
    expect(marked()).toEqual(["3-1"]);
    expect(renderState.get(0)?.pendingErrorRows).toEqual({ rows: [3], col: 1 });
  });

  it("each chunk drawn later is marked; after a redraw, chunks are drawn without marks", () => {
    const cells: CellValue[] = [];
    // The 7s are all equal, so just the texts are wrong. The count of 4 needs rows 100, 200, 300
    // and 400 to exist and row 500 not to, so a change of CHUNK_SIZE can call for new expected
    // rows.
    for (let r = 1; r <= CHUNK_SIZE + 200; r++) cells.push(r % 100 === 0 ? "bad" : "7");
    load(column(cells));
    ctxDetectErrors(0, 0);
    expect(showMessage).toHaveBeenCalledWith(errorsFoundMessage(4, 1));
    vi.advanceTimersToNextFrame();
    expect(marked()).toEqual(["100-0"]);
    // No frame is advanced here: the rows appended must already carry their marks when
    // appendMoreRows returns.
    appendMoreRows(0);
    expect(marked()).toEqual(["100-0", "200-0", "300-0"]);
    appendMoreRows(0);
    expect(marked()).toEqual(["100-0", "200-0", "300-0", "400-0"]);

    // A full redraw drops the kept result, so neither the first chunk nor the two appended after
    // it show marks.
    displayTable(0);
    appendMoreRows(0);
    appendMoreRows(0);
    expect(marked()).toEqual([]);
  });

  // The merge covers columns 0 and 1 of row 2, so the cell for column 2 is the second one drawn
  // there. Counting drawn cells up to index 2 would miss it.
  it("a mark lands on the cell drawn for the column when a merged cell stands before it", () => {
    load(
      [
        ["h0", "h1", "h2"],
        ["a", "b", "1"],
        ["c", "d", "x"],
        ["e", "f", "2"],
      ],
      { "2-0": { colspan: 2 } },
    );
    ctxDetectErrors(0, 2);
    vi.advanceTimersToNextFrame();
    expect(marked()).toEqual(["2-2"]);
  });

  it("a tab without a drawn grid keeps the result and gets no marks; the message is still shown", () => {
    Object.assign(state[1], { data: column(["1", "x", "2"]) });
    ctxDetectErrors(1, 0);
    expect(showMessage).toHaveBeenCalledWith(errorsFoundMessage(1, 1));
    expect(renderState.get(1)?.pendingErrorRows).toEqual({ rows: [2], col: 0 });
    vi.advanceTimersToNextFrame();
    // This searches the whole document, because marked looks inside the table of tab 0 alone.
    expect(document.querySelectorAll(`.${ERROR_MARK}`)).toHaveLength(0);
  });
});
