/**
 * The save dialog `saveModal`: creates a saved file from the workspace, or updates the linked one, and confirms
 * the save with a message at the bottom of the window. A save that the store refuses says so and leaves the
 * dialog open with the library as it was.
 */
import "./library.css";
import { button, element } from "../platform/dom";
import { logDiagnostic } from "../platform/log";
import { showMessage } from "../platform/messages";
import { storeSet } from "../platform/store";
import { readLibraryOrTell } from "./library-actions";
import { linkedFileIndex, type StoredRecord, savedDate, setLinkedFileIndex, writeLibrary } from "./library-store";
import { SAVE_FAILED_LOG, serializeWorkspace } from "./persistence";
import { STORAGE_KEY } from "./state";

export const SAVE_TITLE = "ذخیره فایل";
export const SAVE_NOTE = "محتوای تمام تب\u200cها در مرورگر ذخیره می\u200cشود";
export const NAME_LABEL = "نام فایل";
export const NAME_PLACEHOLDER = "مثال: گزارش فروش مهرماه";
export const DESC_LABEL = "توضیحات (اختیاری)";
export const DESC_PLACEHOLDER = "توضیح مختصری درباره این فایل بنویسید...";
export const SAVE_INFO = "ℹ️ این فایل فقط در حافظه مرورگر شما ذخیره می\u200cشود.";
export const CANCEL_LABEL = "انصراف";
export const CONFIRM_LABEL = "💾 ذخیره فایل";

export const SAVE_REFUSED_MESSAGE =
  "⚠️ فایل ذخیره نشد؛ فضای ذخیره\u200cسازی ممکن است پر باشد. فایل\u200cهای ذخیره\u200cشده بدون تغییر ماندند.";
export const LIBRARY_SAVE_FAILED_LOG = "ذخیره فایل در کتابخانه ناموفق:";

/** After opening, the name field takes the focus this much later. */
export const FOCUS_DELAY_MS = 300;
/** How long the confirmation of a save stays. */
export const SUCCESS_SHOWN_MS = 3000;

function buildSaveModal(): HTMLElement {
  const modal = element("div", "dialog-overlay save-modal");
  modal.id = "saveModal";
  // Only a click on the backdrop itself closes; the panel keeps its clicks to itself.
  modal.addEventListener("click", (event) => {
    if (event.target === modal) closeSaveModal();
  });

  const panel = element("div", "save-dialog");
  panel.setAttribute("role", "dialog");
  panel.setAttribute("aria-modal", "true");
  panel.setAttribute("aria-labelledby", "saveModalTitle");
  panel.addEventListener("click", (event) => event.stopPropagation());

  const head = element("div", "save-head");
  const title = element("h3", "save-title", SAVE_TITLE);
  title.id = "saveModalTitle";
  head.append(element("span", "save-icon", "💾"), title);

  const nameLabel = element("label", "save-label", NAME_LABEL);
  nameLabel.htmlFor = "saveFileName";
  nameLabel.append(" ", element("span", "save-required", "*"));
  const name = element("input", "save-field");
  name.id = "saveFileName";
  name.type = "text";
  name.placeholder = NAME_PLACEHOLDER;
  name.autocomplete = "off";
  name.addEventListener("blur", () => name.classList.remove("invalid"));

  const descLabel = element("label", "save-label", DESC_LABEL);
  descLabel.htmlFor = "saveFileDesc";
  const desc = element("textarea", "save-field save-desc");
  desc.id = "saveFileDesc";
  desc.rows = 3;
  desc.placeholder = DESC_PLACEHOLDER;

  const buttons = element("div", "save-buttons");
  buttons.append(
    button(CANCEL_LABEL, "save-cancel", closeSaveModal),
    button(CONFIRM_LABEL, "save-confirm", confirmSaveFile),
  );

  panel.append(
    head,
    element("p", "save-note", SAVE_NOTE),
    element("hr", "save-divider"),
    nameLabel,
    name,
    descLabel,
    desc,
    element("div", "save-info", SAVE_INFO),
    buttons,
  );
  modal.append(panel);
  return modal;
}

