// @vitest-environment node
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { $off, $on } from '@/runtime/bus'
import { getStorageSync, setStorageSync } from '@/runtime/storage'
import { tabBarBadges } from '@/runtime/tabbar'
import { useUserStore } from '@/store/modules/user'
import type { ConversationEntry, HistoryBucket } from '@/types'
import { history, imWorld, msg, settle, type ImWorld } from './fakes'

const HISTORY = 'webim/Friends_Message/messageHistory'
let w: ImWorld
let pinia: Pinia
/**
 * Reads pinia at call time, so each test gets the store of the instance beforeEach made for it.
 */
const useStore = () => useUserStore(pinia)
/**
 * Read from storage on each call, so the tests check what was really written. With nothing stored
 * the result is '' and not an array, so the cast holds only once a list exists.
 */
const entries = () => getStorageSync<ConversationEntry[]>('chatList') as ConversationEntry[]
const buckets = () => getStorageSync<HistoryBucket[]>('chatHistoryList') as HistoryBucket[]
/**
 * 'old' and timestamp 1 are easy to tell from new values, so any field an update touches shows up
 * in a comparison.
 */
const entry = (id: number, over: Partial<ConversationEntry> = {}): ConversationEntry => ({
  id,
  username: `user${id}`,
  avatar: `/a/${id}.png`,
  content: 'old',
  newMessage: 'old',
  messageType: 'text' as const,
  timestamp: 1,
  unread: 0,
  ...over,
})

// Order matters: the store needs the new pinia, and initLogin runs against the world imWorld sets
// up. The badge lives in a module-level object shared by the tests, so it is cleared here.
beforeEach(async () => {
  pinia = createPinia()
  setActivePinia(pinia)
  w = imWorld()
  delete tabBarBadges[1]
  await useStore().initLogin()
  await settle()
})
// Closes the chat if there is one and drops the bus listeners before the world is torn down, so
// that nothing carries over into the next test.
afterEach(() => {
  useStore().chat?.close()
  $off()
  w.done()
})

describe('a message received (getChatList)', () => {
  it('from a new partner while three entries exist: a fourth entry with unread 1 and its preview', async () => {
    const three = [entry(1, { unread: 2 }), entry(2), entry(3)]
    // Stores copies, so that `three` stays an untouched expected value even if the store changes
    // the stored entries in place.
    setStorageSync(
      'chatList',
      three.map((e) => ({ ...e })),
    )
    await useStore().getChatList(msg(4, { content: '在吗' }))
    expect(entries()).toHaveLength(4)
    expect(entries().slice(0, 3)).toEqual(three)
    expect(entries()[3]).toMatchObject({ id: 4, content: '在吗', newMessage: '在吗', unread: 1 })
    // The badge is the sum of unread over the entries, as text: 2 + 0 + 0 + 1 gives '3'.
    expect(tabBarBadges[1]).toBe('3')
  })

  it('the first message ever: the list starts with one entry, and the first bucket holds the server history alone', async () => {
    const m = msg(5, { content: 'first' })
    // The server history already contains m. The very first bucket takes that history as it is;
    // appending m as well would show it twice.
    w.svc.answer(HISTORY, { body: history(msg(5, { content: 'older' }), m) })
    await useStore().getChatList(m)
    await settle()
    expect(entries()).toMatchObject([{ id: 5, unread: 1, newMessage: 'first' }])
    expect(buckets()).toEqual([{ id: 5, list: [expect.objectContaining({ content: 'older' }), m] }])
    expect(w.svc.callsTo(HISTORY)[0].fields).toMatchObject({ targetid: '5', page: '1' })
  })

  it('a picture: the preview reads "图片", the content keeps the address', async () => {
    setStorageSync('chatList', [entry(6)])
    await useStore().getChatList(msg(6, { messageType: 'img' as const, content: 'http://x/p.png' }))
    expect(entries()[0]).toMatchObject({ newMessage: '图片', content: 'http://x/p.png', unread: 1 })
  })

  it('several messages of one partner arriving together raise one entry one by one', async () => {
    const store = useStore()
    // The calls are not awaited and the list is read right after the loop, so each call must
    // update the entry before its first await: unread goes 1, 2, 3. Reading the list, waiting and
    // then writing would lose counts.
    for (const c of ['a', 'b', 'c']) void store.getChatList(msg(7, { content: c }))
    expect(entries()).toMatchObject([{ id: 7, unread: 3, content: 'c' }])
  })

  it('a partner who has an entry and a bucket: the message is also appended to his bucket', async () => {
    // The second entry has the text '9' as its id while the bucket and the message use the number
    // 9. The message must reach the bucket all the same.
    setStorageSync('chatList', [entry(8), entry('9' as unknown as number)])
    setStorageSync('chatHistoryList', [
      { id: 8, list: [] },
      { id: 9, list: [msg(9, { content: 'x' })] },
    ])
    const m = msg(9, { content: 'new' })
    await useStore().getChatList(m)
    expect(buckets()[1].list.at(-1)).toEqual(m)
    expect(buckets()[0].list).toEqual([])
    // An existing bucket is appended to without asking the server.
    expect(w.svc.count(HISTORY)).toBe(0)
  })

  it('later messages change the entry, never the history item that made it', async () => {
    // A bucket for partner 1 exists beforehand, so partner 2 gets a later bucket, where the
    // message is added after the server history.
    setStorageSync('chatHistoryList', [{ id: 1, list: [] }])
    w.svc.answer(HISTORY, { body: history(msg(2, { content: 'server' })) })
    const store = useStore()
    await store.getChatList(msg(2, { content: 'm1' }))
    await settle()
    await store.getChatList(msg(2, { content: 'm2' }))
    // unread belongs to the entry alone. If the entry and the history item were one object, 'm1'
    // would gain an unread field and turn into 'm2' with the next message.
    expect(buckets()[1].list.map((i) => [i.content, 'unread' in i])).toEqual([
      ['server', false],
      ['m1', false],
      ['m2', false],
    ])
    expect(entries()[0]).toMatchObject({ content: 'm2', unread: 2 })
  })
})

