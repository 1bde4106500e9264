/*
 * Checks formulas typed straight into grid cells: their result, look, highlighting, saving,
 * shifting on row insertion and undo. One app serves the whole file, and table 0 is reloaded
 * before each test. An edit counts only once the cell is left, so typeInto ends by clicking
 * another cell. After that the tests read the cell's text and its data-formula attribute, and poll
 * the saved workspace, whose write comes later.
 */
import { resolve } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type BuiltApp, type Cell, openBuiltApp, reloadTable0, SHOTS } from "./reconcile-app";

let built: BuiltApp;

beforeAll(async () => {
  built = await openBuiltApp("zolvan-formulas-");
  // The store's test entry lets the test read the saved workspace.
  await built.app.page.goto(built.harness.appUrl("test"), { waitUntil: "load" });
});

afterAll(async () => {
  await built?.close();
});

/**
 * Formula references count from 1 and the DOM attributes from 0: R2C1 is data-row 1, data-col 0,
 * which holds 2, and R3C1 is the 3 below it.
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
  await reloadTable0(page, "فرمول.xlsx", TABLE);
});

function cell(page: Page, r: number, c: number): Locator {
  return page.locator(`#excelTable0 tr[data-row="${r}"] [data-col="${c}"]`);
}

/** The undo button of the top panel or of the compact bar, whichever shows. */
async function undoButton(page: Page): Promise<Locator> {
  // The choice is made at the moment of the call. The panel can fold between two steps, so fetch
  // the button again before each undo rather than keeping the locator.
  const folded = (await page.locator("#compactBar0.visible").count()) > 0;
  return page.locator(folded ? "#undoBtnC0" : "#undoBtn0");
}

/** Clicks into a cell, replaces its text by typing, and leaves it by clicking another cell. */
async function typeInto(page: Page, r: number, c: number, text: string): Promise<void> {
  await cell(page, r, c).click();
  // Selecting the content first makes the typing replace the old text instead of adding to it.
  await page.keyboard.press("Control+A");
  await page.keyboard.type(text);
  // Row 4, column 2 is where the focus is parked. This helper therefore cannot edit that cell
  // itself, since the last click would not leave it.
  await cell(page, 4, 2).click();
}

/** The saved workspace's tab 0 as it stands now (the write follows an edit by 300 ms: poll it). */
async function savedTab(page: Page): Promise<{ data: Cell[][]; formulas: (Cell[] | null)[] }> {
  return page.evaluate(() => {
    const text = window.__zolvanTest?.store?.storeGet("excelAppState") ?? "{}";
    return JSON.parse(text).tabs[0];
  });
}

