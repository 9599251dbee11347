import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ARTEFACTS, landlord, logIn, phone, section, topRoute, useBrowser } from './browser'

const browser = useBrowser()

const OWNER = 'pages/manage/contract/supplementOwner'
const PAD = 'pages/manage/contract/sign'

async function go(page: Page, hash: string, route: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h
  }, '#' + hash)
  await expect.poll(() => topRoute(page)).toBe(route)
}

/** Draws one stroke across the pad with the mouse, as fractions of its box. */
async function stroke(page: Page, points: Array<[number, number]>): Promise<void> {
  const box = await section(page, PAD).locator('canvas').boundingBox()
  if (!box) throw new Error('the pad is not on screen')
  const at = ([x, y]: [number, number]) => [box.x + box.width * x, box.y + box.height * y] as const
  await page.mouse.move(...at(points[0]))
  await page.mouse.down()
  for (const p of points.slice(1)) await page.mouse.move(...at(p), { steps: 8 })
  await page.mouse.up()
}

/**
 * RGBA of the pad's pixels: at fractions of its box, or (`css`) at CSS pixels from its top-left
 * corner, where the strokes stay when the pad changes size.
 */
function padPixels(page: Page, points: Array<[number, number]>, css = false): Promise<number[][]> {
  return page.evaluate(
    ({ route, points, css }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`section[data-route="${route}"] canvas`)!
      const ctx = canvas.getContext('2d')!
      const ratio = canvas.width / canvas.offsetWidth
      const x = (v: number) => Math.min(canvas.width - 1, Math.floor(css ? v * ratio : canvas.width * v))
      const y = (v: number) => Math.min(canvas.height - 1, Math.floor(css ? v * ratio : canvas.height * v))
      return points.map(([px, py]) => [...ctx.getImageData(x(px), y(py), 1, 1).data])
    },
    { route: PAD, points, css },
  )
}

const WHITE = [255, 255, 255, 255]
const BLACK = [0, 0, 0, 255]
// A horizontal stroke through the middle; the probe points lie on it.
const LINE: Array<[number, number]> = [[0.1, 0.5], [0.5, 0.5], [0.9, 0.5]]
const ON_LINE: Array<[number, number]> = [[0.3, 0.5], [0.7, 0.5]]
const EDGES: Array<[number, number]> = [[1, 0.1], [1, 0.9], [0, 0], [0.5, 0.95]]

describe('the signature pad in Chromium', () => {
  it('is white to its edges, keeps black strokes through hide, show and a resize, and exports an opaque picture', async () => {
    const { page } = await phone(browser())
    await logIn(page, landlord.mobile)
    await go(page, `/pages/manage/contract/supplementOwner?house_id=0&contract_id=1`, OWNER)
    await expect.poll(() => section(page, OWNER).locator('[data-test=owner] [data-test=signature-box]').count()).toBe(1)
    await section(page, OWNER).locator('[data-test=owner] [data-test=signature-box]').click()
    await expect.poll(() => topRoute(page)).toBe(PAD)
    await expect.poll(async () => (await padPixels(page, EDGES)).every((p) => p.join() === WHITE.join())).toBe(true)

    await stroke(page, LINE)
    expect(await padPixels(page, ON_LINE)).toEqual([BLACK, BLACK])
    const box = (await section(page, PAD).locator('canvas').boundingBox())!
    const onLineCss = ON_LINE.map(([x, y]) => [box.width * x, box.height * y] as [number, number])
    await page.screenshot({ path: `${ARTEFACTS}/contract-pad.png` })

    // Hidden as a lower page is, then shown again; then a narrower window.
    await page.evaluate((route) => {
      const s = document.querySelector<HTMLElement>(`section[data-route="${route}"]`)!
      s.style.display = 'none'
      return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => ((s.style.display = ''), r(null)))))
    }, PAD)
    expect(await padPixels(page, ON_LINE)).toEqual([BLACK, BLACK])
    await page.setViewportSize({ width: 360, height: 640 })
    await expect.poll(() => page.evaluate((r) => document.querySelector<HTMLCanvasElement>(`section[data-route="${r}"] canvas`)!.width, PAD)).toBe(720)
    expect(await padPixels(page, onLineCss, true)).toEqual([BLACK, BLACK])
    expect(await padPixels(page, EDGES)).toEqual([WHITE, WHITE, WHITE, WHITE])

    await section(page, PAD).getByRole('button', { name: '清除' }).click()
    expect(await padPixels(page, ON_LINE)).toEqual([WHITE, WHITE])
    await stroke(page, LINE)
    await section(page, PAD).getByRole('button', { name: '完成' }).click()
    await expect.poll(() => topRoute(page)).toBe(OWNER)
    const pictures = section(page, OWNER).locator('[data-test=signature-box] img')
    await expect.poll(() => pictures.count()).toBe(2)
    // The exported picture: opaque everywhere, white at its corners, black on the stroke.
    const exported = await pictures.first().evaluate(async (img: HTMLImageElement) => {
      const bitmap = await createImageBitmap(await (await fetch(img.src)).blob())
      const c = new OffscreenCanvas(bitmap.width, bitmap.height)
      const ctx = c.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      const px = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data]
      const all = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data
      let transparent = 0
      for (let i = 3; i < all.length; i += 4) if (all[i] !== 255) transparent++
      return { transparent, corner: px(bitmap.width - 1, 0), mid: px(Math.floor(bitmap.width * 0.5), Math.floor(bitmap.height * 0.5)) }
    })
    expect(exported).toEqual({ transparent: 0, corner: WHITE, mid: BLACK })
    await page.screenshot({ path: `${ARTEFACTS}/contract-owner-signed.png` })
  })
})

