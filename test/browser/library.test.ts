/*
 * Drives the built page in a browser through its saved-files library: saving, listing, restoring
 * and deleting records, a write the store refuses, and a stored list that cannot be read. A test
 * seeds the page's key-value store through window.__zolvanTest, reloads so that the program starts
 * on those keys, acts through the page's controls and then reads the store back. The built page is
 * shared, while each test opens an app of its own and leaves it in the app variable. The
 * after-each hook fails on leftover page errors, so expected ones must first be removed with
 * takeLogged.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DELETE_CONFIRM, LIBRARY_UNREADABLE_LOG, LIBRARY_UNREADABLE_MESSAGE } from "../../src/core/library-actions";
import { SAVE_REFUSED_MESSAGE } from "../../src/core/library-save-dialog";
import { SAVE_FAILED_LOG } from "../../src/core/persistence";
import type { SavedFileRecord, SavedTab, WorkspaceSnapshot } from "../../src/core/types";
import { type BuiltPage, buildPage, SHOTS } from "./built-page";
import type { App } from "./harness";

/**
 * Stays undefined when the build fails, which is why the last hook removes it with an optional
 * call.
 */
let built: BuiltPage | undefined;
let harness: typeof import("./harness");
/**
 * Null between tests. A test assigns it as soon as openWith returns, so the hook below can check
 * and close the app even when a later expectation fails.
 */
let app: App | null = null;

beforeAll(async () => {
  built = await buildPage("zolvan-library-");
  harness = built.harness;
});

/** The diagnostic log writes to the console's error stream; save path B's line is routine. */
const ROUTINE_LOG = "console: [AutoSave] فایل شماره ";

/** Takes the expected diagnostic lines out of the page's errors, failing when there is none. */
function takeLogged(opened: App, start: string): void {
  // The count is taken before filtering, because a smaller count afterwards is the proof that the
  // line was logged. One or more matching lines satisfy it.
  const before = opened.errors.length;
  // Matches by prefix, so whatever detail follows the expected start of the line does not matter.
  opened.errors = opened.errors.filter((e) => !e.startsWith(`console: ${start}`));
  expect(opened.errors.length, `logged "${start}"`).toBeLessThan(before);
}

afterEach(async () => {
  if (app) {
    // Only the routine line is dropped here; any other console or page error still reaches the
    // check on the next line.
    app.errors = app.errors.filter((e) => !e.startsWith(ROUTINE_LOG));
    harness.assertNoPageErrors(app);
    await harness.closeApp(app);
  }
  // Cleared so that a following test that fails before opening its own app does not have this
  // closed one checked and closed again.
  app = null;
});

afterAll(async () => {
  await built?.remove();
});

/**
 * A tab in its plainest state: no formulas, merges, styles or colours. Tests vary just the cell
 * data and the file name.
 */
function savedTab(data: SavedTab["data"], fileName = "edited-excel-file"): SavedTab {
  return {
    data,
    formulas: [],
    merges: {},
    cellStyles: {},
    colors: [],
    fileName,
    collapsed: false,
    mergeSelectedCols: [],
    searchScopeCol: null,
  };
}

/**
 * Three tabs, of which only the first has data. The parameter lands in the first cell of data row
 * 1, so a snapshot can be recognised by that one value wherever it turns up.
 */
function workspace(first: string): WorkspaceSnapshot {
  return {
    tabs: [
      savedTab(
        [
          ["نام", "مبلغ"],
          [first, 1200],
          ["مریم", 3400],
        ],
        "فروش",
      ),
      savedTab([]),
      savedTab([], "merged-result"),
    ],
    activeTab: 0,
  };
}

/**
 * The snapshot is a JSON string inside the record, so a seeded library is encoded twice and
 * firstCell has to parse a second time. The date is a fixed past value, which lets a test notice a
 * rewrite of the record by its date changing.
 */
function record(name: string, first: string, description = ""): SavedFileRecord {
  return { name, description, date: "۱۴۰۳/۷/۱، ۱۰:۰۰:۰۰", excelAppState: JSON.stringify(workspace(first)) };
}

/**
 * Gives null for a key the store reports as absent and also when the test entry itself is not
 * there, so callers wait with started first.
 */
async function storeGet(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.__zolvanTest?.store?.storeGet(k) ?? null, key);
}

