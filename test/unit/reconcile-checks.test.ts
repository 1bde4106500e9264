/*
 * Runs each reconcile action over small in-memory tables and compares the headers, rows, summary
 * and highlights that come back. Row 0 of a table is its header, so the row numbers expected in
 * highlights are positions in the table array and the first data row is 1. Side 0 is the system
 * table and side 1 the bank table. A column map tells the check where key, amount, date, account
 * and name sit on each side, and a test overrides just the entries it moves. Checks that look rows
 * up by key work on one entry per distinct key, its last row, while the duplicate, total and count
 * checks take in all data rows.
 */
import { describe, expect, it } from "vitest";
import type { CellValue, Row, TableData } from "../../src/core/types";
import { type ReconcileColumns, readReconcileColumns, runReconcileCheck } from "../../src/tools/reconcile-checks";
import type { ReconcileHighlights } from "../../src/tools/reconcile-marks";
import { type ReconcileAction, reconcileActionMeta, reconcileActions } from "../../src/tools/reconcile-meta";

/**
 * The same array becomes row 0 of each table built by table(), so a check that wrote into its
 * header row would spoil the other tests too.
 */
const HEADER: Row = ["کد", "مبلغ", "تاریخ", "حساب", "نام"];

/** Key in column 0, amount 1, date 2, account 3, name 4 on both sides unless a test says otherwise. */
function columns(over: Partial<ReconcileColumns> = {}): ReconcileColumns {
  // The spread comes last so that an override replaces the default. dupKey has no side of its own:
  // dup_system and dup_bank both read it.
  return {
    key0: 0,
    key1: 0,
    amount0: 1,
    amount1: 1,
    date0: 2,
    date1: 2,
    acc0: 3,
    acc1: 3,
    name0: 4,
    name1: 4,
    dupKey: 0,
    ...over,
  };
}

/**
 * The header goes in front, so the first row passed lands at index 1. Called without rows, it
 * gives a table with a header and no data.
 */
function table(...rows: Row[]): TableData {
  return [HEADER, ...rows];
}

/** Rows holding only a key and one compared value in the column that the action reads. */
function keyed(col: number, ...pairs: [CellValue, CellValue][]): TableData {
  // col must not be 0, because the value would then overwrite the key.
  return table(
    ...pairs.map(([key, value]) => {
      // All five cells exist from the start, so setting a later column leaves no holes in the row.
      const row: Row = [key, "", "", "", ""];
      row[col] = value;
      return row;
    }),
  );
}

/**
 * Spreads the highlight collections into plain arrays in iteration order, so toEqual also pins the
 * order in which rows were marked. A cell mark reads side-row-column: "0-2-1" is the system table,
 * row 2, column 1.
 */
function marks(h: ReconcileHighlights) {
  return { system: [...h[0]], bank: [...h[1]], cells: [...h.cells] };
}

describe("reconcileActionMeta", () => {
  it("lists the ten actions in card order", () => {
    // Object.keys gives these names in insertion order, so moving an entry in the meta object
    // changes the expected card order.
    expect(reconcileActions).toEqual(Object.keys(reconcileActionMeta));
    // The comparison above would still pass if an action vanished from both lists; the fixed
    // length catches that.
    expect(reconcileActions).toHaveLength(10);
    // The zero-width non-joiner is written as an escape because it cannot be seen in the source.
    expect(reconcileActionMeta.count_diff.title).toBe("اختلاف تعداد تراکنش\u200cها");
  });

  it.each<[ReconcileAction, string[]]>([
    ["missing_in_bank", ["needKey"]],
    ["missing_in_system", ["needKey"]],
    ["amount_diff", ["needKey", "needAmount"]],
    ["date_diff", ["needKey", "needDate"]],
    ["account_diff", ["needKey", "needAccount"]],
    ["name_diff", ["needKey", "needName"]],
    ["dup_system", ["dupKey"]],
    ["dup_bank", ["dupKey"]],
    ["total_amount_diff", ["needAmount"]],
    ["count_diff", []],
  ])("%s sets exactly %j", (action, flags) => {
    // Taking the title out leaves the flags. Any other property with a truthy value would be
    // listed as a flag and fail the test.
    const { title, ...rest } = reconcileActionMeta[action];
    expect(title).not.toBe("");
    // A flag set to false counts the same as an absent one. The names keep the order of the meta
    // entry, so needKey has to be declared before needAmount.
    const set = Object.entries(rest)
      .filter(([, on]) => on)
      .map(([flag]) => flag);
    expect(set).toEqual(flags);
  });
});

