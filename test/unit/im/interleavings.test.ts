// @vitest-environment node
// The store over the fakes, as a table of orders in which frames, fetches, offline delivery,
// reconnections and sends meet: every message ends in its bucket once, and is counted once.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/runtime/storage'
import { tabBarBadges } from '@/runtime/tabbar'
import type { UserStore } from '@/store/modules/user'
import type { ChatMessage, ConversationEntry, HistoryBucket } from '@/types'
import { history, msg, settle, useImSession } from './fakes'

const HISTORY = 'webim/Friends_Message/messageHistory'
const OFFLINE = 'webim/Friends_Message/offline'
/**
 * Registers the per-test setup and teardown. `im.w` is replaced before each test, so the helpers
 * below read it when called and must not capture it at load.
 */
const im = useImSession()
const useStore = im.store

/**
 * Reads storage rather than the store, so the assertions cover what was persisted; `|| []` stands
 * in for a key not written yet.
 */
const bucketOf = (id: number) => (getStorageSync<HistoryBucket[]>('chatHistoryList') || []).find((b) => b.id === id)
const entryOf = (id: number) => (getStorageSync<ConversationEntry[]>('chatList') || []).find((e) => e.id === id)
const frame = (m: ChatMessage) => im.w.frame({ type: 'chatMessage', data: m })
/**
 * Finds the first history request still waiting for an answer. It is valid only after a 'hold'
 * reply was queued and the request has gone out.
 */
const heldFetch = () => im.w.svc.held.find((h) => h.path === HISTORY)!

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Storage is filled before the store is first created, so the store starts from those lists.
 * `settle` comes before `connect` because `connect` acts on the newest socket, which the login has
 * to open first.
 */
async function loggedIn(storage: Record<string, unknown> = {}): Promise<UserStore> {
  for (const [k, v] of Object.entries(storage)) setStorageSync(k, v)
  const store = useStore()
  await store.initLogin()
  await settle()
  await im.w.connect()
  return store
}

/**
 * Built once, with times one second apart in this order. The same object is used as frame, offline
 * item and history item, so its copies agree in every field and must be recognised as one message.
 */
const older = msg(7, { content: 'older' })
const a = msg(7, { content: 'a' })
const b = msg(7, { content: 'b' })
const c = msg(7, { content: 'c' })
const known = { id: 7, username: 'user7', avatar: '/a/7.png', unread: 0 }

/**
 * `run` plays one order of events on a logged-in store; the other fields are the state of partner
 * 7 afterwards. `badge` is text, and undefined when there is nothing to count.
 */
interface Row {
  name: string
  run: (store: UserStore) => Promise<void>
  bucket: string[]
  unread: number
  badge: string | undefined
}

