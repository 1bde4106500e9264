/*
 * Drives the formula dialog of the built page in a real browser, from opening it on a cell to
 * applying or closing it. One app is opened for the whole file, and table 0 is reloaded before
 * each test, so edits to the table do not carry over. The tests right-click a target cell, click
 * other grid cells while the dialog is open to pick them, and compare the dialog's display, the
 * grid's DOM and the saved workspace. The page errors checked at the end of a test are collected
 * by the shared app, so an error raised in the first test also fails the second.
 */
import { resolve } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type BuiltApp, type Cell, openBuiltApp, reloadTable0, SHOTS } from "./reconcile-app";

let built: BuiltApp;

beforeAll(async () => {
  built = await openBuiltApp("zolvan-formula-dialog-");
  // The store's test entry lets the test read the saved workspace.
  await built.app.page.goto(built.harness.appUrl("test"), { waitUntil: "load" });
});

afterAll(async () => {
  // If opening the app failed, built was never assigned; the optional call keeps this hook from
  // adding a second error.
  await built?.close();
});

/**
 * Row 0 is the header. The DOM counts rows and columns from 0 while formulas count from 1, so the
 * 2 at data-row 1, data-col 0 is R2C1 and the 20 at row 2, column 1 is R3C2.
 */
const TABLE: Cell[][] = [
  ["مبلغ", "تعداد", "شرح"],
  [2, 10, "الف"],
  [3, 20, "ب"],
  [0, 30, "پ"],
  [4, 40, "ت"],
];

beforeEach(async () => {
  const page = built.app.page;
  await reloadTable0(page, "فرمول‌ساز.xlsx", TABLE);
});

function cell(page: Page, r: number, c: number): Locator {
  return page.locator(`#excelTable0 tr[data-row="${r}"] [data-col="${c}"]`);
}

function dialog(page: Page): Locator {
  return page.locator("#cellFormulaModal");
}

async function openOn(page: Page, r: number, c: number): Promise<void> {
  await cell(page, r, c).click({ button: "right" });
  await page.locator('#cellContextMenu .ctx-item[data-action="formula"]').click();
  await dialog(page).waitFor({ state: "visible" });
}

async function savedTab(page: Page): Promise<{ data: Cell[][]; formulas: (Cell[] | null)[] }> {
  return page.evaluate(() => {
    // With nothing saved the fallback parses to an object without tabs, so indexing it throws and
    // the call rejects instead of returning an empty tab.
    const text = window.__zolvanTest?.store?.storeGet("excelAppState") ?? "{}";
    return JSON.parse(text).tabs[0];
  });
}