describe("readReconcileColumns", () => {
  it("reads each role from its selector", () => {
    // The values differ per selector, so swapping two roles or the two sides would show. Ids not
    // listed here answer 0.
    const values: Record<string, number> = { recKeyCol0: 2, recKeyCol1: 3, recNameCol1: 7, recDupKey: 4 };
    const cols = readReconcileColumns((id) => values[id] ?? 0);
    expect(cols).toMatchObject({ key0: 2, key1: 3, name0: 0, name1: 7, dupKey: 4, amount0: 0 });
  });
});

describe("summary texts", () => {
  // Against the bank table below, keys 2 and 3 are missing there (2 counts once although it has
  // two rows), and key 4 is missing here. Key 1 is the only shared key, so each comparison by key
  // finds one difference. The totals are 800 and 950, the row counts 4 and 3.
  const system = table(
    ["1", 100, "d1", "a1", "n1"],
    ["2", 200, "d2", "a2", "n2"],
    ["2", 200, "d2", "a2", "n2"],
    ["3", 300, "d3", "a3", "n3"],
  );
  const bank = table(["1", 150, "dX", "aX", "nX"], ["4", 400, "", "", ""], ["4", 400, "", "", ""]);
  // Passed as both sides, so no action has anything to report.
  const same = table(["1", 100, "d1", "a1", "n1"]);

  it.each<[ReconcileAction, string, string]>([
    ["missing_in_bank", "⚠️ 2 تراکنش ناموجود در بانک", "✅ همه تراکنشهای سیستم در بانک موجودند"],
    ["missing_in_system", "⚠️ 1 تراکنش ناموجود در سیستم", "✅ همه تراکنشهای بانک در سیستم موجودند"],
    ["amount_diff", "⚠️ 1 مورد اختلاف مبلغ", "✅ اختلاف مبلغی یافت نشد"],
    ["date_diff", "⚠️ 1 مورد اختلاف تاریخ", "✅ اختلاف تاریخی یافت نشد"],
    ["account_diff", "⚠️ 1 مورد اختلاف شماره حساب", "✅ اختلاف شماره حسابی یافت نشد"],
    ["name_diff", "⚠️ 1 مورد اختلاف نام", "✅ اختلاف نامی یافت نشد"],
    ["dup_system", "⚠️ 2 سطر تکراری یافت شد", "✅ تراکنش تکراری یافت نشد"],
    ["dup_bank", "⚠️ 2 سطر تکراری یافت شد", "✅ تراکنش تکراری یافت نشد"],
    ["total_amount_diff", "⚠️ اختلاف مبلغ وجود دارد", "✅ مجموع مبالغ یکسان است"],
    ["count_diff", "⚠️ اختلاف 1 تراکنش", "✅ تعداد یکسان است"],
  ])("%s", (action, found, none) => {
    expect(runReconcileCheck(action, system, bank, columns()).summary).toBe(found);
    expect(runReconcileCheck(action, same, same, columns()).summary).toBe(none);
  });

  it("writes the warning sign with its emoji variation selector", () => {
    // The variation selector U+FE0F is invisible in the expected texts above; the escape makes its
    // loss show up as a clear failure.
    expect(runReconcileCheck("count_diff", system, bank, columns()).summary.startsWith("\u26a0\ufe0f ")).toBe(true);
  });
});

