/**
 * The exported workbook of one table tab: one right-to-left sheet "Sheet1" with the tab's values, its formulas in
 * the spreadsheet language with their last results, its merged cells, columns 18 characters wide and one fixed
 * look (a coloured header row, banded body rows).
 */
import { hook } from "./hooks";
import { state } from "./state";
import type { CellValue, FormulaRow, MergeMap, TableData } from "./types";
import { getMaxColumns } from "./utils";
import type { CellFormat, MergedRange, WorkbookSpec } from "./workbook-writer";

export const EXPORT_SHEET_NAME = "Sheet1";
export const EXPORT_COLUMN_WIDTH = 18;
export const DEFAULT_EXPORT_FONT_SIZE = 12;

/** Indexes into the formats of `exportFormats`. */
const HEADER = 0;
const EVEN_ROW = 1;
const ODD_ROW = 2;

/** The three looks of the exported cells: header row, rows 2, 4, 6 ..., rows 1, 3, 5 ... (rows from 0). */
export function exportFormats(fontSize: number): CellFormat[] {
  const look = (bold: boolean, color: string, fill: string): CellFormat => ({
    font: { name: "Calibri", size: fontSize, bold, color },
    fill,
    alignment: { horizontal: "center", vertical: "center", wrapText: true, readingOrder: "rtl" },
    border: { style: "thin", color: "B3F8A5" },
  });
  return [look(true, "FFFFFF", "667EEA"), look(false, "2D3748", "F7F9FF"), look(false, "2D3748", "FFFFFF")];
}

/** The tab's font-size slider read as a whole number; 12 when it cannot be read as one. */
export function readExportFontSize(t: number): number {
  const slider = typeof document === "undefined" ? null : document.getElementById(`fontRange${t}`);
  const size = slider instanceof HTMLInputElement ? Number.parseInt(slider.value, 10) : Number.NaN;
  return Number.isFinite(size) && size > 0 ? size : DEFAULT_EXPORT_FONT_SIZE;
}

/** The merged ranges of the tab: key "r-c" in decimal, colspan above 1 (its whole part, as the grid draws it). */
export function exportMerges(merges: Readonly<MergeMap> | null | undefined): MergedRange[] {
  const ranges: MergedRange[] = [];
  if (!merges || typeof merges !== "object") return ranges;
  for (const [key, span] of Object.entries(merges)) {
    const match = /^(\d+)-(\d+)$/.exec(key);
    const colspan = Math.floor(Number(span?.colspan));
    if (!match || !Number.isFinite(colspan) || colspan < 2) continue;
    const row = Number.parseInt(match[1], 10);
    const col = Number.parseInt(match[2], 10);
    ranges.push({ row, col, lastCol: col + colspan - 1 });
  }
  return ranges;
}

/**
 * Per row and column, the formulas to write. A formula is written only where its cell holds the number Zolvan
 * computed, which becomes the cached result: a header formula (shown as its text), a result that is not finite,
 * or a formula the spreadsheet language cannot express keeps the cell's value alone.
 */
function exportFormulas(data: TableData, formulas: readonly FormulaRow[]): (string | null)[][] {
  const out: (string | null)[][] = [];
  const translate = hook("toSpreadsheetFormula");
  if (!translate) return out;
  const readCell = (row: number, col: number): unknown => data[row]?.[col];
  for (let r = 0; r < formulas.length && r < data.length; r++) {
    const rowFormulas = formulas[r];
    const values = data[r];
    if (!Array.isArray(rowFormulas) || !Array.isArray(values)) continue;
    for (let c = 0; c < rowFormulas.length && c < values.length; c++) {
      const text = rowFormulas[c];
      if (typeof text !== "string" || text.trim() === "") continue;
      const value: CellValue = values[c];
      if (typeof value !== "number" || !Number.isFinite(value)) continue;
      const formula = translate(text, readCell, { row: r, col: c });
      if (formula === null || formula === "") continue;
      out[r] ??= [];
      // Exactly one "=" goes before the formula in a spreadsheet; the file itself stores it without.
      out[r][c] = formula.replace(/^=/, "");
    }
  }
  return out;
}

/** The workbook of tab t, not yet written. */
export function buildWorkbook(t: number, fontSize = readExportFontSize(t)): WorkbookSpec {
  const tab = state[t];
  const data: TableData = Array.isArray(tab?.data) ? tab.data : [];
  const formulas: readonly FormulaRow[] = Array.isArray(tab?.formulas) ? tab.formulas : [];
  const rowFormats = data.map((_, r) => (r === 0 ? HEADER : r % 2 === 0 ? EVEN_ROW : ODD_ROW));
  return {
    formats: exportFormats(fontSize),
    sheets: [
      {
        name: EXPORT_SHEET_NAME,
        rightToLeft: true,
        rows: data,
        formulas: exportFormulas(data, formulas),
        rowFormats,
        columnWidths: new Array<number>(getMaxColumns(data)).fill(EXPORT_COLUMN_WIDTH),
        merges: exportMerges(tab?.merges),
      },
    ],
  };
}
