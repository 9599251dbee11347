/*
 * Follows a friendship from both sides: searching for a user, asking to add him, and answering the
 * requests of others. Each describe has its own open helper, which mounts one page with canned
 * service answers. The checks then look at the fields sent, the toasts and the route reached, or,
 * for requests, at the store's count and the tab badge. Tests that put a request on hold examine
 * the time before an answer: taps that must be ignored, or a search that runs into its timeout.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import AddFriend from '@/pages/chat/addFriend.vue'
import Friend from '@/pages/chat/friend.vue'
import MessageFriend from '@/pages/chat/messageFriend.vue'
import { getStorageSync } from '@/runtime/storage'
import { tabBarBadges } from '@/runtime/tabbar'
import type { ConversationEntry } from '@/types'
import type { Answer } from '../im/fakes'
import { closeWorld, openWorld, toasts, warmToast } from './world'

/**
 * Wraps data as the webim service answers it, where code 0 means success and any refusal text is
 * in msg.
 */
const im = (data: unknown, code = 0, msg = '') => ({ body: { code, msg, data } })
const friend = (id: number) => ({ id, username: `friend${id}`, avatar: '', status: 'online' })
/**
 * Search results carry a nickname where friends have a username, so the two shapes are not
 * interchangeable.
 */
const found = (id: number) => ({ id, avatar: '', nickname: `found${id}` })
const request = (id: number) => ({ id, type: 0, sender: { avatar: '', nickname: `sender${id}` }, content: `sender${id}申请添加您为好友`, postscript: '你好' })

beforeAll(warmToast)
afterEach(async () => {
  // The timeout test leaves setTimeout faked, so the real timers return before the world is
  // closed.
  vi.useRealTimers()
  await closeWorld()
})

describe('contacts', () => {
  // The search answer is given per test, while the friend list is built from bare ids; an empty
  // array stands for a user without friends.
  const open = (friends: number[], find: Answer) =>
    openWorld({ 'pages/chat/friend': Friend }, '/pages/chat/friend', {
      answers: { 'webim/friends/index': im(friends.map(friend)), 'webim/Friends/find': find },
    })

  it.each([
    { what: 'the second of three friends', friends: [5, 6, 7], id: 6, isFriend: '1' },
    { what: 'nobody\'s friend, with no friends at all', friends: [], id: 6, isFriend: '0' },
  ])('a search finding $what opens the add-friend page with is_friend $isFriend', async ({ friends, id, isFriend }) => {
    // Two users are found but only the first is opened. Whether he is a friend is decided by
    // looking for his id in the list: 6 is in 5, 6, 7 and so gives '1'.
    const c = await open(friends, im([found(id), found(99)]))
    await c.find('[data-test=search]').setValue('138')
    await c.find('form').trigger('submit')
    await c.flush()
    expect(c.w.svc.callsTo('webim/Friends/find')[0].fields.keyword).toBe('138')
    expect(c.route()).toBe('pages/chat/addFriend')
    // The search result is passed on unchanged as JSON, and the flag is text because it travels in
    // the address.
    expect(c.query()).toEqual({ friend: JSON.stringify(found(id)), is_friend: isFriend })
  })

  it('a search on a transport that never answers says "请求失败" once the request times out', async () => {
    const c = await open([5], 'hold')
    // Faked after the page has opened but before the search is sent, so the timeout of that
    // request falls under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await c.find('form').trigger('submit')
    await c.flush()
    // Nothing may be reported while the request is still waiting; the message belongs to the
    // timeout alone.
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(60_000)
    await c.flush()
    expect(toasts()).toEqual(['请求失败'])
    expect(c.route()).toBe('pages/chat/friend')
  })

  it('a search that finds nobody says so and opens nothing', async () => {
    const c = await open([5], im([]))
    await c.find('form').trigger('submit')
    await c.flush()
    // An empty keyword is not held back by the page: it is sent, and the answer decides.
    expect(c.w.svc.callsTo('webim/Friends/find')[0].fields.keyword).toBe('')
    expect(toasts()).toEqual(['该用户不存在'])
    expect(c.route()).toBe('pages/chat/friend')
  })

  it('lists the friends; "聊天" opens the chat and gives the friend an entry with no unread', async () => {
    const c = await open([5, 6], im([]))
    // Each row's text is the name followed directly by the label of its button.
    expect(c.findAll('[data-test=friend]').map((r) => r.text())).toEqual(['friend5聊天', 'friend6聊天'])
    await c.findAll('[data-test=friend] button')[1].trigger('click')
    await c.flush()
    expect(c.route()).toBe('pages/chat/chat')
    expect(JSON.parse(c.query().params)).toEqual(friend(6))
    // The entry is the friend's record plus a zero count. No conversation was stored before, so it
    // is the only one.
    expect(getStorageSync<ConversationEntry[]>('chatList')).toEqual([{ ...friend(6), unread: 0 }])
  })

  it('no friends: the empty state', async () => {
    const c = await open([], im([]))
    expect(c.find('[data-test=empty]').text()).toContain('暂无好友，快去添加吧')
  })
})

