/** How a formula reads a stored cell value as a number. */

/**
 * A number as is, true and false as 1 and 0, and a text as the number it spells once trimmed: blank, decimal with
 * leading zeros allowed, "Infinity" with a sign, or an unsigned 0x/0o/0b integer. Those are exactly the forms that
 * Number reads; anything else ("1,234", "۱۲", a date) and any other kind of value reads as 0.
 */
export function cellNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value !== "string") return 0;
  const n = Number(value);
  return Number.isNaN(n) ? 0 : n;
}
