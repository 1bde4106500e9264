/*
 * Checks in a real browser that the page's store keeps its values over a reload, in a second page
 * and over a restart, and that a refused write leaves the old value in place. The helpers run
 * inside the page and reach the store through window.__zolvanTest, so waitForStore has to follow
 * each opening or reload before a value is read or written. The first group shares one app and its
 * store among its tests; the second opens two browsers, one after the other, on the same profile
 * folder.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type App, assertNoPageErrors, closeApp, openApp, openPage, reloadApp } from "./harness";

/**
 * Counted as JavaScript counts string length, in UTF-16 units of two bytes, so the value takes
 * about 40 MB in that form.
 */
const BIG_LENGTH = 20_000_000;

/** Waits until the page has loaded its store and exposed it (`?test`). */
async function waitForStore(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__zolvanTest?.store !== undefined);
}

/**
 * With `flush` false the function returns while the write may still be pending, which the tests
 * about a closing page depend on.
 */
async function setValue(page: Page, key: string, value: string, flush: boolean): Promise<void> {
  await page.evaluate(
    async ([k, v, f]) => {
      const store = window.__zolvanTest?.store;
      if (!store) throw new Error("no store test entry");
      store.storeSet(k, v);
      if (f) await store.storeFlush();
    },
    [key, value, flush] as const,
  );
}

async function getValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.__zolvanTest?.store?.storeGet(k) ?? null, key);
}

/** Writes a 20 M-character value made in the page (it never crosses the protocol). */
async function setBigValue(page: Page, key: string, flush: boolean): Promise<void> {
  await page.evaluate(
    async ([k, length, f]) => {
      const store = window.__zolvanTest?.store;
      if (!store) throw new Error("no store test entry");
      const unit = "ردیف ۱۲۳ \u200cمتن, 4567.5;\n";
      // Rounding the repeats up gives at least `length` characters, and slice then cuts to exactly
      // that many, even in the middle of a unit.
      store.storeSet(k, unit.repeat(Math.ceil(length / unit.length)).slice(0, length));
      if (f) await store.storeFlush();
    },
    [key, BIG_LENGTH, flush] as const,
  );
}

/** Whether the stored value equals the one setBigValue wrote, checked in the page. */
async function hasBigValue(page: Page, key: string): Promise<boolean> {
  return page.evaluate(
    ([k, length]) => {
      // Unit and formula must stay the same as in setBigValue. They are repeated because each
      // function runs in the page and cannot share a variable of the test; only the yes or no
      // comes back.
      const unit = "ردیف ۱۲۳ \u200cمتن, 4567.5;\n";
      const expected = unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
      return window.__zolvanTest?.store?.storeGet(k) === expected;
    },
    [key, BIG_LENGTH] as const,
  );
}

describe("the store in one profile", () => {
  // Nothing empties the store between the tests of this group, so a value written by one is still
  // there for the next.
  let app: App;

  beforeAll(async () => {
    app = await openApp({ query: "test" });
    await waitForStore(app.page);
  });

  afterAll(async () => {
    await closeApp(app);
  });

  afterEach(() => {
    assertNoPageErrors(app);
  });

  it("keeps a flushed value across a reload and shows it to a new page", async () => {
    await setValue(app.page, "theme", "dark", true);
    await setValue(app.page, "storeProbe", '{"tabs":[],"activeTab":0} سلام', true);
    // Shows that the store reports itself as persistent before the reload puts that to the test.
    expect(await app.page.evaluate(() => window.__zolvanTest?.store?.storeIsPersistent())).toBe(true);

    await reloadApp(app);
    await waitForStore(app.page);
    expect(await getValue(app.page, "theme")).toBe("dark");
    expect(await getValue(app.page, "storeProbe")).toBe('{"tabs":[],"activeTab":0} سلام');

    const second = await openPage(app, "test");
    await waitForStore(second);
    expect(await getValue(second, "storeProbe")).toBe('{"tabs":[],"activeTab":0} سلام');
    await second.close();
  });

  it("writes what is pending when the page goes away", async () => {
    // Not flushed, so the value can survive the reload only if the page writes it while going
    // away.
    await setValue(app.page, "autoSaveEnabled", "true", false);
    await reloadApp(app);
    await waitForStore(app.page);
    expect(await getValue(app.page, "autoSaveEnabled")).toBe("true");
  });

  it("stores a 20 M-character value and reads it back after a reload", async () => {
    await setBigValue(app.page, "big", true);
    await reloadApp(app);
    await waitForStore(app.page);
    expect(await hasBigValue(app.page, "big")).toBe(true);
    // Removed again so that the later tests with their small quota do not run on a store holding
    // 20 M characters.
    await app.page.evaluate(async () => {
      window.__zolvanTest?.store?.storeRemove("big");
      await window.__zolvanTest?.store?.storeFlush();
    });
  });

  it.each([
    ["the test switch", "switch"],
    ["a full store", "quota"],
  ])("refuses a value through %s with StoreError and keeps the previous one", async (_name, how) => {
    // Flushed first, so the old value is already stored when the new one is refused.
    await setValue(app.page, "myAppFiles", "[old]", true);
    const refusal = await app.page.evaluate(async (way) => {
      const store = window.__zolvanTest?.store;
      if (!store) throw new Error("no store test entry");
      if (way === "switch") store.setStoreFailureForTests(true);
      else store.setStoreQuota(100);
      // Stays in the result if storeSet does not throw, so the comparison fails with a readable
      // text.
      let thrown = "nothing thrown";
      try {
        store.storeSet("myAppFiles", "[new]".repeat(100));
      } catch (error) {
        // Only the name is returned, because a check by class is not possible on the test's side
        // of the page.
        thrown = error instanceof Error ? error.name : String(error);
      }
      // Both limits are lifted whichever way was used, so the flush meets no refusal and the next
      // case starts without them. A refused value that was still queued would be written by this
      // flush and show up after the reload.
      store.setStoreFailureForTests(false);
      store.setStoreQuota(Number.POSITIVE_INFINITY);
      await store.storeFlush();
      return { thrown, value: store.storeGet("myAppFiles") };
    }, how);
    expect(refusal).toEqual({ thrown: "StoreError", value: "[old]" });

    await reloadApp(app);
    await waitForStore(app.page);
    expect(await getValue(app.page, "myAppFiles")).toBe("[old]");
  });
});

describe("the store across a restart of the browser", () => {
  let profileDir: string;

  beforeAll(async () => {
    // The folder is made here and passed to both browsers, since the second must find what the
    // first one left.
    profileDir = await mkdtemp(join(tmpdir(), "zolvan-profile-"));
  });

  afterAll(async () => {
    await rm(profileDir, { recursive: true, force: true });
  });

  it("keeps values written just before the window closed, 20 M characters included", async () => {
    const first = await openApp({ query: "test", profileDir });
    await waitForStore(first.page);
    // Neither value is flushed, so closing the browser has to get both of them written.
    await setValue(first.page, "theme", "dark", false);
    await setBigValue(first.page, "storeProbe", false);
    await closeApp(first);
    // Checked after the close, so errors raised while the page goes away count as well.
    assertNoPageErrors(first);

    const second = await openApp({ query: "test", profileDir });
    await waitForStore(second.page);
    expect(await getValue(second.page, "theme")).toBe("dark");
    expect(await hasBigValue(second.page, "storeProbe")).toBe(true);
    await closeApp(second);
    assertNoPageErrors(second);
  });
});