describe('the history (getMessageHistory)', () => {
  it('a later new bucket holds the server history followed by the message that caused it, and is announced', async () => {
    setStorageSync('chatHistoryList', [{ id: 1, list: [] }])
    const heard: number[] = []
    // Records how many buckets are stored at the moment of the event; 2 proves that the new bucket
    // is written before it is announced.
    $on('onSocketHistoryList', () => heard.push(buckets().length))
    const server = msg(2, { content: 'server' })
    const m = msg(2, { content: 'why' })
    w.svc.answer(HISTORY, { body: history(server) })
    // The promise resolves to the index of the partner's bucket in the list, here 1 behind the
    // existing one.
    await expect(useStore().getMessageHistory(m)).resolves.toBe(1)
    expect(buckets()[1]).toEqual({ id: 2, list: [expect.objectContaining({ content: 'server' }), m] })
    expect(heard).toEqual([2])
    // toBe asks for the same array, not an equal one: the store's list and the one storage hands
    // back must stay one object.
    expect(useStore().chat_history_list).toBe(buckets())
  })

  it('an own item appended to a bucket is kept under the own id, taken from mineid', async () => {
    setStorageSync('chatHistoryList', [{ id: 3, list: [] }])
    // In an own item id names the partner and so picks bucket 3, while mineid names the sender.
    // The stored copy gets id 1, which later tells own items from the partner's.
    const own = {
      id: 3,
      mineid: 1,
      username: '我',
      avatar: '/me.png',
      content: 'hi',
      messageType: 'text' as const,
      timestamp: 5,
    }
    await expect(useStore().getMessageHistory(own)).resolves.toBe(0)
    expect(buckets()[0].list).toEqual([{ ...own, id: 1 }])
  })

  it('two fetches for one partner make one request and one bucket; a message the second carries follows the history', async () => {
    setStorageSync('chatHistoryList', [{ id: 1, list: [] }])
    w.svc.answer(HISTORY, 'hold')
    const store = useStore()
    const partner = { id: 4, username: 'd', avatar: '' }
    // This item has content, so it must be kept; the partner object above has none and adds
    // nothing to the bucket.
    const own = { id: 4, mineid: 1, content: 'sent meanwhile', messageType: 'text' as const, timestamp: Date.now() }
    const first = store.getMessageHistory(partner)
    const second = store.getMessageHistory(own)
    await settle()
    // The second call joins the request already under way instead of sending its own. Both then
    // resolve to index 1, and the waiting message is added after the history.
    expect(w.svc.count(HISTORY)).toBe(1)
    w.svc.held[0].reply(history(msg(4, { content: 'server' })))
    expect(await Promise.all([first, second])).toEqual([1, 1])
    expect(buckets().filter((b) => b.id === 4)).toHaveLength(1)
    expect(buckets()[1].list.map((i) => i.content)).toEqual(['server', 'sent meanwhile'])
  })

  it('fetches for two partners answered in reverse order both end in the list', async () => {
    w.svc.answer(HISTORY, 'hold')
    const store = useStore()
    const a = store.getMessageHistory({ id: 10 })
    const b = store.getMessageHistory({ id: 11 })
    await settle()
    const [ha, hb] = w.svc.held
    // Index and position are settled when the reply arrives, not when the request leaves: 11 is
    // answered first and gets 0, then 10 gets 1. Neither reply may overwrite the other's bucket.
    hb.reply(history(msg(11)))
    await expect(b).resolves.toBe(0)
    ha.reply(history(msg(10)))
    await expect(a).resolves.toBe(1)
    expect(buckets().map((x) => x.id)).toEqual([11, 10])
  })

  it('a status other than 200 makes no bucket and hands back the reply; a later fetch can try again', async () => {
    // The answers are used in turn: 502 for the first fetch, a history for the second.
    w.svc.answer(HISTORY, { status: 502, body: 'bad gateway' }, { body: history(msg(12)) })
    const store = useStore()
    await expect(store.getMessageHistory({ id: 12 })).resolves.toMatchObject({ statusCode: 502 })
    expect(getStorageSync('chatHistoryList')).toBe('')
    // The failed fetch must no longer count as under way, or this call would join it and make no
    // request.
    await expect(store.getMessageHistory({ id: 12 })).resolves.toBe(0)
  })
})

