/**
 * What the formula dialog holds while the program runs (the formula being built and the dialog's target cell),
 * and `fmlRenderBuilder`, which draws it: the display, the hidden formula text, the preview and the buttons' looks.
 */
import { activeTab } from "../core/state";
import { type BuilderState, emptyBuilder, formulaText, tokenDisplayText } from "./builder-tokens";
import { MODAL_ID } from "./dialog-dom";
import { evalCellFormula, formulaResultText } from "./eval-cell";
import { parseFormula } from "./parse";

export const OPEN_CLASS = "open";
export const SELECTED_CLASS = "selected";
export const EMPTY_DISPLAY = "...";

/** `fmlTokens` with the pending operator `fmlSelectedOp` and the buttons' looks. */
export const builder: BuilderState = emptyBuilder();

let target: HTMLElement | null = null;

/**
 * The cell the dialog was opened on. It is taken from `ctxTargetCell` at opening and kept apart from it, so a
 * right-click on another cell while the dialog is open (to colour it, say) does not move the apply elsewhere.
 */
export function dialogTarget(): HTMLElement | null {
  return target;
}

export function setDialogTarget(cell: HTMLElement | null): void {
  target = cell;
}

export function formulaModal(): HTMLElement | null {
  return document.getElementById(MODAL_ID);
}

export function isDialogOpen(): boolean {
  return formulaModal()?.classList.contains(OPEN_CLASS) === true;
}

function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** The hidden field `cellFormulaInput` that holds the formula text. */
export function formulaInput(): HTMLInputElement | null {
  return input("cellFormulaInput");
}

export function constInput(): HTMLInputElement | null {
  return input("fmlConstInput");
}

export function percentInput(): HTMLInputElement | null {
  return input("fmlPercentHelperInput");
}

/** The pressed operator and function buttons take their selected look, all others their normal one. */
function showButtonLooks(modal: HTMLElement): void {
  for (const b of modal.querySelectorAll<HTMLElement>(".fml-op")) {
    b.classList.toggle(SELECTED_CLASS, b.dataset.op === builder.pressedOp);
  }
  for (const b of modal.querySelectorAll<HTMLElement>(".fml-fn")) {
    b.classList.toggle(SELECTED_CLASS, b.dataset.fn === builder.pressedFn);
  }
}

/**
 * The live result. A formula still being built is often incomplete («R2C1*»): it previews as 0 without the
 * evaluator's log entry, which is meant for stored formulas that fail.
 */
function previewValue(formula: string): number {
  return parseFormula(formula).kind === "invalid" ? 0 : evalCellFormula(formula, activeTab);
}

/** `fmlRenderBuilder`: the display, the formula text and the preview of its value on the active tab. */
export function fmlRenderBuilder(): void {
  const modal = formulaModal();
  if (!modal) return;
  showButtonLooks(modal);
  const display = document.getElementById("fmlBuilderDisplay");
  const preview = document.getElementById("fmlPreviewBox");
  const value = document.getElementById("fmlPreviewVal");
  const field = formulaInput();
  const tokens = builder.tokens;

  if (tokens.length === 0) {
    if (display) display.textContent = EMPTY_DISPLAY;
    if (preview) preview.hidden = true;
    if (field) field.value = "";
    return;
  }
  if (display) {
    display.replaceChildren(
      ...tokens.map((token) => {
        const piece = document.createElement("span");
        piece.className = `fml-tok fml-tok-${token.type}`;
        piece.textContent = tokenDisplayText(token);
        return piece;
      }),
    );
  }
  const formula = formulaText(tokens);
  if (field) field.value = formula;
  if (value) value.textContent = formulaResultText(previewValue(formula));
  if (preview) preview.hidden = false;
}
