/*
 * Checks in a browser how styles set for a column or a row in the style panel are painted on the
 * grid. The app is opened and its workbook loaded once, and the tests build on each other: column
 * 1 becomes white, then amber, row 3 becomes green, column 1 loses its style, and column 2 gets
 * one before the restart. Running a later test alone or changing the order breaks its
 * expectations. Helpers open the panel, press its buttons and read computed colours, which come
 * back in rgb form.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuiltApp, type Cell, loadWorkbook, openBuiltApp, SHOTS } from "./reconcile-app";

let built: BuiltApp;

/**
 * Row 0 holds the headings. Each data cell names its own row and column, so a search for one
 * cell's text finds that cell alone. The 400 rows leave some to be drawn only after scrolling.
 */
const ROWS: Cell[][] = Array.from({ length: 400 }, (_, r) =>
  Array.from({ length: 5 }, (_, c) => (r === 0 ? `عنوان ${c + 1}` : `مقدار ${r}-${c}`)),
);

beforeAll(async () => {
  built = await openBuiltApp("zolvan-styles-");
  await loadWorkbook(built.app.page, 0, "استایل.xlsx", ROWS);
});

afterAll(async () => {
  await built?.close();
});

interface Look {
  bg: string;
  color: string;
  weight: string;
  fontStyle: string;
  size: string;
}

function cellSel(r: number, c: number): string {
  return `#excelTable0 tr[data-row="${r}"] > [data-col="${c}"]`;
}

function look(page: Page, r: number, c: number): Promise<Look> {
  // Computed values show which rule won, whatever classes or inline styles the cell has. A hex
  // input is therefore compared in another form: "#ffcc00" reads as "rgb(255, 204, 0)".
  return page.locator(cellSel(r, c)).evaluate((el) => {
    const s = getComputedStyle(el);
    return { bg: s.backgroundColor, color: s.color, weight: s.fontWeight, fontStyle: s.fontStyle, size: s.fontSize };
  });
}

/**
 * Works for column and row headers alike. Both waits matter: the item can be clicked only once the
 * menu shows, and callers use the panel's controls as soon as this returns.
 */
async function openFromMenu(page: Page, selector: string, item: "ctxStyleCol" | "ctxStyleRow"): Promise<void> {
  const target = page.locator(selector);
  await target.scrollIntoViewIfNeeded();
  await target.click({ button: "right", position: { x: 6, y: 6 } });
  await page.locator("#ctxMenu.show").waitFor();
  await page.locator(`#${item}`).click();
  await page.locator("#stylePanel.open").waitFor();
}

async function press(page: Page, label: string): Promise<void> {
  // hasText matches part of a button's text and click insists on a single match, so a label must
  // fit just one button in the panel.
  await page.locator("#stylePanel button", { hasText: label }).click();
  await page.locator("#stylePanel").waitFor({ state: "hidden" });
}

function panelTexts(page: Page): Promise<{ title: string; rows: string[]; buttons: string[] }> {
  // textContent joins a row's label and its controls without a gap, which gives texts such as
  // "قالب متن:BoldItalic".
  return page.evaluate(() => {
    const panel = document.getElementById("stylePanel");
    return {
      title: document.getElementById("stylePanelTitle")?.textContent ?? "",
      rows: Array.from(panel?.querySelectorAll(".style-panel-row") ?? [], (row) => row.textContent ?? ""),
      buttons: Array.from(panel?.querySelectorAll("button") ?? [], (b) => b.textContent ?? ""),
    };
  });
}

/**
 * Jumping to the end makes the table draw further rows; the wait ends once at least the given
 * number are in the DOM.
 */
async function scrollToBottom(page: Page, rows: number): Promise<void> {
  await page.evaluate(() => {
    const box = document.getElementById("tableContainer0");
    if (box) box.scrollTop = box.scrollHeight;
  });
  await page.waitForFunction((n) => document.querySelectorAll("#excelTable0 tr.data-row").length >= n, rows);
}

