/** The loan formulas, on doubles, in their usual order of evaluation. */

/** Equal instalments: the fixed monthly payment. A rate of 0 repays principal / periods. */
export function Acpi(rate: number, principal: number, periods: number): number {
  const r = rate / 12
  if (r === 0) return principal / periods
  const power = Math.pow(1 + r, periods)
  return (principal * r * power) / (power - 1)
}

/** Equal principal: the payment of period k, counted from 0. */
export function AverageCapital(rate: number, principal: number, periods: number, k: number): number {
  const r = rate / 12
  const s = principal / periods
  return (principal - s * k) * r + s
}
