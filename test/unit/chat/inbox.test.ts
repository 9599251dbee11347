/*
 * Mounts the conversation tab in a simulated app world and follows what reaches its rows. Entries
 * come from storage at opening, from socket frames and offline messages while the tab is open, and
 * from service replies for the request and system-message entries. A test sets its storage through
 * the opener, then sends frames or sets replies, flushes, and reads the rendered rows or the
 * route. Two tests replace the timeout functions, because a chat frame also causes a delayed
 * reread of the stored list.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { finishLogout } from '@/common/signIn'
import { setStorageSync } from '@/runtime/storage'
import Chat from '@/pages/chat/chat.vue'
import List from '@/pages/chat/list.vue'
import { msg } from '../im/fakes'
import { closeWorld, openWorld, warmToast } from './world'

/**
 * Read once, so that every entry's age is relative to the same moment: the default of 60,000 ms
 * still shows as "刚刚", and 12 * 60,000 ms shows as "12分钟前".
 */
const now = Date.now()
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  username: `user${id}`,
  avatar: '',
  newMessage: `last of ${id}`,
  content: `last of ${id}`,
  messageType: 'text',
  timestamp: now - 60_000,
  unread: 0,
  ...over,
})

beforeAll(warmToast)
afterEach(async () => {
  // Real timers return before the world is closed, and also after a failed test, so that neither
  // the closing nor the next test waits on a clock nobody advances.
  vi.useRealTimers()
  await closeWorld()
})

/**
 * Leaving user out keeps the world's default user; null opens the tab as a visitor.
 */
const open = (storage: Record<string, unknown> = {}, user?: null) => openWorld({ 'pages/chat/list': List }, '/pages/chat/list', { storage, user })

