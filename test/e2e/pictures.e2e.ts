import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { ARTEFACTS, landlord, logIn, phone, scriptReply, section, topRoute, useBrowser } from './browser'

const browser = useBrowser()

/**
 * Changing only the hash moves the running app to another page without reloading the document.
 */
const open = (page: Page, hash: string) =>
  page.evaluate((h) => {
    location.hash = h
  }, hash)

/** The picture has arrived and is a picture (the app's HTML in its place would not decode). */
const drawn = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : -1))

/**
 * Spread last into each scripted house. The cast keeps the empty list typed as strings.
 */
const noPictures = { house_images: [] as string[] }

describe('a house without pictures in Chromium', () => {
  it('shows the no-photo picture on the estate list, the manage tab\'s leases and the entrust records', async () => {
    const { context, page } = await phone(browser())
    await logIn(page, landlord.mobile)

    await scriptReply('house/getMyHouseListByName', {
      code: 1, msg: '', data: [{ id: 1, house_name: '望京花园', house_rent: '3500', house_area: '89', house_room: 2, house_office: 1, house_toilet: 1, house_check_status: 2, house_status: 1, shelf_status: 1, left_type: 1, re_type: 0, ...noPictures }],
    })
    await open(page, '#/pages/manage/list?name=望京花园&type=1')
    await expect.poll(() => topRoute(page)).toBe('pages/manage/list')
    const estateImg = section(page, 'pages/manage/list').locator('[data-test=house-picture]').first()
    await expect.poll(() => drawn(estateImg)).toBeGreaterThan(0)
    await page.screenshot({ path: `${ARTEFACTS}/no-photo-estate.png` })

    await scriptReply('house/getContractList', {
      code: 1, msg: '', data: [{ house_id: 2, house_name: '世纪城', house_rent: '4200', house_area: '60', house_room: 1, house_office: 1, house_toilet: 1, status: 1, con_type: 1, ...noPictures }],
    })
    await open(page, '#/pages/manage/manage')
    await expect.poll(() => topRoute(page)).toBe('pages/manage/manage')
    // The leases stand behind the second segment, so it is opened before their pictures are looked
    // for.
    await section(page, 'pages/manage/manage').locator('[data-test=segment-2]').click()
    const leaseImg = section(page, 'pages/manage/manage').locator('[data-test=house-picture]').first()
    await expect.poll(() => drawn(leaseImg)).toBeGreaterThan(0)
    await page.screenshot({ path: `${ARTEFACTS}/no-photo-lease.png` })

    await scriptReply('house/getTuoguanList', {
      code: 1, msg: '', data: [{ id: 3, house_name: '托管一号', house_rent: '3000', house_area: '60', house_room: 2, house_office: 1, house_toilet: 1, dis_name: '朝阳区', address_desc: '广顺北大街16号', ...noPictures }],
    })
    await open(page, '#/pages/account/entrust/entrust')
    await expect.poll(() => topRoute(page)).toBe('pages/account/entrust/entrust')
    const recordImg = section(page, 'pages/account/entrust/entrust').locator('[data-test=house-picture]').first()
    await expect.poll(() => drawn(recordImg)).toBeGreaterThan(0)
    await page.screenshot({ path: `${ARTEFACTS}/no-photo-entrust.png` })
    await context.close()
  })
})
