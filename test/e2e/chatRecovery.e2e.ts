/*
 * Plays a landlord's and a tenant's phone side by side and checks that the tenant's chat recovers
 * what was sent while his socket was down. The landlord's page sends, `control` posts socket
 * faults to the test site, and the tenant's page is read back from the DOM. Numbered texts under a
 * common prefix let one list comparison show loss, doubling and disorder together. The last test
 * leaves the sockets alone and checks that an opening panel does not hide the newest message.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ARTEFACTS, landlord, phone, section, tenant, topRoute, useBrowser, logIn } from './browser'
import { SITE_ROOT } from './ports'

const browser = useBrowser()

const CHAT = 'pages/chat/chat'
const LIST = 'pages/chat/list'
const SLOW = { timeout: 30_000 }
/** The longest wait between two attempts: 30 s, spread by up to half of it. */
const BACKOFF_CAP_MS = 45_000

/**
 * `data` may be null and `sockets` absent, so callers read them with `?.`. A refused control call
 * fails here, not later as a puzzling chat result.
 */
async function control(path: string, body: unknown): Promise<{ data: { sockets?: number } | null }> {
  const res = await fetch(`${SITE_ROOT}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(res.ok).toBe(true)
  return (await res.json()) as { data: { sockets?: number } | null }
}

/** Opens the chat with `partner` by its address, as a link would. */
async function openChatWith(page: Page, partner: { id: number }): Promise<void> {
  // Setting just the hash keeps the document loaded. The JSON needs encoding because its braces
  // and quotes travel inside one query value.
  await page.evaluate((params) => {
    location.hash = '#/pages/chat/chat?params=' + encodeURIComponent(params)
  }, JSON.stringify({ id: partner.id }))
  await expect.poll(() => topRoute(page)).toBe(CHAT)
}

const chatTexts = (page: Page) => section(page, CHAT).locator('[data-test=chat-text]').allInnerTexts()
/**
 * A prefix picks one group of messages: '断线' takes in 断线前 and 断线中1 but not 恢复后, and leaves other
 * texts out.
 */
const numbered = (texts: string[], prefix: string) => texts.filter((t) => t.startsWith(prefix))
/**
 * Counts up from `from`: expected('消息#', 20, 31) gives 消息#31 to 消息#50.
 */
const expected = (prefix: string, n: number, from = 1) => Array.from({ length: n }, (_, i) => `${prefix}${from + i}`)

/**
 * Returns once the text stands in the sender's own chat and nothing is still being sent. The text
 * must be new to that chat, since a second copy would make the count 2 and the wait fail.
 */
async function send(page: Page, text: string): Promise<void> {
  const chat = section(page, CHAT)
  await chat.locator('[data-test=chat-input]').fill(text)
  await chat.locator('[data-test=send]').click()
  // Counted by its text: the seeded history may still be arriving when the message goes out.
  await expect.poll(async () => (await chatTexts(page)).filter((t) => t === text).length).toBe(1)
  await expect.poll(() => chat.locator('[aria-label=发送中]').count()).toBe(0)
  // Checked after the sending mark has gone; before that, a failure might not show yet.
  expect(await chat.locator('[data-test=send-failed]').count()).toBe(0)
}

describe('a chat that loses nothing and doubles nothing', () => {
  it('50 messages while the tenant\'s sockets are dropped 20 times: all of them, once, in order', async () => {
    const t = await phone(browser())
    await logIn(t.page, tenant.mobile)
    const l = await phone(browser())
    await logIn(l.page, landlord.mobile)
    await openChatWith(t.page, landlord)
    await openChatWith(l.page, tenant)
    // Named as the service names him, not as the address said.
    await expect.poll(() => t.page.locator('.zv-titlebar__title').last().innerText()).toBe('王房东')

    let drops = 0
    for (let i = 1; i <= 50; i++) {
      await send(l.page, `消息#${i}`)
      // Cuts after messages 2, 5, 7, 10 and so on up to 50: two in five, so 20 in fifty. The last
      // cut follows 消息#50, so no later message helps the tenant to catch up. The polled call does
      // the cutting itself, and a null answer counts as 0 sockets.
      if (i % 5 === 0 || i % 5 === 2) {
        // Only a socket that is there can be cut: wait for the reconnection if it is not back yet.
        await expect
          .poll(async () => ((await control('drop', { userId: tenant.id })).data?.sockets ?? 0) > 0, { timeout: 10_000, interval: 100 })
          .toBe(true)
        drops++
      }
    }
    expect(drops).toBe(20)

    await expect.poll(async () => numbered(await chatTexts(t.page), '消息#'), SLOW).toEqual(expected('消息#', 50))
    await t.page.screenshot({ path: `${ARTEFACTS}/chat-recovered.png` })

    // The conversation tab: the last one as preview; opened again, the stored history holds each once.
    await t.page.goBack()
    await t.page.locator('nav.zv-tabbar button', { hasText: '消息' }).click()
    await expect.poll(() => topRoute(t.page)).toBe(LIST)
    const inbox = section(t.page, LIST)
    await expect.poll(() => inbox.locator('[data-test=entry-chat]').count()).toBe(1)
    await expect.poll(() => inbox.locator('[data-test=preview]').innerText()).toBe('消息#50')
    await t.page.screenshot({ path: `${ARTEFACTS}/chat-recovered-inbox.png` })
    await inbox.locator('[data-test=entry-chat]').click()
    await expect.poll(() => topRoute(t.page)).toBe(CHAT)
    // The reopened chat starts with the newest 20 rows, hence 31 to 50.
    await expect.poll(async () => numbered(await chatTexts(t.page), '消息#'), SLOW).toEqual(expected('消息#', 20, 31))
    const area = section(t.page, CHAT).locator('[data-test=chat-area]')
    // The expected rows are 40, then 56 (60 capped), then 56 again (80 capped), so the third
    // scroll shows that nothing is added twice once the history is used up.
    for (let k = 0; k < 3; k++) {
      await area.evaluate((el) => (el.scrollTop = 0))
      // The seed's six and the fifty, twenty more at each scroll to the top.
      await expect.poll(() => section(t.page, CHAT).locator('[data-test=chat-row]').count(), { timeout: 5000 }).toBe(Math.min(56, 20 * (k + 2)))
    }
    expect(numbered(await chatTexts(t.page), '消息#')).toEqual(expected('消息#', 50))

    await t.context.close()
    await l.context.close()
  }, 180_000)

  it('sockets refused for a while, then accepted: the tenant is back within the backoff\'s cap with what was sent meanwhile', async () => {
    const t = await phone(browser())
    await logIn(t.page, tenant.mobile)
    const l = await phone(browser())
    await logIn(l.page, landlord.mobile)
    await openChatWith(t.page, landlord)
    await openChatWith(l.page, tenant)
    await send(l.page, '断线前')
    await expect.poll(async () => numbered(await chatTexts(t.page), '断线')).toEqual(['断线前'])

    // Refusal comes before the cut; the other way round, the tenant could reconnect in between.
    await control('sockets', { accept: false })
    expect((await control('drop', { userId: tenant.id })).data?.sockets).toBeGreaterThan(0)
    for (const text of ['断线中1', '断线中2', '断线中3']) await send(l.page, text)
    // Six seconds with sockets refused, after which the tenant must still lack the three messages.
    // Without this check, their later arrival would prove no recovery.
    await new Promise((r) => setTimeout(r, 6000))
    expect(numbered(await chatTexts(t.page), '断线')).toEqual(['断线前'])
    await control('sockets', { accept: true })
    // The clock starts when the service has confirmed that it accepts again. The poll may run 50
    // s, 5 s past the cap, and the measured time is then held against the 45 s.
    const accepted = Date.now()

    await expect
      .poll(async () => numbered(await chatTexts(t.page), '断线'), { timeout: BACKOFF_CAP_MS + 5000, interval: 250 })
      .toEqual(['断线前', '断线中1', '断线中2', '断线中3'])
    expect(Date.now() - accepted).toBeLessThan(BACKOFF_CAP_MS)
    // Connected again: a message now comes on the socket.
    await send(l.page, '恢复后')
    await expect.poll(async () => numbered(await chatTexts(t.page), '恢复')).toEqual(['恢复后'])
    await t.page.screenshot({ path: `${ARTEFACTS}/chat-reconnected.png` })
    await t.context.close()
    await l.context.close()
  }, 120_000)

  // The parameter is both the button's `data-test` value and part of the screenshot's name.
  it.each(['more', 'emoji'])('the "%s" panel opens without covering the newest message', async (button) => {
    const t = await phone(browser())
    await logIn(t.page, tenant.mobile)
    const l = await phone(browser())
    await logIn(l.page, landlord.mobile)
    await openChatWith(l.page, tenant)
    for (let i = 1; i <= 12; i++) await send(l.page, `第${i}行`)
    await openChatWith(t.page, landlord)
    const chat = section(t.page, CHAT)
    await expect.poll(async () => numbered(await chatTexts(t.page), '第').length).toBe(12)
    // Compares the last row's lower edge with that of the chat area, both measured in the page;
    // one pixel is allowed for fractional layout.
    const lastInView = () =>
      chat.locator('[data-test=chat-row]').last().evaluate((row) => {
        const box = row.closest('[data-test=chat-area]')!.getBoundingClientRect()
        return row.getBoundingClientRect().bottom <= box.bottom + 1
      })
    // A starting point: the row must be in view before the panel opens, or the later check would
    // say nothing about the panel.
    await expect.poll(lastInView).toBe(true)
    await chat.locator(`[data-test=${button}]`).click()
    // Waits until the drawer has really grown, because the row's position would pass trivially
    // while the layout is unchanged.
    await expect.poll(() => chat.locator('[data-test=drawer]').evaluate((d) => d.getBoundingClientRect().height)).toBeGreaterThan(150)
    await expect.poll(lastInView, { timeout: 2000 }).toBe(true)
    await t.page.screenshot({ path: `${ARTEFACTS}/chat-panel-${button}.png` })
    await t.context.close()
    await l.context.close()
  }, 90_000)
})

