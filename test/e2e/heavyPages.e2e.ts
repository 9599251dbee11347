import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { appUrl, landlord, phone, section, seedStorage, tenant, topRoute, useBrowser } from './browser'
import { forcedLayouts, longTasks, mainThread, stackOf, traced, TASKS_ONLY, type TraceEvent } from './trace'
import { LONG_ARTICLE_ID } from '../../stand-in/seed/articles'

const browser = useBrowser()
const DETAIL = 'pages/rent/article'

const { password: _p, wechat_openid: _w, ...landlordRecord } = landlord
const LANDLORD = { isCanUse: true, userInfo: { ...landlordRecord, user_id: landlord.id } }

/** A returning user's phone (visitor unless `stored` says) on the home tab, at rest: what the app fetches once idle is in. */
async function atRest(b: Browser, stored: Record<string, unknown> = {}) {
  const { context, page } = await phone(b)
  await seedStorage(context, page, { isAgree: true, ...stored })
  await page.goto(appUrl())
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.prefetched ?? ''), { timeout: 15_000 }).toBe('true')
  return { context, page }
}

/**
 * Marks `opened`, opens the address, and marks `name` right after the first frame that drew the
 * first picture matching `img` (a message posted from a frame callback runs once it is painted).
 */
function markFirstPicture(arg: { img: string; name: string; hash: string }) {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => performance.mark(arg.name)
  const tick = () => {
    const el = document.querySelector<HTMLImageElement>(arg.img)
    if (el?.complete && el.naturalWidth > 0) channel.port2.postMessage(0)
    else requestAnimationFrame(tick)
  }
  performance.mark('opened')
  requestAnimationFrame(tick)
  location.hash = arg.hash
}

const between = (events: TraceEvent[], from: TraceEvent, to: TraceEvent) => events.filter((e) => e.ts >= from.ts && e.ts < to.ts)

describe('heavy pages, as the main thread sees them', () => {
  it('the detail: the map library is compiled only after the first photo is drawn, and the page\'s code forces no layout before it', async () => {
    const { context, page } = await atRest(browser())
    // A slow photo: whatever does not wait for it shows plainly.
    await page.route(/\/uploads\/.*\.(png|jpe?g)$/, async (route) => {
      await new Promise((r) => setTimeout(r, 500))
      await route.continue()
    })
    const photo = `section[data-route="${DETAIL}"] [data-test=photo]`
    const events = await traced(page, async () => {
      await page.evaluate(markFirstPicture, { img: photo, name: 'first-photo-drawn', hash: `#/${DETAIL}?id=1` })
      await expect.poll(() => topRoute(page)).toBe(DETAIL)
      await expect.poll(() => page.locator(`section[data-route="${DETAIL}"] .leaflet-marker-icon`).count(), { timeout: 10_000 }).toBe(1)
      await expect.poll(() => page.locator(`section[data-route="${DETAIL}"] .van-swipe`).count()).toBe(1)
      await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-photo-drawn').length)).toBe(1)
    })
    const { at: drawn, main } = mainThread(events, 'first-photo-drawn')
    const opened = main.find((e) => e.name === 'opened')!
    const leaflet = main.filter((e) => e.name === 'v8.compileModule' && /leaflet/.test(e.args?.data?.url ?? e.args?.fileName ?? ''))
    expect(leaflet.length).toBeGreaterThan(0)
    expect(leaflet.filter((e) => e.ts < drawn.ts).length).toBe(0)
    const forced = forcedLayouts(main)
    // The shell's own move of the focus to the new page's title (after the page's first frame) is
    // the shell's chunks'; what the page brings (its swiper, the map) runs from chunks of their own.
    const ofPage = (e: TraceEvent) => e.args?.beginData?.stackTrace?.some((f) => !/\/assets\/(index|extras)-[^/]*\.js$/.test(f.url))
    expect(between(forced, opened, drawn).filter(ofPage).map(stackOf)).toEqual([])
    // The check sees forced layouts: the swiper's and the map's own measuring come after the photo.
    expect(forced.some((e) => e.ts > drawn.ts)).toBe(true)
    await context.close()
  })
})

