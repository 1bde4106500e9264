/*
 * Checks the key index behind the reconcile checks: which row stands for a key, in what order keys
 * are visited, and how often each occurs. Tables have one column, so a row's position is the only
 * thing that tells repeated keys apart.
 */
import { describe, expect, it } from "vitest";
import type { TableData } from "../../src/core/types";
import { buildKeyIndex, countKeys, isIndexKey, keyOrder } from "../../src/tools/reconcile-index";

function keyTable(...keys: (string | number)[]): TableData {
  return [["key"], ...keys.map((k) => [k])];
}

describe("isIndexKey", () => {
  // A key qualifies only in its plain form, without sign, leading zero or exponent, up to
  // 4294967294 (2^32 - 2), the highest array index in JavaScript.
  it.each([
    ["0", true],
    ["9", true],
    ["4294967294", true],
    ["4294967295", false],
    ["99999999999", false],
    ["007", false],
    ["00", false],
    ["-1", false],
    ["+1", false],
    ["1.0", false],
    ["1e3", false],
    ["", false],
    [" 1", false],
    ["۹", false],
  ])("%j: %s", (key, expected) => {
    expect(isIndexKey(key)).toBe(expected);
  });
});

describe("key index", () => {
  it("visits whole-number keys ascending, then the rest by first occurrence; the last row wins", () => {
    const index = buildKeyIndex(keyTable("10", "9", "A7", "007", "9"), 0);
    expect(keyOrder(index)).toEqual(["9", "10", "A7", "007"]);
    // Key 9 stands in rows 2 and 5, and the later row replaces the earlier one.
    expect(index.get("9")?.index).toBe(5);
    expect(index.get("10")?.index).toBe(1);
  });

  // Qualifying keys move to the front in ascending order. 4294967295 is one too large, so it stays
  // ahead of "b" but behind 4294967294.
  it.each<[string, (string | number)[], string[]]>([
    ["number cells read as their text", [10, 2, "1"], ["1", "2", "10"]],
    [
      "keys beyond 2^32 - 2 keep their place",
      ["4294967295", "5", "4294967294", "b"],
      ["5", "4294967294", "4294967295", "b"],
    ],
    ["signs and leading zeros keep their place", ["-1", "01", "3", "+2"], ["3", "-1", "01", "+2"]],
    ["a repeated text key keeps its first place", ["b", "a", "b"], ["b", "a"]],
    ["blank keys are one key", ["", "x", " ", ""], ["", "x"]],
    [
      "names of object members are ordinary keys",
      ["toString", "constructor", "__proto__"],
      ["toString", "constructor", "__proto__"],
    ],
  ])("%s", (_name, keys, expected) => {
    expect(keyOrder(buildKeyIndex(keyTable(...keys), 0))).toEqual(expected);
  });

  it("holds no built-in entries", () => {
    const index = buildKeyIndex(keyTable("a"), 0);
    expect(index.has("constructor")).toBe(false);
    expect(index.get("toString")).toBeUndefined();
  });

  it("keeps the entry's row as it stands in data", () => {
    const data = keyTable("k");
    // toBe demands the same array, not an equal copy.
    expect(buildKeyIndex(data, 0).get("k")?.row).toBe(data[1]);
  });

  it("counts every data row under its key, the header row not included", () => {
    // The empty row counts under "". The last row repeats the header text but is data, so "key" is
    // counted once.
    const counts = countKeys([["key"], ["a"], ["constructor"], ["a"], [], ["key"]], 0);
    expect([...counts]).toEqual([
      ["a", 2],
      ["constructor", 1],
      ["", 1],
      ["key", 1],
    ]);
  });
});
