/*
 * Pins the text matching beneath find and replace, first on single strings and then on whole
 * tables. searchNeedle trims and lower-cases a query, findOccurrences gives the ranges of that
 * needle in the original text, and expandReplacement fills in patterns such as "$&" from one
 * range; replaceInText shows the combined result. On tables, findMatches lists the cells that hold
 * the needle with the help of a cache, and matchHoldsNeedle checks one listed cell again. Needles
 * passed straight to these functions are already lower-cased.
 */
import { describe, expect, it } from "vitest";
import type { CellValue } from "../../src/core/types";
import { createSearchCache, findMatches, matchHoldsNeedle } from "../../src/tools/search-cells";
import { expandReplacement, findOccurrences, replaceInText, searchNeedle } from "../../src/tools/search-match";

describe("the needle", () => {
  it.each([
    ["  ab c ", "ab c"],
    ["ALI", "ali"],
    ["   ", ""],
    ["\u200cمی\u200c", "\u200cمی\u200c"],
  ])("%j gives %j", (query, needle) => {
    // Case folding and trimming are the only changes: the zero-width non-joiner is not white space
    // to a trim, so it stays part of the needle.
    expect(searchNeedle(query)).toBe(needle);
  });
});

describe("occurrences, compared ignoring case", () => {
  it("are literal text: pattern characters match themselves", () => {
    for (const needle of [".", "(", "*", "\\", "[a-", "$&", "^", "|"]) {
      // Read as a regular expression, "." would match every character and "[a-" would throw.
      expect(findOccurrences(`x${needle}y${needle}`, needle)).toHaveLength(2);
    }
    expect(findOccurrences("abc", ".")).toEqual([]);
  });

  it("are taken left to right without overlaps", () => {
    // The search goes on from the end of a match, so the "aa" starting at index 1 is not reported.
    expect(findOccurrences("aaaa", "aa")).toEqual([
      { start: 0, end: 2 },
      { start: 2, end: 4 },
    ]);
  });

  it("map back to the original where lower-casing lengthens the text", () => {
    // U+0130 lower-cases to two code units, so lower-cased positions run ahead of the original.
    const text = "İİ-Ab-İab";
    // The first "ab" stands at 5 in the lower-cased text, because each of the two leading letters
    // became two units, but at 3 in the original. Slicing with the lower-cased position would cut
    // the wrong characters.
    const found = findOccurrences(text, "ab");
    expect(found.map((o) => text.slice(o.start, o.end))).toEqual(["Ab", "ab"]);
    expect(replaceInText(text, "ab", "[$&]", true).text).toBe("İİ-[Ab]-İ[ab]");
  });

  it("take in the whole character when a match ends inside its lower-cased form", () => {
    // "i" is the first half of the lower-cased U+0130; the whole character is the occurrence.
    expect(replaceInText("xİy", "xi", "_", false).text).toBe("_y");
  });

  it("follow the whole text's lower-casing (a final sigma)", () => {
    // A sigma at the end of a word lower-cases to its final form only when the whole word is seen.
    // Lower-casing letter by letter would give the other sigma and miss this match.
    expect(findOccurrences("ΑΣ", "ας")).toEqual([{ start: 0, end: 2 }]);
  });

  it("keep digits, letter forms and joiners apart", () => {
    // Persian and Latin digits, the Arabic and Persian forms of kaf, and words with and without a
    // joiner each count as different text.
    expect(findOccurrences("۱۲", "12")).toEqual([]);
    expect(findOccurrences("12", "۱۲")).toEqual([]);
    expect(findOccurrences("كتاب", "کتاب")).toEqual([]);
    expect(findOccurrences("می\u200cروم", "میروم")).toEqual([]);
  });
});

describe("the replacement text", () => {
  const text = "xxAbyy";
  // Covers "Ab", which leaves "xx" for the text before it and "yy" for the text after it.
  const occurrence = { start: 2, end: 4 };
  it.each([
    ["($&)", "(Ab)"],
    ["$`", "xx"],
    ["$'", "yy"],
    ["$$", "$"],
    ["$1", "$1"],
    ["$", "$"],
    ["a$b", "a$b"],
    ["$$&", "$&"],
    ["$<n>", "$<n>"],
  ])("%j gives %j", (replacement, expected) => {
    // In "$$&" the pair "$$" is used up first and gives "$", so the "&" is plain text. Group forms
    // such as "$1" stay as typed, since a literal needle has no groups.
    expect(expandReplacement(replacement, text, occurrence)).toBe(expected);
  });

  it("refers to the text before replacing, and is never searched again", () => {
    // Searching the inserted "aa" again would find new matches without end.
    expect(replaceInText("aba", "a", "aa", true)).toEqual({ text: "aabaa", count: 2 });
    // The first "a" becomes "-b-a", the text after it in the original, and the last becomes an
    // empty string. With "-b-" between them this gives "-b-a-b-".
    expect(replaceInText("a-b-a", "a", "$'", true).text).toBe("-b-a-b-");
    expect(replaceInText("xAx", "a", "", true)).toEqual({ text: "xx", count: 1 });
  });

  it("replaces only the first occurrence when asked to", () => {
    expect(replaceInText("ALI ali Ali", "ali", "رضا", false)).toEqual({ text: "رضا ali Ali", count: 1 });
    expect(replaceInText("ALI ali Ali", "ali", "رضا", true)).toEqual({ text: "رضا رضا رضا", count: 3 });
    expect(replaceInText("abc", "z", "q", true)).toEqual({ text: "abc", count: 0 });
  });
});

