/*
 * Checks the main screen in a real browser: title and fonts, tab bar, panels, folding and reset of
 * a table tab, and the grid's font size. Vite bundles the screen into a temporary folder, and the
 * harness opens one page that the tests share. A reload before each test gives fresh page state,
 * and tests that need a table fill it through window.screenPage instead of importing a workbook.
 * The page error test stands at the end so that the pages of the earlier tests have already run.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { App } from "./harness";
import type {} from "./screen-page";

/**
 * Two levels up from test/browser, so the paths below don't depend on the directory the tests are
 * started from.
 */
const REPO = resolve(fileURLToPath(new URL("../../", import.meta.url)));
const SHOTS = resolve(REPO, "test-results");
const PAGE_ENTRY = resolve(REPO, "test/browser/screen-page.ts");

let work: string;
let app: App;
/**
 * Only the type is named here; the module itself is loaded inside beforeAll, once the build folder
 * is known.
 */
let harness: typeof import("./harness");

/** Builds the real main screen with its module script replaced by the screen page, and serves it as the app. */
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), "zolvan-screen-"));
  await build({
    configFile: false,
    root: resolve(REPO, "src/screens"),
    base: "/",
    publicDir: false,
    logLevel: "silent",
    build: { outDir: join(work, "dist"), emptyOutDir: true, target: "es2022" },
    plugins: [
      {
        name: "screen-page-entry",
        enforce: "pre",
        // The id must equal the script path as the page writes it; null leaves other ids to Vite's
        // own resolver, which "pre" puts after this one. If the page's script path changed, the
        // swap would no longer match, window.screenPage would not be set, and the wait in
        // beforeEach would time out.
        resolveId: (id) => (id === "../main.ts" ? PAGE_ENTRY : null),
      },
    ],
  });
  // Set before the harness is imported, so that code reading the variable while the module loads
  // already sees the temporary build.
  process.env.ZOLVAN_DIST = join(work, "dist");
  harness = await import("./harness");
  app = await harness.openApp({ viewport: { width: 1200, height: 800 } });
});

afterAll(async () => {
  // Both guards matter when beforeAll fails half way: the folder may exist without an app, or
  // neither may.
  if (app) await harness.closeApp(app);
  if (work) await rm(work, { recursive: true, force: true });
});

beforeEach(async () => {
  await app.page.reload({ waitUntil: "load" });
  // The load event is not enough: start() awaits the store and initialises the grid and tabs
  // before it assigns screenPage as its last step, so this wait also covers the click handlers.
  await app.page.waitForFunction(() => window.screenPage !== undefined);
});

async function visiblePanels(page: Page): Promise<string[]> {
  const ids: string[] = [];
  // isVisible answers at once without waiting, so this is a snapshot of panels 0 to 4 at the time
  // of the call.
  for (let t = 0; t < 5; t++) if (await page.locator(`#tabPanel${t}`).isVisible()) ids.push(`tabPanel${t}`);
  return ids;
}

