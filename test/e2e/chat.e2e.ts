import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ARTEFACTS, phone, section, topRoute, useBrowser, landlord, tenant, logIn } from './browser'
import { SITE_ROOT } from './ports'

const browser = useBrowser()

/**
 * Resolved against this module, so the path holds whatever directory the tests are started from.
 */
const PICTURE = fileURLToPath(new URL('../../stand-in/public/uploads/sample/house-1.png', import.meta.url))
/**
 * These routes serve both as the value expected from `topRoute` and as the key for `section`.
 */
const CHAT = 'pages/chat/chat'
const LIST = 'pages/chat/list'
/** Older history comes a second after the scroll. */
const SLOW = { timeout: 5000 }

/** A fresh install agrees to the statement and logs in by password; it lands on the home tab. */
const badge = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('nav.zv-tabbar button')[1]?.querySelector('[data-test=tab-badge]')?.textContent ?? '')

async function openInbox(page: Page): Promise<void> {
  // `hasText` matches a part of the text, so the button is found whether or not a badge number
  // stands beside the word. The tab bar must be showing when this is called.
  await page.locator('nav.zv-tabbar button', { hasText: '消息' }).click()
  await expect.poll(() => topRoute(page)).toBe(LIST)
}

/** Messages the stand-in holds as sent by `from`, before anyone is online. */
async function postMessages(from: { token: string }, to: number, texts: string[]): Promise<void> {
  for (const content of texts) {
    // The message is JSON text inside a single form field. `mine.id` is 0 whoever sends, so the
    // token is what tells the senders apart.
    const data = JSON.stringify({ mine: { id: 0, content, mine: true }, to: { id: to, type: 'friend', messageType: 'text' } })
    const res = await fetch(`${SITE_ROOT}/webim/Friends_Message/appadd`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: from.token, data }),
    })
    // The reply's own `code` is checked, as a refusal can be told in the body.
    expect(((await res.json()) as { code: number }).code).toBe(0)
  }
}

