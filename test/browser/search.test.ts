/*
 * Drives the find and replace bars of the built app on a workbook loaded into tab 0, and reads the
 * results back from cell classes, the match counter, cell texts and recorded dialogs. One app
 * serves the whole run, and each test starts from a reloaded page, so it has to load its own table
 * before searching. The first group covers matching, stepping, scrolling and the column scope; the
 * second covers replacement and undo. Rows and columns count from 0 with the header as row 0, so
 * "1,1" is the second cell of the first data row.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type BuiltApp, type Cell, loadWorkbook, openBuiltApp, SHOTS } from "./reconcile-app";

let built: BuiltApp;

beforeAll(async () => {
  built = await openBuiltApp("zolvan-search-");
});

afterAll(async () => {
  // The optional call covers a failed openBuiltApp, which leaves built unset.
  await built?.close();
});

beforeEach(async () => {
  // This list lives in the test process and survives the reload. The replace tests compare it
  // whole, so a message left by an earlier test would break them; it is emptied in place, which
  // keeps the same array object in use.
  built.app.dialogs.length = 0;
  await built.app.page.reload({ waitUntil: "load" });
});

/**
 * Each column sets a trap: the names differ in letter case, the codes mix a number, Persian digits
 * and 12 inside longer values, and the notes hold a bracket and the pair "a.b" and "axb", which a
 * dot read as a pattern would not tell apart.
 */
const PEOPLE: Cell[][] = [
  ["ردیف", "نام", "کد", "توضیحات"],
  [1, "ali", 12, "واریز (نقدی)"],
  [2, "Ali", "۱۲", "برداشت"],
  [3, "ALI", 512, "a.b"],
  [4, "رضا", "x12y", "axb"],
];

/** Loads the rows into tab 0 and unfolds its top section (an import folds it into the compact bar). */
async function loadTable(page: Page, rows: readonly (readonly Cell[])[]): Promise<void> {
  await loadWorkbook(page, 0, "دفتر.xlsx", rows);
  // The fold has to be finished before the toggle is clicked, since the same action opens and
  // closes the section; the last wait makes sure the find bar can take input.
  await page.locator("#compactBar0.visible").waitFor();
  await page.locator('#compactBar0 [data-action="toggle"]').click();
  await page.locator("#searchInput0").waitFor({ state: "visible" });
}

/** The marked cells as "row,column:class", in grid order. */
function marks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("#excelTable0 .highlight, #excelTable0 .highlight-active"), (cell) => {
      const row = cell.closest("tr")?.getAttribute("data-row");
      // The class attribute goes in whole, so an expected "1,1:highlight-active" also proves that
      // the cell has no further class.
      return `${row},${cell.getAttribute("data-col")}:${cell.className}`;
    }),
  );
}

function counter(page: Page): Promise<string | null> {
  return page.locator("#searchCount0").textContent();
}

function cellText(page: Page, r: number, c: number): Promise<string | null> {
  // The selector names no tag, so header cells match as well. The row must be drawn: for one
  // outside the drawn part the locator waits until it times out.
  return page.locator(`#excelTable0 tr[data-row="${r}"] [data-col="${c}"]`).textContent();
}

async function search(page: Page, text: string): Promise<void> {
  // Emptied first, because pressSequentially adds to what is there. Typing key by key sends an
  // input event per character, as a user does, whereas fill sets the text in one go.
  await page.locator("#searchInput0").fill("");
  await page.locator("#searchInput0").pressSequentially(text);
}

