/** Computes the value of a parsed formula in double precision; nothing is rounded. */
import type { FormulaNode } from "./parse";
import type { FunctionName } from "./tokenize";

/** The value of the cell named by a reference (row and column counted from 1). */
export type CellReader = (row: number, col: number) => number;

function sumOf(values: readonly number[]): number {
  let total = 0;
  for (const v of values) if (!Number.isNaN(v)) total += v;
  return total;
}

function countOf(values: readonly number[]): number {
  let count = 0;
  for (const v of values) if (!Number.isNaN(v)) count++;
  return count;
}

/** Folds with Math.max or Math.min pair by pair: a long list cannot overflow the call, and NaN wins. */
function extremeOf(values: readonly number[], pick: (a: number, b: number) => number, start: number): number {
  let result = start;
  for (const v of values) result = pick(result, v);
  return result;
}

function applyFunction(name: FunctionName, args: readonly number[]): number {
  switch (name) {
    case "SUM":
      return sumOf(args);
    case "AVERAGE":
    case "AVG": {
      const count = countOf(args);
      return count === 0 ? 0 : sumOf(args) / count;
    }
    case "COUNT":
      return countOf(args);
    case "MAX":
      return extremeOf(args, Math.max, Number.NEGATIVE_INFINITY);
    case "MIN":
      return extremeOf(args, Math.min, Number.POSITIVE_INFINITY);
    // These take one argument; when the formula dialog wrote several, the first one counts.
    case "SQR":
      return args[0] * args[0];
    case "INT":
      return Math.trunc(args[0]);
    case "ABS":
      return Math.abs(args[0]);
  }
}

export function evaluateNode(node: FormulaNode, read: CellReader): number {
  switch (node.kind) {
    case "number":
      return node.value;
    case "ref":
      return read(node.row, node.col);
    case "negate":
      return -evaluateNode(node.operand, read);
    case "sum": {
      let value = evaluateNode(node.first, read);
      for (const { op, operand } of node.rest) {
        const right = evaluateNode(operand, read);
        value = op === "+" ? value + right : value - right;
      }
      return value;
    }
    case "product": {
      let value = evaluateNode(node.first, read);
      for (const { op, operand } of node.rest) {
        const right = evaluateNode(operand, read);
        // JavaScript's % is the remainder with the sign of the dividend, as formulas define it.
        if (op === "*") value *= right;
        else if (op === "/") value /= right;
        else value %= right;
      }
      return value;
    }
    case "call":
      return applyFunction(
        node.name,
        node.args.map((arg) => evaluateNode(arg, read)),
      );
  }
}
