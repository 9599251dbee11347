/*
 * Drives the house publishing form in Chromium as a landlord whose reported position is in
 * Beijing, and checks the results on screen, in posted bodies and in the state read from the
 * site's control address. The helpers move by hash, fill the form, answer its pickers and submit
 * it, and each waits for the page to settle so that the next step meets no closing popup. The
 * tests go from the region picker, through publishing, editing and a refused duplicate, to sending
 * a photo to a second browser context and taking an estate from the location picker.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { ARTEFACTS, delayReply, phone, section, topRoute, useBrowser, landlord, tenant, logIn } from './browser'
import { SITE_ROOT } from './ports'

const browser = useBrowser()

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter.
 */
const sample = (name: string) => fileURLToPath(new URL(`../../stand-in/public/uploads/sample/${name}.png`, import.meta.url))
const FORM = 'pages/manage/publish/publish'
/**
 * The spelling must equal the route's: the last test opens the same path by hash and expects
 * topRoute to report exactly this text.
 */
const PICKER = 'pages/manage/publish/loaction'
// The centre of 朝阳区 as the browser reports it (WGS-84); the map service works in GCJ-02.
const CHAOYANG = { latitude: 39.9201, longitude: 116.4374 }

/**
 * The cast in standInHouses is not checked at run time, so a renamed field shows up as undefined
 * in an assertion, not as a type error. Coordinates and the month count are strings here.
 */
interface StandInHouse {
  id: number
  user_id: number
  house_name: string
  house_room_number: string
  house_images: string[]
  house_certificate_image: string[]
  card_info_sec: Array<{ name: string; front: string }>
  house_config: string[]
  house_lat: string
  house_lon: string
  rent_date: string
  rent_month_date: string
}

/**
 * Fetches from the test process, not from the page, so it reads the state as it stands at the
 * moment of the call, whatever the browser shows.
 */
async function standInHouses(): Promise<StandInHouse[]> {
  return ((await (await fetch(SITE_ROOT + '/__control/state')).json()) as { houses: StandInHouse[] }).houses
}

async function go(page: Page, hash: string) {
  // The callback runs in the page and cannot see this scope, so the hash is passed as an argument.
  // Setting the hash does not wait for the route to change, so callers poll topRoute afterwards.
  // Setting the hash already in place would do nothing.
  await page.evaluate((h) => (location.hash = h), hash)
}

/** Answers an open Vant picker on its first entries. */
async function confirmPicker(page: Page) {
  // Several pickers can be in the DOM together, so the last confirm button is taken.
  const bar = page.locator('.van-picker__confirm').last()
  await bar.waitFor()
  await bar.click()
  // A popup still closing could swallow the next click, so this returns once no visible popup
  // holds a picker.
  await expect.poll(() => page.locator('.van-popup:visible .van-picker').count()).toBe(0)
}

async function choose(page: Page, trigger: Locator, files: string[]) {
  // The wait is registered before the click and awaited after it. Awaiting it first would block
  // for ever, and registering it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await trigger.click()
  await (await chooser).setFiles(files)
}

/** Fills every field of the form but the region, which the position gave. */
async function fillRoom(page: Page, room: string) {
  // The estate comes from pickEstate, which the tests call before this. Since each picker is
  // confirmed where it opens, the period stays on its first entry, which the publishing test later
  // finds as rent_month_date '1'.
  const form = section(page, FORM)
  await form.locator('[data-test=address_desc]').fill('望京街道广顺北大街16号')
  await form.locator('[data-test=house_floor]').fill('9号楼')
  await form.locator('[data-test=house_ceng]').fill('6')
  await form.locator('[data-test=house_room_number]').fill(room)
  await form.locator('[data-test=house_area]').fill('88')
  await form.locator('[data-test=layout-row]').click()
  await confirmPicker(page)
  await form.locator('[data-test=orientation-row]').click()
  await confirmPicker(page)
  await form.locator('[data-test=decoration-row]').click()
  await confirmPicker(page)
  await form.locator('[data-test=house_rent]').fill('4200')
  await form.locator('[data-test=rent-date]').click()
  await confirmPicker(page)
  await form.locator('[data-test=rent-months]').click()
  await confirmPicker(page)
}

async function pickEstate(page: Page, typed: string, name: string) {
  const form = section(page, FORM)
  await form.locator('[data-test=estate-row]').click()
  await page.locator('[data-test=estate-search]').fill(typed)
  // More than one suggestion may contain the name, and Playwright refuses to click an ambiguous
  // locator, hence first().
  await page.locator('[data-test=estate-tip]', { hasText: name }).first().click()
  // The choice has to reach the form's row before the caller goes on.
  await expect.poll(() => form.locator('[data-test=estate-row]').innerText()).toContain(name)
}

