/** Text pieces of the workbook's XML parts: escaping and A1 addresses. */

/** Column letters for a column counted from 0: 0 is A, 26 is AA, 702 is AAA. */
export function columnLetters(col: number): string {
  let letters = "";
  let n = col + 1;
  while (n > 0) {
    const m = (n - 1) % 26;
    letters = String.fromCharCode(65 + m) + letters;
    n = (n - 1 - m) / 26;
  }
  return letters;
}

/** The A1 address of a row and column, both counted from 0. */
export function cellAddress(row: number, col: number): string {
  return `${columnLetters(col)}${row + 1}`;
}

// Characters that XML 1.0 cannot hold (and carriage returns, which a reader would turn into line feeds), lone
// surrogate halves, and texts that a spreadsheet program would itself read as such an escape.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly the characters to escape
const NEEDS_ESCAPE = /[\u0000-\u0008\u000b-\u001f\ufffe\uffff\ud800-\udfff&<>"]|_x[0-9a-fA-F]{4}_/;
const ESCAPED =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly the characters to escape
  /[\u0000-\u0008\u000b-\u001f\ufffe\uffff]|[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]|[&<>"]|_(?=x[0-9a-fA-F]{4}_)/g;

function escapeOne(piece: string): string {
  switch (piece) {
    case "&":
      return "&amp;";
    case "<":
      return "&lt;";
    case ">":
      return "&gt;";
    case '"':
      return "&quot;";
    // An underscore that starts an escape-like text is itself escaped, so the text reads back unchanged.
    case "_":
      return "_x005F_";
  }
  // A surrogate pair is a valid character; a lone half has no character to stand for.
  if (piece.length === 2) return piece;
  const code = piece.charCodeAt(0);
  if (code >= 0xd800 && code <= 0xdfff) return "\ufffd";
  return `_x${code.toString(16).toUpperCase().padStart(4, "0")}_`;
}

/**
 * A text as XML character data (also fit for an attribute value). Characters XML cannot hold become the
 * spreadsheet escape `_xHHHH_`, which Excel and LibreOffice read back as the character.
 */
export function xmlText(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return text;
  return text.replace(ESCAPED, escapeOne);
}

/** A text's `<t>` element; leading or trailing white space is kept only when the element says so. */
export function textElement(text: string): string {
  const preserve = text !== text.trim() ? ' xml:space="preserve"' : "";
  return `<t${preserve}>${xmlText(text)}</t>`;
}

/** A finite number as a cell value: the shortest text that reads back as the same number. */
export function numberText(value: number): string {
  return Object.is(value, -0) ? "0" : String(value).toUpperCase();
}
