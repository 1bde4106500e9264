/**
 * The formula dialog's pieces: the tokens of the formula being built, how operands, operators and function
 * wrapping change them, and the text they give. Pure: no DOM, except that a cell token remembers the grid cell
 * it was picked from so its highlight can be taken off again.
 */
import { formulaResultText } from "./eval-cell";

export const FUNCTION_NAMES = ["SUM", "AVG", "MAX", "MIN", "SQR", "INT", "ABS"] as const;
export type FunctionName = (typeof FUNCTION_NAMES)[number];

export type FormulaToken =
  /** A picked cell; `col` is its `CellRef` text. */
  | { type: "cell"; col: string; el: Element | null }
  /** "+", "-", "*", "/", "MOD" (reopening may give it in any case), "%", "(" or ")". */
  | { type: "op"; val: string }
  /** A number as typed (text), or a factor computed by the percentage tool (a number). */
  | { type: "num"; val: string | number }
  /** A function over a list of cell addresses. */
  | { type: "fn"; fn: FunctionName; cols: string[] }
  /** A whole typed formula, "=" included, shown and kept as it is. */
  | { type: "raw"; val: string };

export type OperandToken = Extract<FormulaToken, { type: "cell" | "num" | "fn" }>;

/** The formula being built: its tokens, the operator waiting for the next operand, the buttons' looks. */
export interface BuilderState {
  tokens: FormulaToken[];
  /** `fmlSelectedOp`: chosen with a button, joined in front of the next operand when one is needed. */
  selectedOp: string | null;
  /** The operator button that shows its selected look, or none. */
  pressedOp: string | null;
  /** The function button that shows its selected look, or none. */
  pressedFn: FunctionName | null;
}

export function emptyBuilder(): BuilderState {
  return { tokens: [], selectedOp: null, pressedOp: null, pressedFn: null };
}

/** Empties the formula, drops the pending operator and gives every button its normal look. */
export function resetBuilder(state: BuilderState): void {
  state.tokens = [];
  state.selectedOp = null;
  state.pressedOp = null;
  state.pressedFn = null;
}

export function isOperand(token: FormulaToken | undefined): token is OperandToken {
  return token !== undefined && (token.type === "cell" || token.type === "num" || token.type === "fn");
}

export function isOperator(token: FormulaToken | undefined): token is Extract<FormulaToken, { type: "op" }> {
  return token?.type === "op";
}

function isBracket(op: string): boolean {
  return op === "(" || op === ")";
}

function isMod(op: string): boolean {
  return op.toUpperCase() === "MOD";
}

function numberText(val: string | number): string {
  return typeof val === "number" ? formulaResultText(val) : val;
}

/** A token's text in the formula: MOD becomes the remainder operator with a space on each side. */
export function tokenText(token: FormulaToken): string {
  switch (token.type) {
    case "cell":
      return token.col;
    case "op":
      return isMod(token.val) ? " % " : token.val;
    case "num":
      return numberText(token.val);
    case "fn":
      return `${token.fn}(${token.cols.join(",")})`;
    case "raw":
      return token.val;
  }
}

/** A token's text in the display: as in the formula, but MOD shows as "%" alone. */
export function tokenDisplayText(token: FormulaToken): string {
  return token.type === "op" && isMod(token.val) ? "%" : tokenText(token);
}

/** The formula text: the tokens' texts joined with nothing between them. */
export function formulaText(tokens: readonly FormulaToken[]): string {
  return tokens.map(tokenText).join("");
}

/** The `CellRef` text of a drawn cell at data row r, column c (both from 0). */
export function cellAddress(r: number, c: number): string {
  return `R${r + 1}C${c + 1}`;
}

/**
 * Appends an operand (`fmlInsertCell`, `fmlInsertNumber`). After an operand the pending operator, or "+", is put
 * in between; after an operator, a typed formula or at the start nothing is.
 */
export function appendOperand(state: BuilderState, token: Extract<FormulaToken, { type: "cell" | "num" }>): void {
  if (isOperand(state.tokens.at(-1))) state.tokens.push({ type: "op", val: state.selectedOp ?? "+" });
  state.tokens.push(token);
  state.selectedOp = null;
  state.pressedOp = null;
}

/**
 * An operator button. Brackets are appended at once and leave nothing pending. The other operators replace a
 * trailing operator (not a bracket), or are appended; on an empty formula they only wait for the next operand.
 */
export function pressOperator(state: BuilderState, op: string): void {
  state.pressedOp = op;
  state.selectedOp = op;
  if (isBracket(op)) {
    state.tokens.push({ type: "op", val: op });
    state.selectedOp = null;
    return;
  }
  if (state.tokens.length === 0) return;
  const last = state.tokens.at(-1);
  if (isOperator(last) && !isBracket(last.val)) last.val = op;
  else state.tokens.push({ type: "op", val: op });
}

/** Function mode: the formula is exactly one function token, and picked cells go into its argument list. */
export function functionToken(tokens: readonly FormulaToken[]): Extract<FormulaToken, { type: "fn" }> | null {
  const only = tokens.length === 1 ? tokens[0] : undefined;
  return only?.type === "fn" ? only : null;
}

