/*
 * Walks the landlord through house entrusting in a real browser: once to look at the landing page,
 * the staff chat and the records, and once to fill in and submit the form. Each step waits for the
 * top route or a visible change before the next one acts, because navigation and pickers settle
 * asynchronously. The second test follows its values from the form through the posted body to the
 * newest record, so the entries typed early on decide what is expected at the end.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ARTEFACTS, landlord, logIn, phone, section, topRoute, useBrowser } from './browser'
import { SITE_ROOT } from './ports'

const browser = useBrowser()

const LANDING = 'pages/entrust/excessive'
const RECORDS = 'pages/account/entrust/entrust'
const FORM = 'pages/entrust/entrust'
/**
 * Resolved from this module's own address, so the working directory of the run does not matter.
 */
const sample = (name: string) => fileURLToPath(new URL(`../../stand-in/public/uploads/sample/${name}.png`, import.meta.url))
// The centre of 朝阳区 as the browser reports it (WGS-84).
const CHAOYANG = { latitude: 39.9201, longitude: 116.4374 }

/** Picks the entry of an open Vant picker's one column by its text, then confirms. */
async function pickText(page: Page, text: string) {
  // Limited to the visible popup, because a closed one may stay in the DOM with a picker of its
  // own.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  // Anchored at both ends so that "3" does not also pick "13". The text goes into the pattern
  // unescaped, so pass plain characters only.
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).first().click()
  // Gives the column time to roll to the tapped entry before it is confirmed.
  await page.waitForTimeout(350)
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // Returns only once no picker is visible; otherwise the next call could act on this one while it
  // closes.
  await expect.poll(() => page.locator('.van-popup:visible .van-picker').count()).toBe(0)
}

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
    // The address carries the name percent-encoded, so it is decoded before the comparison.
    expect(decodeURIComponent(page.url())).toContain('Zorvane客服')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(LANDING)

    await section(page, LANDING).getByRole('button', { name: '托管记录' }).click()
    await expect.poll(() => topRoute(page)).toBe(RECORDS)
    const records = section(page, RECORDS).locator('[data-test=record]')
    // The count is polled first because allInnerTexts reads whatever is there without waiting.
    await expect.poll(() => records.count()).toBe(10)
    // One matcher repeated ten times: every record must contain the text, and the list must hold
    // exactly ten.
    expect(await records.locator('[data-test=agency]').allInnerTexts()).toEqual(Array(10).fill(expect.stringContaining('中介')))
    await page.screenshot({ path: `${ARTEFACTS}/entrust-records.png` })
  })

  it('entrusts a house with two photos and 付3押1, lands on the home tab and finds it first in the records', async () => {
    const { context, page } = await phone(browser())
    await context.grantPermissions(['geolocation'])
    // Set before the form opens, since the region row is expected to show this district without
    // anyone choosing it.
    await context.setGeolocation(CHAOYANG)
    await logIn(page, landlord.mobile)
    await section(page, 'pages/index/index').locator('[data-test=menu]', { hasText: '房屋托管' }).click()
    await expect.poll(() => topRoute(page)).toBe(LANDING)
    await section(page, LANDING).getByRole('button', { name: '自助托管' }).click()
    await expect.poll(() => topRoute(page)).toBe(FORM)
    const form = section(page, FORM)
    await expect.poll(() => form.locator('[data-test=region-row]').innerText()).toContain('北京市 朝阳区')
    // For a municipality the province and the city share one name, which must appear only once in
    // the row.
    expect(await form.locator('[data-test=region-row]').innerText()).not.toContain('北京市 北京市')

    await form.locator('[data-test=estate-row]').click()
    // Looked up on the page, not inside the form's section, unlike the form's own fields.
    await page.locator('[data-test=estate-search]').fill('望京')
    await page.locator('[data-test=estate-tip]', { hasText: '望京' }).first().click()
    await expect.poll(() => form.locator('[data-test=estate-row]').innerText()).toContain('望京')
    await form.locator('[data-test=address_desc]').fill('望京街道广顺北大街18号')
    await form.locator('[data-test=house_floor]').fill('5号楼')
    await form.locator('[data-test=house_ceng]').fill('8')
    await form.locator('[data-test=house_room_number]').fill('802')
    await form.locator('[data-test=house_area]').fill('76')
    // Each of these pickers is confirmed on the entry it opens on. For the layout that gives
    // 0室0厅0卫, which the record is checked for at the end.
    for (const row of ['layout-row', 'orientation-row', 'decoration-row']) {
      await form.locator(`[data-test=${row}]`).click()
      await page.locator('.van-popup:visible .van-picker__confirm').click()
      await expect.poll(() => page.locator('.van-popup:visible .van-picker').count()).toBe(0)
    }
    await form.locator('[data-test=facilities] label', { hasText: '空调' }).click()
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-test=group-photos] [data-test=add]').click()
    await (await chooser).setFiles([sample('room-5'), sample('room-6')])
    await expect.poll(() => form.locator('[data-test=group-photos] [data-test=tile]').count()).toBe(2)
    await form.locator('[data-test=house_rent]').fill('5200')
    await form.locator('[data-test=pay-f]').click()
    await pickText(page, '3')
    await form.locator('[data-test=pay-y]').click()
    await pickText(page, '1')
    await expect.poll(() => form.locator('[data-test=pay-f]').innerText()).toBe('3')
    expect(await form.locator('[data-test=pay-y]').innerText()).toBe('1')
    await form.locator('[data-test=contract_name]').fill('王先生')
    await page.screenshot({ path: `${ARTEFACTS}/entrust-form.png`, fullPage: true })

    const posted: string[] = []
    // Listens from just before the submit, so the first entry is the body this submit sends.
    page.on('request', (r) => {
      if (r.url().endsWith('house/addHouseDeposit')) posted.push(r.postData() ?? '')
    })
    await form.locator('[data-test=submit]').click()
    const popup = page.locator('[data-test=status-popup]')
    await expect.poll(() => popup.locator('[data-test=status-ok]').isVisible()).toBe(true)
    expect(await popup.locator('[data-test=status-bad]').count()).toBe(0)
    // The body is form-encoded, so URLSearchParams also undoes the percent-encoding of the Chinese
    // text.
    const body = new URLSearchParams(posted[0])
    // The two separate picks, 3 and 1, are sent joined as one phrase.
    expect(body.get('house_pay_method')).toBe('付3押1')
    // The pictures travel as a JSON array inside a single form field, one entry for each chosen
    // file.
    expect(JSON.parse(body.get('house_images')!)).toHaveLength(2)
    // The loading toast has to be gone, and the popup at rest, before the screenshot is taken.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${ARTEFACTS}/entrust-status.png` })
    await page.locator('[data-test=status-done]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')

    await section(page, 'pages/index/index').locator('[data-test=menu]', { hasText: '房屋托管' }).click()
    await expect.poll(() => topRoute(page)).toBe(LANDING)
    await section(page, LANDING).getByRole('button', { name: '托管记录' }).click()
    await expect.poll(() => topRoute(page)).toBe(RECORDS)
    // The new house is expected at the top of the list; its rent of 5200 is polled for, so the
    // checks below run once that record is drawn.
    const first = section(page, RECORDS).locator('[data-test=record]').first()
    await expect.poll(() => first.locator('[data-test=house-rent]').innerText()).toBe('5200')
    // Combines the typed area of 76 with the layout left at its opening entry.
    expect(await first.locator('[data-test=house-layout]').innerText()).toBe('76m² - 0室0厅0卫')
    // The picture must come from the site's uploads, which a local preview address would not
    // match.
    expect(await first.locator('img').getAttribute('src')).toMatch(new RegExp(`^${SITE_ROOT}/uploads/`))
  })
})
