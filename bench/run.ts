/**
 * Runs the benchmark cases, prints one table and writes bench/out/results.json.
 * `npm run bench` runs every case; `npm run bench -- <text>` only the cases whose name contains the text.
 * A later module adds its cases by appending its list to `allCases`.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { browserCases } from "./cases/browser";
import { columnCases } from "./cases/columns";
import { exportCases } from "./cases/export";
import { modelCases } from "./cases/model";
import { recalcCases } from "./cases/recalc";
import { reconcileCases } from "./cases/reconcile";
import { searchCases } from "./cases/search";
import { startupCases } from "./cases/startup";
import { OUT_DIR } from "./generate";
import { type BenchCase, type CaseResult, printTable, round } from "./harness";

const allCases: BenchCase[] = [
  ...modelCases,
  ...columnCases,
  ...exportCases,
  ...startupCases,
  ...reconcileCases,
  ...searchCases,
  ...browserCases,
  ...recalcCases,
];

async function main(): Promise<void> {
  if (typeof globalThis.gc !== "function") console.warn("Run with --expose-gc for heap figures (npm run bench).");
  const filter = process.argv[2]?.toLowerCase();
  const chosen = filter ? allCases.filter((c) => c.name.toLowerCase().includes(filter)) : allCases;
  const results: CaseResult[] = [];
  for (const benchCase of chosen) {
    const start = performance.now();
    process.stdout.write(`${benchCase.name} ... `);
    const figures = await benchCase.run();
    const totalMs = round(performance.now() - start, 0);
    console.log(`${totalMs} ms`);
    results.push({ name: benchCase.name, figures, totalMs });
  }
  console.log("");
  printTable(results);
  mkdirSync(OUT_DIR, { recursive: true });
  const file = path.join(OUT_DIR, "results.json");
  const report = { date: new Date().toISOString(), node: process.version, platform: process.platform, results };
  writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\n${file}`);
}

await main();
