import { describe, expect, it } from 'vitest'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { ARTEFACTS, appUrl, phone, seedStorage, useBrowser } from './browser'

const browser = useBrowser()

const HOME = 'pages/index/index'
const SLIDES = `section[data-route="${HOME}"] .home__slides`
const ADS = `section[data-route="${HOME}"] .home__ads`

/**
 * A returning user's phone (the statement accepted), not yet on the app: the home tab is the first
 * screen of the next `goto`. Its layout shifts are summed from the start.
 */
async function returning(b: Browser) {
  const { context, page } = await phone(b)
  await seedStorage(context, page, { isAgree: true })
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
        if (!e.hadRecentInput) w.__shift += e.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return { context, page }
}

/** The front page as the stand-in answers it, with its menu icons as SVG pictures. */
async function svgMenu(page: Page) {
  await page.route(/\/api\.php\/index\/index$/, async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: { menu: Array<{ icon_image: string }> } }
    for (const m of body.data.menu) m.icon_image = m.icon_image.replace(/\.png$/, '.svg')
    await route.fulfill({ response: res, json: body })
  })
}

const swiperTookOver = (page: Page, box: string) =>
  page.evaluate((sel) => {
    const el = document.querySelector(sel)
    return Boolean(el?.matches('.van-swipe') || el?.querySelector('.van-swipe')) && !el?.querySelector('.late-swipe__first')
  }, box)

const trackOffset = (page: Page, box: string) =>
  page.locator(`${box} .van-swipe__track`).first().evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)

/** Every picture of the home tab has come and shows. */
const allPicturesShown = (page: Page) =>
  page.evaluate((sel) => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)]
    return imgs.length > 0 && imgs.every((i) => i.getAttribute('src') && i.complete && i.naturalWidth > 0)
  }, `section[data-route="${HOME}"]`)

