/*
 * Checks the configuration built for Chart.js from a list of series and a set of settings, without
 * drawing a chart. The first cases look at datasets, colours and options for the different chart
 * kinds, the later ones at the tooltip text and at the plugin that writes values onto the canvas.
 * The plugin runs against a small hand-made chart whose context records the text calls, so
 * positions can be compared exactly.
 */
import type { ChartType, TooltipItem } from "chart.js";
import { describe, expect, it } from "vitest";
import {
  type ChartKind,
  type ChartSeries,
  type ChartSettings,
  chartConfig,
  dataLabelPlugin,
  tooltipLine,
} from "../../src/charts/chart-config";

/**
 * Base settings for the cases; each one overrides only what it is about.
 */
const SETTINGS: ChartSettings = {
  kind: "bar",
  title: "",
  showLegend: true,
  showLabels: true,
  fill: false,
  smooth: false,
};

function series(label: string, values: number[]): ChartSeries {
  return { label, points: values.map((value, i) => ({ label: `L${i}`, value })) };
}

function config(kind: ChartKind, list: ChartSeries[], more: Partial<ChartSettings> = {}) {
  // The overrides are spread last, so a field in them wins over both the base settings and the
  // kind argument.
  return chartConfig(list, { ...SETTINGS, kind, ...more });
}

describe("series by chart type", () => {
  it("colours a series by its place in the selection and takes the categories from the first series", () => {
    // The second series is shorter on purpose: the categories still come from the first. The fill
    // is the border colour with the alpha byte cc added, about 80 % opaque.
    const c = config("bar", [series("الف", [1, 2]), series("ب", [3])]);
    expect(c.type).toBe("bar");
    expect(c.data.labels).toEqual(["L0", "L1"]);
    expect(c.data.datasets.map((d) => [d.label, d.backgroundColor, d.borderColor, d.borderWidth])).toEqual([
      ["الف", "#667eeacc", "#667eea", 2],
      ["ب", "#48bb78cc", "#48bb78", 2],
    ]);
  });

  it.each<ChartKind>(["pie", "doughnut", "polarArea"])("%s colours each slice, slice 21 like slice 1", (kind) => {
    const values = Array.from({ length: 25 }, (_, i) => i);
    // The second series is the one inspected, and its slice 0 still has the first palette colour.
    // That shows slices are coloured by their own index, not by the place of the series; index 21
    // has wrapped round to the colour of index 1.
    const d = config(kind, [series("الف", values), series("ب", values)]).data.datasets[1]!;
    expect(Array.isArray(d.backgroundColor) && d.backgroundColor[21]).toBe("#48bb78cc");
    expect(Array.isArray(d.borderColor) && d.borderColor[21]).toBe("#48bb78");
    expect(Array.isArray(d.borderColor) && d.borderColor[0]).toBe("#667eea");
  });

  it("places scatter points and bubbles at their index, a bubble at least 4 px wide", () => {
    expect(config("scatter", [series("a", [5, -2])]).data.datasets[0]!.data).toEqual([
      { x: 0, y: 5 },
      { x: 1, y: -2 },
    ]);
    // The radius ignores the sign, so -80 gives 8, while 25 and 0 are both raised to the minimum
    // of 4. Without that minimum a zero value would have no visible bubble.
    expect(config("bubble", [series("a", [25, -80, 0])]).data.datasets[0]!.data).toEqual([
      { x: 0, y: 25, r: 4 },
      { x: 1, y: -80, r: 8 },
      { x: 2, y: 0, r: 4 },
    ]);
  });

  it("draws the first series of the mixed chart as bars and the others as lines", () => {
    const one = config("combo", [series("a", [1])]);
    expect(one.type).toBe("bar");
    expect(one.data.datasets.map((d) => d.type)).toEqual(["bar"]);
    // The chart itself stays a bar chart; Chart.js mixes the kinds through the type set on each
    // dataset.
    const three = config("combo", [series("a", [1]), series("b", [2]), series("c", [3])]);
    expect(three.data.datasets.map((d) => d.type)).toEqual(["bar", "line", "line"]);
  });

  it("gives a line 4 px points, 6 px under the pointer, and follows fill and smoothing", () => {
    // A tension of 0 gives straight segments, and 0.4 bends the line between its points.
    const [plain] = config("line", [series("a", [1])]).data.datasets;
    expect(plain).toMatchObject({ pointRadius: 4, pointHoverRadius: 6, fill: false, tension: 0 });
    const [smooth] = config("line", [series("a", [1])], { fill: true, smooth: true }).data.datasets;
    expect(smooth).toMatchObject({ fill: true, tension: 0.4 });
  });
});

