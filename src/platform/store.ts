/**
 * Synchronous key-value store of text values, held in memory and persisted to IndexedDB in the profile.
 * Loaded once before any module initialises; writes are coalesced per key and flushed on pagehide.
 */
import { logDiagnostic } from "./log";

/** Thrown by storeSet when the store refuses a value; the previous value stays. */
export class StoreError extends Error {
  override name = "StoreError";
}

/** Where the values live on disk. A change of null deletes the key; one call is one transaction. */
export interface StoreBackend {
  readAll(): Promise<Map<string, string>>;
  write(changes: ReadonlyMap<string, string | null>): Promise<void>;
}

const DB_NAME = "zolvan";
const OBJECT_STORE = "kv";

/** How long start-up waits for the database to open before it goes on in memory. */
const OPEN_TIMEOUT_MS = 10_000;

/** Delay that folds a burst of writes into one transaction. */
export const WRITE_DELAY_MS = 100;

/** Total characters (keys and values) the store accepts unless told otherwise; about 1 GiB as UTF-16. */
export const DEFAULT_QUOTA_CHARS = 512 * 1024 * 1024;

const FAILED_WRITE_LOG = "ذخیره\u200cسازی ناموفق:";
const NO_DISK_LOG = "ذخیره\u200cسازی روی دیسک در دسترس نیست؛ داده\u200cها فقط در حافظه می\u200cمانند:";

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Opens the one database of the page; rejects when IndexedDB is missing or refuses this origin. */
export async function openIndexedDbBackend(): Promise<StoreBackend> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(OBJECT_STORE);
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error("IndexedDB did not open in time")), OPEN_TIMEOUT_MS);
  });
  // A database that never answers must not hold up the start of the program.
  const db = await Promise.race([requestResult(request), timeout]).finally(() => clearTimeout(timer));
  // Another connection asking for a newer version must not be blocked by this page.
  db.onversionchange = () => db.close();
  return {
    async readAll() {
      const os = db.transaction(OBJECT_STORE, "readonly").objectStore(OBJECT_STORE);
      const [keys, values] = await Promise.all([requestResult(os.getAllKeys()), requestResult(os.getAll())]);
      const all = new Map<string, string>();
      keys.forEach((key, i) => {
        const value: unknown = values[i];
        if (typeof key === "string" && typeof value === "string") all.set(key, value);
      });
      return all;
    },
    write(changes) {
      return new Promise((resolve, reject) => {
        const tx = db.transaction(OBJECT_STORE, "readwrite");
        const os = tx.objectStore(OBJECT_STORE);
        for (const [key, value] of changes) {
          if (value === null) os.delete(key);
          else os.put(value, key);
        }
        // Commit now rather than when the task ends: a page that is going away may not get that far.
        tx.commit();
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new DOMException("transaction aborted", "AbortError"));
      });
    },
  };
}

/** What the page reads and writes; the truth for every caller. */
const memory = new Map<string, string>();
/** What the disk is known to hold: restored into memory when a later write fails. */
const confirmed = new Map<string, string>();
/** Changes not yet handed to the backend, last one per key. */
let pending = new Map<string, string | null>();
/** Writes handed to the backend and not finished; each resolves to whether it reached the disk. */
const inFlight = new Set<Promise<boolean>>();

let backend: StoreBackend | null = null;
let loading: Promise<void> | null = null;
let writeTimer: ReturnType<typeof setTimeout> | null = null;
let totalChars = 0;
let quotaChars = DEFAULT_QUOTA_CHARS;
let failForTests = false;

function entrySize(key: string, value: string | undefined): number {
  return value === undefined ? 0 : key.length + value.length;
}

function setMemory(key: string, value: string | null): void {
  totalChars -= entrySize(key, memory.get(key));
  if (value === null) memory.delete(key);
  else memory.set(key, value);
  totalChars += entrySize(key, value ?? undefined);
}

function flushOnLeave(): void {
  storeFlush().catch(() => {
    // Already in the diagnostic log.
  });
}

function onVisibilityChange(): void {
  if (document.visibilityState === "hidden") flushOnLeave();
}

/**
 * Reads every stored key into memory. Must finish before any module reads the store.
 * A backend may be given (tests); otherwise the page's IndexedDB is used, or memory alone when it cannot be opened.
 */
export function loadStore(given?: StoreBackend): Promise<void> {
  loading ??= load(given);
  return loading;
}

async function load(given: StoreBackend | undefined): Promise<void> {
  try {
    const opened = given ?? (await openIndexedDbBackend());
    const all = await opened.readAll();
    for (const [key, value] of all) {
      setMemory(key, value);
      confirmed.set(key, value);
    }
    backend = opened;
  } catch (error) {
    // Without a readable disk the store never writes, so it cannot overwrite data it failed to read.
    backend = null;
    logDiagnostic(NO_DISK_LOG, error);
  }
  window.addEventListener("pagehide", flushOnLeave);
  document.addEventListener("visibilitychange", onVisibilityChange);
}

