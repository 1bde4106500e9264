/*
 * Opens the built page on new or prepared browser profiles and checks what start-up restores from
 * the store: the workspace, the autosave flag and the theme, and also how the menu bar and contact
 * dialog behave. The page is built once; each test then opens an app into the shared `app`, which
 * the hook after it checks for page errors and closes. A test that needs stored state writes it in
 * a separate run with seedProfile, which closes its browser before the test opens the same
 * profile. The store is reached through window.__zolvanTest, so a test waits with `started` before
 * it reads from it.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { SavedTab, WorkspaceSnapshot } from "../../src/core/types";
import { type BuiltPage, buildPage, SHOTS } from "./built-page";
import type { App } from "./harness";

let built: BuiltPage | undefined;
/**
 * Only types are imported from the harness; the module itself comes out of buildPage, so nothing
 * may use it before beforeAll has run.
 */
let harness: typeof import("./harness");
/**
 * Kept outside the tests so that the hook below can close the browser even when a test fails
 * halfway.
 */
let app: App | null = null;

beforeAll(async () => {
  built = await buildPage("zolvan-startup-");
  harness = built.harness;
});

afterEach(async () => {
  // Still null when a test failed before openApp returned.
  if (app) {
    harness.assertNoPageErrors(app);
    await harness.closeApp(app);
  }
  app = null;
});

afterAll(async () => {
  await built?.remove();
});

const NAMES = ["علی رضایی", "مریم احمدی", "حسین کریمی", "زهرا موسوی"];

/**
 * The count includes the title row, so table(30) has 29 records. They start at i = 1: the first
 * gets the second name and 125,000, and the fourth wraps round to the first name.
 */
function table(rows: number): SavedTab["data"] {
  const data: SavedTab["data"] = [["ردیف", "نام", "مبلغ", "شرح"]];
  for (let i = 1; i < rows; i++) data.push([i, NAMES[i % NAMES.length], i * 125_000, "واریز"]);
  return data;
}

/**
 * `extra` is spread last, so its fields win over the defaults.
 */
function savedTab(data: SavedTab["data"], extra: Partial<SavedTab> = {}): SavedTab {
  return {
    data,
    formulas: [],
    merges: {},
    cellStyles: {},
    colors: [],
    fileName: "edited-excel-file",
    collapsed: false,
    mergeSelectedCols: [],
    searchScopeCol: null,
    ...extra,
  };
}

/**
 * The saved tabs have the indexes 0 to 2, so an activeTab of 4 points at none of them. The first
 * is folded and has more rows than the others, and the row counts 30, 6 and 4 tell the tabs apart
 * in the checks.
 */
const WORKSPACE: WorkspaceSnapshot = {
  tabs: [
    savedTab(table(30), { fileName: "گزارش-بانک", collapsed: true }),
    savedTab(table(6), { fileName: "دفتر" }),
    savedTab(table(4), { fileName: "merged-result" }),
  ],
  activeTab: 4,
};

/**
 * Gives null for a key without a value and also while the store is not there yet, which is why
 * callers wait for the store first.
 */
async function storeGet(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.__zolvanTest?.store?.storeGet(k) ?? null, key);
}

/** Opens the program on a profile, writes the given keys to its store, and closes it again. */
async function seedProfile(profileDir: string, entries: Record<string, string>): Promise<void> {
  const seeding = await harness.openApp({ profileDir, query: "test" });
  await seeding.page.waitForFunction(() => window.__zolvanTest?.store !== undefined);
  // The function runs in the page and cannot see variables of the test, so the entries are handed
  // over as its argument.
  await seeding.page.evaluate(async (all) => {
    const store = window.__zolvanTest?.store;
    if (!store) throw new Error("no store test entry");
    for (const [key, value] of Object.entries(all)) store.storeSet(key, value);
    // Awaited so that the values are written before the browser is closed below.
    await store.storeFlush();
  }, entries);
  await harness.closeApp(seeding);
}

/**
 * The folder lies inside the build folder, or in the system's temporary folder if there is no
 * build. mkdtemp ends the name with random characters, so each call gives a new, empty profile.
 */
