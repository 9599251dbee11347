// The house form: opening a house with every picture group full, the code it loads, a submit of 24
// freshly picked 2 MB pictures, and the heap once the form has gone.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { houseFormFields } from '../../src/common/houseFields'
import { newHouseRecord } from '../../src/types/house'
import { makeSeed } from '../../stand-in/seed'
import { topRoute } from '../../test/e2e/browser'
import { APP, RETURNING } from './coldStart'
import { PATHS, SITE_ROOT } from './env'
import { freshPage, waitDrawn, type Fresh } from './page'

const FORM = 'pages/manage/publish/publish'
const FORM_SECTION = `section.zv-page[data-route="${FORM}"]`
export const PICTURES = 24
export const FACILITIES = 15
const PICTURE_BYTES = 2 * 1024 * 1024

const landlord = makeSeed().users[0]
const sample = (name: string) => `/uploads/sample/${name}.png`

/** Publishes a house through the stand-in's API, as the form would; resolves with its id. */
async function publish(over: Record<string, unknown>): Promise<number> {
  const record = {
    ...newHouseRecord(),
    pro_name: '北京市',
    city_name: '北京市',
    dis_name: '朝阳区',
    address_desc: '广顺北大街16号',
    house_lat: '39.996',
    house_lon: '116.481',
    house_name: '望京花园',
    house_floor: '20号楼',
    house_ceng: '8',
    house_room_number: String(800 + Math.floor(Math.random() * 100000)),
    house_area: '96',
    house_room: 3,
    house_office: 1,
    house_toilet: 2,
    house_orientation: '南北',
    house_decoration_degree: '精装修',
    house_desc: '压测房源',
    house_rent: '6800',
    rent_month_date: '3',
    rent_date: '2027-02-01',
    ...over,
  }
  const res = await fetch(`${SITE_ROOT}/api.php/house/addHouse`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...houseFormFields(record), token: landlord.token, type: '1' }),
  })
  const body = (await res.json()) as { code: number; msg: string; data: { id: number } }
  if (body.code !== 1) throw new Error('the bench house was refused: ' + body.msg)
  return body.data.id
}

/** A house with 24 pictures (6 photos, 9 proofs, 9 archived pages), 15 facilities and two owners. */
export function publishFullHouse(): Promise<number> {
  const rooms = Array.from({ length: 16 }, (_, i) => sample(`room-${i + 1}`))
  const card = (n: number) => ({ name: `业主${n}`, cardNum: `11010119800101${1000 + n}`, front: sample('idcard-front'), back: sample('idcard-back') })
  return publish({
    house_images: rooms.slice(0, 6),
    house_certificate_image: [...rooms.slice(6, 14), sample('certificate')],
    old_contract_images: Array.from({ length: 9 }, (_, i) => (i % 2 ? sample('contract-page') : sample(`front-${(i % 8) + 1}`))),
    house_config: ['宽带', '空调', '洗衣机', '冰箱', '热水器', '暖气', '电视', '衣柜', '床', '沙发', '燃气灶', '油烟机', '阳台', '车位', '智能门锁'],
    card_info_sec: [card(1), card(2)],
  })
}

const storage = () => ({
  ...RETURNING,
  isCanUse: true,
  userInfo: { id: landlord.id, token: landlord.token, username: landlord.username, avatar: '', mobile: landlord.mobile },
})

/** In the page: opens the form by its address and times it until the tiles' pictures and the boxes are painted. */
function openFormAndTime(arg: { hash: string; section: string; tiles: number; boxes: number; timeoutMs: number }): Promise<{ ms: number } | { timeout: true }> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const t0 = performance.now()
    channel.port1.onmessage = () => resolve({ ms: performance.now() - t0 })
    setTimeout(() => resolve({ timeout: true }), arg.timeoutMs)
    const tick = () => {
      const s = [...document.querySelectorAll<HTMLElement>(arg.section)].filter((e) => e.style.display !== 'none').pop()
      const imgs = s ? [...s.querySelectorAll<HTMLImageElement>('[data-test=tile] img')] : []
      const boxes = s ? s.querySelectorAll('[data-test=facilities] label').length : 0
      if (imgs.length >= arg.tiles && imgs.every((i) => i.complete && i.naturalWidth > 0) && boxes >= arg.boxes) channel.port2.postMessage(0)
      else requestAnimationFrame(tick)
    }
    location.hash = arg.hash
    requestAnimationFrame(tick)
  })
}

async function homeDrawn(browser: Browser, rate = 1): Promise<Fresh> {
  const f = await freshPage(browser, APP, 1, storage())
  await f.page.goto(APP.url, { waitUntil: 'commit' })
  await waitDrawn(f, APP)
  await f.page.waitForTimeout(500)
  if (rate !== 1) await f.cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return f
}

export interface FormOpen {
  ms: number
  /** Built files fetched once the form was asked for. */
  files: string[]
}

