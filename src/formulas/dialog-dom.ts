/**
 * The markup of the formula dialog `cellFormulaModal`, built once into the page. Only the elements are made
 * here; the dialog's behaviour (dialog.ts) finds them by id and class.
 */

import { button, element } from "../platform/dom";
import type { FunctionName } from "./builder-tokens";
import type { PercentMode } from "./percent-factor";

/**
 * The id doubles as a precondition for building: a second dialog on the page would carry the same
 * id, and so would its inner fields.
 */
export const MODAL_ID = "cellFormulaModal";
export const TITLE = "🧮 عملیات ریاضی";
export const SUBTITLE = "روی سلول\u200cها کلیک کنید تا انتخاب شوند";
export const OPS_CAPTION = "عملیات پایه و اولویت:";
export const CONST_CAPTION = "عدد ثابت:";
export const CONST_PLACEHOLDER = "مثال: 100";
export const CONST_BUTTON = "➕ افزودن";
export const CONST_BUTTON_TITLE = "افزودن عدد";
export const PERCENT_CAPTION = "٪ ابزار سریع درصدگیری:";
export const PERCENT_PLACEHOLDER = "مثال: 9";
/**
 * The Arabic percent sign, for show only. The "%" operator button uses the ASCII character, which
 * is the one the formula parser matches.
 */
export const PERCENT_SIGN = "٪";
export const FUNCTIONS_CAPTION = "⚡ توابع هوشمند:";
export const FORMULA_CAPTION = "فرمول محاسبه:";
export const RESULT_CAPTION = "نتیجه نهایی:";
export const CLEAR_BUTTON = "🗑 پاک کردن";
export const CANCEL_BUTTON = "انصراف";
export const APPLY_BUTTON = "✓ اعمال";

/** Captions and operators, in the order of the five-column grid. */
export const OPERATOR_BUTTONS: readonly { caption: string; op: string }[] = [
  { caption: "+", op: "+" },
  { caption: "\u2212", op: "-" },
  { caption: "×", op: "*" },
  { caption: "÷", op: "/" },
  { caption: "MOD", op: "MOD" },
  { caption: "(", op: "(" },
  { caption: ")", op: ")" },
  { caption: "%", op: "%" },
];

/** Captions and names, in the order of the four-column grid. */
export const FUNCTION_BUTTONS: readonly { caption: string; fn: FunctionName }[] = [
  { caption: "➕ جمع", fn: "SUM" },
  { caption: "➗ میانگین", fn: "AVG" },
  { caption: "\u2b06\ufe0f بیشترین", fn: "MAX" },
  { caption: "\u2b07\ufe0f کمترین", fn: "MIN" },
  { caption: "🟩 مربع ($x^2$)", fn: "SQR" },
  { caption: "\u2702\ufe0f صحیح", fn: "INT" },
  { caption: "📏 قدرمطلق", fn: "ABS" },
];

/**
 * The captions are short, so each button's title spells out the action; `mode` is what tells the
 * three apart in code, typed so that only a `PercentMode` fits.
 */
export const PERCENT_BUTTONS: readonly { caption: string; title: string; mode: PercentMode }[] = [
  { caption: "محاسبه درصد", title: "محاسبه درصد خالص", mode: "percent" },
  { caption: "+ اضافه", title: "افزودن به مبلغ", mode: "add" },
  { caption: "- کسر", title: "کسر از مبلغ", mode: "sub" },
];

/**
 * Both number fields come from here. With `step` at "any" a fraction such as 2.5 is valid; the
 * default step of 1 would make the browser treat it as a mismatch. The box is set to "ltr" because
 * the card around it is "rtl".
 */
function numberBox(id: string, placeholder: string): HTMLInputElement {
  const box = element("input", "fml-number");
  box.id = id;
  box.type = "number";
  box.step = "any";
  box.placeholder = placeholder;
  box.dir = "ltr";
  return box;
}

/**
 * The caption goes in first and the content follows in argument order, so callers decide the
 * layout by the order they pass.
 */
function section(caption: string, ...content: HTMLElement[]): HTMLElement {
  const el = element("div", "fml-section");
  el.append(element("div", "fml-caption", caption), ...content);
  return el;
}

