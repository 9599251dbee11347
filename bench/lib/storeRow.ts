import { execFile } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { PATHS } from './env'

/** The store's own benchmark script: a file at the top of bench/ whose name holds "store". */
export function findStoreScript(): string | null {
  const names = readdirSync(PATHS.bench).filter((n) => /store/i.test(n) && /\.(ts|mts|mjs|js)$/.test(n))
  names.sort((a, b) => Number(b === 'store.bench.ts') - Number(a === 'store.bench.ts') || a.localeCompare(b))
  return names.length ? join(PATHS.bench, names[0]) : null
}

const UNITS: Record<string, number> = { ns: 1e-6, µs: 1e-3, us: 1e-3, ms: 1, s: 1000 }
const TIME = /(\d+(?:\.\d+)?)\s*(ns|µs|us|ms|s)\b/
const MERGE = /\bmerge\b/i

/** The median of the line about the merge of a fetched history, when the script prints one. */
export function parseMergeMedian(output: string): number | undefined {
  const line = output.split('\n').find((l) => MERGE.test(l) && /median/i.test(l))
  const m = line ? TIME.exec(line.slice(line.search(/median/i))) : null
  return m ? Number(m[1]) * UNITS[m[2]] : undefined
}

/**
 * The median per message from the script's output: the time on the line that says "median" (or, when
 * none does, on its last line with a time).
 */
export function parseMedian(output: string): { ms: number; line: string } | null {
  const lines = output.split('\n').filter((l) => TIME.test(l) && !MERGE.test(l))
  const line = lines.find((l) => /median/i.test(l)) ?? lines[lines.length - 1]
  if (!line) return null
  const m = TIME.exec(line)!
  return { ms: Number(m[1]) * UNITS[m[2]], line: line.trim() }
}

export type StoreResult = { ms: number; line: string; script: string; mergeMs?: number } | { na: string }

export function runStoreScript(timeoutMs = 180_000): Promise<StoreResult> {
  const script = findStoreScript()
  if (!script) return Promise.resolve({ na: 'store bench not written yet' })
  const tsx = join(PATHS.root, 'node_modules/.bin/tsx')
  return new Promise((resolve) => {
    execFile(
      tsx,
      [script],
      { cwd: PATHS.root, timeout: timeoutMs, maxBuffer: 16 * 1024 * 1024 },
      (err, stdout, stderr) => {
        const name = script.slice(PATHS.root.length)
        if (err) return resolve({ na: `${name} failed: ${(stderr || err.message).trim().split('\n').pop()}` })
        const found = parseMedian(stdout)
        resolve(found ? { ...found, script: name, mergeMs: parseMergeMedian(stdout) } : { na: `${name} printed no time` })
      },
    )
  })
}
