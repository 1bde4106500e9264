/*
 * Drives the built page through Playwright and checks the context menu of data cells: where it
 * opens, what it lists, and what colouring, joining and clearing do to the table. One app and one
 * workbook in tab 0 serve the whole suite, so edits pile up from test to test and the order
 * matters: joins made in rows 1 and 2 are still there later. The helpers open the menu with a real
 * right click, choose an item, and read the drawn page back as plain data for the assertions.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuiltApp, type Cell, loadWorkbook, openBuiltApp, SHOTS } from "./reconcile-app";

let built: BuiltApp;

/**
 * Row 0 holds the headings, and the tests address cells by their indexes here. Row 2, column 3 is
 * the number 0 rather than a text, which the join test relies on.
 */
const ROWS: Cell[][] = [
  ["نام", "شهر", "کد", "مبلغ", "توضیح"],
  ["علی", "تهران", "A", "B", "یک"],
  ["مریم", "شیراز", "۱۲", 0, "دو"],
  ["رضا", "تبریز", "x", "y", "سه"],
  ["سارا", "یزد", "p", "q", "چهار"],
];

beforeAll(async () => {
  built = await openBuiltApp("zolvan-cell-menu-");
  await loadWorkbook(built.app.page, 0, "سلول‌ها.xlsx", ROWS);
});

afterAll(async () => {
  // When opening the app fails, `built` is still undefined; the optional call keeps the teardown
  // from adding a second error.
  await built?.close();
});

function cellSel(r: number, c: number): string {
  // Matches only a `td` directly in the row, so a `th` with the same column number is not taken
  // for a data cell.
  return `#excelTable0 tr[data-row="${r}"] > td[data-col="${c}"]`;
}

interface MenuView {
  displayed: boolean;
  headings: string[];
  /**
   * Each entry is "id|text"; an item without an id starts with the bar.
   */
  items: string[];
  swatches: string[][];
  box: { left: number; top: number; width: number; height: number };
  editMenus: number;
}

function menu(page: Page): Promise<MenuView> {
  // The callback runs inside the page, so it can use no variable of this module and must return
  // serialisable data. If the menu element is missing, the result is a hidden menu with empty
  // lists and a zero box, and the assertions fail on values instead of an exception here.
  return page.evaluate(() => {
    const el = document.getElementById("cellContextMenu");
    const rect = el?.getBoundingClientRect();
    return {
      displayed: el ? getComputedStyle(el).display !== "none" : false,
      headings: Array.from(el?.querySelectorAll(".cell-menu-heading") ?? [], (h) => h.textContent ?? ""),
      items: Array.from(el?.querySelectorAll(".ctx-item") ?? [], (i) => `${i.id}|${i.textContent}`),
      swatches: Array.from(el?.querySelectorAll<HTMLElement>(".color-swatch") ?? [], (s) => [
        s.dataset.action ?? "",
        s.title,
        getComputedStyle(s).backgroundColor,
        String(s.getBoundingClientRect().width),
      ]),
      box: { left: rect?.left ?? 0, top: rect?.top ?? 0, width: rect?.width ?? 0, height: rect?.height ?? 0 },
      editMenus: document.querySelectorAll(".zolvan-edit-menu").length,
    };
  });
}

async function rightClick(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const target = page.locator(selector);
  // Scrolling has to come before measuring, because it moves the box. The returned point is
  // relative to the viewport: a cell at (300, 200) gives (320, 210).
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  await target.click({ button: "right", position: { x: 20, y: 10 } });
  return { x: box.x + 20, y: box.y + 10 };
}

async function choose(page: Page, selector: string): Promise<void> {
  await page.locator(`#cellContextMenu ${selector}`).click();
}

