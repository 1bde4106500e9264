/*
 * Checks the menu that a right-click opens on the grid's column and row cells: its place, title,
 * visible items and closing. One sheet of 400 rows and 6 columns is loaded once and shared, so a
 * test that opens the menu leaves it hidden for the next. A test opens it with rightClick or
 * rightClickAt, takes a MenuView through waitShown or menu, and compares that snapshot with the
 * pointer position and the expected texts.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuiltApp, type Cell, loadWorkbook, openBuiltApp, SHOTS } from "./reconcile-app";

let built: BuiltApp;

beforeAll(async () => {
  built = await openBuiltApp("zolvan-ctx-menu-");
  await loadWorkbook(built.app.page, 0, "ستون‌ها.xlsx", rows(400, 6));
});

afterAll(async () => {
  await built?.close();
});

/**
 * The count includes the header, which is row 0, so 400 gives data rows 1 to 399. Each data cell's
 * text carries its own row and column.
 */
function rows(count: number, cols: number): Cell[][] {
  return Array.from({ length: count }, (_, r) =>
    Array.from({ length: cols }, (_, c) => (r === 0 ? `عنوان ${c + 1}` : `مقدار ${r}-${c}`)),
  );
}

/**
 * These eleven items and the row style item share one menu element, which makes the twelve counted
 * after a row menu has closed. The texts must match character for character, including the
 * zero-width non-joiners.
 */
const COLUMN_ITEMS = [
  "⬅️افزودن ستون قبل",
  "➡️افزودن ستون بعد",
  "🔍جستجو/جایگزینی در این ستون",
  "✂️پاک\u200cسازی متن",
  "🔢تبدیل اعداد فارسی ↔ انگلیسی",
  "🚨پیدا کردن خطا در ستون",
  "⚡جداسازی ستون",
  "🔗ادغام با ستون دیگر",
  "⚖️مغایرت\u200cگیری با ستون دیگر",
  "🎨استایل ستون",
  "🗑️حذف ستون",
];

/**
 * A snapshot of the menu at one moment. The class and the computed display are kept apart because
 * they disagree during closing: shown is already false while displayed is still true. The items
 * leave out those marked hidden, whether or not the menu itself is displayed.
 */
interface MenuView {
  shown: boolean;
  displayed: boolean;
  title: string;
  items: string[];
  box: { left: number; top: number; width: number; height: number };
  editMenus: number;
}

function menu(page: Page): Promise<MenuView> {
  return page.evaluate(() => {
    const el = document.getElementById("ctxMenu");
    const rect = el?.getBoundingClientRect();
    return {
      shown: el?.classList.contains("show") ?? false,
      displayed: el ? getComputedStyle(el).display !== "none" : false,
      title: document.getElementById("ctxTitle")?.textContent ?? "",
      items: Array.from(el?.querySelectorAll<HTMLElement>(".ctx-item") ?? [])
        .filter((item) => !item.hidden)
        .map((item) => item.textContent ?? ""),
      box: { left: rect?.left ?? 0, top: rect?.top ?? 0, width: rect?.width ?? 0, height: rect?.height ?? 0 },
      editMenus: document.querySelectorAll(".zolvan-edit-menu").length,
    };
  });
}

async function waitShown(page: Page): Promise<MenuView> {
  await page.locator("#ctxMenu.show").waitFor();
  // The opening fade takes 0.15 s; measure once it has ended.
  await page.waitForTimeout(200);
  return menu(page);
}

async function closeMenu(page: Page): Promise<void> {
  await page.mouse.click(600, 60);
  // The class goes first and the display later, so the next step must wait for the display;
  // otherwise it could meet a menu that is still closing.
  await page.waitForFunction(() => {
    const el = document.getElementById("ctxMenu");
    return !el || getComputedStyle(el).display === "none";
  });
}

/** Right-clicks at a point of the element (offset from its top-left corner) and returns the pointer position. */
async function rightClick(page: Page, selector: string, dx = 20, dy = 12): Promise<{ x: number; y: number }> {
  const target = page.locator(selector);
  // Scrolling comes before measuring, because the box is relative to the window and a later scroll
  // would make the returned pointer position wrong.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  await target.click({ button: "right", position: { x: dx, y: dy } });
  return { x: box.x + dx, y: box.y + dy };
}

