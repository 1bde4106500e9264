/*
 * Checks how styles are stored, found again and tied to the tabs. A map is keyed by row and then
 * by column, with -1 meaning the whole line: column 2 lives under "-1" then "2", row 5 under "5"
 * then "-1". The program-wide list cellStyles should hold the same map object as the tab's record,
 * and tab 3, which has no record, keeps a map of its own. Tab state and list are shared, so both
 * are reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetStateForTests, state } from "../../src/core/state";
import { insertionMap, shiftColumnStyles } from "../../src/core/structure";
import type { CellStyle, CellStyleMap } from "../../src/core/types";
import {
  cellStyles,
  fontSizePx,
  getStyleForTarget,
  hasAnyStyle,
  joinTabStyles,
  removeStyle,
  resetStyleListForTests,
  resetTabStyles,
  storeStyle,
  styleForCell,
} from "../../src/grid/styles-map";

/**
 * The two styles differ in every field, so a mixture of them would equal neither.
 */
const RED: CellStyle = { bg: "#ff0000", color: "#ffffff", bold: true, italic: false, fontSize: "20" };
const PLAIN: CellStyle = { bg: "#eeeeee", color: "#111111", bold: false, italic: true, fontSize: "" };

beforeEach(() => {
  resetStateForTests();
  resetStyleListForTests();
});

describe("storing and removing a target's style", () => {
  it("keeps a column under the entry -1 and a row under its own entry, each stored whole", () => {
    const map: CellStyleMap = {};
    storeStyle(map, "col", 2, RED);
    storeStyle(map, "row", 5, PLAIN);
    storeStyle(map, "col", 2, PLAIN);
    expect(map).toEqual({ "-1": { "2": PLAIN }, "5": { "-1": PLAIN } });
  });

  it("stores a copy, so a later change of the caller's object does not reach the map", () => {
    const map: CellStyleMap = {};
    const style = { ...RED };
    storeStyle(map, "row", 0, style);
    style.bold = false;
    expect(map["0"]?.["-1"]?.bold).toBe(true);
  });

  it("leaves the emptied maps behind and ignores targets whose map does not exist", () => {
    const map: CellStyleMap = { "-1": { "1": RED }, "3": { "-1": RED } };
    removeStyle(map, "col", 1);
    removeStyle(map, "row", 3);
    removeStyle(map, "row", 9);
    // Row 9 has no entry and column 7 no style; removing either must neither throw nor create an
    // entry.
    removeStyle(map, "col", 7);
    expect(map).toEqual({ "-1": {}, "3": {} });
    // Emptied entries do not count as styles.
    expect(hasAnyStyle(map)).toBe(false);
  });

  it("gives a copy of the stored style, or an empty style", () => {
    state[0].cellStyles = { "-1": { "4": RED } };
    const copy = getStyleForTarget(0, "col", 4);
    expect(copy).toEqual(RED);
    copy.bg = "#000000";
    expect(state[0].cellStyles["-1"]?.["4"]?.bg).toBe("#ff0000");
    // A miss gives an empty object instead of undefined, also for a tab without a record.
    expect(getStyleForTarget(0, "row", 4)).toEqual({});
    expect(getStyleForTarget(3, "col", 0)).toEqual({});
  });
});

describe("the style of a drawn cell", () => {
  // Cell 1,2 lies in a styled row and a styled column. The row wins as a whole: its false bold and
  // empty size do not fall through to the column's true and "20".
  const map: CellStyleMap = { "-1": { "0": RED, "2": RED }, "1": { "-1": PLAIN } };

  it.each<[string, number, number, CellStyle | undefined]>([
    ["a column style alone", 0, 2, RED],
    ["the header row by its column", 0, 0, RED],
    ["the row style, wholly, where both meet (clear bold, empty size)", 1, 2, PLAIN],
    ["the row style where no column style is", 1, 1, PLAIN],
    ["nothing where neither is", 2, 1, undefined],
  ])("%s", (_, r, p, expected) => {
    expect(styleForCell(map, r, p)).toEqual(expected);
  });

  it("finds no style under names an object inherits", () => {
    const empty: CellStyleMap = {};
    expect(styleForCell(empty, 0, 0)).toBeUndefined();
    expect(hasAnyStyle({ constructor: {} })).toBe(false);
  });
});

describe("the program-wide list and the tab records", () => {
  it("takes each record's map, and follows the record when a column change gives it a new map", () => {
    state[1].cellStyles = { "-1": { "1": RED } };
    expect(joinTabStyles(1)).toBe(state[1].cellStyles);
    expect(cellStyles[1]).toBe(state[1].cellStyles);

    // Inserting a column before column 1 carries its style to column 2 in a fresh map of the record.
    state[1].cellStyles = shiftColumnStyles(state[1].cellStyles, insertionMap(1));
    // This lookup has to come before the next check, because it is what makes the list take over
    // the record's new map.
    expect(getStyleForTarget(1, "col", 2)).toEqual(RED);
    expect(cellStyles[1]).toBe(state[1].cellStyles);
  });

  it("keeps tab 3's own map, which no record has, and knows no tab outside 0 to 3", () => {
    const own = cellStyles[3];
    // If no map came back, the style would go into a throwaway object and the check on the tab's
    // own map would fail.
    storeStyle(joinTabStyles(3) ?? {}, "col", 0, RED);
    expect(cellStyles[3]).toBe(own);
    expect(own).toEqual({ "-1": { "0": RED } });
    expect(joinTabStyles(4)).toBeNull();
    expect(joinTabStyles(-1)).toBeNull();
  });

  it("gives an import a fresh empty map", () => {
    const old = cellStyles[3];
    resetTabStyles(3);
    expect(cellStyles[3]).toEqual({});
    // Compares identity, since a map cleared in place would also look empty.
    expect(cellStyles[3]).not.toBe(old);
  });
});

describe("font size", () => {
  // Only a positive number gives a size, fractions included; blank, zero, negative or other text
  // gives null, meaning no size is set.
  it.each<[string, string | null]>([
    ["14", "14px"],
    ["12.5", "12.5px"],
    ["40", "40px"],
    ["", null],
    ["  ", null],
    ["0", null],
    ["-3", null],
    ["abc", null],
  ])("%j sets %s", (typed, px) => {
    expect(fontSizePx(typed)).toBe(px);
  });
});
