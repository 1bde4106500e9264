/** `closeCellFormulaModal`: hides the formula dialog. The tokens stay, but the next opening starts clean. */

import { stopPicker } from "./dialog-picker";
import { fmlClearHighlights, markTarget } from "./dialog-picks";
import { formulaModal, OPEN_CLASS, setDialogTarget } from "./dialog-state";

export function closeCellFormulaModal(): void {
  formulaModal()?.classList.remove(OPEN_CLASS);
  stopPicker();
  fmlClearHighlights();
  markTarget(null);
  setDialogTarget(null);
}
