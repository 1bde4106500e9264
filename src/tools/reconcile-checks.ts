/**
 * The ten reconciliation checks as pure functions over the rows of the system table (table 1) and the bank table
 * (table 2). Each reads every table at most once into a key index or key counts and looks keys up in constant time.
 */
import type { CellValue, Row, TableData } from "../core/types";
import {
  DECIMAL_ZERO,
  type Decimal,
  decimalAbs,
  decimalAdd,
  decimalEquals,
  decimalSub,
  decimalToNumber,
  decimalToString,
} from "./reconcile-decimal";
import { buildKeyIndex, countKeys, type KeyIndex, keyOrder } from "./reconcile-index";
import {
  compareCellKey,
  createReconcileHighlights,
  type ReconcileHighlights,
  type ReconcileSide,
  type ReconcileValue,
} from "./reconcile-marks";
import type { ReconcileAction } from "./reconcile-meta";
import { headerText, readAmount, readText } from "./reconcile-normalize";

/** The column indexes chosen in the selectors, counted from 0. */
export interface ReconcileColumns {
  key0: number;
  key1: number;
  amount0: number;
  amount1: number;
  date0: number;
  date1: number;
  acc0: number;
  acc1: number;
  name0: number;
  name1: number;
  dupKey: number;
}

/** The selector that holds each chosen column. */
export const reconcileColumnIds: Readonly<Record<keyof ReconcileColumns, string>> = {
  key0: "recKeyCol0",
  key1: "recKeyCol1",
  amount0: "recAmountCol0",
  amount1: "recAmountCol1",
  date0: "recDateCol0",
  date1: "recDateCol1",
  acc0: "recAccCol0",
  acc1: "recAccCol1",
  name0: "recNameCol0",
  name1: "recNameCol1",
  dupKey: "recDupKey",
};

/** Reads every chosen column through `gv` (the selector's value as a whole number, 0 when it is not there). */
export function readReconcileColumns(gv: (id: string) => number): ReconcileColumns {
  const id = reconcileColumnIds;
  return {
    key0: gv(id.key0),
    key1: gv(id.key1),
    amount0: gv(id.amount0),
    amount1: gv(id.amount1),
    date0: gv(id.date0),
    date1: gv(id.date1),
    acc0: gv(id.acc0),
    acc1: gv(id.acc1),
    name0: gv(id.name0),
    name1: gv(id.name1),
    dupKey: gv(id.dupKey),
  };
}

export interface ReconcileOutcome {
  headers: string[];
  rows: ReconcileValue[][];
  /** Begins with "✅" when nothing was found or both sides agree, else with "⚠️". */
  summary: string;
  highlights: ReconcileHighlights;
}

const WARN = "\u26a0\ufe0f";

/** A cell copied into a result row; a number that is not finite travels as its text. */
function resultCell(v: CellValue | undefined): ReconcileValue {
  if (v === undefined) return null;
  if (typeof v === "number" && !Number.isFinite(v)) return String(v);
  return v;
}

/** The row's cells as they stand, copied, then the extra values. */
function listedRow(row: Row, ...extra: ReconcileValue[]): ReconcileValue[] {
  const out: ReconcileValue[] = [];
  for (let c = 0; c < row.length; c++) out.push(resultCell(row[c]));
  out.push(...extra);
  return out;
}

/** An amount as a result number; one beyond the double range as its exact decimal text. */
function amountCell(d: Decimal): ReconcileValue {
  const n = decimalToNumber(d);
  return Number.isFinite(n) ? n : decimalToString(d);
}

function headerTexts(data: TableData): string[] {
  const header = data[0] ?? [];
  const out: string[] = [];
  for (let c = 0; c < header.length; c++) out.push(headerText(header[c]));
  return out;
}

function dataRowCount(data: TableData): number {
  return Math.max(0, data.length - 1);
}

/** Plain decimal text that Intl reads exactly, without going through a double. */
function isDecimalText(text: string): text is `${number}` {
  return /^-?\d+(\.\d+)?$/.test(text);
}

const faNumber = new Intl.NumberFormat("fa");

/** An amount as shown for the locale "fa": Persian digits, thousands grouped, at most three decimal places. */
export function formatFaAmount(d: Decimal): string {
  const text = decimalToString(d);
  return isDecimalText(text) ? faNumber.format(text) : faNumber.format(decimalToNumber(d));
}

