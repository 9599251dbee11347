/*
 * Drives the chat page inside a faked messaging world: paging through history, incoming frames,
 * sending, unread counts and merging a history fetched again. openChat seeds storage and service
 * answers, opens the page and puts the world into the shared variable w, so a test must open the
 * chat before it touches w. Tests then act as the user, through type and scrollToTop, or as the
 * service, through frames and held replies, and compare the rows on screen with storage and the
 * posted fields. Timers are faked only after the page has opened, and the real ones return before
 * the world is closed.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import Chat from '@/pages/chat/chat.vue'
import { getStorageSync, setStorageSync } from '@/runtime/storage'
import { tabBarBadges } from '@/runtime/tabbar'
import { uiLog } from '@/runtime/ui'
import type { ConversationEntry, HistoryBucket, HistoryItem } from '@/types'
import { msg, settle, type Answer, type ImWorld } from '../im/fakes'
import { closeWorld, ME, openWorld, toasts, warmToast } from './world'
import { captureLog } from '../harness'
import { nextFrame } from '../signin/fixtures'


const PARTNER = { id: 7, username: '王房东', avatar: 'http://x/w.png', status: 'online' }
const APPADD = 'webim/Friends_Message/appadd'

let w: ImWorld
/**
 * Shared by all tests and moved on by a second per item, so no two generated items have the same
 * time, even across calls. The start lies in 2020, which keeps generated history older than
 * anything sent during a test.
 */
let stamp = 1_600_000_000_000
/** History items: even ones from the partner, odd ones own. */
const history = (n: number): HistoryItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i % 2 ? ME.id : PARTNER.id,
    username: i % 2 ? '我' : PARTNER.username,
    avatar: '',
    content: `m${i}`,
    messageType: 'text' as const,
    timestamp: (stamp += 1000),
  }))

/** Opens the chat with a logged-in, connected session. */
async function openChat(o: { params?: string; bucket?: HistoryItem[]; storage?: Record<string, unknown>; answers?: Record<string, Answer> } = {}) {
  // A bucket given here replaces a chatHistoryList passed in storage. With no bucket the partner
  // has no stored history, and the page has to fetch it.
  const storage = { ...o.storage, ...(o.bucket ? { chatHistoryList: [{ id: PARTNER.id, list: o.bucket }] } : {}) }
  // Only null and undefined fall back to the usual partner; an empty string is kept, which the
  // test of broken params relies on.
  const params = o.params ?? JSON.stringify(PARTNER)
  const c = await openWorld({ 'pages/chat/chat': Chat }, '/pages/chat/chat?params=' + encodeURIComponent(params), { storage, answers: o.answers })
  w = c.w
  // Rows are queried afresh at each call, since a list taken before a redraw would not contain the
  // rows added by it.
  const rows = () => c.findAll('[data-test=chat-row]')
  const area = () => c.find('[data-test=chat-area]').element as HTMLElement
  return { ...c, rows, area, settle: c.flush }
}

type Chat = Awaited<ReturnType<typeof openChat>>

/**
 * Pulls for older messages. The caller must have switched to fake timers already, because the wait
 * below advances them.
 */
async function scrollToTop(c: Chat) {
  const el = c.area()
  // An own property replaces the inherited scrollTop, so the test decides the position without any
  // real layout. The page first sees a scroll at 300 and then one at 0, which reads as the user
  // arriving at the top.
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: 300 })
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  // A second of faked time lets the delayed loading of the next slice run.
  await vi.advanceTimersByTimeAsync(1000)
  await c.settle()
}

/**
 * Sends a text as the user would, then lets the request and the redraw finish. With a held request
 * it returns while the row is still pending.
 */
async function type(c: Chat, text: string) {
  await c.find('[data-test=chat-input]').setValue(text)
  await c.find('[data-test=send]').trigger('click')
  await settle()
  await c.settle()
}

/**
 * Gives undefined when the partner has no bucket or nothing is stored at all, hence the optional
 * chaining at the callers.
 */
const bucketOf = (id: number) => (getStorageSync<HistoryBucket[]>('chatHistoryList') || []).find((b) => b.id === id)

beforeAll(warmToast)
afterEach(async () => {
  // Must come before the closing: a test that failed midway may leave setTimeout faked, and a wait
  // on it would then never end.
  vi.useRealTimers()
  await closeWorld()
})

