/*
 * Compares a system table with a bank table through the reconciliation tab: a card chooses the
 * comparison, selectors choose the columns, and a run fills a result table and marks the rows
 * concerned in both grids. The two tables are generated with a few planted differences, from which
 * all expected figures follow. One app is shared and its state carries over: the tab is first
 * tried with no tables, then with one, then with both, and the last test empties table 2. The
 * tests therefore depend on their order.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuiltApp, type Cell, loadWorkbook, openBuiltApp, readWorkbook, SHOTS } from "./reconcile-app";

/**
 * The warning sign followed by the variation selector for its emoji form; both code points must
 * match in the summaries.
 */
const WARN = "\u26a0\ufe0f";

/** The system table: keys 1 to 300, amount key x 1000; a header with markup and one holding the number 0. */
const SYSTEM: Cell[][] = [["کد", "مبلغ", "تاریخ", "<b>نام</b>", 0]];
// The day runs through 1 to 28 by key: key 5 gives 1403/01/6, key 250 gives 250 % 28 + 1 = 27 and
// key 300 gives 21. The fifth column is left empty.
for (let k = 1; k <= 300; k++) SYSTEM.push([k, k * 1000, `1403/01/${(k % 28) + 1}`, `مشتری ${k}`, ""]);

/** The bank table: keys 5 and 250 absent, the amounts of 10 and 260 differ, an extra key 999 at the end. */
const BANK: Cell[][] = [["شناسه", "مبلغ بانک", "تاریخ", "نام"]];
for (let k = 1; k <= 300; k++) {
  // Skipping a key shifts what follows, so a bank row number falls behind its key: key 10 sits in
  // row 9, and key 260, after both gaps, in row 258. The marking test relies on these positions.
  if (k === 5 || k === 250) continue;
  // One amount is larger than the system's by 500 and one smaller by 1000, so differences in both
  // directions are covered.
  const amount = k === 10 ? 10_500 : k === 260 ? 259_000 : k * 1000;
  BANK.push([k, amount, `1403/01/${(k % 28) + 1}`, `مشتری ${k}`]);
}
// Brings the bank to 300 - 2 + 1 = 299 data rows, one fewer than the system.
BANK.push([999, 1, "", ""]);

let built: BuiltApp;
let page: Page;

beforeAll(async () => {
  built = await openBuiltApp("zolvan-reconcile-");
  page = built.app.page;
});

afterAll(async () => {
  await built?.close();
});

/**
 * The array of dialogs grows for the life of the app; callers pass the length noted before their
 * action.
 */
function dialogsSince(start: number): string[] {
  return built.app.dialogs.slice(start);
}

/**
 * Loading a workbook switches to that table's tab, so tests come back here before using the cards.
 */
async function openTab3(): Promise<void> {
  await page.locator("#tab3btn").click();
}

async function clickCard(key: string): Promise<void> {
  await page.locator(`.reconcile-card[data-reconcile-action="${key}"]`).click();
}

async function resultRows(): Promise<string[][]> {
  // Gives an empty list when nothing was found, because the message for that case is not a body
  // row.
  return page.$$eval("#reconcileResultTable tbody tr", (rows) =>
    rows.map((tr) => [...tr.children].map((td) => td.textContent ?? "")),
  );
}

/** Classes and computed background of the drawn row r of table t and of its editable cell at position p. */
async function markOf(t: number, r: number, p: number) {
  return page.evaluate(
    ([tab, row, pos]) => {
      const tr = document.querySelector(`#excelTable${tab} tr.data-row[data-row="${row}"]`);
      if (!tr) return null;
      // Position counts editable cells, leaving the row's control cells aside.
      const cells = [...tr.querySelectorAll("[contenteditable][data-col]")];
      // The first editable cell other than the one asked for. With p = 1 that is cell 0, which
      // shows the row colour where no compared cell covers it.
      const other = cells.find((_, i) => i !== pos);
      const cell = cells[pos];
      return {
        rowClass: tr.className,
        cellBg: cell ? getComputedStyle(cell).backgroundColor : "",
        otherBg: other ? getComputedStyle(other).backgroundColor : "",
        controlBg: getComputedStyle(tr.children[0]).backgroundColor,
      };
    },
    [t, r, p] as const,
  );
}

