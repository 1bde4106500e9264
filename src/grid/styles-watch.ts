/**
 * The watcher that keeps column and row styles on a grid: after each batch of added or removed nodes inside a
 * grid container, once the operation that made them has finished, it paints the rows that the batch touched.
 * A chunk of 150 rows costs those rows, never the whole grid; the pass's own changes are attribute changes and
 * do not wake it.
 */
import { applyStylesToRows, gridContainer } from "./styles-paint";

/** The watchers by tab; each is installed once and never removed. */
const watchers = new Map<number, MutationObserver>();

function addDataRows(node: Node, rows: Set<HTMLElement>): void {
  if (!(node instanceof HTMLElement)) return;
  if (node.matches("tr.data-row")) {
    rows.add(node);
    return;
  }
  for (const row of node.querySelectorAll<HTMLElement>("tr.data-row")) rows.add(row);
}

/**
 * The drawn data rows a batch of changes touched: a row whose cells or cell texts changed, and every data row
 * inside an added section or table.
 */
export function rowsTouchedBy(records: readonly MutationRecord[]): Set<HTMLElement> {
  const rows = new Set<HTMLElement>();
  for (const record of records) {
    const target = record.target instanceof Element ? record.target : record.target.parentElement;
    const row = target?.closest("tr.data-row");
    if (row instanceof HTMLElement) {
      rows.add(row);
      continue;
    }
    for (const node of record.addedNodes) addDataRows(node, rows);
  }
  return rows;
}

/** Installs the watcher on the grid container of tab t, once; nothing without the container. */
export function observeTableForStyling(t: number): void {
  if (watchers.has(t)) return;
  const container = gridContainer(t);
  if (!container) return;
  const watcher = new MutationObserver((records) => {
    const rows = rowsTouchedBy(records);
    if (rows.size > 0) applyStylesToRows(t, rows);
  });
  watcher.observe(container, { childList: true, subtree: true });
  watchers.set(t, watcher);
}

/** Stops every watcher (tests only). */
export function resetStyleWatchersForTests(): void {
  for (const watcher of watchers.values()) watcher.disconnect();
  watchers.clear();
}