const rows: Row[] = [
  {
    name: 'a frame from a known partner while the chat page fetches his history',
    run: async (store) => {
      setStorageSync('chatList', [known])
      im.w.svc.reply(HISTORY, 'hold')
      // Not awaited yet: the reply is on hold, so waiting here would never end. The frame arrives
      // in the gap.
      const opening = store.getMessageHistory({ id: 7 })
      frame(a)
      await settle()
      // The reply lacks `a`, so replacing the bucket with it would lose the frame that came in
      // meanwhile.
      heldFetch().reply(history(older))
      await opening
    },
    bucket: ['older', 'a'],
    unread: 1,
    badge: '1',
  },
  {
    name: 'a frame from a known partner during the fetch, the reply holding it',
    run: async (store) => {
      setStorageSync('chatList', [known])
      im.w.svc.reply(HISTORY, 'hold')
      const opening = store.getMessageHistory({ id: 7 })
      frame(a)
      await settle()
      // Now the reply has `a` as well; it must neither double the item nor raise the count to 2.
      heldFetch().reply(history(older, a))
      await opening
    },
    bucket: ['older', 'a'],
    unread: 1,
    badge: '1',
  },
  {
    name: 'frames from a new partner while his first fetch runs',
    // There is no entry for 7 and nobody opens his chat, so the frames themselves set off the
    // fetch. The reply knows just `a`; `b` must survive from the frame, and both count.
    run: async () => {
      im.w.svc.reply(HISTORY, 'hold')
      frame(a)
      frame(b)
      await settle()
      heldFetch().reply(history(a))
      await settle()
    },
    bucket: ['a', 'b'],
    unread: 2,
    badge: '2',
  },
  {
    name: 'the fetch reply includes the message that caused it',
    run: async () => {
      // Another partner's bucket makes the stored history list non-empty while 7 still has none.
      setStorageSync('chatHistoryList', [{ id: 3, list: [] }])
      im.w.svc.reply(HISTORY, { body: history(older, a) })
      frame(a)
      await settle()
    },
    bucket: ['older', 'a'],
    unread: 1,
    badge: '1',
  },
  {
    name: 'an offline burst a, b, c from a new partner',
    run: async () => {
      im.w.svc.reply(OFFLINE, { body: { code: 0, data: [a, b, c] } })
      im.w.svc.reply(HISTORY, { body: history(a, b, c) })
      // A further "init" makes the client ask for offline messages. The three arrive by that reply
      // and again by the history, yet the count is 3 and not 6.
      await im.w.connect('c2')
    },
    bucket: ['a', 'b', 'c'],
    unread: 3,
    badge: '3',
  },
  {
    name: 'an own send after a failed fetch',
    run: async (store) => {
      setStorageSync('chatList', [known])
      // Replies are used in order: a 500 for the first fetch, then a history with the service's
      // copy, stamped 50 ms after the local send time. One 'mine' must remain, and an own message
      // adds nothing to the unread count.
      im.w.svc.reply(HISTORY, { status: 500, body: 'down' }, { body: history(msg(1, { content: 'mine', timestamp: 1_800_000_000_050 })) })
      await store.getMessageHistory({ id: 7 })
      await store.getMessageHistory({ id: 7, mineid: 1, content: 'mine', messageType: 'text', timestamp: 1_800_000_000_000 })
    },
    bucket: ['mine'],
    unread: 0,
    badge: undefined,
  },
  {
    name: 'a frame that also comes with the offline fetch after a drop',
    run: async () => {
      setStorageSync('chatList', [known])
      setStorageSync('chatHistoryList', [{ id: 7, list: [older] }])
      frame(a)
      im.w.socket().serverClose(1006)
      // `a` was already counted as a frame before the drop, so this reply adds just `b`: 1 + 1 =
      // 2.
      im.w.svc.reply(OFFLINE, { body: { code: 0, data: [a, b] } })
      await im.w.connect('c2')
    },
    bucket: ['older', 'a', 'b'],
    unread: 2,
    badge: '2',
  },
  {
    name: 'a reconnection while his chat is open: offline messages and the history fetched again',
    run: async (store) => {
      setStorageSync('chatList', [known])
      setStorageSync('chatHistoryList', [{ id: 7, list: [older] }])
      store.setOpenChat(7)
      im.w.socket().serverClose(1006)
      // b was pushed while the socket was down and delivered nowhere; c comes with the offline fetch.
      im.w.svc.reply(OFFLINE, { body: { code: 0, data: [c] } })
      // `b` appears in the history alone, so a message first seen there has to be counted too;
      // with `c` that makes 2, even though the chat is open.
      im.w.svc.reply(HISTORY, { body: history(older, b, c) })
      await im.w.connect('c2')
    },
    bucket: ['older', 'b', 'c'],
    unread: 2,
    badge: '2',
  },
]

describe('every message once, whatever the order', () => {
  it.each(rows)('$name', async (row) => {
    const store = await loggedIn()
    await row.run(store)
    await settle()
    expect(bucketOf(7)?.list.map((i) => i.content)).toEqual(row.bucket)
    // A single bucket for 7 is required: overlapping fetches that each created one would pass the
    // content check above, which looks at the first match only.
    expect(store.chat_history_list.filter((x) => x.id === 7)).toHaveLength(1)
    expect(entryOf(7)?.unread ?? 0).toBe(row.unread)
    expect(tabBarBadges[1]).toBe(row.badge)
  })
})

