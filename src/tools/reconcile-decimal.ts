/**
 * Exact decimal numbers for reconciliation amounts: a whole-number mantissa and a count of decimal places, so that
 * sums and differences never pick up binary rounding (0.1 + 0.2 is 0.3 here).
 */

export interface Decimal {
  /** The digits, sign included. */
  readonly mantissa: bigint;
  /** Decimal places: the value is mantissa / 10^scale; never negative. */
  readonly scale: number;
}

export const DECIMAL_ZERO: Decimal = { mantissa: 0n, scale: 0 };

/**
 * The widest exponent a written amount may carry. Every finite double fits well inside it; a larger one would
 * make the mantissa grow without bound (1e999999999 has a billion digits), so such a text is not read as an amount.
 */
export const MAX_DECIMAL_EXPONENT = 400;

const DECIMAL_PREFIX = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?/;

/**
 * Reads the longest leading part of `text` that forms a decimal number: optional sign, digits with an optional
 * decimal point, optional exponent. Returns null when no digit stands before the exponent, or when the exponent lies
 * beyond ±MAX_DECIMAL_EXPONENT.
 */
export function parseDecimalPrefix(text: string): Decimal | null {
  const match = DECIMAL_PREFIX.exec(text);
  if (!match) return null;
  const [, sign, whole = "", fraction = "", exponentText] = match;
  if (whole === "" && fraction === "") return null;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (!Number.isFinite(exponent) || Math.abs(exponent) > MAX_DECIMAL_EXPONENT) return null;
  let mantissa = BigInt(`${whole}${fraction}` || "0");
  if (sign === "-") mantissa = -mantissa;
  let scale = fraction.length - exponent;
  if (scale < 0) {
    mantissa *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { mantissa, scale };
}

function rescale(d: Decimal, scale: number): bigint {
  return d.scale === scale ? d.mantissa : d.mantissa * 10n ** BigInt(scale - d.scale);
}

export function decimalAdd(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { mantissa: rescale(a, scale) + rescale(b, scale), scale };
}

export function decimalSub(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { mantissa: rescale(a, scale) - rescale(b, scale), scale };
}

export function decimalAbs(d: Decimal): Decimal {
  return d.mantissa < 0n ? { mantissa: -d.mantissa, scale: d.scale } : d;
}

/** Equal in value: 1.10 equals 1.1, and 0 equals -0. */
export function decimalEquals(a: Decimal, b: Decimal): boolean {
  const scale = Math.max(a.scale, b.scale);
  return rescale(a, scale) === rescale(b, scale);
}

/** Plain decimal text in Latin digits, no exponent, no trailing zeros after the point: "-12.5", "0.3", "0". */
export function decimalToString(d: Decimal): string {
  const negative = d.mantissa < 0n;
  const digits = (negative ? -d.mantissa : d.mantissa).toString();
  let text = digits;
  if (d.scale > 0) {
    const padded = digits.padStart(d.scale + 1, "0");
    const whole = padded.slice(0, padded.length - d.scale);
    const fraction = padded.slice(padded.length - d.scale).replace(/0+$/, "");
    text = fraction === "" ? whole : `${whole}.${fraction}`;
  }
  return negative && text !== "0" ? `-${text}` : text;
}

/** The nearest double; may be infinite for values beyond the double range. */
export function decimalToNumber(d: Decimal): number {
  return Number(decimalToString(d));
}
