/**
 * The workbook writer: turns plain sheet descriptions into the bytes of an `.xlsx` file. It writes the XML parts
 * itself, row by row, and zips them with JSZip: a 100k-row table takes seconds and a few hundred MB, where a
 * cell-object workbook library takes several times both. The description is plain data, so the writing can run in
 * a worker.
 */
import type { CellValue } from "./types";
import { cellAddress, columnLetters, numberText, textElement, xmlText } from "./workbook-writer-xml";

/** A colour as six hexadecimal digits, red green blue ("667EEA"). */
export type RgbColor = string;

export interface CellFormat {
  font?: { name: string; size: number; bold?: boolean; color?: RgbColor };
  /** A solid fill of this colour. */
  fill?: RgbColor;
  alignment?: {
    horizontal?: "left" | "center" | "right";
    vertical?: "top" | "center" | "bottom";
    wrapText?: boolean;
    readingOrder?: "ltr" | "rtl";
  };
  /** The same line on the four sides. */
  border?: { style: "thin" | "medium"; color: RgbColor };
}

/** Columns `col` to `lastCol` of one row, all counted from 0. */
export interface MergedRange {
  row: number;
  col: number;
  lastCol: number;
}

export interface SheetSpec {
  /** At most 31 characters, none of \ / ? * [ ] : */
  name: string;
  rightToLeft?: boolean;
  /**
   * The values by row, from the first row and column A. A row holds cells up to its own length; a missing value
   * gives an empty text cell, and a number that is not finite is written as its text.
   */
  rows: readonly (readonly CellValue[] | null | undefined)[];
  /**
   * Formulas by row and column (A1 references, no leading "="). A formula cell carries the value of `rows` at the
   * same place as its last result.
   */
  formulas?: readonly (readonly (string | null | undefined)[] | null | undefined)[];
  /** The format of every cell of a row: an index into the workbook's `formats`; none gives the default look. */
  rowFormats?: readonly number[];
  /** Widths in characters of the columns from A on. */
  columnWidths?: readonly number[];
  /** The cells a range covers besides its first are written with their format only, never with a value. */
  merges?: readonly MergedRange[];
}

export interface WorkbookSpec {
  formats?: readonly CellFormat[];
  sheets: readonly SheetSpec[];
}

export const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

const MAIN_NS = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const REL_NS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const SHEET_NAME_FORBIDDEN = /[\\/?*[\]:]/;
/** Rows encoded to bytes at a time, so the sheet's text never stands as one huge string. */
const ROWS_PER_PIECE = 2_000;

/** Texts of the sheets, each held once; a cell names its text by number. */
class SharedStrings {
  private readonly index = new Map<string, number>();
  readonly texts: string[] = [];
  uses = 0;

  ref(text: string): number {
    this.uses++;
    let i = this.index.get(text);
    if (i === undefined) {
      i = this.texts.length;
      this.index.set(text, i);
      this.texts.push(text);
    }
    return i;
  }
}

function validSheetName(name: string): boolean {
  return name.length > 0 && name.length <= 31 && !SHEET_NAME_FORBIDDEN.test(name) && !/^'|'$/.test(name);
}

/** Per row, the columns that a merged range covers besides its first; overlapping ranges after the first drop out. */
function coveredCells(merges: readonly MergedRange[]): {
  kept: MergedRange[];
  covered: Map<number, [number, number][]>;
} {
  const sorted = merges
    .filter((m) => Number.isInteger(m.row) && Number.isInteger(m.col) && Number.isInteger(m.lastCol))
    .filter((m) => m.row >= 0 && m.col >= 0 && m.lastCol > m.col)
    .sort((a, b) => a.row - b.row || a.col - b.col);
  const kept: MergedRange[] = [];
  const covered = new Map<number, [number, number][]>();
  for (const m of sorted) {
    const spans = covered.get(m.row) ?? [];
    const last = spans.at(-1);
    if (last && m.col <= last[1]) continue;
    spans.push([m.col + 1, m.lastCol]);
    covered.set(m.row, spans);
    kept.push(m);
  }
  return { kept, covered };
}