describe("count_diff", () => {
  // An empty row still counts, which gives 3 in the second case. The difference is absolute: 1
  // against 4 is 3. A table without even a header row has 0 data rows, not -1.
  it.each<[TableData, TableData, number[], string]>([
    [table(["a"], ["b"]), table(["a"], ["b"]), [2, 2, 0], "✅ تعداد یکسان است"],
    [table(["a"], ["b"], []), table(["a"]), [3, 1, 2], "⚠️ اختلاف 2 تراکنش"],
    [table(["a"]), table(["a"], ["b"], ["c"], ["d"]), [1, 4, 3], "⚠️ اختلاف 3 تراکنش"],
    [[], [HEADER], [0, 0, 0], "✅ تعداد یکسان است"],
  ])("counts data rows, blank ones too (case %#)", (system, bank, [c1, c2, diff], summary) => {
    const out = runReconcileCheck("count_diff", system, bank, columns());
    expect(out.headers).toEqual(["توضیح", "مقدار"]);
    expect(out.rows).toEqual([
      ["تعداد تراکنش سیستم", c1],
      ["تعداد تراکنش بانک", c2],
      ["اختلاف", diff],
    ]);
    expect(out.summary).toBe(summary);
    // Differing counts cannot be pinned on particular rows, so nothing is marked.
    expect(marks(out.highlights)).toEqual({ system: [], bank: [], cells: [] });
  });
});

describe("total_amount_diff", () => {
  // Used for the negative sum below, since the sign in Persian formatting can carry invisible
  // direction marks that are easy to mistype in a literal.
  const fa = new Intl.NumberFormat("fa");
  const amounts = (...values: CellValue[]) => table(...values.map((v): Row => ["k", v]));

  // "(500)" contributes 0, so 1250 + 12 + 0 = 1262. The 10^20 + 1 case would come out equal in
  // binary floating point. Subtracting a negative total adds: 1250.5 - (-1000) = 2250.5.
  it.each<[string, CellValue[], CellValue[], [string, string, string], boolean]>([
    ["0.1 + 0.2 against 0.3 is no difference", [0.1, 0.2], [0.3], ["۰٫۳", "۰٫۳", "۰"], true],
    ["grouped, trailing text and parentheses", ["1,250", "12abc", "(500)"], ["1262"], ["۱٬۲۶۲", "۱٬۲۶۲", "۰"], true],
    ["empty cells and missing cells are 0", ["", null], [0], ["۰", "۰", "۰"], true],
    ["Persian digits are read", ["۱۲۵۰", "۲٫۵"], ["1252.5"], ["۱٬۲۵۲٫۵", "۱٬۲۵۲٫۵", "۰"], true],
    [
      "large sums keep every digit",
      ["100000000000000000000", "1"],
      ["1e20"],
      ["۱۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۱", "۱۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰", "۱"],
      false,
    ],
    ["a difference below the shown places still counts", ["0.0004"], [0], ["۰", "۰", "۰"], false],
    ["sums with decimals", [1000.5, 250], [-1000], ["۱٬۲۵۰٫۵", fa.format(-1000), "۲٬۲۵۰٫۵"], false],
  ])("%s", (_name, a1, a2, [s1, s2, diff], equal) => {
    const out = runReconcileCheck("total_amount_diff", amounts(...a1), amounts(...a2), columns());
    expect(out.headers).toEqual(["توضیح", "مقدار"]);
    expect(out.rows).toEqual([
      ["جمع مبالغ سیستم", s1],
      ["جمع مبالغ بانک", s2],
      ["اختلاف", diff],
    ]);
    // The verdict follows the exact difference rather than the displayed one: 0.0004 is shown as ۰
    // and still gives the warning.
    expect(out.summary).toBe(equal ? "✅ مجموع مبالغ یکسان است" : "⚠️ اختلاف مبلغ وجود دارد");
    expect(out.highlights.cells.size).toBe(0);
  });

  // Column 1 of the system and column 0 of the bank both hold 1. Reading column 0 on both sides
  // would compare 5 with 1, and reading column 1 on both would find no bank cell.
  it("reads the chosen amount column of each side", () => {
    const out = runReconcileCheck(
      "total_amount_diff",
      [
        ["a", "b"],
        [5, 1],
      ],
      [["a"], [1]],
      columns({ amount1: 0 }),
    );
    expect(out.summary).toBe("✅ مجموع مبالغ یکسان است");
  });
});

