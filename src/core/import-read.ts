/**
 * Reading a workbook's first sheet into rows of cell values. Pure: bytes in, rows and merges out, or a failure
 * with the Persian message to show. Runs in the import worker, or in the page when no worker can be started.
 */
import { type CellObject, read, type WorkBook, type WorkSheet } from "@e965/xlsx";
import type { MergeMap } from "./types";

/** A cell as the import delivers it: "" for an empty cell. */
export type ImportedCell = string | number | boolean;

export interface ImportedSheet {
  /** Header row first; every row as long as the longest. */
  rows: ImportedCell[][];
  merges: MergeMap;
  fileName: string;
}

export type ImportOutcome = { ok: true; sheet: ImportedSheet } | { ok: false; message: string };

/**
 * Larger sheets are refused before any row is built: beyond this the grid, the undo history and the workspace
 * save stop being usable, and a crafted file with two far-apart cells would otherwise ask for billions of cells.
 */
export const MAX_CELLS = 10_000_000;
/** Every drawn row holds one element per column; wider sheets would stall the first drawn chunk. */
export const MAX_COLUMNS = 2_000;

/** The file's name without its last extension: sales.2024.xlsx gives sales.2024, .xlsx gives "". */
export function fileNameWithoutExtension(name: string): string {
  return name.replace(/\.[^./]+$/, "");
}

export const importMessages = {
  emptyFile: (name: string) => `⚠️ فایل «${name}» خالی است و جدول تغییری نکرد.`,
  notWorkbook: (name: string) => `⚠️ فایل «${name}» یک فایل اکسل خوانا نیست و جدول تغییری نکرد.`,
  passwordProtected: (name: string) =>
    `⚠️ فایل «${name}» رمز عبور دارد و خوانده نمی\u200cشود. رمز فایل را در اکسل بردارید و دوباره امتحان کنید.`,
  noSheets: (name: string) => `⚠️ فایل «${name}» هیچ برگه\u200cای ندارد و جدول تغییری نکرد.`,
  tooLarge: (name: string, rows: number, cols: number) =>
    `⚠️ برگه\u200cی اول فایل «${name}» بیش از حد بزرگ است (${rows} سطر و ${cols} ستون). ` +
    `حداکثر ${MAX_CELLS} خانه و ${MAX_COLUMNS} ستون خوانده می\u200cشود؛ جدول تغییری نکرد.`,
  unreadable: (name: string) => `⚠️ خواندن فایل «${name}» ممکن نشد و جدول تغییری نکرد.`,
};

/** Reads the first sheet of a workbook. Never throws: every failure comes back as a message naming the file. */
export function readWorkbook(bytes: Uint8Array, name: string): ImportOutcome {
  try {
    return readFirstSheet(bytes, name);
  } catch {
    // The reader's own failures are told apart inside; anything else (memory for the rows) ends here.
    return { ok: false, message: importMessages.unreadable(name) };
  }
}

function readFirstSheet(bytes: Uint8Array, name: string): ImportOutcome {
  if (bytes.length === 0) return { ok: false, message: importMessages.emptyFile(name) };
  const kind = contentKind(bytes);
  if (kind === "other") return { ok: false, message: importMessages.notWorkbook(name) };

  let workbook: WorkBook;
  try {
    // Only the first sheet is parsed; dense rows are about twice as fast, and stubs keep formula cells that
    // carry no cached value; display texts are not needed.
    const utf8 = kind === "text" ? utf8Text(bytes) : null;
    workbook = read(utf8 ?? bytes, {
      type: utf8 === null ? "array" : "string",
      dense: true,
      sheetStubs: true,
      sheets: 0,
      cellText: false,
      cellHTML: false,
    });
  } catch (error) {
    const password = error instanceof Error && /password/i.test(error.message);
    return {
      ok: false,
      message: password ? importMessages.passwordProtected(name) : importMessages.notWorkbook(name),
    };
  }

  const firstName = workbook.SheetNames[0];
  if (firstName === undefined) return { ok: false, message: importMessages.noSheets(name) };
  const sheet = workbook.Sheets[firstName];
  const fileName = fileNameWithoutExtension(name);
  if (sheet === undefined) return { ok: true, sheet: { rows: [], merges: {}, fileName } };

  const extent = sheetExtent(sheet);
  if (extent === null) return { ok: true, sheet: { rows: [], merges: {}, fileName } };
  const rowCount = extent.bottom - extent.top + 1;
  const colCount = extent.right - extent.left + 1;
  if (colCount > MAX_COLUMNS || rowCount * colCount > MAX_CELLS) {
    return { ok: false, message: importMessages.tooLarge(name, rowCount, colCount) };
  }
  return { ok: true, sheet: { rows: sheetRows(sheet, extent), merges: sheetMerges(sheet, extent), fileName } };
}

/**
 * A workbook container (zip, OLE compound file, a bare BIFF stream), or text (csv, html, xml spreadsheet: banks
 * often send these as .xls). The reader turns any other bytes into a table of garbage, so those are refused.
 */
