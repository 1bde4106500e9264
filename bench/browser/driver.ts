/**
 * Drives the real page in headless Chromium for the benchmarks: the page is built once per run into a temporary
 * folder (so a stale or concurrently rebuilt dist/ cannot skew the figures), served at the app's origin, and
 * opened with `?test`, which installs the page's test entry.
 */
import { rmSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { APP_ORIGIN, serveDist } from "../../test/browser/serve-dist";

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const BROWSER_PATH = process.env.ZOLVAN_BROWSER ?? "/usr/bin/chromium";

/** How long the page is left alone after an import: the panel folds at 400 ms, the workspace save runs at 300. */
const SETTLE_MS = 700;

/** An import that has drawn nothing after this long has failed; the figures would be meaningless. */
const IMPORT_TIMEOUT_MS = 120_000;

let built: Promise<string> | null = null;

/** The build folder of this run, made on first use and removed when the process ends. */
function builtPage(): Promise<string> {
  built ??= (async () => {
    const work = await mkdtemp(path.join(tmpdir(), "zolvan-bench-browser-"));
    process.on("exit", () => rmSync(work, { recursive: true, force: true }));
    const outDir = path.join(work, "dist");
    await build({
      configFile: path.join(REPO, "vite.config.ts"),
      logLevel: "silent",
      build: { outDir, emptyOutDir: true },
    });
    return outDir;
  })();
  return built;
}

export interface BenchPage {
  page: Page;
  /** Uncaught errors and console errors of the page so far. */
  errors: string[];
  close: () => Promise<void>;
}

/** The system Chromium, headless; no name resolves, so nothing but the served origin can load. */
function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: BROWSER_PATH,
    headless: true,
    args: ["--host-resolver-rules=MAP * ~NOTFOUND"],
  });
}

/** A fresh browser with a fresh profile, on the app's page with its test entry installed. */
export async function openBenchPage(): Promise<BenchPage> {
  const dist = await builtPage();
  const browser = await launchBrowser();
  const errors: string[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    await serveDist(context, dist);
    const page = await context.newPage();
    page.on("dialog", (dialog) => {
      errors.push(`dialog: ${dialog.message()}`);
      void dialog.accept();
    });
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(`console: ${message.text()}`);
    });
    page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
    await page.goto(`${APP_ORIGIN}/?test`, { waitUntil: "load" });
    await waitForEntry(page);
    return { page, errors, close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

export interface CasePage {
  page: Page;
  close: () => Promise<void>;
}

/**
 * A bare page of a case's own: `body` and the module `entry` (a path from the repository's root), built with Vite
 * into a temporary folder, served at the app's origin and opened in a fresh browser. Closing removes the folder.
 */
export async function openCasePage(entry: string, body: string): Promise<CasePage> {
  const work = await mkdtemp(path.join(tmpdir(), "zolvan-bench-case-"));
  const done = () => rm(work, { recursive: true, force: true });
  let browser: Browser | null = null;
  try {
    const root = path.join(work, "src");
    const script = path.relative(root, path.join(REPO, entry)).split(path.sep).join("/");
    await mkdir(root, { recursive: true });
    await writeFile(
      path.join(root, "index.html"),
      '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>bench</title></head><body>' +
        `${body}<script type="module" src="${script}"></script></body></html>`,
    );
    const dist = path.join(work, "dist");
    await build({
      configFile: false,
      root,
      logLevel: "silent",
      build: { outDir: dist, emptyOutDir: true, target: "es2022" },
      server: { fs: { allow: [REPO, work] } },
    });
    const opened = await launchBrowser();
    browser = opened;
    const context = await opened.newContext({ viewport: { width: 1200, height: 800 } });
    await serveDist(context, dist);
    const page = await context.newPage();
    await page.goto(`${APP_ORIGIN}/`);
    return {
      page,
      close: async () => {
        await opened.close();
        await done();
      },
    };
  } catch (error) {
    await browser?.close();
    await done();
    throw error;
  }
}

/** Waits until the page's test entry (store and bench parts) is installed, e.g. after a reload. */
export async function waitForEntry(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__zolvanTest?.bench !== undefined && window.__zolvanTest.store !== undefined);
}

