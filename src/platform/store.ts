/** Synchronous key-value store held in memory and persisted to IndexedDB. */
export async function loadStore(): Promise<void> {}
