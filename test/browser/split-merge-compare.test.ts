/*
 * Drives the built app with Playwright through the split, merge and compare dialogs of the column
 * menu. One app is opened for the whole suite and kept in `built`; before each case its recorded
 * messages are emptied and the page is reloaded with the same four rows, so the numbers and texts
 * in the cases all go back to ROWS. A case opens a dialog with useItem, reads its preview or
 * options and confirms it. The outcome is then read from the recorded messages and from the drawn
 * table, through nextMessage and grid.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type BuiltApp, type Cell, loadWorkbook, openBuiltApp, SHOTS } from "./reconcile-app";

let built: BuiltApp;

beforeAll(async () => {
  built = await openBuiltApp("zolvan-split-");
});

afterAll(async () => {
  // The optional call lets the teardown pass when openBuiltApp failed and left `built` unassigned.
  await built?.close();
});

/**
 * The rows carry the edge cases. The second column holds no, one, two and no hyphens, the first
 * has markup in one code, one row lacks the third column and another the fourth. The last two
 * columns pair 100 with "100", 0 with an empty text and "250" with " 250 ". The titles are an
 * ordinary row 0 here and go through split and merge like the others.
 */
const ROWS: Cell[][] = [
  ["کد", "مسیر", "نام", "فامیل", "مبلغ بانک", "مبلغ سیستم"],
  ["INV2024A", "تهران-مشهد", "علی", "رضایی", 100, "100"],
  ["<b>B7</b>", "اصفهان-شیراز-یزد", "", "احمدی", 0, ""],
  ["C12", "کرج", "حسین", "", "250", " 250 "],
];

/**
 * The wait for the compact bar keeps a case from reaching for the column menu before the loaded
 * table is shown.
 */
async function load(page: Page): Promise<void> {
  await page.reload({ waitUntil: "load" });
  await loadWorkbook(page, 0, "مسیرها.xlsx", ROWS);
  await page.locator("#compactBar0.visible").waitFor();
}

/** Each drawn row as the texts of its cells. */
function grid(page: Page): Promise<string[][]> {
  // Only cells with data-col are taken, so an index in the result is a position among the table's
  // columns. One evaluate reads the whole table, so its rows all come from the same moment.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("#excelTable0 tr.data-row")).map((row) =>
      Array.from(row.querySelectorAll("[data-col]")).map((cell) => cell.textContent ?? ""),
    ),
  );
}

/**
 * The column number c counts from 0, as data-col does, while the labels in the dialogs count from
 * 1: c = 3 is the column labelled «ستون 4».
 */
async function useItem(page: Page, c: number, item: string): Promise<void> {
  await page.locator(`#excelTable0 th.col-control-cell[data-col="${c}"]`).click({ button: "right" });
  await page.locator("#ctxMenu.show").waitFor();
  await page.locator(`#${item}`).click();
}

/**
 * Takes direct children only, so each part of a preview is one entry, and a separator between two
 * parts is an entry of its own.
 */
function chips(page: Page, id: string): Promise<string[]> {
  return page.locator(`#${id} > *`).allTextContents();
}

/** Waits for the message box that ends a commit and returns its text. */
async function nextMessage(before: number): Promise<string> {
  // `before` is the number of messages already seen, so the new one lands at that index. Polling
  // is needed because the click that confirms can return before the message is recorded.
  await expect.poll(() => built.app.dialogs.length).toBeGreaterThan(before);
  return built.app.dialogs[before];
}