/**
 * Background and text colour joined by a bar, in the order in which the first test builds its
 * string.
 */
const WHITE_ON_GREY = "rgb(255, 255, 255)|rgb(45, 55, 72)";
const AMBER = "rgb(255, 204, 0)";

describe("column and row styles", () => {
  it("opens from the column menu with its title, labels and buttons; untouched, it paints white on dark grey", async () => {
    const page = built.app.page;
    // Read before any style is applied, to serve as the reference for the shading of an odd row.
    const plainOdd = await look(page, 1, 1);
    await openFromMenu(page, '#excelTable0 th.col-control-cell[data-col="1"]', "ctxStyleCol");
    expect(await panelTexts(page)).toEqual({
      title: "ستون 2",
      rows: ["رنگ پس\u200cزمینه:بدون رنگ", "رنگ متن:پیش\u200cفرض", "اندازه فونت:px", "قالب متن:BoldItalic"],
      buttons: ["انصراف", "حذف استایل", "اعمال"],
    });
    expect(await page.locator("#styleFontSize").getAttribute("placeholder")).toBe("px");
    await page.screenshot({ path: resolve(SHOTS, "styles-dialog.png") });
    await press(page, "اعمال");

    // Row 1 is shaded; the style's white replaces the shading, on the header cell as well.
    expect(plainOdd.bg).not.toBe("rgb(255, 255, 255)");
    for (const r of [0, 1, 2]) {
      const styled = await look(page, r, 1);
      expect(`${styled.bg}|${styled.color}`).toBe(WHITE_ON_GREY);
    }
    // The neighbouring column keeps its shading, so the style did not spread along the row.
    expect((await look(page, 1, 2)).bg).toBe(plainOdd.bg);
  });

  it("applies the chosen colour, bold and size, to rows drawn later too", async () => {
    const page = built.app.page;
    const plain = await look(page, 5, 3);
    await openFromMenu(page, '#excelTable0 th.col-control-cell[data-col="1"]', "ctxStyleCol");
    // The stored style fills the controls.
    expect(await page.locator("#styleBgColor").inputValue()).toBe("#ffffff");
    await page.locator("#styleBgColor").fill("#ffcc00");
    await page.locator("#styleBold").check();
    await page.locator("#styleFontSize").fill("14");
    await press(page, "اعمال");

    const styled = await look(page, 5, 1);
    // The text colour was not touched in the panel and stays at the dark grey stored by the first
    // test; 700 is the computed form of bold.
    expect(styled).toEqual({ bg: AMBER, color: "rgb(45, 55, 72)", weight: "700", fontStyle: "normal", size: "14px" });
    expect(plain.size).not.toBe("14px");

    await scrollToBottom(page, 350);
    // Row 300 checks that the style reaches rows far down the table, while column 0 of the same
    // row stays unstyled.
    expect((await look(page, 300, 1)).bg).toBe(AMBER);
    expect((await look(page, 300, 0)).bg).not.toBe(AMBER);
    await page.evaluate(() => {
      const box = document.getElementById("tableContainer0");
      if (box) box.scrollTop = 0;
    });
  });

  it("lets a row style from the row menu win wholly where it meets the column style", async () => {
    const page = built.app.page;
    const plain = await look(page, 3, 3);
    await openFromMenu(page, '#excelTable0 tr[data-row="3"] > td.row-control-cell', "ctxStyleRow");
    // Titles count from 1 and data attributes from 0, so data-row 3 is titled 4, just as data-col
    // 1 is titled 2 for a column.
    expect((await panelTexts(page)).title).toBe("سطر 4");
    await page.locator("#styleBgColor").fill("#c6f6d5");
    await page.locator("#styleItalic").check();
    await press(page, "اعمال");

    // Column 1 has a style of its own while 0 and 4 have none; the same result in all three shows
    // that nothing is mixed in from the column.
    for (const c of [0, 1, 4]) {
      // Bold clear and no size: the column's bold and 14 px do not reach the row.
      expect(await look(page, 3, c)).toEqual({
        bg: "rgb(198, 246, 213)",
        color: "rgb(45, 55, 72)",
        weight: plain.weight,
        fontStyle: "italic",
        size: plain.size,
      });
    }
    expect((await look(page, 4, 1)).bg).toBe(AMBER);

    // The styles keep their colours in the dark theme; the cells around them take the dark palette.
    await page.locator("#themeToggle").click();
    await page.locator(cellSel(1, 0)).scrollIntoViewIfNeeded();
    expect((await look(page, 3, 2)).bg).toBe("rgb(198, 246, 213)");
    expect((await look(page, 2, 2)).bg).not.toBe(plain.bg);
    await page.screenshot({ path: resolve(SHOTS, "styles-grid-dark.png") });
    // Switched back because the next tests use this same page and compare light theme colours.
    await page.locator("#themeToggle").click();
  });

  it("shows over a search match, the focus look and a saved cell colour, which show again once it is removed", async () => {
    const page = built.app.page;
    await page.locator("#compactBar0.visible").waitFor();
    await page.locator('#compactBar0 [data-action="toggle"]').click();
    await page.locator("#searchInput0").fill("مقدار 6-1");
    // The class proves that the search did match the cell, so the amber read next is the style
    // covering the highlight and not a missed search.
    await page.locator(`${cellSel(6, 1)}.highlight-active`).waitFor();
    expect((await look(page, 6, 1)).bg).toBe(AMBER);
    expect((await look(page, 6, 1)).color).toBe("rgb(45, 55, 72)");
    await page.locator("#searchInput0").fill("");

    await page.locator(cellSel(8, 1)).click({ button: "right" });
    await page.locator('#cellContextMenu [data-action="color-blue"]').click();
    expect((await look(page, 8, 1)).bg).toBe(AMBER);
    await page.locator(cellSel(9, 1)).click();
    expect((await look(page, 9, 1)).bg).toBe(AMBER);
    await page.screenshot({ path: resolve(SHOTS, "styles-grid.png") });

    await openFromMenu(page, '#excelTable0 th.col-control-cell[data-col="1"]', "ctxStyleCol");
    await press(page, "حذف استایل");
    // The blue was chosen while amber covered it. Its appearance now shows that it was stored all
    // along.
    expect((await look(page, 8, 1)).bg).toBe("rgb(191, 219, 254)");
    expect((await look(page, 9, 1)).bg).not.toBe(AMBER);
    // Row 3 crosses column 1; removing the column's style must leave the row's green alone.
    expect((await look(page, 3, 1)).bg).toBe("rgb(198, 246, 213)");
  });

  it("keeps the styles after a restart", async () => {
    const page = built.app.page;
    await openFromMenu(page, '#excelTable0 th.col-control-cell[data-col="2"]', "ctxStyleCol");
    await page.locator("#styleBgColor").fill("#ffcc00");
    await press(page, "اعمال");
    await built.harness.reloadApp(built.app);
    await page.locator(cellSel(5, 2)).waitFor();
    // The cell can be in the DOM before its stored style is painted, so the colour is polled
    // instead of read once.
    await page.waitForFunction(
      (sel) => {
        const el = document.querySelector(sel);
        // This function runs inside the page and cannot see the AMBER constant, so the value is
        // repeated here; the selector is passed in for the same reason.
        return el ? getComputedStyle(el).backgroundColor === "rgb(255, 204, 0)" : false;
      },
      cellSel(5, 2),
    );
    // Checks both halves of what was stored: the row style from an earlier test is back, and the
    // removed column style stays removed.
    expect((await look(page, 3, 0)).bg).toBe("rgb(198, 246, 213)");
    expect((await look(page, 5, 1)).bg).not.toBe(AMBER);
    built.harness.assertNoPageErrors(built.app);
  });
});