/**
 * `makeModalDraggable` looks this band up by its `fml-header` class and uses it as the drag
 * handle, so renaming the class leaves the dialog fixed in place. The close button can sit inside
 * the band because a mousedown on a button starts no drag.
 */
function header(): HTMLElement {
  const band = element("div", "fml-header");
  const titles = element("div", "fml-titles");
  titles.append(element("div", "fml-title", TITLE), element("div", "fml-subtitle", SUBTITLE));
  band.append(titles, button("✕", "fml-close"));
  return band;
}

function operatorGrid(): HTMLElement {
  const grid = element("div", "fml-ops");
  for (const { caption, op } of OPERATOR_BUTTONS) {
    const b = button(caption, "fml-op");
    // The caption can't stand in for the operator: the minus button shows U+2212 and the multiply
    // button "×", while the formula text needs "-" and "*". The data attribute carries the
    // formula's form.
    b.dataset.op = op;
    grid.append(b);
  }
  return grid;
}

function constantRow(): HTMLElement {
  const row = element("div", "fml-row");
  const add = button(CONST_BUTTON, "fml-const-add");
  add.title = CONST_BUTTON_TITLE;
  row.append(numberBox("fmlConstInput", CONST_PLACEHOLDER), add);
  return row;
}

function percentRow(): HTMLElement {
  const row = element("div", "fml-row fml-percent");
  row.append(
    numberBox("fmlPercentHelperInput", PERCENT_PLACEHOLDER),
    element("span", "fml-percent-sign", PERCENT_SIGN),
  );
  for (const { caption, title, mode } of PERCENT_BUTTONS) {
    const b = button(caption, "fml-percent-btn");
    b.title = title;
    b.dataset.mode = mode;
    row.append(b);
  }
  return row;
}

function functionGrid(): HTMLElement {
  const grid = element("div", "fml-fns");
  for (const { caption, fn } of FUNCTION_BUTTONS) {
    const b = button(caption, "fml-fn");
    // Holds the `FunctionName`, such as "SUM", since the visible caption is a Persian label with
    // an emoji.
    b.dataset.fn = fn;
    grid.append(b);
  }
  return grid;
}

function previewBox(): HTMLElement {
  const box = element("div", "fml-preview");
  box.id = "fmlPreviewBox";
  // Starts hidden, so no empty result line shows before there is a value.
  box.hidden = true;
  const value = element("span", "fml-preview-val");
  value.id = "fmlPreviewVal";
  // Keeps a negative result's minus sign on the left of its digits inside the right-to-left card.
  value.dir = "ltr";
  box.append(element("span", "fml-preview-caption", RESULT_CAPTION), value);
  return box;
}

function foot(): HTMLElement {
  const row = element("div", "fml-foot");
  row.append(button(CLEAR_BUTTON, "fml-clear"), button(CANCEL_BUTTON, "fml-cancel"), button(APPLY_BUTTON, "fml-apply"));
  return row;
}

/** Builds the hidden dialog and appends it to the page. */
export function buildCellFormulaModal(): HTMLElement {
  const modal = element("div", "fml-modal");
  modal.id = MODAL_ID;
  modal.setAttribute("role", "dialog");
  modal.setAttribute("aria-label", TITLE);
  const card = element("div", "fml-card");
  // Right-to-left for the Persian text; the number boxes, the formula display and the result each
  // switch back to "ltr".
  card.dir = "rtl";

  const display = element("div", "fml-display");
  display.id = "fmlBuilderDisplay";
  display.dir = "ltr";
  // Keeps the formula text apart from the visible display, because the two can differ: `tokenText`
  // gives MOD as " % " with spaces, `tokenDisplayText` as a bare "%".
  const formula = element("input", "fml-formula-input");
  formula.id = "cellFormulaInput";
  formula.type = "hidden";

  // The append order is the order of the parts in the card.
  card.append(
    header(),
    section(OPS_CAPTION, operatorGrid()),
    section(CONST_CAPTION, constantRow()),
    section(PERCENT_CAPTION, percentRow()),
    section(FUNCTIONS_CAPTION, functionGrid()),
    section(FORMULA_CAPTION, display),
    previewBox(),
    formula,
    foot(),
  );
  modal.append(card);
  // Attached to the body, outside the table grids, and without `OPEN_CLASS`, the class that
  // closing the dialog takes off.
  document.body.append(modal);
  return modal;
}
