/*
 * Builds a page that holds nothing but the grid, serves it through the harness in place of the
 * app, and tests drawing, look and editing on it. The setup writes a small index.html into a
 * temporary folder, bundles it with Vite, and loads the harness only after pointing it at the
 * result. The tests then act with real mouse and keyboard input and use window.gridPage to draw
 * tables and read the state behind the grid. The page is shared, but each test starts by drawing a
 * new table, which also resets the undo history.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type {} from "./grid-page";
import type { App } from "./harness";

const REPO = resolve(fileURLToPath(new URL("../../", import.meta.url)));
const SHOTS = resolve(REPO, "test-results");

let work: string;
let app: App;
/**
 * This is a type only and loads nothing; the module itself is imported in the setup, once its
 * folder is known.
 */
let harness: typeof import("./harness");

/** Builds the grid-only page into a folder of its own and serves it as the app. */
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), "zolvan-grid-"));
  const root = join(work, "src");
  // The script address in the HTML has to be relative to the page's folder and use forward
  // slashes, so Windows separators are replaced.
  const entry = relative(root, resolve(REPO, "test/browser/grid-page.ts")).split("\\").join("/");
  await mkdir(root, { recursive: true });
  await writeFile(
    join(root, "index.html"),
    `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>grid</title></head>` +
      `<body><script type="module" src="${entry}"></script></body></html>`,
  );
  // The repository's own Vite configuration is left out of this build. The output folder lies
  // outside the root, where Vite does not empty it unless told to.
  await build({
    configFile: false,
    root,
    logLevel: "silent",
    build: { outDir: join(work, "dist"), emptyOutDir: true, target: "es2022" },
    server: { fs: { allow: [REPO, work] } },
  });
  // The harness reads this variable once, while its module loads. An ordinary import at the top
  // would run before this line and settle on the repository's dist folder.
  process.env.ZOLVAN_DIST = join(work, "dist");
  harness = await import("./harness");
  app = await harness.openApp({ viewport: { width: 1200, height: 800 } });
  // The page sets gridPage in its last statement, after the grid is initialised, so its presence
  // means the page is ready.
  await app.page.waitForFunction(() => window.gridPage !== undefined);
});

afterAll(async () => {
  // Both checks cover a setup that failed halfway. The browser is closed before the folder it was
  // served from is removed.
  if (app) await harness.closeApp(app);
  if (work) await rm(work, { recursive: true, force: true });
});

function progress(page: Page) {
  return page.evaluate(() => window.gridPage?.progress());
}

async function drawGenerated(page: Page, rows: number, cols: number, merges = {}): Promise<void> {
  // A function run in the page takes a single argument, so the three values travel as one tuple;
  // "as const" keeps the type of each position.
  await page.evaluate(([r, c, m]) => window.gridPage?.drawGenerated(r, c, m), [rows, cols, merges] as const);
}

/**
 * The scroll event arrives after this call returns, so a caller has to wait for the row count to
 * grow.
 */
async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(() => {
    const box = document.getElementById("tableContainer0");
    if (box) box.scrollTop = box.scrollHeight;
  });
}

