/** Each distinct formula text is parsed once; recalculation passes then reuse the parsed form. */
import { type ParsedFormula, parseFormula } from "./parse";

/** Enough for every formula of a large table; the oldest entry goes first when full. */
const MAX_ENTRIES = 50_000;
/** Longer texts are parsed on every use rather than held in memory. */
const MAX_CACHED_LENGTH = 1_000;

const cache = new Map<string, ParsedFormula>();

export function parsedFormula(text: string): ParsedFormula {
  const known = cache.get(text);
  if (known) return known;
  const parsed = parseFormula(text);
  if (text.length <= MAX_CACHED_LENGTH) {
    if (cache.size >= MAX_ENTRIES) {
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
    cache.set(text, parsed);
  }
  return parsed;
}

/** Number of cached texts (tests only). */
export function parseCacheSize(): number {
  return cache.size;
}

export function clearParseCache(): void {
  cache.clear();
}
