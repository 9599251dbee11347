import { describe, expect, it } from 'vitest'
import { ARTEFACTS, landlord, logIn, phone, section, topRoute, useBrowser } from './browser'

const browser = useBrowser()

const LANDING = 'pages/entrust/excessive'
const RECORDS = 'pages/account/entrust/entrust'

describe('entrusting in Chromium', () => {
  it('from the home menu the landlord opens the landing, chats with the staff and lists his records', async () => {
    const { page } = await phone(browser())
    await logIn(page, landlord.mobile)
    await section(page, 'pages/index/index').locator('[data-test=menu]', { hasText: '房屋托管' }).click()
    await expect.poll(() => topRoute(page)).toBe(LANDING)
    const picture = section(page, LANDING).locator('[data-test=landing-picture]')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // The picture fills the width and the window's height.
    const box = (await picture.boundingBox())!
    expect(Math.round(box.width)).toBe(375)
    expect(Math.round(box.height)).toBe(667)
    await page.screenshot({ path: `${ARTEFACTS}/entrust-landing.png` })

    await section(page, LANDING).getByRole('button', { name: '在线沟通' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/chat/chat')
    expect(decodeURIComponent(page.url())).toContain('Zorvane客服')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(LANDING)

    await section(page, LANDING).getByRole('button', { name: '托管记录' }).click()
    await expect.poll(() => topRoute(page)).toBe(RECORDS)
    const records = section(page, RECORDS).locator('[data-test=record]')
    await expect.poll(() => records.count()).toBe(10)
    expect(await records.locator('[data-test=agency]').allInnerTexts()).toEqual(Array(10).fill(expect.stringContaining('中介')))
    await page.screenshot({ path: `${ARTEFACTS}/entrust-records.png` })
  })
})
