/*
 * Drives the built app in a browser to check its chart tab, from picking columns through drawing
 * and the summary to saving the picture. One app and one loaded workbook serve the whole run, and
 * settings carry over from test to test, so the tests depend on their written order: the reopening
 * test expects the sum, row limit and title set earlier. The helpers operate the page or read it
 * back as displayed text, which is compared with literal Persian strings.
 */
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuiltApp, type Cell, loadWorkbook, openBuiltApp, SHOTS } from "./reconcile-app";

/** Sales by city: a repeated city for the aggregation, a text cell, a header with markup and an empty header. */
const TABLE: Cell[][] = [
  ["شهر", "فروش", "<i>هزینه</i>", ""],
  ["تهران", 1200, "1,500", 3],
  ["قم", 800.5, "x", 1],
  ["تهران", 300, 250, 2],
  ["مشهد", 0, 2500.25, 4],
];

let built: BuiltApp;
let page: Page;

beforeAll(async () => {
  built = await openBuiltApp("zolvan-chart-");
  page = built.app.page;
  await loadWorkbook(page, 0, "sales.xlsx", TABLE);
  await mkdir(SHOTS, { recursive: true });
});

afterAll(async () => {
  await built?.close();
});

async function openChartTab(): Promise<void> {
  await page.locator("#tab4btn").click();
  await page.locator("#tabPanel4.active").waitFor();
}

/** Ticks the data columns by their names in the picker, then closes it by a click on the side bar's heading. */
async function pickColumns(...names: string[]): Promise<void> {
  await page.locator("#chartDataColsWrap").click();
  for (const name of names) {
    // A label matches when it merely contains the name, so a name that is part of another column's
    // name would find two inputs and fail Playwright's strict check.
    await page.locator("#chartColPicker label", { hasText: name }).locator("input").check();
  }
  await page.locator("#chartSidebar h3").click();
}

async function tagTexts(): Promise<string[]> {
  return page.$$eval("#chartDataColsWrap .chart-tag", (tags) =>
    tags.map((t) => t.firstElementChild?.textContent ?? ""),
  );
}

/**
 * Keeps the values as displayed text, so digits, separators and rounding are checked too. A
 * section without a heading element gives null, as the pie test expects.
 */
async function summary(): Promise<{ heading: string | null; values: string[] }[]> {
  return page.$$eval("#chartSummaryContent .chart-stat-section", (sections) =>
    sections.map((s) => ({
      heading: s.querySelector(".chart-stat-heading")?.textContent ?? null,
      values: [...s.querySelectorAll(".chart-stat-value")].map((v) => v.textContent ?? ""),
    })),
  );
}

/** Waits for the chart to finish its drawing and tells whether the canvas holds any painted pixel. */
async function chartPainted(): Promise<boolean> {
  // Must outlast the drawing, since the pixels are read just once afterwards.
  await page.waitForTimeout(600);
  return page.$eval("#mainChart", (canvas) => {
    if (!(canvas instanceof HTMLCanvasElement)) return false;
    const pixels = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    // Each pixel takes four bytes, red, green, blue and alpha, so indices 3, 7, 11 and so on visit
    // alpha alone. An untouched canvas holds 0 throughout, and one other value is enough for true.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true;
    return false;
  });
}

