/*
 * Drives the built app in a browser to check two column menu actions: stripping text from cells
 * and converting digits between Persian and Latin. One app instance serves the whole suite; before
 * a test the dialog log is emptied, the page reloaded and the same small workbook loaded again. A
 * test picks a menu item by right-click, then compares the rendered cell texts and the recorded
 * dialog messages with fixed expectations. The tests share one page, so they have to run one after
 * another.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type BuiltApp, type Cell, loadWorkbook, openBuiltApp, SHOTS } from "./reconcile-app";

let built: BuiltApp;

beforeAll(async () => {
  built = await openBuiltApp("zolvan-strip-");
});

afterAll(async () => {
  // When opening the app failed, built is still undefined; the optional call keeps this hook from
  // adding a second error.
  await built?.close();
});

/**
 * Row 0 is the header, padded on purpose. Column 1 holds extra spaces, a no-break space and one
 * name that needs no change; column 2 holds Persian digits, Latin digits and markup.
 */
const ROWS: Cell[][] = [
  ["  کد  ", "نام و نام خانوادگی", "شماره"],
  [1, "  علی   رضایی ", "۱۲"],
  [2, "مریم\u00a0احمدی", "34"],
  [3, "حسین کریمی", "<b>56</b>"],
];

async function load(page: Page): Promise<void> {
  await page.reload({ waitUntil: "load" });
  await loadWorkbook(page, 0, "کارکنان.xlsx", ROWS);
}

async function useItem(page: Page, c: number, item: string): Promise<void> {
  await page.locator(`#excelTable0 th.col-control-cell[data-col="${c}"]`).click({ button: "right" });
  // Clicking the item before the menu carries its show class would race with the menu opening.
  await page.locator("#ctxMenu.show").waitFor();
  await page.locator(`#${item}`).click();
}

/**
 * The first entry of the result is the header text, because the header row matches the selector
 * too. Reading textContent makes markup in a cell appear as the characters it is made of.
 */
function columnTexts(page: Page, c: number): Promise<string[]> {
  return page.evaluate(
    (col) =>
      Array.from(document.querySelectorAll(`#excelTable0 tr.data-row [data-col="${col}"]`)).map(
        (cell) => cell.textContent ?? "",
      ),
    c,
  );
}

/**
 * Names a marked cell as "row-column", both counted from 0 with the header as row 0, so "2-1" is
 * the third sheet row, second column.
 */
function changedCells(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("#excelTable0 .highlight-changed-cell")).map(
      (cell) => `${cell.closest("tr")?.dataset.row}-${cell.dataset.col}`,
    ),
  );
}