/**
 * Counts drawn rows only; rows not yet reached by scrolling are missing from the number.
 */
async function markedRowCount(t: number): Promise<number> {
  return page.locator(`#excelTable${t} tr.reconcile-row`).count();
}

describe("the reconciliation tab before any table is loaded", () => {
  it("shows its heading and ten cards with icons, titles and descriptions, both panels hidden", async () => {
    await openTab3();
    expect(await page.locator("#tabPanel3 .panel-heading").textContent()).toBe("⚖️ مغایرت\u200cگیری تراکنش\u200cها");
    const cards = await page.$$eval(".reconcile-card", (els) =>
      els.map((el) => [...el.children].map((c) => c.textContent ?? "")),
    );
    expect(cards).toHaveLength(10);
    expect(cards[0]).toEqual([
      "📤",
      "تراکنش موجود در سیستم، ناموجود در بانک",
      "تراکنش\u200cهایی که در سیستم ثبت شده\u200cاند اما در فایل بانک وجود ندارند",
    ]);
    expect(cards[2]).toEqual(["💰", "اختلاف مبلغ", "تراکنش\u200cهایی که مبلغ آن\u200cها در سیستم و بانک متفاوت است"]);
    expect(cards[9]).toEqual([
      "🔢",
      "اختلاف تعداد تراکنش\u200cها",
      "مقایسه تعداد کل تراکنش\u200cهای سیستم در برابر بانک",
    ]);
    expect(cards.map((c) => c[0])).toEqual(["📤", "📥", "💰", "📅", "🏦", "👤", "🔁", "🔂", "🧮", "🔢"]);
    expect(await page.locator("#reconcileConfig").isVisible()).toBe(false);
    expect(await page.locator("#reconcileResult").isVisible()).toBe(false);
    // As many columns of at least 260 px as fit.
    const columns = await page.$eval(
      "#reconcileActions",
      (el) => getComputedStyle(el).gridTemplateColumns.split(" ").length,
    );
    // The window is 1200 px wide: four columns need at least 1040 px, while five would need 1300.
    expect(columns).toBe(4);
  });

  it("asks for table 1 first when both are empty, and changes nothing", async () => {
    const start = built.app.dialogs.length;
    await clickCard("amount_diff");
    expect(dialogsSince(start)).toEqual(["لطفاً ابتدا جدول ۱ (سیستم) را بارگذاری کنید."]);
    expect(await page.locator("#reconcileConfig").isVisible()).toBe(false);
  });

  it("has nothing to export before a run", async () => {
    const start = built.app.dialogs.length;
    let downloaded = false;
    const onDownload = () => {
      downloaded = true;
    };
    // Listens before the click, so a download started at once would not be missed.
    page.on("download", onDownload);
    // The button sits in the hidden result panel; the operation itself must refuse.
    await page.$eval('[data-action="reconcile-export"]', (b) => {
      if (b instanceof HTMLElement) b.click();
    });
    expect(dialogsSince(start)).toEqual(["نتیجه\u200cای برای خروجی وجود ندارد."]);
    // The absence of a download gives no event to wait for, so a short pause gives a wrong one
    // time to start.
    await page.waitForTimeout(300);
    // The page is shared with the tests that follow, so the listener must not stay on it.
    page.off("download", onDownload);
    expect(downloaded).toBe(false);
  });

  it("asks for table 2 when only table 1 is loaded, and changes nothing", async () => {
    // This table stays loaded: the next block loads just the bank table and works on both.
    await loadWorkbook(page, 0, "system.xlsx", SYSTEM);
    await openTab3();
    const start = built.app.dialogs.length;
    await clickCard("missing_in_bank");
    expect(dialogsSince(start)).toEqual(["لطفاً ابتدا جدول ۲ (بانک) را بارگذاری کنید."]);
    expect(await page.locator("#reconcileConfig").isVisible()).toBe(false);
    // The refusal comes before any selectors are built.
    expect(await page.locator("#reconcileColSelectors").innerHTML()).toBe("");
  });
});