describe("a 100k-row table", () => {
  it("draws 200 rows at once and appends chunks as the grid is scrolled to its bottom", async () => {
    const page = app.page;
    await drawGenerated(page, 100_000, 12);
    expect(await progress(page)).toEqual({ renderedCount: 200, total: 100_000, loading: true, hooked: true });
    expect(await page.locator("#loadingRow0").textContent()).toBe("⏳ در حال بارگذاری... (200 از 100000 سطر)");
    expect(await page.locator("#statRows0").textContent()).toBe("100000");

    const counts: number[] = [];
    for (let i = 0; i < 4; i++) {
      const before = (await progress(page))?.renderedCount ?? 0;
      await scrollToBottom(page);
      await page.waitForFunction((n) => (window.gridPage?.progress().renderedCount ?? 0) > n, before);
      counts.push((await progress(page))?.renderedCount ?? -1);
    }
    // Each trip to the bottom draws exactly one chunk of 150 rows: 200, 350, 500 and so on. More
    // than that in one step would show up as a larger number here.
    expect(counts).toEqual([350, 500, 650, 800]);
    expect(await page.locator("#loadingRow0").textContent()).toBe("⏳ در حال بارگذاری... (800 از 100000 سطر)");
    expect(await page.locator("tr.data-row").count()).toBe(800);
    expect(await page.locator("tr.data-row").last().getAttribute("data-row")).toBe("799");
    // The loading row is the grid's last row.
    expect(await page.locator("#excelTable0 tr").last().getAttribute("id")).toBe("loadingRow0");

    // A wheel over the grid reaches the bottom the way a user does, and draws the next chunk too.
    await page.locator("#tableContainer0").hover();
    // The next chunk after 800 ends at 950. The loop stops there or after 40 turns, and the pause
    // lets the page handle each scroll. One turn may set off more than one chunk, so the check
    // below accepts higher counts.
    for (let i = 0; i < 40 && ((await progress(page))?.renderedCount ?? 0) < 950; i++) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(30);
    }
    expect((await progress(page))?.renderedCount).toBeGreaterThanOrEqual(950);
    harness.assertNoPageErrors(app);
  });

  it("keeps the control row at the top and the row controls at the right edge while scrolled", async () => {
    const page = app.page;
    await drawGenerated(page, 100_000, 12);
    // Asks for the rows up to 5999 in one call instead of scrolling chunk by chunk, because row
    // 4000 has to exist before the view can be moved to it.
    await page.evaluate(() => window.gridPage?.append(5999));
    await page.evaluate(() => {
      const box = document.getElementById("tableContainer0");
      const row = document.querySelector('tr[data-row="4000"]');
      if (box && row) {
        // Places row 4000 at 200 px below the container's top, clear of the control row. If the
        // row lies 90000 px down, the scroll grows by 89800.
        box.scrollTop += row.getBoundingClientRect().top - box.getBoundingClientRect().top - 200;
        box.scrollLeft = -600; // right to left: negative is toward the left
      }
    });
    // The sections near the view are marked after the next frames; only they carry sticky row controls.
    await page.waitForFunction(() => document.querySelector('tr[data-row="4000"]')?.parentElement?.matches(".near"));
    await page.waitForFunction(() => !document.querySelector('tr[data-row="1"]')?.parentElement?.matches(".near"));
    // All positions are read in one call, so they belong to the same layout.
    const boxes = await page.evaluate(() => {
      const rect = (el: Element | null) => el?.getBoundingClientRect() ?? null;
      const box = document.getElementById("tableContainer0");
      const row = document.querySelector('tr[data-row="4000"]');
      return {
        container: rect(box),
        control: rect(document.querySelector("tr.top-control-row")),
        corner: rect(document.querySelector(".corner-cell")),
        rowControl: rect(row?.querySelector(".row-control-cell") ?? null),
        clientWidth: box?.clientWidth ?? 0,
        scrollLeft: box?.scrollLeft ?? 0,
        sections: document.querySelectorAll("#excelTable0 > tbody.grid-chunk").length,
        near: document.querySelectorAll("#excelTable0 > tbody.near").length,
      };
    });
    // Without a real sideways scroll the checks on the right edge would pass even if the controls
    // did not stick.
    expect(boxes.scrollLeft).toBeLessThan(0);
    expect(Math.abs((boxes.control?.top ?? 0) - (boxes.container?.top ?? 0))).toBeLessThan(2);
    // clientWidth leaves out borders and a scrollbar. The 2 px tolerance below allows for a thin
    // border and rounding.
    const rightEdge = (boxes.container?.left ?? 0) + boxes.clientWidth;
    expect(Math.abs((boxes.rowControl?.right ?? 0) - rightEdge)).toBeLessThan(2);
    expect(Math.abs((boxes.corner?.right ?? 0) - rightEdge)).toBeLessThan(2);
    expect(boxes.sections).toBe(30);
    // Of the 30 sections only the few around the view may be marked, which limits how many rows
    // carry sticky controls.
    expect(boxes.near).toBeLessThanOrEqual(4);
  });
});

