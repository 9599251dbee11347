import type { Browser } from 'playwright-core'
import { APP, RETURNING } from './coldStart'
import { PATHS, SITE_ROOT } from './env'
import { kindOf, sizeOf, total } from './firstScreen'
import { freshPage, waitDrawn, type Fresh } from './page'

const RENT = 'section.zv-page[data-route="pages/rent/rent"]'
const DETAIL = 'section.zv-page[data-route="pages/rent/article"]'
// A WGS-84 position in 朝阳区.
const CHAOYANG = { latitude: 39.9201, longitude: 116.4375 }

export type SearchTimed = { ms: number } | { na: string }

/**
 * In the page: runs `act` (a tap, a scroll) and times until `done` holds in a painted frame.
 * `done` names a check below, since functions cannot cross into the page.
 */
function actAndTime(arg: {
  act: 'tap' | 'scroll'
  /** What is tapped, or the section whose body is scrolled. */
  target: string
  /** The section the check looks in. */
  section: string
  check: 'cards' | 'detail' | 'more'
  count: number
  /** 'more': the count of the whole list once the page is in; its time is `wholeAt`. */
  whole?: number
  timeoutMs: number
}): Promise<{ ms: number; at: number; wholeAt?: number } | { timeout: true }> {
  return new Promise((resolve) => {
    const loaded = (img: HTMLImageElement | null) => !!img && img.complete && img.naturalWidth > 0
    const checks = {
      cards: () => {
        // Pictures below the fold load lazily: those in view must be there.
        const pics = [...document.querySelectorAll<HTMLImageElement>(`${arg.section} [data-test=card-picture]`)]
        const inView = pics.filter((p) => p.getBoundingClientRect().top < innerHeight)
        return pics.length >= arg.count && inView.length > 0 && inView.every(loaded)
      },
      detail: () =>
        loaded(document.querySelector<HTMLImageElement>(`${arg.section} [data-test=photo]`)) &&
        !!document.querySelector(`${arg.section} .leaflet-marker-icon`),
      // The page's first new card is there and the new cards reach the bottom of the view (what a
      // user scrolls into first), or the whole page is in.
      more: () => {
        const cards = document.querySelectorAll(`${arg.section} [data-test=house-card]`)
        if (cards.length < arg.count) return false
        return cards.length >= (arg.whole ?? arg.count) || cards[cards.length - 1].getBoundingClientRect().bottom >= innerHeight
      },
    }
    const whole = () => document.querySelectorAll(`${arg.section} [data-test=house-card]`).length >= (arg.whole ?? 0)
    const channel = new MessageChannel()
    const t0 = performance.now()
    let at = 0
    // After the check holds in a frame, the message comes once that frame is drawn.
    channel.port1.onmessage = () => {
      if (!at) {
        at = performance.now()
        if (arg.whole === undefined) return resolve({ ms: at - t0, at })
        return requestAnimationFrame(tickWhole)
      }
      resolve({ ms: at - t0, at, wholeAt: performance.now() })
    }
    const tickWhole = () => {
      if (performance.now() - t0 > arg.timeoutMs) return resolve({ timeout: true })
      if (whole()) channel.port2.postMessage(0)
      else requestAnimationFrame(tickWhole)
    }
    const tick = () => {
      if (performance.now() - t0 > arg.timeoutMs) return resolve({ timeout: true })
      if (checks[arg.check]()) channel.port2.postMessage(0)
      else requestAnimationFrame(tick)
    }
    if (arg.act === 'tap') document.querySelector<HTMLElement>(arg.target)?.click()
    else {
      const body = document.querySelector<HTMLElement>(`${arg.target} > .zv-page__body`)
      body?.scrollTo(0, body.scrollHeight)
    }
    requestAnimationFrame(tick)
  })
}

async function until(cond: () => Promise<boolean>, ms = 15_000): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await cond()) return true
    await new Promise((r) => setTimeout(r, 50))
  }
  return false
}

async function homeAtRest(browser: Browser, located: boolean): Promise<Fresh> {
  const f = await freshPage(browser, APP, 1, RETURNING)
  if (located) {
    await f.context.grantPermissions(['geolocation'])
    await f.context.setGeolocation(CHAOYANG)
  }
  await f.page.goto(APP.url, { waitUntil: 'commit' })
  await waitDrawn(f, APP)
  // At rest: the tab chunks and widgets the app fetches once the first screen is idle are in.
  let count = -1
  for (let quiet = 0, i = 0; quiet < 4 && i < 40; i++) {
    await f.page.waitForTimeout(250)
    const n = await f.page.evaluate(() => performance.getEntriesByType('resource').length)
    quiet = n === count ? quiet + 1 : 0
    count = n
  }
  return f
}

const MENU = 'section[data-route="pages/index/index"] [data-test=menu]'

/** From the home tab at rest, positioned in 朝阳区: the tap on "找房" to ten cards drawn with the pictures in view. */
export async function searchOpen(browser: Browser, rate: number): Promise<SearchTimed> {
  const f = await homeAtRest(browser, true)
  try {
    const index = (await f.page.locator(MENU).allInnerTexts()).findIndex((t) => t.includes('找房'))
    if (index < 0) return { na: 'no "找房" entry' }
    await f.page.evaluate((i) => {
      const el = document.querySelectorAll<HTMLElement>('section[data-route="pages/index/index"] [data-test=menu]')[i]
      el.dataset.benchTap = '1'
    }, index)
    await f.cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const r = await f.page.evaluate(actAndTime, {
      act: 'tap' as const,
      target: '[data-bench-tap="1"]',
      section: RENT,
      check: 'cards' as const,
      count: 10,
      timeoutMs: 30_000,
    })
    return 'ms' in r ? r : { na: 'cards not drawn within 30 s' }
  } finally {
    await f.context.close()
  }
}

