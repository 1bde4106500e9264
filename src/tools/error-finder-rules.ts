/**
 * The error finder's rule: in a column that is mostly numbers, a text or a number far from the others is wrong;
 * in a column that is mostly text, a number is wrong. Pure, over the table's rows; the header row is never read.
 */
import type { TableData } from "../core/types";
import { cellText, isNumericVal, toEnDigits } from "../core/utils";

/** A numeric cell further than this many standard deviations from the mean is wrong. */
export const OUTLIER_SDS = 2.5;

interface Entry {
  row: number;
  /** The number the text reads as; undefined for a text cell. */
  value: number | undefined;
}

/** The whole trimmed text as a number, Persian digits read as Latin ones (hex, octal and binary forms too). */
function numericValue(text: string): number | undefined {
  return isNumericVal(text) ? Number(toEnDigits(text)) : undefined;
}

/**
 * The wrong rows of column c in ascending order, or null when the column has no non-blank cell below the header.
 * The mean and the population standard deviation are taken over the finite numbers; a number that is not finite
 * («1e400», «Infinity») is always wrong in a numeric column, since it would leave every other number unjudged.
 */
export function findColumnErrors(data: TableData, c: number): number[] | null {
  const entries: Entry[] = [];
  let numericCount = 0;
  for (let r = 1; r < data.length; r++) {
    const row = data[r];
    const text = Array.isArray(row) ? cellText(row[c]).trim() : "";
    if (text === "") continue;
    const value = numericValue(text);
    if (value !== undefined) numericCount++;
    entries.push({ row: r, value });
  }
  if (entries.length === 0) return null;

  const textCount = entries.length - numericCount;
  // A tie counts as numeric.
  if (numericCount < textCount) return entries.filter((e) => e.value !== undefined).map((e) => e.row);

  let n = 0;
  let sum = 0;
  for (const { value } of entries) {
    if (value !== undefined && Number.isFinite(value)) {
      n++;
      sum += value;
    }
  }
  const mean = n > 0 ? sum / n : 0;
  let squares = 0;
  for (const { value } of entries) {
    if (value !== undefined && Number.isFinite(value)) squares += (value - mean) ** 2;
  }
  const sd = n > 0 ? Math.sqrt(squares / n) : 0;
  const threshold = OUTLIER_SDS * sd;

  const wrong: number[] = [];
  for (const { row, value } of entries) {
    if (value === undefined || !Number.isFinite(value)) wrong.push(row);
    else if (sd > 0 && Math.abs(value - mean) > threshold) wrong.push(row);
  }
  return wrong;
}