describe("the look of the grid", () => {
  it("sizes cells, spans merged cells and shows the focus look; screenshot", async () => {
    const page = app.page;
    await drawGenerated(page, 300, 8, { "2-1": { colspan: 3 } });
    const widths = await page.evaluate(() => {
      const w = (sel: string) => document.querySelector(sel)?.getBoundingClientRect().width ?? 0;
      return {
        cell: w('tr[data-row="1"] [data-col="3"]'),
        control: w('.col-control-cell[data-col="0"]'),
        merged: w('tr[data-row="2"] [data-col="1"]'),
        corner: w(".corner-cell"),
        rowControl: w('tr[data-row="1"] .row-control-cell'),
      };
    });
    // The merge starts at row 2, column 1 and spans three columns of 130 px, hence 390. The widths
    // not listed here are checked separately below.
    expect(widths).toMatchObject({ cell: 130, control: 130, merged: 390 });
    expect(widths.corner).toBeGreaterThanOrEqual(40);
    expect(widths.rowControl).toBe(widths.corner);

    // Markup characters stay text.
    expect(await page.locator('tr[data-row="3"] [data-col="2"]').textContent()).toBe(`<b>نشانه‌گذاری</b> & "نقل‌قول"`);
    expect(await page.locator("#excelTable0 b").count()).toBe(0);

    const cell = page.locator('tr[data-row="5"] [data-col="4"]');
    await cell.click();
    const look = await cell.evaluate((el) => {
      const s = getComputedStyle(el);
      return { bg: s.backgroundColor, color: s.color, outline: `${s.outlineWidth} ${s.outlineColor}` };
    });
    expect(look).toEqual({ bg: "rgb(254, 252, 191)", color: "rgb(45, 55, 72)", outline: "2px rgb(102, 126, 234)" });
    await page.screenshot({ path: resolve(SHOTS, "grid.png") });
    // Clicking outside the grid takes the focus from the cell, so no edit is left open when the
    // next test redraws the table.
    await page.locator("#statRows0").click();
  });
});

describe("editing a cell", () => {
  it("keeps typed spaces and line breaks, stores the trimmed text on leaving, one undo step", async () => {
    const page = app.page;
    await drawGenerated(page, 50, 4);
    const cell = page.locator('tr[data-row="2"] [data-col="2"]');
    await cell.click();
    await page.keyboard.press("Control+A");
    await page.keyboard.type("  یک  دو");
    await page.keyboard.press("Enter");
    await page.keyboard.type("سه  ");
    // The state follows the typing as it stands, outer spaces and line break included, but no undo
    // step exists yet: the count leaves out the entry made when the table was drawn.
    expect(await page.evaluate(() => window.gridPage?.cellValue(2, 2))).toBe("  یک  دو\nسه  ");
    expect(await page.evaluate(() => window.gridPage?.undoSteps())).toBe(0);
    await page.locator("#statRows0").click();
    // Only the ends are trimmed; the double space and the line break inside the text stay.
    expect(await page.evaluate(() => window.gridPage?.cellValue(2, 2))).toBe("یک  دو\nسه");
    expect(await page.evaluate(() => window.gridPage?.undoSteps())).toBe(1);
    // Leaving an unchanged cell takes no step.
    await page.locator('tr[data-row="3"] [data-col="1"]').click();
    await page.locator("#statRows0").click();
    expect(await page.evaluate(() => window.gridPage?.undoSteps())).toBe(1);
  });

  it("takes pasted and dropped rich content as plain text", async () => {
    const page = app.page;
    await drawGenerated(page, 20, 3);
    const cell = page.locator('tr[data-row="1"] [data-col="1"]');
    await cell.click();
    await page.keyboard.press("Control+A");
    await page.keyboard.press("Delete");
    // The event is built inside the page because a DataTransfer cannot be passed in from the test.
    // Browsers insert nothing by themselves for a scripted paste, so the resulting text must come
    // from the page's own handler.
    await cell.evaluate((el) => {
      const data = new DataTransfer();
      data.setData("text/html", "<b>پررنگ</b><img src=x>");
      data.setData("text/plain", "پررنگ\r\nدوم");
      el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    });
    // The Windows line break arrives as a single "\n", and null shows that neither element of the
    // HTML version was created.
    expect(await cell.evaluate((el) => [el.textContent, el.querySelector("b, img")])).toEqual(["پررنگ\nدوم", null]);
    expect(await page.evaluate(() => window.gridPage?.cellValue(1, 1))).toBe("پررنگ\nدوم");

    const other = page.locator('tr[data-row="2"] [data-col="1"]');
    await other.evaluate((el) => {
      el.textContent = "";
      const data = new DataTransfer();
      data.setData("text/html", "<i>کج</i>");
      data.setData("text/plain", "کج");
      // The drop point lies 5 px inside the cell, so a position looked up from the coordinates
      // falls within it.
      const r = el.getBoundingClientRect();
      const init = { dataTransfer: data, bubbles: true, cancelable: true, clientX: r.x + 5, clientY: r.y + 5 };
      el.dispatchEvent(new DragEvent("drop", init));
    });
    expect(await other.evaluate((el) => [el.textContent, el.querySelector("i")])).toEqual(["کج", null]);
    expect(await page.evaluate(() => window.gridPage?.cellValue(2, 1))).toBe("کج");
    harness.assertNoPageErrors(app);
  });
});
