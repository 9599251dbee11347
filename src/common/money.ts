/**
 * The one rounding to two decimals of the calculators: the exact value of the double to the
 * nearest hundredth, an exact half away from zero, always two decimals (0.125 → "0.13",
 * 5 → "5.00", 1.005 → "1.00" since its binary value lies below the half).
 */
export function round2(x: number): string {
  if (!Number.isFinite(x)) return '0.00'
  // toFixed works on the exact binary value and takes the larger neighbour of a tie; the sign is
  // put back afterwards, so a negative half goes away from zero as well.
  const text = Math.abs(x).toFixed(2)
  return x < 0 && text !== '0.00' ? '-' + text : text
}

/** An amount of money written to the fen: two decimals at most, trailing zeros dropped (17.8, 1, 0.35). */
export function toFen(x: number): string {
  return String(Number(round2(x)))
}

/** A computed amount as a user would write it: 233.1, never 233.09999999999997. */
export function tidy(x: number): number {
  return Number(x.toPrecision(12))
}
