/**
 * Formulas for the exported workbook. `convertR1C1ToExcel` only rewrites references; `toSpreadsheetFormula`
 * rewrites a whole formula so that Excel or LibreOffice computes the value Zolvan computed.
 */
import { columnLetters } from "../core/workbook-writer-xml";
import type { FormulaNode } from "./parse";
import { parseFormula } from "./parse";
import type { FunctionName } from "./tokenize";

/** Column letters for a column counted from 1: 1 is A, 27 is AA, 703 is AAA; 0 gives A. */
export function colNumToLetter(n: number): string {
  return columnLetters(Math.max(n, 1) - 1);
}

/** Rewrites every R<row>C<col> piece (either letter case, leading zeros allowed) as A1; all else stays. */
export function convertR1C1ToExcel(formula: string): string;
export function convertR1C1ToExcel(formula: string | null | undefined): string | null | undefined;
export function convertR1C1ToExcel(formula: string | null | undefined): string | null | undefined {
  if (!formula) return formula;
  return formula.replace(
    /[Rr]([0-9]+)[Cc]([0-9]+)/g,
    (_piece, row: string, col: string) => `${colNumToLetter(Number.parseInt(col, 10))}${Number.parseInt(row, 10)}`,
  );
}

/** The stored value at data row and column (both from 0), as the export will write it. */
export type ExportCellReader = (row: number, col: number) => unknown;

// Limits of the spreadsheet language; a formula beyond them is exported as its value only.
const MAX_FORMULA_LENGTH = 8000;
const MAX_ARGUMENTS = 255;
const MAX_FUNCTION_NESTING = 64;
const MAX_SHEET_ROW = 1_048_576;
const MAX_SHEET_COL = 16_384;

/** How tightly an emitted piece binds, so that operands get brackets only where needed. */
const SUM = 0;
const PRODUCT = 1;
const UNARY = 2;
const ATOM = 3;

interface Emitted {
  text: string;
  level: number;
  /** Function calls nested in the text. */
  depth: number;
}

class Untranslatable extends Error {}

function withinLimit(piece: Emitted): Emitted {
  if (piece.text.length > MAX_FORMULA_LENGTH) throw new Untranslatable();
  return piece;
}

const atom = (text: string, depth = 0): Emitted => ({ text, level: ATOM, depth });

function bracketBelow(piece: Emitted, level: number): Emitted {
  return piece.level < level ? { text: `(${piece.text})`, level: ATOM, depth: piece.depth } : piece;
}

function call(name: string, args: readonly Emitted[]): Emitted {
  if (args.length > MAX_ARGUMENTS) throw new Untranslatable();
  let depth = 0;
  for (const arg of args) depth = Math.max(depth, arg.depth);
  if (depth + 1 > MAX_FUNCTION_NESTING) throw new Untranslatable();
  return atom(`${name}(${args.map((arg) => arg.text).join(",")})`, depth + 1);
}

/** A cell of the table: data row and column, both from 0. */
export interface CellPosition {
  row: number;
  col: number;
}

class SpreadsheetWriter {
  constructor(
    private readonly readCell: ExportCellReader | undefined,
    private readonly self: CellPosition | undefined,
  ) {}

  /** Stops as soon as a piece grows past the length limit: a chain of remainders doubles its text each step. */
  emit(node: FormulaNode): Emitted {
    return withinLimit(this.emitNode(node));
  }

  private emitNode(node: FormulaNode): Emitted {
    switch (node.kind) {
      case "number":
        // An overflowing literal («1e999») is infinite in Zolvan; a spreadsheet has no such number.
        if (!Number.isFinite(node.value)) throw new Untranslatable();
        return atom(String(node.value).toUpperCase());
      case "ref":
        return this.reference(node.row, node.col);
      case "negate": {
        const operand = bracketBelow(this.emit(node.operand), UNARY);
        return { text: `-${operand.text}`, level: UNARY, depth: operand.depth };
      }
      case "sum": {
        const first = bracketBelow(this.emit(node.first), PRODUCT);
        let text = first.text;
        let depth = first.depth;
        for (const { op, operand } of node.rest) {
          const right = bracketBelow(this.emit(operand), PRODUCT);
          text = withinLimit({ text: text + op + right.text, level: SUM, depth }).text;
          depth = Math.max(depth, right.depth);
        }
        return { text, level: SUM, depth };
      }
      case "product":
        return this.product(node.first, node.rest);
      case "call":
        return this.functionCall(node.name, node.args);
    }
  }

