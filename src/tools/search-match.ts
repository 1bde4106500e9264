/**
 * The text rules of search and replace, free of the DOM. The search text is literal text, compared ignoring case
 * by the Unicode lower-case mapping without a locale; no other folding (digits, yeh and kaf forms, joiners).
 */

/** The needle of a query: trimmed at both ends and lower-cased; "" for a blank query. */
export function searchNeedle(query: string): string {
  return query.trim().toLowerCase();
}

/**
 * A lower-cased text with, for every code unit of it, the range [start, end) of the original character that
 * produced it. Lower-casing may lengthen a text (U+0130 becomes two units), so lower-cased positions are mapped
 * back through these ranges, never used on the original directly.
 */
interface LoweredText {
  lower: string;
  charStart: number[];
  charEnd: number[];
}

function lowerWithMap(text: string): LoweredText {
  const charStart: number[] = [];
  const charEnd: number[] = [];
  let i = 0;
  for (const ch of text) {
    // Only the lengths are taken from the character on its own: the whole text's mapping can differ in content
    // (a final sigma) but never in length, so the ranges fit the whole text's lower-cased form.
    const units = ch.toLowerCase().length;
    for (let k = 0; k < units; k++) {
      charStart.push(i);
      charEnd.push(i + ch.length);
    }
    i += ch.length;
  }
  let lower = text.toLowerCase();
  if (lower.length !== charStart.length) {
    // Not expected from the Unicode tables; keep the map and the text in step by lower-casing piece by piece.
    lower = Array.from(text, (ch) => ch.toLowerCase()).join("");
  }
  return { lower, charStart, charEnd };
}

/** One occurrence of the needle in the original text: [start, end). */
export interface Occurrence {
  start: number;
  end: number;
}

/**
 * The occurrences of a lower-cased needle in text, compared ignoring case, left to right without overlaps, in
 * positions of the original text. An occurrence that starts or ends inside the lower-cased form of one
 * character takes in that whole character. `limit` stops after that many.
 */
export function findOccurrences(text: string, needle: string, limit = Number.POSITIVE_INFINITY): Occurrence[] {
  const found: Occurrence[] = [];
  if (needle === "" || text === "") return found;
  const { lower, charStart, charEnd } = lowerWithMap(text);
  let from = 0;
  while (found.length < limit) {
    const at = lower.indexOf(needle, from);
    if (at < 0) break;
    const start = charStart[at];
    const end = charEnd[at + needle.length - 1];
    found.push({ start, end });
    // Go on after the whole original characters taken, so occurrences never overlap in the original.
    from = at + needle.length;
    while (from < lower.length && charStart[from] < end) from++;
  }
  return found;
}

/**
 * The replacement for one occurrence: inserted verbatim, except that "$&" stands for the occurrence in its own
 * letter case, "$`" for the text before it, "$'" for the text after it and "$$" for one "$". Any other "$",
 * one before a digit included, stands as itself.
 */
export function expandReplacement(replacement: string, text: string, occurrence: Occurrence): string {
  if (!replacement.includes("$")) return replacement;
  let out = "";
  for (let i = 0; i < replacement.length; i++) {
    const ch = replacement[i];
    const next = replacement[i + 1];
    if (ch !== "$" || next === undefined) {
      out += ch;
      continue;
    }
    if (next === "&") out += text.slice(occurrence.start, occurrence.end);
    else if (next === "`") out += text.slice(0, occurrence.start);
    else if (next === "'") out += text.slice(occurrence.end);
    else if (next === "$") out += "$";
    else {
      out += ch;
      continue;
    }
    i++;
  }
  return out;
}

export interface ReplaceResult {
  text: string;
  /** Occurrences replaced. */
  count: number;
}

/**
 * Replaces the first occurrence (`all` false) or every occurrence of the lower-cased needle in text. The
 * replacement is never searched again, and "$`" and "$'" refer to the text as it was before replacing.
 */
export function replaceInText(text: string, needle: string, replacement: string, all: boolean): ReplaceResult {
  const occurrences = findOccurrences(text, needle, all ? Number.POSITIVE_INFINITY : 1);
  if (occurrences.length === 0) return { text, count: 0 };
  let out = "";
  let last = 0;
  for (const occurrence of occurrences) {
    out += text.slice(last, occurrence.start) + expandReplacement(replacement, text, occurrence);
    last = occurrence.end;
  }
  return { text: out + text.slice(last), count: occurrences.length };
}
