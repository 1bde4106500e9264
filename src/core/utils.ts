/** Small helpers over the workbook model that many modules share. */
import { state } from "./state";

/** The text form of a cell: text unchanged, numbers in their shortest round-trip form, truth values as words. */
export function cellText(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return "";
}

/** Length of the longest row; missing rows are skipped, a missing list gives 0. */
export function getMaxColumns(rows: readonly (readonly unknown[] | null | undefined)[] | null | undefined): number {
  if (!Array.isArray(rows)) return 0;
  let max = 0;
  // A loop, not Math.max(...), which throws on very long lists.
  for (const row of rows) {
    if (Array.isArray(row) && row.length > max) max = row.length;
  }
  return max;
}

/** Pads every row of the tab with "" up to the length of the longest row. */
export function normalizeRows(t: number): void {
  const tab = state[t];
  if (!tab) return;
  const data = tab.data;
  const width = getMaxColumns(data);
  for (let r = 0; r < data.length; r++) {
    const row = Array.isArray(data[r]) ? data[r] : [];
    for (let c = 0; c < width; c++) {
      // Gaps count as missing cells too, so they are filled as well.
      if (c >= row.length || row[c] === undefined) row[c] = "";
    }
    data[r] = row;
  }
}

function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

/** Writes the row and column counts, and the file name's compact copy, into the tab's status pills. */
export function updateStats(t: number): void {
  const tab = state[t];
  if (!tab || !Array.isArray(tab.data) || typeof document === "undefined") return;
  const rows = String(tab.data.length);
  const cols = String(getMaxColumns(tab.data));
  setText(`statRows${t}`, rows);
  setText(`statRowsC${t}`, rows);
  setText(`statCols${t}`, cols);
  setText(`statColsC${t}`, cols);
  const file = document.getElementById(`statFile${t}`);
  const fileCompact = document.getElementById(`statFileC${t}`);
  if (file && fileCompact) fileCompact.textContent = file.textContent;
}

/** The value's text, escaped for markup; each character is replaced once, ampersands first. */
export function escapeHtml(v: unknown): string {
  return cellText(v)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#039;");
}

const PERSIAN_ZERO = 0x06f0;

/** Persian digits (U+06F0 to U+06F9) to Latin ones; Arabic-Indic digits are left alone. */
export function toEnDigits(s: string | null | undefined): string {
  if (!s) return "";
  return s.replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - PERSIAN_ZERO));
}

/** Latin digits to Persian ones (U+06F0 to U+06F9); every other character stays. */
export function toFaDigits(s: string | null | undefined): string {
  if (!s) return "";
  return s.replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + d.charCodeAt(0) - 48));
}

// Decimal with optional exponent, a signed Infinity, or an unsigned 0x/0o/0b integer. `\d` is ASCII only here.
const NUMERIC_TEXT =
  /^(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|[+-]?Infinity|0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/;

/** True when the value's trimmed text, Persian digits converted, reads as a number. */
export function isNumericVal(v: unknown): boolean {
  if (typeof v === "boolean") return false;
  const text = toEnDigits(cellText(v).trim());
  return text !== "" && NUMERIC_TEXT.test(text);
}
