/*
 * Drives the chart sidebar through its own controls and checks the column lists, tags, drawn
 * configs, summary and image name. The message functions and the chart component are mocked, and
 * each chart that is built leaves a record in the shared `drawn.charts`. The setup rebuilds the
 * page and the state, then most tests run the `refreshChartPanel` hook so that the lists hold the
 * table's columns. After that `choose` and `tick` change a control and send its event. Tags, lists
 * and summary can be read at once, but a chart appears later, so `settle` has to be awaited before
 * `lastConfig` is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PanelChartConfig } from "../../src/charts/chart-config";
import { chartState } from "../../src/charts/chart-state";
import { initCharts, resetChart } from "../../src/charts/charts";
import { clearHooks, hook } from "../../src/core/hooks";
import { resetStateForTests, state } from "../../src/core/state";
import type { CellValue } from "../../src/core/types";
import { showMessage } from "../../src/platform/messages";

// Vitest lifts this call above the imports, so the `showMessage` imported above is already the
// mock whose calls are checked at the end.
vi.mock("../../src/platform/messages", () => ({ showMessage: vi.fn(), askConfirm: vi.fn(() => true) }));

/** Stands in for the chart component: keeps what it was asked to draw. */
const drawn = vi.hoisted(() => {
  // One record per constructed chart, in order of construction. A destroyed chart stays in the
  // list with its flag set, so a test can tell "never built" from "built and removed".
  const charts: { config: PanelChartConfig; destroyed: boolean }[] = [];
  return { charts };
});
// The factory is lifted above ordinary constants, which is why `drawn` has to come from
// `vi.hoisted`; a plain `const` would not be initialised yet when the factory needs it.
vi.mock("../../src/charts/chart-lib", () => ({
  Chart: class {
    /**
     * The same object sits in `drawn.charts`, so setting the flag in `destroy` is visible there
     * without any lookup.
     */
    record: { config: PanelChartConfig; destroyed: boolean };
    constructor(
      readonly canvas: HTMLCanvasElement,
      config: PanelChartConfig,
    ) {
      this.record = { config, destroyed: false };
      drawn.charts.push(this.record);
    }
    destroy() {
      this.record.destroyed = true;
    }
  },
}));

/**
 * Holds the places to fill, not the controls: `chartLabelCol`, `chartColPicker` and the other
 * inputs exist once `initCharts` has run on this markup. The canvas and the summary start hidden,
 * the empty notice starts visible.
 */
const FRAME = `
  <aside id="chartSidebar"><h3>⚙️ تنظیمات نمودار</h3></aside>
  <div id="chartEmpty"></div>
  <div id="chartCanvasWrap" style="display: none"><canvas id="mainChart"></canvas></div>
  <div id="chartSummaryPanel" style="display: none"></div>`;

function el(id: string): HTMLElement {
  const node = document.getElementById(id);
  if (!node) throw new Error(`#${id} is missing`);
  return node;
}

function select(id: string): HTMLSelectElement {
  const node = el(id);
  if (!(node instanceof HTMLSelectElement)) throw new Error(`#${id} is no list`);
  return node;
}

function input(id: string): HTMLInputElement {
  const node = el(id);
  if (!(node instanceof HTMLInputElement)) throw new Error(`#${id} is no box`);
  return node;
}

/**
 * Reads the inline style of the element itself. An element hidden by a class, or inside a hidden
 * parent, still counts as shown.
 */
const shown = (id: string) => el(id).style.display !== "none";

function optionTexts(id: string): string[] {
  return [...select(id).options].map((o) => o.textContent ?? "");
}

/**
 * Takes the first span of a tag, so the text of the close mark is not part of the result. The
 * order is that of the page, which the ordering test relies on.
 */
function tags(): string[] {
  return [...el("chartDataColsWrap").querySelectorAll(".chart-tag > span:first-child")].map((t) => t.textContent ?? "");
}

