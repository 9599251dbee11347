/*
 * Checks the frame around the pages: tabs, addresses, the way back, and what a page change costs
 * the main thread. The first tests move by tab, address, browser history and title-bar arrow, and
 * poll the top route after each move. The last one records a trace while `markFirstFrameOf` runs
 * in the page. Its two marks, `opened` and `page-drawn`, bound the stretch in which no forced
 * layout is allowed.
 */
import { describe, expect, it } from 'vitest'
import { ARTEFACTS, agree, appUrl, phone, topRoute, useBrowser } from './browser'
import { forcedLayouts, mainThread, stackOf, traced } from './trace'

const browser = useBrowser()

describe('app shell in a phone viewport', () => {
  it('starts on the entry page with the four tabs, switches tabs, opens a route by address and goes back', async () => {
    const { context, page } = await phone(browser())
    await page.goto(appUrl())
    await agree(page)
    await page.waitForSelector('nav.zv-tabbar')
    const tabs = page.locator('nav.zv-tabbar button')
    expect(await tabs.allInnerTexts()).toEqual(['首页', '消息', '管理', '我的'])
    expect(page.url()).toContain('#/pages/index/index')
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(policy).toContain("script-src 'self'")
    await page.screenshot({ path: `${ARTEFACTS}/entry.png` })

    await tabs.nth(3).click()
    await expect.poll(() => topRoute(page)).toBe('pages/account/account')
    await expect.poll(() => page.url()).toContain('#/pages/account/account')
    expect(await tabs.nth(3).getAttribute('aria-current')).toBe('page')

    // A registered route opened by its address lands on top, with its title and a back arrow.
    await page.goto(appUrl('/pages/account/about/about'))
    await expect.poll(() => topRoute(page)).toBe('pages/account/about/about')
    await expect(page.locator('section[data-route="pages/account/about/about"] h1').innerText()).resolves.toBe('关于我们')
    await page.screenshot({ path: `${ARTEFACTS}/about.png` })

    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/account/account')
    // Exactly one tab bar: it is back, and returning has not added a second.
    expect(await page.locator('nav.zv-tabbar').count()).toBe(1)
    await context.close()
  })

  it('the title-bar back arrow returns to the page below; the tab page stays alive', async () => {
    const { context, page } = await phone(browser())
    await page.goto(appUrl('/pages/index/index'))
    await agree(page)
    await page.waitForSelector('nav.zv-tabbar')
    await page.evaluate(() => {
      location.hash = '#/pages/news/news'
    })
    await expect.poll(() => topRoute(page)).toBe('pages/news/news')
    expect(await page.locator('nav.zv-tabbar').count()).toBe(0)
    await page.locator('section[data-route="pages/news/news"] .zv-titlebar__back').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // The closed page has left the document and the tab page is the one section that remains.
    expect(await page.locator('section.zv-page').count()).toBe(1)
    await context.close()
  })
})

/** Opens `hash` and marks `name` once the first frame showing `selector` has been painted. */
function markFirstFrameOf(arg: { selector: string; name: string; hash: string }) {
  // The function is sent to the page as text, so it can use nothing from this module, just `arg`
  // and browser globals. A `requestAnimationFrame` callback runs before its frame is painted; the
  // message posted from it is handled as a later task, which puts the mark after the drawing.
  const channel = new MessageChannel()
  channel.port1.onmessage = () => performance.mark(arg.name)
  const tick = () => {
    if (document.querySelector(arg.selector)) channel.port2.postMessage(0)
    else requestAnimationFrame(tick)
  }
  // Marked before the hash changes, so work done by the route change falls inside the measured
  // stretch.
  performance.mark('opened')
  requestAnimationFrame(tick)
  location.hash = arg.hash
}

describe('a page change, as the main thread sees it', () => {
  it('the shell forces no style or layout before the new page is drawn; then its title has focus', async () => {
    const { context, page } = await phone(browser())
    await page.goto(appUrl())
    await agree(page)
    // Waits up to 15 seconds for the prefetch to finish, so that its work stays out of the trace.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.prefetched ?? ''), { timeout: 15_000 }).toBe('true')
    const ABOUT = 'pages/account/about/about'
    const title = `section[data-route="${ABOUT}"] h1`
    const events = await traced(page, async () => {
      // Returns as soon as the hash is set, so the two polls keep the recording open until the
      // page is drawn and its title has focus.
      await page.evaluate(markFirstFrameOf, { selector: title, name: 'page-drawn', hash: `#/${ABOUT}` })
      await expect.poll(() => page.evaluate(() => performance.getEntriesByName('page-drawn').length)).toBe(1)
      await expect.poll(() => page.evaluate((s) => document.activeElement === document.querySelector(s), title)).toBe(true)
    })
    const { at: drawn, main } = mainThread(events, 'page-drawn')
    const opened = main.find((e) => e.name === 'opened')!
    const forced = forcedLayouts(main)
    // Counts from `opened` up to, but not including, the drawn mark. Mapping to stacks makes a
    // failure print where the layout was forced.
    expect(forced.filter((e) => e.ts >= opened.ts && e.ts < drawn.ts).map(stackOf)).toEqual([])
    // The check sees forced ones: the focus move after the frame asks for the styles.
    expect(forced.some((e) => e.ts > drawn.ts)).toBe(true)
    await context.close()
  })
})