function isCovered(spans: [number, number][] | undefined, col: number): boolean {
  if (!spans) return false;
  for (const [from, to] of spans) if (col >= from && col <= to) return true;
  return false;
}

/** One cell's XML. `formula` is already checked to be a non-empty text. */
function cellXml(
  ref: string,
  style: string,
  value: CellValue | undefined,
  formula: string | null,
  strings: SharedStrings,
): string {
  if (formula !== null) {
    const f = `<f>${xmlText(formula)}</f>`;
    if (typeof value === "number" && Number.isFinite(value))
      return `<c r="${ref}"${style}>${f}<v>${numberText(value)}</v></c>`;
    if (typeof value === "boolean") return `<c r="${ref}"${style} t="b">${f}<v>${value ? 1 : 0}</v></c>`;
    const text = value === null || value === undefined ? "" : String(value);
    return `<c r="${ref}"${style} t="str">${f}<v>${xmlText(text)}</v></c>`;
  }
  if (typeof value === "number" && Number.isFinite(value))
    return `<c r="${ref}"${style}><v>${numberText(value)}</v></c>`;
  if (typeof value === "boolean") return `<c r="${ref}"${style} t="b"><v>${value ? 1 : 0}</v></c>`;
  const text = value === null || value === undefined ? "" : String(value);
  return `<c r="${ref}"${style} t="s"><v>${strings.ref(text)}</v></c>`;
}

function rowCount(sheet: SheetSpec): { rows: number; cols: number } {
  let cols = 0;
  for (const row of sheet.rows) if (Array.isArray(row) && row.length > cols) cols = row.length;
  return { rows: sheet.rows.length, cols };
}

/** The sheet's XML as encoded pieces. */
function sheetXml(sheet: SheetSpec, formatCount: number, strings: SharedStrings, encoder: TextEncoder): Uint8Array[] {
  const { rows: rowTotal, cols: colTotal } = rowCount(sheet);
  const letters: string[] = [];
  for (let c = 0; c < colTotal; c++) letters.push(columnLetters(c));
  const { kept, covered } = coveredCells(sheet.merges ?? []);

  let head = `${XML_HEAD}<worksheet xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">`;
  if (rowTotal > 0 && colTotal > 0) head += `<dimension ref="A1:${cellAddress(rowTotal - 1, colTotal - 1)}"/>`;
  head += `<sheetViews><sheetView${sheet.rightToLeft ? ' rightToLeft="1"' : ""} workbookViewId="0"/></sheetViews>`;
  head += '<sheetFormatPr defaultRowHeight="15"/>';
  const widths = sheet.columnWidths ?? [];
  if (widths.length > 0) {
    head += "<cols>";
    widths.forEach((w, c) => {
      head += `<col min="${c + 1}" max="${c + 1}" width="${numberText(w)}" customWidth="1"/>`;
    });
    head += "</cols>";
  }
  head += "<sheetData>";

  const pieces: Uint8Array[] = [encoder.encode(head)];
  let parts: string[] = [];
  for (let r = 0; r < rowTotal; r++) {
    const row = sheet.rows[r];
    if (Array.isArray(row) && row.length > 0) {
      const format = sheet.rowFormats?.[r];
      const style = format !== undefined && format >= 0 && format < formatCount ? ` s="${format + 1}"` : "";
      const rowFormulas = sheet.formulas?.[r];
      const spans = covered.get(r);
      const rowNumber = r + 1;
      let xml = `<row r="${rowNumber}">`;
      for (let c = 0; c < row.length; c++) {
        const ref = letters[c] + rowNumber;
        if (isCovered(spans, c)) {
          xml += `<c r="${ref}"${style}/>`;
          continue;
        }
        const formula = Array.isArray(rowFormulas) ? rowFormulas[c] : null;
        xml += cellXml(ref, style, row[c], typeof formula === "string" && formula !== "" ? formula : null, strings);
      }
      parts.push(`${xml}</row>`);
    }
    if (parts.length >= ROWS_PER_PIECE) {
      pieces.push(encoder.encode(parts.join("")));
      parts = [];
    }
  }
  let tail = `${parts.join("")}</sheetData>`;
  if (kept.length > 0) {
    tail += `<mergeCells count="${kept.length}">`;
    for (const m of kept) tail += `<mergeCell ref="${cellAddress(m.row, m.col)}:${cellAddress(m.row, m.lastCol)}"/>`;
    tail += "</mergeCells>";
  }
  tail += '<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/></worksheet>';
  pieces.push(encoder.encode(tail));
  return pieces;
}

