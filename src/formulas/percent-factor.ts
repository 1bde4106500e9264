/** The percentage tool's factor, kept apart from the dialog so its arithmetic can be checked on its own. */

export type PercentMode = "percent" | "add" | "sub";

/**
 * The factor for n per cent: the share itself, one plus it, or one minus it, limited to four decimal places
 * (a half rounds up, toward positive infinity).
 */
export function percentFactor(n: number, mode: PercentMode): number {
  const share = n / 100;
  const factor = mode === "percent" ? share : mode === "add" ? 1 + share : 1 - share;
  return Math.round(factor * 10000) / 10000;
}

/** The number a box's text spells (trimmed, Latin digits, finite), or null. */
export function readPercent(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}