describe("dup_system and dup_bank", () => {
  const keys = (...k: CellValue[]) => table(...k.map((key): Row => [key, 1]));

  // The numbers are the listed rows and the count beside each. Keys are compared as trimmed text:
  // "", " " and null fall together, as do 5 and "5", while "05" and "5" or "a" and "A" stay apart.
  it.each<[string, TableData, number[], number[]]>([
    ["every occurrence of a repeated key, first included", keys("A", "B", "A", "A"), [1, 3, 4], [3, 3, 3]],
    ["blank keys count like any other", keys("", "x", " ", null), [1, 3, 4], [3, 3, 3]],
    ["constructor and toString are ordinary keys", keys("constructor", "toString", "constructor"), [1, 3], [2, 2]],
    ["a number cell and its text are one key", keys(5, "5", "05"), [1, 2], [2, 2]],
    ["nothing repeated", keys("A", "B", "a"), [], []],
  ])("%s", (_name, data, listed, counts) => {
    // The same data goes through both actions, once as each side. as const keeps 0 and 1 as
    // literal types, which lets side index the highlights.
    for (const [action, side] of [
      ["dup_system", 0],
      ["dup_bank", 1],
    ] as const) {
      // The side not under test gets a single key, so it has no repeats of its own that could be
      // picked up by mistake.
      const system = side === 0 ? data : keys("z");
      const bank = side === 1 ? data : keys("z");
      const out = runReconcileCheck(action, system, bank, columns());
      expect(out.headers).toEqual([...HEADER, "تعداد تکرار"]);
      // The count follows directly after the row's own cells. These rows have two cells, so it
      // lands third although its heading is sixth: short rows are not padded.
      expect(out.rows).toEqual(listed.map((r, i) => [...data[r], counts[i]]));
      expect([...out.highlights[side]]).toEqual(listed.map((r) => [r, "dup"]));
      expect(out.highlights[side === 0 ? 1 : 0].size).toBe(0);
      expect(out.summary).toBe(
        listed.length === 0 ? "✅ تراکنش تکراری یافت نشد" : `⚠️ ${listed.length} سطر تکراری یافت شد`,
      );
    }
  });

  it("heads empty, 0 and false header cells with empty text", () => {
    // Falsy header cells turn into empty text, whereas 12 becomes "12".
    const data: TableData = [["کد", 0, "", false, null, 12], ["a"], ["a"]];
    const out = runReconcileCheck("dup_system", data, [], columns());
    expect(out.headers).toEqual(["کد", "", "", "", "", "12", "تعداد تکرار"]);
    expect(out.rows).toEqual([
      ["a", 2],
      ["a", 2],
    ]);
  });
});

