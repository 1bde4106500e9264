/*
 * Drives find and replace through the page: the full and compact bars, the drawn grid, the table
 * state and its undo history. doSearch stores the matches and the current index in the state,
 * marks the drawn cells and fills both counters; stepping moves that index, and replacing edits
 * the data and records history. The full bar's boxes are the source for replacing and for searches
 * run again after a redraw, so the compact replace actions copy their texts there first. Each test
 * loads its table through load, after the shared setup has built the bars and started grid and
 * search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pushHistory, undoAction } from "../../src/core/history";
import { clearHooks, hook } from "../../src/core/hooks";
import { resetStateForTests, state } from "../../src/core/state";
import type { CellValue, MergeMap } from "../../src/core/types";
import { appendMoreRows, displayTable, initGrid, renderState } from "../../src/grid/render";
import { showMessage } from "../../src/platform/messages";
import {
  clearScope,
  doSearch,
  initSearch,
  replaceAll,
  replaceAllC,
  replaceOne,
  replaceOneC,
  searchNav,
  searchStep,
  setSearchScope,
} from "../../src/tools/search";

vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));

/**
 * Ids with a "C" before the table number belong to the compact bar. The badges start hidden by an
 * inline style, so showing one means clearing that style to an empty string.
 */
function bars(t: number): string {
  return `
    <div id="searchBar${t}"><input id="searchInput${t}"><span id="searchCount${t}"></span>
      <input id="replaceInput${t}"><span id="scopeBadge${t}" style="display: none"><span id="scopeLabel${t}"></span></span>
    </div>
    <div id="searchBarCompact${t}"><input id="searchInputC${t}"><span id="searchCountC${t}"></span>
      <input id="replaceInputC${t}"><span id="scopeBadgeC${t}" style="display: none"><span id="scopeLabelC${t}"></span></span>
    </div>
    <span id="statRows${t}"></span><span id="statCols${t}"></span><span id="statFile${t}"></span>
    <div id="tableContainer${t}"></div>`;
}

function input(id: string): HTMLInputElement {
  const el = document.getElementById(id);
  if (!(el instanceof HTMLInputElement)) throw new Error(`no input ${id}`);
  return el;
}

function text(id: string): string | null {
  return document.getElementById(id)?.textContent ?? null;
}

function counters(t = 0): [string | null, string | null] {
  return [text(`searchCount${t}`), text(`searchCountC${t}`)];
}

/** Drawn cells carrying a mark, as "row,column:class". */
function marks(t = 0): string[] {
  const grid = document.getElementById(`excelTable${t}`);
  // Results come in document order, so the first entry is the topmost match. className is the
  // complete class list, which means that the exact comparisons also fail if a marked cell gains
  // some other class.
  return Array.from(grid?.querySelectorAll(".highlight, .highlight-active") ?? [], (cell) => {
    const row = cell.closest("tr")?.getAttribute("data-row");
    return `${row},${cell.getAttribute("data-col")}:${cell.className}`;
  });
}

/**
 * The first pushHistory records the loaded table as the base that undo returns to, so a test
 * starts with one history entry and a single edit makes it two. The table is displayed last, once
 * its data and merges are in place.
 */
function load(data: CellValue[][], merges: MergeMap = {}, t = 0): void {
  Object.assign(state[t], { data, formulas: [], merges, history: [], historyPtr: -1 });
  pushHistory(t);
  displayTable(t);
}

/**
 * Builds new rows on each call, so a test can edit the loaded table and still compare it with an
 * untouched copy.
 */
