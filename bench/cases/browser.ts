/**
 * The page in headless Chromium: import to the first drawn chunk against the reader alone, a full draw, one
 * append at three depths, one cell edit with every row drawn, and the workspace's write to and read back from
 * IndexedDB. `npm run bench -- browser` runs only these.
 */
import type { Page } from "playwright-core";
import {
  assertNoErrors,
  type BenchPage,
  drawnRows,
  importFile,
  openBenchPage,
  pageMetrics,
  parseFile,
  settle,
  waitForEntry,
} from "../browser/driver";
import { ensureXlsx } from "../generate";
import { type BenchCase, type Figure, median, round } from "../harness";

const RUNS = 3;
/** Draws and appends are cheap, and their frame times vary more, so they are taken more often. */
const DRAW_RUNS = 5;

async function withPage(run: (bench: BenchPage) => Promise<Figure[]>): Promise<Figure[]> {
  const bench = await openBenchPage();
  try {
    const figures = await run(bench);
    assertNoErrors(bench);
    return figures;
  } finally {
    await bench.close();
  }
}

const importToFirstChunk: BenchCase = {
  name: "browser: import to first chunk",
  run: () =>
    withPage(async ({ page }) => {
      const figures: Figure[] = [];
      for (const rows of [10_000, 50_000, 100_000]) {
        const file = await ensureXlsx(rows);
        const parses: number[] = [];
        const imports: Awaited<ReturnType<typeof importFile>>[] = [];
        // Taken in turns, so both see the same state of the page and its heap.
        for (let i = 0; i < RUNS; i++) {
          parses.push((await parseFile(page, file)).ms);
          imports.push(await importFile(page, 0, file));
        }
        const parse = median(parses);
        const firstChunk = median(imports.map((m) => m.firstChunkMs));
        const note = `median of ${RUNS}`;
        figures.push(
          { metric: "reader alone (page thread)", rows, value: round(parse, 0), unit: "ms", note },
          { metric: "change to first chunk in grid", rows, value: round(firstChunk, 0), unit: "ms", note },
          {
            metric: "ratio import / reader",
            rows,
            value: round(firstChunk / parse, 2),
            unit: "count",
            note: "aim 1.2 or less",
          },
          {
            metric: "change to first chunk painted",
            rows,
            value: round(median(imports.map((m) => m.paintedMs)), 0),
            unit: "ms",
            note,
          },
          {
            metric: "longest main-thread task",
            rows,
            value: round(Math.max(...imports.map((m) => m.longestTaskMs)), 0),
            unit: "ms",
            note: `during the import, worst of ${RUNS}`,
          },
        );
      }
      return figures;
    }),
};

interface StepTimes {
  /** The call itself. */
  callMs: number;
  /** Until the frame after the call was drawn. */
  frameMs: number;
}

async function timeFullDraw(page: Page): Promise<StepTimes> {
  const times = await page.evaluate(async () => {
    const bench = window.__zolvanTest?.bench;
    if (!bench) return null;
    await bench.nextFrame();
    const start = performance.now();
    bench.displayTable(0);
    const called = performance.now();
    const painted = await bench.nextFrame();
    return { callMs: called - start, frameMs: painted - start };
  });
  if (!times) throw new Error("the page's bench entry is missing");
  return times;
}

/** Scrolls the grid to its bottom (its own scroll hook may draw a chunk then), then times one more append. */
async function timeAppend(page: Page): Promise<StepTimes & { before: number }> {
  const times = await page.evaluate(async () => {
    const bench = window.__zolvanTest?.bench;
    const container = document.getElementById("tableContainer0");
    if (!bench || !container) return null;
    container.scrollTop = container.scrollHeight;
    await bench.nextFrame();
    await bench.nextFrame();
    const before = bench.drawnRows(0).drawn;
    const start = performance.now();
    bench.appendMoreRows(0);
    const called = performance.now();
    const painted = await bench.nextFrame();
    return { before, callMs: called - start, frameMs: painted - start };
  });
  if (!times) throw new Error("the page's bench entry is missing");
  return times;
}

function stepFigures(label: string, rows: number, steps: readonly StepTimes[], note: string): Figure[] {
  return [
    { metric: `${label}: call`, rows, value: round(median(steps.map((s) => s.callMs)), 2), unit: "ms", note },
    { metric: `${label}: to next frame`, rows, value: round(median(steps.map((s) => s.frameMs)), 2), unit: "ms", note },
  ];
}