async function newProfile(): Promise<string> {
  return mkdtemp(join(built?.folder ?? tmpdir(), "profile-"));
}

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__zolvanTest?.store !== undefined);
}

describe("start-up", () => {
  it("after a restart with a stored tab of 4 opens tab 0, draws every table and unfolds a folded tab", async () => {
    const profileDir = await newProfile();
    await seedProfile(profileDir, { excelAppState: JSON.stringify(WORKSPACE) });
    app = await harness.openApp({ profileDir, query: "test" });
    const page = app.page;
    await started(page);
    await page.waitForSelector("#excelTable0");

    // The stored index has no saved tab behind it, so the first tab is shown instead.
    expect(await page.locator(".tab-btn.active").getAttribute("id")).toBe("tab0btn");
    expect(await page.locator("#tabPanel0").isVisible()).toBe(true);
    for (const t of [0, 1, 2]) {
      // The count includes the title row. It also works for tabs 1 and 2, whose panels are not
      // shown, and so proves that their tables are drawn without a visit to the tab. The second
      // argument of expect names the tab when a count is wrong.
      expect(await page.locator(`#excelTable${t} tr[data-row]`).count(), `tab ${t}`).toBe(
        WORKSPACE.tabs[t].data.length,
      );
    }
    expect(await page.locator("#uploadArea0").isVisible()).toBe(false);
    for (const id of ["statBar0", "actions0", "searchBar0", "message0"]) {
      expect(await page.locator(`#${id}`).isVisible(), id).toBe(true);
    }
    expect(await page.locator("#compactBar0").isVisible()).toBe(false);
    // The first tab was stored folded, so the full top section in place of the compact bar shows
    // that start-up unfolded it.
    expect(await page.locator("#topSection0").evaluate((el) => el.classList.contains("collapsed"))).toBe(false);
    // The name is stored without an ending and shown with .xlsx, unlike "merged-result" in the
    // third tab, which is shown as it is.
    expect(await page.locator("#statFile0").textContent()).toBe("گزارش-بانک.xlsx");
    expect(await page.locator("#statFileC0").textContent()).toBe("📄 گزارش-بانک.xlsx");
    expect(await page.locator("#statRows0").textContent()).toBe("30");

    await page.locator("#tab2btn").click();
    expect(await page.locator("#statFile2").textContent()).toBe("merged-result");

    // The write 300 ms after start stores the tab unfolded and the shown tab.
    await expect
      .poll(async () => {
        const text = await storeGet(page, "excelAppState");
        // A missing value is read as an empty object, so the poll compares undefined and tries
        // again instead of failing in JSON.parse.
        const stored: WorkspaceSnapshot = JSON.parse(text ?? "{}");
        return [stored.tabs?.[0]?.collapsed, stored.activeTab];
      })
      .toEqual([false, 2]);

    await page.locator("#tab0btn").click();
    await page.screenshot({ path: resolve(SHOTS, "startup-light.png") });
  });

  it("starts in the upload state without a stored workspace", async () => {
    app = await harness.openApp({ query: "test" });
    const page = app.page;
    await started(page);
    expect(await page.locator(".tab-btn.active").getAttribute("id")).toBe("tab0btn");
    // With no profile folder passed and nothing seeded, there is no workspace to restore.
    expect(await page.locator("#uploadArea0").isVisible()).toBe(true);
    // Tab 1's panel is not shown; its upload area is not hidden in it.
    expect(await page.locator("#uploadArea1").evaluate((el) => el.style.display)).toBe("");
    expect(await page.locator("#statBar0").isVisible()).toBe(false);
    expect(await page.locator("#autoSaveToggle").getAttribute("class")).not.toContain("active");
  });
});