describe("formula dialog", () => {
  it("builds from picked cells and an operator, previews, and applies to the right-clicked cell", async () => {
    const page = built.app.page;
    await openOn(page, 3, 0);
    const box = await dialog(page).boundingBox();
    // 800 stands for the viewport's height, so the second number is the gap below the dialog: it
    // sits 20 px from the left and bottom edges. A missing box makes the expression null, which
    // fails the comparison.
    expect(box && [box.x, 800 - (box.y + box.height), box.width]).toEqual([20, 20, 480]);
    expect(await dialog(page).locator(".fml-title").textContent()).toBe("🧮 عملیات ریاضی");
    expect(await dialog(page).locator(".fml-subtitle").textContent()).toBe("روی سلول\u200cها کلیک کنید تا انتخاب شوند");
    expect(await dialog(page).locator(".fml-op").allTextContents()).toEqual([
      "+",
      "\u2212",
      "×",
      "÷",
      "MOD",
      "(",
      ")",
      "%",
    ]);
    expect(await page.locator("#fmlBuilderDisplay").textContent()).toBe("...");
    // The whole class attribute is compared, so an extra class on the target cell would fail here
    // too.
    expect(await cell(page, 3, 0).getAttribute("class")).toBe("fml-target-active");

    await cell(page, 1, 0).click();
    await dialog(page).locator('.fml-op[data-op="*"]').click();
    await cell(page, 2, 0).click();
    // The picker took both clicks: no cell menu and no caret moved into the grid's own handling.
    expect(await page.locator("#fmlBuilderDisplay span").allTextContents()).toEqual(["R2C1", "*", "R3C1"]);
    // R2C1 holds 2 and R3C1 holds 3, so the product is 6.
    expect(await page.locator("#fmlPreviewVal").textContent()).toBe("6");
    const pick = await cell(page, 1, 0).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(pick).toBe("rgb(216, 180, 254)");
    await page.screenshot({ path: resolve(SHOTS, "formula-dialog.png") });

    await dialog(page).getByText("✓ اعمال").click();
    await dialog(page).waitFor({ state: "hidden" });
    expect(await cell(page, 3, 0).textContent()).toBe("6");
    // The dialog stores the formula without a leading "=", unlike a formula typed into a cell,
    // which keeps it.
    expect(await cell(page, 3, 0).getAttribute("data-formula")).toBe("R2C1*R3C1");
    expect(await cell(page, 1, 0).getAttribute("style")).not.toContain("background");
    // The workspace is written some time after the edit, hence the poll. Value and formula are
    // parts of the same saved text, so once the formula has arrived the value can be read without
    // polling.
    await expect.poll(async () => (await savedTab(page)).formulas[3]?.[0]).toBe("R2C1*R3C1");
    expect((await savedTab(page)).data[3][0]).toBe(6);

    // Reopened, the formula comes back in pieces with its cells highlighted.
    await openOn(page, 3, 0);
    expect(await page.locator("#fmlBuilderDisplay span").allTextContents()).toEqual(["R2C1", "*", "R3C1"]);
    // Only the two picked cells carry the attribute, not the target. Cancelling has to take it off
    // both.
    expect(await page.locator("#excelTable0 [data-old-bg]").count()).toBe(2);
    await dialog(page).getByText("انصراف").click();
    expect(await page.locator("#excelTable0 [data-old-bg]").count()).toBe(0);
    built.harness.assertNoPageErrors(built.app);
  });

  it("wraps cells in a function, adds a percentage, keeps a saved colour, and is dragged by its header", async () => {
    const page = built.app.page;
    // A saved colour on a cell that will be picked.
    await cell(page, 2, 1).click({ button: "right" });
    await page.locator('#cellContextMenu [data-action="color-yellow"]').click();
    await openOn(page, 4, 2);
    await cell(page, 1, 1).click();
    await cell(page, 2, 1).click();
    await dialog(page).getByText("➕ جمع").click();
    await page.locator("#fmlPercentHelperInput").fill("9");
    await dialog(page).getByText("+ اضافه").click();
    // The function wraps both picks, and 9 percent becomes the factor 1 + 9/100 = 1.09.
    expect(await page.locator("#cellFormulaInput").inputValue()).toBe("SUM(R2C2,R3C2)*1.09");
    // The expected text comes from the same floating-point multiplication, 10 + 20 = 30 times
    // 1.09, so a rounding tail would not cause a mismatch.
    expect(await page.locator("#fmlPreviewVal").textContent()).toBe(String(30 * 1.09));

    await page.locator("#fmlPercentHelperInput").fill("");
    await dialog(page).getByText("- کسر").click();
    expect(built.app.dialogs.at(-1)).toBe("لطفاً یک عدد معتبر برای درصد وارد کنید (مثلا 9).");

    await dialog(page).getByText("🗑 پاک کردن").click();
    expect(await page.locator("#fmlBuilderDisplay").textContent()).toBe("...");
    // This cell was coloured yellow before it was picked. Clearing has to bring that colour back,
    // not leave the pick colour or an empty background.
    const colour = await cell(page, 2, 1).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(colour).toBe("rgb(254, 240, 138)");

    const header = dialog(page).locator(".fml-header");
    const before = await dialog(page).boundingBox();
    const grip = await header.boundingBox();
    if (!before || !grip) throw new Error("dialog not laid out");
    await page.mouse.move(grip.x + 40, grip.y + 10);
    await page.mouse.down();
    // The pointer goes from (40, 10) to (240, -190) relative to the header, a move of 200 right
    // and 200 up. The steps send moves in between, as a real drag does.
    await page.mouse.move(grip.x + 240, grip.y - 190, { steps: 4 });
    await page.mouse.up();
    const after = await dialog(page).boundingBox();
    expect(after && [after.x - before.x, after.y - before.y]).toEqual([200, -200]);

    // The theme is switched through the attribute alone while the dialog stays open, and the
    // attribute is removed after the screenshot because the page is shared.
    await page.evaluate(() => document.documentElement.setAttribute("data-theme", "dark"));
    await cell(page, 1, 0).click();
    await page.screenshot({ path: resolve(SHOTS, "formula-dialog-dark.png") });
    await page.evaluate(() => document.documentElement.removeAttribute("data-theme"));
    await dialog(page).locator(".fml-close").click();
    await dialog(page).waitFor({ state: "hidden" });
    built.harness.assertNoPageErrors(built.app);
  });
});
