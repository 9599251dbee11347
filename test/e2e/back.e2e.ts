/*
 * Checks that a popup or picker takes the first back action for itself and that leaving a page by
 * address takes an open picker away with it. Each test logs in as the landlord, opens a page with
 * `go`, which sets the hash and so adds a history entry above the home tab, and then opens
 * something over it. `history.back()` returns before the navigation is done, so its effects are
 * polled.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ARTEFACTS, landlord, logIn, phone, go, section, topRoute, useBrowser } from './browser'

const browser = useBrowser()

/** The system back action, as the phone's back key gives it: the browser's back. */
const systemBack = (page: Page) => page.evaluate(() => history.back())

describe('the system back action over a popup in Chromium', () => {
  it('settings → 手机 → back closes the popup and stays; the next back leaves the settings', async () => {
    const { context, page } = await phone(browser())
    await logIn(page, landlord.mobile)
    await go(page, '/pages/account/set/set', 'pages/account/set/set')
    await section(page, 'pages/account/set/set').locator('[data-test=mobile]').click()
    // Looked up on the whole page, so the check does not depend on where the popup is mounted.
    const popup = page.locator('[data-test=phone-popup]')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await systemBack(page)
    await expect.poll(() => popup.isVisible()).toBe(false)
    // Read once the popup is gone: had the same back also left the page, another route would be on
    // top.
    expect(await topRoute(page)).toBe('pages/account/set/set')
    await page.screenshot({ path: `${ARTEFACTS}/back-closes-popup.png` })
    await systemBack(page)
    // The entry below the settings is the home tab where `logIn` ended.
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await context.close()
  })

  it('a picker of the house form closes on back, the form staying with what was typed', async () => {
    const { context, page } = await phone(browser())
    await logIn(page, landlord.mobile)
    // The query belongs to the address only; the route compared with `topRoute` goes without it.
    await go(page, '/pages/manage/publish/publish?type=1', 'pages/manage/publish/publish')
    const form = section(page, 'pages/manage/publish/publish')
    await form.locator('[data-test=house_floor]').fill('3号楼')
    await form.locator('[data-test=orientation-row]').click()
    const picker = page.locator('.van-picker')
    await expect.poll(() => picker.isVisible()).toBe(true)
    await systemBack(page)
    // `isVisible` is false for a picker that is hidden as well as for one removed from the page,
    // so either way of closing passes.
    await expect.poll(() => picker.isVisible()).toBe(false)
    expect(await topRoute(page)).toBe('pages/manage/publish/publish')
    // The typed text proves that the form was kept and not built anew under the same route.
    expect(await form.locator('[data-test=house_floor]').inputValue()).toBe('3号楼')
    await context.close()
  })

  it('an address typed while a picker is open opens its page with the picker gone', async () => {
    const { context, page } = await phone(browser())
    await logIn(page, landlord.mobile)
    await go(page, '/pages/manage/publish/publish?type=1', 'pages/manage/publish/publish')
    await section(page, 'pages/manage/publish/publish').locator('[data-test=orientation-row]').click()
    const picker = page.locator('.van-picker')
    await expect.poll(() => picker.isVisible()).toBe(true)
    await go(page, '/pages/account/about/about', 'pages/account/about/about')
    // `go` returns when the new route is on top, while the picker may still be closing, hence a
    // poll here too.
    await expect.poll(() => picker.isVisible()).toBe(false)
    await page.screenshot({ path: `${ARTEFACTS}/typed-address-over-picker.png` })
    await context.close()
  })
})
