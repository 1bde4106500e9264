/**
 * The formula grammar, loosest binding first:
 *   expression := term (("+" | "-") term)*
 *   term       := factor (("*" | "/" | "%") factor)*
 *   factor     := ("+" | "-")* primary
 *   primary    := number | reference | "(" expression ")" | function "(" [expression ("," expression)*] ")"
 */
import { type FunctionName, type Operator, type Token, tokenize } from "./tokenize";

export type AdditiveOp = "+" | "-";
export type MultiplicativeOp = "*" | "/" | "%";

/**
 * A chain of equal-binding operators is kept flat, as `first` plus a list, and `evaluateNode`
 * folds it left to right: 10-4-3 is first 10, rest [-4, -3], giving 3. The parse cache hands the
 * same tree to repeated evaluations, so a tree must not be changed once built.
 */
export type FormulaNode =
  | { kind: "number"; value: number }
  /** Row and column as written, counted from 1. */
  | { kind: "ref"; row: number; col: number }
  | { kind: "negate"; operand: FormulaNode }
  | { kind: "sum"; first: FormulaNode; rest: { op: AdditiveOp; operand: FormulaNode }[] }
  | { kind: "product"; first: FormulaNode; rest: { op: MultiplicativeOp; operand: FormulaNode }[] }
  | { kind: "call"; name: FunctionName; args: FormulaNode[] };

export type ParsedFormula =
  /** Nothing after the "=": the formula gives 0 without a log entry. */
  { kind: "blank" } | { kind: "ok"; root: FormulaNode } | { kind: "invalid"; reason: string };

/** Brackets nested deeper than this are refused, so no input can exhaust the stack. */
export const MAX_NESTING = 100;

/** Functions that need their one argument; extra arguments are allowed and ignored. */
const NEEDS_ARGUMENT: ReadonlySet<FunctionName> = new Set<FunctionName>(["SQR", "INT", "ABS"]);

/**
 * Marks text that breaks the grammar, so that `parseFormula` can tell it from a fault in the code.
 */
class FormulaSyntaxError extends Error {}

/**
 * Names a token for an error message, with its position counted from 1; undefined stands for the
 * end of the formula.
 */
function describe(token: Token | undefined): string {
  if (!token) return "پایان فرمول";
  switch (token.kind) {
    case "number":
      return `عدد در جایگاه ${token.pos + 1}`;
    case "ref":
      return `ارجاع در جایگاه ${token.pos + 1}`;
    case "function":
      return `تابع ${token.name} در جایگاه ${token.pos + 1}`;
    case "operator":
      return `«${token.op}» در جایگاه ${token.pos + 1}`;
    case "open":
      return `«(» در جایگاه ${token.pos + 1}`;
    case "close":
      return `«)» در جایگاه ${token.pos + 1}`;
    case "comma":
      return `«,» در جایگاه ${token.pos + 1}`;
  }
}

/**
 * Recursive descent with one method per grammar level. `index` only moves forward, and each level
 * leaves it on the first token it did not use. A thrown error leaves `index` and `depth` as they
 * are, so an instance serves one parse only.
 */
class Parser {
  private index = 0;
  private depth = 0;

  constructor(private readonly tokens: readonly Token[]) {}

  parseAll(): FormulaNode {
    const root = this.expression();
    // `expression` simply stops at a token it cannot continue with: for «2 3» it returns 2 and
    // leaves the 3. Without this check the rest would be dropped silently.
    const extra = this.peek();
    if (extra) throw new FormulaSyntaxError(`${describe(extra)} نابه\u200cجاست`);
    return root;
  }

  private peek(): Token | undefined {
    return this.tokens[this.index];
  }

  private peekOperator(): Operator | null {
    const token = this.peek();
    return token?.kind === "operator" ? token.op : null;
  }

  private expression(): FormulaNode {
    const first = this.term();
    const rest: { op: AdditiveOp; operand: FormulaNode }[] = [];
    for (let op = this.peekOperator(); op === "+" || op === "-"; op = this.peekOperator()) {
      this.index++;
      rest.push({ op, operand: this.term() });
    }
    // A lone term is returned unwrapped, so a "sum" node has at least one entry in `rest`.
    return rest.length === 0 ? first : { kind: "sum", first, rest };
  }

