/** Search and replace over a 100k x 20 table: keystrokes of the find box, and replace-all of 10k matches. */
import { pushHistory } from "../../src/core/history";
import { resetStateForTests, state } from "../../src/core/state";
import type { TableData } from "../../src/core/types";
import { createSearchCache, findMatches, replaceInMatches } from "../../src/tools/search-cells";
import { searchNeedle } from "../../src/tools/search-match";
import { generateTable } from "../generate";
import { type BenchCase, type Figure, median, round } from "../harness";

const ROWS = 100_000;
/** What a user types, one keystroke at a time, and then types again after changing the word. */
const TYPED = ["ب", "با", "بان", "بانک", "بانک ", "بانک م", "بانک مل", "ب", "I", "IN", "INV", "INV-", "INV-9", "1402"];
const REPLACED = 10_000;
const TOKEN = "QZX";

function timed<T>(fn: () => T): { ms: number; value: T } {
  const start = performance.now();
  const value = fn();
  return { ms: performance.now() - start, value };
}

const keystrokes: BenchCase = {
  name: "search keystroke",
  run() {
    const data = generateTable(ROWS);
    const cache = createSearchCache();
    const first = timed(() => findMatches(cache, data, searchNeedle(TYPED[0]), null));
    const later: number[] = [];
    for (const query of TYPED.slice(1)) later.push(timed(() => findMatches(cache, data, searchNeedle(query), null)).ms);
    // A cell edited in place and a row inserted are seen by the next keystroke.
    data[500][3] = "بانک ملت مرکزی";
    data.splice(1000, 0, data[2].slice());
    const afterEdit = timed(() => findMatches(cache, data, searchNeedle("بانک ملت"), null));
    const scoped = timed(() => findMatches(cache, data, searchNeedle("بانک"), 2));
    // An undo hands out a fresh copy of every row.
    const copied = data.map((row) => row.slice());
    const afterUndo = timed(() => findMatches(cache, copied, searchNeedle("بانک ملت"), null));
    let max = 0;
    for (const ms of later) if (ms > max) max = ms;
    return [
      {
        metric: "first keystroke",
        rows: ROWS,
        value: round(first.ms),
        unit: "ms",
        note: `${first.value.length} matches, builds the cache`,
      },
      {
        metric: "later keystroke median",
        rows: ROWS,
        value: round(median(later)),
        unit: "ms",
        note: `${later.length} keys`,
      },
      { metric: "later keystroke max", rows: ROWS, value: round(max), unit: "ms" },
      { metric: "after an edit and an insert", rows: ROWS, value: round(afterEdit.ms), unit: "ms" },
      { metric: "scoped to one column", rows: ROWS, value: round(scoped.ms), unit: "ms" },
      { metric: "after an undo (every row copied)", rows: ROWS, value: round(afterUndo.ms), unit: "ms" },
    ] satisfies Figure[];
  },
};

/** Every tenth data row holds the token twice in one cell, so 10k cells give 20k occurrences. */
function tableWithToken(): TableData {
  const data = generateTable(ROWS);
  for (let i = 0; i < REPLACED; i++) data[1 + i * 10][7] = `${TOKEN}-${i}-${TOKEN.toLowerCase()}`;
  return data;
}

const replaceAll: BenchCase = {
  name: "replace all",
  run() {
    resetStateForTests();
    const data = tableWithToken();
    Object.assign(state[0], { data, formulas: [], merges: {}, history: [], historyPtr: -1 });
    pushHistory(0);
    const needle = searchNeedle(TOKEN);
    const cache = createSearchCache();
    const cold = timed(() => findMatches(cache, data, needle, null));
    // Typing the search text has filled the cache by the time the button is pressed.
    const search = timed(() => findMatches(cache, data, needle, null));
    const replace = timed(() => replaceInMatches(data, search.value, needle, "[$&]"));
    const snapshot = timed(() => pushHistory(0));
    resetStateForTests();
    return [
      { metric: "first search", rows: ROWS, value: round(cold.ms), unit: "ms", note: "builds the cache" },
      { metric: "search", rows: ROWS, value: round(search.ms), unit: "ms", note: `${search.value.length} cells` },
      { metric: "replace", rows: ROWS, value: round(replace.ms), unit: "ms", note: `${replace.value} occurrences` },
      { metric: "undo snapshot after it", rows: ROWS, value: round(snapshot.ms), unit: "ms" },
    ] satisfies Figure[];
  },
};

export const searchCases: BenchCase[] = [keystrokes, replaceAll];
