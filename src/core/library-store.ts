/**
 * The saved-files library `myAppFiles` and the link `currentLoadedFileIndex` to one of its records, as stored.
 * The link is read from its store key every time, so the key is the one truth and whoever removes the key
 * (an import, a deletion) has also unlinked the workspace.
 */
import { storeGet, storeRemove, storeSet } from "../platform/store";
import type { SavedFileRecord } from "./types";

export const LIBRARY_KEY = "myAppFiles";
export const LINK_KEY = "currentLoadedFileIndex";

/** The position of the linked saved file, or null while none is linked (absent, unreadable or negative key). */
export function linkedFileIndex(): number | null {
  const text = storeGet(LINK_KEY);
  if (text === null || !/^\s*\d+\s*$/.test(text)) return null;
  const index = Number(text);
  return Number.isSafeInteger(index) ? index : null;
}

/** Links the record at `index`, or unlinks with null. */
export function setLinkedFileIndex(index: number | null): void {
  if (index === null || index < 0) storeRemove(LINK_KEY);
  else storeSet(LINK_KEY, String(index));
}

/** The library's records; an absent key is an empty library. Throws when the stored text is not a JSON list. */
export function readLibrary(): SavedFileRecord[] {
  const text = storeGet(LIBRARY_KEY);
  if (text === null) return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error(`${LIBRARY_KEY} is not a list`);
  return parsed;
}

/** Writes the whole library back. Throws StoreError when the store refuses it. */
export function writeLibrary(records: readonly SavedFileRecord[]): void {
  storeSet(LIBRARY_KEY, JSON.stringify(records));
}
