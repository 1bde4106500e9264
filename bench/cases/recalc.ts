/**
 * Recalculation: 10k formula cells drawn over a 100k-row table. In Chromium, the whole pass (collect the drawn
 * formula cells, evaluate, show, store); in node, the evaluations alone. Cold passes parse every formula text
 * first; warm ones take them from the parse cache.
 */
import { resetStateForTests, state } from "../../src/core/state";
import type { TableData } from "../../src/core/types";
import { evalCellFormula } from "../../src/formulas/eval-cell";
import { clearParseCache } from "../../src/formulas/parse-cache";
import { openCasePage } from "../browser/driver";
import { type BenchCase, type Figure, median, round } from "../harness";

const ROWS = 100_000;
/**
 * Must stay below ROWS: formula r belongs to data row r, and row 0 is the header in the page's
 * table.
 */
const FORMULAS = 10_000;
const RUNS = 7;

/**
 * Measures full passes in the page. Each of the two modes builds its table anew, makes one cold
 * pass and then RUNS warm ones; the order matters, because the cold pass fills the cache that the
 * warm ones rely on.
 */
async function measureInBrowser(): Promise<Figure[]> {
  const { page, close } = await openCasePage(
    "bench/cases/recalc-page.ts",
    '<div id="tableContainer0" style="height:700px;overflow:auto"></div>',
  );
  try {
    // The page script assigns this global as its last statement, after initGrid, so once it exists
    // the grid is ready for setup.
    await page.waitForFunction(() => window.recalcBench !== undefined);

    const figures: Figure[] = [];
    for (const selfReferring of [false, true]) {
      // page.evaluate hands over a single argument, so the three values travel as one tuple; `as
      // const` keeps their separate types for the destructuring.
      const setup = await page.evaluate(([rows, n, self]) => window.recalcBench?.setup(rows, n, self), [
        ROWS,
        FORMULAS,
        selfReferring,
      ] as const);
      // If the bench object were absent the figure would be NaN, which cannot be mistaken for a
      // very fast pass.
      const cold = await page.evaluate(() => window.recalcBench?.pass(true) ?? Number.NaN);
      const warm: number[] = [];
      for (let i = 0; i < RUNS; i++)
        warm.push(await page.evaluate(() => window.recalcBench?.pass(false) ?? Number.NaN));
      const what = selfReferring ? "every result changes" : "results unchanged after the first";
      const note = `${setup?.drawnFormulas} drawn formula cells, ${what}`;
      figures.push(
        {
          metric: `pass, cold${selfReferring ? ", self-referring" : ""}`,
          rows: ROWS,
          value: round(cold),
          unit: "ms",
          note,
        },
        {
          metric: `pass, warm${selfReferring ? ", self-referring" : ""}`,
          rows: ROWS,
          value: round(median(warm)),
          unit: "ms",
          note: `median of ${RUNS}; ${note}`,
        },
      );
    }
    return figures;
  } finally {
    // Runs after a failed evaluation too, so the browser page is not left open.
    await close();
  }
}

/** The evaluations of one pass without the page: the evaluator and the parse cache alone. */
function measureEvaluations(): Figure[] {
  resetStateForTests();
  const data: TableData = new Array(ROWS);
  // Columns 1 to 3 follow the same formula as the page's table, (r * (c + 3)) % 1000, and column 0
  // is the place for the results.
  for (let r = 0; r < ROWS; r++) data[r] = [0, (r * 4) % 1000, (r * 5) % 1000, (r * 6) % 1000, r % 97, r % 13];
  state[0].data = data;
  const texts: string[] = [];
  for (let r = 1; r <= FORMULAS; r++) {
    // Spreads the references over the table while keeping them between 2 and ROWS, so row 1 is not
    // named. For r = 1 this gives 7921; for r = 13 the product 102,947 wraps to 2,948 and gives
    // 2950.
    const far = ((r * 7919) % (ROWS - 1)) + 2;
    texts.push(`=R${r + 1}C2*2+SUM(R${far}C3,R${ROWS}C4,R${far}C5)-AVG(R${r + 1}C2,R${far}C6)%7`);
  }
  const run = (): number => {
    const start = performance.now();
    // Text i belongs to data row i + 1. Results go to the first column while the texts name C2 to
    // C6, so one pass does not alter the inputs of the next and the warm runs repeat the same
    // work.
    for (let i = 0; i < texts.length; i++) data[i + 1][0] = evalCellFormula(texts[i], 0);
    return performance.now() - start;
  };
  // Must come right before the cold run. That run happens once, since a second one would find the
  // texts already parsed.
  clearParseCache();
  const cold = run();
  const warm: number[] = [];
  for (let i = 0; i < RUNS; i++) warm.push(run());
  resetStateForTests();
  clearParseCache();
  const note = `${FORMULAS} distinct formulas, no page`;
  return [
    { metric: "evaluations, cold", rows: ROWS, value: round(cold), unit: "ms", note },
    { metric: "evaluations, warm", rows: ROWS, value: round(median(warm), 2), unit: "ms", note: `median of ${RUNS}` },
  ];
}

export const recalcCases: BenchCase[] = [
  {
    name: "recalculation",
    // The evaluations finish before the browser is opened, so the two measurements do not compete
    // for the processor.
    async run() {
      return [...measureEvaluations(), ...(await measureInBrowser())];
    },
  },
];
