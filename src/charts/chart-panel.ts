/** The chart panel's side bar: its two groups of controls and its two buttons, built into `chartSidebar`. */
import { DEFAULT_ROW_LIMIT } from "./chart-values";

/**
 * The callbacks are handed in because the drawing and picker modules import this one, so importing
 * them back would form a cycle. Most are bound as listeners when the side bar is built, so
 * replacing a member later does not rewire those controls.
 */
export interface ChartPanelActions {
  updateChartCols: () => void;
  buildChart: () => void;
  toggleColPicker: () => void;
  downloadChart: () => void;
  resetChart: () => void;
}

/** The empty value of the label list's first entry "-- انتخاب کنید --". */
export const NO_LABEL_COL = "";
export const LABEL_PLACEHOLDER = "-- انتخاب کنید --";
/**
 * Also what resetChart writes back. It has to be a value in CHART_TYPES, and being the first entry
 * there, a fresh list and a reset one agree.
 */
export const DEFAULT_CHART_TYPE = "bar";
export const DEFAULT_AGG = "none";

type Entry = readonly [value: string, text: string];

/**
 * The values are table indexes as text: "2" is parsed to 2 and given to getTableData, which
 * accepts 0 to 2 only. A further entry "3" would lead to the empty state.
 */
const SOURCES: readonly Entry[] = [
  ["0", "جدول ۱"],
  ["1", "جدول ۲"],
  ["2", "جدول ادغام"],
];

/**
 * buildChart checks the value with isAggFunc and falls back to "none", so an entry that check does
 * not know would silently draw unaggregated data.
 */
const AGGREGATIONS: readonly Entry[] = [
  ["none", "بدون تجمیع (مستقیم)"],
  ["sum", "جمع (Sum)"],
  ["avg", "میانگین (Average)"],
  ["count", "تعداد (Count)"],
  ["max", "بیشترین (Max)"],
  ["min", "کمترین (Min)"],
];

/**
 * An entry isChartKind does not accept is drawn as "bar".
 */
const CHART_TYPES: readonly Entry[] = [
  ["bar", "📊 میله\u200cای (Bar)"],
  ["bar_h", "📊 میله\u200cای افقی (Horizontal Bar)"],
  ["line", "📈 خطی (Line)"],
  ["pie", "🥧 دایره\u200cای (Pie)"],
  ["doughnut", "🍩 دونات (Doughnut)"],
  ["radar", "🕸\ufe0f رادار (Radar)"],
  ["polarArea", "🎯 قطبی (Polar Area)"],
  ["scatter", "🔵 پراکندگی (Scatter)"],
  ["bubble", "🫧 حبابی (Bubble)"],
  ["combo", "🔀 ترکیبی (Bar+Line)"],
];

/**
 * The ids are read back by name in readSettings, so both places must change together. The third
 * item is only the starting state; resetChart leaves these boxes alone.
 */
const CHECKBOXES: readonly (readonly [id: string, text: string, ticked: boolean])[] = [
  ["chartShowLegend", "نمایش راهنما (Legend)", true],
  ["chartShowLabels", "نمایش مقادیر", true],
  ["chartFill", "پُر کردن زیر خط (ویژه خطی)", false],
  ["chartSmooth", "خطوط نرم (Curve)", false],
];

/**
 * Text goes in through textContent, so markup in a column name is shown literally and not parsed.
 */
function make<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** One entry of a list; its text is plain text. */
export function option(value: string, text: string): HTMLOptionElement {
  const node = make("option", undefined, text);
  node.value = value;
  return node;
}

/**
 * "change" fires for the user's choice, not when a script sets the value, so code that sets a list
 * has to redraw by itself.
 */
function selectField(id: string, label: string, entries: readonly Entry[], onChange: () => void): HTMLElement {
  const field = make("div", "chart-field");
  const caption = make("label", "chart-field-label", label);
  caption.htmlFor = id;
  const select = make("select", "chart-input");
  select.id = id;
  for (const [value, text] of entries) select.append(option(value, text));
  select.addEventListener("change", onChange);
  field.append(caption, select);
  return field;
}

/**
 * "input" fires on each edit: typing 250 into the row limit calls the handler with 2, 25 and then
 * 250 in the box.
 */
function inputField(id: string, label: string, input: HTMLInputElement, onInput: () => void): HTMLElement {
  const field = make("div", "chart-field");
  const caption = make("label", "chart-field-label", label);
  caption.htmlFor = id;
  input.id = id;
  input.className = "chart-input";
  input.addEventListener("input", onInput);
  field.append(caption, input);
  return field;
}

/**
 * The picker is a sibling of the tag box, not its child, so ticking a column does not bubble into
 * the box's click handler and close the list. The ids are those chart-picker looks up.
 */
