/** Workbook export: building and writing a table of 10k and 100k rows x 20 columns, time and peak memory. */
import { execFileSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type BenchCase, type Figure, round } from "../harness";

/**
 * Resolved from this module's own URL, so the script is found whatever directory the benchmark is
 * started from.
 */
const RUNNER = path.join(path.dirname(fileURLToPath(import.meta.url)), "export-run.ts");

/**
 * Shape of the JSON object the child process prints. JSON.parse does not check it, so these field
 * names have to match what export-run.ts writes.
 */
interface RunFigures {
  buildMs: number;
  writeMs: number;
  totalMs: number;
  bytes: number;
  rssBeforeMB: number;
  peakRssMB: number;
}

/** Runs one export in a fresh process, so its peak memory is not an earlier case's. */
function runExport(rows: number, formulaRows: number): RunFigures {
  // Blocks until the child exits and throws if it exits with a failure code, so a broken export
  // stops the case instead of giving empty figures. The two counts are passed by position, rows
  // first.
  const out = execFileSync(
    process.execPath,
    ["--expose-gc", "--import", "tsx", RUNNER, String(rows), String(formulaRows)],
    {
      encoding: "utf8",
      maxBuffer: 1 << 20,
    },
  );
  // The last line of the output is the one parsed, so the child may print other lines before it.
  // The trim matters: a trailing newline would otherwise leave an empty last element.
  const figures: RunFigures = JSON.parse(out.trim().split("\n").at(-1) ?? "{}");
  return figures;
}

const exportWorkbook: BenchCase = {
  name: "workbook export",
  run() {
    const figures: Figure[] = [];
    for (const rows of [10_000, 100_000]) {
      const run = runExport(rows, 10_000);
      const note = "20 columns, 10k formula cells, one merge";
      figures.push(
        { metric: "build + write", rows, value: round(run.totalMs, 0), unit: "ms", note },
        { metric: "write (XML + zip)", rows, value: round(run.writeMs, 0), unit: "ms" },
        { metric: "file size", rows, value: round(run.bytes / 1e6, 1), unit: "MB" },
        {
          metric: "peak memory (process)",
          rows,
          value: round(run.peakRssMB, 0),
          unit: "MB",
          note: "resident, table included",
        },
        {
          metric: "memory before export",
          rows,
          value: round(run.rssBeforeMB, 0),
          unit: "MB",
          note: "resident, the table",
        },
      );
    }
    return figures;
  },
};

export const exportCases: BenchCase[] = [exportWorkbook];
