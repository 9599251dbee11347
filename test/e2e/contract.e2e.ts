/*
 * Checks contract drafting in Chromium, first the signature pad pixel by pixel, then the
 * landlord's whole path from a template to the tenant's form. The pad test reads the canvas after
 * drawing, hiding, resizing and clearing, then decodes the exported picture. The path test fills
 * in and signs the form, and follows the resulting contract through its PDF, its QR code and a
 * pushed message. The house id and the PDF's path tie the steps together: they are compared at the
 * end with the address the tenant's phone opened.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ARTEFACTS, landlord, logIn, phone, section, tenant, topRoute, useBrowser } from './browser'
import { SITE_ROOT } from './ports'
import { INITIATOR, LIST, MESSAGES, OWNER, PAD, SHARE, TENANT_FORM, confirmPicker, freeHouse, go, stroke } from './contractSteps'

const browser = useBrowser()

/**
 * RGBA of the pad's pixels: at fractions of its box, or (`css`) at CSS pixels from its top-left
 * corner, where the strokes stay when the pad changes size.
 */
function padPixels(page: Page, points: Array<[number, number]>, css = false): Promise<number[][]> {
  // The callback runs inside the page, where this module's constants do not exist, so route,
  // points and mode are handed over as an argument.
  return page.evaluate(
    ({ route, points, css }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`section[data-route="${route}"] canvas`)!
      const ctx = canvas.getContext('2d')!
      // Canvas pixels per CSS pixel: a canvas 720 wide shown at 360 gives 2, so CSS position 100
      // is read at pixel 200.
      const ratio = canvas.width / canvas.offsetWidth
      // The fraction 1 would land one pixel past the edge, where a canvas reads as transparent
      // black. With a width of 720 it is held at 719, the last column.
      const x = (v: number) => Math.min(canvas.width - 1, Math.floor(css ? v * ratio : canvas.width * v))
      const y = (v: number) => Math.min(canvas.height - 1, Math.floor(css ? v * ratio : canvas.height * v))
      // Spreading turns the pixel's typed array into a plain one, which comes back from the page
      // as numbers and compares with WHITE and BLACK.
      return points.map(([px, py]) => [...ctx.getImageData(x(px), y(py), 1, 1).data])
    },
    { route: PAD, points, css },
  )
}

const WHITE = [255, 255, 255, 255]
const BLACK = [0, 0, 0, 255]
// A horizontal stroke through the middle; the probe points lie on it.
const LINE: Array<[number, number]> = [[0.1, 0.5], [0.5, 0.5], [0.9, 0.5]]
/**
 * These lie between the points given to the stroke, so they also show that the points are joined
 * by a line.
 */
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
    // Joined to strings because two arrays are not equal by `===`. An unpainted pixel reads
    // 0,0,0,0 and so does not pass for white.
    await expect.poll(async () => (await padPixels(page, EDGES)).every((p) => p.join() === WHITE.join())).toBe(true)

    await stroke(page, LINE)
    expect(await padPixels(page, ON_LINE)).toEqual([BLACK, BLACK])
    const box = (await section(page, PAD).locator('canvas').boundingBox())!
    // Fixed in CSS pixels before the window shrinks. A fraction would wander with the box: 0.3 of
    // 400 is 120, but of 360 it is 108, while the old stroke stays put.
    const onLineCss = ON_LINE.map(([x, y]) => [box.width * x, box.height * y] as [number, number])
    await page.screenshot({ path: `${ARTEFACTS}/contract-pad.png` })

    // Hidden as a lower page is, then shown again; then a narrower window.
    await page.evaluate((route) => {
      const s = document.querySelector<HTMLElement>(`section[data-route="${route}"]`)!
      s.style.display = 'none'
      // Two frames are needed: the first callback runs before the hidden state is rendered, the
      // second after it. Then the section is shown again and the promise resolves.
      return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => ((s.style.display = ''), r(null)))))
    }, PAD)
    expect(await padPixels(page, ON_LINE)).toEqual([BLACK, BLACK])
    await page.setViewportSize({ width: 360, height: 640 })
    // Setting a canvas's width wipes its bitmap. Waiting for the new width makes the next check
    // prove that the strokes were drawn again.
    await expect.poll(() => page.evaluate((r) => document.querySelector<HTMLCanvasElement>(`section[data-route="${r}"] canvas`)!.width, PAD)).toBe(720)
    expect(await padPixels(page, onLineCss, true)).toEqual([BLACK, BLACK])
    // Taken as fractions, unlike the line above, so that they follow the canvas to its new edges.
    expect(await padPixels(page, EDGES)).toEqual([WHITE, WHITE, WHITE, WHITE])

    await section(page, PAD).getByRole('button', { name: '清除' }).click()
    expect(await padPixels(page, ON_LINE)).toEqual([WHITE, WHITE])
    // Drawn afresh because the pad was just cleared; this stroke passes through the centre, where
    // the exported picture is probed.
    await stroke(page, LINE)
    await section(page, PAD).getByRole('button', { name: '完成' }).click()
    await expect.poll(() => topRoute(page)).toBe(OWNER)
    const pictures = section(page, OWNER).locator('[data-test=signature-box] img')
    // One box was opened and signed, yet two pictures are expected in the form's signature boxes.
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

