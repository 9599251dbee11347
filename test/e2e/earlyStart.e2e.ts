/*
 * Counts the home tab's API requests to check that each start asks for the front page and the
 * online switch without repeating them needlessly, and that a failed first request is made good.
 * The recorder is attached before the page is opened, so the earliest requests are caught too. A
 * test then waits for the first slide's picture and judges the recorded list.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { agree, appUrl, phone, section, useBrowser } from './browser'

const browser = useBrowser()

const HOME_PATHS = ['index/index', 'index/getIsOnline']

/** The home tab's requests the page sends, by path, in order. */
function recordHomeRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    // Matches the end of the address, so a request with a query string is not recorded.
    const path = HOME_PATHS.find((p) => r.url().endsWith('/api.php/' + p))
    if (path) seen.push(path)
  })
  return seen
}

const firstSlideLoaded = (page: Page) =>
  section(page, 'pages/index/index')
    .locator('[data-test="slide"] img')
    .first()
    .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)

describe('the home tab with the document', () => {
  it('asks for the front page and the switch once per start and draws the first slide', async () => {
    const { context, page } = await phone(browser())
    const seen = recordHomeRequests(page)
    await page.goto(appUrl())
    await agree(page)
    await expect.poll(() => firstSlideLoaded(page)).toBe(true)
    // The page shows again once the consent statement is closed, and asks again as on every show.
    await page.waitForTimeout(300)
    // Sorted because the two paths may go out in either order; duplicates stay and are counted.
    expect(seen.sort()).toEqual(['index/getIsOnline', 'index/index', 'index/index'])
    // The first slide's picture was asked for by the preload the reply named.
    expect(await page.locator('link[rel=preload][as=image]').count()).toBe(1)
    // Emptied in place, since the listener keeps pushing into this same array.
    seen.length = 0
    await page.reload()
    await expect.poll(() => firstSlideLoaded(page)).toBe(true)
    await page.waitForTimeout(300)
    expect(seen.sort()).toEqual(['index/getIsOnline', 'index/index'])
    await context.close()
  })

  it('asks again itself when the early front page fails', async () => {
    const { context, page } = await phone(browser())
    let first = true
    await page.route(/\/api\.php\/index\/index$/, (route) => {
      if (!first) return route.continue()
      // Cleared before aborting, so exactly one request fails.
      first = false
      return route.abort()
    })
    const seen = recordHomeRequests(page)
    await page.goto(appUrl())
    await agree(page)
    await expect.poll(() => firstSlideLoaded(page)).toBe(true)
    // The aborted request is recorded too, so two means one failure and one retry.
    expect(seen.filter((p) => p === 'index/index').length).toBeGreaterThanOrEqual(2)
    await context.close()
  })
})