/**
 * An absent key counts as an empty library. The result is not checked to be a list.
 */
async function library(page: Page): Promise<SavedFileRecord[]> {
  return JSON.parse((await storeGet(page, "myAppFiles")) ?? "[]");
}

/** The first cell of data row 1 as a saved file's snapshot holds it. */
function firstCell(saved: SavedFileRecord): unknown {
  const snapshot: WorkspaceSnapshot = JSON.parse(saved.excelAppState);
  // Row 0 of the data is the header, so index 1 is the first data row: for workspace("علی") this
  // gives "علی".
  return snapshot.tabs[0].data[1][0];
}

/**
 * The store entry appears some time after the page loads; reading or writing keys before that
 * would find nothing.
 */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__zolvanTest?.store !== undefined);
}

/** Opens the program on a store holding these keys (written, flushed, then the page reloaded). */
async function openWith(entries: Record<string, string>): Promise<App> {
  // This first start only serves to reach the store. The state under test comes from the second
  // start, after the reload.
  const opened = await harness.openApp({ query: "test" });
  await started(opened.page);
  await opened.page.evaluate(async (all) => {
    const store = window.__zolvanTest?.store;
    if (!store) throw new Error("no store test entry");
    for (const [key, value] of Object.entries(all)) store.storeSet(key, value);
    // Awaited so the keys are written out before the reload discards the page that holds them.
    await store.storeFlush();
  }, entries);
  await harness.reloadApp(opened);
  await started(opened.page);
  return opened;
}

/** Clicks a control that reloads the page and waits until the program is up again. */
async function clickAndReload(page: Page, selector: string): Promise<void> {
  // The wait for the load event is set up before the click. Clicking first could let a fast reload
  // finish unseen, and the wait would then time out.
  await Promise.all([page.waitForEvent("load"), page.locator(selector).click()]);
  await started(page);
}

async function openDashboard(page: Page): Promise<void> {
  await page.locator('[data-menu="menuFile"]').click();
  await page.locator('[data-menu-action="files"]').click();
  await page.locator(".dashboard-modal").waitFor();
}

async function dashboardRows(page: Page): Promise<string[][]> {
  // Yields the text of the cells row by row. Labels of neighbouring buttons in one cell run
  // together, as in "بازیابیحذف".
  return page
    .locator(".dashboard-modal tbody tr")
    .evaluateAll((rows) => rows.map((tr) => Array.from(tr.querySelectorAll("td"), (td) => td.textContent ?? "")));
}

/**
 * Fills both fields, replacing what they held, and confirms. It does not wait for an outcome,
 * because one test uses it for a save that must fail.
 */
async function saveInDialog(page: Page, name: string, description: string): Promise<void> {
  await page.locator("#saveFileName").fill(name);
  await page.locator("#saveFileDesc").fill(description);
  await page.locator(".save-confirm").click();
}

