/**
 * Generated tables for the benchmarks: a header row and N data rows x 20 columns of mixed Persian text, numbers
 * (some written in Persian digits) and empty cells. The same size always gives the same table.
 * Run directly to write them as .xlsx into bench/out/: `node --import tsx bench/generate.ts [sizes...]`.
 */
import { mkdirSync } from "node:fs";
import { stat } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ExcelJS from "exceljs";
import type { CellValue, TableData } from "../src/core/types";

export const SIZES = [10_000, 50_000, 100_000, 200_000] as const;
export const COLUMNS = 20;
export const OUT_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), "out");

const WORDS = ["تهران", "اصفهان", "شیراز", "حسابداری", "بانک", "فاکتور", "پرداخت", "واریز", "مانده", "شرکت"];
const NAMES = ["علی", "مریم", "رضا", "زهرا", "حسین", "فاطمه", "محمد", "سارا"];
const PERSIAN_DIGITS = "۰۱۲۳۴۵۶۷۸۹";

/** A small deterministic generator (mulberry32), so runs compare like with like. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function persianNumber(n: number): string {
  return String(n).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

/** Column kinds, repeated across the 20 columns. */
const KINDS = ["id", "name", "text", "amount", "date", "persianAmount", "count", "sparse", "flag", "code"] as const;

function cell(kind: (typeof KINDS)[number], r: number, next: () => number): CellValue {
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  switch (kind) {
    case "id":
      return r;
    case "name":
      return `${pick(NAMES)} ${pick(WORDS)}`;
    case "text":
      return next() < 0.15 ? "" : `${pick(WORDS)} ${pick(WORDS)} ${pick(WORDS)}`;
    case "amount":
      return Math.round(next() * 1e9) / 100;
    case "date":
      return `140${Math.floor(next() * 4)}/${String(1 + Math.floor(next() * 12)).padStart(2, "0")}/${String(1 + Math.floor(next() * 29)).padStart(2, "0")}`;
    case "persianAmount":
      return persianNumber(Math.floor(next() * 1e7));
    case "count":
      return Math.floor(next() * 1000);
    case "sparse":
      return next() < 0.7 ? "" : pick(WORDS);
    case "flag":
      return next() < 0.5;
    case "code":
      return `INV-${Math.floor(next() * 1e6)}`;
  }
}

/** A header row and `rows` data rows of COLUMNS cells each. */
export function generateTable(rows: number, columns = COLUMNS): TableData {
  const next = random(rows);
  const header: CellValue[] = [];
  for (let c = 0; c < columns; c++) header.push(`ستون ${c + 1} ${KINDS[c % KINDS.length]}`);
  const data: TableData = [header];
  for (let r = 1; r <= rows; r++) {
    const row: CellValue[] = new Array(columns);
    for (let c = 0; c < columns; c++) row[c] = cell(KINDS[c % KINDS.length], r, next);
    data.push(row);
  }
  return data;
}

/** Writes the table as one sheet "Sheet1" with the streaming writer (the styled writer needs ~5x the memory). */
export async function writeXlsx(data: TableData, file: string): Promise<void> {
  mkdirSync(path.dirname(file), { recursive: true });
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ filename: file, useStyles: false, useSharedStrings: true });
  const sheet = workbook.addWorksheet("Sheet1");
  for (const row of data) sheet.addRow(row).commit();
  sheet.commit();
  await workbook.commit();
}

export function xlsxPath(rows: number): string {
  return path.join(OUT_DIR, `table-${rows}.xlsx`);
}

/** The path of the generated workbook of that size, written first when it is not there yet. */
export async function ensureXlsx(rows: number): Promise<string> {
  const file = xlsxPath(rows);
  const exists = await stat(file).then(
    () => true,
    () => false,
  );
  if (!exists) await writeXlsx(generateTable(rows), file);
  return file;
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2).map(Number).filter(Number.isInteger);
  for (const rows of asked.length > 0 ? asked : SIZES) {
    const start = performance.now();
    const file = xlsxPath(rows);
    await writeXlsx(generateTable(rows), file);
    const { size } = await stat(file);
    console.log(`${file}: ${rows} rows, ${(size / 1e6).toFixed(1)} MB, ${Math.round(performance.now() - start)} ms`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
