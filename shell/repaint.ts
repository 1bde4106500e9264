/**
 * The forced repaint: the window grows by one pixel and, 50 ms later, takes back its former size.
 *
 * The size to restore is the one read before the first of a run of requests: a request that arrives while a
 * restore is pending keeps that size and moves the restore on, so overlapping requests never leave the window
 * taller than it was. Requests and restores run one at a time, in order.
 */

export interface Size {
  width: number;
  height: number;
}

export interface WindowSizer {
  /** The window's current size, or undefined when there is no window. */
  readSize(): Promise<Size | undefined>;
  setSize(size: Size): Promise<void>;
  /** False once the window has been closed. */
  exists(): boolean;
}

export const restoreDelayMs = 50;

export function createRepaintHandler(sizer: WindowSizer, report: (error: unknown) => void): () => Promise<void> {
  let pending: { original: Size; timer: NodeJS.Timeout } | undefined;
  let queue: Promise<void> = Promise.resolve();

  function enqueue(step: () => Promise<void>): Promise<void> {
    queue = queue.then(step).catch(report);
    return queue;
  }

  function restoreLater(original: Size): void {
    const entry = { original, timer: setTimeout(() => void enqueue(() => restore(entry)), restoreDelayMs) };
    pending = entry;
  }

  async function restore(entry: { original: Size }): Promise<void> {
    if (pending !== entry) return;
    pending = undefined;
    if (sizer.exists()) await sizer.setSize(entry.original);
  }

  async function grow(): Promise<void> {
    if (!sizer.exists()) return;
    const earlier = pending;
    if (earlier) clearTimeout(earlier.timer);
    pending = undefined;
    const original = earlier ? earlier.original : await sizer.readSize();
    if (!original) return;
    try {
      await sizer.setSize({ width: original.width, height: original.height + 1 });
    } finally {
      // Even when growing failed halfway, the window must end at its former size.
      restoreLater(original);
    }
  }

  return () => enqueue(grow);
}