describe("missing_in_bank and missing_in_system", () => {
  // The second cell is the row's own number, so two rows with the same key can be told apart in
  // the result.
  const keys = (...k: CellValue[]) => table(...k.map((key, i): Row => [key, i + 1]));

  // The numbers are rows of the first table in the order they must be listed. In the first case 9
  // comes before 10, and its entry is the later row 5, which gives 5, 1; then A7 and 007 follow in
  // table order as 3, 4. The number 1.5 reads as "1.5", so it does not match "1.50".
  it.each<[string, TableData, TableData, number[]]>([
    [
      "the key order: 9, 10, A7, 007, with the fifth row as entry of 9",
      keys("10", "9", "A7", "007", "9"),
      keys(),
      [5, 1, 3, 4],
    ],
    ["keys present on the other side are not listed", keys("1", "2", "3"), keys("2"), [1, 3]],
    ["blank keys: the last blank row, once", keys("", "x", null, " "), keys("x"), [4]],
    ["a blank key present on the other side", keys("", "x"), keys(" "), [2]],
    ["constructor and toString are ordinary keys", keys("constructor", "toString", "a"), keys("toString"), [1, 3]],
    ["a number cell matches its text", keys(450, 1.5), keys("450", "1.50"), [2]],
    ["letter case and digits count", keys("abc", "۴۵۰"), keys("ABC", "450"), [1, 2]],
    ["nothing missing", keys("b", "a"), keys("a", "b"), []],
  ])("%s", (_name, own, other, listed) => {
    const inBank = runReconcileCheck("missing_in_bank", own, other, columns());
    expect(inBank.headers).toEqual([...HEADER, "وضعیت"]);
    expect(inBank.rows).toEqual(listed.map((r) => [...own[r], "ناموجود در بانک"]));
    expect(marks(inBank.highlights)).toEqual({ system: listed.map((r) => [r, "missing"]), bank: [], cells: [] });
    expect(inBank.summary).toBe(
      listed.length === 0 ? "✅ همه تراکنشهای سیستم در بانک موجودند" : `⚠️ ${listed.length} تراکنش ناموجود در بانک`,
    );

    // The arguments trade places, so the same rows must be listed with the marks now on the bank
    // side.
    const inSystem = runReconcileCheck("missing_in_system", other, own, columns());
    expect(inSystem.rows).toEqual(listed.map((r) => [...own[r], "ناموجود در سیستم"]));
    expect(marks(inSystem.highlights)).toEqual({ system: [], bank: listed.map((r) => [r, "missing"]), cells: [] });
  });

  it("reads each side's key from its own column", () => {
    const bank: TableData = [
      ["x", "کد"],
      ["", "1"],
    ];
    // Without key1 the bank's keys would be read from column 0, which is blank, and "1" would be
    // listed as missing too.
    const out = runReconcileCheck("missing_in_bank", keys("1", "2"), bank, columns({ key1: 1 }));
    expect(out.rows.map((r) => r[0])).toEqual(["2"]);
  });
});