function dataColsField(actions: ChartPanelActions): HTMLElement {
  const field = make("div", "chart-field");
  const caption = make("div", "chart-field-label", "📊 ستون\u200cهای داده (محور Y)");
  const anchor = make("div", "chart-cols-anchor");
  const box = make("div", "chart-tag-box");
  box.id = "chartDataColsWrap";
  const placeholder = make("span", "chart-tag-placeholder", "کلیک کنید...");
  placeholder.id = "chartDataColsPlaceholder";
  box.append(placeholder);
  box.addEventListener("click", actions.toggleColPicker);
  // Reachable from the keyboard too.
  box.tabIndex = 0;
  box.setAttribute("role", "button");
  box.addEventListener("keydown", (event) => {
    if (event.target !== box || (event.key !== "Enter" && event.key !== " ")) return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    actions.toggleColPicker();
  });
  const picker = make("div", "chart-col-picker");
  picker.id = "chartColPicker";
  anchor.append(box, picker);
  field.append(caption, anchor);
  return field;
}

/**
 * The label wraps its box, so a click on the text ticks it without htmlFor.
 */
function checkboxField(id: string, text: string, ticked: boolean, onChange: () => void): HTMLElement {
  const field = make("label", "chart-check");
  const box = make("input");
  box.type = "checkbox";
  box.id = id;
  box.checked = ticked;
  box.addEventListener("change", onChange);
  field.append(box, make("span", undefined, text));
  return field;
}

function group(title: string, fields: HTMLElement[]): HTMLElement {
  const node = make("div", "chart-group");
  node.append(make("div", "chart-group-title", title), ...fields);
  return node;
}

function button(text: string, className: string, onClick: () => void): HTMLButtonElement {
  const node = make("button", className, text);
  // A button's default type is "submit", which would send a surrounding form.
  node.type = "button";
  node.addEventListener("click", onClick);
  return node;
}

/** Fills the side bar below its heading; the label list starts with its placeholder alone. */
export function buildChartSidebar(sidebar: HTMLElement, actions: ChartPanelActions): void {
  const rowLimit = make("input");
  rowLimit.type = "number";
  rowLimit.min = "1";
  rowLimit.max = "5000";
  rowLimit.value = String(DEFAULT_ROW_LIMIT);
  const title = make("input");
  title.type = "text";
  title.placeholder = "اختیاری...";

  // A new source runs updateChartCols, not buildChart, since the chosen column indexes belong to
  // the old table; it ends by calling buildChart itself.
  const source = group("۱. منبع و داده\u200cها", [
    selectField("chartDataSource", "📋 منبع داده", SOURCES, actions.updateChartCols),
    selectField(
      "chartLabelCol",
      "🏷\ufe0f ستون برچسب (محور X)",
      [[NO_LABEL_COL, LABEL_PLACEHOLDER]],
      actions.buildChart,
    ),
    dataColsField(actions),
    selectField("chartAggFunc", "📐 تابع تجمیع", AGGREGATIONS, actions.buildChart),
    inputField("chartRowLimit", "🔢 محدودیت تعداد سطر", rowLimit, actions.buildChart),
  ]);
  const look = group("۲. ظاهر نمودار", [
    selectField("chartType", "📊 نوع نمودار", CHART_TYPES, actions.buildChart),
    inputField("chartTitle", "📝 عنوان نمودار", title, actions.buildChart),
    ...CHECKBOXES.map(([id, text, ticked]) => checkboxField(id, text, ticked, actions.buildChart)),
  ]);
  const buttons = make("div", "chart-buttons");
  buttons.append(
    button("💾 دانلود تصویر نمودار", "btn btn-primary", actions.downloadChart),
    button("🗑\ufe0f پاک کردن تنظیمات", "btn", actions.resetChart),
  );
  // Appends without clearing, so a second call would duplicate every id; initCharts checks for
  // chartDataSource first.
  sidebar.append(source, look, buttons);
}

function control(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The value of a list or box of the panel, "" when it is missing. */
export function controlValue(id: string): string {
  const node = control(id);
  // With the source list missing, "" parses to NaN, getTableData gives null and the empty state
  // shows. For a check box use isTicked, as its value does not tell whether it is ticked.
  return node instanceof HTMLSelectElement || node instanceof HTMLInputElement ? node.value : "";
}

/**
 * Raises no event. A value that matches no entry leaves a list with nothing selected, and it then
 * reads back as "".
 */
export function setControlValue(id: string, value: string): void {
  const node = control(id);
  if (node instanceof HTMLSelectElement || node instanceof HTMLInputElement) node.value = value;
}

export function isTicked(id: string): boolean {
  const node = control(id);
  return node instanceof HTMLInputElement && node.checked;
}

/** Shows or hides a region of the panel through its inline style. */
export function showRegion(id: string, shown: boolean): void {
  const node = control(id);
  // "" removes the inline display, so the style sheet decides again, whether that is block, flex
  // or even none.
  if (node) node.style.display = shown ? "" : "none";
}