async function waitForDialogs(n: number): Promise<void> {
  const deadline = Date.now() + 5000;
  // The dialog list lives in the test process, not in the page, so it is polled here every 20 ms
  // for up to 5 s. Running out of time only ends the loop; the expect after it makes the test
  // fail.
  while (built.app.dialogs.length < n && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  expect(built.app.dialogs.length).toBeGreaterThanOrEqual(n);
}

describe("strip text from the column menu", () => {
  beforeEach(async () => {
    // Emptied in place, so code that holds this array and appends to it keeps filling the one the
    // tests read.
    built.app.dialogs.length = 0;
    await load(built.app.page);
  });

  it("trim: the data cells change, the header stays, the changed cells are marked, then the message", async () => {
    const page = built.app.page;
    await useItem(page, 1, "ctxStrip");
    const modal = page.locator("#stripModal.open");
    await modal.waitFor();
    expect(await modal.locator("h3").textContent()).toBe("\u2702\ufe0f پاک\u200cسازی متن ستون");
    await page.locator("#stripModal label", { hasText: "حذف فاصله\u200cهای اضافی (Trim)" }).click();
    await page.screenshot({ path: resolve(SHOTS, "strip-dialog.png") });

    await page.locator("#stripModal button", { hasText: "تایید و پاک\u200cسازی" }).click();
    await page.locator("#stripModal").waitFor({ state: "hidden" });
    await page.locator("#excelTable0 .highlight-changed-cell").first().waitFor({ state: "attached" });
    // The outer spaces go, the inner run of three becomes one, and the no-break space turns into a
    // plain space. The last name is unchanged, which is why two cells are marked and counted.
    expect(await columnTexts(page, 1)).toEqual(["نام و نام خانوادگی", "علی رضایی", "مریم احمدی", "حسین کریمی"]);
    expect(await changedCells(page)).toEqual(["1-1", "2-1"]);
    // Faded in over 0.3 s to the mark's colour.
    await page.waitForTimeout(350);
    const background = await page
      .locator('#excelTable0 tr[data-row="1"] [data-col="1"]')
      .evaluate((cell) => getComputedStyle(cell).backgroundColor);
    expect(background).toBe("rgb(254, 240, 138)");
    await waitForDialogs(1);
    // Comparing the whole list also proves that no other dialog appeared.
    expect(built.app.dialogs).toEqual(["✅ پاک\u200cسازی انجام شد. متن 2 سلول تغییر کرد."]);
    await page.screenshot({ path: resolve(SHOTS, "strip-marks.png") });

    // One undo step brings the texts back and the redraw takes the marks away.
    await page.locator("#undoBtnC0").click();
    expect(await columnTexts(page, 1)).toEqual([
      "نام و نام خانوادگی",
      "  علی   رضایی ",
      "مریم\u00a0احمدی",
      "حسین کریمی",
    ]);
    expect(await changedCells(page)).toEqual([]);
    built.harness.assertNoPageErrors(built.app);
  });

  it("the custom box selects its option; markup is removed literally and shown as text; choices stay", async () => {
    const page = built.app.page;
    await useItem(page, 2, "ctxStrip");
    await page.locator("#stripModal.open").waitFor();
    // Confirming with nothing chosen keeps the dialog open.
    await page.locator("#stripModal button", { hasText: "تایید و پاک\u200cسازی" }).click();
    await waitForDialogs(1);
    expect(built.app.dialogs[0]).toBe("لطفاً یک گزینه را برای پاک\u200cسازی انتخاب کنید.");
    expect(await page.locator("#stripModal.open").count()).toBe(1);

    // Only the text box is clicked; the radio button next to it has to become checked by itself.
    await page.locator("#customStripInput").click();
    expect(await page.locator('#stripModal input[value="custom"]').isChecked()).toBe(true);
    await page.locator("#customStripInput").fill("<b>");
    await page.locator("#stripModal button", { hasText: "تایید و پاک\u200cسازی" }).click();
    await waitForDialogs(2);
    expect(built.app.dialogs[1]).toBe("✅ پاک\u200cسازی انجام شد. متن 1 سلول تغییر کرد.");
    // Taking "<b>" literally out of "<b>56</b>" leaves "56</b>". Were it treated as a tag to
    // clean, the closing part would go too.
    expect(await columnTexts(page, 2)).toEqual(["شماره", "۱۲", "34", "56</b>"]);

    // Another column and no reload in between, so the option and text found here were kept from
    // the previous use.
    await useItem(page, 0, "ctxStrip");
    await page.locator("#stripModal.open").waitFor();
    expect(await page.locator('#stripModal input[value="custom"]').isChecked()).toBe(true);
    expect(await page.locator("#customStripInput").inputValue()).toBe("<b>");
    await page.locator("#stripModal button", { hasText: "انصراف" }).click();
    await page.locator("#stripModal").waitFor({ state: "hidden" });
    built.harness.assertNoPageErrors(built.app);
  });
});

describe("digit conversion from the column menu", () => {
  beforeEach(async () => {
    built.app.dialogs.length = 0;
    await load(built.app.page);
  });

  it("a column with Persian digits goes to Latin, then all to Persian; a column without digits warns", async () => {
    const page = built.app.page;
    await useItem(page, 2, "ctxConvertNums");
    await waitForDialogs(1);
    expect(built.app.dialogs).toEqual(["✅ 1 سلول تبدیل شد."]);
    // One Persian digit in the column is enough to choose Latin as the target. Only "۱۲" changes,
    // hence the count of 1.
    expect(await columnTexts(page, 2)).toEqual(["شماره", "12", "34", "<b>56</b>"]);

    // The column now has Latin digits only, so the same item converts the other way and touches
    // all three data cells.
    await useItem(page, 2, "ctxConvertNums");
    await waitForDialogs(2);
    expect(built.app.dialogs[1]).toBe("✅ 3 سلول تبدیل شد.");
    expect(await columnTexts(page, 2)).toEqual(["شماره", "۱۲", "۳۴", "<b>۵۶</b>"]);

    await useItem(page, 1, "ctxConvertNums");
    await waitForDialogs(3);
    expect(built.app.dialogs[2]).toBe("\u26a0\ufe0f هیچ عددی برای تبدیل یافت نشد.");

    // A single undo returns to the Latin state, so the warning on column 1 added no undo step of
    // its own.
    await page.locator("#undoBtnC0").click();
    expect(await columnTexts(page, 2)).toEqual(["شماره", "12", "34", "<b>56</b>"]);
    built.harness.assertNoPageErrors(built.app);
  });
});