function countDiff(system: TableData, bank: TableData): ReconcileOutcome {
  const c1 = dataRowCount(system);
  const c2 = dataRowCount(bank);
  const diff = Math.abs(c1 - c2);
  return {
    headers: ["توضیح", "مقدار"],
    rows: [
      ["تعداد تراکنش سیستم", c1],
      ["تعداد تراکنش بانک", c2],
      ["اختلاف", diff],
    ],
    summary: c1 === c2 ? "✅ تعداد یکسان است" : `${WARN} اختلاف ${diff} تراکنش`,
    highlights: createReconcileHighlights(),
  };
}

function sumAmounts(data: TableData, col: number): Decimal {
  let sum = DECIMAL_ZERO;
  for (let r = 1; r < data.length; r++) sum = decimalAdd(sum, readAmount(data[r], col));
  return sum;
}

function totalAmountDiff(system: TableData, bank: TableData, cols: ReconcileColumns): ReconcileOutcome {
  const s1 = sumAmounts(system, cols.amount0);
  const s2 = sumAmounts(bank, cols.amount1);
  return {
    headers: ["توضیح", "مقدار"],
    rows: [
      ["جمع مبالغ سیستم", formatFaAmount(s1)],
      ["جمع مبالغ بانک", formatFaAmount(s2)],
      ["اختلاف", formatFaAmount(decimalAbs(decimalSub(s1, s2)))],
    ],
    summary: decimalEquals(s1, s2) ? "✅ مجموع مبالغ یکسان است" : `${WARN} اختلاف مبلغ وجود دارد`,
    highlights: createReconcileHighlights(),
  };
}

function duplicates(data: TableData, keyCol: number, side: ReconcileSide): ReconcileOutcome {
  const counts = countKeys(data, keyCol);
  const highlights = createReconcileHighlights();
  const rows: ReconcileValue[][] = [];
  for (let r = 1; r < data.length; r++) {
    const row = data[r] ?? [];
    const count = counts.get(readText(row, keyCol)) ?? 0;
    if (count <= 1) continue;
    rows.push(listedRow(row, count));
    highlights[side].set(r, "dup");
  }
  return {
    headers: [...headerTexts(data), "تعداد تکرار"],
    rows,
    summary: rows.length === 0 ? "✅ تراکنش تکراری یافت نشد" : `${WARN} ${rows.length} سطر تکراری یافت شد`,
    highlights,
  };
}

/** Entries of `own` whose key `other` lacks, in key order; each listed row of `side` gets "missing". */
function missing(
  own: TableData,
  ownIndex: KeyIndex,
  otherIndex: KeyIndex,
  side: ReconcileSide,
  status: string,
): { headers: string[]; rows: ReconcileValue[][]; highlights: ReconcileHighlights } {
  const highlights = createReconcileHighlights();
  const rows: ReconcileValue[][] = [];
  for (const key of keyOrder(ownIndex)) {
    if (otherIndex.has(key)) continue;
    const entry = ownIndex.get(key);
    if (!entry) continue;
    rows.push(listedRow(entry.row, status));
    highlights[side].set(entry.index, "missing");
  }
  return { headers: [...headerTexts(own), "وضعیت"], rows, highlights };
}

/** The result row for one key when the compared values differ, else null. */
type CompareRows = (key: string, row1: Row, row2: Row) => ReconcileValue[] | null;

/**
 * Visits the keys of table 1's index in key order, skips those table 2 lacks and compares the two entry rows (the
 * last occurrence of the key on each side). A difference marks both entry rows "diff" and both compared cells.
 */
function compareByKey(
  index1: KeyIndex,
  index2: KeyIndex,
  col0: number,
  col1: number,
  compare: CompareRows,
): { rows: ReconcileValue[][]; highlights: ReconcileHighlights } {
  const highlights = createReconcileHighlights();
  const rows: ReconcileValue[][] = [];
  for (const key of keyOrder(index1)) {
    const e1 = index1.get(key);
    const e2 = index2.get(key);
    if (!e1 || !e2) continue;
    const resultRow = compare(key, e1.row, e2.row);
    if (!resultRow) continue;
    rows.push(resultRow);
    highlights[0].set(e1.index, "diff");
    highlights[1].set(e2.index, "diff");
    highlights.cells.add(compareCellKey(0, e1.index, col0));
    highlights.cells.add(compareCellKey(1, e2.index, col1));
  }
  return { rows, highlights };
}

