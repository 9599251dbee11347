/*
 * Tests the frame the document draws in #zv-predrawn before the app's code has run, and the moment
 * the app replaces it. holdEntry stalls the entry script, so a test can examine or tap the drawn
 * frame at leisure and then call release. It must be set up before the goto or reload that
 * requests the script. Whether a frame is drawn depends on stored consent: the first test has
 * none, the other two call returning first.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { agree, appUrl, phone, section, topRoute, useBrowser } from './browser'

const browser = useBrowser()
const HOME = 'pages/index/index'
/**
 * Matches a name such as /assets/index-Ab12.js; scripts with other names load unhindered.
 */
const ENTRY_JS = /\/assets\/index-[^/]*\.js$/

/** Holds the app's entry code back until `release` is called: the document alone is on screen meanwhile. */
async function holdEntry(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so release is the real resolver by the time it is
  // returned; the empty function only gives the variable a value until then.
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route(ENTRY_JS, async (route: Route) => {
    await held
    await route.continue()
  })
  return release
}

/** The version of the drawn frame on screen (before the data, or with the slides). */
const DRAWN = '#zv-predrawn > div:not([hidden])'
/**
 * isVisible does not wait and is false for an absent element too, so callers poll when they expect
 * the frame.
 */
const drawnShown = (page: Page) => page.locator('#zv-predrawn').isVisible()
const slide = (page: Page, within: string) => page.locator(`${within} section[data-route="${HOME}"] [data-test=slide] img`).first()

/** A returning user: consent given on an earlier start. */
async function returning(page: Page) {
  await page.goto(appUrl())
  await agree(page)
  // A reload before the consent is stored would count as a first start.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zorvane:agreed'))).toBe('1')
}

describe('the first frame drawn by the document', () => {
  it('a first start shows the launch screen and draws nothing', async () => {
    const { context, page } = await phone(browser())
    const release = await holdEntry(page)
    // The load event waits for the held script, so waiting for it here would block before release
    // is ever reached.
    await page.goto(appUrl(), { waitUntil: 'commit' })
    await expect.poll(() => page.locator('#launch').isVisible()).toBe(true)
    expect(await drawnShown(page)).toBe(false)
    release()
    await expect.poll(() => topRoute(page)).toBe('pages/index/statement')
    expect(await page.locator('#zv-predrawn').count()).toBe(0)
    await context.close()
  })

  it('a returning user sees the shell, the tab bar and the first slide before the app has come; the app takes over without a visible change', async () => {
    const { context, page } = await phone(browser())
    await returning(page)
    const release = await holdEntry(page)
    await page.reload({ waitUntil: 'commit' })
    await expect.poll(() => drawnShown(page)).toBe(true)
    expect(await page.locator('#launch').isVisible()).toBe(false)
    const drawnSlide = slide(page, DRAWN)
    // A failed picture is complete as well, with width 0. The slide must be painted before the
    // reference screenshots are taken.
    await expect.poll(() => drawnSlide.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Where something moved on screen from now on (the frame drawn by the document, then the app's).
    await page.evaluate(() => {
      const w = window as Window & { __moved?: DOMRectReadOnly[] }
      w.__moved = []
      // Without the buffered option the observer reports only shifts from now on, leaving out
      // those of the drawing itself. previousRect is where the moved element stood before.
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as Array<PerformanceEntry & { sources: Array<{ previousRect: DOMRectReadOnly }> }>)
          w.__moved!.push(...e.sources.map((x) => x.previousRect))
      }).observe({ type: 'layout-shift' })
    })
    const before = {
      slide: await drawnSlide.boundingBox(),
      src: await drawnSlide.getAttribute('src'),
      tabs: await page.locator(`${DRAWN} nav.zv-tabbar`).boundingBox(),
    }
    // Guards against a collapsed slide, whose comparison would prove little.
    expect(before.slide!.height).toBeGreaterThan(100)
    // From the top of the page to the slide's lower edge: a slide at 40 with height 180 gives an
    // area 220 high.
    const area = { x: 0, y: 0, width: before.slide!.width, height: before.slide!.y + before.slide!.height }
    const tabsArea = before.tabs!
    const shotBefore = [await page.screenshot({ clip: area }), await page.screenshot({ clip: tabsArea })]

    release()
    await expect.poll(() => page.locator('#zv-predrawn').count(), { timeout: 10_000 }).toBe(0)
    // The app's slide on screen (its swiper may have come in over the standing one already).
    const appSlide = await page.evaluate(
      ({ route, src }) =>
        [...document.querySelectorAll<HTMLImageElement>(`#app section[data-route="${route}"] [data-test=slide] img`)]
          .filter((img) => img.getAttribute('src') === src)
          .map((img) => img.getBoundingClientRect())
          .filter((r) => r.width > 0 && r.left >= 0 && r.left < innerWidth)
          .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
      { route: HOME, src: before.src },
    )
    expect(appSlide[0]).toEqual(before.slide)
    expect(await page.locator('#app nav.zv-tabbar').boundingBox()).toEqual(before.tabs)
    const shotAfter = [await page.screenshot({ clip: area }), await page.screenshot({ clip: tabsArea })]
    // The PNG files are compared byte for byte, so a single differing pixel fails the test.
    expect(shotAfter[0].equals(shotBefore[0])).toBe(true)
    expect(shotAfter[1].equals(shotBefore[1])).toBe(true)
    // Nothing in the slide's or the tab bar's place moved (the news header's icon may, as its font comes).
    const moved = await page.evaluate(() => (window as Window & { __moved?: DOMRectReadOnly[] }).__moved ?? [])
    // Edges that merely touch are no overlap: for an area ending at 220, an element that stood at
    // 220 or below does not count.
    const overlaps = (r: { x: number; y: number; width: number; height: number }, a: typeof area) =>
      r.x < a.x + a.width && a.x < r.x + r.width && r.y < a.y + a.height && a.y < r.y + r.height
    expect(moved.filter((r) => overlaps(r, area) || overlaps(r, tabsArea))).toEqual([])
    expect(await topRoute(page)).toBe(HOME)
    await context.close()
  })

  it('a tab tapped on the drawn frame opens once the app has come', async () => {
    const { context, page } = await phone(browser())
    await returning(page)
    const release = await holdEntry(page)
    await page.reload({ waitUntil: 'commit' })
    await expect.poll(() => drawnShown(page)).toBe(true)
    // Tapped while the entry script is still held, so the document itself has to take the tap and
    // pass it on.
    await page.locator(`${DRAWN} nav.zv-tabbar button`, { hasText: '我的' }).click()
    release()
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/account/account')
    expect(await section(page, 'pages/account/account').isVisible()).toBe(true)
    await context.close()
  })
})