function background(page: Page, selector: string): Promise<string> {
  return page.locator(selector).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * Lists the cells as drawn, so two joined cells count as one entry with colspan "2" and the row
 * gets shorter by one.
 */
function rowView(page: Page, r: number): Promise<[string, string | null][]> {
  return page.evaluate(
    (row) =>
      Array.from(document.querySelectorAll(`#excelTable0 tr[data-row="${row}"] > [data-col]`), (el) => [
        el.textContent ?? "",
        el.getAttribute("colspan"),
      ]),
    r,
  );
}

describe("the cell menu", () => {
  it("opens at the pointer on a data cell with its items and swatches, and no edit menu", async () => {
    const page = built.app.page;
    const pointer = await rightClick(page, cellSel(1, 1));
    const view = await menu(page);
    expect(view.displayed).toBe(true);
    expect(view.editMenus).toBe(0);
    expect(view.headings).toEqual(["عملیات سلول", "رنگ پس\u200cزمینه"]);
    expect(view.items).toEqual([
      "|🧮عملیات ریاضی",
      "ctxMergeRight|پیوستن به سلول چپ",
      "ctxMergeLeft|پیوستن به سلول راست",
      "|🗑️پاک کردن سلول",
    ]);
    // The computed colour is skipped here, and the width is compared as the string "28" because
    // `menu` converts it.
    expect(view.swatches.map(([action, title, , width]) => [action, title, width])).toEqual(
      [
        ["color-yellow", "زرد"],
        ["color-orange", "نارنجی"],
        ["color-green", "سبز"],
        ["color-blue", "آبی"],
        ["color-purple", "بنفش"],
        ["color-pink", "صورتی"],
        ["color-red", "قرمز"],
        ["color-gray", "خاکستری"],
        ["color-none", "بدون رنگ"],
      ].map((s) => [...s, "28"]),
    );
    expect(view.swatches[0][2]).toBe("rgb(254, 240, 138)");
    // At the pointer, unless the menu would cross the right or bottom edge.
    const left = pointer.x + view.box.width > 1200 ? 1200 - view.box.width - 8 : pointer.x;
    // The limits 1200 and 800 stand for the viewport size. With the pointer at y = 700 and a menu
    // 250 high, 950 passes 800, so the top becomes 800 - 250 - 8 = 542.
    const top = pointer.y + view.box.height > 800 ? 800 - view.box.height - 8 : pointer.y;
    expect(view.box.left).toBeCloseTo(left, 0);
    expect(view.box.top).toBeCloseTo(top, 0);
    await page.screenshot({ path: resolve(SHOTS, "cell-menu.png") });

    // A click on a heading only hides the menu.
    await page.locator("#cellContextMenu .cell-menu-heading").first().click();
    expect((await menu(page)).displayed).toBe(false);
  });

  it("near the bottom-right corner it ends 8 px inside the right and the bottom edge", async () => {
    const page = built.app.page;
    await page.evaluate(
      (sel) => {
        // A synthetic event separates the cell from the pointer position: the cell receiving it is
        // (1, 0), while the coordinates lie 5 px from both edges, so the menu has to be moved
        // back. It must bubble to reach listeners on ancestors.
        const event = new MouseEvent("contextmenu", {
          bubbles: true,
          cancelable: true,
          button: 2,
          clientX: 1195,
          clientY: 795,
        });
        document.querySelector(sel)?.dispatchEvent(event);
      },
      cellSel(1, 0),
    );
    const view = await menu(page);
    expect(view.box.left + view.box.width).toBeCloseTo(1192, 0);
    expect(view.box.top + view.box.height).toBeCloseTo(792, 0);
    await page.mouse.click(600, 60);
    expect((await menu(page)).displayed).toBe(false);
  });

  it("takes the place of the column menu, and gives its place to it", async () => {
    const page = built.app.page;
    const columnMenuShown = () =>
      page.evaluate(() => getComputedStyle(document.getElementById("ctxMenu") as Element).display !== "none");
    await rightClick(page, '#excelTable0 th.col-control-cell[data-col="1"]');
    await page.locator("#ctxMenu.show").waitFor();
    await rightClick(page, cellSel(2, 2));
    expect((await menu(page)).displayed).toBe(true);
    // Waits for the column menu to go, rather than checking once right after the click.
    await page.waitForFunction(
      () => getComputedStyle(document.getElementById("ctxMenu") as Element).display === "none",
    );

    await rightClick(page, '#excelTable0 th.col-control-cell[data-col="1"]');
    expect((await menu(page)).displayed).toBe(false);
    expect(await columnMenuShown()).toBe(true);
    await page.mouse.click(600, 60);
  });

  it("colours a cell at once, takes it off with the none swatch, and keeps a colour over a restart", async () => {
    const page = built.app.page;
    await page.mouse.move(600, 60);
    // The cell's own colour before any change is the reference, so no default background is
    // written into the test.
    const plain = await background(page, cellSel(4, 2));
    await rightClick(page, cellSel(3, 1));
    await choose(page, '[data-action="color-blue"]');
    expect(await background(page, cellSel(3, 1))).toBe("rgb(191, 219, 254)");
    expect((await menu(page)).displayed).toBe(false);

    await rightClick(page, cellSel(4, 2));
    await choose(page, '[data-action="color-green"]');
    await rightClick(page, cellSel(4, 2));
    await choose(page, '[data-action="color-none"]');
    await page.mouse.move(600, 60);
    expect(await background(page, cellSel(4, 2))).toBe(plain);

    await built.harness.reloadApp(built.app);
    await page.locator(cellSel(3, 1)).waitFor();
    // The restored colours are painted 500 ms after the screen is ready.
    await page.waitForFunction(
      (sel) => getComputedStyle(document.querySelector(sel) as Element).backgroundColor === "rgb(191, 219, 254)",
      cellSel(3, 1),
    );
    expect(await background(page, cellSel(4, 2))).toBe(plain);
  });

  it("joins neighbours both ways, and the right join on column 0 says the address cannot be found", async () => {
    const page = built.app.page;
    // The id says right and the label says left: the cell joins the next higher column, so "A" in
    // column 2 and "B" in column 3 become "A B".
    await rightClick(page, cellSel(1, 2));
    await choose(page, "#ctxMergeRight");
    expect(await rowView(page, 1)).toEqual([
      ["علی", null],
      ["تهران", null],
      ["A B", "2"],
      ["یک", null],
    ]);

    // The number 0 joins as the digit 0.
    await rightClick(page, cellSel(2, 3));
    // Started from column 3, this joins the lower column 2. The text still follows column order,
    // and the joined cell is the third entry of the row.
    await choose(page, "#ctxMergeLeft");
    expect((await rowView(page, 2))[2]).toEqual(["۱۲ 0", "2"]);

    // The dialog list keeps growing during the suite, so only entries added after this point are
    // compared.
    const before = built.app.dialogs.length;
    await rightClick(page, cellSel(3, 0));
    await choose(page, "#ctxMergeLeft");
    expect(built.app.dialogs.slice(before)).toEqual(["خطا در یافتن آدرس سلول."]);
    // Five entries mean that nothing was joined.
    expect(await rowView(page, 3)).toHaveLength(5);
  });

  it("clears a cell, and undo brings its text back", async () => {
    const page = built.app.page;
    await rightClick(page, cellSel(4, 4));
    await choose(page, '[data-action="clear"]');
    expect(await page.locator(cellSel(4, 4)).textContent()).toBe("");
    // Undo has a button in each bar; the one to click depends on whether the compact bar is
    // showing at this moment.
    const folded = (await page.locator("#compactBar0.visible").count()) > 0;
    await page.locator(folded ? "#undoBtnC0" : "#undoBtn0").click();
    await page.locator(cellSel(4, 4)).waitFor();
    expect(await page.locator(cellSel(4, 4)).textContent()).toBe("چهار");
  });

  it("shows the colours and the menu in the dark theme; screenshot", async () => {
    const page = built.app.page;
    await page.evaluate(() => document.documentElement.setAttribute("data-theme", "dark"));
    await rightClick(page, cellSel(2, 1));
    await choose(page, '[data-action="color-yellow"]');
    await rightClick(page, cellSel(4, 1));
    await choose(page, '[data-action="color-pink"]');
    await rightClick(page, cellSel(3, 3));
    const color = await page.locator(cellSel(2, 1)).evaluate((el) => getComputedStyle(el).color);
    expect(color).toBe("rgb(26, 32, 44)");
    await page.screenshot({ path: resolve(SHOTS, "cell-menu-dark.png") });
    await page.mouse.click(600, 60);
    await page.evaluate(() => document.documentElement.removeAttribute("data-theme"));
    // Stands at the end of the last test, after all the interactions above.
    built.harness.assertNoPageErrors(built.app);
  });
});