describe("timed autosave", () => {
  it("switched on by the stored flag, writes the workspace 30 s after start", async () => {
    const profileDir = await newProfile();
    await seedProfile(profileDir, { excelAppState: JSON.stringify(WORKSPACE), autoSaveEnabled: "true" });
    app = await harness.openApp({ profileDir, query: "test" });
    const page = app.page;
    // From now on the page's timers run only when the test moves the clock.
    await page.clock.install();
    // pauseAt can only move the clock forward, so the target lies a minute ahead.
    await page.clock.pauseAt(Date.now() + 60_000);
    // The app had started before the clock was installed; the reload starts it again, so its
    // timers are set on the paused clock.
    await page.reload({ waitUntil: "load" });
    await started(page);
    await page.waitForSelector("#excelTable0");

    const button = page.locator("#autoSaveToggle");
    expect(await button.getAttribute("class")).toContain("active");
    // Autosave restored from the flag keeps the plain title and leaves the strip hidden; a click
    // by the user changes both, as the next test shows.
    expect(await button.getAttribute("title")).toBe("ذخیره خودکار");
    expect(await page.locator("#autoSaveStatus").isVisible()).toBe(false);

    // The start-up writes (300 ms and 500 ms) are done; the workspace is replaced by a marker to see the next one.
    await page.clock.runFor(1000);
    await page.evaluate(() => window.__zolvanTest?.store?.storeSet("excelAppState", "marker"));
    // One second has already run, so this brings the total to 30,299 ms, one short of the 30 s
    // period plus the 300 ms delay of the write. The marker must still be there, and the next
    // millisecond replaces it.
    await page.clock.runFor(30_000 + 299 - 1000);
    expect(await storeGet(page, "excelAppState")).toBe("marker");
    await page.clock.runFor(1);
    const written: WorkspaceSnapshot = JSON.parse((await storeGet(page, "excelAppState")) ?? "{}");
    // The row counts show that the tabs restored from the store were written back, in their order.
    expect(written.tabs.map((tab) => tab.data.length)).toEqual([30, 6, 4]);
    // The time is in Persian digits, with one or two for the hour. The text is updated even though
    // the strip stays hidden.
    await expect
      .poll(() => page.locator("#autoSaveStatusText").textContent())
      .toMatch(/^✅ آخرین ذخیره خودکار: [۰-۹]{1,2}:[۰-۹]{2}:[۰-۹]{2}$/);
    expect(await page.locator("#autoSaveStatus").isVisible()).toBe(false);
  });

  it("switched on by the user shows the strip and stores the flag; off hides it", async () => {
    app = await harness.openApp({ query: "test" });
    const page = app.page;
    await started(page);
    const button = page.locator("#autoSaveToggle");
    await button.click();
    expect(await button.getAttribute("class")).toContain("active");
    expect(await button.getAttribute("title")).toBe("ذخیره خودکار: فعال");
    expect(await page.locator("#autoSaveStatus").isVisible()).toBe(true);
    // The zero-width non-joiner is written as an escape because it cannot be seen in the source,
    // yet the comparison needs it.
    expect(await page.locator("#autoSaveStatusText").textContent()).toBe(
      "⏺ ذخیره خودکار فعال است — هر ۳۰ ثانیه یک\u200cبار ذخیره میشود",
    );
    expect(await storeGet(page, "autoSaveEnabled")).toBe("true");
    await page.waitForTimeout(700);
    await page.screenshot({ path: resolve(SHOTS, "startup-autosave-on.png") });
    await button.click();
    expect(await button.getAttribute("title")).toBe("ذخیره خودکار: غیرفعال");
    expect(await page.locator("#autoSaveStatus").isVisible()).toBe(false);
    // Switching off stores "false" and does not remove the key, which would read as null.
    expect(await storeGet(page, "autoSaveEnabled")).toBe("false");
  });
});