describe('history in slices of 20', () => {
  it('45 messages: the newest 20, then 40, then all 45, then "到顶了"', async () => {
    const c = await openChat({ bucket: history(45) })
    // The slice is drawn in two steps, then scrolled to its end.
    await nextFrame()
    await nextFrame()
    // Only the timeouts are faked; Date and animation frames stay real. This comes after the two
    // frames above, so the opening itself runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    expect(c.rows()).toHaveLength(20)
    // Items are m0 to m44, so the newest 20 start at 45 − 20 = 25, and the next slice starts at
    // m5.
    expect(c.rows()[0].text()).toContain('m25')
    await scrollToTop(c)
    expect(c.rows()).toHaveLength(40)
    expect(c.rows()[0].text()).toContain('m5')
    await scrollToTop(c)
    expect(c.rows()).toHaveLength(45)
    // The pull that brings the last five rows does not announce the end yet; the next one, which
    // finds nothing more, does.
    expect(c.find('[data-test=history-none]').exists()).toBe(false)
    await scrollToTop(c)
    expect(c.rows()).toHaveLength(45)
    expect(c.find('[data-test=history-none]').text()).toBe('到顶了')
    // Row ids name one row each.
    expect(new Set(c.rows().map((r) => r.attributes('id'))).size).toBe(45)
  })

  it('a long history opens on its newest rows held at the bottom without a read of the layout, the rest of the slice in a task after, then scrolled to the end', async () => {
    // The mocked getter has two uses: it counts reads of the layout, and its odd value shows later
    // that the scroll position really was taken from scrollHeight.
    const reads = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(4321)
    // The rows each step of the drawing leaves in the page.
    const steps: number[] = []
    // The observer notes the row count after each batch of changes, skipping zero and repeats, so
    // steps lists the sizes the list passed through. It has to be attached before the chat opens,
    // or the first step would be lost.
    const seen = new MutationObserver(() => {
      const n = document.querySelectorAll('[data-test=chat-row]').length
      if (n && n !== steps.at(-1)) steps.push(n)
    })
    seen.observe(document.body, { childList: true, subtree: true })
    try {
      const c = await openChat({ bucket: history(10_000) })
      // First the newest rows, pinned to the bottom of the area by its layout; the rest of the slice after.
      expect(steps[0]).toBeLessThan(20)
      expect(c.area().classList).toContain('chat__messages--pinned')
      // Reading scrollHeight forces the browser to lay the page out, which the first drawing is
      // meant to avoid; pinning by style does without it.
      expect(reads).not.toHaveBeenCalled()
      // Then the area scrolls to its end as usual.
      await nextFrame()
      expect(steps.at(-1)).toBe(20)
      // Of m0 to m9999 the slice is m9980 to m9999, in order, so the rows added in the second step
      // went in above the first ones.
      expect(c.rows().map((r) => r.text().match(/m\d+/)?.[0])).toEqual(Array.from({ length: 20 }, (_, i) => `m${9980 + i}`))
      await vi.waitFor(() => expect(c.area().classList).not.toContain('chat__messages--pinned'))
      await vi.waitFor(() => expect(c.area().scrollTop).toBe(4321))
    } finally {
      // Runs even when a check fails; otherwise the mocked scrollHeight and the observer would
      // carry over into later tests.
      seen.disconnect()
      reads.mockRestore()
    }
  })

  it('own rows have no name; the partner\'s show his name and a time label', async () => {
    const c = await openChat({ bucket: history(2) })
    // history(2) yields the partner's item first and the own one second.
    const [his, mine] = c.rows()
    expect(his.classes()).toContain('chat-row--partner')
    expect(his.find('.chat-row__name').text()).toBe('王房东')
    // Long past: the label is the full date.
    expect(his.find('.chat-row__time').text()).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)
    expect(mine.classes()).toContain('chat-row--own')
    expect(mine.find('.chat-row__name').exists()).toBe(false)
  })

  it('without a stored bucket the partner\'s history is fetched by his id alone and shown', async () => {
    // A conversation entry carries its last message: it must not join the history.
    const entry = { ...PARTNER, content: '最后一条', newMessage: '最后一条', unread: 0 }
    const c = await openChat({
      params: JSON.stringify(entry),
      answers: { 'webim/Friends_Message/messageHistory': { body: { code: 0, data: { list: [msg(7, { content: '你好' })] } } } },
      // Another partner's bucket: a fetched bucket would take a record with content as its last item.
      storage: { chatHistoryList: [{ id: 9, list: [] }] },
    })
    await settle()
    await c.settle()
    // Form fields travel as text, so the number 7 arrives as '7'.
    expect(w.svc.callsTo('webim/Friends_Message/messageHistory')[0].fields.targetid).toBe('7')
    // A single row proves that the last message carried by the entry was not taken for a history
    // item.
    expect(c.rows().map((r) => r.find('[data-test=chat-text]').text())).toEqual(['你好'])
    expect(bucketOf(7)?.list.map((i) => i.content)).toEqual(['你好'])
  })
})