describe('the conversation tab', () => {
  it('shows the stored entries in order with their previews, times and counts', async () => {
    const t = await open({ chatList: [entry(7, { unread: 2, avatar: '/a/7.png' }), entry(9, { timestamp: now - 12 * 60_000 })] })
    const rows = t.findAll('[data-test=entry-chat]')
    expect(rows.map((r) => r.find('[data-test=name]').text())).toEqual(['user7', 'user9'])
    expect(rows.map((r) => r.find('[data-test=preview]').text())).toEqual(['last of 7', 'last of 9'])
    expect(rows.map((r) => r.find('[data-test=time]').text())).toEqual(['刚刚', '12分钟前'])
    // A row without a count element yields false instead of a text, so this line also proves that
    // unread 0 draws no badge.
    expect(rows.map((r) => r.find('[data-test=count]').exists() && r.find('[data-test=count]').text())).toEqual(['2', false])
    expect(rows[0].find('img').attributes('src')).toMatch(/^http:\/\/[^/]+\/a\/7\.png$/)
    expect(t.find('[data-test=empty]').exists()).toBe(false)
  })

  it('a tap opens the chat with the entry\'s partner, the entry untouched', async () => {
    const t = await open({ chatList: [entry(7, { unread: 2, status: 'online' })] })
    await t.find('[data-test=entry-chat]').trigger('click')
    await t.flush()
    expect(t.route()).toBe('pages/chat/chat')
    // The query holds just these four fields; the preview, the time and the unread count stay
    // behind in the list.
    expect(JSON.parse(t.query().params)).toEqual({ id: 7, username: 'user7', avatar: '', status: 'online' })
  })

  it('a chat frame shows as soon as the store has stored it, and stays after the 1000 ms reread', async () => {
    const t = await open({ chatList: [entry(7)] })
    // The timeouts are replaced after the opening, which thus runs on real ones. Date stays real,
    // so the entries' ages are not affected.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Shown again: still one listener.
    await t.fire('show')
    t.w.frame({ type: 'chatMessage', data: msg(7, { content: '新消息' }) })
    await t.flush()
    // No fake time has been advanced yet, so this text cannot come from the 1000 ms reread; it has
    // to come from the store's own signal.
    expect(t.find('[data-test=preview]').text()).toBe('新消息')
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.findAll('[data-test=preview]').map((p) => p.text())).toEqual(['新消息'])
    expect(t.find('[data-test=count]').text()).toBe('1')
  })

  it('a chat frame rereads the stored list 1000 ms later, whatever the store has signalled', async () => {
    // Already in its sender's bucket: the store changes nothing and signals nothing for it.
    const early = msg(9, { content: '早到的' })
    // The same message object is stored in the bucket of user 9 and then sent as a frame, which
    // makes the frame a duplicate for the store.
    const t = await open({ chatList: [entry(7)], chatHistoryList: [{ id: 9, list: [early] }] })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    t.w.frame({ type: 'chatMessage', data: early })
    // Storage is written behind the page's back after the frame. Nothing announces the change, so
    // the new preview can appear through the delayed reread alone.
    setStorageSync('chatList', [entry(7, { newMessage: '后来存的' })])
    // 999 ms and then 1 ms more pin the delay from both sides: a shorter one fails the first
    // check, a longer one the second.
    await vi.advanceTimersByTimeAsync(999)
    await t.flush()
    expect(t.find('[data-test=preview]').text()).toBe('last of 7')
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.find('[data-test=preview]').text()).toBe('后来存的')
  })

  it('offline messages at a reconnection show at once, the count with them', async () => {
    const t = await open({ chatList: [entry(7)] })
    t.w.socket().serverClose(1006)
    // The offline reply has to be in place before the new connection is made, because connecting
    // is what leads to the request for it.
    t.w.svc.reply('webim/Friends_Message/offline', { body: { code: 0, data: [msg(7, { content: '离线1' }), msg(7, { content: '离线2' })] } })
    await t.w.connect('c2')
    await t.flush()
    // Both messages come from user 7, so they share one row: the later one gives the preview, and
    // the count goes from 0 to 2.
    expect(t.find('[data-test=preview]').text()).toBe('离线2')
    expect(t.find('[data-test=count]').text()).toBe('2')
  })

  it('a stored entry with fields of other types still shows, with every other entry', async () => {
    // Three stored items give two rows. The null is dropped without taking its neighbours along,
    // and the numeric username 5 is shown as text.
    const t = await open({ chatList: [entry(7, { avatar: 123, username: 5 }), null, entry(9)] })
    expect(t.findAll('[data-test=entry-chat]')).toHaveLength(2)
    expect(t.findAll('[data-test=name]').map((n) => n.text())).toEqual(['5', 'user9'])
  })

  it('the request entry follows the count; a "getMsgboxNum" frame brings it', async () => {
    const t = await open()
    expect(t.find('[data-test=entry-requests]').exists()).toBe(false)
    // The service reply and the frame both say 2, so the expected count holds whichever of them
    // the page reads.
    t.w.svc.reply('webim/Message_Box/getMsgboxNum', { body: { code: 0, data: { total: 2 } } })
    t.w.frame({ type: 'getMsgboxNum', data: { total: 2 } })
    await t.flush()
    expect(t.find('[data-test=entry-requests] [data-test=count]').text()).toBe('2')
    await t.find('[data-test=entry-requests]').trigger('click')
    await t.flush()
    expect(t.route()).toBe('pages/chat/messageFriend')
  })

  // Whether the entry shows does not depend on the number being above zero: 0 and a count of 0
  // show it, while an empty array and an empty text hide it.
  it.each([
    [{ count: 0 }, true],
    [{ count: 3 }, true],
    [5, true],
    ['有', true],
    [0, true],
    [[], false],
    ['', false],
  ])('a system-message count of %j: entry shown %s; with nothing stored the empty state shows otherwise', async (data, shown) => {
    // Nothing is stored, so the system-message entry alone decides whether the empty state
    // appears; the two must be opposites in each case.
    const t = await open()
    t.w.svc.reply('house/getMessageCount', { body: { code: 1, data } })
    // The reply is set after the tab has opened, so the page has to be shown again to ask for the
    // count anew.
    await t.fire('show')
    await t.flush()
    expect(t.find('[data-test=entry-system]').exists()).toBe(shown)
    expect(t.find('[data-test=empty]').exists()).toBe(!shown)
  })

  it('the system-message entry shows the count its reply holds; a reply without data changes nothing', async () => {
    const t = await open()
    t.w.svc.reply('house/getMessageCount', { body: { code: 1, data: { count: 3 } } })
    await t.fire('show')
    await t.flush()
    expect(t.find('[data-test=entry-system] [data-test=count]').text()).toBe('3')
    t.w.svc.reply('house/getMessageCount', { body: { code: 1 } })
    await t.fire('show')
    await t.flush()
    expect(t.find('[data-test=entry-system] [data-test=count]').text()).toBe('3')
  })

  it('the navigation-bar button opens the contacts', async () => {
    const t = await open()
    await t.wrapper.find('.zv-titlebar__button').trigger('click')
    await t.flush()
    expect(t.route()).toBe('pages/chat/friend')
  })

  it('a visitor is sent to log in', async () => {
    const v = await open({ isCanUse: false }, null)
    expect(v.route()).toBe('pages/login/login')
  })

  it('after a logout no page of the former user is mounted: neither the tab nor a chat', async () => {
    // The real chat page is registered next to the list here, since the test needs the message
    // text rendered and not just the route.
    const t = await openWorld({ 'pages/chat/list': List, 'pages/chat/chat': Chat }, '/pages/chat/list', {
      storage: { chatList: [entry(7, { newMessage: '秘密预览' })], chatHistoryList: [{ id: 7, list: [msg(7, { content: '秘密内容' })] }] },
    })
    await t.find('[data-test=entry-chat]').trigger('click')
    await t.flush()
    expect(t.route()).toBe('pages/chat/chat')
    expect(t.wrapper.html()).toContain('秘密内容')
    // The list stays mounted beneath the chat, so its preview is still in the markup. The logout
    // therefore has two pages to take down, not just the visible one.
    expect(t.wrapper.html()).toContain('秘密预览')
    await finishLogout()
    await t.flush()
    expect(t.stack.mounted().map((p) => p.route)).toEqual(['pages/test/home', 'pages/login/login'])
    expect(t.wrapper.html()).not.toContain('秘密')
  })
})
