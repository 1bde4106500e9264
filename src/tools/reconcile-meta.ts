/** The ten reconciliation actions, in the order of their cards, and what each needs chosen before it runs. */

export type ReconcileAction =
  | "missing_in_bank"
  | "missing_in_system"
  | "amount_diff"
  | "date_diff"
  | "account_diff"
  | "name_diff"
  | "dup_system"
  | "dup_bank"
  | "total_amount_diff"
  | "count_diff";

export interface ReconcileActionMeta {
  /** Heading of the selector panel and of the result panel. */
  title: string;
  /**
   * True for the two missing checks and the four field comparisons; the duplicate, total and count
   * checks leave it false.
   */
  needKey: boolean;
  needAmount: boolean;
  needDate: boolean;
  needAccount: boolean;
  needName: boolean;
  /**
   * Set only for the two duplicate checks, and there it is the sole flag, never beside needKey.
   */
  dupKey: boolean;
}

type Flag = "needKey" | "needAmount" | "needDate" | "needAccount" | "needName" | "dupKey";

/**
 * Flags not passed come out false, so amount_diff gets needKey and needAmount true and the other
 * four false, while count_diff, given none, needs nothing chosen.
 */
function meta(title: string, ...flags: Flag[]): ReconcileActionMeta {
  const has = (f: Flag) => flags.includes(f);
  return {
    title,
    needKey: has("needKey"),
    needAmount: has("needAmount"),
    needDate: has("needDate"),
    needAccount: has("needAccount"),
    needName: has("needName"),
    dupKey: has("dupKey"),
  };
}

/**
 * The Record type makes a new action without an entry a compile error; the reconcileActions array
 * has no such check, so extend it by hand.
 */
export const reconcileActionMeta: Readonly<Record<ReconcileAction, Readonly<ReconcileActionMeta>>> = {
  missing_in_bank: meta("تراکنش موجود در سیستم، ناموجود در بانک", "needKey"),
  missing_in_system: meta("تراکنش موجود در بانک، ناموجود در سیستم", "needKey"),
  amount_diff: meta("اختلاف مبلغ", "needKey", "needAmount"),
  date_diff: meta("اختلاف تاریخ", "needKey", "needDate"),
  account_diff: meta("اختلاف شماره حساب", "needKey", "needAccount"),
  name_diff: meta("اختلاف نام مشتری", "needKey", "needName"),
  dup_system: meta("تراکنش تکراری در سیستم", "dupKey"),
  dup_bank: meta("تراکنش تکراری در بانک", "dupKey"),
  total_amount_diff: meta("اختلاف مجموع مبالغ", "needAmount"),
  count_diff: meta("اختلاف تعداد تراکنش\u200cها"),
};

/** The action keys in card order. */
export const reconcileActions: readonly ReconcileAction[] = [
  "missing_in_bank",
  "missing_in_system",
  "amount_diff",
  "date_diff",
  "account_diff",
  "name_diff",
  "dup_system",
  "dup_bank",
  "total_amount_diff",
  "count_diff",
];

/**
 * Tests own keys only, so an inherited name such as "toString" is rejected, which the `in`
 * operator would accept.
 */
export function isReconcileAction(key: string): key is ReconcileAction {
  return Object.hasOwn(reconcileActionMeta, key);
}
