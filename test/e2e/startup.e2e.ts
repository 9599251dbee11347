/*
 * Checks how the app starts and recovers when its code or data comes late, fails to come, or the
 * network is gone. Requests are held back or aborted with page.route, or the whole context is
 * taken offline, and the tests then poll what the user sees on the top route. Route handlers and
 * event waiters are set up before the navigation, reload or click that triggers them; otherwise
 * the request or event could pass unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { ARTEFACTS, agree, appUrl, landlord, logIn, phone, section, topRoute, useBrowser } from './browser'

const browser = useBrowser()

/** Waits until the app has fetched what it fetches once the first screen is done. */
const prefetched = (page: import('playwright-core').Page) => page.waitForSelector('html[data-prefetched="true"]', { state: 'attached' })

describe('a first start and a rough network', () => {
  it('after "同意" the slides and the ad swiper have their width and the slides move', async () => {
    const { context, page } = await phone(browser())
    // The front page arrives while the consent statement covers the home tab.
    await page.route(/\/api\.php\/index\/index$/, async (route) => {
      await new Promise((r) => setTimeout(r, 800))
      await route.continue()
    })
    const front = page.waitForResponse((r) => r.url().includes('/api.php/index/index'))
    await page.goto(appUrl())
    await expect.poll(() => topRoute(page)).toBe('pages/index/statement')
    await front
    // The response event says only that the answer has arrived. The pause lets the app render the
    // slides while the statement still covers them, which is the situation under test.
    await page.waitForTimeout(200)
    await section(page, 'pages/index/statement').getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    const home = section(page, 'pages/index/index')
    // Measures the rendered width of each swiper's track; one that was laid out while it had no
    // size would report 0.
    const trackWidths = () => home.locator('.van-swipe__track').evaluateAll((els) => els.map((el) => (el as HTMLElement).getBoundingClientRect().width))
    await expect.poll(async () => (await trackWidths()).every((w) => w > 300)).toBe(true)
    // every() is true for an empty list, so the poll above could pass with no swiper at all. The
    // length proves that both were measured.
    expect(await trackWidths()).toHaveLength(2)
    // m41 is the horizontal shift of the transform: translateX(-375px) gives -375, and no
    // transform gives 0. The poll below therefore ends only once the slides have moved left by
    // more than 100 pixels.
    const offset = () => home.locator('.home__slides .van-swipe__track').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
    await expect.poll(offset, { timeout: 6000 }).toBeLessThan(-100)
    await page.screenshot({ path: `${ARTEFACTS}/slides-after-consent.png` })
    await context.close()
  })

  it('a reload right after "同意" keeps the consent', async () => {
    const { context, page } = await phone(browser())
    await page.goto(appUrl())
    await agree(page)
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // Gives a statement that opens late the time to appear; the route is then read a second time.
    await page.waitForTimeout(500)
    expect(await topRoute(page)).toBe('pages/index/index')
    await context.close()
  })

  it('a tab whose page cannot be fetched keeps the tab bar, says so and offers "重试"', async () => {
    const { context, page } = await phone(browser())
    let blocked = true
    // The handler reads blocked at each request, so setting it to false later lets the retry
    // through without changing the route.
    await page.route(/\/assets\/list-[^/]*\.js$/, (route) => (blocked ? route.abort() : route.continue()))
    // An aborted chunk can raise an uncaught error in the page. That is expected here, so the
    // listeners for it are taken off before loading starts.
    page.removeAllListeners('pageerror')
    await page.goto(appUrl())
    await agree(page)
    await page.locator('nav.zv-tabbar button', { hasText: '消息' }).click()
    const chats = section(page, 'pages/chat/list')
    await expect.poll(() => chats.getByRole('button', { name: '重试' }).isVisible()).toBe(true)
    expect(await page.locator('nav.zv-tabbar').isVisible()).toBe(true)
    await page.screenshot({ path: `${ARTEFACTS}/tab-failed.png` })
    blocked = false
    await chats.getByRole('button', { name: '重试' }).click()
    // A visitor on the conversation tab is sent to the login page once the tab's page has come.
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    await context.close()
  })

  it('a tab not yet visited shows the tab bar and a loading state on a slow network', async () => {
    const { context, page } = await phone(browser())
    await page.route(/\/assets\/account-[^/]*\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    await page.goto(appUrl())
    await agree(page)
    await page.evaluate(() => {
      location.hash = '#/pages/account/account'
    })
    await expect.poll(() => section(page, 'pages/account/account').getByText('加载中...').isVisible()).toBe(true)
    expect(await page.locator('nav.zv-tabbar').isVisible()).toBe(true)
    // The chunk is held for 1500 ms, so this poll gets 5000 ms to outlast it.
    await expect.poll(() => section(page, 'pages/account/account').getByText('关于我们').first().isVisible(), { timeout: 5000 }).toBe(true)
    await context.close()
  })

  it('the IM session\'s code that failed to come at start is asked again, and the session connects', async () => {
    const { context, page } = await phone(browser())
    await logIn(page, landlord.mobile)
    // The store's chunk is refused for a while after the reload, then served.
    let blockedUntil = Infinity
    let refused = 0
    await page.route(/\/assets\/user-[^/]*\.js$/, (route) => {
      // The refusal window opens at the first request for the chunk, not at the reload. A first
      // request at time T is refused, as is a retry at T+1499; one at T+1500 is served.
      if (blockedUntil === Infinity) blockedUntil = Date.now() + 1500
      if (Date.now() < blockedUntil) {
        refused++
        return route.abort()
      }
      return route.continue()
    })
    // Registered after the login and before the reload, so a socket opened earlier cannot satisfy
    // it.
    const socket = page.waitForEvent('websocket', { timeout: 15_000 })
    await page.reload()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    expect((await socket).url()).toMatch(/^ws:\/\/127\.0\.0\.1:\d+/)
    // Proves that the chunk was really refused; if the pattern matched no request, the socket
    // alone would let the test pass.
    expect(refused).toBeGreaterThan(0)
    await context.close()
  })

  it('offline after the first screen, the logout icon still asks before it logs out', async () => {
    const { context, page } = await phone(browser())
    await logIn(page, landlord.mobile)
    await page.locator('nav.zv-tabbar button', { hasText: '我的' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/account/account')
    // Code not yet fetched could not be loaded offline, so the prefetch must be finished before
    // the network is cut.
    await prefetched(page)
    await context.setOffline(true)
    await section(page, 'pages/account/account').getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => page.getByText('确认退出').isVisible()).toBe(true)
    await page.screenshot({ path: `${ARTEFACTS}/logout-offline.png` })
    await context.setOffline(false)
    await context.close()
  })
})
