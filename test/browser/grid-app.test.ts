/*
 * Exercises the grid inside the complete main screen: drawing a long workbook in chunks,
 * committing and undoing an edit, and keeping unfinished typing across a reload. One app is shared
 * by the file, and each test first loads a workbook of its own into tab 0. The generated cells
 * spell out their position, so an expected text can be worked out from the row and column.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuiltApp, type Cell, loadWorkbook, openBuiltApp, SHOTS } from "./reconcile-app";

let built: BuiltApp;

beforeAll(async () => {
  built = await openBuiltApp("zolvan-grid-app-");
});

afterAll(async () => {
  await built?.close();
});

/**
 * Row 0 holds the column titles and column 0 the row number. Other cells name their place: row 3,
 * column 2 reads "مقدار 3-2", the text the undo test expects back.
 */
function rows(count: number, cols: number): Cell[][] {
  return Array.from({ length: count }, (_, r) =>
    Array.from({ length: cols }, (_, c) => (r === 0 ? `ستون ${c + 1}` : c === 0 ? r : `مقدار ${r}-${c}`)),
  );
}

function drawnCount(page: Page): Promise<number> {
  return page.locator("#excelTable0 tr.data-row").count();
}

describe("the grid in the main screen", () => {
  it("shows an imported 1000-row workbook in chunks as the grid is scrolled", async () => {
    const page = built.app.page;
    await loadWorkbook(page, 0, "دفتر.xlsx", rows(1000, 6));
    expect(await drawnCount(page)).toBe(200);
    expect(await page.locator("#loadingRow0").textContent()).toBe("⏳ در حال بارگذاری... (200 از 1000 سطر)");

    const counts: number[] = [];
    // The loading row disappears once the last row is drawn, which ends the loop. The limit of 10
    // ends it as well if that row never goes away.
    while (counts.length < 10 && (await page.locator("#loadingRow0").count()) > 0) {
      const before = await drawnCount(page);
      await page.evaluate(() => {
        const box = document.getElementById("tableContainer0");
        if (box) box.scrollTop = box.scrollHeight;
      });
      // Setting scrollTop only triggers the drawing, which happens later, so the count is read
      // after it has grown.
      await page.waitForFunction((n) => document.querySelectorAll("#excelTable0 tr.data-row").length > n, before);
      counts.push(await drawnCount(page));
    }
    // Starting from 200, a chunk adds 150 rows. After 950 only 50 are left, so the last step is
    // shorter.
    expect(counts).toEqual([350, 500, 650, 800, 950, 1000]);
    expect(await page.locator("#loadingRow0").count()).toBe(0);
    expect(await page.locator("#excelTable0 tr.data-row").last().getAttribute("data-row")).toBe("999");
  });

  it("commits an edited cell on leaving it, and undo brings the old value back; screenshot", async () => {
    const page = built.app.page;
    await loadWorkbook(page, 0, "دفتر.xlsx", rows(30, 6));
    // The top panel folds 400 ms after the import; the compact bar then holds the undo button.
    await page.locator("#compactBar0.visible").waitFor();
    const cell = page.locator('#excelTable0 tr[data-row="3"] [data-col="2"]');
    await cell.click();
    await page.keyboard.press("Control+A");
    await page.keyboard.type("  ویرایش شده  ");
    await page.screenshot({ path: resolve(SHOTS, "grid-app.png") });
    // Clicking another cell takes the focus away from the edited one, and that commits the edit
    // and enables undo.
    await page.locator('#excelTable0 tr[data-row="5"] [data-col="4"]').click();
    expect(await page.locator("#undoBtnC0").isDisabled()).toBe(false);
    await page.locator("#undoBtnC0").click();
    expect(await page.locator('#excelTable0 tr[data-row="3"] [data-col="2"]').textContent()).toBe("مقدار 3-2");
    built.harness.assertNoPageErrors(built.app);
  });

  it("keeps the text typed into a cell that was never left when the window closes", async () => {
    const page = built.app.page;
    await loadWorkbook(page, 0, "دفتر.xlsx", rows(10, 3));
    await page.locator("#compactBar0.visible").waitFor();
    // Let the import's own workspace write pass, so only the typing is left unsaved.
    await page.waitForTimeout(500);
    await page.locator('#excelTable0 tr[data-row="2"] [data-col="1"]').click();
    await page.keyboard.press("Control+A");
    await page.keyboard.type("تایپ بی‌خروج");
    // No click follows the typing, so the cell is still being edited when the page goes away. The
    // text survives only if the page saves it while unloading.
    await built.harness.reloadApp(built.app);
    const cell = page.locator('#excelTable0 tr[data-row="2"] [data-col="1"]');
    await cell.waitFor();
    expect(await cell.textContent()).toBe("تایپ بی‌خروج");
    built.harness.assertNoPageErrors(built.app);
  });
});
