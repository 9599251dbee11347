// The houses of one estate of 100: from each bottom reach to the next page of 10 drawn, and the
// layout shift while the cards' pictures load.
import type { Browser } from 'playwright-core'
import { houseFormFields } from '../../src/common/houseFields'
import { newHouseRecord } from '../../src/types/house'
import { makeSeed } from '../../stand-in/seed'
import { userinfo } from '../../stand-in/state'
import { APP } from './coldStart'
import { SITE_ROOT } from './env'
import { freshPage } from './page'

export const ESTATE_NAME = '基准花园'
const HOUSES = 100
const LIST = 'section.zv-page[data-route="pages/manage/list"]'

export type EstateRun = { pages: number[]; cls: number } | { na: string }

const landlord = makeSeed().users[0]

/** Publishes 100 houses of one estate for the landlord, each with two sample photos. */
export async function seedEstate(): Promise<void> {
  for (let i = 0; i < HOUSES; i++) {
    const house = {
      ...newHouseRecord(),
      pro_name: '北京市', city_name: '北京市', dis_name: '朝阳区', address_desc: '望京街道1号', house_lat: '39.99', house_lon: '116.47',
      house_name: ESTATE_NAME, house_floor: `${1 + (i % 10)}号楼`, house_ceng: String(1 + Math.floor(i / 10)), house_room_number: `${100 + i}`,
      house_area: String(40 + i), house_room: 1 + (i % 4), house_office: 1, house_toilet: 1, house_orientation: '南',
      house_decoration_degree: '精装修', house_rent: String(3000 + i * 10), rent_month_date: '1', rent_date: '2025-01-05',
      house_images: [`/uploads/sample/front-${1 + (i % 8)}.png`, `/uploads/sample/room-${1 + (i % 16)}.png`],
    }
    const res = await fetch(`${SITE_ROOT}/api.php/house/addHouse`, {
      method: 'POST',
      body: new URLSearchParams({ ...houseFormFields(house), token: landlord.token, type: '1' }),
    })
    const body = (await res.json()) as { code: number; msg: string }
    if (body.code !== 1) throw new Error(`seeding the estate: ${body.msg}`)
  }
}

/** In the page: scrolls to the end and times until `count` cards are there and that frame is painted. */
function reachAndTime(arg: { section: string; count: number; timeoutMs: number }): Promise<number | null> {
  return new Promise((resolve) => {
    const section = document.querySelector<HTMLElement>(arg.section)!
    const body = section.querySelector<HTMLElement>('.zv-page__body')!
    const channel = new MessageChannel()
    const t0 = performance.now()
    channel.port1.onmessage = () => resolve(performance.now() - t0)
    const tick = () => {
      if (performance.now() - t0 > arg.timeoutMs) return resolve(null)
      if (section.querySelectorAll('[data-test=house]').length >= arg.count) channel.port2.postMessage(0)
      else requestAnimationFrame(tick)
    }
    // Away from the end first, as a reader's scrolling is, so the bottom counts as a new arrival.
    body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 600)
    body.dispatchEvent(new Event('scroll'))
    body.scrollTop = body.scrollHeight
    body.dispatchEvent(new Event('scroll'))
    requestAnimationFrame(tick)
  })
}

/** One run: the list opened at rest, then nine bottom reaches at `rate`× CPU. */
export async function estateRun(browser: Browser, rate: number): Promise<EstateRun> {
  const f = await freshPage(browser, APP, 1, { isAgree: true, isCanUse: true, userInfo: userinfo(landlord) })
  try {
    await f.page.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
          if (!e.hadRecentInput) w.__shift += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await f.page.goto(`${APP.url}#/pages/manage/list?name=${encodeURIComponent(ESTATE_NAME)}&type=1`, { waitUntil: 'commit' })
    const cards = f.page.locator(`${LIST} [data-test=house]`)
    for (const end = Date.now() + 15_000; (await cards.count()) < 10; ) {
      if (Date.now() > end) return { na: 'first page not drawn' }
      await f.page.waitForTimeout(50)
    }
    await f.page.waitForTimeout(500)
    await f.cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const pages: number[] = []
    for (let n = 20; n <= HOUSES; n += 10) {
      const t = await f.page.evaluate(reachAndTime, { section: LIST, count: n, timeoutMs: 15_000 })
      if (t === null) return { na: `page ${n / 10} not drawn` }
      pages.push(t)
      // Let its pictures come before the next reach, as a reader does.
      await f.page.waitForTimeout(300)
    }
    await f.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await f.page.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].every((i) => i.complete), LIST, { timeout: 10_000 })
    const cls = await f.page.evaluate(() => (window as unknown as { __shift: number }).__shift)
    return { pages, cls }
  } finally {
    await f.context.close()
  }
}
