/**
 * Start-up with a stored workspace: from the page's navigation to the first chunk of tab 0's grid drawn, in the
 * real page on the system Chromium, with a table of 10k and 100k rows x 20 columns in the store.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { generateTable } from "../generate";
import { type BenchCase, type Figure, median, round } from "../harness";

/**
 * Two levels up from bench/cases, independent of the working directory.
 */
const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const RUNS = 3;

/**
 * Builds the stored text by hand as three tabs, with the table in tab 0, the active one, and the
 * other two empty. The field names have to follow what the app reads back from its store. The
 * header comes on top, so 10,000 rows give 10,001 entries in `data`.
 */
function workspaceText(rows: number): string {
  const tab = (data: unknown[]) => ({
    data,
    formulas: [],
    merges: {},
    cellStyles: {},
    colors: [],
    fileName: "bench",
    collapsed: false,
    mergeSelectedCols: [],
    searchScopeCol: null,
  });
  return JSON.stringify({ tabs: [tab(generateTable(rows)), tab([]), tab([])], activeTab: 0 });
}

const startup: BenchCase = {
  name: "start-up with a stored workspace",
  async run() {
    // A fresh folder for each run, so the build does not touch the repository's own output.
    const work = await mkdtemp(path.join(tmpdir(), "zolvan-bench-startup-"));
    const figures: Figure[] = [];
    try {
      // emptyOutDir is set explicitly because Vite does not by default empty an output folder
      // outside the project root.
      await build({
        configFile: path.join(REPO, "vite.config.ts"),
        logLevel: "silent",
        build: { outDir: path.join(work, "dist"), emptyOutDir: true },
      });
      // Set before the harness is loaded. The import below is dynamic for this order: a static one
      // would be evaluated before the build and before this assignment.
      process.env.ZOLVAN_DIST = path.join(work, "dist");
      const harness = await import("../../test/browser/harness");
      for (const rows of [10_000, 100_000]) {
        const text = workspaceText(rows);
        // A new app for each size, closed in the inner finally, so the 100k run does not start
        // with the 10k workspace open.
        const app = await harness.openApp({ query: "test" });
        try {
          const page = app.page;
          await page.waitForFunction(() => window.__zolvanTest?.store !== undefined);
          // The flush is awaited inside the page, so the first reload does not begin until the
          // store reports the write as finished.
          await page.evaluate(async (value) => {
            window.__zolvanTest?.store?.storeSet("excelAppState", value);
            await window.__zolvanTest?.store?.storeFlush();
          }, text);
          const times: number[] = [];
          for (let i = 0; i < RUNS; i++) {
            // Each reload is a new navigation and restarts the page's performance clock at zero.
            // The wait below returns 0, which counts as not yet, until row 199 exists, then the
            // clock's value; with polling every 5 ms the figure can be late by about that much.
            await page.reload({ waitUntil: "load" });
            // The time since navigation start at which the first chunk is in the page.
            const handle = await page.waitForFunction(
              () => (document.querySelector('#excelTable0 tr[data-row="199"]') ? performance.now() : 0),
              undefined,
              { polling: 5, timeout: 120_000 },
            );
            // The wait yields a handle to the value in the page; jsonValue brings the number over
            // to node.
            times.push(Number(await handle.jsonValue()));
          }
          const note = `median of ${RUNS} reloads, 20 columns, ${round(text.length / 1e6, 0)} M characters stored`;
          figures.push({
            metric: "navigation to first chunk drawn",
            rows,
            value: round(median(times), 0),
            unit: "ms",
            note,
          });
        } finally {
          await harness.closeApp(app);
        }
      }
    } finally {
      // Runs after the apps are closed, also when the build fails; `force` keeps a folder that is
      // already gone from raising an error.
      await rm(work, { recursive: true, force: true });
    }
    return figures;
  },
};

export const startupCases: BenchCase[] = [startup];