describe("the find bar", () => {
  it("finds every letter case but keeps Persian and Latin digits apart", async () => {
    const page = built.app.page;
    await loadTable(page, PEOPLE);
    await search(page, "ALI");
    expect(await counter(page)).toBe("1/3");
    expect(await marks(page)).toEqual(["1,1:highlight-active", "2,1:highlight", "3,1:highlight"]);

    await page.locator("#searchInput0").press("Enter");
    expect(await counter(page)).toBe("2/3");
    // Stepping wraps at both ends: from 2 of 3, two steps up go to 1 and then to 3, and the next
    // button goes from 3 back to 1.
    await page.locator("#searchInput0").press("ArrowUp");
    await page.locator("#searchInput0").press("ArrowUp");
    expect(await counter(page)).toBe("3/3");
    await page.locator('#searchBar0 [data-action="search-next"]').click();
    expect(await marks(page)).toEqual(["1,1:highlight-active", "2,1:highlight", "3,1:highlight"]);

    // Numbers are searched as text and by part, so 12, 512 and "x12y" match while "۱۲" in row 2
    // does not; the search after this one finds just that cell.
    await search(page, "12");
    expect(await marks(page)).toEqual(["1,2:highlight-active", "3,2:highlight", "4,2:highlight"]);
    await search(page, "۱۲");
    expect(await marks(page)).toEqual(["2,2:highlight-active"]);
    await search(page, "zz");
    expect(await counter(page)).toBe("یافت نشد");
    expect(await marks(page)).toEqual([]);
    // A query of blanks counts as no query: the counter is emptied instead of saying that nothing
    // was found.
    await page.locator("#searchInput0").fill("   ");
    expect(await counter(page)).toBe("");
    built.harness.assertNoPageErrors(built.app);
  });

  it("takes pattern characters as plain text", async () => {
    const page = built.app.page;
    await loadTable(page, PEOPLE);
    await search(page, ".");
    expect(await marks(page)).toEqual(["3,3:highlight-active"]);
    // As a pattern, a lone bracket would be a syntax error; as text it finds "واریز (نقدی)".
    await search(page, "(");
    expect(await marks(page)).toEqual(["1,3:highlight-active"]);
    built.harness.assertNoPageErrors(built.app);
  });

  it("reaches a match in row 700 of 900: drawn, marked and in view; screenshot", async () => {
    const page = built.app.page;
    const rows: Cell[][] = Array.from({ length: 900 }, (_, r) =>
      Array.from({ length: 12 }, (_, c) => (r === 0 ? `ستون ${c + 1}` : `مقدار ${r}-${c}`)),
    );
    rows[5][2] = "سند ویژه";
    rows[700][9] = "سند ویژه ۷۰۰";
    await loadTable(page, rows);
    // The grid starts with 200 rows in the page, so row 700 has no element until the search moves
    // to it.
    expect(await page.locator("#excelTable0 tr.data-row").count()).toBe(200);
    await search(page, "ویژه");
    expect(await counter(page)).toBe("1/2");
    await page.locator('#searchBar0 [data-action="search-next"]').click();
    const active = page.locator('#excelTable0 tr[data-row="700"] [data-col="9"]');
    await page.waitForFunction(() =>
      document.querySelector('#excelTable0 tr[data-row="700"] [data-col="9"]')?.classList.contains("highlight-active"),
    );
    expect(await counter(page)).toBe("2/2");
    // Drawing goes on past the match, so the row below it is there too.
    expect(await page.locator('#excelTable0 tr[data-row="701"]').count()).toBe(1);
    expect(await marks(page)).toEqual(["5,2:highlight", "700,9:highlight-active"]);

    // In view: inside the grid's visible box, clear of the sticky control row and row controls.
    const boxes = await page.evaluate(() => {
      const cell = document.querySelector('#excelTable0 tr[data-row="700"] [data-col="9"]');
      const box = document.getElementById("tableContainer0");
      const head = document.querySelector("#excelTable0 thead");
      const rowControl = cell?.parentElement?.querySelector(".row-control-cell");
      // Copies the edges into a plain object, because the result is serialised on its way out of
      // the page and a DOMRect keeps its values in getters.
      const rect = (el: Element | null | undefined) => {
        const r = el?.getBoundingClientRect();
        return r ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right } : null;
      };
      return { cell: rect(cell), box: rect(box), head: rect(head), rowControl: rect(rowControl) };
    });
    if (!boxes.cell || !boxes.box || !boxes.head || !boxes.rowControl) throw new Error("grid parts missing");
    // The pixel of slack here and below allows for fractional layout positions. The row controls
    // sit at the right edge of this right-to-left grid, so they bound the cell's right side, while
    // the box bounds its left.
    expect(boxes.cell.top).toBeGreaterThanOrEqual(boxes.head.bottom - 1);
    expect(boxes.cell.bottom).toBeLessThanOrEqual(boxes.box.bottom + 1);
    expect(boxes.cell.left).toBeGreaterThanOrEqual(boxes.box.left - 1);
    expect(boxes.cell.right).toBeLessThanOrEqual(boxes.rowControl.left + 1);
    expect(await active.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(245, 158, 11)");
    await page.screenshot({ path: resolve(SHOTS, "search-far-match.png") });

    // Back to the first match, near the top: scrolled up clear of the sticky control row.
    await page.locator("#searchInput0").press("Enter");
    const first = await page.evaluate(() => {
      const cell = document.querySelector('#excelTable0 tr[data-row="5"] [data-col="2"]')?.getBoundingClientRect();
      const head = document.querySelector("#excelTable0 thead")?.getBoundingClientRect();
      return { top: cell?.top ?? -1, headBottom: head?.bottom ?? 0 };
    });
    expect(first.top).toBeGreaterThanOrEqual(first.headBottom - 1);
    built.harness.assertNoPageErrors(built.app);
  });

  it("keeps to the column chosen in the column menu, until the scope is cleared", async () => {
    const page = built.app.page;
    await loadTable(page, PEOPLE);
    await search(page, "a");
    // The counter counts cells: the three names plus "a.b" and "axb" make 5.
    expect(await counter(page)).toBe("1/5");
    await page.locator('#excelTable0 th.col-control-cell[data-col="3"]').click({ button: "right" });
    await page.locator("#ctxMenu.show").waitFor();
    await page.locator("#ctxSearchCol").click();
    // Falling back to the body, whose display is not "none", makes a missing menu time out instead
    // of passing as closed.
    await page.waitForFunction(
      () => getComputedStyle(document.getElementById("ctxMenu") ?? document.body).display === "none",
    );
    expect(await page.locator("#scopeBadge0").isVisible()).toBe(true);
    expect(await page.locator("#scopeBadge0").textContent()).toMatch(/^📌 ستون 4\s*✕$/);
    expect(await page.locator("#scopeLabel0").textContent()).toBe("4");
    expect(await page.locator("#searchBar0").getAttribute("class")).toContain("col-scoped");
    expect(await page.locator('#excelTable0 th.col-control-cell[data-col="3"]').getAttribute("class")).toContain(
      "search-scoped",
    );
    // The matches shown stay until the next search.
    expect(await counter(page)).toBe("1/5");
    // Typing the query again applies the scope: the names in column 1 drop out, leaving the two
    // cells of column 3.
    await search(page, "a");
    expect(await marks(page)).toEqual(["3,3:highlight-active", "4,3:highlight"]);
    await page.screenshot({ path: resolve(SHOTS, "search-scope.png") });
    // A function, since the same three computed styles are read twice, before and after the theme
    // is switched.
    const scopedLook = () =>
      page.evaluate(() => {
        const cell = document.querySelector("#excelTable0 .col-control-cell.search-scoped");
        const bar = document.getElementById("searchBar0");
        return {
          cell: cell ? getComputedStyle(cell).backgroundImage : "",
          border: cell ? getComputedStyle(cell).borderBottom : "",
          bar: bar ? getComputedStyle(bar).backgroundColor : "",
        };
      });
    expect(await scopedLook()).toEqual({
      cell: "linear-gradient(rgb(254, 243, 199) 0%, rgb(253, 230, 138) 100%)",
      border: "2px solid rgb(246, 173, 85)",
      bar: "rgb(255, 248, 225)",
    });
    await page.locator("#themeToggle").click();
    expect(await scopedLook()).toEqual({
      cell: "linear-gradient(rgb(58, 48, 16) 0%, rgb(45, 37, 8) 100%)",
      border: "2px solid rgb(192, 86, 33)",
      bar: "rgb(45, 42, 26)",
    });
    await page.screenshot({ path: resolve(SHOTS, "search-scope-dark.png") });
    await page.locator("#themeToggle").click();

    await page.locator('#scopeBadge0 [data-action="clear-scope"]').click();
    expect(await page.locator("#scopeBadge0").isVisible()).toBe(false);
    // Nothing is typed here, so clearing the scope must itself run the search again: the count
    // goes from the 2 matches of the column back to 5.
    expect(await counter(page)).toBe("1/5");
    expect(await page.locator("#excelTable0 .search-scoped").count()).toBe(0);
    built.harness.assertNoPageErrors(built.app);
  });
});