function sharedStringsXml(strings: SharedStrings, encoder: TextEncoder): Uint8Array[] {
  const pieces = [
    encoder.encode(`${XML_HEAD}<sst xmlns="${MAIN_NS}" count="${strings.uses}" uniqueCount="${strings.texts.length}">`),
  ];
  for (let i = 0; i < strings.texts.length; i += ROWS_PER_PIECE * 10) {
    const part = strings.texts.slice(i, i + ROWS_PER_PIECE * 10).map((text) => `<si>${textElement(text)}</si>`);
    pieces.push(encoder.encode(part.join("")));
  }
  pieces.push(encoder.encode("</sst>"));
  return pieces;
}

function argb(color: RgbColor): string {
  return `FF${color.toUpperCase()}`;
}

function fontXml(font: NonNullable<CellFormat["font"]>): string {
  const bold = font.bold ? "<b/>" : "";
  const color = font.color ? `<color rgb="${argb(font.color)}"/>` : '<color theme="1"/>';
  return `<font>${bold}<sz val="${numberText(font.size)}"/>${color}<name val="${xmlText(font.name)}"/><family val="2"/></font>`;
}

function borderXml(border: CellFormat["border"]): string {
  if (!border) return "<border><left/><right/><top/><bottom/><diagonal/></border>";
  const side = (name: string) => `<${name} style="${border.style}"><color rgb="${argb(border.color)}"/></${name}>`;
  return `<border>${side("left")}${side("right")}${side("top")}${side("bottom")}<diagonal/></border>`;
}

function alignmentXml(alignment: NonNullable<CellFormat["alignment"]>): string {
  let attrs = "";
  if (alignment.horizontal) attrs += ` horizontal="${alignment.horizontal}"`;
  if (alignment.vertical) attrs += ` vertical="${alignment.vertical}"`;
  if (alignment.wrapText) attrs += ' wrapText="1"';
  if (alignment.readingOrder) attrs += ` readingOrder="${alignment.readingOrder === "rtl" ? 2 : 1}"`;
  return `<alignment${attrs}/>`;
}

/** The style part: the default look first, then one cell format per entry of `formats` (cell style n + 1). */
function stylesXml(formats: readonly CellFormat[]): string {
  const fonts = ['<font><sz val="11"/><color theme="1"/><name val="Calibri"/><family val="2"/></font>'];
  const fills = ['<fill><patternFill patternType="none"/></fill>', '<fill><patternFill patternType="gray125"/></fill>'];
  const borders = [borderXml(undefined)];
  const xfs = ['<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>'];
  for (const format of formats) {
    let fontId = 0;
    let fillId = 0;
    let borderId = 0;
    let applied = "";
    if (format.font) {
      fontId = fonts.push(fontXml(format.font)) - 1;
      applied += ' applyFont="1"';
    }
    if (format.fill) {
      const fill = `<fill><patternFill patternType="solid"><fgColor rgb="${argb(format.fill)}"/><bgColor indexed="64"/></patternFill></fill>`;
      fillId = fills.push(fill) - 1;
      applied += ' applyFill="1"';
    }
    if (format.border) {
      borderId = borders.push(borderXml(format.border)) - 1;
      applied += ' applyBorder="1"';
    }
    const ids = `numFmtId="0" fontId="${fontId}" fillId="${fillId}" borderId="${borderId}" xfId="0"`;
    xfs.push(
      format.alignment
        ? `<xf ${ids}${applied} applyAlignment="1">${alignmentXml(format.alignment)}</xf>`
        : `<xf ${ids}${applied}/>`,
    );
  }
  return (
    `${XML_HEAD}<styleSheet xmlns="${MAIN_NS}">` +
    `<fonts count="${fonts.length}">${fonts.join("")}</fonts>` +
    `<fills count="${fills.length}">${fills.join("")}</fills>` +
    `<borders count="${borders.length}">${borders.join("")}</borders>` +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    `<cellXfs count="${xfs.length}">${xfs.join("")}</cellXfs>` +
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
    "</styleSheet>"
  );
}

