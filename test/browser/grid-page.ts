/**
 * A page holding only the grid of tab 0, for the grid's browser tests: status pills, the full find box and the
 * grid container, with the grid module initialised. Tables are generated inside the page.
 */
import { pushHistory } from "../../src/core/history";
import { state } from "../../src/core/state";
import type { CellValue, MergeMap } from "../../src/core/types";
import { appendMoreRows, displayTable, initGrid, renderState } from "../../src/grid/render";

export interface GridPage {
  /** Draws a generated table of `rows` rows (row 0 the header) and `cols` columns, with the given merges. */
  drawGenerated: (rows: number, cols: number, merges?: MergeMap) => void;
  progress: () => { renderedCount: number; total: number; loading: boolean; hooked: boolean };
  cellValue: (r: number, c: number) => CellValue | undefined;
  undoSteps: () => number;
  append: (targetRow?: number) => void;
  /** Times (ms) a full redraw of the current table, and one append after drawing up to row `drawnTo`. */
  timeRedraw: () => number;
  timeAppend: (drawnTo: number) => number;
}

declare global {
  interface Window {
    gridPage?: GridPage;
  }
}

const WORDS = ["صورتحساب", "بانک ملت", "واریز", "برداشت", "کارمزد", "چک", "حقوق", "اجاره"];

function generatedCell(r: number, c: number): CellValue {
  if (r === 0) return `عنوان ${c + 1}`;
  if (c === 0) return r;
  if (c % 3 === 1) return (r * 7919 + c * 104729) % 1000000;
  if (r === 3 && c === 2) return `<b>نشانه‌گذاری</b> & "نقل‌قول"`;
  if (r === 4 && c === 2) return "یکواژهٔبسیاربلندکهبایدشکستهشودتادرخانهجابگیرد";
  return `${WORDS[(r + c) % WORDS.length]} ${r}`;
}

document.body.innerHTML = `
  <div class="bar">سطر: <span id="statRows0">0</span> ستون: <span id="statCols0">0</span>
    <span id="statFile0"></span> <input id="searchInput0" value=""></div>
  <div id="tableContainer0" style="height: 700px; max-height: none"></div>`;
document.documentElement.lang = "fa";
document.documentElement.dir = "rtl";
document.body.style.margin = "8px";
document.body.style.fontFamily = "Tahoma, sans-serif";
initGrid();

window.gridPage = {
  drawGenerated(rows, cols, merges = {}) {
    const data: CellValue[][] = new Array(rows);
    for (let r = 0; r < rows; r++) {
      const row: CellValue[] = new Array(cols);
      for (let c = 0; c < cols; c++) row[c] = generatedCell(r, c);
      data[r] = row;
    }
    Object.assign(state[0], { data, formulas: [], merges, fileName: "generated", history: [], historyPtr: -1 });
    pushHistory(0);
    displayTable(0);
  },
  progress() {
    const p = renderState.get(0);
    return {
      renderedCount: p?.renderedCount ?? -1,
      total: p?.total ?? -1,
      loading: Boolean(p?.loadingRow),
      hooked: Boolean(p?._scrollHandler),
    };
  },
  cellValue: (r, c) => state[0].data[r]?.[c],
  undoSteps: () => state[0].history.length - 1,
  append: (targetRow) => appendMoreRows(0, targetRow),
  timeRedraw() {
    const start = performance.now();
    displayTable(0);
    document.body.getBoundingClientRect();
    return performance.now() - start;
  },
  timeAppend(drawnTo) {
    displayTable(0);
    while ((renderState.get(0)?.renderedCount ?? 0) < drawnTo) appendMoreRows(0, drawnTo - 1);
    document.body.getBoundingClientRect();
    const start = performance.now();
    appendMoreRows(0);
    document.body.getBoundingClientRect();
    return performance.now() - start;
  },
};