function compareAmounts(col0: number, col1: number): CompareRows {
  return (key, row1, row2) => {
    const a1 = readAmount(row1, col0);
    const a2 = readAmount(row2, col1);
    if (decimalEquals(a1, a2)) return null;
    return [key, amountCell(a1), amountCell(a2), amountCell(decimalAbs(decimalSub(a1, a2)))];
  };
}

function compareTexts(col0: number, col1: number): CompareRows {
  return (key, row1, row2) => {
    const v1 = readText(row1, col0);
    const v2 = readText(row2, col1);
    return v1 === v2 ? null : [key, v1, v2];
  };
}

interface DiffSpec {
  headers: string[];
  col0: number;
  col1: number;
  compare: CompareRows;
  none: string;
  found: (count: number) => string;
}

function diffSpec(
  action: "amount_diff" | "date_diff" | "account_diff" | "name_diff",
  cols: ReconcileColumns,
): DiffSpec {
  switch (action) {
    case "amount_diff":
      return {
        headers: ["کلید", "مبلغ سیستم", "مبلغ بانک", "اختلاف"],
        col0: cols.amount0,
        col1: cols.amount1,
        compare: compareAmounts(cols.amount0, cols.amount1),
        none: "✅ اختلاف مبلغی یافت نشد",
        found: (n) => `${WARN} ${n} مورد اختلاف مبلغ`,
      };
    case "date_diff":
      return {
        headers: ["کلید", "تاریخ سیستم", "تاریخ بانک"],
        col0: cols.date0,
        col1: cols.date1,
        compare: compareTexts(cols.date0, cols.date1),
        none: "✅ اختلاف تاریخی یافت نشد",
        found: (n) => `${WARN} ${n} مورد اختلاف تاریخ`,
      };
    case "account_diff":
      return {
        headers: ["کلید", "شماره حساب سیستم", "شماره حساب بانک"],
        col0: cols.acc0,
        col1: cols.acc1,
        compare: compareTexts(cols.acc0, cols.acc1),
        none: "✅ اختلاف شماره حسابی یافت نشد",
        found: (n) => `${WARN} ${n} مورد اختلاف شماره حساب`,
      };
    case "name_diff":
      return {
        headers: ["کلید", "نام مشتری سیستم", "نام مشتری بانک"],
        col0: cols.name0,
        col1: cols.name1,
        compare: compareTexts(cols.name0, cols.name1),
        none: "✅ اختلاف نامی یافت نشد",
        found: (n) => `${WARN} ${n} مورد اختلاف نام`,
      };
  }
}

/**
 * Runs one check over the current rows of the system and bank tables with the chosen columns. Reads the tables
 * only; the caller stores the result, shows it and draws the marks.
 */
export function runReconcileCheck(
  action: ReconcileAction,
  system: TableData,
  bank: TableData,
  cols: ReconcileColumns,
): ReconcileOutcome {
  switch (action) {
    case "count_diff":
      return countDiff(system, bank);
    case "total_amount_diff":
      return totalAmountDiff(system, bank, cols);
    case "dup_system":
      return duplicates(system, cols.dupKey, 0);
    case "dup_bank":
      return duplicates(bank, cols.dupKey, 1);
  }
  const index1 = buildKeyIndex(system, cols.key0);
  const index2 = buildKeyIndex(bank, cols.key1);
  switch (action) {
    case "missing_in_bank": {
      const found = missing(system, index1, index2, 0, "ناموجود در بانک");
      const summary =
        found.rows.length === 0
          ? "✅ همه تراکنشهای سیستم در بانک موجودند"
          : `${WARN} ${found.rows.length} تراکنش ناموجود در بانک`;
      return { ...found, summary };
    }
    case "missing_in_system": {
      const found = missing(bank, index2, index1, 1, "ناموجود در سیستم");
      const summary =
        found.rows.length === 0
          ? "✅ همه تراکنشهای بانک در سیستم موجودند"
          : `${WARN} ${found.rows.length} تراکنش ناموجود در سیستم`;
      return { ...found, summary };
    }
    default: {
      const spec = diffSpec(action, cols);
      const { rows, highlights } = compareByKey(index1, index2, spec.col0, spec.col1, spec.compare);
      return {
        headers: spec.headers,
        rows,
        summary: rows.length === 0 ? spec.none : spec.found(rows.length),
        highlights,
      };
    }
  }
}