describe("options", () => {
  it("puts the categories on the vertical axis only for the horizontal bar", () => {
    const horizontal = config("bar_h", [series("a", [1])]);
    // "bar_h" is no chart type of Chart.js, so it has to become "bar" with the index axis turned
    // to y.
    expect(horizontal.type).toBe("bar");
    expect(horizontal.options).toMatchObject({ indexAxis: "y" });
    expect(config("bar", [series("a", [1])]).options).not.toHaveProperty("indexAxis");
  });

  it.each<[ChartKind, boolean]>([
    ["bar", true],
    ["line", true],
    ["scatter", true],
    ["pie", false],
    ["doughnut", false],
    ["radar", false],
    ["polarArea", false],
  ])("%s has its own two axes: %s", (kind, axes) => {
    const scales = config(kind, [series("a", [1])]).options?.scales;
    // Leaving the scales undefined lets Chart.js use its defaults for round charts; x and y scales
    // given here would draw straight axes around them.
    if (!axes) expect(scales).toBeUndefined();
    else {
      expect(scales?.x).toMatchObject({ ticks: { font: { size: 10 }, maxRotation: 45 }, grid: { color: "#e2e8f0" } });
      expect(scales?.y).toMatchObject({ grid: { color: "#e2e8f0" } });
    }
  });

  it("shows the title only when there is one and the legend only when ticked", () => {
    const none = config("bar", [series("a", [1])], { showLegend: false }).options?.plugins;
    expect(none?.title?.display).toBe(false);
    expect(none?.legend?.display).toBe(false);
    const titled = config("bar", [series("a", [1])], { title: "فروش" }).options?.plugins;
    expect(titled?.title).toMatchObject({ display: true, text: "فروش", color: "#2d3748" });
    expect(titled?.legend).toMatchObject({ display: true, position: "top", labels: { boxWidth: 14 } });
  });

  it("adds the value labels only when asked, and animates for 400 ms", () => {
    expect(config("bar", [series("a", [1])]).plugins).toEqual([dataLabelPlugin]);
    expect(config("bar", [series("a", [1])], { showLabels: false }).plugins).toEqual([]);
    expect(config("bar", [series("a", [1])]).options?.animation).toMatchObject({ duration: 400 });
  });

  // The raw value is either a bare number or a point object. For a point only y is written; x and
  // the radius r must not show up in the line.
  it.each<[unknown, string]>([
    [1234.5, " فروش: ۱٬۲۳۴٫۵"],
    [{ x: 3, y: 0.25 }, " فروش: ۰٫۲۵"],
    [{ x: 3, y: 7, r: 4 }, " فروش: ۷"],
  ])("writes the tooltip line of %j in Persian digits", (raw, line) => {
    // Only the fields the line reads.
    const item = { raw, dataset: { label: "فروش" } } as unknown as TooltipItem<ChartType>;
    expect(tooltipLine(item)).toBe(line);
  });
});

describe("value labels", () => {
  /** The parts of a drawn chart the hook reads: two series, the second hidden, with an element per value. */
  function fakeChart(values: unknown[], hiddenSlice = -1) {
    const texts: [string, number, number][] = [];
    // save and restore do nothing here, so the font and colours set while drawing stay readable
    // afterwards. On a real canvas restore would put the old values back.
    const ctx = {
      font: "",
      fillStyle: "",
      textAlign: "",
      textBaseline: "",
      save() {},
      restore() {},
      fillText: (text: string, x: number, y: number) => texts.push([text, x, y]),
    };
    // The anchor's x is ten times the element's index, so a recorded x tells which value a label
    // belongs to.
    const element = (j: number) => ({ tooltipPosition: () => ({ x: 10 * j, y: 100 }) });
    const chart = {
      ctx,
      data: { datasets: [{ data: values }, { data: [5, 5] }] },
      isDatasetVisible: (i: number) => i === 0,
      // The default of -1 matches no index, which leaves every slice visible.
      getDataVisibility: (j: number) => j !== hiddenSlice,
      getDatasetMeta: (i: number) => ({ data: (i === 0 ? values : [5, 5]).map((_, j) => element(j)) }),
    };
    return { chart, ctx, texts };
  }

  function draw(chart: unknown): void {
    // The hook is optional in the plugin type. If it were missing nothing would be drawn, and the
    // comparisons of the recorded texts would fail.
    const hookFn = dataLabelPlugin.afterDatasetsDraw;
    // The hook is called with a stand-in that has only the members it reads.
    if (hookFn) Reflect.apply(hookFn, dataLabelPlugin, [chart, {}, {}]);
  }

  it("labels every shown element 3 px above its anchor, 0 included, gaps and hidden series left out", () => {
    // null and NaN are gaps without a label, but they keep their index: the point with y 2 is at
    // index 4 and lands at x 40. Each y is the anchor's 100 less 3. The hidden second series would
    // add labels reading 5 if its visibility were ignored.
    const { chart, ctx, texts } = fakeChart([0, 1500.25, null, Number.NaN, { x: 4, y: 2 }]);
    draw(chart);
    expect(texts).toEqual([
      ["۰", 0, 97],
      ["۱٬۵۰۰٫۲۵", 10, 97],
      ["۲", 40, 97],
    ]);
    expect(ctx).toMatchObject({
      font: "10px Vazirmatn, Tahoma, sans-serif",
      fillStyle: "#2d3748",
      textAlign: "center",
      textBaseline: "bottom",
    });
  });

  it("leaves out a slice hidden through its legend entry", () => {
    // Slices are hidden one by one through getDataVisibility while their dataset stays visible, so
    // the plugin has to ask both questions. Index 1 is hidden, which removes the value 2.
    const { chart, texts } = fakeChart([1, 2, 3], 1);
    draw(chart);
    expect(texts.map((t) => t[0])).toEqual(["۱", "۳"]);
  });
});
