/*
 * Runs the key-value store against a disk held in memory, covering loading, the folding of writes
 * into delayed transactions, refused values and recovery from a failed write. A test loads the
 * store, changes values through its functions, then either advances fake timers by WRITE_DELAY_MS
 * or awaits a flush before it looks at the disk. Reads are answered from memory at once, so memory
 * and disk are checked separately. The store lives at module level and is shared by the tests,
 * which is why it is reset before each one, along with the captured console errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  loadStore,
  resetStoreForTests,
  type StoreBackend,
  StoreError,
  setStoreFailureForTests,
  setStoreQuota,
  storeFlush,
  storeGet,
  storeIsPersistent,
  storeRemove,
  storeSet,
  WRITE_DELAY_MS,
} from "../../src/platform/store";

/** A disk in memory that records every transaction and can be made to fail or to hold a write back. */
class FakeBackend implements StoreBackend {
  readonly disk: Map<string, string>;
  /**
   * One entry per transaction, in order of arrival; a null value stands for a deletion. Held and
   * failed transactions are listed too.
   */
  readonly writes: Map<string, string | null>[] = [];
  /**
   * Both flags work once: write() clears the flag as it acts on it, so the following transaction
   * goes through normally.
   */
  failNext = false;
  private held: (() => void) | null = null;
  holdNext = false;

  constructor(initial: Record<string, string> = {}) {
    this.disk = new Map(Object.entries(initial));
  }

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.disk);
  }

  async write(changes: ReadonlyMap<string, string | null>): Promise<void> {
    // Recorded on entry, before any hold or failure, so a test can count a transaction that is
    // still under way. The copy keeps the record intact if the caller reuses its map.
    this.writes.push(new Map(changes));
    if (this.holdNext) {
      this.holdNext = false;
      await new Promise<void>((resolve) => {
        this.held = resolve;
      });
    }
    // Checked after the hold, so with both flags set the write first waits for release() and then
    // fails. It throws before the disk is touched, which makes a transaction all or nothing.
    if (this.failNext) {
      this.failNext = false;
      throw new Error("disk full");
    }
    for (const [key, value] of changes) {
      if (value === null) this.disk.delete(key);
      else this.disk.set(key, value);
    }
  }

  release(): void {
    // Does nothing when no write is being held.
    this.held?.();
    this.held = null;
  }
}

let logged: unknown[][];

