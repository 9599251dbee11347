// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, $on } from '@/runtime/bus'
import { getStorageSync, setStorageSync } from '@/runtime/storage'
import { tabBarBadges } from '@/runtime/tabbar'
import { uiLog } from '@/runtime/ui'
import { NETWORK_LOST_TEXT } from '@/store/modules/user'
import { msg, settle, useImSession } from './fakes'

/**
 * The store and the fake service share one session fixture. The tests read im.w at the moment they
 * need it, because im.w.socket() answers with the newest connection.
 */
const im = useImSession()
const useStore = im.store
/**
 * The requests that follow each "init" frame. countsOf keeps this order, so two snapshots can be
 * subtracted index by index.
 */
const INIT_FOUR = [
  'webim/Friends_Message/offline',
  'webim/Message_Box/getMsgboxNum',
  'webim/Message_Box/getMsgboox',
  'house/getMessageCount',
]
const toasts = () => uiLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title)
/**
 * Counts run from the start of the test. A test that wants the effect of one step takes a snapshot
 * before it and compares the difference.
 */
const countsOf = (paths: string[]) => paths.map((p) => im.w.svc.count(p))

beforeEach(() => {
  // The log is one array shared by the whole module, so it is emptied in place: an imported
  // binding cannot be assigned a new array.
  uiLog.length = 0
})

/** A session started at launch and connected. */
async function loggedIn() {
  const store = useStore()
  await store.initLogin()
  // The socket is created only after the reply to the client's init request has arrived, so this
  // wait must come before connect().
  await settle()
  await im.w.connect()
  return store
}

describe('the badge of the conversation tab', () => {
  // The badge is the sum of three sources: 2 + 3 unread plus 1 request gives "6". A sum of zero
  // removes the badge rather than showing "0", and an unread count stored as text is added as a
  // number, so '1' and 2 make "3" and not "12".
  it.each([
    { unread: [2, 3], apply: 1, system: 0, badge: '6' },
    { unread: [0, 0], apply: 0, system: 0, badge: undefined },
    { unread: [], apply: 0, system: 4, badge: '4' },
    { unread: ['1', 2], apply: 0, system: 0, badge: '3' },
  ])(
    'unread $unread + requests $apply + system $system gives $badge',
    async ({ unread, apply, system, badge }) => {
      // The row without unread counts leaves the key unset, so it covers a user who has no stored
      // conversation list at all.
      if (unread.length)
        setStorageSync(
          'chatList',
          unread.map((u, i) => ({ id: i + 10, unread: u })),
        )
      const store = useStore()
      // A badge left from before makes the zero row meaningful: undefined can only be read
      // afterwards if setMessageNum really removed it.
      tabBarBadges[1] = 'stale'
      store.apply_count = apply
      store.messageNum = system
      await store.setMessageNum()
      expect(tabBarBadges[1]).toBe(badge)
    },
  )

  it('follows the request count and the system-message count fetched at each "init"', async () => {
    // The two services signal success differently: code 0 here and code 1 for
    // house/getMessageCount. With 2 requests, 3 system messages and 1 unread message the badge
    // must read "6".
    im.w.svc.reply('webim/Message_Box/getMsgboxNum', { body: { code: 0, data: { total: 2 } } })
    im.w.svc.reply('house/getMessageCount', { body: { code: 1, data: { count: 3 } } })
    setStorageSync('chatList', [{ id: 9, unread: 1 }])
    await loggedIn()
    expect(tabBarBadges[1]).toBe('6')
  })

  // Each answer carries a count of 5 that must be ignored. In the first row code 0 is the refusal,
  // in the second the status overrides a code of 1. If either count were taken, the badge would be
  // "6" instead of "1".
  it.each([
    ['refused', { body: { code: 0, msg: '请重新登录', data: { count: 5 } } }],
    ['HTTP 500', { status: 500, body: { code: 1, data: { count: 5 } } }],
  ] as const)('a %s system-message count leaves the count as it was', async (_case, answer) => {
    im.w.svc.reply('house/getMessageCount', answer)
    setStorageSync('chatList', [{ id: 9, unread: 1 }])
    const store = await loggedIn()
    expect(store.messageNum).toBe(0)
    expect(tabBarBadges[1]).toBe('1')
  })
})

