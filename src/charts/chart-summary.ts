/** The statistics summary under the chart: one section of five cards per chosen column that holds numbers. */
import { controlValue, showRegion } from "./chart-panel";
import { columnName, readRowLimit } from "./chart-values";
import { columnStats, STAT_COLORS, type StatCard, statCards } from "./stats";

const PANEL_ID = "chartSummaryPanel";
const CONTENT_ID = "chartSummaryContent";
export const NO_NUMBERS_TEXT = "داده عددی یافت نشد";

type Rows = readonly (readonly unknown[] | null | undefined)[];

function div(className: string, text?: string): HTMLDivElement {
  const node = document.createElement("div");
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The heading band and the empty body, made once inside the panel. */
export function buildSummaryFrame(): void {
  const panel = document.getElementById(PANEL_ID);
  if (!panel || document.getElementById(CONTENT_ID)) return;
  const head = div("chart-summary-head");
  head.append(div("chart-summary-icon", "📊"), div("chart-summary-title", "خلاصه آماری"));
  const body = div("chart-summary-body");
  body.id = CONTENT_ID;
  panel.append(head, body);
}

function card(stat: StatCard): HTMLElement {
  const node = div("chart-stat-card");
  node.style.borderColor = `${stat.color}30`;
  const icon = div("chart-stat-icon", stat.icon);
  icon.style.background = `${stat.color}15`;
  const text = div("chart-stat-text");
  text.append(div("chart-stat-label", stat.label), div("chart-stat-value", stat.value));
  node.append(icon, text);
  return node;
}

function section(cards: StatCard[], heading: { name: string; color: string } | null): HTMLElement {
  const node = div("chart-stat-section");
  if (heading) {
    const head = div("chart-stat-heading");
    head.style.color = heading.color;
    const dot = div("chart-stat-dot");
    dot.style.background = heading.color;
    const name = document.createElement("span");
    name.textContent = heading.name;
    head.append(dot, name);
    node.append(head);
  }
  const row = div("chart-stat-cards");
  row.append(...cards.map(card));
  node.append(row);
  return node;
}

/**
 * Fills and shows the summary: the first `limit` data rows of each selected column, whatever the aggregation.
 * The label column is not used.
 */
export function buildSummary(data: Rows, colIdxs: readonly number[], _labelColIdx: number): void {
  buildSummaryFrame();
  const content = document.getElementById(CONTENT_ID);
  if (!content) return;
  const limit = readRowLimit(controlValue("chartRowLimit"));
  const headers = data[0] ?? [];
  const headed = colIdxs.length > 1;
  const sections: HTMLElement[] = [];
  colIdxs.forEach((col, k) => {
    const stats = columnStats(data, col, limit);
    // A column without numbers gets no section but keeps its place for the colours.
    if (!stats) return;
    const heading = headed ? { name: columnName(headers, col), color: STAT_COLORS[k % STAT_COLORS.length]! } : null;
    sections.push(section(statCards(stats), heading));
  });
  if (sections.length > 0) content.replaceChildren(...sections);
  else content.replaceChildren(div("chart-summary-empty", NO_NUMBERS_TEXT));
  showRegion(PANEL_ID, true);
}

export function hideSummary(): void {
  showRegion(PANEL_ID, false);
}