/** Throws with the page's errors, so figures of a page that failed are never printed as if they were sound. */
export function assertNoErrors(bench: BenchPage): void {
  if (bench.errors.length > 0) throw new Error(`the page reported errors:\n${bench.errors.join("\n")}`);
}

/** Lets the import's timers run and the store write what they saved. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async (ms) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await window.__zolvanTest?.store?.storeFlush();
  }, SETTLE_MS);
}

function withTimeout<T>(promise: Promise<T>, ms: number, failure: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(failure)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export interface ImportFigures {
  /** From the file input's change to the first chunk in the grid. */
  firstChunkMs: number;
  /** From the change to the frame after the first chunk. */
  paintedMs: number;
  longestTaskMs: number;
}

/** Picks the file on table t's file input, as a user would, and times the import until its first chunk. */
export async function importFile(page: Page, t: number, file: string): Promise<ImportFigures> {
  await page.evaluate((tab) => {
    // The same file chosen again is no change to the input: it would never tell the page.
    const input = document.getElementById(`excelFile${tab}`);
    if (input instanceof HTMLInputElement) input.value = "";
    window.__zolvanTest?.bench?.watchImport(tab);
  }, t);
  await page.setInputFiles(`#excelFile${t}`, file);
  const timing = await withTimeout(
    page.evaluate(() => window.__zolvanTest?.bench?.importDone()),
    IMPORT_TIMEOUT_MS,
    `the import of ${file} drew no first chunk`,
  );
  if (!timing) throw new Error("the page's bench entry is missing");
  await settle(page);
  return {
    firstChunkMs: timing.firstChunk - timing.changed,
    paintedMs: timing.painted - timing.changed,
    longestTaskMs: timing.longestTask,
  };
}

const PARSE_INPUT_ID = "benchParseFile";

/** Times the import's reader alone on the same file, on the page's thread, without drawing anything. */
export async function parseFile(page: Page, file: string): Promise<{ ms: number; rows: number }> {
  await page.evaluate((id) => {
    if (document.getElementById(id)) return;
    const input = document.createElement("input");
    input.type = "file";
    input.id = id;
    input.hidden = true;
    document.body.append(input);
  }, PARSE_INPUT_ID);
  await page.setInputFiles(`#${PARSE_INPUT_ID}`, file);
  const result = await page.evaluate(async (id) => {
    const input = document.getElementById(id);
    const chosen = input instanceof HTMLInputElement ? input.files?.[0] : undefined;
    const reader = await window.__zolvanTest?.bench?.reader();
    if (!chosen || !reader) return null;
    const bytes = new Uint8Array(await chosen.arrayBuffer());
    const start = performance.now();
    const outcome = reader(bytes, chosen.name);
    const ms = performance.now() - start;
    return { ms, rows: outcome.ok ? outcome.sheet.rows.length : -1 };
  }, PARSE_INPUT_ID);
  if (!result || result.rows < 0) throw new Error(`the reader did not read ${file}`);
  return result;
}

/** Rows drawn in tab t's grid and rows in its table. */
export async function drawnRows(page: Page, t: number): Promise<{ drawn: number; total: number }> {
  const counts = await page.evaluate((tab) => window.__zolvanTest?.bench?.drawnRows(tab), t);
  if (!counts) throw new Error("the page's bench entry is missing");
  return counts;
}

/** The browser's own counts for the page: live DOM nodes and used JS heap. */
export async function pageMetrics(page: Page): Promise<{ nodes: number; heapMB: number }> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send("Performance.enable");
    const { metrics } = await session.send("Performance.getMetrics");
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    return { nodes: value("Nodes"), heapMB: value("JSHeapUsedSize") / 1e6 };
  } finally {
    await session.detach();
  }
}
