// The one strict reading of a number typed by the customer, and the rounding the amount screens use.

// An optional minus, then digits with at most one point. No "+", comma, exponent, blank inside or word.
const STRICT_NUMBER = /^-?(\d+\.?\d*|\.\d+)$/;
// The same with a "+" allowed in front, as the money forms read their amount fields.
const SIGNED_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function read(pattern: RegExp, text: string): number | null {
  const trimmed = text.trim();
  if (!pattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The text as a number, blanks around it ignored, or null when it is not one: "" "12,5" "1e3"
 * "Infinity" "1 000" "+5" and digits too many to be finite are not numbers.
 */
export function parseNumberText(text: string): number | null {
  return read(STRICT_NUMBER, text);
}

/** `parseNumberText` that also takes a leading "+" ("+5" is 5). */
export function parseSignedNumberText(text: string): number | null {
  return read(SIGNED_NUMBER, text);
}

/** The text as a number, 0 when it is not one. */
export function numberOrZero(text: string): number {
  return parseNumberText(text) ?? 0;
}

/** The whole number nearest to the value, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 ? -rounded : rounded;
}
