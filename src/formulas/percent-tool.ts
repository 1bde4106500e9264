/** `fmlApplyPercentCalc`: the formula dialog's percentage tool appends "*" and a percentage factor. */
import { showMessage } from "../platform/messages";
import { appendFactor } from "./builder-tokens";
import { builder, fmlRenderBuilder, percentInput } from "./dialog-state";
import { type PercentMode, percentFactor, readPercent } from "./percent-factor";

export const NO_PERCENT_MESSAGE = "لطفاً یک عدد معتبر برای درصد وارد کنید (مثلا 9).";
export const NO_FORMULA_MESSAGE = "لطفاً ابتدا روی یک سلول از جدول کلیک کنید تا درصد آن محاسبه شود.";

/** Reports a missing number or an empty formula and then changes nothing. */
export function fmlApplyPercentCalc(mode: PercentMode): void {
  const box = percentInput();
  const n = readPercent(box?.value ?? "");
  if (n === null) {
    showMessage(NO_PERCENT_MESSAGE);
    box?.focus();
    return;
  }
  if (!appendFactor(builder, percentFactor(n, mode))) {
    showMessage(NO_FORMULA_MESSAGE);
    return;
  }
  if (box) box.value = "";
  fmlRenderBuilder();
}