describe("a run over the ledger and the bank statement", () => {
  // Runs after the block above, whose last test needs table 2 to be empty still.
  beforeAll(async () => {
    await loadWorkbook(page, 1, "bank.xlsx", BANK);
    await openTab3();
  });

  it("opens the selector panel with its labelled selectors listing the headers as plain text", async () => {
    await clickCard("amount_diff");
    expect(await page.locator("#reconcileConfig").isVisible()).toBe(true);
    expect(await page.locator("#reconcileConfigTitle").textContent()).toBe("اختلاف مبلغ");
    // Collects label, id, options and chosen position in one pass, so the expectations below all
    // describe the same moment.
    const fields = await page.$$eval("#reconcileColSelectors .reconcile-field", (els) =>
      els.map((el) => ({
        label: el.querySelector("label")?.textContent,
        id: el.querySelector("select")?.id,
        options: [...(el.querySelector("select")?.options ?? [])].map((o) => [o.value, o.textContent]),
        chosen: el.querySelector("select")?.selectedIndex,
      })),
    );
    expect(fields.map((f) => [f.id, f.label])).toEqual([
      ["recKeyCol0", "ستون کلید — جدول ۱ (سیستم)"],
      ["recKeyCol1", "ستون کلید — جدول ۲ (بانک)"],
      ["recAmountCol0", "ستون مبلغ — جدول ۱"],
      ["recAmountCol1", "ستون مبلغ — جدول ۲"],
    ]);
    // Option values are column positions. The header holding the number 0 is not shown as "0" but
    // gets a name from its position, "ستون 5".
    expect(fields[0].options).toEqual([
      ["0", "کد"],
      ["1", "مبلغ"],
      ["2", "تاریخ"],
      ["3", "<b>نام</b>"],
      ["4", "ستون 5"],
    ]);
    expect(fields[3].options).toEqual([
      ["0", "شناسه"],
      ["1", "مبلغ بانک"],
      ["2", "تاریخ"],
      ["3", "نام"],
    ]);
    // All selectors start on the first column. That suits the keys, but a run on amounts has to
    // choose its columns itself.
    expect(fields.every((f) => f.chosen === 0)).toBe(true);
    expect(await page.locator("#reconcileColSelectors b").count()).toBe(0);
  });

  it("lists the differing amounts, colours the badge and marks both grids, also rows drawn later", async () => {
    // A colour set on a cell itself (as a saved colour is) must outlive the run.
    await page.evaluate(() => {
      // Grid row 0 is the header, so data-row 10 holds key 10, one of the two rows the run will
      // mark. Column 2 is the date, which this run does not compare.
      const cell = document.querySelector('#excelTable0 tr[data-row="10"] [data-col="2"]');
      if (cell instanceof HTMLElement) cell.style.backgroundColor = "rgb(0, 128, 0)";
    });
    // The key selectors are left on column 0; both tables carry the amount in column 1.
    await page.selectOption("#recAmountCol0", "1");
    await page.selectOption("#recAmountCol1", "1");
    await page.getByRole("button", { name: "▶ اجرا" }).click();

    expect(await page.locator("#reconcileConfig").isVisible()).toBe(false);
    expect(await page.locator("#reconcileResult").isVisible()).toBe(true);
    expect(await page.locator("#reconcileResultTitle").textContent()).toBe("اختلاف مبلغ");
    const badge = page.locator("#reconcileResultSummary .reconcile-badge");
    expect(await badge.textContent()).toBe(`${WARN} 2 مورد اختلاف مبلغ`);
    expect(await badge.evaluate((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b).color])).toEqual([
      "rgb(254, 215, 215)",
      "rgb(197, 48, 48)",
    ]);
    expect(await page.$$eval("#reconcileResultTable th", (ths) => ths.map((th) => th.textContent))).toEqual([
      "کلید",
      "مبلغ سیستم",
      "مبلغ بانک",
      "اختلاف",
    ]);
    // The difference is shown without its sign: 10000 against 10500 gives 500, and 260000 against
    // 259000 gives 1000. Keys 5, 250 and 999 are missing on one side and are not listed here.
    expect(await resultRows()).toEqual([
      ["10", "10000", "10500", "500"],
      ["260", "260000", "259000", "1000"],
    ]);

    // The browser reports computed colours in rgb form. The first is the tint of a marked row, the
    // second that of the compared cell in it.
    const diffBg = "rgb(255, 251, 204)";
    const comparedBg = "rgb(254, 226, 226)";
    const row10 = await markOf(0, 10, 1);
    expect(row10?.rowClass).toContain("reconcile-diff");
    expect(row10?.cellBg).toBe(comparedBg);
    // Cell 0 takes the row tint, while cell 2 keeps the green set on the element itself before the
    // run.
    expect(
      await page.evaluate(() => {
        const cells = document.querySelectorAll('#excelTable0 tr[data-row="10"] [data-col]');
        return [getComputedStyle(cells[0]).backgroundColor, getComputedStyle(cells[2]).backgroundColor];
      }),
    ).toEqual([diffBg, "rgb(0, 128, 0)"]);
    // The row-number cell keeps its own look.
    expect(row10?.controlBg).not.toBe(diffBg);

    // Key 10 is in bank row 9, because key 5 is absent above it.
    const bank9 = await markOf(1, 9, 1);
    expect(bank9?.rowClass).toContain("reconcile-diff");
    expect(bank9?.cellBg).toBe(comparedBg);
    expect(bank9?.otherBg).toBe(diffBg);
    // Unmarked rows keep the grid's shading.
    expect((await markOf(0, 11, 1))?.rowClass).toBe("data-row row-odd");

    // Row 260 (and bank row 258) are beyond the first chunk: marked once scrolling draws them.
    expect(await markOf(0, 260, 1)).toBeNull();
    // Each tab is opened first, since a box in a hidden panel cannot be scrolled. Row 260 exists
    // in both tables, so waiting for it also guarantees bank row 258 just before it.
    for (const t of [0, 1]) {
      await page.locator(`#tab${t}btn`).click();
      await page.locator(`#tableContainer${t}`).evaluate((box) => {
        box.scrollTop = box.scrollHeight;
      });
      await page.waitForSelector(`#excelTable${t} tr.data-row[data-row="260"]`, { state: "attached" });
    }
    const row260 = await markOf(0, 260, 1);
    expect(row260?.rowClass).toContain("reconcile-diff");
    expect(row260?.cellBg).toBe(comparedBg);
    expect(row260?.otherBg).toBe(diffBg);
    const bank258 = await markOf(1, 258, 1);
    expect(bank258?.rowClass).toContain("reconcile-diff");
    expect(bank258?.cellBg).toBe(comparedBg);
    // Two rows per table and no more: the rows drawn by scrolling are marked once, and their
    // neighbours are not.
    expect(await markedRowCount(0)).toBe(2);
    expect(await markedRowCount(1)).toBe(2);
    // One compared cell per marked row. The key column was used for matching but is not marked as
    // compared.
    expect(await page.locator("#excelTable0 .reconcile-compared").count()).toBe(2);
    // The next tests expect to start on the reconciliation tab.
    await openTab3();
  });

  // Takes pictures for a person to look at; nothing in them is compared automatically.
  it("looks right", async () => {
    await mkdir(SHOTS, { recursive: true });
    await page.locator("#tabPanel3").evaluate((p) => {
      p.scrollTop = 0;
    });
    await page.screenshot({ path: join(SHOTS, "reconcile-result.png") });
    await page.locator("#tab0btn").click();
    await page.locator("#tableContainer0").evaluate((box) => {
      box.scrollTop = 0;
    });
    await page.screenshot({ path: join(SHOTS, "reconcile-marks.png") });
    // Sets the theme attribute directly instead of using the page's control, so that removing it
    // below is enough to return to the earlier look. Later tests compare computed colours and need
    // that.
    await page.evaluate(() => document.documentElement.setAttribute("data-theme", "dark"));
    await page.screenshot({ path: join(SHOTS, "reconcile-marks-dark.png") });
    await openTab3();
    await page.screenshot({ path: join(SHOTS, "reconcile-result-dark.png") });
    await page.evaluate(() => document.documentElement.removeAttribute("data-theme"));
    await openTab3();
  });

  it("exports the result as reconcile_result.xlsx with one sheet of headers and values", async () => {
    // The click is handed over as a callback, so the download it starts is caught by the helper
    // around it.
    const file = await built.harness.catchDownload(page, () =>
      page.getByRole("button", { name: "💾 خروجی اکسل" }).click(),
    );
    expect(file.fileName).toBe("reconcile_result.xlsx");
    const book = await readWorkbook(file.data);
    expect(book.names).toEqual(["مغایرت"]);
    // Keys come out as text and amounts as numbers: "10" but 10000. A reader comparing types must
    // expect both in one row.
    expect(book.rows).toEqual([
      ["کلید", "مبلغ سیستم", "مبلغ بانک", "اختلاف"],
      ["10", 10000, 10500, 500],
      ["260", 260000, 259000, 1000],
    ]);
  });

  it("closes the result panel, taking the marks off but not a colour set on a cell", async () => {
    await page.getByRole("button", { name: "✕ بستن" }).click();
    expect(await page.locator("#reconcileResult").isVisible()).toBe(false);
    expect(await markedRowCount(0)).toBe(0);
    expect(await markedRowCount(1)).toBe(0);
    expect(await page.locator(".reconcile-compared").count()).toBe(0);
    const row10 = await markOf(0, 10, 1);
    // Row 10 is an even row, so it goes back to the plain class without the odd-row shading that
    // row 11 has.
    expect(row10?.rowClass).toBe("data-row");
    // Reads the element's own style, not the computed one, to show that the colour is still stored
    // on the cell.
    expect(
      await page.$eval('#excelTable0 tr[data-row="10"] [data-col="2"]', (c) =>
        c instanceof HTMLElement ? c.style.backgroundColor : "",
      ),
    ).toBe("rgb(0, 128, 0)");
  });

  it("cancelling the selector panel leaves no action to run", async () => {
    await clickCard("date_diff");
    expect(await page.locator("#reconcileConfigTitle").textContent()).toBe("اختلاف تاریخ");
    await page.getByRole("button", { name: "انصراف" }).click();
    expect(await page.locator("#reconcileConfig").isVisible()).toBe(false);
  });

  // Each case gives a card, its summary and its rows. Missing transactions repeat the whole source
  // row plus a closing note: five columns and a note for the system, four and a note for the bank.
  // The counts are 300 and 299, hence a difference of 1.
  it.each([
    [
      "missing_in_bank",
      `${WARN} 2 تراکنش ناموجود در بانک`,
      [
        ["5", "5000", "1403/01/6", "مشتری 5", "", "ناموجود در بانک"],
        ["250", "250000", "1403/01/27", "مشتری 250", "", "ناموجود در بانک"],
      ],
    ],
    ["missing_in_system", `${WARN} 1 تراکنش ناموجود در سیستم`, [["999", "1", "", "", "ناموجود در سیستم"]]],
    ["dup_bank", "✅ تراکنش تکراری یافت نشد", []],
    [
      "count_diff",
      `${WARN} اختلاف 1 تراکنش`,
      [
        ["تعداد تراکنش سیستم", "300"],
        ["تعداد تراکنش بانک", "299"],
        ["اختلاف", "1"],
      ],
    ],
  ])("%s gives its summary and rows", async (key, summary, rows) => {
    // No columns are chosen, because the selectors start on the first column and both tables have
    // their key there.
    await clickCard(key);
    await page.getByRole("button", { name: "▶ اجرا" }).click();
    expect(await page.locator("#reconcileResultSummary").textContent()).toBe(summary);
    expect(await resultRows()).toEqual(rows);
    // An empty expectation switches on the extra checks for the "nothing found" message and for
    // the green badge in place of the red one.
    const empty = rows.length === 0;
    expect(await page.locator("#reconcileResultTable .reconcile-none").count()).toBe(empty ? 1 : 0);
    if (empty) {
      expect(await page.locator("#reconcileResultTable").textContent()).toBe("موردی یافت نشد ✅");
      expect(
        await page.$eval("#reconcileResultSummary .reconcile-badge", (b) => getComputedStyle(b).backgroundColor),
      ).toBe("rgb(198, 246, 213)");
    }
  });

  it("count_diff needs no column and says so; total_amount_diff writes its sums in Persian digits", async () => {
    await clickCard("count_diff");
    expect(await page.locator("#reconcileColSelectors").textContent()).toBe(
      "مقایسه تعداد سطرهای دو جدول انجام می\u200cشود. نیازی به انتخاب ستون نیست.",
    );
    expect(await page.locator("#reconcileColSelectors select").count()).toBe(0);

    // Clicked while the panel of the card before is open, so the new selectors must replace the
    // old text.
    await clickCard("total_amount_diff");
    expect(await page.$$eval("#reconcileColSelectors label", (ls) => ls.map((l) => l.textContent))).toEqual([
      "ستون مبلغ — جدول ۱ (سیستم)",
      "ستون مبلغ — جدول ۲ (بانک)",
    ]);
    await page.selectOption("#recAmountCol0", "1");
    await page.selectOption("#recAmountCol1", "1");
    await page.getByRole("button", { name: "▶ اجرا" }).click();
    expect(await page.locator("#reconcileResultSummary").textContent()).toBe(`${WARN} اختلاف مبلغ وجود دارد`);
    const rows = await resultRows();
    expect(rows.map((r) => r[0])).toEqual(["جمع مبالغ سیستم", "جمع مبالغ بانک", "اختلاف"]);
    // 45,150,000 against 45,150,000 - 5,000 - 250,000 + 500 - 1,000 + 1.
    expect(rows.map((r) => r[1])).toEqual(["۴۵٬۱۵۰٬۰۰۰", "۴۴٬۸۹۴٬۵۰۱", "۲۵۵٬۴۹۹"]);
  });

  it("draws a long result in chunks, the next one when the result area is scrolled to its end", async () => {
    // Amounts chosen as system keys: none is a bank key, so all 300 system rows are missing.
    await clickCard("missing_in_bank");
    // Column 1 holds the amounts. The smallest is 1000 and the largest bank key is 999, so no pair
    // can match.
    await page.selectOption("#recKeyCol0", "1");
    await page.getByRole("button", { name: "▶ اجرا" }).click();
    expect(await page.locator("#reconcileResultSummary").textContent()).toBe(`${WARN} 300 تراکنش ناموجود در بانک`);
    // The summary already counts all 300 rows while the table has drawn its first 200.
    expect(await page.locator("#reconcileResultTable tbody tr").count()).toBe(200);
    // The area is limited in height and its content is taller, which is what makes scrolling to
    // the end possible at all.
    expect(
      await page.$eval("#reconcileResultTable", (el) => [el.clientHeight <= 340, el.scrollHeight > el.clientHeight]),
    ).toEqual([true, true]);
    await page.locator("#reconcileResultTable").evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // Waits for exactly 300 rows; a chunk drawn twice would go past that number and time out.
    await page.waitForFunction(() => document.querySelectorAll("#reconcileResultTable tbody tr").length === 300);
    const rows = await resultRows();
    expect(rows[299]).toEqual(["300", "300000", "1403/01/21", "مشتری 300", "", "ناموجود در بانک"]);
    // The earlier run's marks are gone; the new ones are on every drawn row of table 1 only.
    expect(await page.locator(".reconcile-diff").count()).toBe(0);
    expect(await markedRowCount(1)).toBe(0);
    const drawn = await page.locator("#excelTable0 tr.data-row").count();
    // The drawn rows include the header, which is never a transaction, hence one fewer. Rows not
    // drawn yet do not enter either count.
    expect(await markedRowCount(0)).toBe(drawn - 1);
  });

  it("a card clicked after table 2 is emptied gives its message and leaves the open panel as it was", async () => {
    // Opened while both tables are loaded, to have a filled panel that the refused click could
    // disturb.
    await clickCard("name_diff");
    await page.locator("#tab1btn").click();
    // The top section folded after the import: the compact bar's reset button stands in for it.
    await page.locator('#compactBar1 [data-action="reset"]').click();
    await openTab3();
    const before = await page.locator("#reconcileConfig").innerHTML();
    // Noted after the reset, so a dialog belonging to the reset itself would not be counted.
    const start = built.app.dialogs.length;
    await clickCard("dup_system");
    expect(dialogsSince(start)).toEqual(["لطفاً ابتدا جدول ۲ (بانک) را بارگذاری کنید."]);
    // The full markup is compared, so even a rebuilt selector with different contents would be
    // noticed.
    expect(await page.locator("#reconcileConfig").innerHTML()).toBe(before);
    expect(await page.locator("#reconcileConfigTitle").textContent()).toBe("اختلاف نام مشتری");
    // Checks the errors gathered over the whole run, since the tests above share this one app.
    built.harness.assertNoPageErrors(built.app);
  });
});
