/*
 * Drives the built app in a real browser and checks three things on tab 0's table: moving columns
 * and rows with the mouse, the styling during a drag, and the print view. One app instance is
 * opened for all tests and closed at the end, so the tests share a page and its dialog list. Each
 * test starts with load, which reloads the page and imports a fresh workbook, then acts through
 * real mouse and keyboard input. Results are read back from the DOM by grid and cell.
 */
import { resolve } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type BuiltApp, type Cell, loadWorkbook, openBuiltApp, SHOTS } from "./reconcile-app";

let built: BuiltApp;

beforeAll(async () => {
  built = await openBuiltApp("zolvan-drag-");
});

afterAll(async () => {
  await built?.close();
});

/**
 * Row 0 is the header. DOM attributes count from 0 while formulas count from 1, so the amount 250
 * sits at data-row 2, data-col 2 and is written R3C3.
 */
const ROWS: Cell[][] = [
  ["نام", "شهر", "مبلغ", "تخفیف"],
  ["علی", "تهران", 100, 10],
  ["مریم", "شیراز", 250, 20],
  ["حسین", "تبریز", 400, 30],
];

/**
 * The reload comes first so that edits, undo history and injected globals of the previous test are
 * gone before the new workbook goes into slot 0.
 */
async function load(page: Page, rows: readonly (readonly Cell[])[]): Promise<void> {
  await page.reload({ waitUntil: "load" });
  await loadWorkbook(page, 0, "فروش.xlsx", rows);
  // The top panel folds 400 ms after the import; the compact bar then holds the undo and print buttons.
  await page.locator("#compactBar0.visible").waitFor();
}

/** Each drawn row as the texts of its editable cells. */
function grid(page: Page): Promise<string[][]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("#excelTable0 tr.data-row"), (row) =>
      Array.from(row.querySelectorAll("[data-col]"), (cell) => cell.textContent ?? ""),
    ),
  );
}

/**
 * The row and column are zero-based positions as currently drawn, so after a move the same
 * arguments address whatever now stands there.
 */
function cell(page: Page, r: number, c: number): Locator {
  return page.locator(`#excelTable0 tr[data-row="${r}"] [data-col="${c}"]`);
}

/**
 * Replaces the whole content of a cell: Control+A selects the old text before typing. The closing
 * click on cell (1, 0) takes the focus away, which commits the entry, so (1, 0) itself is no
 * usable target.
 */
async function typeInto(page: Page, r: number, c: number, text: string): Promise<void> {
  await cell(page, r, c).click();
  await page.keyboard.press("Control+A");
  await page.keyboard.type(text);
  await cell(page, 1, 0).click();
}

/** Drags with the real mouse from the middle of one element to the middle of another, in small steps. */
async function dragWithMouse(page: Page, from: Locator, to: Locator, whileOver?: () => Promise<void>): Promise<void> {
  // Both boxes are measured before the button goes down, in viewport coordinates. Nothing here
  // scrolls, so both elements must already be in view; boundingBox gives null for an element that
  // is not visible.
  const a = await from.boundingBox();
  const b = await to.boundingBox();
  if (!a || !b) throw new Error("an element to drag is not shown");
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // A browser starts a native drag only once the pressed pointer has travelled a few pixels, so
  // this short move comes before the long one. It also gives a drop on the same element some
  // movement.
  await page.mouse.move(a.x + a.width / 2 + 8, a.y + a.height / 2 + 4, { steps: 4 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 10 });
  // Runs with the button still held over the target, the only moment at which the styling of a
  // drag can be looked at.
  await whileOver?.();
  await page.mouse.up();
}

/**
 * Reads the history through the undo button of the compact bar: enabled means at least one more
 * step can be undone.
 */
function historyStepsBack(page: Page): Promise<boolean> {
  return page.locator("#undoBtnC0").isEnabled();
}