describe("split, merge and compare columns from the column menu", () => {
  beforeEach(async () => {
    // Emptied before the load, so index 0 is the first message from there on; the compare case
    // relies on the load itself recording none.
    built.app.dialogs.length = 0;
    await load(built.app.page);
  });

  it("split: the preview follows the typing, confirming splits every row and one undo brings it back", async () => {
    const page = built.app.page;
    await useItem(page, 1, "ctxSplit");
    await page.locator("#splitModal.open").waitFor();
    // The keyboard types into whatever has the focus, so the hyphen would miss the field if it
    // were sent before the focus arrived.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("splitDelimiter");
    expect(await page.locator("#splitPreview").textContent()).toBe("—");
    await page.keyboard.type("-");
    // The header «مسیر» is the first non-blank cell, and it holds no hyphen.
    expect(await chips(page, "splitPreview")).toEqual(["مسیر"]);
    await page.screenshot({ path: resolve(SHOTS, "split-dialog.png") });

    await page.locator("#splitModal button", { hasText: "تأیید و جداسازی" }).click();
    expect(await nextMessage(0)).toBe("✅ ستون به 3 ستون تبدیل شد.");
    expect(await page.locator("#splitModal").getAttribute("class")).not.toContain("open");
    const rows = await grid(page);
    // The longest row sets the width: two hyphens give three parts, and rows with fewer parts are
    // filled up with empty texts.
    expect(rows.map((r) => r.slice(1, 4))).toEqual([
      ["مسیر", "", ""],
      ["تهران", "مشهد", ""],
      ["اصفهان", "شیراز", "یزد"],
      ["کرج", "", ""],
    ]);
    // Six columns less the split one plus its three parts make 8.
    expect(rows[0]).toHaveLength(8);
    expect(await page.locator("#statCols0").textContent()).toBe("8");

    await page.locator("#undoBtnC0").click();
    expect((await grid(page))[1]).toEqual(["INV2024A", "تهران-مشهد", "علی", "رضایی", "100", "100"]);
    built.harness.assertNoPageErrors(built.app);
  });

  it("split by digit and text runs, with markup in a cell shown and kept as text", async () => {
    const page = built.app.page;
    await useItem(page, 0, "ctxSplit");
    await page.locator("#splitNumText").check();
    expect(await chips(page, "splitPreview")).toEqual(["کد"]);
    await page.locator("#splitModal button", { hasText: "تأیید و جداسازی" }).click();
    expect(await nextMessage(0)).toBe("✅ ستون به 3 ستون تبدیل شد.");
    // A run is either digits or anything else, so the tags stay with their letters: "<b>B7</b>"
    // breaks only around the 7. "C12" has two runs and is padded to three.
    expect((await grid(page)).map((r) => r.slice(0, 3))).toEqual([
      ["کد", "", ""],
      ["INV", "2024", "A"],
      ["<b>B", "7", "</b>"],
      ["C", "12", ""],
    ]);
    // A cell filled as HTML would hold a real b element here.
    expect(await page.locator("#excelTable0 td b").count()).toBe(0);
  });

  it("merge: tags clicked in the order فامیل, نام preview in that order and merge in column order", async () => {
    const page = built.app.page;
    await useItem(page, 3, "ctxMergeCol");
    await page.locator("#mergeModal.open").waitFor();
    expect(await page.locator("#mergeColTags .col-tag").allTextContents()).toEqual([
      "ستون 1",
      "ستون 2",
      "ستون 3",
      "ستون 4",
      "ستون 5",
      "ستون 6",
    ]);
    // The column the menu was opened on starts out selected, and its title is offered as the new
    // one.
    expect(await page.locator("#mergeNewHeader").inputValue()).toBe("فامیل");
    await page.locator('#mergeColTags .col-tag[data-col="2"]').click();
    // The texts come back in document order, so this shows which tags are selected but not the
    // order of the clicks; the preview below shows that.
    expect(await page.locator("#mergeColTags .col-tag.selected").allTextContents()).toEqual(["ستون 3", "ستون 4"]);
    expect(await chips(page, "mergePreview")).toEqual(["رضایی", " ", "علی"]);
    await page.locator("#mergeDelimiter").fill("");
    // An empty delimiter is drawn as "…", which keeps the two parts apart in the preview.
    expect(await chips(page, "mergePreview")).toEqual(["رضایی", "…", "علی"]);
    await page.locator("#mergeDelimiter").fill(" ");
    await page.locator("#mergeNewHeader").fill("نام کامل");
    await page.screenshot({ path: resolve(SHOTS, "merge-columns-dialog.png") });

    await page.locator("#mergeModal button", { hasText: "تأیید و ادغام" }).click();
    expect(await nextMessage(0)).toBe("✅ 2 ستون ادغام شدند.");
    // The merged column takes the place of the leftmost one, index 2. A blank part is left out
    // together with its delimiter, so "" and "احمدی" give "احمدی" without a leading space.
    expect((await grid(page)).map((r) => r[2])).toEqual(["نام کامل", "علی رضایی", "احمدی", "حسین"]);
    // Two columns become one: 6 - 2 + 1 = 5.
    expect(await page.locator("#statCols0").textContent()).toBe("5");
  });

  it("merge refuses a single column and keeps the dialog open", async () => {
    const page = built.app.page;
    await useItem(page, 1, "ctxMergeCol");
    // Clicking the only selected tag leaves it selected.
    await page.locator('#mergeColTags .col-tag[data-col="1"]').click();
    await page.locator("#mergeModal button", { hasText: "تأیید و ادغام" }).click();
    expect(await nextMessage(0)).toBe("حداقل دو ستون انتخاب کنید.");
    await page.locator("#mergeModal.open").waitFor();
    await page.locator("#mergeModal button", { hasText: "انصراف" }).click();
    expect(await grid(page)).toHaveLength(4);
    expect((await grid(page))[0]).toHaveLength(6);
  });

  it("compare: 0 is a value, trimmed texts match, the result column comes last, in the dark theme too", async () => {
    const page = built.app.page;
    await useItem(page, 4, "ctxCompareCols");
    await page.locator("#compareModal.open").waitFor();
    expect(await page.locator("#compareSourceLabel").textContent()).toBe("مبلغ بانک");
    // The source column is missing from the choices, while the others keep their numbers in the
    // table, so the list goes from 4 to 6.
    expect(await page.locator("#compareTargetCol option").allTextContents()).toEqual([
      "کد (ستون 1)",
      "مسیر (ستون 2)",
      "نام (ستون 3)",
      "فامیل (ستون 4)",
      "مبلغ سیستم (ستون 6)",
    ]);
    // Option values count from 0, so "5" picks «ستون 6».
    await page.locator("#compareTargetCol").selectOption("5");
    await page.evaluate(() => document.documentElement.setAttribute("data-theme", "dark"));
    await page.screenshot({ path: resolve(SHOTS, "compare-dialog-dark.png") });
    await page.evaluate(() => document.documentElement.removeAttribute("data-theme"));

    await page.locator("#compareModal button", { hasText: "بررسی مغایرت" }).click();
    // A finished comparison shows no message, so the seventh column is the sign to wait for.
    await expect.poll(async () => (await grid(page))[0].length).toBe(7);
    // The number 100 matches the text "100", and " 250 " matches "250" once trimmed. 0 against an
    // empty text differs, which it would not if 0 were taken as blank.
    expect((await grid(page)).map((r) => r[6])).toEqual([
      "وضعیت مغایرت (مبلغ بانک و مبلغ سیستم)",
      "✅ تطابق",
      "❌ مغایرت",
      "✅ تطابق",
    ]);
    expect(await page.locator("#compareModal").getAttribute("class")).not.toContain("open");
    expect(built.app.dialogs).toEqual([]);
    built.harness.assertNoPageErrors(built.app);
  });
});
