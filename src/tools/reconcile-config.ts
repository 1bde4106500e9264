/**
 * The parts of the reconciliation tab that choose what to run: the ten action cards and the column selectors
 * built for an action. Texts from the tables are set as plain text, never as markup.
 */
import { state } from "../core/state";
import { cellText } from "../core/utils";
import { reconcileColumnIds } from "./reconcile-checks";
import { type ReconcileAction, reconcileActionMeta, reconcileActions } from "./reconcile-meta";

/** Icon and description line of each action's card. */
export const reconcileCardTexts: Readonly<Record<ReconcileAction, { icon: string; description: string }>> = {
  missing_in_bank: {
    icon: "📤",
    description: "تراکنش\u200cهایی که در سیستم ثبت شده\u200cاند اما در فایل بانک وجود ندارند",
  },
  missing_in_system: {
    icon: "📥",
    description: "تراکنش\u200cهایی که در فایل بانک هستند اما در سیستم ثبت نشده\u200cاند",
  },
  amount_diff: { icon: "💰", description: "تراکنش\u200cهایی که مبلغ آن\u200cها در سیستم و بانک متفاوت است" },
  date_diff: { icon: "📅", description: "تراکنش\u200cهایی که تاریخ آن\u200cها در سیستم و بانک یکسان نیست" },
  account_diff: { icon: "🏦", description: "تراکنش\u200cهایی که شماره حساب در دو طرف متفاوت است" },
  name_diff: { icon: "👤", description: "تراکنش\u200cهایی که نام مشتری در دو طرف یکسان نیست" },
  dup_system: { icon: "🔁", description: "تراکنش\u200cهایی که بیش از یک بار در سیستم ثبت شده\u200cاند" },
  dup_bank: { icon: "🔂", description: "تراکنش\u200cهایی که بیش از یک بار در فایل بانک وجود دارند" },
  total_amount_diff: { icon: "🧮", description: "مقایسه جمع کل مبالغ سیستم در برابر بانک" },
  count_diff: { icon: "🔢", description: "مقایسه تعداد کل تراکنش\u200cهای سیستم در برابر بانک" },
};

export const COUNT_DIFF_NOTE = "مقایسه تعداد سطرهای دو جدول انجام می\u200cشود. نیازی به انتخاب ستون نیست.";

/** Builds one card per action, in the table's order, into `host`; a click calls `onPick` with the action's key. */
export function buildReconcileCards(host: HTMLElement, onPick: (key: ReconcileAction) => void): void {
  const cards: HTMLElement[] = [];
  for (const key of reconcileActions) {
    const { icon, description } = reconcileCardTexts[key];
    const card = document.createElement("button");
    card.type = "button";
    card.className = "reconcile-card";
    card.dataset.reconcileAction = key;
    const iconEl = document.createElement("div");
    iconEl.className = "reconcile-card-icon";
    iconEl.setAttribute("aria-hidden", "true");
    iconEl.textContent = icon;
    const title = document.createElement("div");
    title.className = "reconcile-card-title";
    title.textContent = reconcileActionMeta[key].title;
    const desc = document.createElement("div");
    desc.className = "reconcile-card-desc";
    desc.textContent = description;
    card.append(iconEl, title, desc);
    card.addEventListener("click", () => onPick(key));
    cards.push(card);
  }
  host.replaceChildren(...cards);
}

/** A column choice offered in a selector: the text shown and the column index. */
export interface HeaderOption {
  label: string;
  index: number;
}

/** One option per cell of table t's header row; an empty cell, the number 0 or false shows as "ستون N". */
export function getHeaders(t: number): HeaderOption[] {
  const header = state[t]?.data[0];
  if (!Array.isArray(header)) return [];
  const options: HeaderOption[] = [];
  for (let c = 0; c < header.length; c++) {
    const v = header[c];
    const named = v !== undefined && v !== null && v !== "" && v !== 0 && v !== false;
    options.push({ label: named ? cellText(v) : `ستون ${c + 1}`, index: c });
  }
  return options;
}

/** The column chosen in the selector `id`, read as a decimal whole number; 0 when there is no such selector. */
export function gv(id: string): number {
  const el = document.getElementById(id);
  if (!(el instanceof HTMLSelectElement)) return 0;
  const n = Number.parseInt(el.value, 10);
  return Number.isNaN(n) ? 0 : n;
}

interface SelectorSpec {
  id: string;
  label: string;
  /** The table whose columns it lists: 0 for table 1, 1 for table 2. */
  table: 0 | 1;
}

const SYSTEM = "جدول ۱ (سیستم)";
const BANK = "جدول ۲ (بانک)";
const ids = reconcileColumnIds;

const keySelectors: SelectorSpec[] = [
  { id: ids.key0, label: `ستون کلید — ${SYSTEM}`, table: 0 },
  { id: ids.key1, label: `ستون کلید — ${BANK}`, table: 1 },
];

function pair(id0: string, id1: string, name: string, suffix0 = "جدول ۱", suffix1 = "جدول ۲"): SelectorSpec[] {
  return [
    { id: id0, label: `ستون ${name} — ${suffix0}`, table: 0 },
    { id: id1, label: `ستون ${name} — ${suffix1}`, table: 1 },
  ];
}

/** The selectors of each action, in order. */
export function selectorsFor(action: ReconcileAction): SelectorSpec[] {
  switch (action) {
    case "missing_in_bank":
    case "missing_in_system":
      return keySelectors;
    case "amount_diff":
      return [...keySelectors, ...pair(ids.amount0, ids.amount1, "مبلغ")];
    case "date_diff":
      return [...keySelectors, ...pair(ids.date0, ids.date1, "تاریخ")];
    case "account_diff":
      return [...keySelectors, ...pair(ids.acc0, ids.acc1, "شماره حساب")];
    case "name_diff":
      return [...keySelectors, ...pair(ids.name0, ids.name1, "نام مشتری")];
    case "dup_system":
      return [{ id: ids.dupKey, label: `ستون کلید تکراری (${SYSTEM})`, table: 0 }];
    case "dup_bank":
      return [{ id: ids.dupKey, label: `ستون کلید تکراری (${BANK})`, table: 1 }];
    case "total_amount_diff":
      return pair(ids.amount0, ids.amount1, "مبلغ", SYSTEM, BANK);
    case "count_diff":
      return [];
  }
}

function buildSelector(spec: SelectorSpec): HTMLElement {
  const field = document.createElement("div");
  field.className = "reconcile-field dialog-field";
  const label = document.createElement("label");
  label.htmlFor = spec.id;
  label.textContent = spec.label;
  const select = document.createElement("select");
  select.id = spec.id;
  select.className = "reconcile-select dialog-input";
  for (const header of getHeaders(spec.table)) {
    const option = document.createElement("option");
    option.value = String(header.index);
    option.textContent = header.label;
    select.append(option);
  }
  select.selectedIndex = select.options.length > 0 ? 0 : -1;
  field.append(label, select);
  return field;
}

/** Rebuilds the selector area for an action; `count_diff` gets its note across both columns instead. */
export function buildReconcileSelectors(host: HTMLElement, action: ReconcileAction): void {
  const specs = selectorsFor(action);
  if (specs.length === 0) {
    const note = document.createElement("div");
    note.className = "reconcile-note";
    note.textContent = COUNT_DIFF_NOTE;
    host.replaceChildren(note);
    return;
  }
  host.replaceChildren(...specs.map(buildSelector));
}