beforeEach(() => {
  resetStoreForTests();
  logged = [];
  // Keeps expected failures out of the test output and lets tests count how often the store
  // complains.
  vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    logged.push(args);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("loading", () => {
  it("reads every stored key before callers read", async () => {
    await loadStore(new FakeBackend({ theme: "dark", excelAppState: '{"tabs":[]}' }));
    expect(storeGet("theme")).toBe("dark");
    expect(storeGet("excelAppState")).toBe('{"tabs":[]}');
    expect(storeGet("missing")).toBeNull();
    expect(storeIsPersistent()).toBe(true);
  });

  it("loads once however often it is asked", async () => {
    const backend = new FakeBackend({ a: "1" });
    const read = vi.spyOn(backend, "readAll");
    // The second call arrives before the first read has finished, the third after it; both must
    // share that one read.
    await Promise.all([loadStore(backend), loadStore(backend)]);
    await loadStore(backend);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("works in memory when there is no IndexedDB, and says so once", async () => {
    await loadStore();
    expect(storeIsPersistent()).toBe(false);
    storeSet("a", "1");
    storeSet("a", "2");
    expect(storeGet("a")).toBe("2");
    await expect(storeFlush()).resolves.toBeUndefined();
    // Two sets and a flush add no further entries to the one logged at loading.
    expect(logged).toHaveLength(1);
  });

  it("never writes to a disk it could not read, so the stored data is not overwritten", async () => {
    const backend = new FakeBackend({ myAppFiles: "[saved]" });
    vi.spyOn(backend, "readAll").mockRejectedValue(new Error("read failed"));
    await loadStore(backend);
    // Accepted in memory only. Had it been written, the empty list would have replaced the saved
    // one.
    storeSet("myAppFiles", "[]");
    await storeFlush();
    expect(backend.writes).toEqual([]);
    expect(backend.disk.get("myAppFiles")).toBe("[saved]");
    expect(logged).toHaveLength(1);
  });
});

describe("coalescing", () => {
  it("folds a burst of writes into one transaction with the last value of each key", async () => {
    // Must come before the first storeSet, or the store's delay would run on the real clock.
    vi.useFakeTimers();
    const backend = new FakeBackend();
    await loadStore(backend);
    for (let i = 1; i <= 5; i++) storeSet("excelAppState", `v${i}`);
    storeSet("theme", "dark");
    // A set followed by a removal folds to null, not to nothing: the transaction below still
    // carries theme, although the disk never held it.
    storeRemove("theme");
    expect(storeGet("excelAppState")).toBe("v5");
    expect(storeGet("theme")).toBeNull();
    expect(backend.writes).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    expect(backend.writes).toEqual([
      new Map<string, string | null>([
        ["excelAppState", "v5"],
        ["theme", null],
      ]),
    ]);
    expect(backend.disk.get("excelAppState")).toBe("v5");
  });

  it("keeps folding while a write is on its way, then writes the rest in one go", async () => {
    vi.useFakeTimers();
    const backend = new FakeBackend();
    await loadStore(backend);
    backend.holdNext = true;
    storeSet("a", "1");
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    storeSet("a", "2");
    storeSet("a", "3");
    storeSet("b", "x");
    // Five delays pass and there is still one transaction, because a second may not start while
    // the first is held.
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS * 5);
    expect(backend.writes).toHaveLength(1);

    backend.release();
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    expect(backend.writes).toHaveLength(2);
    expect(backend.writes[1]).toEqual(
      new Map([
        ["a", "3"],
        ["b", "x"],
      ]),
    );
    expect(Object.fromEntries(backend.disk)).toEqual({ a: "3", b: "x" });
  });

  it("storeFlush writes at once and resolves when the disk holds everything", async () => {
    const backend = new FakeBackend({ old: "1" });
    await loadStore(backend);
    storeSet("a", "1");
    storeRemove("old");
    await storeFlush();
    expect(Object.fromEntries(backend.disk)).toEqual({ a: "1" });
    expect(backend.writes).toHaveLength(1);
  });

  it.each([
    ["pagehide", () => window.dispatchEvent(new Event("pagehide"))],
    [
      "the page turning hidden",
      () => {
        vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
        document.dispatchEvent(new Event("visibilitychange"));
      },
    ],
  ])("starts the pending write on %s without waiting for the delay", async (_name, leave) => {
    vi.useFakeTimers();
    const backend = new FakeBackend();
    await loadStore(backend);
    storeSet("a", "1");
    leave();
    // Checked with no await after leave(), so the write has to reach the backend inside the event
    // handler itself.
    expect(backend.writes).toHaveLength(1);
  });
});

describe("refused values", () => {
  it.each([
    [
      "the quota is exceeded",
      () => {
        // The stored key and value take 13 + 3 = 16 characters and fit; the new value alone has
        // 41.
        setStoreQuota(20);
      },
    ],
    [
      "the test switch is on",
      () => {
        setStoreFailureForTests(true);
      },
    ],
  ])("throws StoreError when %s and keeps the previous value in memory and on disk", async (_name, refuse) => {
    const backend = new FakeBackend({ excelAppState: "old" });
    await loadStore(backend);
    refuse();
    expect(() => storeSet("excelAppState", "a value far longer than twenty characters")).toThrow(StoreError);
    expect(storeGet("excelAppState")).toBe("old");
    await storeFlush();
    expect(backend.disk.get("excelAppState")).toBe("old");
    expect(backend.writes).toHaveLength(0);
  });

  it("counts a replaced value once against the quota", async () => {
    await loadStore(new FakeBackend());
    // Key and value both count: 1 + 10 = 11 fits in 12, and replacing the value keeps it at 11.
    // Adding j with x would make 13, so it is refused until k is removed.
    setStoreQuota(12);
    storeSet("k", "0123456789");
    storeSet("k", "abcdefghij");
    expect(() => storeSet("j", "x")).toThrow(StoreError);
    storeRemove("k");
    expect(() => storeSet("j", "x")).not.toThrow();
  });
});

describe("a write that fails on disk", () => {
  it("is logged, makes storeFlush reject and shows again what the disk holds", async () => {
    const backend = new FakeBackend({ excelAppState: "old" });
    await loadStore(backend);
    backend.failNext = true;
    storeSet("excelAppState", "new");
    storeSet("theme", "dark");
    await expect(storeFlush()).rejects.toBeInstanceOf(StoreError);
    expect(logged).toEqual([["ذخیره\u200cسازی ناموفق:", new Error("disk full")]]);
    // Memory falls back to the disk's content: the old value returns, and theme, which was never
    // stored, reads as null.
    expect(storeGet("excelAppState")).toBe("old");
    expect(storeGet("theme")).toBeNull();
    await expect(storeFlush()).resolves.toBeUndefined();
  });

  it("keeps a value written after the failed one", async () => {
    const backend = new FakeBackend({ a: "old" });
    await loadStore(backend);
    backend.failNext = true;
    backend.holdNext = true;
    storeSet("a", "failing");
    // Not awaited, so that the next set lands while this transaction is held. The flush must call
    // the backend synchronously, since release() below would otherwise find nothing to let go and
    // the test would hang.
    const flushed = storeFlush();
    storeSet("a", "newer");
    backend.release();
    await expect(flushed).rejects.toBeInstanceOf(StoreError);
    // The fallback to the disk's value must skip a key that was set again after the failed write
    // began.
    expect(storeGet("a")).toBe("newer");
    await storeFlush();
    expect(backend.disk.get("a")).toBe("newer");
  });
});
