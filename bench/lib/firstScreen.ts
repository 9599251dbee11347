import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { PageResource, ProbeReadout } from './probe'

export type Kind = 'document' | 'js' | 'css' | 'api' | 'img' | 'font' | 'other'

export function kindOf(url: string): Kind {
  const u = new URL(url)
  if (u.pathname.startsWith('/api.php/') || u.pathname.startsWith('/webim/')) return 'api'
  const ext = u.pathname.split('.').pop()?.toLowerCase() ?? ''
  if (ext === 'js' || ext === 'mjs') return 'js'
  if (ext === 'css') return 'css'
  if (['ttf', 'otf', 'woff', 'woff2'].includes(ext)) return 'font'
  if (['png', 'jpg', 'jpeg', 'gif', 'svg', 'webp', 'avif'].includes(ext)) return 'img'
  return 'other'
}

export interface Request {
  url: string
  kind: Kind
  start: number
  end: number
  /** 0 for the document; each later round waits on a reply of the round before it. */
  round: number
}

export interface FileSize {
  path: string
  raw: number
  gzip: number
}

export interface FirstScreen {
  js: { raw: number; gzip: number; files: FileSize[] }
  css: { raw: number; gzip: number; files: FileSize[] }
  /** The document and every request begun before the drawn frame. */
  requests: Request[]
  /** Rounds after the document until the drawn frame, counting only code (scripts, styles, fonts). */
  codeRounds: number
  /** Rounds after the document until the drawn frame, all requests. */
  rounds: number
  /** The round of `loadedUrl` (the first slide's picture), when it is among the requests. */
  contentRound: number | null
}

/** Replies that can hold up another request: the document, code and data; pictures and fonts never do. */
const GATES: ReadonlySet<Kind> = new Set(['document', 'js', 'css', 'api'])

/**
 * Rounds by time: a request belongs to the round after the latest round whose reply (of a kind that
 * can lead to more requests) had ended at least `slackMs` before it began. This is the waterfall a
 * user waits through, which the browser's initiators do not show (module preloads name no initiator,
 * and a picture waits on the data reply that names it). The slack keeps one burst of requests, which
 * the browser starts over a few milliseconds, in one round.
 */
export function assignRounds(
  documentEnd: number,
  resources: PageResource[],
  slackMs: number,
  only?: ReadonlySet<Kind>,
): Request[] {
  const done: Array<{ end: number; round: number; gates: boolean }> = [
    { end: documentEnd, round: 0, gates: true },
  ]
  const out: Request[] = []
  for (const r of [...resources].sort((a, b) => a.startTime - b.startTime)) {
    const kind = kindOf(r.name)
    if (only && !only.has(kind)) continue
    let round = 1
    for (const d of done) if (d.gates && d.end + slackMs <= r.startTime) round = Math.max(round, d.round + 1)
    done.push({ end: r.responseEnd, round, gates: GATES.has(kind) })
    out.push({ url: r.name, kind, start: r.startTime, end: r.responseEnd, round })
  }
  return out
}

export function sizeOf(outDir: string, url: string): FileSize {
  const path = decodeURIComponent(new URL(url).pathname)
  const buf = readFileSync(join(outDir, path))
  return { path, raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length }
}

/** The document's inline scripts (the early requests): code of the first screen as much as a file. */
export function inlineScripts(outDir: string): FileSize[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const text = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('')
  if (!text) return []
  const buf = Buffer.from(text)
  return [{ path: '/index.html (inline scripts)', raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length }]
}

export function total(files: FileSize[]) {
  return { raw: files.reduce((s, f) => s + f.raw, 0), gzip: files.reduce((s, f) => s + f.gzip, 0), files }
}

/** Slack between rounds for a load at full CPU speed. */
export const ROUND_SLACK_MS = 3

/**
 * What the page fetched before its drawn frame, with the built files' sizes raw and gzip -9. Meant
 * for a load at full CPU speed, where the gaps between rounds stand out from the jitter in a burst.
 */
export function firstScreen(
  readout: ProbeReadout,
  outDir: string,
  origin: string,
  loadedUrl?: string,
): FirstScreen {
  // The browser asks for the site icon on its own; the page does not need it.
  const before = readout.resources.filter(
    (r) => r.startTime < readout.drawnAt && new URL(r.name).pathname !== '/favicon.ico',
  )
  const all = assignRounds(readout.documentEnd, before, ROUND_SLACK_MS)
  const code = assignRounds(readout.documentEnd, before, ROUND_SLACK_MS, new Set<Kind>(['js', 'css', 'font']))
  const own = (k: Kind) =>
    [...new Set(all.filter((r) => r.kind === k && r.url.startsWith(origin)).map((r) => r.url))].map((u) =>
      sizeOf(outDir, u),
    )
  const content = loadedUrl ? all.find((r) => r.url === loadedUrl) : undefined
  return {
    js: total([...own('js'), ...inlineScripts(outDir)]),
    css: total(own('css')),
    requests: [{ url: origin + '/', kind: 'document', start: 0, end: readout.documentEnd, round: 0 }, ...all],
    codeRounds: Math.max(0, ...code.map((r) => r.round)),
    rounds: Math.max(0, ...all.map((r) => r.round)),
    contentRound: content ? content.round : null,
  }
}