describe("moving by drag and drop", () => {
  beforeEach(() => {
    built.app.dialogs.length = 0;
  });

  it("a column header dragged onto another moves the column, its formula and references; one undo step", async () => {
    const page = built.app.page;
    await load(page, ROWS);
    // The formula adds the amounts at data-rows 2 and 3, 250 + 400 = 650, and replaces the
    // discount 30.
    await typeInto(page, 3, 3, "=R3C3+R4C3");
    expect(await cell(page, 3, 3).textContent()).toBe("650");

    await dragWithMouse(
      page,
      page.locator('th.col-control-cell[data-col="2"]'),
      page.locator('th.col-control-cell[data-col="0"]'),
    );
    // Column 2 takes position 0 and the two columns before it shift right by one. The discount
    // column keeps its place, so the formula cell is still (3, 3).
    expect(await grid(page)).toEqual([
      ["مبلغ", "نام", "شهر", "تخفیف"],
      ["100", "علی", "تهران", "10"],
      ["250", "مریم", "شیراز", "20"],
      ["400", "حسین", "تبریز", "650"],
    ]);
    // The formula stayed on its cell and now names the amounts in column 1.
    expect(await cell(page, 3, 3).getAttribute("data-formula")).toBe("=R3C1+R4C1");
    // The classes that style a drag must be gone once the drop is done.
    expect(await page.locator(".dragging, .drag-over, .row-dragging").count()).toBe(0);

    // One undo step puts the column back; the step before it is the formula's own.
    await page.locator("#undoBtnC0").click();
    expect((await grid(page))[0]).toEqual(["نام", "شهر", "مبلغ", "تخفیف"]);
    expect(await cell(page, 3, 3).getAttribute("data-formula")).toBe("=R3C3+R4C3");
    // Undo is still enabled after one click, so the move did not swallow the formula entry's own
    // step. The next click takes that entry back.
    expect(await historyStepsBack(page)).toBe(true);
    await page.locator("#undoBtnC0").click();
    expect(await cell(page, 3, 3).getAttribute("data-formula")).toBeNull();
    expect(built.app.dialogs).toEqual([]);
    built.harness.assertNoPageErrors(built.app);
  });

  it("a row control dragged onto another moves the row and its formula; a drop on itself changes nothing", async () => {
    const page = built.app.page;
    await load(page, ROWS);
    // Row 1 is R2 in formula notation, so this doubles the amount 100 of its own row.
    await typeInto(page, 1, 3, "=R2C3*2");
    expect(await cell(page, 1, 3).textContent()).toBe("200");

    // The locator is resolved anew at each use: before the move rowControl(2) is the second data
    // row, after it the third one, which has moved up.
    const rowControl = (r: number) => page.locator(`#excelTable0 tr[data-row="${r}"] > .row-control-cell .row-num`);
    await dragWithMouse(page, rowControl(1), rowControl(3));
    // Row 1 lands at position 3 and the rows between move up by one, with the header staying on
    // top.
    expect((await grid(page)).map((row) => row[0])).toEqual(["نام", "مریم", "حسین", "علی"]);
    // The formula went with its row and still names that row's amount.
    expect(await cell(page, 3, 3).getAttribute("data-formula")).toBe("=R4C3*2");
    expect(await cell(page, 3, 3).textContent()).toBe("200");
    // Position 1 now holds the row that was second, and it brought no formula along.
    expect(await cell(page, 1, 3).getAttribute("data-formula")).toBeNull();
    await page.screenshot({ path: resolve(SHOTS, "drag-move-row.png") });

    // Both ends are the same element, so the pointer makes its short starting move and returns to
    // the middle before the release.
    await dragWithMouse(page, rowControl(2), rowControl(2));
    expect((await grid(page)).map((row) => row[0])).toEqual(["نام", "مریم", "حسین", "علی"]);

    // A single undo brings back the order from before the first drag, which also shows that the
    // drop on itself added no history step.
    await page.locator("#undoBtnC0").click();
    expect((await grid(page)).map((row) => row[0])).toEqual(["نام", "علی", "مریم", "حسین"]);
    built.harness.assertNoPageErrors(built.app);
  });

  it("the grid scrolls by itself while a row is dragged near its bottom edge", async () => {
    const page = built.app.page;
    // With the header this makes 121 rows, enough to overflow the container so that there is
    // something to scroll.
    const many: Cell[][] = [
      ["شماره", "نام"],
      ...Array.from({ length: 120 }, (_, i): Cell[] => [i + 1, `ردیف ${i + 1}`]),
    ];
    await load(page, many);
    const box = await page.locator("#tableContainer0").boundingBox();
    const source = await page.locator('#excelTable0 tr[data-row="2"] > .row-control-cell .row-num').boundingBox();
    if (!box || !source) throw new Error("the grid is not shown");
    const x = source.x + source.width / 2;
    await page.mouse.move(x, source.y + 5);
    await page.mouse.down();
    // Moves a little with the button held so that the drag is under way before the pointer goes to
    // the bottom edge.
    await page.mouse.move(x - 20, source.y + 15, { steps: 3 });
    // The test browser passes on only some pointer moves as drag-overs, so the pointer rests near the edge a while.
    const scrolled = () => page.evaluate(() => document.getElementById("tableContainer0")?.scrollTop ?? 0);
    // Gives the scrolling up to 40 rounds of 50 ms, about two seconds, and ends early at 200
    // pixels. The i % 2 shifts the pointer by one pixel each round, so every call is a real move
    // although the pointer stays in place.
    for (let i = 0; i < 40 && (await scrolled()) < 200; i++) {
      await page.mouse.move(x - 20 - (i % 2), box.y + box.height - 30);
      await page.waitForTimeout(50);
    }
    expect(await scrolled()).toBeGreaterThanOrEqual(200);
    // The end of the drag stops it.
    await page.mouse.move(x - 20, box.y + box.height / 2);
    await page.mouse.up();
    // The position is sampled only after the dragging class is gone. An unchanged value 300 ms
    // later then proves that no scroll timer outlived the drag.
    await page.locator(".row-dragging").waitFor({ state: "detached" });
    const stopped = await scrolled();
    await page.waitForTimeout(300);
    expect(await scrolled()).toBe(stopped);
    built.harness.assertNoPageErrors(built.app);
  });
});

