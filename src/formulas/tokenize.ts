/** Splits the text of a formula into tokens. */

export type Operator = "+" | "-" | "*" | "/" | "%";

export type FunctionName = "SUM" | "AVERAGE" | "AVG" | "COUNT" | "MAX" | "MIN" | "SQR" | "INT" | "ABS";

/**
 * Each pos is the zero-based index of the token's first character. A ref keeps the row and column
 * numbers as typed, with no range check, so "R0C0" also becomes a token.
 */
export type Token =
  | { kind: "number"; value: number; pos: number }
  | { kind: "ref"; row: number; col: number; pos: number }
  | { kind: "function"; name: FunctionName; pos: number }
  | { kind: "operator"; op: Operator; pos: number }
  | { kind: "open"; pos: number }
  | { kind: "close"; pos: number }
  | { kind: "comma"; pos: number };

export type TokenizeResult = { ok: true; tokens: Token[] } | { ok: false; reason: string };

const FUNCTION_NAMES: ReadonlySet<string> = new Set<FunctionName>([
  "SUM",
  "AVERAGE",
  "AVG",
  "COUNT",
  "MAX",
  "MIN",
  "SQR",
  "INT",
  "ABS",
]);

/**
 * The set holds upper-case names only, so the caller must upper-case the word first.
 */
function isFunctionName(word: string): word is FunctionName {
  return FUNCTION_NAMES.has(word);
}

const REFERENCE = /^[Rr]([0-9]+)[Cc]([0-9]+)$/;

const isDigit = (ch: string): boolean => ch >= "0" && ch <= "9";
const isWordChar = (ch: string): boolean =>
  (ch >= "A" && ch <= "Z") || (ch >= "a" && ch <= "z") || isDigit(ch) || ch === "_";
const isWhiteSpace = (ch: string): boolean => /\s/.test(ch);

/** Shortens a piece of the formula for a log line. */
export function excerpt(text: string, max = 40): string {
  // The mark comes on top of max: with the default, 50 characters become 40 plus "…".
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** The end of the number that starts at `start`, or -1 when no number starts there. */
function numberEnd(text: string, start: number): number {
  let i = start;
  let digits = 0;
  while (i < text.length && isDigit(text[i])) {
    i++;
    digits++;
  }
  if (text[i] === ".") {
    i++;
    while (i < text.length && isDigit(text[i])) {
      i++;
      digits++;
    }
  }
  // At least one digit is needed on either side of the point: "5." and ".5" are numbers, a lone
  // "." is not.
  if (digits === 0) return -1;
  if (text[i] === "e" || text[i] === "E") {
    let j = i + 1;
    if (text[j] === "+" || text[j] === "-") j++;
    // The exponent counts only if a digit follows. In "2e+" the number ends after "2", and
    // tokenize then rejects "e" as an unknown name.
    if (isDigit(text[j] ?? "")) {
      while (j < text.length && isDigit(text[j])) j++;
      i = j;
    }
  }
  return i;
}

/** Reads `text` from `start` on; positions count from the start of the whole text. */
export function tokenize(text: string, start = 0): TokenizeResult {
  const tokens: Token[] = [];
  // "=" is not a token, so a caller whose text begins with it must pass a start beyond it.
  let i = start;
  while (i < text.length) {
    const ch = text[i];
    if (isWhiteSpace(ch)) {
      i++;
      continue;
    }
    if (ch === "+" || ch === "-" || ch === "*" || ch === "/" || ch === "%") {
      // A sign is never part of a number: "-3" gives an operator and then the number 3.
      tokens.push({ kind: "operator", op: ch, pos: i });
      i++;
      continue;
    }
    if (ch === "(") {
      tokens.push({ kind: "open", pos: i++ });
      continue;
    }
    if (ch === ")") {
      tokens.push({ kind: "close", pos: i++ });
      continue;
    }
    if (ch === ",") {
      tokens.push({ kind: "comma", pos: i++ });
      continue;
    }
    // Numbers are tried before words because digits are word characters too; in the other order
    // "12" would be refused as an unknown name.
    const end = numberEnd(text, i);
    if (end > 0) {
      // The lexeme is plain decimal, so Number reads it in base 10 with leading zeros ("012" is 12).
      tokens.push({ kind: "number", value: Number(text.slice(i, end)), pos: i });
      i = end;
      continue;
    }
    if (isWordChar(ch)) {
      let j = i;
      // Taking the whole run first makes "R2C1X" one unknown word instead of a reference followed
      // by "X".
      while (j < text.length && isWordChar(text[j])) j++;
      const word = text.slice(i, j);
      const ref = REFERENCE.exec(word);
      const upper = word.toUpperCase();
      if (ref) tokens.push({ kind: "ref", row: Number(ref[1]), col: Number(ref[2]), pos: i });
      else if (isFunctionName(upper)) tokens.push({ kind: "function", name: upper, pos: i });
      else return { ok: false, reason: `نام ناشناخته «${excerpt(word)}» در جایگاه ${i + 1}` };
      i = j;
      continue;
    }
    // The message counts positions from 1, unlike pos in the tokens.
    return { ok: false, reason: `نویسهٔ نامعتبر «${ch}» در جایگاه ${i + 1}` };
  }
  return { ok: true, tokens };
}