function names(): CellValue[][] {
  return [
    ["Name", "Amount"],
    ["ali", 12.5],
    ["reza", 7],
    ["Ali", "ALI ali"],
    ["ALI", "۱۲"],
  ];
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

// Hooks are cleared before the init calls because those provide them again, setSearchScope
// included. The bars must already be in the document, and the message mock is cleared so that
// calls from an earlier test don't count.
beforeEach(() => {
  resetStateForTests();
  clearHooks();
  renderState.clear();
  vi.mocked(showMessage).mockClear();
  document.body.innerHTML = bars(0) + bars(1);
  initGrid();
  initSearch();
});
afterEach(clearHooks);

describe("searching", () => {
  it("finds every cell holding the text in any letter case, digits kept apart", () => {
    load(names());
    doSearch(0, "ALI");
    expect(state[0].searchMatches).toEqual([
      { r: 1, c: 0 },
      { r: 3, c: 0 },
      { r: 3, c: 1 },
      { r: 4, c: 0 },
    ]);
    expect(state[0].searchIndex).toBe(0);
    expect(counters()).toEqual(["1/4", "1/4"]);
    // The first match becomes the current one as soon as the search runs, without a step.
    expect(marks()).toEqual(["1,0:highlight-active", "3,0:highlight", "3,1:highlight", "4,0:highlight"]);

    doSearch(0, "12");
    expect(state[0].searchMatches).toEqual([{ r: 1, c: 1 }]);
    doSearch(0, "۱۲");
    expect(state[0].searchMatches).toEqual([{ r: 4, c: 1 }]);
  });

  it.each([
    ["   ", ["", ""]],
    ["zz", ["یافت نشد", "یافت نشد"]],
  ])("with %j takes every mark off and shows %j", (query, shown) => {
    load(names());
    // Leaves marks and a current match behind, so the second search has something to take off.
    doSearch(0, "a");
    doSearch(0, query);
    expect(marks()).toEqual([]);
    expect(state[0].searchMatches).toEqual([]);
    expect(state[0].searchIndex).toBe(-1);
    // A blank query empties the counters, while a query without matches shows a note; in both
    // cases the index is -1.
    expect(counters()).toEqual(shown);
  });

  it("ignores spaces at the ends of the query but not inside it", () => {
    load([["ab c"], ["abc"], ["xab cx"]]);
    // The needle is "ab c", which is found inside "xab cx" but not in "abc".
    doSearch(0, " ab c ");
    expect(state[0].searchMatches).toEqual([
      { r: 0, c: 0 },
      { r: 2, c: 0 },
    ]);
  });

  it("treats pattern characters as plain text", () => {
    load([["a.b"], ["axb"], ["f(x)"], ["*\\"]]);
    for (const [query, rows] of [
      [".", [0]],
      ["(", [2]],
      ["*", [3]],
      ["\\", [3]],
    ] as const) {
      expect(() => doSearch(0, query)).not.toThrow();
      expect(state[0].searchMatches.map((m) => m.r)).toEqual(rows);
    }
  });

  it("sees an edit made after the last search", () => {
    load(names());
    doSearch(0, "reza");
    expect(state[0].searchMatches).toEqual([{ r: 2, c: 0 }]);
    // Written straight into the state with no redraw or notice, so the next search has to read the
    // cell itself.
    state[0].data[1][1] = "Reza";
    doSearch(0, "reza");
    expect(state[0].searchMatches).toEqual([
      { r: 1, c: 1 },
      { r: 2, c: 0 },
    ]);
  });

  it("marks the cell drawn for the match's column after a merged cell", () => {
    load(
      [
        ["h1", "h2", "h3", "h4"],
        ["joined", "", "x", "y"],
      ],
      { "1-0": { colspan: 2 } },
    );
    doSearch(0, "x");
    expect(state[0].searchMatches).toEqual([{ r: 1, c: 2 }]);
    // Matches carry the column of the data. The joined cell covers columns 0 and 1, so "x" is only
    // the second cell drawn; picking the cell by position 2 would mark "y".
    expect(marks()).toEqual(["1,2:highlight-active"]);
  });

  it("runs again with the full find box's text after a redraw, not with the compact box's", () => {
    load(names());
    input("searchInputC0").value = "reza";
    doSearch(0, "reza");
    // The full box is still empty here, and the redraw keeps the matches of the earlier search
    // instead of clearing them.
    displayTable(0);
    expect(state[0].searchMatches).toEqual([{ r: 2, c: 0 }]);
    input("searchInput0").value = "ali";
    displayTable(0);
    expect(state[0].searchMatches).toHaveLength(4);
    expect(marks()[0]).toBe("1,0:highlight-active");
  });
});

describe("stepping", () => {
  it("wraps around at both ends and updates marks and both counters", () => {
    load(names());
    doSearch(0, "ali");
    // Stepping back from index 0 wraps to index 3, shown as "4/4" because the counters start from
    // 1.
    searchStep(0, -1);
    expect(counters()).toEqual(["4/4", "4/4"]);
    expect(marks()).toContain("4,0:highlight-active");
    // The old current cell must fall back to the plain mark, or two cells would look current.
    expect(marks().filter((m) => m.endsWith("highlight-active"))).toHaveLength(1);
    searchStep(0, 1);
    expect(counters()).toEqual(["1/4", "1/4"]);
    searchStep(0, 1);
    expect(marks()).toEqual(["1,0:highlight", "3,0:highlight-active", "3,1:highlight", "4,0:highlight"]);
  });

  it("stays on a single match and does nothing without matches", () => {
    load(names());
    doSearch(0, "reza");
    // With one match, the next index wraps straight back to 0.
    searchStep(0, 1);
    expect(counters()).toEqual(["1/1", "1/1"]);
    // A blank search leaves no current match, and the step must not turn -1 into a valid index.
    doSearch(0, " ");
    searchStep(0, 1);
    expect(counters()).toEqual(["", ""]);
    expect(state[0].searchIndex).toBe(-1);
  });

  it.each([
    ["Enter", 2, true],
    ["ArrowDown", 2, true],
    ["ArrowUp", 4, true],
    ["a", 1, false],
    ["ArrowLeft", 1, false],
  ])("with the key %s goes to match %i", (key, position, prevented) => {
    load(names());
    doSearch(0, "ali");
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false for every key.
    const event = new KeyboardEvent("keydown", { key, cancelable: true });
    searchNav(event, 0);
    // The search starts at match 1, so ArrowUp wraps to 4. Keys that don't step leave the position
    // alone and keep their default action.
    expect(counters()[0]).toBe(`${position}/4`);
    expect(event.defaultPrevented).toBe(prevented);
  });

  it("reaches a match in a row not drawn yet: draws through the next row, then marks it", async () => {
    const data: CellValue[][] = Array.from({ length: 900 }, (_, r) => [`row ${r}`, r === 700 ? "needle" : ""]);
    data[3][1] = "needle";
    load(data);
    expect(renderState.get(0)?.renderedCount).toBe(200);
    doSearch(0, "needle");
    searchStep(0, 1);
    // Row 700 is drawn once 701 rows are, so 702 means that the row after it is there as well.
    expect(renderState.get(0)?.renderedCount).toBeGreaterThanOrEqual(702);
    // Waits one animation frame, so that work left to that frame is done before the marks are
    // read.
    await nextFrame();
    expect(marks()).toEqual(["3,1:highlight", "700,1:highlight-active"]);
  });

  it("marks matches in rows drawn by a later chunk", () => {
    // Puts hits in rows 50, 150, 250 and 350. The first 200 rows show two of them and one more
    // chunk brings the third, while row 350 is still not drawn.
    const data: CellValue[][] = Array.from({ length: 400 }, (_, r) => [r % 100 === 50 ? "hit" : `r${r}`]);
    load(data);
    doSearch(0, "hit");
    expect(marks()).toEqual(["50,0:highlight-active", "150,0:highlight"]);
    appendMoreRows(0);
    expect(marks()).toEqual(["50,0:highlight-active", "150,0:highlight", "250,0:highlight"]);
  });
});

describe("the scope", () => {
  it("limits the next search to one column, shown on both bars and on the column", () => {
    load(names());
    doSearch(0, "ali");
    setSearchScope(0, 1);
    // The shown matches stay until the next search.
    expect(state[0].searchMatches).toHaveLength(4);
    expect(document.getElementById("searchBar0")?.classList.contains("col-scoped")).toBe(true);
    expect(document.getElementById("searchBarCompact0")?.classList.contains("col-scoped")).toBe(true);
    expect(document.getElementById("scopeBadge0")?.style.display).toBe("");
    // The label counts columns from 1, so column index 1 reads "2", while data-col keeps the
    // index.
    expect(text("scopeLabel0")).toBe("2");
    expect(text("scopeLabelC0")).toBe("2");
    const scoped = document.querySelectorAll("#excelTable0 .col-control-cell.search-scoped");
    expect(Array.from(scoped, (cell) => cell.getAttribute("data-col"))).toEqual(["1"]);

    doSearch(0, "ali");
    expect(state[0].searchMatches).toEqual([{ r: 3, c: 1 }]);
    // The redraw builds the column cells anew, so the scope class has to be put on again.
    displayTable(0);
    expect(document.querySelectorAll("#excelTable0 .col-control-cell.search-scoped")).toHaveLength(1);
  });

  it("beyond the last column finds nothing", () => {
    load(names());
    // The table has only two columns, yet the index is accepted and the search simply comes up
    // empty.
    setSearchScope(0, 9);
    doSearch(0, "a");
    expect(counters()).toEqual(["یافت نشد", "یافت نشد"]);
  });

  it("when cleared, searches again at once with the full bar's text", () => {
    load(names());
    setSearchScope(0, 1);
    input("searchInput0").value = "ali";
    // The two boxes differ on purpose: "reza" would give one match, so four show that the full
    // bar's text was used.
    input("searchInputC0").value = "reza";
    clearScope(0);
    expect(state[0].searchScopeCol).toBeNull();
    expect(state[0].searchMatches).toHaveLength(4);
    expect(document.getElementById("scopeBadgeC0")?.style.display).toBe("none");
    expect(document.getElementById("searchBar0")?.classList.contains("col-scoped")).toBe(false);
    expect(document.querySelectorAll("#excelTable0 .search-scoped")).toHaveLength(0);
  });

  it("refuses what is not a column number", () => {
    load(names());
    // A refused value leaves the scope at null, which stands for the whole table.
    for (const col of [-1, 1.5, Number.NaN]) setSearchScope(0, col);
    expect(state[0].searchScopeCol).toBeNull();
  });

  it("is reached through the hook the column menu calls", () => {
    load(names());
    hook("setSearchScope")?.(0, 0);
    // Column 0 is a real scope and must not be mistaken for null, although both are falsy.
    expect(state[0].searchScopeCol).toBe(0);
  });
});

describe("replacing one match", () => {
  it("replaces the first occurrence in the current cell as text, then starts again at the first match", () => {
    load([["a"], ["x"], ["12.5"], [12.5, "2.5 and 2.5"]]);
    input("searchInput0").value = " 2.5 ";
    input("replaceInput0").value = "[$&]";
    doSearch(0, "2.5");
    // The matches are (2,0), (3,0) and (3,1), so one step makes the number 12.5 the current match.
    searchStep(0, 1);
    replaceOne(0);
    // Only the "2.5" inside "12.5" is replaced, giving "1[2.5]", and the number becomes text. The
    // neighbour holds the needle twice and stays as it was.
    expect(state[0].data[3]).toEqual(["1[2.5]", "2.5 and 2.5"]);
    expect(state[0].history).toHaveLength(2);
    expect(state[0].searchIndex).toBe(0);
    expect(state[0].searchMatches[0]).toEqual({ r: 2, c: 0 });
    // Without a current match the search runs first.
    doSearch(0, "");
    replaceOne(0);
    expect(state[0].data[2][0]).toBe("1[2.5]");
  });

  it("does nothing with a blank search text or nothing to find", () => {
    load(names());
    input("replaceInput0").value = "q";
    // The search box is still blank here, so the replacement text alone must not change anything.
    replaceOne(0);
    input("searchInput0").value = "zz";
    replaceOne(0);
    expect(state[0].data).toEqual(names());
    expect(state[0].history).toHaveLength(1);
  });

  it("searches afresh when the current match no longer holds the text, and never changes another cell", () => {
    load([
      ["ali", 5],
      ["x", 7],
      ["ali", 9],
    ]);
    input("searchInput0").value = "ali";
    input("replaceInput0").value = "reza";
    doSearch(0, "ali");
    // The current match still points at this cell, which no longer holds "ali". The replace must
    // search again and move on to row 2.
    state[0].data[0][0] = "changed";
    replaceOne(0);
    expect(state[0].data).toEqual([
      ["changed", 5],
      ["x", 7],
      ["reza", 9],
    ]);

    // A current match in a compact-box search that the full box's text does not hold.
    input("searchInput0").value = "x";
    // The current match is now the 7 in row 1, but the replace works with the full box's "x". That
    // text is found in the same row's first cell, so 7 stays.
    doSearch(0, "7");
    replaceOne(0);
    expect(state[0].data[1]).toEqual(["reza", 7]);
  });

  it("is safe after the match's row was deleted or undone", () => {
    load([["a"], ["b"], ["b"]]);
    state[0].data.push(["b"]);
    pushHistory(0);
    input("searchInput0").value = "b";
    input("replaceInput0").value = "B!";
    doSearch(0, "b");
    // Stepping back from the first match lands on row 3, the row that the undo then takes away.
    searchStep(0, -1);
    undoAction(0);
    replaceOne(0);
    // The replace falls back to the first match that still exists, row 1, and adds no row for the
    // lost position.
    expect(state[0].data).toEqual([["a"], ["B!"], ["b"]]);
  });

  it("from the compact bar copies its texts into the full bar first", () => {
    load(names());
    input("searchInputC0").value = "reza";
    input("replaceInputC0").value = "Hasan";
    replaceOneC(0);
    // The full boxes started empty, so both texts can only have come from the compact bar.
    expect(input("searchInput0").value).toBe("reza");
    expect(input("replaceInput0").value).toBe("Hasan");
    expect(state[0].data[2][0]).toBe("Hasan");
  });
});

describe("replacing every match", () => {
  it("replaces every occurrence, counts occurrences, clears the search, and is one undo step", () => {
    load(names());
    input("searchInput0").value = "ali";
    input("replaceInput0").value = "($&)";
    replaceAll(0);
    expect(state[0].data).toEqual([
      ["Name", "Amount"],
      ["(ali)", 12.5],
      ["reza", 7],
      ["(Ali)", "(ALI) (ali)"],
      ["(ALI)", "۱۲"],
    ]);
    // Five occurrences in four cells, because "ALI ali" holds two.
    expect(showMessage).toHaveBeenCalledWith("✅ 5 مورد جایگزین شد.");
    // The new texts still hold "ali", so a search run once more after the replace would bring
    // counters and marks back, even though the box keeps its text.
    expect(counters()).toEqual(["", ""]);
    expect(marks()).toEqual([]);
    expect(input("searchInput0").value).toBe("ali");
    expect(state[0].history).toHaveLength(2);
    undoAction(0);
    // One undo brings back all four changed cells, so the whole replace is a single history entry.
    expect(state[0].data).toEqual(names());
  });

  it.each([
    ["a", "", [["bc"], ["xyz"], [""]]],
    ["a", "aa", [["aabaac"], ["xyz"], ["aa"]]],
    ["b", "$`|$'", [["aa|acac"], ["xyz"], ["a"]]],
    ["a", "$$1", [["$1b$1c"], ["xyz"], ["$1"]]],
  ])("with %j by %j gives %j", (needle, replacement, expected) => {
    load([["abac"], ["xyz"], ["a"]]);
    input("searchInput0").value = needle;
    input("replaceInput0").value = replacement;
    replaceAll(0);
    // For "b" in "abac" the replacement becomes "a|ac", the text before and after it, which gives
    // "aa|acac". "$$1" gives a literal "$1", and a row without the needle stays unchanged.
    expect(state[0].data).toEqual(expected);
  });

  it("keeps to the scope and turns replaced numbers into text", () => {
    load([
      [12, 12],
      [112, "x"],
    ]);
    setSearchScope(0, 0);
    input("searchInput0").value = "12";
    input("replaceInput0").value = "9";
    replaceAll(0);
    // The 12 outside the scope stays a number, while the two replaced cells become text: "9" from
    // 12 and "19" from 112.
    expect(state[0].data).toEqual([
      ["9", 12],
      ["19", "x"],
    ]);
    expect(showMessage).toHaveBeenCalledWith("✅ 2 مورد جایگزین شد.");
  });

  it("without matches shows the counters' note and no message", () => {
    load(names());
    input("searchInput0").value = "zz";
    replaceAll(0);
    expect(counters()).toEqual(["یافت نشد", "یافت نشد"]);
    expect(showMessage).not.toHaveBeenCalled();
    // A replace that finds nothing must not add an undo step.
    expect(state[0].history).toHaveLength(1);
  });

  it("from the compact bar uses the compact texts", () => {
    load(names());
    input("searchInput0").value = "reza";
    input("searchInputC0").value = "ali";
    input("replaceInputC0").value = "";
    replaceAllC(0);
    // Both words of "ALI ali" are removed and the space between them stays, since the result is
    // not trimmed.
    expect(state[0].data[3]).toEqual(["", " "]);
    expect(showMessage).toHaveBeenCalledWith("✅ 5 مورد جایگزین شد.");
  });
});