describe('session', () => {
  it('at launch with a token: builds the client, fills profile and groups from "iminit", runs the four init actions', async () => {
    im.w.svc.reply('webim/Common/init', {
      body: {
        code: 0,
        data: {
          mine: { id: 1, username: '我' },
          friend: [{ id: 7, list: [{ id: 2, username: 'b', avatar: '' }] }],
        },
      },
    })
    const store = await loggedIn()
    expect(store.userInfo).toMatchObject({ token: 'tok-1' })
    expect(store.mine).toEqual({ id: 1, username: '我' })
    expect(store.group_id).toBe(7)
    expect(store.friend_list[0].list).toHaveLength(1)
    expect(countsOf(INIT_FOUR)).toEqual([1, 1, 1, 1])
    // The match is exact: this request carries the token and no connection id, although the
    // connection already has one.
    expect(im.w.svc.callsTo('house/getMessageCount')[0].fields).toEqual({ token: 'tok-1' })
  })

  it('at launch without a token: no client, but the network notice is installed', async () => {
    setStorageSync('userInfo', { token: '' })
    const store = useStore()
    await store.initLogin()
    expect(store.chat).toBeNull()
    expect(im.w.svc.calls).toEqual([])
    // Two changes of the network give a single toast, since only the loss is announced and the
    // return is silent.
    im.w.device.network.setNetwork(false)
    im.w.device.network.setNetwork(true)
    expect(toasts()).toEqual([NETWORK_LOST_TEXT])
  })

  it('login while a session runs closes the old client; each "init" still runs the four actions once', async () => {
    const store = await loggedIn()
    // Both are kept before the second login, because store.chat and im.w.socket() point to the new
    // session afterwards.
    const old = store.chat!
    const oldSocket = im.w.socket()
    // login() takes the token from storage, so the new user has to be stored before the call.
    setStorageSync('userInfo', { id: 1, token: 'tok-2' })
    await store.login()
    await settle()
    expect(old.state).toBe('closed')
    expect(oldSocket.closedBy).not.toBeNull()
    expect(store.chat).not.toBe(old)
    expect(im.w.svc.callsTo('webim/Common/init').map((c) => c.fields.token)).toEqual(['tok-1', 'tok-2'])

    // Taken after the second login but before its socket opens. The connections c2 and c3 then
    // bring one "init" each, so every count grows by 2. A listener left over from the first
    // session would make it grow faster.
    const before = countsOf(INIT_FOUR)
    await im.w.connect('c2')
    im.w.socket().serverClose(1006)
    await im.w.connect('c3')
    expect(countsOf(INIT_FOUR).map((n, i) => n - before[i])).toEqual([2, 2, 2, 2])
  })

  it('a reply for the former session changes nothing in the new one', async () => {
    // The reply is parked in svc.held until the test releases it, which lets it arrive after the
    // user has changed.
    im.w.svc.reply('webim/Message_Box/getMsgboxNum', 'hold')
    const store = await loggedIn()
    setStorageSync('userInfo', { id: 5, token: 'tok-5' })
    await store.login()
    // The total of 9 answers a request of the first session. Were it accepted, user 5 would see
    // another user's request count.
    im.w.svc.held[0].reply({ code: 0, data: { total: 9 } })
    await settle()
    expect(store.apply_count).toBe(0)
  })

  // The outcome of the request must not matter. In the 'hold' row the awaited logout() would never
  // return if it waited for the service.
  it.each([
    ['answered', { body: { code: 1, msg: '', data: null } }],
    ['never answered', 'hold'],
    ['failing', 'fail'],
  ] as const)('logout %s: tears the session down and says "退出成功"', async (_case, answer) => {
    im.w.svc.reply('user/logout', answer)
    im.w.svc.reply('house/getMessageCount', { body: { code: 1, data: { count: 2 } } })
    const store = await loggedIn()
    // One received message adds 1 unread to the 2 system messages, which is the "3" checked below.
    await store.getChatList(msg(3))
    const client = store.chat!
    const pageHeard: string[] = []
    // Stands for a page that listens on the bus. Logout must silence it together with the store's
    // own listeners.
    $on('onSocketHistoryList', () => pageHeard.push('history'))
    expect(tabBarBadges[1]).toBe('3')

    await store.logout()
    expect(im.w.svc.callsTo('user/logout')[0].fields).toEqual({ token: 'tok-1' })
    expect(client.state).toBe('closed')
    expect(store.$state).toMatchObject({
      userInfo: false,
      chat: null,
      mine: {},
      friend_list: [],
      apply_list: [],
      chat_list: [],
      chat_history_list: [],
      group_id: 0,
      apply_count: 0,
      messageNum: 0,
    })
    for (const key of ['userInfo', 'chatList', 'chatHistoryList']) expect(getStorageSync(key)).toBe('')
    expect(tabBarBadges[1]).toBeUndefined()
    expect(toasts()).toContain('退出成功')

    // Both events are emitted by hand after the logout. An unchanged request total shows that no
    // "init" listener of the ended session is left.
    const before = im.w.svc.calls.length
    $emit('init', { type: 'init', client_id: '' })
    $emit('onSocketHistoryList')
    expect(im.w.svc.calls.length).toBe(before)
    expect(pageHeard).toEqual([])
  })

  it('logout with a history fetch under way: its late reply writes nothing', async () => {
    im.w.svc.reply('webim/Friends_Message/messageHistory', 'hold')
    const store = await loggedIn()
    await store.getChatList(msg(3))
    await store.logout()
    // The reply is released after logout has cleared the storage. Writing it now would leave the
    // former user's history behind for the next one.
    im.w.svc.held
      .find((h) => h.path === 'webim/Friends_Message/messageHistory')!
      .reply({ code: 0, data: { list: [msg(3)] } })
    await settle()
    expect(getStorageSync('chatHistoryList')).toBe('')
  })

  it('a frame whose listener logs out is not handled after: the former user\'s message is written nowhere', async () => {
    im.w.svc.reply('webim/Friends_Message/messageHistory', { body: { code: 0, data: { list: [] } } })
    const store = await loggedIn()
    // The client emits "onSocketMessage" before it calls its actions, so this logout runs in the
    // middle of handling the frame. The remaining steps, which would store the message and fetch
    // its history, must then be skipped.
    $on('onSocketMessage', () => void store.logout())
    im.w.frame({ type: 'chatMessage', data: msg(7, { content: '登出时到的' }) })
    await settle()
    expect(getStorageSync('chatList')).toBe('')
    expect(getStorageSync('chatHistoryList')).toBe('')
    expect(im.w.svc.count('webim/Friends_Message/messageHistory')).toBe(0)
  })
})

