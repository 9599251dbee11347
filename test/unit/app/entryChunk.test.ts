// @vitest-environment node
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import { earlyScriptText } from '../../../scripts/early.mjs'

const ROOT = fileURLToPath(new URL('../../..', import.meta.url))

/** Modules the first screen does not run: they load once it has been drawn, or on first use. */
const LATER = [
  'src/store/modules/user.ts',
  'src/common/Webim.ts',
  'src/runtime/socket.ts',
  'src/common/chatLists.ts',
  'src/runtime/bus.ts',
  'src/store/pinia.ts',
  'node_modules/pinia/dist/pinia.js',
  'src/pageFiles.ts',
  'src/runtime/device/later.ts',
  'src/runtime/device/documents.ts',
  'src/runtime/device/location.ts',
  'src/runtime/device/map.ts',
  'src/runtime/device/mapView.ts',
  'src/runtime/device/media.ts',
  'src/runtime/device/signature.ts',
  'src/runtime/uiVant.ts',
  'src/runtime/storageWrite.ts',
  'src/runtime/httpFiles.ts',
  'src/runtime/routerMoves.ts',
  'src/runtime/shell/pageFocus.ts',
  'src/runtime/shell/shortPages.ts',
  'src/runtime/shell/TitleBar.vue',
  'src/common/homeTaps.ts',
  // The device services: the launch reads them after the first frame; a page that calls them brings them.
  'src/runtime/device/index.ts',
  'src/runtime/device/system.ts',
  'src/runtime/device/network.ts',
  'src/runtime/device/push.ts',
  'src/common/helpers.ts',
]
/** What the home tab draws with: if these left the entry, the check above would prove nothing. */
const FIRST = ['src/main.ts', 'src/pages/index/index.vue', 'src/runtime/shell/TabBar.vue', 'src/runtime/early.ts']

let entry: Rolldown.OutputChunk
let all: Rolldown.OutputChunk[]
let html = ''

beforeAll(async () => {
  // The build as it ships: Vue's templates and runtime in their production form, as `vite build` makes them.
  const mode = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  let out: Rolldown.RolldownOutput
  try {
    out = (await build({ root: ROOT, logLevel: 'silent', configFile: `${ROOT}/vite.config.ts`, build: { write: false } })) as Rolldown.RolldownOutput
  } finally {
    process.env.NODE_ENV = mode
  }
  all = out.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk')
  const page = out.output.find((o): o is Rolldown.OutputAsset => o.type === 'asset' && o.fileName === 'index.html')
  html = String(page?.source ?? '')
  const found = all.find((c) => c.isEntry)
  if (!found) throw new Error('no entry chunk')
  entry = found
}, 60_000)

const rel = (id: string) => id.slice(ROOT.length).replace(/^\//, '')

describe('the built entry chunk', () => {
  it('holds what the home tab draws with', () => {
    const mods = entry.moduleIds.map(rel)
    for (const m of FIRST) expect(mods).toContain(m)
  })

  it.each(LATER)('leaves %s to a later chunk', (m) => {
    expect(entry.moduleIds.map(rel)).not.toContain(m)
    expect(all.some((c) => c.moduleIds.map(rel).includes(m))).toBe(true)
  })
})

describe('the first screen\'s code', () => {
  // The line with a margin under the first screen's 50 kB: what comes before its first frame.
  const BUDGET = 49_600
  const gzip = (text: string) => gzipSync(Buffer.from(text), { level: 9 }).length

  it('the entry chunk and the document\'s inline scripts stay within the budget, gzip -9', () => {
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('')
    expect(inline.length).toBeGreaterThan(0)
    expect(gzip(entry.code) + gzip(inline)).toBeLessThanOrEqual(BUDGET)
  })
})

describe('the swipers of the first screen', () => {
  // The home tab draws its first slide without them; they measure the window and themselves.
  const SWIPER = ['node_modules/vant/es/swipe/Swipe.mjs', 'node_modules/@vant/use/dist/index.esm.mjs', 'node_modules/vant/es/utils/dom.mjs', 'src/components/AppSwipe.vue']

  it.each(SWIPER)('leaves %s to a later chunk', (m) => {
    expect(entry.moduleIds.map(rel)).not.toContain(m)
    expect(all.some((c) => c.moduleIds.map(rel).includes(m))).toBe(true)
  })

  it('holds the late swiper that stands in for them', () => {
    expect(entry.moduleIds.map(rel)).toContain('src/components/LateSwipe.vue')
  })
})

describe('the early requests in the built document', () => {
  const decode = (text: string) => text.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&')

  it('are an inline script of the head, before the entry, let in by the hash of its very text', () => {
    const source = earlyScriptText()
    const inline = /<script data-api="[^"]+" data-site="[^"]+">([\s\S]*?)<\/script>/.exec(html)
    expect(inline?.[1]).toBe(source)
    // Minified: none of the source's comments or indentation reach the document.
    expect(source.length).toBeLessThan(readFileSync(`${ROOT}/src/runtime/early/start.js`, 'utf8').length * 0.6)
    expect(source).toContain('index/getIsOnline')
    expect(html.indexOf(inline![0])).toBeLessThan(html.indexOf('<script type="module"'))
    const policy = decode(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '')
    const scriptSrc = policy.split('; ').find((d) => d.startsWith('script-src '))!.split(' ').slice(1)
    expect(scriptSrc).toEqual(["'self'", `'sha256-${createHash('sha256').update(source).digest('base64')}'`])
    // The policy comes first, so that it holds for the script too.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf(inline![0]))
  })
})

describe('the first frame drawn into the built document', () => {
  it('comes before the app, in two versions (before the data, with the slides), rendered by the build alone', () => {
    const drawn = /<div id="zv-predrawn" aria-hidden="true"><div data-zv-predrawn="empty">([\s\S]*?)<\/div><div data-zv-predrawn="slides" hidden>([\s\S]*)<\/div><\/div>\s*<div id="app"><\/div>/.exec(html)
    expect(drawn).not.toBeNull()
    for (const version of [drawn![1], drawn![2]]) {
      expect(version).toContain('section class="zv-page" data-route="pages/index/index"')
      expect(version).toMatch(/<nav class="zv-tabbar"/)
    }
    expect(drawn![2]).toContain('data-test="slide"')
    // The build's own renderer and the module that drives it ship in no chunk.
    for (const m of ['src/runtime/shell/firstFrame.ts', 'node_modules/@vue/server-renderer/dist/server-renderer.esm-bundler.js'])
      expect(all.some((c) => c.moduleIds.map(rel).includes(m))).toBe(false)
  })
})