/** Whether values reach the disk (false when the store runs in memory only). */
export function storeIsPersistent(): boolean {
  return backend !== null;
}

export function storeGet(key: string): string | null {
  return memory.get(key) ?? null;
}

/** Stores a value at once for readers; the disk write follows. Throws StoreError when the value is refused. */
export function storeSet(key: string, value: string): void {
  if (failForTests) throw new StoreError(`the store refused "${key}" (test switch)`);
  const after = totalChars - entrySize(key, memory.get(key)) + entrySize(key, value);
  if (after > quotaChars) {
    throw new StoreError(`the store is full: "${key}" needs ${value.length} characters, quota ${quotaChars}`);
  }
  setMemory(key, value);
  queueWrite(key, value);
}

export function storeRemove(key: string): void {
  if (!memory.has(key) && !confirmed.has(key) && !pending.has(key)) return;
  setMemory(key, null);
  queueWrite(key, null);
}

function queueWrite(key: string, value: string | null): void {
  if (backend === null) return;
  pending.set(key, value);
  writeTimer ??= setTimeout(onWriteTimer, WRITE_DELAY_MS);
}

function onWriteTimer(): void {
  writeTimer = null;
  // While the disk is busy, changes keep folding into the next batch.
  if (inFlight.size === 0) writePending();
}

function writePending(): void {
  if (backend === null || pending.size === 0) return;
  const batch = pending;
  pending = new Map();
  let started: Promise<void>;
  try {
    started = backend.write(batch);
  } catch (error) {
    started = Promise.reject(error);
  }
  const outcome = started.then(
    () => {
      for (const [key, value] of batch) {
        if (value === null) confirmed.delete(key);
        else confirmed.set(key, value);
      }
      return true;
    },
    (error: unknown) => {
      logDiagnostic(FAILED_WRITE_LOG, error);
      restoreConfirmed(batch);
      return false;
    },
  );
  inFlight.add(outcome);
  void outcome.then(() => {
    inFlight.delete(outcome);
    if (inFlight.size === 0 && pending.size > 0) writeTimer ??= setTimeout(onWriteTimer, WRITE_DELAY_MS);
  });
}

/** After a failed write, a key that nobody changed since shows again what the disk holds. */
function restoreConfirmed(batch: ReadonlyMap<string, string | null>): void {
  for (const [key, value] of batch) {
    if (pending.has(key) || (memory.get(key) ?? null) !== value) continue;
    setMemory(key, confirmed.get(key) ?? null);
  }
}

/** Resolves when every pending write has reached IndexedDB; rejects with StoreError when one of them failed. */
export async function storeFlush(): Promise<void> {
  if (writeTimer !== null) {
    clearTimeout(writeTimer);
    writeTimer = null;
  }
  writePending();
  const outcomes = await Promise.all(inFlight);
  if (outcomes.includes(false)) throw new StoreError("a write did not reach the disk");
}

/** Largest total of characters (keys and values) the store accepts. */
export function setStoreQuota(chars: number): void {
  quotaChars = chars;
}

/** While on, every storeSet is refused (tests only). */
export function setStoreFailureForTests(on: boolean): void {
  failForTests = on;
}

/** Forgets everything in memory, the backend and the settings, so loadStore can run again (tests only). */
export function resetStoreForTests(): void {
  if (writeTimer !== null) clearTimeout(writeTimer);
  writeTimer = null;
  window.removeEventListener("pagehide", flushOnLeave);
  document.removeEventListener("visibilitychange", onVisibilityChange);
  memory.clear();
  confirmed.clear();
  pending = new Map();
  inFlight.clear();
  backend = null;
  loading = null;
  totalChars = 0;
  quotaChars = DEFAULT_QUOTA_CHARS;
  failForTests = false;
}

/** The store's operations that browser tests call through the page (`?test` in its address). */
export interface StoreTestApi {
  storeGet: typeof storeGet;
  storeSet: typeof storeSet;
  storeRemove: typeof storeRemove;
  storeFlush: typeof storeFlush;
  storeIsPersistent: typeof storeIsPersistent;
  setStoreQuota: typeof setStoreQuota;
  setStoreFailureForTests: typeof setStoreFailureForTests;
}

declare global {
  /** Test entry of the page; modules add their own members by extending this interface. */
  interface ZolvanTestEntry {
    store?: StoreTestApi;
  }
  interface Window {
    __zolvanTest?: ZolvanTestEntry;
  }
}

/** Exposes the store to browser tests as `window.__zolvanTest.store`. */
export function installStoreTestEntry(): void {
  const entry = window.__zolvanTest ?? {};
  entry.store = {
    storeGet,
    storeSet,
    storeRemove,
    storeFlush,
    storeIsPersistent,
    setStoreQuota,
    setStoreFailureForTests,
  };
  window.__zolvanTest = entry;
}