describe("replacing", () => {
  it("one match at a time, then every match with the count of occurrences; undo is one step", async () => {
    const page = built.app.page;
    const rows: Cell[][] = [
      ["نام", "شرح"],
      ["ali", "ali and ALI"],
      ["Ali", 12],
      ["رضا", "ali ali"],
    ];
    await loadTable(page, rows);
    await search(page, "ali");
    // Matches run row by row, so this step goes from cell 1,0 to cell 1,1, which holds two
    // occurrences.
    await page.locator("#searchInput0").press("Enter");
    await page.locator("#replaceInput0").fill("حسن");
    await page.locator('#searchBar0 [data-action="replace-one"]').click();
    // Just the first occurrence in the active cell is replaced; "ALI" stays.
    expect(await cellText(page, 1, 1)).toBe("حسن and ALI");
    // The search starts again at the first match of the table.
    expect(await counter(page)).toBe("1/4");

    // "$&" stands for the text that was matched, so each occurrence keeps its own letter case
    // inside the brackets.
    await page.locator("#replaceInput0").fill("[$&]");
    await page.locator('#searchBar0 [data-action="replace-all"]').click();
    // An emptied counter is the sign that the replacement has finished; the dialog and the cells
    // are read after it.
    await page.waitForFunction(() => document.getElementById("searchCount0")?.textContent === "");
    // Occurrences are counted here, not cells: one each in 1,0, 1,1 and 2,0 and two in 3,1 make 5,
    // although the counter showed 4.
    expect(built.app.dialogs).toEqual(["✅ 5 مورد جایگزین شد."]);
    expect(await cellText(page, 1, 0)).toBe("[ali]");
    expect(await cellText(page, 1, 1)).toBe("حسن and [ALI]");
    expect(await cellText(page, 2, 0)).toBe("[Ali]");
    expect(await cellText(page, 3, 1)).toBe("[ali] [ali]");
    expect(await marks(page)).toEqual([]);
    expect(await page.locator("#searchInput0").inputValue()).toBe("ali");

    // One undo takes back all five replacements across four cells; the second takes back the
    // earlier single one, which leaves nothing to undo.
    await page.locator("#undoBtn0").click();
    expect(await cellText(page, 1, 0)).toBe("ali");
    expect(await cellText(page, 1, 1)).toBe("حسن and ALI");
    expect(await cellText(page, 3, 1)).toBe("ali ali");
    await page.locator("#undoBtn0").click();
    expect(await cellText(page, 1, 1)).toBe("ali and ALI");
    expect(await page.locator("#undoBtn0").isDisabled()).toBe(true);
    built.harness.assertNoPageErrors(built.app);
  });

  // The query "ab" matches "Ab" in "xx-Ab|yy-yy". A dollar sign with a backtick inserts the text
  // before the match, "xx-", and with an apostrophe the text after it, "|yy-yy". "$$" gives one
  // dollar sign, and "$1" stays as written because the search has no capture group.
  it.each([
    ["$`", "xx-xx-|yy-yy"],
    ["$'", "xx-|yy-yy|yy-yy"],
    ["$$", "xx-$|yy-yy"],
    ["$1", "xx-$1|yy-yy"],
    ["<$&>", "xx-<Ab>|yy-yy"],
  ])("with %j writes the rules of the dollar sign", async (replacement, expected) => {
    const page = built.app.page;
    await loadTable(page, [["head"], ["xx-Ab|yy-yy"]]);
    await page.locator("#searchInput0").fill("ab");
    await page.locator("#replaceInput0").fill(replacement);
    await page.locator('#searchBar0 [data-action="replace-all"]').click();
    await page.waitForFunction(() => document.getElementById("searchCount0")?.textContent === "");
    expect(await cellText(page, 1, 0)).toBe(expected);
    expect(built.app.dialogs).toEqual(["✅ 1 مورد جایگزین شد."]);
  });

  it("from the compact bar, with its own texts", async () => {
    const page = built.app.page;
    // Loaded without the loadTable helper, which would unfold the top section; the compact bar is
    // needed here.
    await loadWorkbook(page, 0, "دفتر.xlsx", PEOPLE);
    await page.locator("#compactBar0.visible").waitFor();
    await page.locator("#searchInputC0").pressSequentially("A.B");
    // One match, not two: the dot is plain text in this bar as well, so "axb" is left out.
    expect(await page.locator("#searchCountC0").textContent()).toBe("1/1");
    await page.locator("#replaceInputC0").fill("(.)");
    await page.locator('#searchBarCompact0 [data-action="replace-all"]').click();
    await page.waitForFunction(() => document.getElementById("searchCountC0")?.textContent === "");
    // Brackets and dot have no special meaning in a replacement and arrive in the cell unchanged.
    expect(await cellText(page, 3, 3)).toBe("(.)");
    expect(built.app.dialogs).toEqual(["✅ 1 مورد جایگزین شد."]);
    built.harness.assertNoPageErrors(built.app);
  });
});