/** A 12-megapixel JPEG of about 2.5 MB, drawn in the page: gradients under coloured noise, as a photo compresses. */
async function photo12mp(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(4000, 3000)
    const ctx = c.getContext('2d')!
    const g = ctx.createLinearGradient(0, 0, 4000, 3000)
    g.addColorStop(0, '#4a7bd0')
    g.addColorStop(1, '#e0a060')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, 4000, 3000)
    const noise = ctx.createImageData(4000, 3000)
    for (let i = 0; i < noise.data.length; i += 4) {
      const v = Math.random() * 255
      noise.data[i] = v
      noise.data[i + 1] = 255 - v
      noise.data[i + 2] = (v * 7) % 255
      noise.data[i + 3] = 60
    }
    const layer = new OffscreenCanvas(4000, 3000)
    layer.getContext('2d')!.putImageData(noise, 0, 0)
    ctx.drawImage(layer, 0, 0)
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(s)
  })
  return Buffer.from(base64, 'base64')
}

const FORM = 'pages/manage/publish/publish'

describe('picked pictures', () => {
  it('six photos of 12 MP picked into the house form draw their tiles from scaled copies with no task over 50 ms at 4x CPU', async () => {
    const { context, page } = await atRest(browser(), LANDLORD)
    await page.evaluate((hash) => (location.hash = hash), `#/${FORM}?type=1`)
    const form = section(page, FORM)
    const add = form.locator('[data-test=group-photos] [data-test=add]')
    await add.waitFor()
    const jpeg = await photo12mp(page)
    expect(jpeg.length).toBeGreaterThan(1_500_000)
    // Files on disk, as an album hands them (not pushed through the test's own connection).
    const dir = mkdtempSync(join(tmpdir(), 'zv-photos-'))
    const files = Array.from({ length: 6 }, (_, i) => join(dir, `photo-${i + 1}.jpg`))
    for (const f of files) writeFileSync(f, jpeg)
    await page.waitForTimeout(500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const tiles = form.locator('[data-test=group-photos] [data-test=tile] img')
    // The test's own helpers in the page are in before the trace starts.
    expect(await tiles.evaluateAll((imgs) => imgs.length)).toBe(0)
    const events = await traced(page, async () => {
      const chooser = page.waitForEvent('filechooser')
      await add.click()
      await page.evaluate(() => performance.mark('picking'))
      await (await chooser).setFiles(files)
      await expect
        .poll(() => tiles.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length), { timeout: 20_000 })
        .toBe(6)
      await page.waitForTimeout(1000)
      // Tasks alone: stacks and V8's events would add their own cost to every task.
    }, TASKS_ONLY)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const { at: picking, main } = mainThread(events, 'picking')
    const long = longTasks(main.filter((e) => e.ts >= picking.ts)).map((e) => Math.round((e.dur ?? 0) / 1000))
    expect(long).toEqual([])
    // Each tile shows a copy a tile's size, not the 4000-pixel original.
    const widths = await tiles.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))
    for (const w of widths) expect(w).toBeLessThanOrEqual(800)
    await context.close()
  })
})

/**
 * Marks `opened`, opens the address, and marks `usable` right after the first painted frame in which
 * the page's section holds every one of `texts` with its last `[data-test=chat-row]` (if any) inside
 * the message area; `inView` records whether that row was in view in that frame.
 */
function markUsable(arg: { route: string; hash: string; texts: string[] }) {
  const channel = new MessageChannel()
  channel.port1.onmessage = () => performance.mark('usable')
  const tick = () => {
    const s = document.querySelector(`section[data-route="${arg.route}"]`)
    const text = s?.textContent ?? ''
    if (!s || !arg.texts.every((t) => text.includes(t))) return requestAnimationFrame(tick)
    const rows = s.querySelectorAll('[data-test=chat-row]')
    const area = s.querySelector('[data-test=chat-area]')
    if (rows.length && area) {
      const a = area.getBoundingClientRect()
      const r = rows[rows.length - 1].getBoundingClientRect()
      ;(window as { lastRowInView?: boolean }).lastRowInView = r.bottom <= a.bottom + 1 && r.top >= a.top
    }
    channel.port2.postMessage(0)
  }
  performance.mark('opened')
  location.hash = arg.hash
  requestAnimationFrame(tick)
}

/**
 * Opens `hash` at 4x CPU from the home tab at rest, traced; the tasks over 60 ms from the tap to
 * usable. The bench judges the 50 ms line untraced; the trace itself adds a few ms to a task, and the
 * faults this keeps out were tasks of 74 ms and more.
 */