describe('add friend', () => {
  const open = (query: string, answer: Answer = im(null, 0, '发送成功')) =>
    openWorld({ 'pages/chat/addFriend': AddFriend }, '/pages/chat/addFriend?' + query, {
      answers: { 'webim/Message_Box/applyFirend': answer },
    })
  // The record is encoded because its JSON contains characters that would otherwise break up the
  // query.
  const q = (record: unknown, isFriend = 0) => `friend=${encodeURIComponent(JSON.stringify(record))}&is_friend=${isFriend}`

  it('a request without a note sends an empty postscript; success closes the popup', async () => {
    const a = await open(q(found(6)))
    expect(a.find('[data-test=nickname]').text()).toBe('found6')
    await a.find('[data-test=add]').trigger('click')
    await a.flush()
    // The submit event goes to the popup element itself, so no button inside it has to be found.
    await a.find('[data-test=add-popup]').trigger('submit')
    await a.flush()
    expect(a.w.svc.callsTo('webim/Message_Box/applyFirend')[0].fields).toMatchObject({ id: '6', postscript: '' })
    expect(toasts()).toEqual(['发送成功'])
  })

  it('a refusal shows the service\'s text', async () => {
    const a = await open(q(found(6)), im(null, 1, '已发送过好友请求，请等待对方处理'))
    await a.find('[data-test=add]').trigger('click')
    await a.flush()
    await a.find('[data-test=note]').setValue('你好')
    await a.find('[data-test=add-popup]').trigger('submit')
    await a.flush()
    expect(a.w.svc.callsTo('webim/Message_Box/applyFirend')[0].fields.postscript).toBe('你好')
    expect(toasts()).toEqual(['已发送过好友请求，请等待对方处理'])
  })

  it('a double tap on "添加" sends one request', async () => {
    const a = await open(q(found(6)), 'hold')
    await a.find('[data-test=add]').trigger('click')
    await a.flush()
    await a.find('[data-test=add-popup]').trigger('submit')
    // Sent before any flush, while the first request is still unanswered.
    await a.find('[data-test=add-popup]').trigger('submit')
    await a.flush()
    expect(a.w.svc.count('webim/Message_Box/applyFirend')).toBe(1)
    a.w.svc.held.find((h) => h.path === 'webim/Message_Box/applyFirend')!.reply({ code: 0, msg: '发送成功', data: null })
    await a.flush()
    await a.find('[data-test=add-popup]').trigger('submit')
    await a.flush()
    // The lock ends with the answer: a third submit goes out as a second request. Without this
    // check a lock that never opened would pass.
    expect(a.w.svc.count('webim/Message_Box/applyFirend')).toBe(2)
  })

  it('a friend already: "聊天" instead of "添加好友"', async () => {
    const a = await open(q(found(6), 1))
    expect(a.find('[data-test=chat]').text()).toBe('聊天')
    expect(a.find('[data-test=add]').exists()).toBe(false)
  })

  // The cases are text that is no JSON, no friend at all, and a list where a record is expected.
  it.each(['friend=%7Bnot%20json&is_friend=0', 'is_friend=1', 'friend=%5B%5D'])('a broken record (%s) gives a message and a way back', async (query) => {
    const a = await open(query)
    expect(a.find('[data-test=broken]').text()).toContain('返回')
  })
})