describe("the look of a drag", () => {
  it.each(["light", "dark"])("the dragged column faded, the drop place marked (%s theme)", async (theme) => {
    const page = built.app.page;
    await load(page, ROWS);
    const dark = () => page.evaluate(() => document.documentElement.dataset.theme === "dark");
    // Clicks the toggle only if the page is not yet in the wanted theme, so the test does not
    // depend on the theme it starts in.
    if ((await dark()) !== (theme === "dark")) await page.locator("#themeToggle").click();
    const target = page.locator('th.col-control-cell[data-col="2"]');
    await dragWithMouse(page, page.locator('th.col-control-cell[data-col="0"]'), target, async () => {
      // Combining both locators demands that the target header itself carries the mark, not just
      // some element on the page.
      await target.and(page.locator(".drag-over")).waitFor();
      expect(await page.locator("th.col-control-cell.dragging").getAttribute("data-col")).toBe("0");
      await page.screenshot({ path: resolve(SHOTS, `drag-move-column-${theme}.png`) });
    });
    // Dragged to the right, column 0 also ends at the target's position 2, while columns 1 and 2
    // shift left.
    expect((await grid(page))[0]).toEqual(["شهر", "مبلغ", "نام", "تخفیف"]);
    // Leaves the page in the light theme whichever one was tested.
    if (await dark()) await page.locator("#themeToggle").click();
    built.harness.assertNoPageErrors(built.app);
  });
});

describe("printing", () => {
  it("draws every row first, prints tab 0's panel alone without control row or row numbers", async () => {
    const page = built.app.page;
    const many: Cell[][] = [
      ["شماره", "نام"],
      ...Array.from({ length: 999 }, (_, i): Cell[] => [i + 1, `ردیف ${i + 1}`]),
    ];
    await load(page, many);
    // Only the first 200 of the 1000 rows are drawn after the import, so the count of 1000 below
    // can only come from the print action.
    expect(await page.locator("#excelTable0 tr.data-row").count()).toBe(200);
    // Replaces window.print with a recorder that notes, at the moment of the call, how many rows
    // are drawn and which elements carry the print mark. The list hangs on window so that later
    // evaluate calls can reach it.
    await page.evaluate(() => {
      const seen: { rows: number; marked: string[] }[] = [];
      Object.assign(window, { printed: seen });
      window.print = () => {
        seen.push({
          rows: document.querySelectorAll("#excelTable0 tr.data-row").length,
          marked: Array.from(document.querySelectorAll(".print-target"), (el) => el.id),
        });
      };
    });
    await page.locator('#compactBar0 button[data-action="print"]').click();
    // Waits for the call because drawing the remaining rows may take longer than the click.
    await page.waitForFunction(() => (Reflect.get(window, "printed") as unknown[]).length > 0);
    expect(await page.evaluate(() => Reflect.get(window, "printed"))).toEqual([{ rows: 1000, marked: ["tabPanel0"] }]);

    // The printed layout, looked at while the print mark is still on.
    await page.evaluate(() => document.getElementById("tabPanel0")?.classList.add("print-target"));
    await page.emulateMedia({ media: "print" });
    const shown = await page.evaluate(() => {
      // Looks at the element's own display value only, and counts an element that is not found as
      // not visible.
      const visible = (sel: string) => {
        const el = document.querySelector(sel);
        return el !== null && getComputedStyle(el).display !== "none";
      };
      return {
        controlRow: visible("#excelTable0 thead"),
        rowNumber: visible("#excelTable0 .row-control-cell"),
        tabBar: visible(".tab-bar"),
        compactBar: visible("#compactBar0"),
        header: visible("#excelTable0 tr[data-row='0']"),
        lastRow: visible("#excelTable0 tr[data-row='999']"),
        fontSize: getComputedStyle(document.getElementById("excelTable0") ?? document.body).fontSize,
      };
    });
    expect(shown).toEqual({
      controlRow: false,
      rowNumber: false,
      tabBar: false,
      compactBar: false,
      header: true,
      lastRow: true,
      fontSize: "10px",
    });
    await page.screenshot({ path: resolve(SHOTS, "drag-move-print.png") });
    // Switches the shared page back from the print styles.
    await page.emulateMedia({ media: "screen" });
    built.harness.assertNoPageErrors(built.app);
  });
});