async function openAtFourTimes(page: Page, route: string, hash: string, texts: string[]) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const events = await traced(
    page,
    async () => {
      await page.evaluate(markUsable, { route, hash, texts })
      await expect.poll(() => page.evaluate(() => performance.getEntriesByName('usable').length), { timeout: 15_000 }).toBe(1)
    },
    TASKS_ONLY,
  )
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const { at: usable, main } = mainThread(events, 'usable')
  const opened = main.find((e) => e.name === 'opened')!
  return longTasks(between(main, opened, usable), 60).map((e) => Math.round((e.dur ?? 0) / 1000))
}

describe('long pages, from the tap to usable', () => {
  it('the long article shows its first screen with no task over 60 ms under a trace', async () => {
    const { context, page } = await atRest(browser())
    const route = 'pages/research/article'
    const long = await openAtFourTimes(page, route, `#/${route}?id=${LONG_ARTICLE_ID}`, ['本报告梳理了重点城市', '第20章'])
    expect(long).toEqual([])
    // The rest of the body follows.
    await expect.poll(() => section(page, route).locator('[data-test=rich-text] img').count(), { timeout: 10_000 }).toBe(60)
    await context.close()
  })

  it('the long article at a tap: its code is in already, and the first frame after the tap is the page\'s own', async () => {
    const { context, page } = await atRest(browser())
    const route = 'pages/research/article'
    const code: string[] = []
    page.on('request', (r) => {
      if (/\/assets\/.*\.(js|css)$/.test(r.url())) code.push(r.url())
    })
    // What the frame after the tap shows at 4x CPU: the page's own loading text or article, or the shell's stand-in while its code comes.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const first = await page.evaluate(
      (arg) =>
        new Promise<{ shell: boolean; own: boolean }>((resolve) => {
          location.hash = arg.hash
          requestAnimationFrame(() => {
            const s = document.querySelector(`section[data-route="${arg.route}"]`)
            resolve({ shell: !!s?.querySelector('.zv-page__pending-text'), own: !!s?.querySelector('.article-missing, .article-view') })
          })
        }),
      { route, hash: `#/${route}?id=${LONG_ARTICLE_ID}` },
    )
    await expect.poll(() => section(page, route).locator('[data-test=rich-text]').textContent(), { timeout: 10_000 }).toContain('第20章')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    expect(first).toEqual({ shell: false, own: true })
    expect(code).toEqual([])
    await context.close()
  })

  it('a chat of 10,000 messages shows its newest at the bottom in its first frame, then scrolls there, and still pages older ones', async () => {
    // A partner the service knows: an unknown one gets a toast from the service on opening.
    const partner = { id: tenant.id, username: tenant.username ?? '', avatar: '', status: 1 }
    const own = { id: landlord.id, username: landlord.username ?? '', avatar: '' }
    const list = Array.from({ length: 10_000 }, (_, i) => ({
      ...(i % 3 === 2 ? { ...own, mineid: own.id } : partner),
      content: `第${i}条 msg-${i}-end${i % 7 === 0 ? '[耶]' : ''}`,
      messageType: 'text',
      timestamp: Date.UTC(2025, 0, 1) + i * 60_000,
    }))
    const { context, page } = await atRest(browser(), {
      ...LANDLORD,
      chatList: [{ ...partner, content: 'x', newMessage: 'x', messageType: 'text', timestamp: list[9999].timestamp, unread: 3 }],
      chatHistoryList: [{ id: partner.id, list }],
    })
    const route = 'pages/chat/chat'
    const newest = Array.from({ length: 20 }, (_, k) => `msg-${9980 + k}-end`)
    // Its longest task is timed by the bench (about 50 ms at 4x): a trace's own cost puts it over.
    await page.evaluate(markUsable, { route, hash: `#/${route}?params=${encodeURIComponent(JSON.stringify(partner))}`, texts: newest })
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('usable').length), { timeout: 15_000 }).toBe(1)
    // The newest message was in view in the first frame that showed the rows, and stays so once the area scrolls.
    expect(await page.evaluate(() => (window as { lastRowInView?: boolean }).lastRowInView)).toBe(true)
    const area = section(page, route).locator('[data-test=chat-area]')
    await expect.poll(() => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(4)
    // Scrolling to the top still brings the slice before.
    await area.evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => section(page, route).locator('[data-test=chat-row]').count(), { timeout: 5000 }).toBe(40)
    expect(await section(page, route).getByText('msg-9960-end').count()).toBe(1)
    await context.close()
  })
})
