/**
 * One export measured in a process of its own, so the peak memory is the export's: generates the table, builds
 * and writes the workbook, and prints the figures as one line of JSON.
 * `node --expose-gc --import tsx bench/cases/export-run.ts <rows> [formula rows]`
 */
import { buildWorkbook } from "../../src/core/export-workbook";
import { provideHook } from "../../src/core/hooks";
import { state } from "../../src/core/state";
import { writeWorkbook } from "../../src/core/workbook-writer";
import { toSpreadsheetFormula } from "../../src/formulas/to-excel";
import { generateTable } from "../generate";
import { collectGarbage } from "../harness";

const rows = Number(process.argv[2]);
const formulaRows = Number(process.argv[3] ?? 0);

provideHook("toSpreadsheetFormula", toSpreadsheetFormula);
const data = generateTable(rows);
state[0].data = data;
// A formula in the last column of the first rows, over two number columns, with its result in the table.
for (let r = 1; r <= formulaRows && r < data.length; r++) {
  const rowFormulas: string[] = [];
  rowFormulas[19] = `=SUM(R${r + 1}C4,R${r + 1}C7)*2`;
  state[0].formulas[r] = rowFormulas;
  data[r][19] = (Number(data[r][3]) + Number(data[r][6])) * 2;
}
state[0].merges = { "1-1": { colspan: 3 } };
collectGarbage();
const rssBefore = process.memoryUsage().rss;

const start = performance.now();
const spec = buildWorkbook(0, 12);
const built = performance.now();
const bytes = await writeWorkbook(spec);
const end = performance.now();

console.log(
  JSON.stringify({
    buildMs: built - start,
    writeMs: end - built,
    totalMs: end - start,
    bytes: bytes.length,
    rssBeforeMB: rssBefore / 1e6,
    peakRssMB: (process.resourceUsage().maxRSS * 1024) / 1e6,
  }),
);