function workbookXml(sheets: readonly SheetSpec[]): string {
  const entries = sheets.map((s, i) => `<sheet name="${xmlText(s.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`);
  return (
    `${XML_HEAD}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">` +
    `<bookViews><workbookView/></bookViews><sheets>${entries.join("")}</sheets></workbook>`
  );
}

function workbookRelsXml(sheetCount: number): string {
  const rel = (id: string, type: string, target: string) =>
    `<Relationship Id="${id}" Type="${REL_NS}/${type}" Target="${target}"/>`;
  let rels = "";
  for (let i = 1; i <= sheetCount; i++) rels += rel(`rId${i}`, "worksheet", `worksheets/sheet${i}.xml`);
  rels += rel(`rId${sheetCount + 1}`, "styles", "styles.xml");
  rels += rel(`rId${sheetCount + 2}`, "sharedStrings", "sharedStrings.xml");
  return `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels}</Relationships>`;
}

const ROOT_RELS =
  `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
  `<Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`;

function contentTypesXml(sheetCount: number): string {
  const type = "application/vnd.openxmlformats-officedocument.spreadsheetml";
  let overrides = `<Override PartName="/xl/workbook.xml" ContentType="${type}.sheet.main+xml"/>`;
  for (let i = 1; i <= sheetCount; i++) {
    overrides += `<Override PartName="/xl/worksheets/sheet${i}.xml" ContentType="${type}.worksheet+xml"/>`;
  }
  overrides += `<Override PartName="/xl/styles.xml" ContentType="${type}.styles+xml"/>`;
  overrides += `<Override PartName="/xl/sharedStrings.xml" ContentType="${type}.sharedStrings+xml"/>`;
  return (
    `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    `<Default Extension="xml" ContentType="application/xml"/>${overrides}</Types>`
  );
}

function joinBytes(pieces: readonly Uint8Array[]): Uint8Array {
  let size = 0;
  for (const piece of pieces) size += piece.length;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

/**
 * The `.xlsx` bytes of the workbook. The sheets are read at once, before anything is awaited, so later changes to
 * the rows do not reach the file.
 */
export async function writeWorkbook(spec: WorkbookSpec): Promise<Uint8Array> {
  if (spec.sheets.length === 0) throw new Error("a workbook needs a sheet");
  const names = new Set<string>();
  for (const sheet of spec.sheets) {
    const key = sheet.name.toLowerCase();
    if (!validSheetName(sheet.name) || names.has(key)) throw new Error(`unusable sheet name: ${sheet.name}`);
    names.add(key);
  }
  const formats = spec.formats ?? [];
  const encoder = new TextEncoder();
  const strings = new SharedStrings();
  const sheetParts = spec.sheets.map((sheet) => joinBytes(sheetXml(sheet, formats.length, strings, encoder)));
  const stringsPart = joinBytes(sharedStringsXml(strings, encoder));

  const { default: JSZip } = await import("jszip");
  const zip = new JSZip();
  zip.file("[Content_Types].xml", contentTypesXml(spec.sheets.length));
  zip.file("_rels/.rels", ROOT_RELS);
  zip.file("xl/workbook.xml", workbookXml(spec.sheets));
  zip.file("xl/_rels/workbook.xml.rels", workbookRelsXml(spec.sheets.length));
  zip.file("xl/styles.xml", stylesXml(formats));
  zip.file("xl/sharedStrings.xml", stringsPart);
  sheetParts.forEach((part, i) => {
    zip.file(`xl/worksheets/sheet${i + 1}.xml`, part);
  });
  return zip.generateAsync({ type: "uint8array", compression: "DEFLATE", compressionOptions: { level: 6 } });
}