describe("amount_diff", () => {
  const amounts = (...pairs: [CellValue, CellValue][]) => keyed(1, ...pairs);

  // Amounts are compared by value, so "1.10" equals "1.1". Text without a leading number counts as
  // 0, which makes "abc" and "xyz" equal. 0.30000000000000004 is taken digit for digit and
  // therefore differs from "0.3".
  it.each<[CellValue, CellValue, boolean]>([
    ["1,250", 1250, true],
    ["12abc", "12", true],
    ["(500)", 0, true],
    ["(500)", "500", false],
    ["1.10", "1.1", true],
    ["", 0, true],
    [null, "0.00", true],
    ["۱۲۵۰", "1250", true],
    [" 7 ", 7, true],
    ["0.3", 0.30000000000000004, false],
    ["abc", "xyz", true],
  ])("%j against %j: equal %s", (a1, a2, equal) => {
    const out = runReconcileCheck("amount_diff", amounts(["k", a1]), amounts(["k", a2]), columns());
    expect(out.rows).toHaveLength(equal ? 0 : 1);
  });

  it("lists key, both amounts and their exact difference, and marks the entry rows and compared cells", () => {
    // The shared key sits in row 2 on both sides, after a key that the other side lacks. This
    // shows that marks use table positions rather than result positions.
    const out = runReconcileCheck(
      "amount_diff",
      amounts(["a", 5], ["k", "1.1"]),
      amounts(["x", 0], ["k", 1.2]),
      columns(),
    );
    expect(out.headers).toEqual(["کلید", "مبلغ سیستم", "مبلغ بانک", "اختلاف"]);
    // Plain subtraction of these two numbers gives 0.09999999999999987; the exact result is 0.1.
    expect(out.rows).toEqual([["k", 1.1, 1.2, 0.1]]);
    expect(marks(out.highlights)).toEqual({ system: [[2, "diff"]], bank: [[2, "diff"]], cells: ["0-2-1", "1-2-1"] });
  });

  // The last item holds the system row and the bank row expected to be marked, or null for no
  // marks. With K at 200 and then 100, row 2 is the entry, so 100 is compared with 200 and the 200
  // in row 1 is ignored.
  it.each<[string, TableData, TableData, CellValue[][], [number, number] | null]>([
    [
      "only the last row of a repeated key is compared (agreeing)",
      amounts(["K", 100], ["K", 200]),
      amounts(["K", 200]),
      [],
      null,
    ],
    [
      "only the last row of a repeated key is compared (differing)",
      amounts(["K", 200], ["K", 100]),
      amounts(["K", 200]),
      [["K", 100, 200, 100]],
      [2, 1],
    ],
    ["the last blank-key rows are compared", amounts(["", 5], [null, 6]), amounts([" ", 7]), [["", 6, 7, 1]], [2, 1]],
    ["keys the bank lacks are skipped", amounts(["a", 1]), amounts(["b", 2]), [], null],
    [
      "constructor is an ordinary key",
      amounts(["constructor", 1]),
      amounts(["constructor", 2]),
      [["constructor", 1, 2, 1]],
      [1, 1],
    ],
  ])("%s", (_name, system, bank, rows, entries) => {
    const out = runReconcileCheck("amount_diff", system, bank, columns());
    expect(out.rows).toEqual(rows);
    expect(marks(out.highlights)).toEqual(
      entries
        ? {
            system: [[entries[0], "diff"]],
            bank: [[entries[1], "diff"]],
            cells: [`0-${entries[0]}-1`, `1-${entries[1]}-1`],
          }
        : { system: [], bank: [], cells: [] },
    );
  });

  it("lists differing keys in the key order of the system table", () => {
    const system = amounts(["10", 1], ["9", 1], ["A7", 1], ["007", 1], ["9", 2]);
    // The bank holds the keys in another order, so a result that followed the bank would fail.
    const bank = amounts(["007", 0], ["A7", 0], ["9", 0], ["10", 0]);
    const out = runReconcileCheck("amount_diff", system, bank, columns());
    expect(out.rows.map((r) => r[0])).toEqual(["9", "10", "A7", "007"]);
    // Key 9 appears in rows 2 and 5; the amount 2 proves that its position and its value come from
    // the index entry.
    expect(out.rows[0]).toEqual(["9", 2, 0, 2]);
  });

  it("never puts a number that is not finite into a result row", () => {
    // 1e350 is above the largest double, about 1.8e308, so a plain conversion would give Infinity.
    const out = runReconcileCheck("amount_diff", amounts(["k", "1e350"]), amounts(["k", 0]), columns());
    const [, a1, a2, diff] = out.rows[0];
    // Such an amount is reported as its full digits in text, while the 0 beside it stays a number.
    expect(a1).toBe(`1${"0".repeat(350)}`);
    expect(a2).toBe(0);
    expect(diff).toBe(a1);
  });
});