/**
 * The `!` hides a possible null: for a column without a box, the caller fails when it touches the
 * result.
 */
function pickerBox(col: number): HTMLInputElement {
  return el("chartColPicker").querySelector<HTMLInputElement>(`input[data-col="${col}"]`)!;
}

/**
 * Setting `checked` from script fires no event, so the change event is sent by hand. It bubbles,
 * so a listener on a container hears it too.
 */
function tick(col: number, on = true): void {
  const box = pickerBox(col);
  box.checked = on;
  box.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * Lists announce a change with `change`, text boxes with `input`, as they do while a user works.
 * An element that is neither makes `input(id)` throw.
 */
function choose(id: string, value: string): void {
  const node = el(id);
  const list = node instanceof HTMLSelectElement;
  if (list) node.value = value;
  else input(id).value = value;
  node.dispatchEvent(new Event(list ? "change" : "input", { bubbles: true }));
}

/**
 * Gives the newest config even if that chart has been destroyed since, and throws when none was
 * built, which usually means that `settle` was not awaited.
 */
function lastConfig(): PanelChartConfig {
  const config = drawn.charts.at(-1)?.config;
  if (!config) throw new Error("no chart drawn");
  return config;
}

/** Lets the on-demand load of the chart component settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Column 1 has an empty header, to check the numbered fallback name; column 2 has markup in its
 * header, which must appear as plain text; column 3 holds no number at all, for the summary cases.
 */
const TABLE: CellValue[][] = [
  ["شهر", "", "<b>فروش</b>", "هزینه"],
  ["تهران", 1, 10, "x"],
  ["قم", 2, 20, ""],
];

// The order matters: the page has to exist before `initCharts` fills it, and the table is set
// afterwards, so the lists still hold the bare placeholder until the panel is refreshed.
beforeEach(() => {
  resetStateForTests();
  clearHooks();
  drawn.charts.length = 0;
  // Emptied in place, so code that holds a reference to this array sees the empty selection too.
  chartState.selectedDataCols.length = 0;
  chartState.chartInstance = null;
  vi.mocked(showMessage).mockClear();
  document.body.innerHTML = FRAME;
  initCharts();
  // Copies the rows, so a test that changes a cell cannot alter `TABLE` for the next one.
  state[0].data = TABLE.map((r) => [...r]);
});

afterEach(() => {
  resetChart();
  clearHooks();
});

describe("column lists", () => {
  it("starts with the placeholder alone and fills the lists when tab 4 opens", () => {
    expect(optionTexts("chartLabelCol")).toEqual(["-- انتخاب کنید --"]);
    // If the hook was not provided, `?.` does nothing and the next expectation fails, because the
    // list still has one entry.
    hook("refreshChartPanel")?.();
    expect(optionTexts("chartLabelCol")).toEqual(["-- انتخاب کنید --", "شهر", "ستون 2", "<b>فروش</b>", "هزینه"]);
    expect([...el("chartColPicker").querySelectorAll("label")].map((l) => l.textContent)).toEqual([
      "شهر",
      "ستون 2",
      "<b>فروش</b>",
      "هزینه",
    ]);
    // A `b` element here would mean that the header had been parsed as HTML instead of being set
    // as text.
    expect(el("chartColPicker").querySelector("b")).toBeNull();
    expect(shown("chartEmpty")).toBe(true);
  });

  it("leaves the lists empty for a table with only its header row", () => {
    state[0].data = [["a", "b"]];
    hook("refreshChartPanel")?.();
    expect(optionTexts("chartLabelCol")).toEqual(["-- انتخاب کنید --"]);
    expect(el("chartColPicker").children).toHaveLength(0);
    expect(shown("chartEmpty")).toBe(true);
    expect(shown("chartDataColsPlaceholder")).toBe(true);
  });

  // Tab 1 has columns 0 to 5, tab 0 has 0 to 3. Column 5 is therefore lost on the switch to tab 0
  // and the list falls back to the empty value, while column 3 exists in both and survives.
  it("keeps a remembered label column only when the new source has it", () => {
    state[1].data = [
      ["a", "b", "c", "d", "e", "f"],
      [1, 2, 3, 4, 5, 6],
    ];
    choose("chartDataSource", "1");
    choose("chartLabelCol", "5");
    choose("chartDataSource", "0");
    expect(select("chartLabelCol").value).toBe("");
    choose("chartLabelCol", "3");
    choose("chartDataSource", "1");
    expect(select("chartLabelCol").value).toBe("3");
    expect(shown("chartEmpty")).toBe(true);
  });
});

describe("picker and tags", () => {
  beforeEach(() => hook("refreshChartPanel")?.());

  // The selection goes [2, 0], then [0] after unticking, then [0, 2]. Order comes from the
  // ticking, not from the column index.
  it("orders the tags and series by ticking; unticking and ticking again moves a column to the end", async () => {
    choose("chartLabelCol", "0");
    tick(2);
    tick(0);
    expect(tags()).toEqual(["<b>فروش</b>", "شهر"]);
    await settle();
    expect(lastConfig().data.datasets.map((d) => d.label)).toEqual(["<b>فروش</b>", "شهر"]);
    tick(2, false);
    tick(2);
    expect(tags()).toEqual(["شهر", "<b>فروش</b>"]);
    expect(chartState.selectedDataCols).toEqual([0, 2]);
  });

  // The close mark lies inside the tag box, and a click on that box toggles the picker. The
  // removal must therefore not count as a click on the box. The first mark belongs to column 1, so
  // column 3 remains.
  it("removes a column by its tag's close mark without toggling the picker", () => {
    tick(1);
    tick(3);
    const close = el("chartDataColsWrap").querySelector<HTMLElement>(".chart-tag-close")!;
    close.click();
    expect(tags()).toEqual(["هزینه"]);
    expect(pickerBox(1).checked).toBe(false);
    expect(el("chartColPicker").classList.contains("open")).toBe(false);
  });

  // The heading stands for "elsewhere": it is in the sidebar but outside both the picker and the
  // tag box. The last two clicks open and close again, which shows that the box toggles.
  it("opens and closes by the tag box, stays open for its own clicks and closes on a click elsewhere", () => {
    const picker = el("chartColPicker");
    el("chartDataColsWrap").click();
    expect(picker.classList.contains("open")).toBe(true);
    pickerBox(0).click();
    expect(picker.classList.contains("open")).toBe(true);
    el("chartSidebar")
      .querySelector("h3")!
      .dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(picker.classList.contains("open")).toBe(false);
    el("chartDataColsWrap").click();
    el("chartDataColsWrap").click();
    expect(picker.classList.contains("open")).toBe(false);
  });
});

describe("drawing and the summary", () => {
  beforeEach(() => hook("refreshChartPanel")?.());

  it("draws once label and data columns are chosen, and shows the summary of the raw rows", async () => {
    choose("chartLabelCol", "0");
    expect(shown("chartEmpty")).toBe(true);
    tick(2);
    await settle();
    expect(shown("chartEmpty")).toBe(false);
    expect(shown("chartCanvasWrap")).toBe(true);
    expect(shown("chartSummaryPanel")).toBe(true);
    expect(lastConfig().data.labels).toEqual(["تهران", "قم"]);
    expect(el("chartSummaryContent").querySelector(".chart-stat-heading")).toBeNull();
    // Column 2 holds 10 and 20, so the cards read count 2, sum 30, mean 15, maximum 20 and minimum
    // 10. A single column gets no heading.
    expect([...el("chartSummaryContent").querySelectorAll(".chart-stat-value")].map((v) => v.textContent)).toEqual([
      "۲",
      "۳۰",
      "۱۵",
      "۲۰",
      "۱۰",
    ]);
  });

  // Column 3 is ticked first and has no numbers, so it gets no section, yet column 2 still takes
  // the second colour. The section thus keeps the colour that belongs to its position in the
  // selection.
  it("heads the sections when several columns are chosen, a column without numbers keeping its colour slot", () => {
    choose("chartLabelCol", "0");
    tick(3);
    tick(2);
    const headings = [...el("chartSummaryContent").querySelectorAll<HTMLElement>(".chart-stat-heading")];
    expect(headings.map((h) => [h.textContent, h.style.color])).toEqual([["<b>فروش</b>", "#48bb78"]]);
    tick(2, false);
    expect(el("chartSummaryContent").textContent).toBe("داده عددی یافت نشد");
  });

  // Both ticks happen before the component has loaded. `every` also holds for an empty list, so
  // the test accepts either no chart at all or one that was destroyed.
  it("leaves no chart once the panel fell back to its empty state, also when the component was still loading", async () => {
    choose("chartLabelCol", "0");
    tick(2);
    tick(2, false);
    await settle();
    expect(drawn.charts.every((c) => c.destroyed)).toBe(true);
    expect(chartState.chartInstance).toBeNull();
  });

  it("empties the selection when tab 4 opens again, keeping the other settings", async () => {
    choose("chartLabelCol", "0");
    choose("chartType", "line");
    choose("chartTitle", "عنوان");
    tick(2);
    await settle();
    // Kept before the refresh, so the check concerns the chart that was on screen and not a later
    // one.
    const first = drawn.charts[0]!;
    hook("refreshChartPanel")?.();
    expect(first.destroyed).toBe(true);
    expect(tags()).toEqual([]);
    expect(shown("chartEmpty")).toBe(true);
    expect(shown("chartSummaryPanel")).toBe(false);
    expect([select("chartLabelCol").value, select("chartType").value, input("chartTitle").value]).toEqual([
      "0",
      "line",
      "عنوان",
    ]);
  });

  // Each setting is first moved off its default, so the reset values prove something. The source
  // and the legend box keep the changed values "2" and false.
  it("resets all but the source and the display boxes", async () => {
    state[2].data = TABLE.map((r) => [...r]);
    choose("chartDataSource", "2");
    input("chartShowLegend").checked = false;
    choose("chartLabelCol", "0");
    choose("chartType", "pie");
    choose("chartAggFunc", "sum");
    choose("chartRowLimit", "7");
    tick(1);
    await settle();
    resetChart();
    expect([
      select("chartDataSource").value,
      input("chartShowLegend").checked,
      select("chartLabelCol").value,
      select("chartType").value,
      select("chartAggFunc").value,
      input("chartRowLimit").value,
      input("chartTitle").value,
    ]).toEqual(["2", false, "", "bar", "none", "100", ""]);
    // The placeholder plus four columns: the reset clears the choice but leaves the lists filled
    // from tab 2.
    expect(optionTexts("chartLabelCol")).toHaveLength(5);
    expect(pickerBox(1).checked).toBe(false);
    expect(chartState.chartInstance).toBeNull();
    expect(shown("chartEmpty")).toBe(true);
    expect(shown("chartCanvasWrap")).toBe(false);
  });
});

describe("chart image", () => {
  // The setup leaves `chartInstance` null, so the download has nothing to export and answers with
  // a message.
  it("asks for a chart first when none is drawn", async () => {
    const { downloadChart } = await import("../../src/charts/chart-image");
    downloadChart();
    expect(showMessage).toHaveBeenCalledWith("ابتدا نمودار بسازید");
  });

  // The name is built from the passed time in milliseconds, so it can be checked without faking
  // the clock.
  it.each([
    [1_700_000_000_000, "chart_1700000000000.png"],
    [1_700_000_001_000, "chart_1700000001000.png"],
  ])("names the image of %d %s", async (now, name) => {
    const { chartImageName } = await import("../../src/charts/chart-image");
    expect(chartImageName(now)).toBe(name);
  });
});