/** What opening the search and then a detail loads: JS and CSS gzip -9, and whether the map library comes with each. */
export async function searchChunks(
  browser: Browser,
): Promise<{ rent: Chunk; article: Chunk } | { na: string }> {
  const f = await homeAtRest(browser, false)
  try {
    const names = () => f.page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name))
    const origin = new URL(APP.url).origin
    const chunk = (before: string[], after: string[]): Chunk => {
      const added = after.filter((u) => !before.includes(u) && u.startsWith(origin))
      const js = added.filter((u) => kindOf(u) === 'js')
      const css = added.filter((u) => kindOf(u) === 'css')
      return {
        js: total(js.map((u) => sizeOf(PATHS.appOut, u))).gzip,
        css: total(css.map((u) => sizeOf(PATHS.appOut, u))).gzip,
        files: js.length + css.length,
        names: [...js, ...css].map((u) => u.slice(origin.length)),
        map: added.some((u) => /leaflet/i.test(u)),
      }
    }
    const home = await names()
    await f.page.evaluate(() => (location.hash = '#/pages/rent/rent'))
    if (!(await until(async () => (await f.page.locator(`${RENT} [data-test=house-card]`).count()) >= 10))) return { na: 'search not drawn' }
    await f.page.waitForTimeout(300)
    const search = await names()
    await f.page.locator(`${RENT} [data-test=card-open]`).first().click()
    if (!(await until(async () => (await f.page.locator(`${DETAIL} .leaflet-marker-icon`).count()) === 1))) return { na: 'detail not drawn' }
    await f.page.waitForTimeout(300)
    const detail = await names()
    return { rent: chunk(home, search), article: chunk(search, detail) }
  } finally {
    await f.context.close()
  }
}

export interface Chunk {
  js: number
  css: number
  files: number
  names: string[]
  /** The map library was among the files. */
  map: boolean
}

/** How many houses the search without a place holds, asked of the service page by page. */
async function housesOnOffer(): Promise<number> {
  let n = 0
  for (let page = 1; page < 100; page++) {
    const res = await fetch(`${SITE_ROOT}/api.php/house/getResourceList`, { method: 'POST', body: new URLSearchParams({ page: String(page) }) })
    const { data } = (await res.json()) as { data: unknown[] }
    n += data.length
    if (data.length < 10) break
  }
  return n
}

/**
 * The search without a place, paged down until one page is left: that page from the bottom reach
 * to its new cards drawn down to the view's bottom (and to the whole page), and the heap there after GC.
 */
export type LastPage = { ms: number; replyToDrawn: number; replyToWhole: number; cards: number; heap: number } | { na: string }

export async function lastPage(browser: Browser, rate: number): Promise<LastPage> {
  const all = await housesOnOffer()
  const stopAt = (Math.ceil(all / 10) - 1) * 10
  const f = await homeAtRest(browser, false)
  try {
    await f.page.evaluate(() => (location.hash = '#/pages/rent/rent'))
    const cards = () => f.page.locator(`${RENT} [data-test=house-card]`).count()
    if (!(await until(async () => (await cards()) >= 10))) return { na: 'search not drawn' }
    const body = f.page.locator(`${RENT} > .zv-page__body`)
    while ((await cards()) < stopAt) {
      const n = await cards()
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
      await f.page.waitForTimeout(30)
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // A page's cards may come in two frames: the next scroll waits for the whole page.
      if (!(await until(async () => (await cards()) >= n + 10, 5000))) return { na: `paging stopped at ${n} cards` }
    }
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
    await f.page.waitForTimeout(300)
    const before = await cards()
    await f.cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const r = await f.page.evaluate(actAndTime, { act: 'scroll' as const, target: RENT, section: RENT, check: 'more' as const, count: before + 1, whole: all, timeoutMs: 30_000 })
    await f.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    if (!('ms' in r)) return { na: 'no page appended within 30 s' }
    // From the page's reply to the frame that drew its cards: the append itself, without the round trip.
    const replyEnd = await f.page.evaluate(() =>
      Math.max(...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes('house/getResourceList')).map((e) => e.responseEnd)),
    )
    await f.page.waitForTimeout(500)
    await f.cdp.send('HeapProfiler.collectGarbage')
    const heap = (await f.cdp.send('Runtime.getHeapUsage')).usedSize
    return { ms: r.ms, replyToDrawn: r.at - replyEnd, replyToWhole: (r.wholeAt ?? r.at) - replyEnd, cards: before, heap }
  } finally {
    await f.context.close()
  }
}

/** From the search at rest: the tap on a card to the detail's first photo and its map marker drawn. */
export async function detailOpen(browser: Browser, rate: number): Promise<SearchTimed> {
  const f = await homeAtRest(browser, false)
  try {
    await f.page.evaluate(() => (location.hash = '#/pages/rent/rent'))
    if (!(await until(async () => (await f.page.locator(`${RENT} [data-test=house-card]`).count()) >= 10))) return { na: 'search not drawn' }
    await f.page.waitForTimeout(500)
    await f.cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const r = await f.page.evaluate(actAndTime, {
      act: 'tap' as const,
      target: `${RENT} [data-test=card-open]`,
      section: DETAIL,
      check: 'detail' as const,
      count: 1,
      timeoutMs: 30_000,
    })
    return 'ms' in r ? r : { na: 'detail not drawn within 30 s' }
  } finally {
    await f.context.close()
  }
}