/** From the running home tab, opens the full house in the form, in a fresh context. */
export async function formOpen(browser: Browser, id: number, rate: number): Promise<FormOpen | { na: string }> {
  const f = await homeDrawn(browser, rate)
  try {
    const files: string[] = []
    f.page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.origin === new URL(APP.url).origin && /\.(js|css)$/.test(u.pathname)) files.push(u.pathname)
    })
    const hash = `#/${FORM}?type=1&id=${id}`
    const r = await f.page.evaluate(openFormAndTime, { hash, section: FORM_SECTION, tiles: PICTURES, boxes: FACILITIES, timeoutMs: 60_000 })
    if ('timeout' in r) return { na: 'not drawn within 60 s' }
    return { ms: r.ms, files }
  } finally {
    await f.context.close()
  }
}

/** The gzip size of the files the form loaded, and whether Leaflet is among them. */
export function formChunks(files: string[]): { gzip: number; raw: number; count: number; leaflet: boolean } {
  let gzip = 0
  let raw = 0
  let leaflet = false
  for (const p of new Set(files)) {
    const buf = readFileSync(join(PATHS.appOut, p))
    raw += buf.length
    gzip += gzipSync(buf, { level: 9 }).length
    if (/leaflet/i.test(p) || buf.includes('leafletjs')) leaflet = true
  }
  return { gzip, raw, count: new Set(files).size, leaflet }
}

/** 24 pictures of 2 MB each: a sample picture padded after its end, which decoders ignore. */
function bigPictures(): string[] {
  const dir = join(PATHS.bench, 'out/pictures')
  mkdirSync(dir, { recursive: true })
  const base = readFileSync(join(PATHS.root, 'stand-in/public/uploads/sample/room-1.png'))
  return Array.from({ length: PICTURES }, (_, i) => {
    const file = join(dir, `big-${i + 1}.png`)
    const buf = Buffer.alloc(PICTURE_BYTES, i)
    base.copy(buf)
    writeFileSync(file, buf)
    return file
  })
}

async function chooseInto(page: Page, group: string, files: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`${FORM_SECTION} [data-test=group-${group}] [data-test=add]`).click()
  await (await chooser).setFiles(files)
}

/** Picks 24 local pictures into an edited house and times the tap on "修改" until the record is posted. */
export async function submitPictures(browser: Browser): Promise<{ ms: number } | { na: string }> {
  const id = await publish({})
  const files = bigPictures()
  const f = await homeDrawn(browser)
  try {
    await f.page.evaluate((h) => (location.hash = h), `#/${FORM}?type=1&id=${id}`)
    for (let i = 0; i < 100 && (await topRoute(f.page)) !== FORM; i++) await f.page.waitForTimeout(100)
    await f.page.locator(`${FORM_SECTION} [data-test=submit]`).waitFor()
    await f.page.waitForFunction((s) => document.querySelector(s)?.textContent?.includes('望京花园'), `${FORM_SECTION} [data-test=estate-row]`)
    await chooseInto(f.page, 'photos', files.slice(0, 6))
    await chooseInto(f.page, 'prove', files.slice(6, 15))
    await chooseInto(f.page, 'contract', files.slice(15, 24))
    // The picked files join the form in the task after the chooser's.
    const tile = f.page.locator(`${FORM_SECTION} [data-test=tile]`)
    for (let i = 0; i < 50 && (await tile.count()) < PICTURES; i++) await f.page.waitForTimeout(100)
    const tiles = await tile.count()
    if (tiles !== PICTURES) return { na: `${tiles} pictures picked` }
    const posted = f.page.waitForRequest((r) => r.url().endsWith('house/updateHouseInfo'), { timeout: 120_000 })
    const t0 = Date.now()
    await f.page.locator(`${FORM_SECTION} [data-test=submit]`).click()
    await posted
    return { ms: Date.now() - t0 }
  } finally {
    await f.context.close()
  }
}

/** The JS heap on the home tab, with the full house open, and after going back (each after a full collection). */
export async function heapAfterForm(browser: Browser, id: number): Promise<{ before: number; open: number; after: number }> {
  const f = await homeDrawn(browser)
  const heap = async () => {
    await f.cdp.send('HeapProfiler.collectGarbage')
    return (await f.cdp.send('Runtime.getHeapUsage')).usedSize
  }
  try {
    const before = await heap()
    const r = await f.page.evaluate(openFormAndTime, { hash: `#/${FORM}?type=1&id=${id}`, section: FORM_SECTION, tiles: PICTURES, boxes: FACILITIES, timeoutMs: 60_000 })
    if ('timeout' in r) throw new Error('the form was not drawn')
    const open = await heap()
    await f.page.evaluate(() => history.back())
    for (let i = 0; i < 100 && (await topRoute(f.page)) !== 'pages/index/index'; i++) await f.page.waitForTimeout(100)
    await f.page.waitForTimeout(500)
    return { before, open, after: await heap() }
  } finally {
    await f.context.close()
  }
}