  /**
   * A reference reads its cell as Zolvan does. A cell that holds a number is used as it is; any other cell (text,
   * empty, true/false) is converted: a text by the number it spells once trimmed, or 0, and a truth value as 1 or 0.
   * Spreadsheet functions would otherwise skip text and empty cells, and arithmetic on a word would fail.
   */
  private reference(row: number, col: number): Emitted {
    if (row < 1 || col < 1 || row > MAX_SHEET_ROW || col > MAX_SHEET_COL) return atom("0");
    // Zolvan reads its own last result here; a spreadsheet would report a circular reference.
    if (this.self && this.self.row === row - 1 && this.self.col === col - 1) throw new Untranslatable();
    const address = `${colNumToLetter(col)}${row}`;
    const value = this.readCell?.(row - 1, col - 1);
    if (typeof value === "number" && Number.isFinite(value)) return atom(address);
    return atom(`IF(ISTEXT(${address}),IFERROR(--TRIM(${address}),0),N(${address}))`, 3);
  }

  private product(first: FormulaNode, rest: { op: "*" | "/" | "%"; operand: FormulaNode }[]): Emitted {
    let acc: Emitted = bracketBelow(this.emit(first), UNARY);
    for (const { op, operand } of rest) {
      const right = bracketBelow(this.emit(operand), UNARY);
      const depth = Math.max(acc.depth, right.depth);
      if (op === "%") {
        // The remainder takes the sign of the dividend; MOD would take the divisor's.
        const a = acc.text;
        const b = right.text;
        if (depth + 1 > MAX_FUNCTION_NESTING) throw new Untranslatable();
        acc = withinLimit(atom(`(${a}-${b}*TRUNC(${a}/${b}))`, depth + 1));
      } else {
        acc = withinLimit({ text: acc.text + op + right.text, level: PRODUCT, depth });
      }
    }
    return acc;
  }

  private functionCall(name: FunctionName, argNodes: readonly FormulaNode[]): Emitted {
    const args = argNodes.map((arg) => this.emit(arg));
    switch (name) {
      case "SUM":
        return args.length === 0 ? atom("0") : call("SUM", args);
      case "AVERAGE":
      case "AVG":
        return args.length === 0 ? atom("0") : call("AVERAGE", args);
      // Every argument arrives as a number (references are converted above), so each one counts.
      case "COUNT":
        return args.length === 0 ? atom("0") : call("COUNT", args);
      case "MAX":
      case "MIN":
        // With no arguments the value is infinite.
        if (args.length === 0) throw new Untranslatable();
        return call(name, args);
      // SQR is the square (not the square root); INT cuts toward zero like TRUNC, not down like INT.
      case "SQR":
        return call("POWER", [args[0], atom("2")]);
      case "INT":
        return call("TRUNC", [args[0]]);
      case "ABS":
        return call("ABS", [args[0]]);
    }
  }
}

/**
 * The formula in the spreadsheet language, A1 references and no leading "=", or null when it cannot be read or
 * cannot be written there (then the export writes the value only). `readCell` tells which referenced cells hold
 * numbers, so that those stay plain references; `self`, the formula's own cell, makes a formula that names it null.
 */
export function toSpreadsheetFormula(text: unknown, readCell?: ExportCellReader, self?: CellPosition): string | null {
  if (typeof text !== "string") return null;
  try {
    const parsed = parseFormula(text);
    if (parsed.kind === "invalid") return null;
    if (parsed.kind === "blank") return "0";
    return new SpreadsheetWriter(readCell, self).emit(parsed.root).text;
  } catch {
    return null;
  }
}