describe("saved-files library", () => {
  it("saves, lists and restores; the link survives the reload and later edits rewrite that record", async () => {
    // Neither a library nor a link is seeded, so the saves below start from an empty list and from
    // a workspace that belongs to no record.
    app = await openWith({ excelAppState: JSON.stringify(workspace("علی")) });
    const page = app.page;
    await page.locator("#excelTable0").waitFor();

    await page.locator('#actions0 [data-action="save"]').click();
    expect(await page.locator("#saveModal").isVisible()).toBe(true);
    // The name is typed on the keyboard next, not filled into the field, so the focus has to have
    // arrived; it is polled because it may come after the dialog shows.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("saveFileName");
    await page.keyboard.type("گزارش فروش مهرماه");
    await page.locator("#saveFileDesc").fill("فروش شعبه مرکزی");
    await page.screenshot({ path: resolve(SHOTS, "library-save-dialog.png") });
    await page.locator(".save-confirm").click();
    expect(await page.locator("#saveModal").isVisible()).toBe(false);
    expect(await page.locator(".save-success").textContent()).toBe("✅ فایل «گزارش فروش مهرماه» با موفقیت ذخیره شد");

    // A second save while unlinked is a second record; the compact bar's button empties the fields too.
    await page.locator("#tableContainer0 tr[data-row='1'] [data-col='0']").click();
    // Moves the caret behind the existing text, so the typing appends and "علی" becomes "علی دوم".
    await page.keyboard.press("End");
    await page.keyboard.type(" دوم");
    // A click outside the grid takes the focus off the edited cell before the save is opened.
    await page.locator("#statRows0").click();
    await page.locator('#actions0 [data-action="save"]').click();
    expect(await page.locator("#saveFileName").inputValue()).toBe("");
    await saveInDialog(page, "نسخه دوم", "");

    const saved = await library(page);
    expect(saved.map((r) => [r.name, r.description])).toEqual([
      ["گزارش فروش مهرماه", "فروش شعبه مرکزی"],
      ["نسخه دوم", ""],
    ]);
    // The first record still holds the value from before the edit: a saved snapshot does not
    // follow the workspace while it is unlinked.
    expect(saved.map(firstCell)).toEqual(["علی", "علی دوم"]);
    expect(saved[0].date).toMatch(/[\u06f0-\u06f9]/);
    // Saving alone does not link the workspace to the new record; the restore further down does.
    expect(await storeGet(page, "currentLoadedFileIndex")).toBeNull();

    await openDashboard(page);
    const rows = await dashboardRows(page);
    // The date column is left out here and compared with the stored record below. An empty
    // description is listed as "بدون توضیح".
    expect(rows.map((r) => [r[0], r[1], r[3]])).toEqual([
      ["گزارش فروش مهرماه", "فروش شعبه مرکزی", "بازیابیحذف"],
      ["نسخه دوم", "بدون توضیح", "بازیابیحذف"],
    ]);
    expect(rows[0][2]).toBe(saved[0].date);
    await page.screenshot({ path: resolve(SHOTS, "library-dashboard.png") });

    // Restore the first record: its table comes back and it is linked across the reload.
    await clickAndReload(page, ".dashboard-modal tbody tr:nth-child(1) .dashboard-load");
    await page.locator("#excelTable0").waitFor();
    expect(await page.locator(".dashboard-modal").count()).toBe(0);
    expect(await page.locator("#tableContainer0 tr[data-row='1'] [data-col='0']").textContent()).toBe("علی");
    // The link is the record's zero-based position in the list, stored as text.
    expect(await storeGet(page, "currentLoadedFileIndex")).toBe("0");

    // An edit now rewrites the linked record, and no other.
    await page.locator("#tableContainer0 tr[data-row='2'] [data-col='1']").click();
    await page.keyboard.press("Control+A");
    await page.keyboard.type("9999");
    await page.locator("#statRows0").click();
    // Polled because the linked record is rewritten some time after the edit. The expected value
    // is text, since a typed number is stored as the string "9999".
    await expect
      .poll(async () => {
        const [linked] = await library(page);
        return JSON.parse(linked.excelAppState).tabs[0].data[2][1];
      })
      .toBe("9999");
    const after = await library(page);
    expect(after).toHaveLength(2);
    expect(after[1]).toEqual(saved[1]);
    expect(after[0].name).toBe("گزارش فروش مهرماه");

    // Saving again while linked updates that record in place.
    await page.locator('[data-menu="menuFile"]').click();
    await page.locator('[data-menu-action="save"]').click();
    // Name and description are replaced while the position stays 0 and the list keeps its two
    // records.
    await saveInDialog(page, "گزارش نهایی", "");
    expect((await library(page)).map((r) => r.name)).toEqual(["گزارش نهایی", "نسخه دوم"]);
    expect(await storeGet(page, "currentLoadedFileIndex")).toBe("0");
  });

  it("deleting record 1 while record 3 is linked leaves the link naming the same record, now 2", async () => {
    const records = [
      record("اول", "a"),
      record('<img src=x onerror="document.title=1">', "b", "<b>شرح</b>"),
      record("سوم", "c"),
      record("چهارم", "d"),
      record("پنجم", "e"),
    ];
    // Link "3" is the fourth record, "چهارم", counting from zero. The workspace is seeded from the
    // same record, so the grid shows "d".
    app = await openWith({
      myAppFiles: JSON.stringify(records),
      currentLoadedFileIndex: "3",
      excelAppState: records[3].excelAppState,
    });
    const page = app.page;
    await openDashboard(page);
    const rows = await dashboardRows(page);
    expect(rows[1].slice(0, 2)).toEqual(['<img src=x onerror="document.title=1">', "<b>شرح</b>"]);
    expect(await page.locator(".dashboard-modal tbody img, .dashboard-modal tbody b").count()).toBe(0);
    await page.locator("#themeToggle").click();
    await page.screenshot({ path: resolve(SHOTS, "library-dashboard-dark.png") });

    // Queues a refusal for the next confirmation. The page does not reload in that case, hence the
    // plain click rather than clickAndReload.
    app.confirmAnswers.push(false);
    await page.locator(".dashboard-modal tbody tr:nth-child(2) .dashboard-delete").click();
    expect(app.dialogs).toEqual([DELETE_CONFIRM]);
    expect(await library(page)).toHaveLength(5);

    // No answer is queued this time, and the deletion is expected to go through. Row 2 of the
    // table is the record at index 1.
    await clickAndReload(page, ".dashboard-modal tbody tr:nth-child(2) .dashboard-delete");
    expect(app.dialogs).toEqual([DELETE_CONFIRM, DELETE_CONFIRM]);
    expect((await library(page)).map((r) => r.name)).toEqual(["اول", "سوم", "چهارم", "پنجم"]);
    // One record before the linked one went away, so the link moves from 3 to 2 and still names
    // "چهارم". An unchanged 3 would name "پنجم".
    expect(await storeGet(page, "currentLoadedFileIndex")).toBe("2");
    await page.locator("#excelTable0").waitFor();
    expect(await page.locator("#tableContainer0 tr[data-row='1'] [data-col='0']").textContent()).toBe("d");
    // The start-up recalculation rewrites the linked record: "چهارم", not its neighbour.
    await expect.poll(async () => (await library(page))[2].date).not.toBe(records[3].date);
    // Index 1 now holds "سوم", formerly index 2, and it must be equal in all its fields, the date
    // included.
    expect((await library(page))[1]).toEqual(records[2]);
  });

  it("a save the store refuses is told, keeps the dialog open and the library as it was", async () => {
    const records = [record("قدیمی", "a")];
    app = await openWith({ myAppFiles: JSON.stringify(records), excelAppState: JSON.stringify(workspace("x")) });
    const page = app.page;
    await page.locator("#excelTable0").waitFor();
    // Start-up writes the workspace 300 ms after the screen is ready; let that write pass before the store refuses.
    await page.waitForTimeout(1500);
    await page.locator('#actions0 [data-action="save"]').click();
    // Switched on after the dialog is open and off again right after the attempt, so that just
    // this save meets the failure.
    await page.evaluate(() => window.__zolvanTest?.store?.setStoreFailureForTests(true));
    await saveInDialog(page, "<b>جدید</b>", "");
    await page.evaluate(() => window.__zolvanTest?.store?.setStoreFailureForTests(false));
    expect(app.dialogs).toEqual([SAVE_REFUSED_MESSAGE]);
    // Without this the expected log line would fail the after-each hook.
    takeLogged(app, SAVE_FAILED_LOG);
    expect(await page.locator("#saveModal").isVisible()).toBe(true);
    expect(await page.locator(".save-success").count()).toBe(0);
    expect(await library(page)).toEqual(records);

    // Once the store takes it, the same dialog saves, and the name shows literally.
    await page.locator(".save-confirm").click();
    expect(await page.locator(".save-success").textContent()).toBe("✅ فایل «<b>جدید</b>» با موفقیت ذخیره شد");
    expect(await page.locator(".save-success b").count()).toBe(0);
    expect((await library(page)).map((r) => r.name)).toEqual(["قدیمی", "<b>جدید</b>"]);
  });

  it("an unreadable library is told, opens no dashboard and stays as it is", async () => {
    // Valid JSON but an object rather than a list, so parsing succeeds and the refusal must come
    // from looking at the shape.
    app = await openWith({ myAppFiles: '{"not":"a list"}' });
    const page = app.page;
    await page.locator('[data-menu="menuFile"]').click();
    await page.locator('[data-menu-action="files"]').click();
    expect(app.dialogs).toEqual([LIBRARY_UNREADABLE_MESSAGE]);
    takeLogged(app, LIBRARY_UNREADABLE_LOG);
    expect(await page.locator(".dashboard-modal").count()).toBe(0);
    // Compared as raw text, because the value is not a list of records that the library helper
    // could return meaningfully.
    expect(await storeGet(page, "myAppFiles")).toBe('{"not":"a list"}');
  });
});