describe("typed formulas", () => {
  it("a typed formula shows its result and keeps the formula; a plain value typed over drops it", async () => {
    const page = built.app.page;
    await typeInto(page, 3, 0, "=R2C1+R3C1");
    expect(await cell(page, 3, 0).textContent()).toBe("5");
    expect(await cell(page, 3, 0).getAttribute("data-formula")).toBe("=R2C1+R3C1");
    // A computed result is saved as the number 5, from 2 + 3. A value typed by hand is saved as
    // text, as the "7" further down shows.
    await expect.poll(async () => (await savedTab(page)).data[3][0]).toBe(5);
    expect((await savedTab(page)).formulas[3]?.[0]).toBe("=R2C1+R3C1");

    // Entering it shows the result, not the formula, and marks the two cells it names.
    await cell(page, 3, 0).click();
    expect(await cell(page, 3, 0).textContent()).toBe("5");
    expect(await page.locator("#excelTable0 .dependent-highlight").count()).toBe(2);
    expect(await cell(page, 1, 0).getAttribute("class")).toBe("dependent-highlight");
    expect(await cell(page, 2, 0).getAttribute("class")).toBe("dependent-highlight");
    // The mark fades in over 0.2 s.
    await page.waitForTimeout(300);
    const mark = await cell(page, 1, 0).evaluate((el) => {
      const style = getComputedStyle(el);
      return { bg: style.backgroundColor, ring: style.boxShadow };
    });
    expect(mark).toEqual({ bg: "rgb(254, 243, 199)", ring: "rgb(245, 158, 11) 0px 0px 0px 2px inset" });
    await page.screenshot({ path: resolve(SHOTS, "formulas.png") });
    // Leaving without typing must not turn the shown result into a plain value: the marks go, but
    // the formula stays.
    await cell(page, 4, 2).click();
    expect(await page.locator("#excelTable0 .dependent-highlight").count()).toBe(0);
    expect(await cell(page, 3, 0).getAttribute("data-formula")).toBe("=R2C1+R3C1");

    await typeInto(page, 3, 0, "7");
    expect(await cell(page, 3, 0).textContent()).toBe("7");
    expect(await cell(page, 3, 0).getAttribute("data-formula")).toBeNull();
    await expect.poll(async () => (await savedTab(page)).data[3][0]).toBe("7");
    // A missing row, null, undefined and an empty string all count as no formula here.
    expect((await savedTab(page)).formulas[3]?.[0] || null).toBeNull();
    built.harness.assertNoPageErrors(built.app);
  });

  it("a formula cell has the formula look: pale green, the ƒx mark, a ring", async () => {
    const page = built.app.page;
    await typeInto(page, 3, 1, "=SUM(R2C2,R3C2)");
    const look = await cell(page, 3, 1).evaluate((el) => {
      const style = getComputedStyle(el);
      // The mark is drawn by a pseudo-element, so it can be read only through its computed style
      // and is not part of the cell's textContent, which stays "30".
      const mark = getComputedStyle(el, "::before");
      return {
        bg: style.backgroundColor,
        color: style.color,
        weight: style.fontWeight,
        ring: style.boxShadow,
        mark: mark.content,
        markColor: mark.color,
        markSize: mark.fontSize,
      };
    });
    expect(look).toEqual({
      bg: "rgb(240, 253, 244)",
      color: "rgb(22, 101, 52)",
      weight: "500",
      ring: "rgb(129, 140, 248) 0px 0px 0px 2px inset",
      mark: '"ƒx"',
      markColor: "rgb(16, 185, 129)",
      markSize: "9px",
    });
    expect(await cell(page, 3, 1).textContent()).toBe("30");
    // A formula cell that another formula names keeps its background; its ring turns amber.
    await typeInto(page, 4, 1, "=R4C2*2");
    // The marks show only while the naming cell is entered, and typeInto has just left it, so it
    // is entered again. R4C2 is the cell at row 3, column 1 that holds the SUM.
    await cell(page, 4, 1).click();
    await page.waitForTimeout(300);
    const named = await cell(page, 3, 1).evaluate((el) => {
      const style = getComputedStyle(el);
      return { bg: style.backgroundColor, ring: style.boxShadow };
    });
    expect(named).toEqual({ bg: "rgb(240, 253, 244)", ring: "rgb(245, 158, 11) 0px 0px 0px 2px inset" });
    await page.screenshot({ path: resolve(SHOTS, "formulas-look.png") });

    // The dark theme keeps the light look with its dark text.
    await page.locator("#themeToggle").click();
    expect(await cell(page, 3, 1).evaluate((el) => getComputedStyle(el).color)).toBe("rgb(22, 101, 52)");
    await page.screenshot({ path: resolve(SHOTS, "formulas-look-dark.png") });
    // The page is shared, so the theme is switched back for the tests that follow.
    await page.locator("#themeToggle").click();
  });

  it("a header cell keeps the formula text", async () => {
    const page = built.app.page;
    await typeInto(page, 0, 1, "=R2C1+R3C1");
    // In row 0 the same formula is not evaluated: the cell shows the text rather than 5, and the
    // saved data holds that text as well.
    expect(await cell(page, 0, 1).textContent()).toBe("=R2C1+R3C1");
    expect(await cell(page, 0, 1).getAttribute("data-formula")).toBe("=R2C1+R3C1");
    await expect.poll(async () => (await savedTab(page)).data[0][1]).toBe("=R2C1+R3C1");
  });

  it("inserting a row above a formula's precedents keeps its result right", async () => {
    const page = built.app.page;
    await typeInto(page, 3, 0, "=R2C1+R3C1");
    // "+" on the header row's controls inserts a row directly below it.
    await page.locator('#excelTable0 tr[data-row="0"] .row-add').click();
    // The formula itself moved from row 3 to row 4, and both its references moved with their
    // cells: R2 became R3 and R3 became R4. The sum is still 2 + 3.
    expect(await cell(page, 4, 0).getAttribute("data-formula")).toBe("=R3C1+R4C1");
    expect(await cell(page, 4, 0).textContent()).toBe("5");
    // A change to a precedent in its new place reaches the formula.
    await typeInto(page, 2, 0, "12");
    // The old 2 now sits at data-row 2, which is R3C1. Replacing it with 12 gives 12 + 3 = 15.
    expect(await cell(page, 4, 0).textContent()).toBe("15");
    expect(await cell(page, 1, 0).textContent()).toBe("");
    // Five rows have become six. The inserted one is empty, the typed 12 is text, and the
    // formula's 15 is a number.
    await expect
      .poll(async () => (await savedTab(page)).data.map((row) => row[0]))
      .toEqual(["مبلغ", "", "12", 3, 15, 4]);
  });

  it("undo after a formula edit restores both the value and the formula", async () => {
    const page = built.app.page;
    // Row 4 starts with 4 in this column. The two edits make the sequence 4, then 6 from 2 * 3,
    // then 100, and the undo steps below walk it backwards.
    await typeInto(page, 4, 0, "=R2C1*R3C1");
    expect(await cell(page, 4, 0).textContent()).toBe("6");
    await typeInto(page, 4, 0, "100");
    expect(await cell(page, 4, 0).getAttribute("data-formula")).toBeNull();

    await (await undoButton(page)).click();
    expect(await cell(page, 4, 0).textContent()).toBe("6");
    expect(await cell(page, 4, 0).getAttribute("data-formula")).toBe("=R2C1*R3C1");

    // The second undo goes past the formula edit itself, so the attribute has to disappear along
    // with the result.
    await (await undoButton(page)).click();
    expect(await cell(page, 4, 0).textContent()).toBe("4");
    expect(await cell(page, 4, 0).getAttribute("data-formula")).toBeNull();
    built.harness.assertNoPageErrors(built.app);
  });
});