describe('recovery', () => {
  it('a lost offline reply is asked again on the backoff until one comes', async () => {
    // Faked before the login, because the retry timer is set while logging in and has to run on
    // the fake clock.
    vi.useFakeTimers()
    im.w.svc.reply(OFFLINE, 'fail', 'fail', { body: { code: 0, data: [a] } })
    await loggedIn()
    expect(im.w.svc.count(OFFLINE)).toBe(1)
    // Each window holds exactly one retry: the second request falls within 1500 ms, the third
    // within the next 3000 ms. After that success a full minute passes without a fourth.
    await vi.advanceTimersByTimeAsync(1500)
    expect(im.w.svc.count(OFFLINE)).toBe(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(im.w.svc.count(OFFLINE)).toBe(3)
    expect(entryOf(7)).toMatchObject({ unread: 1, newMessage: 'a' })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(im.w.svc.count(OFFLINE)).toBe(3)
  })

  it.each([
    ['the network comes back', () => im.w.device.network.setNetwork(true)],
    ['the app is shown again', () => im.w.device.network.showApp()],
  ])('%s: a silent socket is replaced, and the open chat is fetched again after its "init"', async (_case, back) => {
    // Just the date is faked, so real timers still run; moving the clock a minute ahead makes the
    // socket look silent without waiting.
    vi.useFakeTimers({ toFake: ['Date'] })
    const store = await loggedIn({ chatList: [known], chatHistoryList: [{ id: 7, list: [older] }] })
    store.setOpenChat(7)
    const before = im.w.sockets.length
    vi.setSystemTime(Date.now() + 60_000)
    im.w.svc.reply(HISTORY, { body: history(older, a) })
    back()
    // Checked without an await in between: the replacement socket is opened synchronously by the
    // network or app event.
    expect(im.w.sockets.length).toBe(before + 1)
    await im.w.connect('c2')
    expect(bucketOf(7)?.list.map((i) => i.content)).toEqual(['older', 'a'])
  })

  // The clock is not moved here, so the socket counts as alive. Reopening it would be needless,
  // but the messages missed while hidden still have to be asked for.
  it('a socket that spoke lately stays; the offline messages and the open chat are fetched all the same', async () => {
    const store = await loggedIn({ chatList: [known], chatHistoryList: [{ id: 7, list: [older] }] })
    store.setOpenChat(7)
    const before = im.w.sockets.length
    const offline = im.w.svc.count(OFFLINE)
    im.w.svc.reply(HISTORY, { body: history(older, a) })
    im.w.device.network.showApp()
    await settle()
    expect(im.w.sockets.length).toBe(before)
    expect(im.w.svc.count(OFFLINE)).toBe(offline + 1)
    expect(bucketOf(7)?.list.map((i) => i.content)).toEqual(['older', 'a'])
  })
})

describe('already received', () => {
  it('a frame from a partner without a bucket is not counted again when the offline fetch brings it', async () => {
    const store = await loggedIn({ chatList: [known] })
    frame(a)
    await settle()
    expect(entryOf(7)?.unread).toBe(1)
    // Partner 7 has an entry but had no stored bucket when the frame came, so duplicates cannot be
    // found by looking at an older bucket alone; a second count would give 2.
    im.w.svc.reply(OFFLINE, { body: { code: 0, data: [a] } })
    await store.getMessageOffline()
    await settle()
    expect(entryOf(7)?.unread).toBe(1)
    expect(tabBarBadges[1]).toBe('1')
  })
})

describe('an item without a usable time', () => {
  const untimed = (content: string, over: Record<string, unknown> = {}) =>
    ({ id: 7, username: 'user7', avatar: '/a/7.png', content, messageType: 'text', ...over }) as unknown as ChatMessage

  // The third row has two items alike in text and both without a time; only `cid` separates them,
  // so both must stay.
  it.each([
    ['no time', [untimed('无时间')], ['无时间']],
    ['a time that is no number', [untimed('无时间', { timestamp: 'soon' })], ['无时间']],
    ['its own id: two alike told apart', [untimed('好', { cid: 'm1' }), untimed('好', { cid: 'm2' })], ['好', '好']],
  ])('%s: the same key at every fetch, so three fetches hold it once and count it once', async (_case, items, contents) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const store = await loggedIn({ chatList: [known], chatHistoryList: [{ id: 7, list: [older] }] })
    for (let i = 0; i < 3; i++) {
      // The clock moves a minute before each fetch. A key built from the time of receipt would
      // differ every time, and three fetches would leave three copies with a count of 3.
      vi.setSystemTime(Date.now() + 60_000)
      im.w.svc.reply(HISTORY, { body: history(older, ...items) })
      await store.refreshHistory(7)
      await settle()
    }
    expect(bucketOf(7)?.list.map((i) => i.content)).toEqual(['older', ...contents])
    // `older` was in the bucket from the start and is not counted, so the count equals the number
    // of untimed items.
    expect(entryOf(7)?.unread).toBe(contents.length)
    expect(tabBarBadges[1]).toBe(String(contents.length))
  })

  it('keeps the time it was first read at', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const store = await loggedIn({ chatList: [known], chatHistoryList: [{ id: 7, list: [older] }] })
    im.w.svc.reply(HISTORY, { body: history(older, untimed('无时间')) })
    await store.refreshHistory(7)
    const first = bucketOf(7)?.list.at(-1)?.timestamp
    vi.setSystemTime(Date.now() + 60_000)
    im.w.svc.reply(HISTORY, { body: history(older, untimed('无时间')) })
    await store.refreshHistory(7)
    // Stamping the item afresh at the second fetch would give a value 60,000 ms higher, and its
    // displayed time would drift with each refresh.
    expect(bucketOf(7)?.list.at(-1)?.timestamp).toBe(first)
  })
})

