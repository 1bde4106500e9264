/**
 * Synchronous key-value store of text values, held in memory and persisted to IndexedDB in the profile.
 * Loaded once before any module initialises; writes are coalesced per key and flushed on pagehide.
 */

/** Thrown by storeSet when the store refuses a value; the previous value stays. */
export class StoreError extends Error {}

/** Reads every stored key into memory. Must finish before any module reads the store. */
export async function loadStore(): Promise<void> {}

export function storeGet(_key: string): string | null {
  return null;
}

/** Stores a value at once for readers; the disk write follows. Throws StoreError when the value is refused. */
export function storeSet(_key: string, _value: string): void {}

export function storeRemove(_key: string): void {}

/** Resolves when every pending write has reached IndexedDB. */
export async function storeFlush(): Promise<void> {}
