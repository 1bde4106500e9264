/**
 * The formula builder dialog: a floating, non-modal card that builds a formula for one target cell without
 * typing. Cells are picked from the grid, operators, numbers, functions and a percentage factor are added, the
 * formula and its live result show, and the apply stores it in the target (builder-apply.ts).
 */
import { provideHook } from "../core/hooks";
import { cellAtColumn } from "../grid/cell-position";
import { ctxTargetCell } from "../grid/cell-target";
import { drawnRow } from "../grid/render";
import { applyCellFormula } from "./builder-apply";
import {
  appendOperand,
  applyFunction,
  type CellLookup,
  FUNCTION_NAMES,
  type FunctionName,
  firstReference,
  parseFormulaToTokens,
  pressOperator,
  resetBuilder,
} from "./builder-tokens";
import { closeCellFormulaModal } from "./dialog-close";
import { buildCellFormulaModal } from "./dialog-dom";
import { makeModalDraggable } from "./dialog-drag";
import { startPicker } from "./dialog-picker";
import { fmlClearHighlights, highlightPick, markTarget } from "./dialog-picks";
import {
  builder,
  constInput,
  dialogTarget,
  fmlRenderBuilder,
  formulaModal,
  OPEN_CLASS,
  setDialogTarget,
} from "./dialog-state";
import type { PercentMode } from "./percent-factor";
import { fmlApplyPercentCalc } from "./percent-tool";
import "./dialog.css";

/** A number as the number box passes it on: plain or signed decimal, optionally with an exponent. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** The table tab whose grid holds the cell, or null. */
function gridTabOf(cell: Element): number | null {
  const m = /^excelTable([0-2])$/.exec(cell.closest("table")?.id ?? "");
  return m ? Number(m[1]) : null;
}

/** Drawn cells of tab t's grid by data row and column; a row not drawn gives none. */
function gridLookup(t: number | null): CellLookup {
  return (r, c) => {
    const row = t === null ? null : drawnRow(t, r);
    return row ? cellAtColumn(row, c) : null;
  };
}

/** Takes the target's formula apart into tokens and gives every cell it names, if drawn, the pick highlight. */
function loadTargetFormula(cell: HTMLElement, formula: string): void {
  if (formula.startsWith("=")) {
    builder.tokens = [{ type: "raw", val: formula }];
    return;
  }
  const lookup = gridLookup(gridTabOf(cell));
  builder.tokens = parseFormulaToTokens(formula, lookup);
  for (const token of builder.tokens) {
    if (token.type === "cell" && token.el) highlightPick(token.el);
    if (token.type !== "fn") continue;
    for (const entry of token.cols) {
      const ref = firstReference(entry);
      const named = ref ? lookup(ref.row - 1, ref.col - 1) : null;
      if (named) highlightPick(named);
    }
  }
}

/** `openCellFormulaModal`: opens the dialog clean on `ctxTargetCell`, showing the formula it holds, if any. */
export function openCellFormulaModal(): void {
  const modal = formulaModal() ?? initFormulaDialog();
  resetBuilder(builder);
  fmlClearHighlights();
  markTarget(null);

  const cell = ctxTargetCell;
  setDialogTarget(cell);
  if (cell) {
    markTarget(cell);
    const formula = cell.getAttribute("data-formula");
    if (formula) loadTargetFormula(cell, formula);
  }
  fmlRenderBuilder();
  startPicker();
  modal.classList.add(OPEN_CLASS);
}

/**
 * `fmlReset`: empties the formula, the looks and the pick highlights; the dialog stays as it is. A tab switch
 * clears `ctxTargetCell` before calling it, and the dialog's target and its mark go with it then.
 */
export function fmlReset(): void {
  resetBuilder(builder);
  fmlClearHighlights();
  if (ctxTargetCell === null && dialogTarget() !== null) {
    setDialogTarget(null);
    markTarget(null);
  }
  fmlRenderBuilder();
}

/** `fmlInsertNumber`: appends the number in the constant box and empties it; an empty box does nothing. */
export function fmlInsertNumber(): void {
  const box = constInput();
  const text = (box?.value ?? "").trim();
  if (!box || !DECIMAL.test(text)) return;
  appendOperand(builder, { type: "num", val: text });
  box.value = "";
  fmlRenderBuilder();
}

function isFunctionName(name: string | undefined): name is FunctionName {
  return (FUNCTION_NAMES as readonly (string | undefined)[]).includes(name);
}

function isPercentMode(mode: string | undefined): mode is PercentMode {
  return mode === "percent" || mode === "add" || mode === "sub";
}

/** One listener for the dialog's buttons, found by their classes and data attributes. */
function onDialogClick(event: MouseEvent): void {
  const b = event.target instanceof Element ? event.target.closest<HTMLElement>("button") : null;
  if (!b) return;
  if (b.classList.contains("fml-op") && b.dataset.op) {
    pressOperator(builder, b.dataset.op);
    fmlRenderBuilder();
  } else if (b.classList.contains("fml-fn") && isFunctionName(b.dataset.fn)) {
    applyFunction(builder, b.dataset.fn);
    fmlRenderBuilder();
  } else if (b.classList.contains("fml-percent-btn") && isPercentMode(b.dataset.mode)) {
    fmlApplyPercentCalc(b.dataset.mode);
  } else if (b.classList.contains("fml-const-add")) fmlInsertNumber();
  else if (b.classList.contains("fml-clear")) fmlReset();
  else if (b.classList.contains("fml-close") || b.classList.contains("fml-cancel")) closeCellFormulaModal();
  else if (b.classList.contains("fml-apply")) applyCellFormula();
}

/** Builds the dialog once, makes it draggable and registers the two hooks that the grid calls. */
export function initFormulaDialog(): HTMLElement {
  provideHook("fmlReset", fmlReset);
  provideHook("openCellFormulaModal", openCellFormulaModal);
  const existing = formulaModal();
  if (existing) return existing;
  const modal = buildCellFormulaModal();
  modal.addEventListener("click", onDialogClick);
  constInput()?.addEventListener("keydown", (event) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    fmlInsertNumber();
  });
  makeModalDraggable(modal);
  fmlRenderBuilder();
  return modal;
}