  private term(): FormulaNode {
    const first = this.factor();
    const rest: { op: MultiplicativeOp; operand: FormulaNode }[] = [];
    for (let op = this.peekOperator(); op === "*" || op === "/" || op === "%"; op = this.peekOperator()) {
      this.index++;
      // Operands are factors, so a sign may follow the operator: 2*-3 is read as 2 times negate 3.
      rest.push({ op, operand: this.factor() });
    }
    return rest.length === 0 ? first : { kind: "product", first, rest };
  }

  /** Signs are counted in a loop, not by recursion: a run of thousands of them is still safe. */
  private factor(): FormulaNode {
    // Each minus flips the flag and a plus leaves it: --5 becomes plain 5, -+5 becomes negate 5.
    let negative = false;
    for (let op = this.peekOperator(); op === "+" || op === "-"; op = this.peekOperator()) {
      this.index++;
      if (op === "-") negative = !negative;
    }
    const operand = this.primary();
    return negative ? { kind: "negate", operand } : operand;
  }

  private primary(): FormulaNode {
    const token = this.peek();
    // An operator with nothing after it, as in «R2C1*», ends here.
    if (!token) throw new FormulaSyntaxError("فرمول ناقص است");
    switch (token.kind) {
      case "number":
        this.index++;
        return { kind: "number", value: token.value };
      case "ref":
        this.index++;
        return { kind: "ref", row: token.row, col: token.col };
      case "open": {
        this.index++;
        this.enter();
        const inner = this.expression();
        this.expect("close");
        this.depth--;
        return inner;
      }
      case "function":
        this.index++;
        return this.call(token.name);
      default:
        throw new FormulaSyntaxError(`${describe(token)} نابه\u200cجاست`);
    }
  }

  private call(name: FunctionName): FormulaNode {
    this.expect("open");
    this.enter();
    const args: FormulaNode[] = [];
    // An empty list is accepted only directly after the opening bracket; in «SUM(1,)» the comma
    // demands another expression, and `primary` rejects the ")".
    if (this.peek()?.kind === "close") this.index++;
    else {
      args.push(this.expression());
      while (this.peek()?.kind === "comma") {
        this.index++;
        args.push(this.expression());
      }
      this.expect("close");
    }
    this.depth--;
    // SUM() passes with no arguments, while ABS() is refused because the evaluator reads `args[0]`
    // for it.
    if (args.length === 0 && NEEDS_ARGUMENT.has(name)) {
      throw new FormulaSyntaxError(`تابع ${name} بدون آرگومان است`);
    }
    return { kind: "call", name, args };
  }

  /**
   * Plain brackets and function calls share this counter. It is tested before descending, so the
   * 101st open level throws.
   */
  private enter(): void {
    this.depth++;
    if (this.depth > MAX_NESTING) throw new FormulaSyntaxError(`بیش از ${MAX_NESTING} پرانتز تودرتو`);
  }

  private expect(kind: "open" | "close"): void {
    const token = this.peek();
    if (token?.kind === kind) {
      this.index++;
      return;
    }
    const wanted = kind === "open" ? "«(»" : "«)»";
    throw new FormulaSyntaxError(`${wanted} لازم است، ${describe(token)} آمده است`);
  }
}

/** Reads a formula text: one leading "=" is dropped, then the rest must follow the grammar. */
export function parseFormula(text: string): ParsedFormula {
  const lexed = tokenize(text, text.startsWith("=") ? 1 : 0);
  if (!lexed.ok) return { kind: "invalid", reason: lexed.reason };
  // Must come before the parser, which would report an empty token list as an incomplete formula.
  if (lexed.tokens.length === 0) return { kind: "blank" };
  try {
    return { kind: "ok", root: new Parser(lexed.tokens).parseAll() };
  } catch (error) {
    if (error instanceof FormulaSyntaxError) return { kind: "invalid", reason: error.message };
    throw error;
  }
}
