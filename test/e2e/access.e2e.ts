/*
 * Checks in a real browser what depends on computed style, keyboard input and measured layout: the
 * focus outline of a field, the names of title-bar buttons, switches turned by key, and a
 * background that fills the screen. Each test opens a phone context of its own and closes it at
 * the end, so no login or page state passes between them. Inside a test, pages are reached by
 * changing the hash, which keeps the app running.
 */
import { describe, expect, it } from 'vitest'
import { ARTEFACTS, appUrl, landlord, logIn, phone, scriptReply, section, topRoute, useBrowser } from './browser'

const browser = useBrowser()

describe('keyboard, names and layout', () => {
  it('a text field reached by the keyboard shows its focus', async () => {
    const { context, page } = await phone(browser())
    await page.goto(appUrl('/pages/login/login'))
    await expect.poll(() => topRoute(page)).not.toBe(null)
    const field = section(page, 'pages/login/login').getByPlaceholder('手机号码')
    await field.waitFor()
    // The key press makes the keyboard the latest input, which browsers take into account when
    // deciding whether a scripted focus shows its ring.
    await page.keyboard.press('Tab')
    await field.focus()
    const outline = await field.evaluate((el) => {
      const s = getComputedStyle(el)
      return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) }
    })
    expect(outline.style).not.toBe('none')
    expect(outline.width).toBeGreaterThan(0)
    await context.close()
  })

  it('the title-bar buttons say what they do; the push switches are reached and turned by the keyboard', async () => {
    const { context, page } = await phone(browser())
    await logIn(page, landlord.mobile)
    await page.locator('nav.zv-tabbar button', { hasText: '消息' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/chat/list')
    await expect.poll(() => section(page, 'pages/chat/list').getByRole('button', { name: '联系人' }).isVisible()).toBe(true)

    await page.evaluate(() => {
      location.hash = '#/pages/account/set/push'
    })
    const push = section(page, 'pages/account/set/push')
    const house = push.getByRole('switch', { name: '房源' })
    await house.waitFor()
    const before = await house.getAttribute('aria-checked')
    // The wait is set up before the key press and awaited after it, so a request sent at once is
    // not missed.
    const sent = page.waitForRequest((r) => r.url().includes('/api.php/user/setMessageSend'))
    await house.focus()
    await page.keyboard.press('Space')
    await sent
    await expect.poll(() => house.getAttribute('aria-checked')).not.toBe(before)
    await context.close()
  })

  it("the system messages' grey background reaches the bottom of the screen", async () => {
    const { context, page } = await phone(browser())
    await logIn(page, landlord.mobile)
    // Scripted before the page opens. A single notice leaves most of the screen empty, the case in
    // which the background could stop short.
    await scriptReply('house/getMessageList', { code: 1, msg: '', data: [{ id: 1, title: '审核通过', content: '您的房源已通过审核', createtime: '2025-03-01', type: 8, is_read: 1, relavance_id: 0 }] })
    await page.evaluate(() => {
      location.hash = '#/pages/message/message'
    })
    const notices = section(page, 'pages/message/message')
    await expect.poll(() => notices.locator('[data-test=notice]').count()).toBe(1)
    const [grey, body] = await Promise.all([
      notices.locator('.notices').boundingBox(),
      notices.locator('.zv-page__body').boundingBox(),
    ])
    // One pixel is allowed for rounding: a body ending at 800 needs the grey to reach 799.
    expect(grey!.y + grey!.height).toBeGreaterThanOrEqual(body!.y + body!.height - 1)
    await page.screenshot({ path: `${ARTEFACTS}/notices-one.png` })
    await context.close()
  })
})