describe("matches over a table", () => {
  // A function, so that each call gives fresh rows and a test can change them freely.
  const table = (): CellValue[][] => [
    ["Name", "مبلغ", "note"],
    ["ali", 12.5, true],
    ["Ali", "۱۲", "x"],
    ["ALI ali ali", 1e21, null],
  ];

  it("are cells in row-major order, the header row included, one per cell", () => {
    const cache = createSearchCache();
    // Row 3 holds the needle three times but is listed once, because matches are cells and not
    // occurrences.
    expect(findMatches(cache, table(), "ali", null)).toEqual([
      { r: 1, c: 0 },
      { r: 2, c: 0 },
      { r: 3, c: 0 },
    ]);
    expect(findMatches(cache, table(), "name", null)).toEqual([{ r: 0, c: 0 }]);
  });

  it("read numbers and truth values in their text form", () => {
    const cache = createSearchCache();
    expect(findMatches(cache, table(), "2.5", null)).toEqual([{ r: 1, c: 1 }]);
    // 12.5 is found through its text "12.5", while the cell with Persian digits is not.
    expect(findMatches(cache, table(), "12", null)).toEqual([{ r: 1, c: 1 }]);
    expect(findMatches(cache, table(), "e+21", null)).toEqual([{ r: 3, c: 1 }]);
    expect(findMatches(cache, table(), "true", null)).toEqual([{ r: 1, c: 2 }]);
  });

  it("keep to the scope column, and find nothing past the last column", () => {
    const cache = createSearchCache();
    expect(findMatches(cache, table(), "a", 2)).toEqual([]);
    expect(findMatches(cache, table(), "x", 2)).toEqual([{ r: 2, c: 2 }]);
    // The letter does occur in column 0, so an empty list shows that a scope past the end is not
    // widened to the whole table.
    expect(findMatches(cache, table(), "a", 7)).toEqual([]);
  });

  it("never count a text that runs over two cells", () => {
    const cache = createSearchCache();
    expect(findMatches(cache, [["ab", "cd"]], "bc", null)).toEqual([]);
    // This needle would match if cells were joined with a NUL character and the seam were not
    // checked.
    expect(findMatches(cache, [["ab", "cd"]], "b\u0000c", null)).toEqual([]);
    // Empty cells still count towards the column index.
    expect(findMatches(cache, [["", "", "q"]], "q", null)).toEqual([{ r: 0, c: 2 }]);
  });

  it("follow every change of the table without being told", () => {
    const cache = createSearchCache();
    const data = table();
    expect(findMatches(cache, data, "ali", null)).toHaveLength(3);
    // A cell written in place, a row grown and shrunk, rows inserted and deleted, a row replaced.
    data[1][0] = "reza";
    data[2].push("ali");
    expect(findMatches(cache, data, "ali", null)).toEqual([
      { r: 2, c: 0 },
      { r: 2, c: 3 },
      { r: 3, c: 0 },
    ]);
    // Shrinking row 2 drops its fourth cell, and the inserted row pushes "Ali" from 2 to 3 and the
    // last row from 3 to 4.
    data[2].length = 1;
    data.splice(1, 0, ["ali"]);
    expect(findMatches(cache, data, "ali", null)).toEqual([
      { r: 1, c: 0 },
      { r: 3, c: 0 },
      { r: 4, c: 0 },
    ]);
    data.splice(0, 2);
    data[1] = ["nothing"];
    expect(findMatches(cache, data, "ali", null)).toEqual([{ r: 2, c: 0 }]);
    data.length = 0;
    expect(findMatches(cache, data, "ali", null)).toEqual([]);
  });

  it("skip gaps and missing rows", () => {
    const rows: (CellValue[] | null)[] = [null, ["a", "b"]];
    const sparse: CellValue[] = [];
    // Assigning index 2 leaves holes at 0 and 1; the match must still be reported in column 2.
    sparse[2] = "ab";
    rows.push(sparse);
    expect(findMatches(createSearchCache(), rows, "b", null)).toEqual([
      { r: 1, c: 1 },
      { r: 2, c: 2 },
    ]);
  });

  it("are checked again against the cell before a replace", () => {
    const data = table();
    expect(matchHoldsNeedle(data, { r: 1, c: 0 }, "ali")).toBe(true);
    expect(matchHoldsNeedle(data, { r: 1, c: 1 }, "ali")).toBe(false);
    // A row or column that no longer exists gives false instead of throwing.
    expect(matchHoldsNeedle(data, { r: 9, c: 0 }, "ali")).toBe(false);
    expect(matchHoldsNeedle(data, { r: 1, c: 5 }, "ali")).toBe(false);
  });
});