function saveModal(): HTMLElement | null {
  return document.getElementById("saveModal");
}

function nameField(): HTMLInputElement | null {
  const el = document.getElementById("saveFileName");
  return el instanceof HTMLInputElement ? el : null;
}

function descField(): HTMLTextAreaElement | null {
  const el = document.getElementById("saveFileDesc");
  return el instanceof HTMLTextAreaElement ? el : null;
}

/** Builds the hidden dialog into the page. Called once, at start. */
export function initSaveModal(): void {
  if (!saveModal()) document.body.append(buildSaveModal());
}

let focusTimer: ReturnType<typeof setTimeout> | null = null;

function showSaveModal(selectName: boolean): void {
  initSaveModal();
  saveModal()?.classList.add("open");
  if (focusTimer !== null) clearTimeout(focusTimer);
  focusTimer = setTimeout(() => {
    focusTimer = null;
    const name = nameField();
    name?.focus();
    if (selectName) name?.select();
  }, FOCUS_DELAY_MS);
}

/** The save buttons of the table tabs: the dialog with both fields emptied. */
export function saveFile(): void {
  const name = nameField();
  const desc = descField();
  if (name) name.value = "";
  if (desc) desc.value = "";
  showSaveModal(false);
}

/** The menu's save entry: the dialog with what its fields held, the name selected. */
export function openSaveModal(): void {
  showSaveModal(true);
}

/** Hides the dialog; the fields keep their contents. */
export function closeSaveModal(): void {
  saveModal()?.classList.remove("open");
}

/** The library after this save: the linked record updated in place, or a new record at the end. */
function libraryAfterSave(
  library: readonly StoredRecord[],
  link: number | null,
  record: StoredRecord,
): { records: StoredRecord[]; appended: boolean } {
  const records = library.slice();
  if (link !== null && link < records.length) {
    records[link] = record;
    return { records, appended: false };
  }
  records.push(record);
  return { records, appended: true };
}

/** The dialog's save button. */
export function confirmSaveFile(): void {
  const name = nameField();
  const fileName = name?.value.trim() ?? "";
  const description = descField()?.value.trim() ?? "";
  if (fileName === "") {
    name?.focus();
    name?.classList.add("invalid");
    return;
  }

  // The record holds the text just built, never whatever an earlier save left in the store.
  const snapshot = serializeWorkspace();
  try {
    storeSet(STORAGE_KEY, snapshot);
  } catch (error) {
    logDiagnostic(SAVE_FAILED_LOG, error);
    showMessage(SAVE_REFUSED_MESSAGE);
    return;
  }

  const library = readLibraryOrTell();
  if (library === null) return;

  const record: StoredRecord = { name: fileName, description, date: savedDate(), excelAppState: snapshot };
  const { records, appended } = libraryAfterSave(library, linkedFileIndex(), record);
  try {
    writeLibrary(records);
  } catch (error) {
    logDiagnostic(LIBRARY_SAVE_FAILED_LOG, error);
    showMessage(SAVE_REFUSED_MESSAGE);
    return;
  }
  // Unlinked only once the new record is stored: a refused save keeps the link as it was.
  if (appended) setLinkedFileIndex(null);

  closeSaveModal();
  showSaveSuccess(fileName);
}

/** The confirmation at the bottom of the window, 3 s long; every save shows its own. */
export function showSaveSuccess(name: string): void {
  const note = element("div", "save-success");
  // The name keeps its own direction, so a Latin name or one with brackets reads as typed.
  note.append("✅ فایل «", element("bdi", "", name), "» با موفقیت ذخیره شد");
  note.setAttribute("role", "status");
  document.body.append(note);
  setTimeout(() => note.remove(), SUCCESS_SHOWN_MS);
}

/** Removes the dialog and a pending focus (tests only). */
export function resetSaveModalForTests(): void {
  if (focusTimer !== null) clearTimeout(focusTimer);
  focusTimer = null;
  saveModal()?.remove();
}