async function measureFullDraw(page: Page, rows: number): Promise<Figure[]> {
  await importFile(page, 0, await ensureXlsx(rows));
  const steps: StepTimes[] = [];
  for (let i = 0; i < DRAW_RUNS; i++) steps.push(await timeFullDraw(page));
  return stepFigures("full draw (displayTable)", rows, steps, `median of ${DRAW_RUNS}, ${rows} rows in the table`);
}

/**
 * Appends until `drawTo` rows are drawn, then times DRAW_RUNS appends of one chunk each, scrolled to the bottom as a
 * user is; `rows` names the depth in the table of figures.
 */
async function measureAppends(page: Page, rows: number, drawTo: number): Promise<Figure[]> {
  await page.evaluate((target) => window.__zolvanTest?.bench?.appendMoreRows(0, target - 1), drawTo);
  const steps: (StepTimes & { before: number })[] = [];
  for (let i = 0; i < DRAW_RUNS; i++) steps.push(await timeAppend(page));
  const from = steps[0]?.before ?? drawTo;
  const to = steps.at(-1)?.before ?? drawTo;
  const note = `median of ${DRAW_RUNS}, ${from} to ${to} rows drawn before`;
  return stepFigures("one append of 150 rows", rows, steps, note);
}

interface EditTimes {
  keyMs: number;
  commitMs: number;
  commitFrameMs: number;
  /** Longest task in the second after the commit: the workspace save that follows it. */
  saveTaskMs: number;
}

/** Types one character into a drawn cell as a user does, then leaves the cell; the page times both. */
async function timeCellEdit(page: Page, row: number): Promise<EditTimes> {
  const cell = page.locator(`#excelTable0 tr[data-row="${row}"] > td[data-col="2"]`);
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
  await page.keyboard.press("End");
  await page.evaluate(() => window.__zolvanTest?.bench?.watchInput());
  await page.keyboard.type("5");
  const times = await page.evaluate(async (r) => {
    const bench = window.__zolvanTest?.bench;
    const target = document.querySelector(`#excelTable0 tr[data-row="${r}"] > td[data-col="2"]`);
    if (!bench || !(target instanceof HTMLElement)) return null;
    const keyMs = bench.inputMs();
    const tasks: PerformanceEntry[] = [];
    const watch = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
    watch.observe({ type: "longtask" });
    const start = performance.now();
    target.blur();
    const committed = performance.now();
    const painted = await bench.nextFrame();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    tasks.push(...watch.takeRecords());
    watch.disconnect();
    const saveTaskMs = Math.max(0, ...tasks.filter((e) => e.startTime >= painted).map((e) => e.duration));
    return { keyMs, commitMs: committed - start, commitFrameMs: painted - start, saveTaskMs };
  }, row);
  if (!times) throw new Error(`cell ${row}, 2 is not drawn`);
  return times;
}

/** RUNS edits of the last drawn rows' cells (in view then), with `drawnNote` saying how much of the grid is drawn. */
async function measureCellEdits(page: Page, drawnNote: string): Promise<Figure[]> {
  const { drawn, total } = await drawnRows(page, 0);
  const edits: EditTimes[] = [];
  for (let i = 0; i < RUNS; i++) edits.push(await timeCellEdit(page, drawn - 1 - i));
  await settle(page);
  const rows = total - 1;
  const note = `median of ${RUNS}, ${drawnNote}`;
  const pick = (key: keyof EditTimes) => round(median(edits.map((e) => e[key])), 2);
  return [
    { metric: "cell edit: one keystroke", rows, value: pick("keyMs"), unit: "ms", note: `input handlers, ${note}` },
    {
      metric: "cell edit: commit on leaving",
      rows,
      value: pick("commitMs"),
      unit: "ms",
      note: `blur handlers, ${note}`,
    },
    { metric: "cell edit: commit to next frame", rows, value: pick("commitFrameMs"), unit: "ms", note },
    {
      metric: "cell edit: workspace save after",
      rows,
      value: pick("saveTaskMs"),
      unit: "ms",
      note: `longest task in the second after (300 ms timer), ${drawnNote}`,
    },
  ];
}

/** Draws every row of tab 0, then gives the page's size and the edit figures. */
async function measureEveryRowDrawn(page: Page): Promise<Figure[]> {
  const { total } = await drawnRows(page, 0);
  await page.evaluate((end) => window.__zolvanTest?.bench?.appendMoreRows(0, end - 1), total);
  const { drawn } = await drawnRows(page, 0);
  if (drawn !== total) throw new Error(`only ${drawn} of ${total} rows were drawn`);
  const metrics = await pageMetrics(page);
  const rows = total - 1;
  return [
    { metric: "DOM nodes, every row drawn", rows, value: metrics.nodes, unit: "count" },
    { metric: "JS heap, every row drawn", rows, value: round(metrics.heapMB, 0), unit: "MB" },
    ...(await measureCellEdits(page, `all ${drawn} rows drawn`)),
  ];
}