describe("chart panel", () => {
  it("lists the columns as plain text when the tab opens and shows the empty state", async () => {
    await openChartTab();
    const labels = await page.$$eval("#chartLabelCol option", (o) => o.map((x) => x.textContent));
    expect(labels).toEqual(["-- انتخاب کنید --", "شهر", "فروش", "<i>هزینه</i>", "ستون 4"]);
    await page.locator("#chartDataColsWrap").click();
    const picker = await page.$$eval("#chartColPicker label", (l) => l.map((x) => x.textContent));
    expect(picker).toEqual(["شهر", "فروش", "<i>هزینه</i>", "ستون 4"]);
    expect(await page.locator("#chartColPicker i").count()).toBe(0);
    // Just under the tag box, right edges together, above the controls below it.
    const tagBox = await page.locator("#chartDataColsWrap").boundingBox();
    const list = await page.locator("#chartColPicker").boundingBox();
    // The pair is the vertical gap in pixels and the distance between the right edges. A box that
    // is not drawn makes the whole expression null, which fails the comparison.
    expect(
      list && tagBox && [list.y - (tagBox.y + tagBox.height), list.x + list.width - (tagBox.x + tagBox.width)],
    ).toEqual([4, 0]);
    await page.screenshot({ path: join(SHOTS, "chart-picker.png") });
    await page.locator("#chartSidebar h3").click();
    expect(await page.locator("#chartColPicker").isVisible()).toBe(false);
    expect(await page.locator("#chartEmpty").isVisible()).toBe(true);
    expect(await page.locator("#chartDataColsPlaceholder").textContent()).toBe("کلیک کنید...");
  });

  it("draws the chosen columns in ticking order with the summary of the raw rows; screenshot", async () => {
    await page.locator("#chartLabelCol").selectOption({ label: "شهر" });
    await pickColumns("<i>هزینه</i>", "فروش");
    expect(await tagTexts()).toEqual(["<i>هزینه</i>", "فروش"]);
    expect(await page.locator("#chartEmpty").isVisible()).toBe(false);
    expect(await chartPainted()).toBe(true);
    // The values are count, sum, mean, maximum and minimum. In the first section «1,500» is read
    // as 1500 and «x» is left out, so 1500 + 250 + 2500.25 = 4250.25 over 3 gives 1416.75. In the
    // second, 2300.5 over 4 is 575.125, shown as 575.13, and the 0 counts as a value.
    expect(await summary()).toEqual([
      { heading: "<i>هزینه</i>", values: ["۳", "۴٬۲۵۰٫۲۵", "۱٬۴۱۶٫۷۵", "۲٬۵۰۰٫۲۵", "۲۵۰"] },
      { heading: "فروش", values: ["۴", "۲٬۳۰۰٫۵", "۵۷۵٫۱۳", "۱٬۲۰۰", "۰"] },
    ]);
    await page.locator("#chartTitle").fill("فروش شهرها");
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SHOTS, "chart-bar.png") });
  });

  it("aggregates over every row but summarises only the first rows of the limit", async () => {
    await page.locator("#chartAggFunc").selectOption("sum");
    await page.locator("#chartRowLimit").fill("2");
    expect(await chartPainted()).toBe(true);
    // Only the first two rows count: 1200 + 800.5 = 2000.5, with a mean of 1000.25. The maximum
    // stays 1200 although the repeated city adds up to 1200 + 300 = 1500, so the summary comes
    // from raw rows, not from the aggregated groups.
    expect(await summary()).toEqual([
      { heading: "<i>هزینه</i>", values: ["۱", "۱٬۵۰۰", "۱٬۵۰۰", "۱٬۵۰۰", "۱٬۵۰۰"] },
      { heading: "فروش", values: ["۲", "۲٬۰۰۰٫۵", "۱٬۰۰۰٫۲۵", "۱٬۲۰۰", "۸۰۰٫۵"] },
    ]);
  });

  it("saves the drawn chart as a transparent PNG at the canvas's pixel size, a new name each time", async () => {
    const { catchDownload } = built.harness;
    const button = page.getByRole("button", { name: "💾 دانلود تصویر نمودار" });
    const first = await catchDownload(page, () => button.click());
    await page.waitForTimeout(5);
    const second = await catchDownload(page, () => button.click());
    expect(first.fileName).toMatch(/^chart_\d{13}\.png$/);
    expect(second.fileName).toMatch(/^chart_\d{13}\.png$/);
    expect(second.fileName).not.toBe(first.fileName);
    // PNG signature, then the header's width and height, and colour type 6 (with alpha).
    expect(first.data.subarray(1, 4).toString("latin1")).toBe("PNG");
    const size = await page.$eval("#mainChart", (c) => (c instanceof HTMLCanvasElement ? [c.width, c.height] : []));
    // The signature takes 8 bytes and the first chunk's length and type 8 more, so the big-endian
    // width starts at byte 16 and the height at 20. The colour type follows the bit depth, at 25.
    expect([first.data.readUInt32BE(16), first.data.readUInt32BE(20)]).toEqual(size);
    expect(first.data[25]).toBe(6);
    // Reads the top-left pixel of the canvas on the page, not of the saved file. An alpha of 0
    // means no background was painted there, and an element of another kind gives -1 and fails.
    const cornerAlpha = await page.$eval("#mainChart", (c) =>
      c instanceof HTMLCanvasElement ? c.getContext("2d")?.getImageData(0, 0, 1, 1).data[3] : -1,
    );
    expect(cornerAlpha).toBe(0);
  });

  it("empties the selection when the tab is opened again and keeps the other settings", async () => {
    await page.locator("#tab0btn").click();
    await openChartTab();
    expect(await tagTexts()).toEqual([]);
    expect(await page.locator("#chartEmpty").isVisible()).toBe(true);
    expect(await page.locator("#chartSummaryPanel").isVisible()).toBe(false);
    expect(await page.locator("#chartLabelCol").inputValue()).toBe("0");
    expect(await page.locator("#chartAggFunc").inputValue()).toBe("sum");
    expect(await page.locator("#chartRowLimit").inputValue()).toBe("2");
    expect(await page.locator("#chartTitle").inputValue()).toBe("فروش شهرها");
  });

  it("draws a pie in the dark theme with a tooltip; screenshot", async () => {
    await page.locator("#themeToggle").click();
    await page.locator("#chartType").selectOption("pie");
    await page.locator("#chartAggFunc").selectOption("none");
    // Removes the limit of 2 left by an earlier test, so all four rows count again and the figures
    // equal those of the bar chart.
    await page.locator("#chartRowLimit").fill("");
    await pickColumns("فروش");
    expect(await chartPainted()).toBe(true);
    expect(await summary()).toEqual([{ heading: null, values: ["۴", "۲٬۳۰۰٫۵", "۵۷۵٫۱۳", "۱٬۲۰۰", "۰"] }]);
    const box = await page.locator("#mainChart").boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 10);
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SHOTS, "chart-pie-dark.png") });
    await page.locator("#themeToggle").click();
  });

  it("resets the settings but the source and display boxes, and then asks for a chart before saving", async () => {
    // Changed before the reset, so that the later check can tell a box left alone from one set
    // back to ticked.
    await page.locator("#chartShowLegend").uncheck();
    await page.getByRole("button", { name: "🗑\ufe0f پاک کردن تنظیمات" }).click();
    expect(await page.locator("#chartType").inputValue()).toBe("bar");
    expect(await page.locator("#chartRowLimit").inputValue()).toBe("100");
    expect(await page.locator("#chartTitle").inputValue()).toBe("");
    expect(await page.locator("#chartLabelCol").inputValue()).toBe("");
    expect(await page.locator("#chartShowLegend").isChecked()).toBe(false);
    expect(await page.locator("#chartDataSource").inputValue()).toBe("0");
    expect(await page.locator("#chartEmpty").isVisible()).toBe(true);
    expect(await page.locator("#chartCanvasWrap").isVisible()).toBe(false);
    // The list already holds any earlier dialogs, so only those added after this point are
    // compared.
    const before = built.app.dialogs.length;
    await page.getByRole("button", { name: "💾 دانلود تصویر نمودار" }).click();
    expect(built.app.dialogs.slice(before)).toEqual(["ابتدا نمودار بسازید"]);
    built.harness.assertNoPageErrors(built.app);
  });
});
