/**
 * Order statistics for benchmark samples: median sorts a copy and gives NaN for no samples.
 */
export function median(xs: number[]): number {
  if (xs.length === 0) return NaN
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export const min = (xs: number[]) => Math.min(...xs)
export const max = (xs: number[]) => Math.max(...xs)