const gridDrawing: BenchCase = {
  name: "browser: grid draw, append, edit",
  run: () =>
    withPage(async ({ page }) => {
      const figures = await measureFullDraw(page, 1_000);
      figures.push(...(await measureFullDraw(page, 100_000)));
      figures.push(...(await measureCellEdits(page, "first chunk drawn")));
      const { total } = await drawnRows(page, 0);
      figures.push(...(await measureAppends(page, 1_000, 1_000)));
      figures.push(...(await measureAppends(page, 20_000, 20_000)));
      // Each timed append follows one by the scroll hook, so the last ends at the table's end.
      figures.push(...(await measureAppends(page, 100_000, total - 2 * 150 * DRAW_RUNS)));
      figures.push(...(await measureEveryRowDrawn(page)));
      return figures;
    }),
};

/** A key of its own, so the program's own saves and restore never touch the text being measured. */
const ROUND_TRIP_KEY = "benchWorkspace";

const storeRoundTrip: BenchCase = {
  name: "browser: store write and read-back",
  run: () =>
    withPage(async ({ page }) => {
      const rows = 100_000;
      await importFile(page, 0, await ensureXlsx(rows));
      const writes: { serialiseMs: number; writeMs: number; print: string }[] = [];
      for (let i = 0; i < RUNS; i++) {
        const write = await page.evaluate(async (key) => {
          const entry = window.__zolvanTest;
          if (!entry?.bench || !entry.store) return null;
          let start = performance.now();
          const text = entry.bench.serializeWorkspace();
          const serialiseMs = performance.now() - start;
          start = performance.now();
          entry.store.storeSet(key, text);
          await entry.store.storeFlush();
          return { serialiseMs, writeMs: performance.now() - start, print: entry.bench.fingerprint(text) };
        }, ROUND_TRIP_KEY);
        if (!write) throw new Error("the page's test entry is missing");
        writes.push(write);
      }
      // The program's own copy goes, so the reload starts on an empty workspace and reads only the measured text.
      await page.evaluate(async () => {
        window.__zolvanTest?.store?.storeRemove("excelAppState");
        await window.__zolvanTest?.store?.storeFlush();
      });
      await page.reload({ waitUntil: "load" });
      await waitForEntry(page);
      const reads: { readMs: number; print: string; atStart: string }[] = [];
      for (let i = 0; i < RUNS; i++) {
        const read = await page.evaluate(async (key) => {
          const entry = window.__zolvanTest;
          if (!entry?.bench || !entry.store) return null;
          const { fingerprint } = entry.bench;
          const start = performance.now();
          const database = await entry.bench.openDatabase();
          const all = await database.readAll();
          const readMs = performance.now() - start;
          return {
            readMs,
            print: fingerprint(all.get(key) ?? ""),
            atStart: fingerprint(entry.store.storeGet(key) ?? ""),
          };
        }, ROUND_TRIP_KEY);
        if (!read) throw new Error("the page's test entry is missing");
        reads.push(read);
      }
      await page.evaluate(async (key) => {
        window.__zolvanTest?.store?.storeRemove(key);
        await window.__zolvanTest?.store?.storeFlush();
      }, ROUND_TRIP_KEY);
      const written = writes.at(-1)?.print;
      const equal = reads.every((r) => r.print === written && r.atStart === written);
      const chars = Number(written?.split(":")[0]);
      const note = `median of ${RUNS}, ${round(chars / 1e6, 1)} M characters`;
      return [
        {
          metric: "serialise in the page",
          rows,
          value: round(median(writes.map((w) => w.serialiseMs)), 0),
          unit: "ms",
          note,
        },
        {
          metric: "storeSet + storeFlush (IndexedDB)",
          rows,
          value: round(median(writes.map((w) => w.writeMs)), 0),
          unit: "ms",
          note,
        },
        {
          metric: "read after reload (open + readAll)",
          rows,
          value: round(median(reads.map((r) => r.readMs)), 0),
          unit: "ms",
          note,
        },
        {
          metric: "read back equal",
          rows,
          value: equal ? 1 : 0,
          unit: "count",
          note: "fresh read and the start-up read",
        },
      ];
    }),
};

export const browserCases: BenchCase[] = [importToFirstChunk, gridDrawing, storeRoundTrip];
