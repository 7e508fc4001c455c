// The number rules every screen follows when it reads, rounds or shows a number.

// Optional sign, digits with at most one decimal mark, an optional exponent; leading white space skipped.
// Many keyboards offer a comma as the decimal mark, so "80,5" is 80.5 like "80.5".
const LEADING_NUMBER = /^\s*([+-]?(?:\d+[.,]?\d*|[.,]\d+)(?:[eE][+-]?\d+)?)/;

/** The number at the start of typed text (or of a decimal sent as text); the rest is ignored. */
export function parseLeadingNumber(text: string | null | undefined): number | null {
  if (text == null) return null;
  const match = LEADING_NUMBER.exec(text);
  return match ? Number(match[1].replace(',', '.')) : null;
}

/** Nearest integer, an exact half going up (2.5 → 3, -2.5 → -2). */
export function roundWhole(x: number): number {
  // Math.round is exactly this rule, and unlike floor(x + 0.5) it is right for 0.49999999999999994.
  return Math.round(x);
}

export function roundOneDecimal(x: number): number {
  return roundWhole(x * 10) / 10;
}

/**
 * `x` with a fixed number of decimals: the double's exact value rounded, a half away from zero, and a
 * negative value that rounds to zero keeps its sign (-0.3 → "-0").
 */
export function toFixedText(x: number, decimals: number): string {
  // toFixed works on the exact binary value and on the magnitude, which is this rule exactly.
  return x.toFixed(decimals);
}

/** Shortest text that reads back as the same double: 165, 82.5, 0.30000000000000004. */
export function formatNumber(x: number): string {
  return String(x);
}
