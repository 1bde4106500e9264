/**
 * The strip-text dialog `stripModal` of the column menu: one of six ways of removing characters from every data
 * cell of one column. The dialog is built once and kept, so the option and the custom text chosen last stay for
 * the next opening, on any column. The changed cells are marked on the drawn rows after the redraw.
 */
import { pushHistory, updateUndoBtn } from "../core/history";
import { provideHook } from "../core/hooks";
import { saveStateToStorage } from "../core/persistence";
import { state } from "../core/state";
import { normalizeRows } from "../core/utils";
import { autoSaveCurrentFile } from "../grid/cell-edit";
import { cellAtColumn } from "../grid/cell-position";
import { displayTable, drawnRow } from "../grid/render";
import { button, buttonRow, dialogShell, element } from "../platform/dom";
import { showMessage } from "../platform/messages";
import { isStripOption, type StripOption, stripColumn } from "./strip-rules";
import "./strip.css";

export const STRIP_MODAL_ID = "stripModal";
export const CUSTOM_INPUT_ID = "customStripInput";
export const OPTION_NAME = "stripOption";
/** The mark of a changed cell; the next redraw of the tab takes it away. */
export const CHANGED_MARK = "highlight-changed-cell";

/** Delay from the redraw to the marks, and from the marks to the message. */
export const STRIP_MARK_DELAY_MS = 150;
export const STRIP_MESSAGE_DELAY_MS = 100;

export const STRIP_TITLE = "\u2702\ufe0f پاک\u200cسازی متن ستون";
export const STRIP_OPTION_LABELS: Readonly<Record<StripOption, string>> = {
  trim: "حذف فاصله\u200cهای اضافی (Trim)",
  spaces: "حذف تمام فاصله\u200cها",
  numbers: "حذف تمام اعداد",
  letters: "استخراج اعداد (حذف حروف)",
  special: "حذف کاراکترهای ویژه",
  custom: "حذف متن دلخواه:",
};
export const CUSTOM_PLACEHOLDER = "کلمه یا متن...";
export const CANCEL_LABEL = "انصراف";
export const CONFIRM_LABEL = "تایید و پاک\u200cسازی";

export const NO_OPTION_MESSAGE = "لطفاً یک گزینه را برای پاک\u200cسازی انتخاب کنید.";
export const NO_CUSTOM_TEXT_MESSAGE = "لطفاً متن مورد نظر برای حذف را وارد کنید.";
export const NOTHING_STRIPPED_MESSAGE = "\u2139\ufe0f هیچ تغییری اعمال نشد.";

export function strippedMessage(n: number): string {
  return `✅ پاک\u200cسازی انجام شد. متن ${n} سلول تغییر کرد.`;
}

/** The tab and column of the last opening; none until the dialog is first opened. */
export let currentStripTab: number | null = null;
export let currentStripCol: number | null = null;

export function initStrip(): void {
  provideHook("ctxStrip", ctxStrip);
}

/** Opens the dialog for column c of tab t; the option and the custom text stay as they were. */
export function ctxStrip(t: number, c: number): void {
  currentStripTab = t;
  currentStripCol = c;
  (document.getElementById(STRIP_MODAL_ID) ?? buildModal()).classList.add("open");
}

export function closeStripModal(): void {
  document.getElementById(STRIP_MODAL_ID)?.classList.remove("open");
}

/** Applies the chosen option to the target column, takes one undo step, saves, redraws and reports. */
export function confirmStrip(): void {
  const t = currentStripTab;
  const c = currentStripCol;
  if (t === null || c === null) return;
  // 1.
  const option = selectedOption();
  if (option === null) {
    showMessage(NO_OPTION_MESSAGE);
    return;
  }
  // 2. Read as typed: spaces around the custom text are part of it.
  const custom = customText();
  if (option === "custom" && custom === "") {
    showMessage(NO_CUSTOM_TEXT_MESSAGE);
    return;
  }
  const tab = state[t];
  if (!tab || !Array.isArray(tab.data)) return;
  // 3.
  normalizeRows(t);
  // 4.
  const changed = stripColumn(tab.data, c, option, custom);
  // 5. One undo step, also when nothing changed.
  pushHistory(t);
  updateUndoBtn(t);
  // 6.
  saveStateToStorage();
  // 7.
  closeStripModal();
  // 8.
  displayTable(t);
  // 9.
  if (changed.length > 0) {
    window.setTimeout(() => {
      markChangedCells(t, c, changed);
      window.setTimeout(() => showMessage(strippedMessage(changed.length)), STRIP_MESSAGE_DELAY_MS);
    }, STRIP_MARK_DELAY_MS);
  } else {
    showMessage(NOTHING_STRIPPED_MESSAGE);
  }
  // 10.
  autoSaveCurrentFile();
}

/**
 * Marks column c of each listed row that is drawn now; rows drawn later get no mark. The mark goes on the cell
 * drawn for the column, so a merged cell earlier in the row does not move it onto a neighbour.
 */
export function markChangedCells(t: number, c: number, rows: readonly number[]): void {
  for (const r of rows) {
    const row = drawnRow(t, r);
    const cell = row ? cellAtColumn(row, c) : null;
    cell?.classList.add(CHANGED_MARK);
  }
}

function selectedOption(): StripOption | null {
  const checked = document.querySelector<HTMLInputElement>(`#${STRIP_MODAL_ID} input[name="${OPTION_NAME}"]:checked`);
  return checked && isStripOption(checked.value) ? checked.value : null;
}

function customText(): string {
  const input = document.getElementById(CUSTOM_INPUT_ID);
  return input instanceof HTMLInputElement ? input.value : "";
}

function optionLine(option: StripOption): { line: HTMLLabelElement; radio: HTMLInputElement } {
  const line = document.createElement("label");
  line.className = "strip-option";
  const radio = document.createElement("input");
  radio.type = "radio";
  radio.name = OPTION_NAME;
  radio.value = option;
  const text = document.createElement("span");
  text.textContent = STRIP_OPTION_LABELS[option];
  line.append(radio, text);
  return { line, radio };
}

/** Builds the dialog, hidden, at the end of the page: no option selected, the custom text empty. */
function buildModal(): HTMLElement {
  const { overlay, box } = dialogShell(STRIP_MODAL_ID, "dialog-overlay strip-modal", "dialog-box strip-modal-box");
  box.dir = "rtl";

  const heading = document.createElement("h3");
  heading.textContent = STRIP_TITLE;

  const options = element("div", "strip-options");
  options.setAttribute("role", "radiogroup");
  for (const option of ["trim", "spaces", "numbers", "letters", "special"] as const) {
    options.append(optionLine(option).line);
  }
  const custom = optionLine("custom");
  const customLine = element("div", "strip-option-custom");
  const input = document.createElement("input");
  input.type = "text";
  input.id = CUSTOM_INPUT_ID;
  input.className = "dialog-input strip-custom-input";
  input.placeholder = CUSTOM_PLACEHOLDER;
  // Typing a text to remove means the custom option.
  input.addEventListener("focus", () => {
    custom.radio.checked = true;
  });
  customLine.append(custom.line, input);
  options.append(customLine);

  const buttons = buttonRow(
    "dialog-buttons",
    button(CANCEL_LABEL, "btn", closeStripModal),
    button(CONFIRM_LABEL, "btn btn-primary", confirmStrip),
  );

  box.append(heading, options, buttons);
  document.body.append(overlay);
  return overlay;
}
