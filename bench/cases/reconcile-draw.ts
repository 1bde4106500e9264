/**
 * The browser half of the reconciliation benchmark: a page of the result table and the grid marks built with Vite
 * into a temporary folder, opened in the system Chromium, measured there.
 */
import { openCasePage } from "../browser/driver";
import { type Figure, median, round } from "../harness";
import type { ReconcileBench } from "./reconcile-draw-page";

/**
 * Used for both the drawings and the mark passes, and written into the notes of the figures.
 */
const RUNS = 5;

/**
 * Opens one page and uses it for every run. All drawings come first, then all mark passes, one
 * after another so that no two share the browser's time.
 */
export async function measureReconcileDrawing(rows: number): Promise<Figure[]> {
  // The ids are fixed by the page script: it draws the result into "result", and tab 0's grid
  // belongs in "tableContainer0". The limited heights make both areas scroll.
  const { page, close } = await openCasePage(
    "bench/cases/reconcile-draw-page.ts",
    '<div id="result" style="max-height:340px;overflow:auto"></div>' +
      '<div id="tableContainer0" style="height:400px;overflow:auto"></div>',
  );
  try {
    await page.waitForFunction(() => window.reconcileBench !== undefined);

    const draws: (Awaited<ReturnType<ReconcileBench["drawResult"]>> | undefined)[] = [];
    for (let i = 0; i < RUNS; i++) draws.push(await page.evaluate((n) => window.reconcileBench?.drawResult(n), rows));
    // A missing result becomes NaN instead of 0, so a page without the bench object cannot pass
    // for an instant drawing.
    const drawMs = median(draws.map((d) => d?.drawMs ?? Number.NaN));
    const frameMs = median(draws.map((d) => d?.frameMs ?? Number.NaN));

    const passes: (ReturnType<ReconcileBench["marks"]> | undefined)[] = [];
    for (let i = 0; i < RUNS; i++) passes.push(await page.evaluate((n) => window.reconcileBench?.marks(n), rows));
    // Takes the median of each measurement separately, so the four figures reported may come from
    // different runs. Two decimals are kept because a pass can take less than a millisecond.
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
    // In a finally block so the page is closed even when a wait or an evaluation throws.
    await close();
  }
}