/** A right-click event dispatched at a window point on the element, for the edges of the window. */
async function rightClickAt(page: Page, selector: string, x: number, y: number): Promise<void> {
  // The event goes straight to the element with free coordinates, so the point need not lie on it.
  // If the selector finds nothing, no event is sent and the following waitShown times out.
  await page.evaluate(
    ([sel, cx, cy]) => {
      document
        .querySelector(sel)
        ?.dispatchEvent(
          new MouseEvent("contextmenu", { bubbles: true, cancelable: true, button: 2, clientX: cx, clientY: cy }),
        );
    },
    [selector, x, y] as const,
  );
}

describe("the column menu", () => {
  it("opens at the pointer on a column's control cell, titled by the column, with every column item; screenshot", async () => {
    const page = built.app.page;
    const pointer = await rightClick(page, '#excelTable0 th.col-control-cell[data-col="2"]');
    const view = await waitShown(page);
    expect(view.title).toBe("ستون 3");
    expect(view.items).toEqual(COLUMN_ITEMS);
    expect(view.editMenus).toBe(0);
    // Centred on the pointer horizontally; its top edge at the pointer unless the window's bottom is too near.
    expect(Math.abs(view.box.left + view.box.width / 2 - pointer.x)).toBeLessThan(1.5);
    // The window is 800 px high and the menu keeps 10 px from its bottom. With a menu 400 px high
    // and the pointer at 500, 900 exceeds 800, so the top is expected at 790 - 400 = 390; with the
    // pointer at 100 it stays at 100.
    const top = pointer.y + view.box.height > 800 ? 790 - view.box.height : pointer.y;
    expect(Math.abs(view.box.top - top)).toBeLessThan(1.5);
    await page.screenshot({ path: resolve(SHOTS, "context-menu-column.png") });
    await closeMenu(page);
  });

  it("opens on a header cell for that column, and the edit menu never shows on grid cells", async () => {
    const page = built.app.page;
    await rightClick(page, '#excelTable0 tr[data-row="0"] th[data-col="4"]');
    const view = await waitShown(page);
    expect(view.title).toBe("ستون 5");
    expect(view.editMenus).toBe(0);
    await closeMenu(page);
  });

  it("moves and retitles without closing when another column is right-clicked while it is shown", async () => {
    const page = built.app.page;
    await rightClick(page, '#excelTable0 th.col-control-cell[data-col="0"]');
    const first = await waitShown(page);
    // Playwright will not click a covered element, so this column's cell must lie clear of the
    // menu opened on column 0.
    const pointer = await rightClick(page, '#excelTable0 th.col-control-cell[data-col="3"]');
    // Still shown at once: the second opening never passes through a close.
    expect((await menu(page)).shown).toBe(true);
    const second = await waitShown(page);
    expect(second.title).toBe("ستون 4");
    expect(second.box.left).not.toBe(first.box.left);
    expect(Math.abs(second.box.left + second.box.width / 2 - pointer.x)).toBeLessThan(1.5);
    await closeMenu(page);
  });

  it("stays open on a click on its title or a separator, and hides 150 ms after a click elsewhere", async () => {
    const page = built.app.page;
    await rightClick(page, '#excelTable0 th.col-control-cell[data-col="1"]');
    await waitShown(page);
    await page.locator("#ctxTitle").click();
    await page.locator("#ctxMenu .ctx-separator").first().click();
    // Longer than the 150 ms of hiding, so a close started by either click would have finished by
    // now.
    await page.waitForTimeout(250);
    expect((await menu(page)).shown).toBe(true);

    await page.mouse.click(600, 60);
    // Has to be read within 150 ms of the click, while the class is gone but the menu is still
    // displayed.
    const closing = await menu(page);
    expect(closing.shown).toBe(false);
    expect(closing.displayed).toBe(true);
    await page.waitForTimeout(250);
    expect((await menu(page)).displayed).toBe(false);
  });

  it("reopened while closing, it is shown and stays shown", async () => {
    const page = built.app.page;
    await rightClick(page, '#excelTable0 th.col-control-cell[data-col="1"]');
    await waitShown(page);
    await page.mouse.click(600, 60);
    await rightClick(page, '#excelTable0 th.col-control-cell[data-col="5"]');
    // Outlasts the first close's 150 ms, so a hiding step left over from it would have removed the
    // reopened menu before this check.
    await page.waitForTimeout(400);
    const view = await menu(page);
    expect(view.shown && view.displayed).toBe(true);
    expect(view.title).toBe("ستون 6");
    await closeMenu(page);
  });

  // Each row gives the edge, then the pointer's x and y in a window of 1200 by 800. Centred on x =
  // 3 the menu would start left of the window, so its left edge is held at 10; at x = 1198 its
  // right edge is held at 1190, and at y = 797 its bottom at 790.
  it.each([
    ["left", 3, 300],
    ["bottom", 600, 797],
    ["right and bottom corner", 1198, 797],
  ])("opened at the window's %s edge, it lies wholly inside, 10 px from that edge", async (edge, x, y) => {
    const page = built.app.page;
    await rightClickAt(page, '#excelTable0 th.col-control-cell[data-col="0"]', x, y);
    const view = await waitShown(page);
    const right = view.box.left + view.box.width;
    const bottom = view.box.top + view.box.height;
    expect(view.box.left).toBeGreaterThanOrEqual(0);
    expect(right).toBeLessThanOrEqual(1200);
    expect(bottom).toBeLessThanOrEqual(800);
    if (edge === "left") expect(view.box.left).toBeCloseTo(10, 0);
    if (edge !== "left") expect(bottom).toBeCloseTo(790, 0);
    if (edge === "right and bottom corner") expect(right).toBeCloseTo(1190, 0);
    await closeMenu(page);
  });
});

