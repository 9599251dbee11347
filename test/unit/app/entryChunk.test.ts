// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'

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
]
/** What the home tab draws with: if these left the entry, the check above would prove nothing. */
const FIRST = ['src/main.ts', 'src/pages/index/index.vue', 'src/runtime/shell/TabBar.vue', 'src/runtime/early.ts']

let entry: Rolldown.OutputChunk
let all: Rolldown.OutputChunk[]

beforeAll(async () => {
  const out = (await build({ root: ROOT, logLevel: 'silent', configFile: `${ROOT}/vite.config.ts`, build: { write: false } })) as Rolldown.RolldownOutput
  all = out.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk')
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
