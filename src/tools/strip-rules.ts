/**
 * The strip tool's six ways of removing characters from a cell's text, and their run over one column. Pure rules
 * over rows, no DOM. The custom text is literal text, never a pattern.
 */
import type { TableData } from "../core/types";
import { cellText } from "../core/utils";

export const STRIP_OPTIONS = ["trim", "spaces", "numbers", "letters", "special", "custom"] as const;
export type StripOption = (typeof STRIP_OPTIONS)[number];

export function isStripOption(value: string): value is StripOption {
  return (STRIP_OPTIONS as readonly string[]).includes(value);
}

// Written out rather than `\s`, so the class is exactly this list: the zero-width non-joiner U+200C and the
// zero-width space U+200B are not whitespace.
const WHITESPACE = "\\u0009-\\u000d\\u0020\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff";
// Latin 0 to 9 and Persian U+06F0 to U+06F9; Arabic-Indic digits are not digits here.
const DIGITS = "0-9\\u06f0-\\u06f9";

const EDGE_WHITESPACE = new RegExp(`^[${WHITESPACE}]+|[${WHITESPACE}]+$`, "g");
const WHITESPACE_RUN = new RegExp(`[${WHITESPACE}]+`, "g");
const ANY_DIGIT = new RegExp(`[${DIGITS}]`, "g");
const NOT_DIGIT = new RegExp(`[^${DIGITS}]`, "gu");
// Kept by "special": Latin letters, Latin digits, "_", whitespace and the Arabic-script block U+0600 to U+06FF.
const NOT_KEPT_BY_SPECIAL = new RegExp(`[^A-Za-z0-9_${WHITESPACE}\\u0600-\\u06ff]`, "gu");

/** Whitespace off both ends, every inner run of it as one space. */
export function trimText(text: string): string {
  return text.replace(EDGE_WHITESPACE, "").replace(WHITESPACE_RUN, " ");
}

/**
 * The text after the option's removal. `custom` is removed literally and case-sensitively, in one pass from the
 * start without overlaps: pieces that meet after a removal are not searched again.
 */
export function stripText(text: string, option: StripOption, custom: string): string {
  switch (option) {
    case "trim":
      return trimText(text);
    case "spaces":
      return text.replace(WHITESPACE_RUN, "");
    case "numbers":
      return text.replace(ANY_DIGIT, "");
    case "letters":
      return text.replace(NOT_DIGIT, "");
    case "special":
      return text.replace(NOT_KEPT_BY_SPECIAL, "");
    case "custom":
      return custom === "" ? text : text.split(custom).join("");
  }
}

/**
 * Strips column c of rows 1 to the last (the header row stays) and returns the numbers of the rows whose text
 * changed, ascending. A changed cell is stored as text; an unchanged one keeps its value, a number included.
 */
export function stripColumn(data: TableData, c: number, option: StripOption, custom: string): number[] {
  const changed: number[] = [];
  for (let r = 1; r < data.length; r++) {
    const row = data[r];
    if (!Array.isArray(row)) continue;
    const before = cellText(row[c]);
    const after = stripText(before, option, custom);
    if (after === before) continue;
    row[c] = after;
    changed.push(r);
  }
  return changed;
}