describe("date_diff, account_diff and name_diff", () => {
  // Each case gives the action, the column it compares, its headers and the end of its summary.
  // There is no difference column, because these values are compared as text.
  const cases: [ReconcileAction, number, string[], string][] = [
    ["date_diff", 2, ["کلید", "تاریخ سیستم", "تاریخ بانک"], "مورد اختلاف تاریخ"],
    ["account_diff", 3, ["کلید", "شماره حساب سیستم", "شماره حساب بانک"], "مورد اختلاف شماره حساب"],
    ["name_diff", 4, ["کلید", "نام مشتری سیستم", "نام مشتری بانک"], "مورد اختلاف نام"],
  ];

  describe.each(cases)("%s", (action, col, headers, found) => {
    // Only outer spaces are dropped before comparing. Letter case, inner spaces, the zero-width
    // non-joiner and the script of the digits all matter, and 1.5 differs from "1.50", unlike in
    // amount_diff.
    it.each<[CellValue, CellValue, boolean]>([
      [" Ali ", "Ali", true],
      ["ali", "Ali", false],
      [1.5, "1.50", false],
      [450, "450", true],
      ["۴۵۰", "450", false],
      ["علی\u200cرضا", "علیرضا", false],
      ["a  b", "a b", false],
      ["", null, true],
      [true, "true", true],
    ])("%j against %j: equal %s", (v1, v2, equal) => {
      const out = runReconcileCheck(action, keyed(col, ["k", v1]), keyed(col, ["k", v2]), columns());
      expect(out.headers).toEqual(headers);
      if (equal) {
        expect(out.rows).toEqual([]);
      } else {
        // String(null) would give "null", but the null case is an equal one and does not reach
        // this line.
        expect(out.rows).toEqual([["k", String(v1).trim(), String(v2).trim()]]);
        expect(out.summary).toBe(`⚠️ 1 ${found}`);
        expect([...out.highlights.cells]).toEqual([`0-1-${col}`, `1-1-${col}`]);
      }
    });
  });

  it("compares each side's own column and reads a cell beyond the row as empty", () => {
    // Row "2" has no cell in column 1. It must equal the bank's empty cell, so only key "1" is
    // listed.
    const system: TableData = [["k", "d"], ["1", "x"], ["2"]];
    const bank: TableData = [
      ["d", "k"],
      ["y", "1"],
      ["", "2"],
    ];
    const out = runReconcileCheck("date_diff", system, bank, columns({ key1: 1, date0: 1, date1: 0 }));
    expect(out.rows).toEqual([["1", "x", "y"]]);
    expect([...out.highlights.cells]).toEqual(["0-1-1", "1-1-0"]);
  });
});

describe("every check", () => {
  it.each(reconcileActions.map((a) => [a]))("%s reads the tables without changing them", (action) => {
    // Infinity sits in the last row of key "1", the row that the amount check reads, and the third
    // row is shorter than the header.
    const system = table(["1", 1, "d", "a", "n"], ["1", Number.POSITIVE_INFINITY, "d", "a", "n"], ["2", 2]);
    const bank = table(["1", 3, "e", "b", "m"], ["3", 0]);
    const before = structuredClone([system, bank]);
    const out = runReconcileCheck(action, system, bank, columns());
    expect([system, bank]).toEqual(before);
    for (const row of out.rows) {
      for (const v of row) if (typeof v === "number") expect(Number.isFinite(v)).toBe(true);
    }
    // Result rows are copies: a later edit of the table does not change a kept result.
    const kept = structuredClone(out.rows);
    // dup_system lists this very row, so a result that reused the row array would change along
    // with it.
    system[1][0] = "changed";
    expect(out.rows).toEqual(kept);
  });

  it.each(reconcileActions.map((a) => [a]))("%s runs over tables emptied since the card was clicked", (action) => {
    // Neither table has a header row here, so a check must not rely on row 0 being present.
    const out = runReconcileCheck(action, [], [], columns());
    expect(out.summary.startsWith("✅")).toBe(true);
    expect(out.highlights[0].size + out.highlights[1].size + out.highlights.cells.size).toBe(0);
  });

  it("carries a cell that is not a finite number as its text", () => {
    // The repeated key gets both rows listed, which brings their non-finite cells into the result.
    const system = table(["a", Number.NaN], ["a", Number.NEGATIVE_INFINITY]);
    const out = runReconcileCheck("dup_system", system, [], columns());
    expect(out.rows).toEqual([
      ["a", "NaN", 2],
      ["a", "-Infinity", 2],
    ]);
  });
});