/** Adds the address to a function's arguments, or removes it when it is there; true when it was added. */
export function toggleFunctionArgument(token: Extract<FormulaToken, { type: "fn" }>, address: string): boolean {
  const at = token.cols.indexOf(address);
  if (at >= 0) {
    token.cols.splice(at, 1);
    return false;
  }
  token.cols.push(address);
  return true;
}

/**
 * A cell clicked a second time: its first cell token goes, then operators are taken off both ends and, from the
 * end towards the start, the later of two neighbouring operators goes. Null when no cell token has the address;
 * otherwise the removed token.
 */
export function removeCellToken(
  tokens: FormulaToken[],
  address: string,
): Extract<FormulaToken, { type: "cell" }> | null {
  const at = tokens.findIndex((token) => token.type === "cell" && token.col === address);
  if (at < 0) return null;
  const [removed] = tokens.splice(at, 1);
  while (isOperator(tokens[0])) tokens.shift();
  while (isOperator(tokens.at(-1))) tokens.pop();
  for (let i = tokens.length - 1; i > 0; i--) {
    if (isOperator(tokens[i]) && isOperator(tokens[i - 1])) tokens.splice(i, 1);
  }
  return removed?.type === "cell" ? removed : null;
}

/**
 * A function button: the whole formula becomes one function token over the arguments of a leading function
 * token (so changing the function keeps them), or else over every picked cell in order. Everything else goes;
 * a pending operator stays pending.
 */
export function applyFunction(state: BuilderState, fn: FunctionName): void {
  const first = state.tokens[0];
  const cols =
    first?.type === "fn"
      ? [...first.cols]
      : state.tokens.flatMap((token) => (token.type === "cell" ? [token.col] : []));
  state.tokens = [{ type: "fn", fn, cols }];
  state.pressedFn = fn;
}

/**
 * The percentage tool's factor: a trailing operator (not ")") goes, then "*" and the factor are appended, and
 * nothing stays pending. False, changing nothing, when the formula is empty.
 */
export function appendFactor(state: BuilderState, factor: number): boolean {
  if (state.tokens.length === 0) return false;
  const last = state.tokens.at(-1);
  if (isOperator(last) && last.val !== ")") state.tokens.pop();
  state.tokens.push({ type: "op", val: "*" }, { type: "num", val: factor });
  state.selectedOp = null;
  state.pressedOp = null;
  return true;
}

/** A cell lookup of the target's grid: the drawn cell of data row r, column c (both from 0), or none. */
export type CellLookup = (r: number, c: number) => Element | null;

const CELL_REF = /R(\d+)C(\d+)/iy;
const FUNCTION_CALL = /(SUM|AVG|MAX|MIN|SQR|INT|ABS)\(([^)]+)\)/iy;
const OPERATOR = /[-+*/%()]|MOD/iy;
const NUMBER = /\d+(?:\.\d+)?/y;
const CELL_REF_INSIDE = /R(\d+)C(\d+)/i;

function matchAt(pattern: RegExp, text: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(text);
}

function isFunctionName(name: string): name is FunctionName {
  return (FUNCTION_NAMES as readonly string[]).includes(name);
}

/** Row and column numbers (from 1) of the first `CellRef` inside a text, or null. */
export function firstReference(text: string): { row: number; col: number } | null {
  const m = CELL_REF_INSIDE.exec(text);
  return m ? { row: Number(m[1]), col: Number(m[2]) } : null;
}

/**
 * `parseFormulaToTokens`: takes a built formula (one without "=") apart, scanning left to right. At each place
 * the first of these that matches is taken: a `CellRef`, a function call over a non-empty bracket, an operator
 * or MOD, a number (digits, optionally a point and digits). Anything else is skipped, so the result is a
 * normalised form of the text.
 */
export function parseFormulaToTokens(formula: string, findCell: CellLookup): FormulaToken[] {
  const tokens: FormulaToken[] = [];
  let at = 0;
  while (at < formula.length) {
    const ref = matchAt(CELL_REF, formula, at);
    if (ref) {
      const row = Number(ref[1]);
      const col = Number(ref[2]);
      tokens.push({ type: "cell", col: `R${row}C${col}`, el: findCell(row - 1, col - 1) });
      at += ref[0].length;
      continue;
    }
    const call = matchAt(FUNCTION_CALL, formula, at);
    const name = call?.[1]?.toUpperCase() ?? "";
    if (call && isFunctionName(name)) {
      const cols = (call[2] ?? "")
        .split(",")
        .map((piece) => piece.trim())
        .filter((piece) => piece !== "");
      tokens.push({ type: "fn", fn: name, cols });
      at += call[0].length;
      continue;
    }
    const op = matchAt(OPERATOR, formula, at);
    if (op) {
      tokens.push({ type: "op", val: op[0] });
      at += op[0].length;
      continue;
    }
    const num = matchAt(NUMBER, formula, at);
    if (num) {
      tokens.push({ type: "num", val: num[0] });
      at += num[0].length;
      continue;
    }
    at++;
  }
  return tokens;
}