describe('a landlord draws up a contract and passes the link on', () => {
  it('from the template list to the prepared contract, its PDF, the QR code and a push the tenant opens', async () => {
    const house = await freeHouse()
    const l = await phone(browser())
    await logIn(l.page, landlord.mobile)
    await go(l.page, `/pages/manage/contract/list?house_id=${house.id}`, LIST)
    const list = section(l.page, LIST)
    await expect.poll(() => list.locator('[data-test=online] article').count()).toBe(2)
    await expect.poll(() => list.locator('[data-test=download] article').count()).toBe(2)
    await l.page.screenshot({ path: `${ARTEFACTS}/contract-templates.png` })
    await list.locator('[data-test=online] article').first().getByRole('button', { name: '签约' }).click()
    await expect.poll(() => topRoute(l.page)).toBe(OWNER)

    const form = section(l.page, OWNER)
    const owner = form.locator('[data-test=owner]')
    const config = form.locator('[data-test=config]')
    // The rows arrive after the page does, so filling waits for them.
    await expect.poll(() => owner.locator('[data-test=field-row]').count()).toBeGreaterThan(5)
    await owner.getByRole('textbox', { name: '出租方（甲方）' }).fill('王房东')
    await owner.getByRole('textbox', { name: '甲方身份证号' }).fill('110101199001011234')
    // 3500 here and 7000 for the deposit are looked for again in the PDF's text.
    await owner.getByRole('textbox', { name: '月租金（元）' }).fill('3500')
    await config.getByRole('textbox', { name: '押金（元）' }).fill('7000')
    await owner.getByRole('textbox', { name: '交房状态' }).fill('现状交房')
    // Shown under both headings: the other row follows.
    await expect.poll(() => config.getByRole('textbox', { name: '月租金（元）' }).inputValue()).toBe('3500')
    await owner.getByRole('button', { name: '租期开始' }).click()
    await confirmPicker(l.page)
    await config.getByRole('button', { name: '租期结束' }).click()
    await confirmPicker(l.page)
    await config.getByRole('button', { name: '付款方式' }).click()
    await confirmPicker(l.page)
    await config.getByRole('checkbox', { name: '水费', exact: true }).check()
    await config.getByRole('checkbox', { name: '电费', exact: true }).check()

    await owner.locator('[data-test=signature-box]').click()
    await expect.poll(() => topRoute(l.page)).toBe(PAD)
    await stroke(l.page, [[0.15, 0.6], [0.3, 0.3], [0.45, 0.7], [0.6, 0.35], [0.8, 0.6]])
    await section(l.page, PAD).getByRole('button', { name: '完成' }).click()
    await expect.poll(() => topRoute(l.page)).toBe(OWNER)
    await expect.poll(() => form.locator('[data-test=signature-box] img').count()).toBe(2)
    await l.page.screenshot({ path: `${ARTEFACTS}/contract-owner-form.png`, fullPage: true })
    await form.getByRole('button', { name: '提交' }).click()

    await expect.poll(() => topRoute(l.page)).toBe(INITIATOR)
    const initiator = section(l.page, INITIATOR)
    await expect.poll(() => initiator.locator('[data-test=banner]').innerText()).toContain('合同已补齐')
    await expect.poll(() => initiator.locator('[data-test=house-name]').innerText()).toBe(house.house_name)
    await l.page.screenshot({ path: `${ARTEFACTS}/contract-initiator.png` })
    // The wait is set up before the click; a tab that opened at once would otherwise be missed.
    const opened = l.context.waitForEvent('page')
    await initiator.getByRole('button', { name: '查看合同' }).click()
    const pdf = await opened
    await pdf.waitForURL(/\.pdf$/)
    // Ties the file to this house: its id, a dash, hexadecimal digits and the ending. The doubled
    // backslash leaves an escaped dot in the pattern.
    expect(pdf.url()).toMatch(new RegExp(`^${SITE_ROOT}/uploads/contract/${house.id}-[0-9a-f]+\\.pdf$`))
    const doc = await fetch(pdf.url())
    expect(doc.headers.get('content-type')).toBe('application/pdf')
    // latin1 turns each byte into one character, so binary content survives and the text can be
    // searched. This works as long as the PDF holds that text uncompressed.
    expect(Buffer.from(await doc.arrayBuffer()).toString('latin1')).toContain('Rent: 3500 yuan per month. Deposit: 7000 yuan.')
    await pdf.close()

    await initiator.getByRole('button', { name: '查看签约链接' }).click()
    await expect.poll(() => topRoute(l.page)).toBe(SHARE)
    const share = section(l.page, SHARE)
    // An image that failed to load has a natural width of 0, so a value above 0 shows that the QR
    // code was really decoded.
    await expect
      .poll(() => share.locator('[data-test=qrcode] img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBeGreaterThan(0)
    await share.getByRole('textbox', { name: '手机号码' }).fill(tenant.mobile)
    await share.getByRole('button', { name: '推送' }).click()
    // The last toast is read because an earlier one may still be in the document.
    await expect.poll(() => l.page.locator('.van-toast').last().innerText()).toBe('推送成功')
    await l.page.screenshot({ path: `${ARTEFACTS}/contract-share.png` })

    // The tenant, on another phone, finds the new system message and opens the form it names.
    const t = await phone(browser())
    await logIn(t.page, tenant.mobile)
    await go(t.page, '/' + MESSAGES, MESSAGES)
    const notice = section(t.page, MESSAGES).locator('[data-test=notice]').first()
    await expect.poll(() => notice.locator('[data-test=title]').innerText()).toBe('租房合同待签署')
    await t.page.screenshot({ path: `${ARTEFACTS}/contract-tenant-message.png` })
    await notice.locator('button').click()
    await expect.poll(() => topRoute(t.page)).toBe(TENANT_FORM)
    // The route lives in the hash, so `location.search` would not hold these parameters; they are
    // what follows the question mark inside the hash.
    const query = await t.page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))
    // An exact match, so an extra parameter fails too. The values are strings, and `file` is the
    // PDF's path without its origin.
    expect(query).toEqual({ contract_id: '1', house_id: String(house.id), file: new URL(pdf.url()).pathname })
  })
})