/** A finger drawn across the screen from one point to another (Vant follows touch events). */
async function drag(cdp: CDPSession, from: [number, number], to: [number, number]) {
  const at = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(...from) })
  for (let i = 1; i <= 8; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / 8
    const y = from[1] + ((to[1] - from[1]) * i) / 8
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('the home tab as the first screen', () => {
  it('asks for no SVG, and no picture but the tab bar\'s, before the first slide\'s picture has come; the rest follow and keep their place', async () => {
    const { context, page } = await returning(browser())
    await svgMenu(page)
    // A slow first slide: what waits for it shows plainly.
    await page.route(/\/uploads\/sample\/banner-1\.png$/, async (route) => {
      await new Promise((r) => setTimeout(r, 600))
      await route.continue()
    })
    await page.goto(appUrl())
    await expect.poll(() => allPicturesShown(page), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => swiperTookOver(page, SLIDES)).toBe(true)
    const timing = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        path: new URL(r.name).pathname,
        start: r.startTime,
        end: r.responseEnd,
      })),
    )
    const slide = timing.find((r) => r.path.endsWith('/banner-1.png'))
    expect(slide).toBeDefined()
    const pictures = timing.filter((r) => /\.(png|jpe?g|svg|webp|gif)$/.test(r.path) && r !== slide)
    const svgs = pictures.filter((r) => r.path.endsWith('.svg'))
    // The menu's four icons did come, as SVG, and only after the slide.
    expect(svgs.map((r) => r.path).sort()).toEqual(['menu-entrust', 'menu-more', 'menu-partner', 'menu-rent'].map((n) => `/uploads/sample/${n}.svg`))
    for (const r of svgs) expect(r.start).toBeGreaterThanOrEqual(slide!.end)
    // What starts with the slide is only the tab bar's four icons, of the states shown.
    const early = pictures.filter((r) => r.start < slide!.end).map((r) => r.path.split('/').pop()!.replace(/-[\w-]{8}\.png$/, ''))
    expect(early.sort()).toEqual(['tabbarAccount', 'tabbarChat', 'tabbarHomeActive', 'tabbarManage'])
    // The menu, the shortcuts, the ads and the news pictures all came later.
    expect(pictures.filter((r) => r.start >= slide!.end).length).toBeGreaterThanOrEqual(4 + 4 + 1 + 3)
    // Each of them had its size before its picture came: nothing moved.
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0)
    await page.screenshot({ path: `${ARTEFACTS}/first-screen-settled.png` })
    // The tab icons of the states not shown come once the first screen is done.
    const asked = () =>
      page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => new URL(r.name).pathname.split('/').pop()!.replace(/-[\w-]{8}\.png$/, '')))
    await expect
      .poll(async () => {
        const names = await asked()
        return ['tabbarHome', 'tabbarChatActive', 'tabbarManageActive', 'tabbarAccountActive'].filter((n) => !names.includes(n))
      }, { timeout: 8000 })
      .toEqual([])
    await context.close()
  })

  it('asks for no code but the entry before its first frame, not even the page table; the launch\'s device services come after it', async () => {
    const { context, page } = await returning(browser())
    // The time of the first frame that draws the home tab in the app's own #app (not the document's drawn frame).
    await page.addInitScript(() => {
      const w = window as unknown as { __appFrame?: number }
      const tick = (at: number) => {
        if (document.querySelector('#app section[data-route="pages/index/index"]')) w.__appFrame = at
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    await page.goto(appUrl())
    await expect.poll(() => page.evaluate(() => (window as unknown as { __appFrame?: number }).__appFrame ?? null)).not.toBeNull()
    const js = () =>
      page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => new URL(r.name).pathname.endsWith('.js'))
          .map((r) => ({ name: new URL(r.name).pathname.split('/').pop()!.replace(/-[\w-]{8}\.js$/, ''), start: r.startTime })),
      )
    await expect.poll(async () => (await js()).some((r) => r.name === 'device'), { timeout: 5000 }).toBe(true)
    const frame = await page.evaluate(() => (window as unknown as { __appFrame: number }).__appFrame)
    const all = await js()
    expect(all.filter((r) => r.start < frame).map((r) => r.name)).toEqual(['index'])
    expect(all.find((r) => r.name === 'device')!.start).toBeGreaterThanOrEqual(frame)
    await context.close()
  })

  it('the swiper takes over the first slide in place: the same pixels, then it turns by itself and follows a finger', async () => {
    const { context, page } = await returning(browser())
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/SwipeList-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(appUrl())
    const slides = page.locator(SLIDES)
    // The standing first slide, drawn with its picture and dots, before the swiper's code has come.
    await expect.poll(() => slides.locator('[data-test=slide] img').evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).toBe(true)
    await expect.poll(() => page.locator(`section[data-route="${HOME}"] .home__menu img[src]`).count()).toBe(4)
    await page.waitForTimeout(200)
    expect(await slides.locator('.van-swipe').count()).toBe(0)
    expect(await slides.locator('.van-swipe__indicator').count()).toBe(2)
    const before = await slides.screenshot()
    release()
    await expect.poll(() => swiperTookOver(page, SLIDES)).toBe(true)
    const after = await slides.screenshot()
    expect(after.equals(before)).toBe(true)
    // One button per slide, the first in view.
    expect(await slides.locator('[data-test=slide]').count()).toBe(2)
    expect(await trackOffset(page, SLIDES)).toBe(0)
    await page.screenshot({ path: `${ARTEFACTS}/first-screen-swiper.png` })
    await expect.poll(() => trackOffset(page, SLIDES), { timeout: 6000 }).toBeLessThan(-100)

    // The ads do not turn by themselves, and follow a finger to the next ad.
    await expect.poll(() => swiperTookOver(page, ADS)).toBe(true)
    const ads = await page.locator(ADS).boundingBox()
    const cdp = await context.newCDPSession(page)
    const y = ads!.y + ads!.height / 2
    await drag(cdp, [ads!.x + ads!.width - 20, y], [ads!.x + 20, y])
    await expect.poll(() => trackOffset(page, ADS)).toBeCloseTo(-ads!.width, 0)
    await context.close()
  })

  it('forces no layout before the first slide is drawn; the swipers measure themselves only after it', async () => {
    const { context, page } = await returning(browser())
    await page.addInitScript(() => {
      const tick = () => {
        const img = document.querySelector<HTMLImageElement>('section[data-route="pages/index/index"] [data-test=slide] img')
        if (img?.complete && img.naturalWidth > 0) requestAnimationFrame(() => performance.mark('first-slide-drawn'))
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    const cdp = await context.newCDPSession(page)
    const events: TraceEvent[] = []
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
    const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'blink.user_timing'] },
    })
    await page.goto(appUrl())
    await expect.poll(() => swiperTookOver(page, SLIDES)).toBe(true)
    await expect.poll(() => swiperTookOver(page, ADS)).toBe(true)
    await cdp.send('Tracing.end')
    await complete
    const drawn = events.find((e) => e.name === 'first-slide-drawn')
    expect(drawn).toBeDefined()
    const main = events.filter((e) => e.pid === drawn!.pid)
    // A style or layout pass with a script's stack under it is one the script forced.
    const forced = main.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.args?.beginData?.stackTrace)
    const where = (e: TraceEvent) => e.args?.beginData?.stackTrace?.map((f) => `${f.functionName}@${f.url.split('/').pop()}`).join(' < ')
    expect(forced.filter((e) => e.ts < drawn!.ts).map(where)).toEqual([])
    // The check sees forced layouts: the swipers' own measuring, once they mount.
    expect(forced.some((e) => e.ts > drawn!.ts)).toBe(true)
    await context.close()
  })
})

interface TraceEvent {
  name: string
  pid: number
  ts: number
  args?: { beginData?: { stackTrace?: Array<{ functionName: string; url: string }> } }
}
