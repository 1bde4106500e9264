/**
 * The saved-files library `myAppFiles` and the link `currentLoadedFileIndex` to one of its records, as stored.
 * This module is the one reader and writer of both keys.
 *
 * The link is read from its store key every time, so the key is the one truth and whoever removes the key
 * (an import, a deletion) has also unlinked the workspace.
 *
 * The library is parsed once and kept in memory beside the text it came from; it is parsed again only when the
 * stored text is no longer that text (another writer, or a disk write that failed and was undone). Every record
 * holds a whole workspace, so a parse per keystroke would make typing in a large table unusable.
 */
import { storeGet, storeRemove, storeSet } from "../platform/store";
import type { SavedFileRecord } from "./types";

export const LIBRARY_KEY = "myAppFiles";
export const LINK_KEY = "currentLoadedFileIndex";

/** Thrown when the stored library is not a JSON list of records; the stored text is left as it is. */
export class LibraryUnreadableError extends Error {
  override name = "LibraryUnreadableError";
}

/** The position of the linked saved file, or null while none is linked (absent, unreadable or negative key). */
export function linkedFileIndex(): number | null {
  const text = storeGet(LINK_KEY);
  if (text === null || !/^\s*\d+\s*$/.test(text)) return null;
  const index = Number(text);
  return Number.isSafeInteger(index) ? index : null;
}

/** Links the record at `index`, or unlinks with null. Throws StoreError when the store refuses the key. */
export function setLinkedFileIndex(index: number | null): void {
  if (index === null || index < 0) storeRemove(LINK_KEY);
  else storeSet(LINK_KEY, String(index));
}

/** The time of a save as the library writes it: "fa-IR" date and time (Persian calendar and digits). */
export function savedDate(now: Date = new Date()): string {
  return now.toLocaleString("fa-IR");
}

/** A record as the library hands it out: shared with the cache, so never changed in place. */
export type StoredRecord = Readonly<SavedFileRecord>;

/** The stored text the cache was built from; undefined before the first read. */
let cachedText: string | null | undefined;
let cachedRecords: readonly StoredRecord[] = [];

/**
 * Each record's JSON text, kept so that a write encodes only the records that changed: every record holds a
 * whole workspace, and encoding it again (escaping every quote of its snapshot) is most of a write's cost.
 */
const recordTexts = new WeakMap<StoredRecord, string>();

function recordText(record: StoredRecord): string {
  let text = recordTexts.get(record);
  if (text === undefined) {
    text = JSON.stringify(record);
    recordTexts.set(record, text);
  }
  return text;
}

function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : null;
}

/** A stored entry as a record: a name is required, the other fields may be missing (read as ""). */
function toRecord(entry: unknown): SavedFileRecord | null {
  if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return null;
  const name: unknown = Reflect.get(entry, "name");
  const description = optionalText(Reflect.get(entry, "description"));
  const date = optionalText(Reflect.get(entry, "date"));
  const snapshot = optionalText(Reflect.get(entry, "excelAppState"));
  if (typeof name !== "string" || description === null || date === null || snapshot === null) return null;
  return { name, description, date, excelAppState: snapshot };
}

function parseLibrary(text: string): readonly StoredRecord[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new LibraryUnreadableError(`${LIBRARY_KEY} is not JSON text`, { cause: error });
  }
  if (!Array.isArray(parsed)) throw new LibraryUnreadableError(`${LIBRARY_KEY} is not a list`);
  const records: SavedFileRecord[] = [];
  for (const [i, entry] of parsed.entries()) {
    const record = toRecord(entry);
    if (record === null) throw new LibraryUnreadableError(`${LIBRARY_KEY}[${i}] is not a saved file`);
    records.push(record);
  }
  return records;
}

/**
 * The library's records in library order; an absent key is an empty library. The list and its records are
 * shared with the cache: change them only through `writeLibrary` with a new list of new or unchanged records.
 * Throws LibraryUnreadableError when the stored text is not a JSON list of records.
 */
export function readLibrary(): readonly StoredRecord[] {
  const text = storeGet(LIBRARY_KEY);
  if (text === cachedText) return cachedRecords;
  const records = text === null ? [] : parseLibrary(text);
  cachedText = text;
  cachedRecords = records;
  return records;
}

/**
 * Writes the whole library back as JSON text (the same text JSON.stringify gives for the list). Throws StoreError
 * when the store refuses it; the library is unchanged then.
 */
export function writeLibrary(records: readonly StoredRecord[]): void {
  const text = `[${records.map(recordText).join(",")}]`;
  storeSet(LIBRARY_KEY, text);
  // The store hands back the very text it was given, so the next read is a comparison of one reference.
  cachedText = storeGet(LIBRARY_KEY);
  cachedRecords = records;
}

/**
 * Rewrites the snapshot and date of the record at `index` (save path B, and the library before it leaves a
 * linked record). Returns false, changing nothing, when the library has no record there.
 * Throws LibraryUnreadableError or StoreError; the library is unchanged then.
 */
export function rewriteRecordSnapshot(index: number, snapshot: string, now: Date = new Date()): boolean {
  const library = readLibrary();
  const record = library[index];
  if (record === undefined) return false;
  const records = library.slice();
  records[index] = { ...record, date: savedDate(now), excelAppState: snapshot };
  writeLibrary(records);
  return true;
}

/** Forgets the parsed library (tests only). */
export function resetLibraryStoreForTests(): void {
  cachedText = undefined;
  cachedRecords = [];
}
