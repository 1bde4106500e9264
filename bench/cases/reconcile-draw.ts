/**
 * The browser half of the reconciliation benchmark: a page of the result table and the grid marks built with Vite
 * into a temporary folder, opened in the system Chromium, measured there.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import { type Figure, median, round } from "../harness";
import type { ReconcileBench } from "./reconcile-draw-page";

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const ORIGIN = "http://bench.localhost";
const RUNS = 5;

async function buildPage(): Promise<{ dist: string; done: () => Promise<void> }> {
  const work = await mkdtemp(path.join(tmpdir(), "zolvan-bench-reconcile-"));
  const root = path.join(work, "src");
  const entry = path.relative(root, path.join(REPO, "bench/cases/reconcile-draw-page.ts")).split(path.sep).join("/");
  await mkdir(root, { recursive: true });
  await writeFile(
    path.join(root, "index.html"),
    '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>bench</title></head><body>' +
      '<div id="result" style="max-height:340px;overflow:auto"></div>' +
      '<div id="tableContainer0" style="height:400px;overflow:auto"></div>' +
      `<script type="module" src="${entry}"></script></body></html>`,
  );
  await build({
    configFile: false,
    root,
    logLevel: "silent",
    build: { outDir: path.join(work, "dist"), emptyOutDir: true, target: "es2022" },
    server: { fs: { allow: [REPO, work] } },
  });
  return { dist: path.join(work, "dist"), done: () => rm(work, { recursive: true, force: true }) };
}

export async function measureReconcileDrawing(rows: number): Promise<Figure[]> {
  const { dist, done } = await buildPage();
  const browser = await chromium.launch({ executablePath: process.env.ZOLVAN_BROWSER ?? "/usr/bin/chromium" });
  try {
    const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    await page.route("**/*", async (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== ORIGIN) return route.abort();
      const file = path.join(dist, url.pathname === "/" ? "index.html" : url.pathname);
      if (!file.startsWith(dist)) return route.abort();
      const type = file.endsWith(".js") ? "text/javascript" : file.endsWith(".css") ? "text/css" : "text/html";
      return route.fulfill({ body: await readFile(file), contentType: type });
    });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => window.reconcileBench !== undefined);

    const draws: (Awaited<ReturnType<ReconcileBench["drawResult"]>> | undefined)[] = [];
    for (let i = 0; i < RUNS; i++) draws.push(await page.evaluate((n) => window.reconcileBench?.drawResult(n), rows));
    const drawMs = median(draws.map((d) => d?.drawMs ?? Number.NaN));
    const frameMs = median(draws.map((d) => d?.frameMs ?? Number.NaN));

    const passes: (ReturnType<ReconcileBench["marks"]> | undefined)[] = [];
    for (let i = 0; i < RUNS; i++) passes.push(await page.evaluate((n) => window.reconcileBench?.marks(n), rows));
    const pick = (key: "firstPassMs" | "chunkMs" | "idlePassMs" | "clearMs") =>
      round(median(passes.map((p) => p?.[key] ?? Number.NaN)), 2);
    const note = `median of ${RUNS}`;
    return [
      {
        metric: "result: first chunk drawn",
        rows,
        value: round(drawMs),
        unit: "ms",
        note: `${draws[0]?.drawnRows} rows, ${note}`,
      },
      { metric: "result: first chunk on screen", rows, value: round(frameMs), unit: "ms", note: `next frame, ${note}` },
      {
        metric: "marks: pass over first chunk",
        rows,
        value: pick("firstPassMs"),
        unit: "ms",
        note: "every row marked",
      },
      { metric: "marks: chunk drawn with its marks", rows, value: pick("chunkMs"), unit: "ms", note: "150 rows" },
      { metric: "marks: pass with nothing new", rows, value: pick("idlePassMs"), unit: "ms", note },
      { metric: "marks: clear", rows, value: pick("clearMs"), unit: "ms", note: `${passes[0]?.painted} rows painted` },
    ];
  } finally {
    await browser.close();
    await done();
  }
}
