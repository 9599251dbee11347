import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { landlord, logIn, phone, section, topRoute, useBrowser, appUrl } from './browser'
import { SITE_ROOT } from './ports'

// A window opened outside the user's gesture is refused, as on a phone.
const browser = useBrowser({ popupBlocker: true })

const PICTURE = fileURLToPath(new URL('../../stand-in/public/uploads/sample/house-2.png', import.meta.url))
const STATEMENT = 'pages/index/statement'
const PERSONAL = 'pages/account/set/personal'
/** The chunk of the device services that no first screen uses. */
const SERVICES_CHUNK = /\/assets\/later-[^/]*\.js$/
/** How long that chunk is held back: a tap waits for it as over a slow network. */
const HELD_MS = 1500

const prefetched = (page: Page) => page.waitForSelector('html[data-prefetched="true"]', { state: 'attached' })

/** Holds the services' chunk back; tells when it was let through. */
async function holdServices(page: Page): Promise<{ servedAt: () => number | undefined }> {
  let servedAt: number | undefined
  await page.route(SERVICES_CHUNK, async (route) => {
    await new Promise((r) => setTimeout(r, HELD_MS))
    servedAt = Date.now()
    await route.continue()
  })
  return { servedAt: () => servedAt }
}

describe('taps that need the user gesture, with the code they run still on its way', () => {
  it('the privacy policy opens in a new window from the first start\'s statement, before and after that code has come', async () => {
    const { context, page } = await phone(browser())
    const held = await holdServices(page)
    await page.goto(appUrl())
    await expect.poll(() => topRoute(page)).toBe(STATEMENT)
    const link = section(page, STATEMENT).locator('[data-test=privacy-link]')
    await expect.poll(() => link.innerText()).toBe('《Zorvane隐私政策》')

    const tappedAt = Date.now()
    const first = context.waitForEvent('page', { timeout: 10_000 })
    await link.click()
    const doc = await first
    await doc.waitForURL(`${SITE_ROOT}/uploads/sample/privacy.pdf`)
    // The window opened only once the code had come, well after the tap.
    expect(held.servedAt()).toBeGreaterThan(tappedAt)
    await doc.close()

    await prefetched(page)
    const second = context.waitForEvent('page', { timeout: 10_000 })
    await link.click()
    const again = await second
    await again.waitForURL(`${SITE_ROOT}/uploads/sample/privacy.pdf`)
    await context.close()
  })

  it('a picture is picked on a page opened by its address, before and after that code has come', async () => {
    const { context, page } = await phone(browser())
    await logIn(page, landlord.mobile)
    const held = await holdServices(page)
    // A new start of the app on the personal page: nothing of the former one is loaded.
    await page.goto('about:blank')
    await page.goto(appUrl('/' + PERSONAL))
    await expect.poll(() => topRoute(page)).toBe(PERSONAL)
    const avatar = section(page, PERSONAL).locator('[data-test=avatar]')

    const tappedAt = Date.now()
    const first = page.waitForEvent('filechooser', { timeout: 10_000 })
    await avatar.click()
    await (await first).setFiles(PICTURE)
    expect(held.servedAt()).toBeGreaterThan(tappedAt)
    const img = section(page, PERSONAL).locator('[data-test=avatar-img]')
    await expect.poll(() => img.getAttribute('src')).toMatch(new RegExp(`^${SITE_ROOT}/uploads/\\d{8}/[0-9a-f]+\\.png$`))

    await prefetched(page)
    const second = page.waitForEvent('filechooser', { timeout: 10_000 })
    await avatar.click()
    expect((await second).isMultiple()).toBe(true)
    await context.close()
  })
})