describe('friend requests', () => {
  // The third list request is held on purpose. The list cannot be replaced by a served one, so the
  // changed row and count checked below come from the page's own update.
  const open = (answer: Answer) =>
    openWorld({ 'pages/chat/messageFriend': MessageFriend }, '/pages/chat/messageFriend', {
      answers: {
        'webim/Message_Box/getMsgboxNum': im({ total: 2 }),
        // Asked at the session's start, at the page's load, then again after an answer.
        'webim/Message_Box/getMsgboox': [im({ list: [request(1), request(2)] }), im({ list: [request(1), request(2)] }), 'hold'],
        'webim/Message_Box/agreeFriend': answer,
        'webim/Message_Box/refuseFriend': answer,
      },
    })

  it.each([
    ['同意', 'agree', 'webim/Message_Box/agreeFriend', '同意请求', '已同意'],
    ['拒绝', 'refuse', 'webim/Message_Box/refuseFriend', '操作成功', '已拒绝'],
  ])('"%s": toast, the row loses its buttons, the count goes down by one', async (_label, button, path, toast, mark) => {
    const r = await open(im(null))
    expect(r.store.apply_count).toBe(2)
    expect(tabBarBadges[1]).toBe('2')
    await r.findAll(`[data-test=${button}]`)[0].trigger('click')
    await r.flush()
    // The id is that of the first request, sent as text like the group.
    expect(r.w.svc.callsTo(path)[0].fields).toMatchObject({ id: '1', group: '0' })
    expect(toasts()).toEqual([toast])
    const row = r.findAll('[data-test=request]')[0]
    expect(row.find('[data-test=line]').text()).toBe(`sender1申请添加您为好友:${mark}`)
    expect(row.findAll('button')).toHaveLength(0)
    // Lowered from 2 without a new total from the service having been supplied.
    expect(r.store.apply_count).toBe(1)
    expect(tabBarBadges[1]).toBe('1')
    // The list is asked for again.
    expect(r.w.svc.count('webim/Message_Box/getMsgboox')).toBe(3)
  })

  it.each(['agree', 'refuse'])('a double tap on "%s" answers once', async (button) => {
    const r = await open('hold')
    await r.findAll(`[data-test=${button}]`)[0].trigger('click')
    await r.findAll(`[data-test=${button}]`)[0].trigger('click')
    // The third tap is the opposite answer on the other row. It is dropped as well, so one pending
    // answer blocks the whole list and not just its own row.
    await r.findAll(`[data-test=${button === 'agree' ? 'refuse' : 'agree'}]`)[1].trigger('click')
    await r.flush()
    // Both endpoints are added up, so an answer of either kind beyond the first would be noticed.
    expect(r.w.svc.count('webim/Message_Box/agreeFriend') + r.w.svc.count('webim/Message_Box/refuseFriend')).toBe(1)
  })

  it('a refused answer shows the service\'s text and keeps the count', async () => {
    const r = await open(im(null, 1, '该请求已处理'))
    await r.findAll('[data-test=agree]')[0].trigger('click')
    await r.flush()
    expect(toasts()).toEqual(['该请求已处理'])
    // Both buttons stay, so the request can still be answered again.
    expect(r.findAll('[data-test=request]')[0].findAll('button')).toHaveLength(2)
    expect(r.store.apply_count).toBe(2)
  })
})
