/** The key index of a table: each key text to the last row that carries it, visited in a fixed key order. */
import type { Row, TableData } from "../core/types";
import { readText } from "./reconcile-normalize";

export interface KeyEntry {
  /** The row's cells as they stand in `data`. */
  row: Row;
  /** The row's position in `data` (1 is the first row below the header). */
  index: number;
}

/**
 * A real Map: "constructor" or "__proto__" are ordinary keys. Its insertion order is the order in which each key
 * first occurs; a later row with the same key replaces the entry but keeps that place.
 */
export type KeyIndex = Map<string, KeyEntry>;

/** One pass over the data rows (every row after the header row, blank rows included); the last occurrence wins. */
export function buildKeyIndex(data: TableData, keyCol: number): KeyIndex {
  const index: KeyIndex = new Map();
  for (let r = 1; r < data.length; r++) {
    const row = data[r] ?? [];
    index.set(readText(row, keyCol), { row, index: r });
  }
  return index;
}

/** How many data rows carry each key. */
export function countKeys(data: TableData, keyCol: number): Map<string, number> {
  const counts = new Map<string, number>();
  for (let r = 1; r < data.length; r++) {
    const key = readText(data[r], keyCol);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

const MAX_INDEX_KEY = 4294967294;

/** A canonical decimal whole number from 0 to 2^32 - 2: Latin digits only, no leading 0 unless it is "0". */
export function isIndexKey(key: string): boolean {
  if (key.length === 0 || key.length > 10) return false;
  if (key.length > 1 && key.charCodeAt(0) === 48) return false;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return Number(key) <= MAX_INDEX_KEY;
}

/**
 * The order in which a check visits the keys (the order a plain object's own keys would have): first the canonical
 * whole numbers in ascending order, then every other key in the order of its first occurrence. Only the whole
 * numbers are sorted, as unsigned 32-bit values.
 */
export function keyOrder(index: KeyIndex): string[] {
  const numeric: number[] = [];
  const others: string[] = [];
  for (const key of index.keys()) {
    if (isIndexKey(key)) numeric.push(Number(key));
    else others.push(key);
  }
  const sorted = Uint32Array.from(numeric).sort();
  const order: string[] = [];
  for (const n of sorted) order.push(String(n));
  for (const key of others) order.push(key);
  return order;
}
