/**
 * Turns benchmark readings into one plain-text report table. Callers fill rows with finished
 * strings, using the unit formatters and the verdict for their cells, and the header row counts
 * towards column widths like any other.
 */
export interface Row {
  measure: string
  result: string
  target: string
  verdict: string
}

/** A plain-text table, columns padded to their widest cell (CJK-free content). */
export function formatTable(rows: Row[]): string {
  const head: Row = { measure: 'measure', result: 'result', target: 'target', verdict: 'verdict' }
  const all = [head, ...rows]
  const keys = ['measure', 'result', 'target', 'verdict'] as const
  const width = keys.map((k) => Math.max(...all.map((r) => r[k].length)))
  const line = (r: Row) => '| ' + keys.map((k, i) => r[k].padEnd(width[i])).join(' | ') + ' |'
  const rule = '|' + width.map((w) => '-'.repeat(w + 2)).join('|') + '|'
  return [line(head), rule, ...rows.map(line)].join('\n')
}

export const kB = (bytes: number) => (bytes / 1000).toFixed(1) + ' kB'
export const ms = (x: number) => (x >= 100 ? x.toFixed(0) : x >= 1 ? x.toFixed(1) : x.toFixed(3)) + ' ms'

/** "met", or by how much the value is over its limit. */
export function verdict(value: number, limit: number, fmt: (x: number) => string): string {
  // Catches the NaN that a median of no samples gives.
  if (!Number.isFinite(value)) return 'n/a'
  if (value <= limit) return 'met'
  // Dividing by a zero limit would print "Infinityx", so the excess stands alone.
  if (limit === 0) return `missed by ${fmt(value)}`
  return `missed by ${fmt(value - limit)} (${(value / limit).toFixed(1)}x the limit)`
}