describe("the row menu", () => {
  it("opens on a row's «+» button with the row style item alone, and no other menu", async () => {
    const page = built.app.page;
    await rightClick(page, '#excelTable0 tr[data-row="7"] .row-add', 4, 4);
    const view = await waitShown(page);
    // Titles count from 1 and include the header row, so data-row 7 is row 8.
    expect(view.title).toBe("سطر 8");
    expect(view.items).toEqual(["🎨استایل سطر"]);
    expect(view.editMenus).toBe(0);
    // Counts elements in the page whether or not they are drawn, so the separators need not be
    // visible here.
    expect(await page.locator("#ctxMenu .ctx-separator").count()).toBe(3);
    // The row's «+» was right-clicked, not clicked: no row was added.
    expect(await page.locator("#statRows0").textContent()).toBe("400");
    await closeMenu(page);
    // Closing shows every item again for the next opening.
    expect((await menu(page)).items).toHaveLength(12);
  });

  it("opens on the control cell of a row drawn by a later chunk", async () => {
    const page = built.app.page;
    // Rows 200 to 349 come with the first further chunk, row 350 with the second.
    for (const n of [350, 400]) {
      // Each pass goes to the end of what is drawn so far. The height is read again every time,
      // because the first further chunk makes the table longer and the second one needs a new
      // scroll to its end.
      await page.evaluate(() => {
        const box = document.getElementById("tableContainer0");
        if (box) box.scrollTop = box.scrollHeight;
      });
      await page.waitForFunction((count) => document.querySelectorAll("#excelTable0 tr.data-row").length >= count, n);
    }
    await rightClick(page, '#excelTable0 tr[data-row="350"] td.row-control-cell', 6, 6);
    expect((await waitShown(page)).title).toBe("سطر 351");
    await closeMenu(page);
    await page.evaluate(() => {
      const box = document.getElementById("tableContainer0");
      if (box) box.scrollTop = 0;
    });
  });
});

describe("other cells", () => {
  it("an editable data cell opens neither form, nor the edit menu", async () => {
    const page = built.app.page;
    await rightClick(page, '#excelTable0 tr[data-row="3"] td[data-col="2"]');
    // There is no opening to wait for, so this gives an unwanted menu time to appear before the
    // check.
    await page.waitForTimeout(250);
    const view = await menu(page);
    expect(view.displayed).toBe(false);
    expect(view.editMenus).toBe(0);
    built.harness.assertNoPageErrors(built.app);
  });
});