/**
 * The text must match whole, and the mark tells success from refusal. The status popup is left
 * open, so the caller still has to click status-done.
 */
async function submitAndSee(page: Page, mark: 'ok' | 'bad', text: string) {
  await section(page, FORM).locator('[data-test=submit]').click()
  const popup = page.locator('[data-test=status-popup]')
  await expect.poll(() => popup.locator(`[data-test=status-${mark}]`).isVisible()).toBe(true)
  await expect.poll(() => popup.locator('[data-test=status-text]').innerText()).toBe(text)
  // A loading toast still on screen could cover the button the caller clicks next.
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
}

async function landlordPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const l = await phone(browser())
  // Permission and position are in place before the login, so the form finds both when it is
  // opened and can fill the region by itself.
  await l.context.grantPermissions(['geolocation'])
  await l.context.setGeolocation(CHAOYANG)
  await logIn(l.page, landlord.mobile)
  return l
}

describe('the house form in Chromium', () => {
  it('the region picker puts the city and district back to "请选择" at once on a new province; the new province\'s own are chosen', async () => {
    const l = await landlordPhone()
    await go(l.page, '#/pages/manage/publish/publish?type=1')
    await expect.poll(() => topRoute(l.page)).toBe(FORM)
    const form = section(l.page, FORM)
    // The region arrives some time after the form, so the picker is opened only when 朝阳区 is in
    // place.
    await expect.poll(() => form.locator('[data-test=region-row]').innerText()).toContain('北京市 朝阳区')
    // A municipality's name shows once.
    expect(await form.locator('[data-test=region-row]').innerText()).not.toContain('北京市 北京市')
    await form.locator('[data-test=region-row]').click()
    const picker = l.page.locator('[data-test=region-popup]')
    // Column 0 holds the provinces, 1 the cities and 2 the districts.
    const column = (i: number) => picker.locator('.van-picker-column').nth(i)
    const texts = (i: number) => column(i).locator('.van-picker-column__item').allInnerTexts()
    // A click that scrolled a hidden option into view would shift the column's clipped box itself.
    const pick = (i: number, name: string) => column(i).locator('.van-picker-column__item', { hasText: name }).dispatchEvent('click')
    // The cities of the first province must be there before the reply is slowed, or the delay
    // could fall on that earlier request.
    await expect.poll(() => texts(1)).toContain('北京市')
    // Holds the city reply back by 1500 ms, which opens a window in which the columns can be seen
    // between the old province and the new one.
    await delayReply('house/getCity', 1500)
    await pick(0, '上海市')
    // The whole list is compared, so one leftover Beijing entry would fail. The districts are then
    // read once, without polling, because both columns have to be reset together.
    await expect.poll(() => texts(1)).toEqual(['请选择'])
    expect(await texts(2)).toEqual(['请选择'])
    // Gives the columns time to settle for the picture; 400 ms is still well inside the 1500 ms
    // delay.
    await l.page.waitForTimeout(400)
    await l.page.screenshot({ path: `${ARTEFACTS}/houseform-region-waiting.png` })
    // dispatchEvent waits for its element, so this line sits out the delayed reply, and the next
    // one waits for the districts.
    await pick(1, '上海市')
    await pick(2, '浦东新区')
    await picker.locator('[data-test=region-sure]').click()
    await expect.poll(() => form.locator('[data-test=region-row]').innerText()).toContain('上海市 浦东新区')
  })

  it('publishes a located house with photos, a proof and a recognised owner, edits it, refuses the same room again', async () => {
    const l = await landlordPhone()
    await go(l.page, '#/pages/manage/publish/publish?type=1')
    await expect.poll(() => topRoute(l.page)).toBe(FORM)
    const form = section(l.page, FORM)
    await expect.poll(() => form.locator('[data-test=region-row]').innerText()).toContain('北京市 朝阳区')
    await expect.poll(() => l.page.locator('.zv-titlebar__title').last().innerText()).toBe('我的房产')
    await l.page.screenshot({ path: `${ARTEFACTS}/houseform-new.png` })

    await pickEstate(l.page, '远洋', '远洋天地')
    await fillRoom(l.page, '601')
    await form.locator('[data-test=facilities] label', { hasText: '空调' }).click()
    await choose(l.page, form.locator('[data-test=group-photos] [data-test=add]'), [sample('room-1'), sample('room-2')])
    // Both photos must have become tiles before the form goes on; the stored house is later
    // expected to have two images.
    await expect.poll(() => form.locator('[data-test=group-photos] [data-test=tile]').count()).toBe(2)
    await choose(l.page, form.locator('[data-test=group-prove] [data-test=add]'), [sample('certificate')])

    // The owner's card, read by the service.
    await form.locator('[data-test=add-owner]').click()
    const popup = l.page.locator('[data-test=popup-owner]')
    // Both sides of the card go in through one chooser, and recognition is asked for once for the
    // pair.
    await choose(l.page, popup.locator('[data-test=add]'), [sample('idcard-front'), sample('idcard-back')])
    await popup.locator('[data-test=recognise]').click()
    await expect.poll(() => form.locator('[data-test=owner-record]').count()).toBe(1)
    await expect.poll(() => popup.isVisible()).toBe(false)
    await l.page.screenshot({ path: `${ARTEFACTS}/houseform-filled.png`, fullPage: true })

    await submitAndSee(l.page, 'ok', '提交成功，请等待审核')
    await l.page.screenshot({ path: `${ARTEFACTS}/houseform-status.png` })
    await l.page.locator('[data-test=status-done]').click()
    await expect.poll(() => topRoute(l.page)).not.toBe(FORM)

    // Owner, estate and room together single out the new house. If none matches, made is undefined
    // and the next assertion fails.
    const made = (await standInHouses()).find((h) => h.user_id === landlord.id && h.house_name === '远洋天地' && h.house_room_number === '601')!
    expect(made).toMatchObject({ house_config: ['空调'], rent_month_date: '1' })
    expect(made.house_images).toHaveLength(2)
    expect(made.house_certificate_image).toHaveLength(1)
    expect(made.card_info_sec).toHaveLength(1)
    // A missing coordinate becomes NaN and fails the comparison. The bounds are loose: values near
    // 39.9 and 116.4 pass.
    expect(Number(made.house_lat)).toBeGreaterThan(39)
    expect(Number(made.house_lon)).toBeGreaterThan(116)

    // Edit: one photo fewer; the post carries the record the service gave.
    const posted: string[] = []
    // Attached before the edit is submitted, so the request cannot be missed.
    l.page.on('request', (r) => {
      if (r.url().endsWith('house/updateHouseInfo')) posted.push(r.postData() ?? '')
    })
    await go(l.page, `#/pages/manage/publish/publish?type=1&id=${made.id}`)
    await expect.poll(() => topRoute(l.page)).toBe(FORM)
    const edit = section(l.page, FORM)
    // Two tiles show that the saved record has loaded; removing a photo earlier would act on an
    // unfilled form.
    await expect.poll(() => edit.locator('[data-test=group-photos] [data-test=tile]').count()).toBe(2)
    await expect.poll(() => edit.locator('[data-test=submit]').innerText()).toBe('修改')
    await edit.locator('[data-test=group-photos] [data-test=remove]').first().click()
    await l.page.locator('.van-dialog__confirm').click()
    await expect.poll(() => edit.locator('[data-test=group-photos] [data-test=tile]').count()).toBe(1)
    await submitAndSee(l.page, 'ok', '修改成功')
    // The post is form-encoded, and house_images is a JSON string inside it. With stored images
    // [a, b] and the first tile removed, the body must carry [b].
    const body = new URLSearchParams(posted[0])
    expect(body.get('id')).toBe(String(made.id))
    expect(body.get('user_id')).toBe(String(landlord.id))
    expect(body.get('house_check_status')).toBe('1')
    expect(JSON.parse(body.get('house_images')!)).toEqual([made.house_images[1]])
    await l.page.locator('[data-test=status-done]').click()
    await expect.poll(() => topRoute(l.page)).not.toBe(FORM)

    // The same room again: refused in red, and the form keeps what was typed.
    await go(l.page, '#/pages/manage/publish/publish?type=1')
    await expect.poll(() => topRoute(l.page)).toBe(FORM)
    await expect.poll(() => section(l.page, FORM).locator('[data-test=region-row]').innerText()).toContain('朝阳区')
    await pickEstate(l.page, '远洋', '远洋天地')
    await fillRoom(l.page, '601')
    await submitAndSee(l.page, 'bad', '该房源已存在')
    await l.page.screenshot({ path: `${ARTEFACTS}/houseform-refused.png` })
    await l.page.locator('[data-test=status-done]').click()
    // After a success the same button leaves the form; after a refusal it only closes the popup.
    expect(await topRoute(l.page)).toBe(FORM)
    expect(await section(l.page, FORM).locator('[data-test=house_room_number]').inputValue()).toBe('601')
  })

  it('sends a picked photo to the tenant, whose browser receives it; an estate chosen on the map lands in the form below', async () => {
    // The tenant has a separate browser context, so the two logins do not share cookies or
    // storage.
    const t = await phone(browser())
    await logIn(t.page, tenant.mobile)
    const l = await landlordPhone()
    await go(l.page, '#/pages/manage/publish/publish?type=1')
    await expect.poll(() => topRoute(l.page)).toBe(FORM)
    const form = section(l.page, FORM)
    await choose(l.page, form.locator('[data-test=group-photos] [data-test=add]'), [sample('room-3')])

    // The viewer of a photo offers sending; the friend popup lists the tenant.
    await form.locator('[data-test=group-photos] [data-test=tile] button').first().click()
    const viewer = l.page.locator('[data-test=viewer]')
    await expect.poll(() => viewer.isVisible()).toBe(true)
    // Once it has slid in, the viewer covers the window.
    await expect.poll(async () => (await viewer.boundingBox())?.y).toBe(0)
    await l.page.screenshot({ path: `${ARTEFACTS}/houseform-viewer.png` })
    await viewer.locator('[data-test=send-friend]').click()
    const friends = l.page.locator('[data-test=friend-popup]')
    await expect.poll(() => friends.locator('[data-test=friend]', { hasText: '李租客' }).count()).toBe(1)
    await l.page.waitForTimeout(400)
    await l.page.screenshot({ path: `${ARTEFACTS}/houseform-friends.png` })
    // The row is narrowed by name first, so that the button pressed is the one beside this friend.
    await friends.locator('[data-test=friend]', { hasText: '李租客' }).getByRole('button', { name: '发送' }).click()
    await expect.poll(() => l.page.locator('.van-toast').last().innerText()).toBe('发送成功')
    await expect.poll(() => friends.isVisible()).toBe(false)

    // The tenant's chat with the landlord shows the picture, stored on the site.
    await t.page.locator('nav.zv-tabbar button', { hasText: '消息' }).click()
    await expect.poll(() => topRoute(t.page)).toBe('pages/chat/list')
    await section(t.page, 'pages/chat/list').locator('[data-test=entry-chat]').first().click()
    await expect.poll(() => topRoute(t.page)).toBe('pages/chat/chat')
    const pictures = section(t.page, 'pages/chat/chat').locator('[data-test=chat-row] img[src*="/uploads/"]')
    await expect.poll(() => pictures.count()).toBeGreaterThan(0)
    // The path needs eight digits and a hexadecimal name, so neither the sample folder nor the
    // picked name room-3 would match.
    expect(await pictures.last().getAttribute('src')).toMatch(new RegExp(`^${SITE_ROOT}/uploads/\\d{8}/[0-9a-f]+\\.png$`))
    // The viewer is still open after the friend popup has gone, and is closed before the
    // landlord's page moves on.
    await viewer.locator('[data-test=viewer-cancel]').click()

    // The location picker opened above the form hands its estate down.
    await go(l.page, '#/pages/manage/publish/loaction?city=北京市')
    await expect.poll(() => topRoute(l.page)).toBe(PICKER)
    const picker = section(l.page, PICKER)
    await expect.poll(() => picker.locator('[data-test=location-tip]').count()).toBeGreaterThan(0)
    await picker.locator('[data-test=location-search]').fill('望京')
    await picker.locator('[data-test=location-tip]', { hasText: '望京' }).first().click()
    await expect.poll(() => picker.locator('[data-test=location-poi]').count()).toBeGreaterThan(0)
    // The name is read from the list instead of being fixed here, so the test holds for whichever
    // estate the map service puts first.
    const estate = (await picker.locator('[data-test=location-poi]').first().innerText()).trim()
    await picker.locator('[data-test=location-poi]').first().click()
    await expect.poll(() => picker.locator('[data-test=location-chosen]').innerText()).toBe(estate)
    await l.page.screenshot({ path: `${ARTEFACTS}/houseform-location.png` })
    await picker.locator('[data-test=location-done]').click()
    await expect.poll(() => topRoute(l.page)).toBe(FORM)
    // The form stayed mounted under the picker, so the locator made before still finds it.
    await expect.poll(() => form.locator('[data-test=estate-row]').innerText()).toContain(estate)
  })
})