describe("the main screen", () => {
  it("is a right-to-left Persian page with its title", async () => {
    const page = app.page;
    expect(await page.title()).toBe("نرم افزار Zolvan");
    expect(await page.getAttribute("html", "lang")).toBe("fa");
    expect(await page.getAttribute("html", "dir")).toBe("rtl");
    expect(await page.locator('meta[name="google"]').getAttribute("content")).toBe("notranslate");
  });

  it("loads Vazirmatn and uses it first, falling back to Tahoma", async () => {
    const page = app.page;
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return {
        check: document.fonts.check("16px Vazirmatn", "فایل اکسل xlsx"),
        loaded: [...document.fonts]
          .filter((f) => f.family.replace(/"/g, "") === "Vazirmatn" && f.status === "loaded")
          .map((f) => f.weight),
        family: getComputedStyle(document.body).fontFamily,
      };
    });
    expect(fonts.check).toBe(true);
    // check() can also be true for a family without a matching face, so the list of loaded faces
    // is tested as well.
    expect(fonts.loaded.length).toBeGreaterThan(0);
    // Several loaded faces may share a weight, for instance one per character range; the set folds
    // ["400", "400"] into one entry and still fails if another weight is fetched.
    expect(new Set(fonts.loaded)).toEqual(new Set(["400"]));
    expect(fonts.family).toBe("Vazirmatn, Tahoma, sans-serif");
  });

  it("opens on table 1 with its upload area and every bar hidden", async () => {
    const page = app.page;
    expect(await visiblePanels(page)).toEqual(["tabPanel0"]);
    expect(await page.locator("#uploadArea0").isVisible()).toBe(true);
    for (const id of ["statBar0", "actions0", "searchBar0", "message0", "compactBar0", "searchBarCompact0"]) {
      expect(await page.locator(`#${id}`).isVisible(), id).toBe(false);
    }
    expect(await page.locator("#excelFile0").getAttribute("accept")).toBe(".xlsx,.xls");
  });

  it("lays the tab bar out from the right, with the merge button after the tabs", async () => {
    const page = app.page;
    const labels = await page.locator(".tab-btn").allTextContents();
    // The scales label carries an invisible variation selector, written as an escape because the
    // comparison is exact.
    expect(labels).toEqual(["📋 جدول ۱", "📋 جدول ۲", "🔀 ادغام", "⚖\uFE0F مغایرت", "📊 نمودار"]);
    const first = await page.locator("#tab0btn").boundingBox();
    const last = await page.locator("#tab4btn").boundingBox();
    const merge = await page.locator(".btn-merge-tables").boundingBox();
    // From right to left, an earlier item has the larger x. A missing box makes the chain null,
    // which also fails toBe(true).
    expect(first && last && merge && first.x > last.x && last.x > merge.x).toBe(true);
  });

  it.each([
    ["📊 نمودار", "tabPanel4"],
    ["⚖\uFE0F مغایرت", "tabPanel3"],
    ["🔀 ادغام", "tabPanel2"],
    ["📋 جدول ۲", "tabPanel1"],
    ["📋 جدول ۱", "tabPanel0"],
  ])("clicking %s shows only %s", async (label, panel) => {
    const page = app.page;
    // Panel 0 is already open after the reload, so another tab is opened first; otherwise the
    // click would prove nothing.
    if (panel === "tabPanel0") await page.locator("#tab2btn").click();
    await page.locator(".tab-btn", { hasText: label }).click();
    expect(await visiblePanels(page)).toEqual([panel]);
    expect(await page.locator(".tab-btn.active").allTextContents()).toEqual([label]);
  });

  it("shows tab 2's note before any merge, and no upload area there", async () => {
    const page = app.page;
    await page.locator("#tab2btn").click();
    expect(await page.locator("#tableContainer2").textContent()).toBe("هنوز ادغامی انجام نشده است.");
    expect(await page.locator("#uploadArea2").isVisible()).toBe(false);
  });

  it("folds a table tab with its find bar open into the compact bars, and a reset brings the upload area back", async () => {
    const page = app.page;
    await page.evaluate(() => {
      window.screenPage?.loadTable(0);
      window.screenPage?.setScope(0, 3);
    });
    // The input can be filled because loadTable has cleared the inline display of the search bar.
    await page.locator("#searchInput0").fill("علی");
    await page.locator("#replaceInput0").fill("رضا");
    await page.locator("#toggleBtn0").click();

    // Polled, so a fold that takes several frames still passes once the height reaches 0.
    await expect.poll(() => page.locator("#topSection0").evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    expect(await page.locator("#compactBar0").isVisible()).toBe(true);
    // The header row counts too: 1 + 40 data rows.
    expect(await page.locator("#statRowsC0").textContent()).toBe("41");
    expect(await page.locator("#searchBarCompact0").isVisible()).toBe(true);
    expect(await page.locator("#searchInputC0").inputValue()).toBe("علی");
    expect(await page.locator("#replaceInputC0").inputValue()).toBe("رضا");
    // Column indexes start at 0 and the badge counts from 1, so scope 3 reads as 4.
    expect(await page.locator("#scopeBadgeC0").textContent()).toContain("📌 4");
    expect(await page.locator("#searchBarCompact0").getAttribute("class")).toContain("col-scoped");
    await page.screenshot({ path: resolve(SHOTS, "screen-folded.png") });

    await page.locator("#compactBar0 button", { hasText: "🔄 فایل جدید" }).click();
    await expect
      .poll(() => page.locator("#topSection0").evaluate((el) => el.getBoundingClientRect().height))
      .toBeGreaterThan(0);
    expect(await page.locator("#uploadArea0").isVisible()).toBe(true);
    expect(await page.locator("#compactBar0").isVisible()).toBe(false);
    expect(await page.locator("#actions0").isVisible()).toBe(false);
    expect(await page.locator("#tableContainer0").innerHTML()).toBe("");
    expect(await page.locator("#undoBtn0").isDisabled()).toBe(true);
  });

  it("draws the grid at the slider's size", async () => {
    const page = app.page;
    // The table goes into tab 1 while its panel is still hidden; the click then brings it into
    // view.
    await page.evaluate(() => window.screenPage?.loadTable(1));
    await page.locator("#tab1btn").click();
    await page.locator("#fontRange1").fill("24");
    expect(await page.locator("#fontVal1").textContent()).toBe("24");
    const cellSize = await page
      .locator('#excelTable1 tr[data-row="1"] td[data-col]')
      .first()
      .evaluate((cell) => getComputedStyle(cell).fontSize);
    expect(cellSize).toBe("24px");
    await page.screenshot({ path: resolve(SHOTS, "screen-font-24.png") });
  });

  it("reports no page errors", () => {
    harness.assertNoPageErrors(app);
  });
});
