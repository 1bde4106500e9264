/** Readings of cells and of the row limit box that the chart and its summary share. No DOM. */
import { cellText } from "../core/utils";

/** A decimal number at the start of a text: optional white space and sign, digits with a fraction, an exponent. */
const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The number at the start of a cell's text form once every "," is removed, or null when none can be read.
 * Persian digits are not digits here. A number too large for a double reads as none, so no series or sum is
 * infinite.
 */
export function readLeadingNumber(v: unknown): number | null {
  const text = cellText(v).replaceAll(",", "");
  const match = LEADING_NUMBER.exec(text);
  if (!match) return null;
  const n = Number(match[0].trim());
  return Number.isFinite(n) ? n : null;
}

/** The chart number of a cell: its leading number, 0 when none can be read. */
export function chartNumber(v: unknown): number {
  return readLeadingNumber(v) ?? 0;
}

/** The summary number of a cell: its leading number, or null (the cell is left out). */
export function summaryNumber(v: unknown): number | null {
  return readLeadingNumber(v);
}

export const DEFAULT_ROW_LIMIT = 100;

/**
 * The row limit box's text read as a whole number (sign and leading digits, a fraction cut off). No number, 0 or
 * a negative number gives 100; a value above the box's 5000 is used as typed.
 */
export function readRowLimit(text: string): number {
  const n = Number.parseInt(text, 10);
  if (!Number.isFinite(n) || n <= 0) return DEFAULT_ROW_LIMIT;
  return n;
}

/** A column's name: its header cell's text, or "ستون " and its number from 1 when the header is empty, 0 or false. */
export function columnName(headers: readonly unknown[] | null | undefined, col: number): string {
  const v = headers?.[col];
  if (v === "" || v === 0 || v === false || v === null || v === undefined) return `ستون ${col + 1}`;
  return cellText(v);
}

const faFormats = new Map<number, Intl.NumberFormat>();

/** A number in the "fa-IR" number format with at most `maxFraction` fraction digits; -0 is written as 0. */
export function formatFaNumber(n: number, maxFraction = 3): string {
  let format = faFormats.get(maxFraction);
  if (!format) {
    format = new Intl.NumberFormat("fa-IR", { maximumFractionDigits: maxFraction });
    faFormats.set(maxFraction, format);
  }
  return format.format(n === 0 ? 0 : n);
}