describe('two users chat through the stand-in', () => {
  it('a landlord and a tenant: badge, unread zeroing, escaped text with emoji, a picture, history in slices', async () => {
    // Thirty messages the landlord has not received yet: with the seed's six his history runs to 36.
    await postMessages(tenant, landlord.id, Array.from({ length: 30 }, (_, i) => `第${i + 1}条消息`))

    // The tenant logs in first and stays on the home tab, so that the badge there can count what
    // the landlord sends later.
    const t = await phone(browser())
    await logIn(t.page, tenant.mobile)
    const l = await phone(browser())
    await logIn(l.page, landlord.mobile)

    // The landlord's inbox has the tenant's entry from the offline messages.
    await openInbox(l.page)
    const inbox = section(l.page, LIST)
    await expect.poll(() => inbox.locator('[data-test=entry-chat]').count()).toBe(1)
    await expect.poll(() => inbox.locator('[data-test=entry-chat] [data-test=name]').innerText()).toBe('李租客')
    await expect.poll(() => inbox.locator('[data-test=entry-system]').count()).toBe(1)
    await l.page.screenshot({ path: `${ARTEFACTS}/chat-inbox.png` })

    // The newest 20 first; each scroll to the top adds the slice before; then "到顶了".
    await inbox.locator('[data-test=entry-chat]').click()
    await expect.poll(() => topRoute(l.page)).toBe(CHAT)
    const lChat = section(l.page, CHAT)
    // 20 of the 36 messages are shown, which leaves 16 for the next slice.
    await expect.poll(() => lChat.locator('[data-test=chat-row]').count()).toBe(20)
    await expect.poll(() => l.page.locator('.zv-titlebar__title').last().innerText()).toBe('李租客')
    await l.page.screenshot({ path: `${ARTEFACTS}/chat-history.png` })
    // Setting `scrollTop` makes the browser fire a scroll event only if the position changes. The
    // second call therefore depends on the view having been moved off the top after the slice was
    // added, as the check between the two calls makes sure.
    const toTop = () => lChat.locator('[data-test=chat-area]').evaluate((el) => (el.scrollTop = 0))
    await toTop()
    await expect.poll(() => lChat.locator('[data-test=chat-row]').count(), SLOW).toBe(36)
    // The row that was first before is in view, not the oldest.
    expect(await lChat.locator('[data-test=chat-area]').evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await toTop()
    await expect.poll(() => lChat.locator('[data-test=history-none]').count(), SLOW).toBe(1)
    // Still 36: reaching the end neither repeats nor drops a row.
    expect(await lChat.locator('[data-test=chat-row]').count()).toBe(36)

    // Two messages to the tenant, one with an emoji and markup.
    const send = async (text: string) => {
      // `fill` replaces what the field holds, so the emoji code left there by the panel does not
      // end up in front of the first message.
      await lChat.locator('[data-test=chat-input]').fill(text)
      await lChat.locator('[data-test=send]').click()
    }
    await lChat.locator('[data-test=emoji]').click()
    await lChat.locator('[data-code="[耶]"]').click()
    expect(await lChat.locator('[data-test=chat-input]').inputValue()).toBe('[耶]')
    await l.page.screenshot({ path: `${ARTEFACTS}/chat-emoji-panel.png` })
    await send('周六见[耶]')
    await send('<b>不是粗体</b>')
    // The 36 rows of history and the two just sent.
    await expect.poll(() => lChat.locator('[data-test=chat-row]').count()).toBe(38)

    // The tenant's badge counts them; opening the chat zeroes it.
    await expect.poll(() => badge(t.page)).toBe('2')
    await openInbox(t.page)
    const tInbox = section(t.page, LIST)
    await expect.poll(() => tInbox.locator('[data-test=entry-chat] [data-test=count]').innerText()).toBe('2')
    // `innerText` shows the tags literally only if the preview was put in as text; as markup it
    // would read without them.
    await expect.poll(() => tInbox.locator('[data-test=entry-chat] [data-test=preview]').innerText()).toBe('<b>不是粗体</b>')
    await t.page.screenshot({ path: `${ARTEFACTS}/chat-tenant-inbox.png` })
    await tInbox.locator('[data-test=entry-chat]').click()
    await expect.poll(() => topRoute(t.page)).toBe(CHAT)
    // `badge` gives an empty string when there is no badge element, so this stands for nothing
    // unread.
    await expect.poll(() => badge(t.page)).toBe('')
    const tChat = section(t.page, CHAT)
    const texts = tChat.locator('[data-test=chat-text]')
    await expect.poll(() => texts.last().innerText()).toBe('<b>不是粗体</b>')
    // The same message looked at from the other side: its markup has created no bold element.
    expect(await texts.last().locator('b').count()).toBe(0)
    // The markup message is last, so the one with the emoji is second from the end. The count is
    // taken after the poll above has seen the last message arrive.
    const emoji = texts.nth((await texts.count()) - 2).locator('img.chat-emoji')
    expect(await emoji.getAttribute('src')).toMatch(/\/assets\/mp\/static\/img\/emoji_online\/AbNQgA\.gif$/)
    await expect.poll(() => emoji.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // A picture from the album goes across.
    const chooser = t.page.waitForEvent('filechooser')
    // The wait for the file chooser was started before these taps and is awaited after them; begun
    // later, it could miss the event.
    await tChat.locator('[data-test=more]').click()
    await tChat.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles(PICTURE)
    // The width limit sets the height checked below: 360 × 175 / 480 = 131.25, rounded to 131.
    const sent = tChat.locator('[data-test=chat-img]').last()
    await expect.poll(() => sent.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // 480 × 360 on a 375 px screen: scaled into 175 px.
    await expect.poll(() => sent.evaluate((img: HTMLImageElement) => [img.width, Math.round(img.height)])).toEqual([175, 131])
    // Picking closed the drawer.
    await expect.poll(() => tChat.locator('[data-test=drawer]').evaluate((d) => d.getBoundingClientRect().height)).toBe(0)
    await t.page.screenshot({ path: `${ARTEFACTS}/chat-tenant.png` })
    // The landlord's chat has stayed open all along, so the picture has to reach it without a
    // reload or a change of page.
    const got = lChat.locator('[data-test=chat-img]').last()
    // Asks for an absolute address under the uploads, which an object URL living only in the
    // sender's browser would not match.
    await expect.poll(() => got.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//)
    await expect.poll(() => got.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await l.page.screenshot({ path: `${ARTEFACTS}/chat-landlord.png` })

    await t.context.close()
    await l.context.close()
  })

  it('a send the service refuses is marked as not sent', async () => {
    const t = await phone(browser())
    await logIn(t.page, tenant.mobile)
    await t.page.evaluate(() => {
      location.hash = '#/pages/chat/friend'
    })
    await expect.poll(() => topRoute(t.page)).toBe('pages/chat/friend')
    const contacts = section(t.page, 'pages/chat/friend')
    await expect.poll(() => contacts.locator('[data-test=friend]').count()).toBe(1)
    await t.page.screenshot({ path: `${ARTEFACTS}/chat-contacts.png` })
    await contacts.getByRole('button', { name: '聊天' }).click()
    await expect.poll(() => topRoute(t.page)).toBe(CHAT)
    const chat = section(t.page, CHAT)
    // The seed's six messages; the thirty added by the test before are gone with the reset.
    // Waiting for them also means that the history is in place before the send.
    await expect.poll(() => chat.locator('[data-test=chat-row]').count()).toBe(6)

    // Posted directly because `scriptReply` has no way to set a status. It comes just before the
    // send, so that the scripted failure meets that request.
    await fetch(`${SITE_ROOT}/__control/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'webim/Friends_Message/appadd', status: 500, body: { code: 1, msg: '服务繁忙' } }),
    })
    await chat.locator('[data-test=chat-input]').fill('这条发不出去')
    await chat.locator('[data-test=send]').click()
    // Exactly one mark, so the six older messages must not carry it.
    await expect.poll(() => chat.locator('[data-test=send-failed]').count()).toBe(1)
    // The marked row is scrolled into view.
    const inView = () =>
      chat.locator('[data-test=chat-row]').last().evaluate((row) => {
        // Measures against the scrolling area rather than the window, since a row can lie within
        // the window and yet be scrolled out of the chat.
        const box = row.closest('[data-test=chat-area]')!.getBoundingClientRect()
        const r = row.getBoundingClientRect()
        // The bottom edge gets 1 px of tolerance for fractional layout: a row ending at 500.6 in
        // an area ending at 500 still counts as in view.
        return r.top >= box.top && r.bottom <= box.bottom + 1
      })
    await expect.poll(inView, SLOW).toBe(true)
    await t.page.screenshot({ path: `${ARTEFACTS}/chat-unsent.png` })
    await t.context.close()
  })

  it('friend requests, adding a friend and system messages', async () => {
    const l = await phone(browser())
    await logIn(l.page, landlord.mobile)
    await openInbox(l.page)
    const inbox = section(l.page, LIST)

    // The newcomer's request: accepted, the row keeps its line with "已同意".
    await inbox.locator('[data-test=entry-requests]').click()
    await expect.poll(() => topRoute(l.page)).toBe('pages/chat/messageFriend')
    const requests = section(l.page, 'pages/chat/messageFriend')
    await expect.poll(() => requests.locator('[data-test=request]').count()).toBe(1)
    await l.page.screenshot({ path: `${ARTEFACTS}/chat-requests.png` })
    await requests.locator('[data-test=agree]').click()
    // Only the button goes; the line read next shows that the row itself remains.
    await expect.poll(() => requests.locator('[data-test=agree]').count()).toBe(0)
    await expect.poll(() => requests.locator('[data-test=line]').innerText()).toContain('申请添加您为好友')

    // System messages: the unread ones are marked; a tap on a notice turns it read at once.
    await l.page.goBack()
    await expect.poll(() => topRoute(l.page)).toBe(LIST)
    // With its one request answered, the entry drops out of the inbox.
    await expect.poll(() => inbox.locator('[data-test=entry-requests]').count()).toBe(0)
    await inbox.locator('[data-test=entry-system]').click()
    await expect.poll(() => topRoute(l.page)).toBe('pages/message/message')
    const notices = section(l.page, 'pages/message/message')
    await expect.poll(() => notices.locator('[data-test=notice]').count()).toBe(4)
    // The second notice is unread here, which is what gives the tap on it something to change.
    // That tap must leave the list on top, as the first notice is tapped from the same page.
    expect(await notices.locator('[data-test=tag]').allInnerTexts()).toEqual(['已读', '未读', '未读', '已读'])
    await l.page.screenshot({ path: `${ARTEFACTS}/chat-notices.png` })
    await notices.locator('[data-test=notice]').nth(1).click()
    await expect.poll(() => notices.locator('[data-test=tag]').nth(1).innerText()).toBe('已读')
    // A notice about a house under review opens the house form.
    await notices.locator('[data-test=notice]').first().click()
    await expect.poll(() => topRoute(l.page)).toBe('pages/manage/publish/publish')
    // Compared as one string, so the order of the two parameters counts too.
    expect(l.page.url()).toContain('id=1&type=1')
    await l.context.close()

    // The tenant finds the newcomer by his mobile number and asks him.
    const t = await phone(browser())
    await logIn(t.page, tenant.mobile)
    await t.page.evaluate(() => {
      location.hash = '#/pages/chat/friend'
    })
    const contacts = section(t.page, 'pages/chat/friend')
    // The search starts on the contacts page, but its result opens on a page of its own.
    await contacts.locator('[data-test=search]').fill('13800000003')
    await contacts.locator('[data-test=search-button]').click()
    await expect.poll(() => topRoute(t.page)).toBe('pages/chat/addFriend')
    const found = section(t.page, 'pages/chat/addFriend')
    await expect.poll(() => found.locator('[data-test=nickname]').innerText()).toBe('新用户')
    await found.locator('[data-test=add]').click()
    // Typing before the popup has slid in would scroll the frame to reach the field.
    await expect.poll(() => found.locator('.van-popup').getAttribute('class'), SLOW).not.toContain('enter-active')
    // The note comes back below as the `postscript` of the stored request.
    await found.locator('[data-test=note]').fill('你好，我是李租客')
    await t.page.screenshot({ path: `${ARTEFACTS}/chat-add-friend.png` })
    await found.locator('[data-test=send-request]').click()
    await expect.poll(() => t.page.locator('.van-toast').innerText()).toContain('发送成功')
    const state = (await (await fetch(SITE_ROOT + '/__control/state')).json()) as { friendRequests: Array<{ from: number; to: number; postscript: string }> }
    // `objectContaining` lets the record carry further fields, and `toContainEqual` lets other
    // requests stand beside it.
    expect(state.friendRequests).toContainEqual(expect.objectContaining({ from: tenant.id, to: 3, postscript: '你好，我是李租客' }))
    await t.context.close()
  })
})
