/**
 * The result table of a reconciliation run, drawn in chunks like the grid: the heading row and the first chunk at
 * once, then one more chunk whenever the result area is scrolled near its bottom, so a result of 50k rows never
 * holds the window up. Every heading and value is set as text, never as markup.
 */
import { cellText } from "../core/utils";
import { CHUNK_MORE, CHUNK_SIZE, SCROLL_THRESHOLD } from "../grid/render";
import type { ReconcileValue } from "./reconcile-marks";

export const NOTHING_FOUND_TEXT = "موردی یافت نشد ✅";

interface ResultDrawing {
  host: HTMLElement;
  table: HTMLTableElement;
  rows: readonly (readonly ReconcileValue[])[];
  drawn: number;
  onScroll: () => void;
}

let current: ResultDrawing | null = null;

function stopDrawing(): void {
  if (!current) return;
  current.host.removeEventListener("scroll", current.onScroll);
  current = null;
}

function buildChunk(rows: readonly (readonly ReconcileValue[])[], from: number, to: number): HTMLTableSectionElement {
  const body = document.createElement("tbody");
  body.className = "reconcile-chunk";
  for (let r = from; r < to; r++) {
    const tr = document.createElement("tr");
    // Each row has as many cells as it has values, whatever the number of headings.
    for (const value of rows[r] ?? []) {
      const td = document.createElement("td");
      td.textContent = cellText(value);
      tr.append(td);
    }
    body.append(tr);
  }
  return body;
}

/** Draws the next chunk of the current result; nothing once every row is drawn. */
export function appendResultRows(): void {
  const drawing = current;
  if (!drawing || drawing.drawn >= drawing.rows.length) return;
  const end = Math.min(drawing.drawn + CHUNK_MORE, drawing.rows.length);
  drawing.table.append(buildChunk(drawing.rows, drawing.drawn, end));
  drawing.drawn = end;
  if (drawing.drawn >= drawing.rows.length) stopDrawing();
}

function onResultScroll(): void {
  const host = current?.host;
  if (!host) return;
  if (host.scrollHeight - host.scrollTop - host.clientHeight < SCROLL_THRESHOLD) appendResultRows();
}

/** Fills `host` with the result: the line "nothing found" when there are no rows, else the table's first chunk. */
export function drawResultTable(
  host: HTMLElement,
  headers: readonly string[],
  rows: readonly (readonly ReconcileValue[])[],
): void {
  stopDrawing();
  if (rows.length === 0) {
    const none = document.createElement("div");
    none.className = "reconcile-none";
    none.textContent = NOTHING_FOUND_TEXT;
    host.replaceChildren(none);
    return;
  }

  const table = document.createElement("table");
  table.className = "reconcile-table";
  const head = document.createElement("thead");
  const headRow = document.createElement("tr");
  for (const h of headers) {
    const th = document.createElement("th");
    th.textContent = h;
    headRow.append(th);
  }
  head.append(headRow);
  table.append(head);

  const end = Math.min(CHUNK_SIZE, rows.length);
  table.append(buildChunk(rows, 0, end));
  host.replaceChildren(table);
  host.scrollTop = 0;

  if (end < rows.length) {
    current = { host, table, rows, drawn: end, onScroll: onResultScroll };
    host.addEventListener("scroll", onResultScroll, { passive: true });
  }
}
