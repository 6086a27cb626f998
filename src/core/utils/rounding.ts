/**
 * Rounds to the nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3), as
 * prices per month and discounts are shown. `Math.round` would take -2.5 to -2.
 */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}