describe('requests, friends and system messages', () => {
  it('offline messages are dispatched one by one in the order of the list', async () => {
    // Sender 7 writes first and last, so the entry must show 'c' with 2 unread; another order
    // would leave 'a' as the text. The image from 8 is listed under a fixed label instead of its
    // content, and 2 + 1 unread give the badge "3".
    im.w.svc.reply('webim/Friends_Message/offline', {
      body: {
        code: 0,
        data: [
          msg(7, { content: 'a' }),
          msg(8, { content: 'b', messageType: 'img' }),
          msg(7, { content: 'c' }),
        ],
      },
    })
    await loggedIn()
    expect(getStorageSync('chatList')).toMatchObject([
      { id: 7, unread: 2, content: 'c', newMessage: 'c' },
      { id: 8, unread: 1, newMessage: '图片' },
    ])
    expect(tabBarBadges[1]).toBe('3')
  })

  // The second answer holds a valid code and a message, so the status alone has to keep it out.
  it.each([
    ['an empty list', { body: { code: 0, data: [] } }],
    ['a status other than 200', { status: 500, body: { code: 0, data: [msg(7)] } }],
  ])('offline: %s dispatches nothing', async (_case, answer) => {
    im.w.svc.reply('webim/Friends_Message/offline', answer)
    await loggedIn()
    expect(getStorageSync('chatList')).toBe('')
  })

  // Zero is a real count and replaces the 5, text is converted to a number, and a reply without a
  // count leaves the 5 standing.
  it.each([
    [{ count: 0 }, 0],
    [{ count: '4' }, 4],
    [{}, 5],
  ])('getMessage with %j leaves messageNum at %i', async (data, expected) => {
    const store = await loggedIn()
    // Set after the login, because the "init" of the connection fetches the count itself and could
    // overwrite it.
    store.messageNum = 5
    im.w.svc.reply('house/getMessageCount', { body: { code: 1, data } })
    expect(await store.getMessage()).toEqual(data)
    expect(store.messageNum).toBe(expected)
  })

  it('getMessage without a reply toasts "请求失败" and never completes', async () => {
    const store = await loggedIn()
    im.w.svc.reply('house/getMessageCount', 'fail')
    const done = vi.fn()
    // The promise stays pending for good, so it is watched through a callback; awaiting it would
    // hang the test.
    void store.getMessage().then(done)
    await settle()
    expect(toasts()).toContain('请求失败')
    expect(done).not.toHaveBeenCalled()
  })

  it('updateFriendList before any group arrived makes the first group', async () => {
    // With init held back no "iminit" arrives, and friend_list has no group to put the friends
    // into. updateFriendList then makes one with id 0.
    im.w.svc.reply('webim/Common/init', 'hold')
    const store = useStore()
    await store.initLogin()
    im.w.svc.reply('webim/friends/index', { body: { code: 0, data: [{ id: 2, username: 'b', avatar: '' }] } })
    const list = await store.updateFriendList()
    expect(list).toEqual([{ id: 2, username: 'b', avatar: '' }])
    expect(store.friend_list).toEqual([{ id: 0, list }])
  })

  it('the friend calls hand their payload to the client and complete with its reply untouched', async () => {
    const store = await loggedIn()
    // A code of 1 is a refusal from this service, yet the call resolves. Judging the reply is left
    // to the caller.
    const reply = { code: 1, msg: '已是好友', data: null }
    im.w.svc.reply('webim/Message_Box/applyFirend', { body: reply })
    await expect(store.addFriend({ params: { id: 4, message: '' } })).resolves.toEqual({
      statusCode: 200,
      data: reply,
    })
    // Values travel as text under the service's own field names: the id 4 becomes '4', message
    // becomes postscript, and groupId below becomes group.
    expect(im.w.svc.callsTo('webim/Message_Box/applyFirend')[0].fields).toMatchObject({
      id: '4',
      postscript: '',
    })
    await store.refuseFriend({ params: { id: 11, groupId: 7 } })
    expect(im.w.svc.callsTo('webim/Message_Box/refuseFriend')[0].fields).toMatchObject({ id: '11', group: '7' })
  })
})
