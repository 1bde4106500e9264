/**
 * What the browser benchmarks reach in the page (`window.__zolvanTest.bench`, only with `?test` in the address):
 * the grid's draw and append, the reader, the workspace text, a fresh connection to the database, and the
 * moment an import's first chunk is in the grid.
 */
import type { ImportOutcome } from "../../src/core/import-read";
import { serializeWorkspace } from "../../src/core/persistence";
import { appendMoreRows, displayTable, renderState } from "../../src/grid/render";
import { openIndexedDbBackend, type StoreBackend } from "../../src/platform/store";

/** Times of one import, in ms since the page's time origin. */
export interface ImportTiming {
  /** The file input's change event. */
  changed: number;
  /** The first chunk of the new grid is in the page. */
  firstChunk: number;
  /** The frame after it was painted. */
  painted: number;
  /** Longest main-thread task (over 50 ms) between the change and the first chunk; 0 when none. */
  longestTask: number;
}

export interface BenchTestApi {
  displayTable: typeof displayTable;
  appendMoreRows: typeof appendMoreRows;
  /** Rows drawn in tab t's grid and rows in its table (0 before a draw). */
  drawnRows: (t: number) => { drawn: number; total: number };
  /** The import's reader, loaded the way the page loads it. */
  reader: () => Promise<(bytes: Uint8Array, name: string) => ImportOutcome>;
  serializeWorkspace: typeof serializeWorkspace;
  openDatabase: () => Promise<StoreBackend>;
  /** Resolves after the next frame has been drawn, with the time then. */
  nextFrame: () => Promise<number>;
  /** Arms the watch of the next import into tab t; `importDone` gives its times. */
  watchImport: (t: number) => void;
  importDone: () => Promise<ImportTiming>;
  /** Arms the timing of the next input event's handlers; `inputMs` gives it (NaN before one ran). */
  watchInput: () => void;
  inputMs: () => number;
  /** A cheap fingerprint of a long text: its length and an FNV-1a hash of its UTF-16 units. */
  fingerprint: (text: string) => string;
}

declare global {
  interface ZolvanTestEntry {
    bench?: BenchTestApi;
  }
}

function nextFrame(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      // A task queued from the frame callback runs once that frame's style, layout and paint are done.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  });
}

let watched: Promise<ImportTiming> = Promise.reject(new Error("no import watched"));
watched.catch(() => {});

function watchImport(t: number): void {
  const container = document.getElementById(`tableContainer${t}`);
  const input = document.getElementById(`excelFile${t}`);
  if (!container || !input) throw new Error(`tab ${t} has no grid container or file input`);
  const oldTable = container.querySelector("table");
  const tasks: PerformanceEntry[] = [];
  const taskWatch = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  taskWatch.observe({ type: "longtask" });
  watched = new Promise((resolve) => {
    let changed = 0;
    input.addEventListener("change", () => (changed = performance.now()), { capture: true, once: true });
    const rowWatch = new MutationObserver(() => {
      const table = container.querySelector("table");
      if (table === null || table === oldTable || !table.querySelector('tr[data-row="199"]')) return;
      const firstChunk = performance.now();
      rowWatch.disconnect();
      void nextFrame().then((painted) => {
        for (const entry of taskWatch.takeRecords()) tasks.push(entry);
        taskWatch.disconnect();
        const during = tasks.filter((e) => e.startTime >= changed && e.startTime < firstChunk);
        const longestTask = Math.max(0, ...during.map((e) => e.duration));
        resolve({ changed, firstChunk, painted, longestTask });
      });
    });
    rowWatch.observe(container, { childList: true, subtree: true });
  });
}

let inputStart = 0;
let lastInputMs = Number.NaN;

function watchInput(): void {
  lastInputMs = Number.NaN;
  // Capture on the window runs before the grid's listener, bubbling on the window after it.
  window.addEventListener("input", () => (inputStart = performance.now()), { capture: true, once: true });
  window.addEventListener("input", () => (lastInputMs = performance.now() - inputStart), { once: true });
}

function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(hash >>> 0).toString(16)}`;
}

/** Installs `window.__zolvanTest.bench`; the store's entry is installed before it. */
export function installBenchTestEntry(): void {
  const entry = window.__zolvanTest ?? {};
  entry.bench = {
    displayTable,
    appendMoreRows,
    drawnRows: (t) => {
      const progress = renderState.get(t);
      return { drawn: progress?.renderedCount ?? 0, total: progress?.total ?? 0 };
    },
    reader: async () => (await import("../../src/core/import-read")).readWorkbook,
    serializeWorkspace,
    openDatabase: openIndexedDbBackend,
    nextFrame,
    watchImport,
    importDone: () => watched,
    watchInput,
    inputMs: () => lastInputMs,
    fingerprint,
  };
  window.__zolvanTest = entry;
}
