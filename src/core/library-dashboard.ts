/**
 * The dashboard of saved files: a panel over the middle of the window, without a backdrop, listing the library
 * with a restore and a delete button per record. Each opening adds one more panel; "بستن" removes its own.
 */
import "./library.css";
import { button, element } from "../platform/dom";
import { DASHBOARD_CLASS, deleteFile, loadFile, readLibraryOrTell } from "./library-actions";
import type { StoredRecord } from "./library-store";

export const DASHBOARD_TITLE = "مدیریت فایل\u200cهای ذخیره شده";
export const DASHBOARD_HEADS = ["نام فایل", "توضیحات", "تاریخ ذخیره", "عملیات"] as const;
export const NO_DESCRIPTION = "بدون توضیح";
export const RESTORE_LABEL = "بازیابی";
export const DELETE_LABEL = "حذف";
export const CLOSE_LABEL = "بستن";

function recordRow(record: StoredRecord, index: number): HTMLTableRowElement {
  const row = element("tr", "dashboard-row");
  const name = element("td", "dashboard-name");
  name.append(element("strong", "", record.name));
  const description = element("td", "dashboard-desc");
  if (record.description === "") description.append(element("span", "dashboard-no-desc", NO_DESCRIPTION));
  else description.textContent = record.description;
  const actions = element("td", "dashboard-actions");
  actions.append(
    button(RESTORE_LABEL, "dashboard-load", () => void loadFile(index)),
    button(DELETE_LABEL, "dashboard-delete", () => void deleteFile(index)),
  );
  row.append(name, description, element("td", "dashboard-date", record.date), actions);
  return row;
}

function buildDashboard(library: readonly StoredRecord[]): HTMLElement {
  const panel = element("div", DASHBOARD_CLASS);
  panel.setAttribute("role", "dialog");
  panel.setAttribute("aria-label", DASHBOARD_TITLE);

  const table = element("table", "dashboard-table");
  const headRow = element("tr", "");
  for (const head of DASHBOARD_HEADS) headRow.append(element("th", "", head));
  table.createTHead().append(headRow);
  const body = table.createTBody();
  library.forEach((record, i) => {
    body.append(recordRow(record, i));
  });

  panel.append(
    element("h3", "dashboard-title", DASHBOARD_TITLE),
    table,
    button(CLOSE_LABEL, "dashboard-close", () => panel.remove()),
  );
  return panel;
}

/** Opens one more dashboard panel (the menu's files entry); an unreadable library is told and not shown. */
export function showFilesDashboard(): void {
  const library = readLibraryOrTell();
  if (library === null) return;
  document.body.append(buildDashboard(library));
}