describe("theme", () => {
  it("toggled twice ends at light, and the dark theme is kept over a restart", async () => {
    const profileDir = await newProfile();
    await seedProfile(profileDir, { excelAppState: JSON.stringify(WORKSPACE) });
    app = await harness.openApp({ profileDir, query: "test" });
    const page = app.page;
    await started(page);
    await page.waitForSelector("#excelTable0");
    const theme = () => page.evaluate(() => document.documentElement.getAttribute("data-theme"));
    const toggle = page.locator("#themeToggle");
    // Until the first click the document has no theme attribute and looks light. Going back to
    // light later sets and stores "light", so null stands only for a theme never chosen.
    expect([await theme(), await toggle.textContent(), await toggle.getAttribute("title")]).toEqual([
      null,
      "🌙",
      "تغییر تم",
    ]);

    await toggle.click();
    expect([await theme(), await toggle.textContent(), await storeGet(page, "theme")]).toEqual(["dark", "☀️", "dark"]);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // The computed colour proves that the dark styles apply; the attribute alone would not.
    expect(background).toBe("rgb(23, 25, 35)");
    await page.screenshot({ path: resolve(SHOTS, "startup-dark.png") });

    await toggle.click();
    expect([await theme(), await toggle.textContent(), await storeGet(page, "theme")]).toEqual([
      "light",
      "🌙",
      "light",
    ]);

    // A third click, so that dark is the stored theme when the browser closes.
    await toggle.click();
    await page.evaluate(() => window.__zolvanTest?.store?.storeFlush());
    await harness.closeApp(app);
    // The new browser goes into the shared variable, so the hook after the test checks and closes
    // this one; the first was closed above because both use the same profile.
    app = await harness.openApp({ profileDir, query: "test" });
    await started(app.page);
    expect(await app.page.evaluate(() => document.documentElement.getAttribute("data-theme"))).toBe("dark");
    expect(await app.page.locator("#themeToggle").textContent()).toBe("☀️");
  });
});

describe("menu bar and contact dialog", () => {
  it("opens a dropdown under its button and closes it on a click elsewhere", async () => {
    app = await harness.openApp({ query: "test" });
    const page = app.page;
    await started(page);
    const fileButton = page.locator(".menu-btn", { hasText: "📁 فایل" });
    await fileButton.click();
    const dropdown = page.locator("#menuFile");
    expect(await dropdown.isVisible()).toBe(true);
    expect(await dropdown.locator(".menu-item").allTextContents()).toEqual(["💾 ذخیره", "🗂️ فایل\u200cها"]);
    const under = await fileButton.boundingBox();
    const box = await dropdown.boundingBox();
    // boundingBox gives null for an element that is not visible, and the expression is then not
    // true. One pixel of overlap is allowed: under a button at y = 10 with height 30 the dropdown
    // may start at 39.
    expect(under && box && box.y >= under.y + under.height - 1).toBe(true);

    await page.locator(".menu-btn", { hasText: "ℹ️ درباره برنامه" }).click();
    // Opening another menu closes the first, so no click elsewhere is needed between them.
    expect(await dropdown.isVisible()).toBe(false);
    expect(await page.locator("#menuAbout").isVisible()).toBe(true);
    // The title is outside the menu bar's buttons and dropdowns and stands for a click elsewhere.
    await page.locator(".app-title h1").click();
    expect(await page.locator("#menuAbout").isVisible()).toBe(false);
  });

  it("shows the contact dialog, which only its button closes", async () => {
    app = await harness.openApp({ query: "test" });
    const page = app.page;
    await started(page);
    const modal = page.locator("#contactModal");
    expect(await modal.isVisible()).toBe(false);
    await page.locator(".menu-btn", { hasText: "ℹ️ درباره برنامه" }).click();
    await page.locator(".menu-item", { hasText: "📞 تماس با ما" }).click();
    expect(await modal.isVisible()).toBe(true);
    expect(await modal.locator("h3").textContent()).toBe("تماس با ما");
    expect(await modal.locator("p").textContent()).toBe("خوشحال می\u200cشویم با شما در ارتباط باشیم");
    const links = modal.locator("a");
    expect(await links.nth(0).getAttribute("href")).toBe("https://zolvan.ir");
    expect(await links.nth(0).getAttribute("target")).toBe("_blank");
    expect(await links.nth(1).getAttribute("href")).toBe("tel:02100000000");
    await page.screenshot({ path: resolve(SHOTS, "startup-contact.png") });

    // The backdrop and the Escape key leave it open.
    await page.mouse.click(20, 400);
    await page.keyboard.press("Escape");
    // Checked once after both attempts, so either of them closing the dialog fails the test.
    expect(await modal.isVisible()).toBe(true);
    await modal.locator("button", { hasText: "بستن" }).click();
    expect(await modal.isVisible()).toBe(false);
  });
});