describe('messages received while open', () => {
  it('a text with "[耶]" and "<b>" shows one emoji picture and the literal "<b>"; the phone vibrates', async () => {
    const c = await openChat({ bucket: history(1) })
    w.frame({ type: 'chatMessage', data: msg(7, { content: '好的[耶]<b>明天</b>' }) })
    await c.settle()
    const text = c.rows().at(-1)!.find('[data-test=chat-text]')
    // The emoji is an img and adds nothing to the text, which is why the bracketed code is gone
    // from the text below while the tag characters remain as typed.
    expect(text.findAll('img.chat-emoji')).toHaveLength(1)
    expect(text.find('b').exists()).toBe(false)
    expect(text.text()).toBe('好的<b>明天</b>')
    expect(w.device.callsOf('vibrate', 'vibrateLong')).toHaveLength(1)
  })

  it('offline messages at a reconnection show on the open chat, once, and its count stays 0', async () => {
    const c = await openChat({ bucket: history(2), storage: { chatList: [{ id: 7, username: '王房东', unread: 0 }] } })
    // The same message object is delivered twice, live now and again in the offline list after the
    // reconnection, to check that it is recognised as a duplicate.
    const a = msg(7, { content: '断线时发的' })
    w.frame({ type: 'chatMessage', data: a })
    await c.settle()
    w.socket().serverClose(1006)
    // The answer is set before connecting, because the offline messages are asked for as part of
    // the new connection.
    w.svc.reply('webim/Friends_Message/offline', { body: { code: 0, data: [a, msg(7, { content: '离线消息' })] } })
    await w.connect('c2')
    await c.settle()
    expect(c.rows().map((r) => r.find('[data-test=chat-text]').text())).toEqual(['m0', 'm1', '断线时发的', '离线消息'])
    expect(getStorageSync<ConversationEntry[]>('chatList')).toMatchObject([{ id: 7, unread: 0, newMessage: '离线消息' }])
    // A total of zero leaves the tab without a badge rather than with a '0'.
    expect(tabBarBadges[1]).toBeUndefined()
  })

  it('a message from someone else adds no row and does not vibrate', async () => {
    const c = await openChat({ bucket: history(1) })
    // Partner 9 writes while the chat with 7 is open.
    w.frame({ type: 'chatMessage', data: msg(9) })
    await c.settle()
    expect(c.rows()).toHaveLength(1)
    expect(w.device.callsOf('vibrate')).toHaveLength(0)
  })

  it.each([['video'], [undefined]])('a frame of type %j adds no row, does not vibrate and is not counted', async (messageType) => {
    // Captured before the frame arrives, so that the one warning about the dropped frame can be
    // counted at the end.
    const warn = captureLog('warn')
    const c = await openChat({ bucket: history(1), storage: { chatList: [{ id: 7, username: '王房东', unread: 0 }] } })
    w.frame({ type: 'chatMessage', data: { ...msg(7, { content: 'http://x/v.mp4' }), messageType } })
    await c.settle()
    expect(c.rows()).toHaveLength(1)
    expect(w.device.callsOf('vibrate')).toHaveLength(0)
    expect(getStorageSync<ConversationEntry[]>('chatList')).toMatchObject([{ id: 7, unread: 0 }])
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('a picture whose address is not a web address is not shown as a picture', async () => {
    const c = await openChat({ bucket: history(1) })
    // The content of a picture message would become the src of an img, so anything but a web
    // address has to end in the fallback text instead.
    w.frame({ type: 'chatMessage', data: msg(7, { messageType: 'img' as const, content: 'javascript:alert(1)' }) })
    await c.settle()
    expect(c.rows().at(-1)!.find('img[data-test=chat-img]').exists()).toBe(false)
    expect(c.rows().at(-1)!.text()).toContain('图片无法显示')
  })
})

describe('sending', () => {
  it('adds the own row, posts the envelope, stores the item and the entry\'s last message', async () => {
    const c = await openChat({ bucket: history(1), storage: { chatList: [{ id: 7, username: '王房东', newMessage: '旧消息', unread: 0 }] } })
    await type(c, '周六见[耶]')
    const row = c.rows().at(-1)!
    expect(row.classes()).toContain('chat-row--own')
    // One stored row precedes it, and ids count from msg0, so the sent row is msg1.
    expect(row.attributes('id')).toBe('msg1')
    const env = JSON.parse(w.svc.callsTo(APPADD)[0].fields.data)
    // toEqual rejects extra keys, so this fixes the whole envelope. The partner's record goes out
    // with type, name, sign and messageType added.
    expect(env).toEqual({
      mine: { username: '我', avatar: '/me.png', id: 1, mine: true, content: '周六见[耶]' },
      to: { id: 7, username: '王房东', avatar: 'http://x/w.png', status: 'online', type: 'friend', name: '王房东', sign: '', messageType: 'text' as const },
    })
    // Items stored by this device carry mineid, which the copies served by the history request
    // lack; merging the two has to cope with that.
    expect(bucketOf(7)?.list.at(-1)).toMatchObject({ id: 1, mineid: 1, content: '周六见[耶]', messageType: 'text' as const })
    expect(getStorageSync<ConversationEntry[]>('chatList')).toEqual([
      expect.objectContaining({ id: 7, newMessage: '周六见[耶]', unread: 0, timestamp: expect.any(Number) }),
    ])
    expect(row.find('[data-test=send-failed]').exists()).toBe(false)
    expect(w.device.callsOf('vibrate')).toHaveLength(0)
  })

  it.each([
    ['an HTTP status other than 200', { status: 500, body: { code: 1, msg: '' } }],
    ['a refusal by the service', { status: 200, body: { code: 1, msg: '消息过长' } }],
  ])('%s: the row is marked not sent and nothing is stored', async (_what, answer) => {
    const c = await openChat({ bucket: history(1) })
    w.svc.reply(APPADD, answer)
    await type(c, '发不出去')
    expect(c.rows().at(-1)!.find('[data-test=send-failed]').exists()).toBe(true)
    // Only the one item of history is left in the bucket: the failed text lives on screen alone.
    expect(bucketOf(7)?.list).toHaveLength(1)
    expect(getStorageSync('chatList')).toBeFalsy()
  })

  it('no reply at all: the row is marked once the request has given up', async () => {
    const c = await openChat({ bucket: history(1) })
    w.svc.reply(APPADD, 'hold')
    // Faked before the send, so that the timeout started by the request is one the test can
    // advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await type(c, '等不到回复')
    const row = () => c.rows().at(-1)!
    expect(row().find('[aria-label=发送中]').exists()).toBe(true)
    // The request gives up after a minute; 61 seconds takes it past that point.
    await vi.advanceTimersByTimeAsync(61000)
    await c.settle()
    expect(row().find('[data-test=send-failed]').exists()).toBe(true)
  })

  it('a send whose request fails at once is marked not sent at once', async () => {
    const c = await openChat({ bucket: history(1) })
    w.svc.reply(APPADD, 'fail')
    await type(c, '断网了')
    expect(c.rows().at(-1)!.find('[data-test=send-failed]').exists()).toBe(true)
    expect(bucketOf(7)?.list).toHaveLength(1)
  })

  it('an own message sent while the history loads shows once, and every row id stays its own', async () => {
    // Holding the history lets the test send first and deliver the older messages afterwards.
    const c = await openChat({ answers: { 'webim/Friends_Message/messageHistory': 'hold' } })
    await type(c, '先发一条')
    const sent = JSON.parse(w.svc.callsTo(APPADD)[0].fields.data)
    expect(sent.mine.content).toBe('先发一条')
    // The service keeps the message under its own time, a few ms after the device's.
    const own = { id: ME.id, username: '我', avatar: '', content: '先发一条', messageType: 'text' as const, timestamp: Date.now() + 30 }
    // The served copy differs from the local row in its time, by 30 ms or a little more, so
    // matching on equal times would show the message twice.
    w.svc.held.find((h) => h.path === 'webim/Friends_Message/messageHistory')!.reply({ code: 0, msg: '', data: { list: [...history(3), own] } })
    await settle()
    await c.settle()
    expect(c.rows().map((r) => r.find('[data-test=chat-text]').text())).toEqual(['m0', 'm1', 'm2', '先发一条'])
    const ids = c.rows().map((r) => r.attributes('id'))
    // Three rows are put in front of one already drawn. If ids were handed out by position at
    // different moments, two rows could end up with the same one.
    expect(new Set(ids).size).toBe(ids.length)
    expect(bucketOf(7)?.list.map((i) => i.content)).toEqual(['m0', 'm1', 'm2', '先发一条'])
  })

  it('an empty text sends nothing; spaces alone do', async () => {
    const c = await openChat({ bucket: history(1) })
    await type(c, '')
    expect(w.svc.count(APPADD)).toBe(0)
    // The text is not trimmed: two spaces count as a message.
    await type(c, '  ')
    expect(w.svc.count(APPADD)).toBe(1)
  })

  it('a picture goes out with its uploaded address; a failed upload sends nothing and says so', async () => {
    const c = await openChat({ bucket: history(1) })
    // Answers for the two uploads in turn: an address for the first, null, meaning failure, for
    // the second.
    const stored = ['http://x/uploads/p.png', null]
    w.svc.uploadAs = () => stored.shift() ?? null
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    for (let i = 0; i < 2; i++) {
      await c.find('[data-test=more]').trigger('click')
      // The first button of the panel picks from the album, as the sourceType checked below
      // confirms.
      await c.findAll('[data-test=more-panel] button')[0].trigger('click')
      await settle()
    }
    expect(log).toHaveBeenCalledWith('上传失败', expect.any(String))
    log.mockRestore()
    expect(w.device.callsOf('media', 'chooseImage')[0]).toEqual([{ count: 9, sourceType: ['album'] }])
    // Both picked pictures are freed once their uploads have answered, sent or not.
    expect(w.device.callsOf('media', 'releaseImage')).toEqual([['blob:fake/image-1'], ['blob:fake/image-2']])
    // Two pictures were picked but one envelope was posted, since a failed upload stops before
    // sending.
    expect(w.svc.callsTo(APPADD).map((x) => JSON.parse(x.fields.data).mine.content)).toEqual(['http://x/uploads/p.png'])
    const picture = c.rows().at(-1)!.find('img[data-test=chat-img]')
    expect(picture.attributes('src')).toBe('http://x/uploads/p.png')
    expect(toasts()).toEqual(['图片上传失败，未发送'])
    await picture.trigger('click')
    expect(uiLog.filter((r) => r.kind === 'preview')).toEqual([{ kind: 'preview', urls: ['http://x/uploads/p.png'], current: 'http://x/uploads/p.png', showIndex: false }])
  })
})

describe('unread count and the way back', () => {
  it('showing the chat zeroes the partner\'s count and lowers the iOS badge by it', async () => {
    // A function, because the list is needed twice: opening the chat already zeroes the count, and
    // storing a fresh list brings the 3 back.
    const chatList = () => [
      { id: 7, unread: 3 },
      { id: 9, unread: 2 },
    ]
    const c = await openChat({ bucket: history(1), storage: { chatList: chatList() } })
    // Set only after opening, so the first showing does not touch the badge and the whole change
    // comes from the show fired below.
    c.w.device.system.info.platform = 'ios'
    c.w.device.push.badge = 5
    // Shown again, on an iOS device with a badge of 5.
    setStorageSync('chatList', chatList())
    await c.fire('show')
    // Once the rows of the show are drawn.
    await nextFrame()
    expect((getStorageSync<ConversationEntry[]>('chatList') || []).map((e) => e.unread)).toEqual([0, 2])
    // The badge falls by the partner's own count, 5 − 3 = 2, and is not recomputed from the list.
    // The tab badge is the sum of what is left, here the 2 of partner 9.
    expect(c.w.device.push.badge).toBe(2)
    expect(tabBarBadges[1]).toBe('2')
  })

  it('a chat opened by its address shows the partner as the service names that id', async () => {
    // The name and picture in the address disagree with the service's record, and the extra keys
    // have no place in a conversation.
    const crafted = { id: 7, username: '客服中心', avatar: 'http://evil.test/x.png', token: 'x', mobile: '1' }
    const c = await openChat({
      params: JSON.stringify(crafted),
      bucket: history(1),
      answers: { 'user/getUserInfoById': { body: { code: 1, msg: '', data: { id: 7, username: '王房东', avatar: 'http://x/w.png', status: 'online', mobile: '139' } } } },
    })
    // Asked for once the first rows are drawn.
    await nextFrame()
    await settle()
    await c.settle()
    // This endpoint reports success with code 1, whereas the webim ones use code 0.
    expect(w.svc.callsTo('user/getUserInfoById')[0].fields).toMatchObject({ id: '7', token: ME.token })
    expect(c.stack.top()?.title).toBe('王房东')
    await type(c, '你好')
    expect(JSON.parse(w.svc.callsTo(APPADD)[0].fields.data).to).toMatchObject({ username: '王房东', avatar: 'http://x/w.png' })
    // Compared as a whole: neither token nor mobile may reach the stored entry, whether from the
    // address or from the service's answer.
    expect(getStorageSync<ConversationEntry[]>('chatList')).toEqual([
      { id: 7, username: '王房东', avatar: 'http://x/w.png', content: '你好', newMessage: '你好', messageType: 'text' as const, timestamp: expect.any(Number), unread: 0 },
    ])
  })

  // The three cases are cut-off JSON, a record without an id and an empty string.
  it.each(['{"id":7', '{"username":"x"}', ''])('params %j: a clear message and a way back instead of a chat', async (params) => {
    const c = await openChat({ params })
    expect(c.find('[data-test=chat-broken]').text()).toContain('返回')
    expect(c.find('[data-test=chat-area]').exists()).toBe(false)
  })
})

describe('a history fetched again while the chat is open', () => {
  it('an own message stored by this device and its copy from the service show once', async () => {
    const sentAt = 1_650_000_000_000
    // The device's copy has a mineid and its own send time; the served one below has no mineid and
    // a time 25 ms later.
    const own = { id: ME.id, mineid: ME.id, username: '我', avatar: '', content: '我发的', messageType: 'text' as const, timestamp: sentAt }
    // Kept in a variable because a second call of history would give new times, and the served
    // items would no longer match the stored ones.
    const older = history(2)
    const c = await openChat({ bucket: [...older, own] })
    // The service keeps it under its own time of receipt.
    const served = { id: ME.id, username: '我', avatar: '', content: '我发的', messageType: 'text' as const, timestamp: sentAt + 25 }
    w.svc.reply('webim/Friends_Message/messageHistory', { body: { code: 0, msg: '', data: { list: [...older, served, msg(7, { content: '断线时的' })] } } })
    await c.store.refreshHistory(7)
    await c.settle()
    // Five distinct records are known by now, counting both copies, yet four rows show, in order
    // of time.
    expect(c.rows().map((r) => r.find('[data-test=chat-text]').text())).toEqual(['m0', 'm1', '我发的', '断线时的'])
    expect(bucketOf(7)?.list.map((i) => i.content)).toEqual(['m0', 'm1', '我发的', '断线时的'])
  })

  it('a message without a time, fetched three times, shows once', async () => {
    const older = history(2)
    const c = await openChat({ bucket: older })
    const untimed = { id: 7, username: '王房东', avatar: '', content: '没有时间', messageType: 'text' }
    // With no time to compare, each fetch could take the message for a new one; repeating it would
    // then give three rows instead of one.
    for (let i = 0; i < 3; i++) {
      w.svc.reply('webim/Friends_Message/messageHistory', { body: { code: 0, msg: '', data: { list: [...older, untimed] } } })
      await c.store.refreshHistory(7)
      await c.settle()
    }
    expect(c.rows().map((r) => r.find('[data-test=chat-text]').text())).toEqual(['m0', 'm1', '没有时间'])
  })
})