describe('another user logs in without a logout', () => {
  it('starts from empty lists and counts; the former user\'s socket is closed', async () => {
    im.w.svc.reply('webim/Message_Box/getMsgboxNum', { body: { code: 0, data: { total: 2 } } })
    const store = await loggedIn({ chatList: [{ ...known, unread: 4 }], chatHistoryList: [{ id: 7, list: [older, a] }] })
    // The badge adds both sources: 4 unread messages and 2 requests.
    expect(tabBarBadges[1]).toBe('6')
    const formerSocket = im.w.socket()
    // Both are taken before the login, which replaces the client; afterwards the store no longer
    // leads to the former one.
    const former = store.chat!
    im.w.svc.reply('webim/Message_Box/getMsgboxNum', { body: { code: 0, data: { total: 0 } } })
    setStorageSync('userInfo', { id: 2, token: 'tok-2' })
    await store.login()
    // These checks run before `settle`, so the former user's client, lists and counts must be gone
    // by the time `login` resolves.
    expect(former.state).toBe('closed')
    expect(formerSocket.closedBy).not.toBeNull()
    expect(getStorageSync('chatList')).toBe('')
    expect(getStorageSync('chatHistoryList')).toBe('')
    expect(store.chat_list).toEqual([])
    expect(store.chat_history_list).toEqual([])
    expect(store.apply_count).toBe(0)
    expect(tabBarBadges[1]).toBeUndefined()
    await settle()
    await im.w.connect('c2')
    // The new connection must ask with the new user's token; a client that kept the old one would
    // fetch the former user's messages.
    expect(im.w.svc.callsTo(OFFLINE).at(-1)?.fields.token).toBe('tok-2')
  })

  it('the same user logging in again keeps his lists', async () => {
    const store = await loggedIn({ chatList: [known] })
    // The id is unchanged and the token is new, so it is the id that decides whether the lists are
    // kept.
    setStorageSync('userInfo', { id: 1, token: 'tok-1b' })
    await store.login()
    expect(getStorageSync('chatList')).toEqual([known])
  })
})

describe('malformed messages', () => {
  const others = [
    { id: 8, username: 'b', avatar: '/b.png', content: 'x', newMessage: 'x', unread: 1 },
    { id: 9, username: 'c', avatar: '/c.png', content: 'y', newMessage: 'y', unread: 0 },
  ]
  // The last column is a partial match for entry 7, or undefined when no entry may appear. Numbers
  // become text (123 gives '123'), and the sender `{ id: 8 }` must not be credited to partner 8.
  it.each([
    ['avatar of another type', { type: 'chatMessage', data: { id: 7, username: 'w', avatar: 123, content: 'hi', messageType: 'text', timestamp: 5 } }, { avatar: '123', newMessage: 'hi' }],
    ['a numeric content', { type: 'chatMessage', data: { id: 7, content: 5, messageType: 'text', timestamp: 5 } }, { newMessage: '5' }],
    ['no sender', { type: 'chatMessage', data: { content: 'hi' } }, undefined],
    ['a sender that is a record', { type: 'chatMessage', data: { id: { id: 8 }, content: 'hi' } }, undefined],
    ['no content', { type: 'chatMessage', data: { id: 8 } }, undefined],
    ['data that is a list', { type: 'chatMessage', data: [1] }, undefined],
    ['a huge text', { type: 'chatMessage', data: { id: 7, content: 'z'.repeat(100_000), messageType: 'text', timestamp: 5 } }, { unread: 1 }],
    ['not JSON', '{"type":"chatMessage","data":', undefined],
  ])('%s: nothing throws, other entries stay, the next message shows', async (_case, f, entry7) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The entries are copied so that a row cannot alter the shared `others`, against which each
    // row compares.
    const store = await loggedIn({ chatList: others.map((e) => ({ ...e })), chatHistoryList: [{ id: 3, list: [] }] })
    // Strings go to the socket unchanged, so the cut-off JSON arrives exactly as written; other
    // values are serialised first.
    im.w.frame(f)
    await settle()
    const list = getStorageSync<ConversationEntry[]>('chatList') as ConversationEntry[]
    expect(list.slice(0, 2)).toEqual(others)
    if (entry7) expect(entryOf(7)).toMatchObject(entry7)
    else expect(entryOf(7)).toBeUndefined()
    // The numeric-content row sends neither username nor avatar, so this also catches fields left
    // undefined.
    for (const e of list) for (const k of ['username', 'avatar', 'newMessage'] as const) expect(typeof e[k]).toBe('string')
    frame(msg(8, { content: 'next' }))
    await settle()
    // The count goes from 1 to 2, which shows that the bad frame neither touched entry 8 nor
    // stopped the handling of later ones.
    expect(entryOf(8)).toMatchObject({ newMessage: 'next', unread: 2 })
    expect(store.chat_list.find((e) => e.id === 8)?.newMessage).toBe('next')
    warn.mockRestore()
  })
})