function contentKind(bytes: Uint8Array): "container" | "text" | "other" {
  const [b0, b1, b2, b3] = bytes;
  if (b0 === 0x50 && b1 === 0x4b && b2 === 0x03 && b3 === 0x04) return "container";
  if (b0 === 0xd0 && b1 === 0xcf && b2 === 0x11 && b3 === 0xe0) return "container";
  if (b0 === 0x09 && (b1 === 0x00 || b1 === 0x02 || b1 === 0x04 || b1 === 0x08)) return "container";
  if ((b0 === 0xff && b1 === 0xfe) || (b0 === 0xfe && b1 === 0xff)) return "text";
  return looksLikeText(bytes) ? "text" : "other";
}

/** Text in UTF-8, decoded; the reader would take its bytes as Latin-1 and garble Persian letters. */
function utf8Text(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

function looksLikeText(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, 4096);
  for (let i = 0; i < end; i++) {
    const b = bytes[i];
    // Tab, line feed, form feed and carriage return are text; other control bytes are not.
    if (b < 0x20 && b !== 0x09 && b !== 0x0a && b !== 0x0c && b !== 0x0d) return false;
  }
  return true;
}

/** Bounds of the cells that hold a value or a formula, counted from 0; null for a sheet without such cells. */
export interface SheetExtent {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/**
 * The extent is computed from the cells themselves: the sheet's dimension record may be wrong or missing, and
 * styled empty cells (stubs) beyond the data would only add empty rows and columns.
 */
function sheetExtent(sheet: WorkSheet): SheetExtent | null {
  const data = sheet["!data"];
  if (data === undefined) return null;
  let top = Number.POSITIVE_INFINITY;
  let left = Number.POSITIVE_INFINITY;
  let bottom = -1;
  let right = -1;
  // Object.keys visits only the rows and cells present: a row or column index near the sheet's limits would make
  // an index loop run a million times.
  for (const rowKey of Object.keys(data)) {
    const row = data[Number(rowKey)];
    if (!row) continue;
    const r = Number(rowKey);
    for (const colKey of Object.keys(row)) {
      const cell = row[Number(colKey)];
      if (!holdsContent(cell)) continue;
      const c = Number(colKey);
      if (r < top) top = r;
      if (r > bottom) bottom = r;
      if (c < left) left = c;
      if (c > right) right = c;
    }
  }
  if (bottom < 0) return null;
  return { top, left, bottom, right };
}

function holdsContent(cell: CellObject | undefined): boolean {
  if (!cell) return false;
  return cell.t !== "z" || cell.f !== undefined;
}

function sheetRows(sheet: WorkSheet, extent: SheetExtent): ImportedCell[][] {
  const data = sheet["!data"] ?? [];
  const rows: ImportedCell[][] = [];
  for (let r = extent.top; r <= extent.bottom; r++) {
    const source = data[r];
    const row: ImportedCell[] = [];
    for (let c = extent.left; c <= extent.right; c++) row.push(cellValue(source?.[c]));
    rows.push(row);
  }
  return rows;
}

const ERROR_TEXTS: Record<number, string> = {
  0: "#NULL!",
  7: "#DIV/0!",
  15: "#VALUE!",
  23: "#REF!",
  29: "#NAME?",
  36: "#NUM!",
  42: "#N/A",
  43: "#GETTING_DATA",
};

/** Day number of a date in the 1900 date system, which is what the reader gives for date cells otherwise. */
function dayNumber(date: Date): number {
  return (date.getTime() - Date.UTC(1899, 11, 30)) / 86_400_000;
}

/** The stored value of a cell: a formula cell its cached result, a date its day number, an empty cell "". */
export function cellValue(cell: CellObject | undefined): ImportedCell {
  if (!cell) return "";
  const v = cell.v;
  switch (cell.t) {
    case "z":
      // A formula without a cached result is a stub too: it has no value to show.
      return "";
    case "e":
      // The error's own text, as a spreadsheet program shows it, instead of a bare error code.
      return typeof v === "number" ? (ERROR_TEXTS[v] ?? "#ERROR!") : "#ERROR!";
    default:
      if (typeof v === "string" || typeof v === "boolean") return v;
      if (typeof v === "number") return Number.isFinite(v) ? v : "";
      if (v instanceof Date) {
        const day = dayNumber(v);
        return Number.isFinite(day) ? day : "";
      }
      return "";
  }
}

/**
 * Merged ranges wider than one column, keyed by their first cell relative to the sheet's first cell. Only the first
 * row of a taller range is kept. A range is cut at the sheet's right edge; one starting outside the sheet's cells,
 * or overlapping a range already taken in its row, is skipped, so the grid never gets spans it cannot draw.
 */
function sheetMerges(sheet: WorkSheet, extent: SheetExtent): MergeMap {
  const ranges = sheet["!merges"] ?? [];
  const spans: { r: number; c: number; colspan: number }[] = [];
  for (const range of ranges) {
    const { s, e } = range;
    if (s.r < extent.top || s.r > extent.bottom || s.c < extent.left || s.c > extent.right) continue;
    const colspan = Math.min(e.c, extent.right) - s.c + 1;
    if (colspan < 2) continue;
    spans.push({ r: s.r - extent.top, c: s.c - extent.left, colspan });
  }
  spans.sort((a, b) => a.r - b.r || a.c - b.c);

  const merges: MergeMap = {};
  let lastRow = -1;
  let lastEnd = -1;
  for (const span of spans) {
    if (span.r === lastRow && span.c <= lastEnd) continue;
    merges[`${span.r}-${span.c}`] = { colspan: span.colspan };
    lastRow = span.r;
    lastEnd = span.c + span.colspan - 1;
  }
  return merges;
}
