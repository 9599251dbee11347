import { describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { appUrl, phone, topRoute, useBrowser } from './browser'
import { forcedLayouts, mainThread, stackOf, traced, type TraceEvent } from './trace'

const browser = useBrowser()
const DETAIL = 'pages/rent/article'
const BLANK = '__e2e/blank'

/** A returning visitor's phone on the home tab, at rest (what the app fetches once idle is in). */
async function atRest(b: Browser) {
  const { context, page } = await phone(b)
  const origin = new URL(appUrl()).origin
  await context.route(`${origin}/${BLANK}`, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>-</title>' }))
  await page.goto(`${origin}/${BLANK}`)
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('zorvane', 1)
        req.onupgradeneeded = () => req.result.createObjectStore('kv')
        req.onerror = () => reject(req.error)
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readwrite')
          tx.objectStore('kv').put(true, 'isAgree')
          tx.oncomplete = () => (req.result.close(), resolve())
        }
      }),
  )
  await context.unroute(`${origin}/${BLANK}`)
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
  it('the detail: the map library is compiled only after the first photo is drawn, and nothing forces a layout before it', async () => {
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
    expect(between(forced, opened, drawn).map(stackOf)).toEqual([])
    // The check sees forced layouts: the swiper's and the map's own measuring come after the photo.
    expect(forced.some((e) => e.ts > drawn.ts)).toBe(true)
    await context.close()
  })
})