describe('opening a chat or sending (getFriendChatList)', () => {
  it('a partner without an entry gets one with unread 0, so the badge sum stays a number', async () => {
    setStorageSync('chatList', [entry(1, { unread: 2 })])
    const store = useStore()
    await store.getFriendChatList({ id: 2, username: 'b', avatar: '', status: 'online' })
    // The caller passes no unread, so the store must add 0. Left undefined, it would turn the
    // badge sum 2 + undefined into NaN.
    expect(entries()[1]).toEqual({ id: 2, username: 'b', avatar: '', status: 'online', unread: 0 })
    await store.setMessageNum()
    expect(tabBarBadges[1]).toBe('2')
  })

  // An update without content is ignored as a whole, timestamp included: 99 is passed and 1 stays.
  // With content, both the preview and the time move.
  it.each([
    ['with content', { content: '图片', timestamp: 99 }, { newMessage: '图片', timestamp: 99 }],
    ['without content', { timestamp: 99 }, { newMessage: 'old', timestamp: 1 }],
  ])('an update %s for a partner with an entry', async (_case, update, expected) => {
    setStorageSync('chatList', [entry(3, { unread: 4 })])
    await useStore().getFriendChatList({ id: 3, ...update })
    // Compares the whole entry: unread stays 4, and content stays 'old' even when newMessage
    // changes.
    expect(entries()[0]).toEqual(entry(3, { unread: 4, ...expected }))
  })
})

describe('a partner renamed (updateUserInfo)', () => {
  it('carries the new name and avatar into his entry and his items; own items keep the own ones', async () => {
    setStorageSync('chatList', [entry(5)])
    // This item sits in partner 5's bucket but has the own id 1, so renaming must go by the item's
    // id and not by the bucket's.
    const own = { id: 1, mineid: 1, username: '我', avatar: '/me.png', content: 'hi' }
    setStorageSync('chatHistoryList', [{ id: 5, list: [msg(5), own, msg(5)] }])
    await useStore().updateUserInfo(msg(5, { username: 'New Name', avatar: '/new.png' }))
    expect(entries()[0]).toMatchObject({ username: 'New Name', avatar: '/new.png' })
    expect(buckets()[0].list.map((i) => [i.username, i.avatar])).toEqual([
      ['New Name', '/new.png'],
      ['我', '/me.png'],
      ['New Name', '/new.png'],
    ])
    // The renamed list in the store must be the very array that storage returns, so that the two
    // cannot drift apart.
    expect(useStore().chat_list).toBe(entries())
  })

  it('a sender without an entry changes nothing', async () => {
    setStorageSync('chatList', [entry(5)])
    await useStore().updateUserInfo(msg(6, { username: 'x' }))
    // Renaming only updates existing entries; it does not create one for sender 6.
    expect(entries()).toEqual([entry(5)])
  })
})

describe('the socket road', () => {
  it('a "chatMessage" frame lands in the list with its new name, and the badge', async () => {
    // The socket has to be connected before a frame can arrive.
    await w.connect()
    setStorageSync('chatList', [entry(5, { username: 'Old' })])
    // One frame has to do both jobs: rename the entry from 'Old' to 'New' and raise its unread
    // from 0 to 1, which the badge then shows.
    w.frame({ type: 'chatMessage', data: msg(5, { username: 'New', content: 'yo' }) })
    await settle()
    expect(entries()[0]).toMatchObject({ username: 'New', newMessage: 'yo', unread: 1 })
    expect(tabBarBadges[1]).toBe('1')
  })
})
