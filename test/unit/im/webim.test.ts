// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watchEffect } from 'vue'
import { Backoff, HEARTBEAT_MS, ImFailure, parseFrame, Webim, type WebimActions } from '@/common/Webim'
import { REQUEST_TIMEOUT } from '@/config'
import { $off, $on } from '@/runtime/bus'
import { imWorld, msg, settle, type ImWorld } from './fakes'

/**
 * Both are replaced before each test, so helpers must read them when they run and not keep a copy.
 */
let w: ImWorld
let events: string[]
/**
 * Records the client's callbacks in one log, so a test can check their order as well as their
 * data. The log travels on the returned object and is fresh for each call.
 */
const actions = (): WebimActions & { log: string[] } => {
  const log: string[] = []
  return {
    log,
    getApplyNum: () => log.push('getApplyNum'),
    getChatList: (m) => log.push('getChatList:' + m.content),
    updateUserInfo: (m) => log.push('updateUserInfo:' + m.content),
  }
}
// Jitter factor 1: the waits are exactly 1 s, 2 s, 4 s ...
const client = (a?: WebimActions) =>
  new Webim({
    url: 'http://im.test/',
    wsUrl: 'ws://im.test:2121',
    actions: a,
    backoff: { random: () => 0.5 },
  })

beforeEach(() => {
  // The clock must be faked before a client exists, since timers started on the real clock could
  // not be advanced by the tests.
  vi.useFakeTimers()
  w = imWorld()
  events = []
  for (const name of ['iminit', 'init', 'onSocketMessage'] as const) $on(name, () => events.push(name))
})
afterEach(() => {
  // Without arguments this removes every listener from the shared bus; those left over would go on
  // recording in later tests.
  $off()
  w.done()
  vi.useRealTimers()
})

/** Lets the init reply arrive: the first socket is then connecting. */
async function started(a?: WebimActions) {
  const c = client(a)
  await settle()
  return c
}

describe('start', () => {
  it('posts init with the stored token alone, emits "iminit" with the reply, then connects', async () => {
    const c = await started()
    // The exact match shows that no connection id is sent: the service names a connection only
    // after the socket is open.
    const [init] = w.svc.calls
    expect({ path: init.path, fields: init.fields }).toEqual({ path: 'webim/Common/init', fields: { token: 'tok-1' } })
    expect(events).toEqual(['iminit'])
    expect(w.sockets).toHaveLength(1)
    expect(w.socket().url).toBe('ws://im.test:2121')
    expect(c.state).toBe('connecting')
  })

  it('retries an init that got no reply on the backoff schedule, and connects once it is answered', async () => {
    // The answers are used up one per request: three attempts fail and the fourth succeeds. They
    // go out at 0 s, again at 0 s, at 1 s and at 3 s.
    w.svc.reply('webim/Common/init', 'fail', 'fail', 'fail', { body: { code: 0, data: {} } })
    client()
    await settle()
    // the first retry goes at once, then 1 s, then 2 s
    expect(w.svc.count('webim/Common/init')).toBe(2)
    // Stopping 1 ms short and then adding it pins the wait to exactly 1000 ms; a single jump would
    // also accept a shorter one.
    await vi.advanceTimersByTimeAsync(999)
    expect(w.svc.count('webim/Common/init')).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.svc.count('webim/Common/init')).toBe(3)
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.svc.count('webim/Common/init')).toBe(4)
    expect(events).toEqual(['iminit'])
    expect(w.sockets).toHaveLength(1)
  })

  it('a client closed before its init is answered neither emits nor connects', async () => {
    w.svc.reply('webim/Common/init', 'hold')
    const c = client()
    await settle()
    c.close()
    // The answer comes after close(), when the client must no longer act on it. Otherwise a closed
    // session would open a socket nobody owns.
    w.svc.held[0].reply({ code: 0, data: {} })
    await settle()
    expect(events).toEqual([])
    expect(w.sockets).toHaveLength(0)
  })
})

describe('heartbeat', () => {
  it('sends "heartbeat" every 10000 ms from one timer, however often the connection was lost', async () => {
    await started()
    w.socket().serverOpen()
    // Two full intervals give two beats, so the first is sent one interval after the opening and
    // not at once.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 2)
    const first = w.socket()
    expect(first.sent).toEqual(['heartbeat', 'heartbeat'])

    first.serverClose(1006)
    // connecting again: no heartbeat runs
    expect(vi.getTimerCount()).toBe(0)
    w.socket().serverOpen()
    // A failing connection reports an error and then a close. The pair must count as one loss, or
    // two retries would be scheduled.
    w.socket().serverError()
    w.socket().serverClose(1006)
    // waiting to reconnect: the retry is the one timer
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    const last = w.socket()
    last.serverOpen()
    // Three intervals and a small margin. The beats must come at the plain rate; a timer surviving
    // from an earlier connection would add to them.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 3 + 5)

    expect(w.sockets).toHaveLength(3)
    expect(last.sent).toEqual(['heartbeat', 'heartbeat', 'heartbeat'])
    // The first socket gained nothing after its loss, and the second was lost before its first
    // interval ended.
    expect(first.sent).toHaveLength(2)
    expect(w.sockets[1].sent).toEqual([])
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('reconnection', () => {
  it('tries at once after a drop, then waits 1, 2, 4, 8, 16 and 30 s between failed attempts', async () => {
    await started()
    w.socket().serverOpen()
    await vi.advanceTimersByTimeAsync(20000)
    w.socket().serverClose(1006)
    // No time has passed since the close, so this second socket was opened within the close
    // handling itself.
    expect(w.sockets).toHaveLength(2)

    // The wait doubles up to 16 s; the next step would be 32 s and is cut to 30 s, where it stays.
    // Each round checks 1 ms before the wait ends and again at its end.
    for (const wait of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      const before = w.sockets.length
      w.socket().serverError()
      w.socket().serverClose(1006)
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(w.sockets).toHaveLength(before)
      await vi.advanceTimersByTimeAsync(1)
      expect(w.sockets).toHaveLength(before + 1)
    }
  })

  it('starts the schedule over once a connection stayed open for a while, not after a short one', async () => {
    await started()
    // The three losses wait 0, 1 and 2 s, so 4 s cover each of them. The next wait on the schedule
    // is 4 s.
    for (let i = 0; i < 3; i++) {
      w.socket().serverClose(1006)
      await vi.advanceTimersByTimeAsync(4000)
    }
    const n = w.sockets.length
    w.socket().serverOpen()
    w.socket().serverClose(1006)
    await vi.advanceTimersByTimeAsync(4000)
    expect(w.sockets).toHaveLength(n + 1) // a short-lived open does not reset: it waited its turn

    w.socket().serverOpen()
    // Ten seconds open count as a stable connection. The schedule starts over, and the next loss
    // is answered at once without any timer.
    await vi.advanceTimersByTimeAsync(10000)
    w.socket().serverClose(1006)
    expect(w.sockets).toHaveLength(n + 2)
  })

  it('a connection the service named with "init" and then lost goes again at once, the next ones after the base delay', async () => {
    await started()
    w.socket().serverOpen()
    w.socket().serverMessage(JSON.stringify({ type: 'init', client_id: 'c' }))
    w.socket().serverClose(1006)
    expect(w.sockets).toHaveLength(2)
    // Being named brings the wait back to the base delay but not to zero. A service that accepts,
    // names and drops each connection is therefore retried once per second, neither in a tight
    // loop nor ever more slowly.
    for (let i = 0; i < 6; i++) {
      const n = w.sockets.length
      w.socket().serverOpen()
      w.socket().serverMessage(JSON.stringify({ type: 'init', client_id: 'c' + i }))
      w.socket().serverClose(1006)
      await vi.advanceTimersByTimeAsync(999)
      expect(w.sockets).toHaveLength(n)
      await vi.advanceTimersByTimeAsync(1)
      expect(w.sockets).toHaveLength(n + 1)
    }
    // Attempts that fail to open still back off from there.
    w.socket().serverClose(1006)
    // The last round waited 1 s, and the socket it opened fails before opening, so the next wait
    // is the doubled 2 s.
    await vi.advanceTimersByTimeAsync(1999)
    const n = w.sockets.length
    await vi.advanceTimersByTimeAsync(1)
    expect(w.sockets).toHaveLength(n + 1)
  })

  it('goes at once when the network comes back instead of waiting out the backoff', async () => {
    await started()
    for (let i = 0; i < 4; i++) {
      w.socket().serverClose(1006)
      // The fourth loss gets no time to pass, which leaves its 4 s wait running when the network
      // returns.
      await vi.advanceTimersByTimeAsync(i === 3 ? 0 : 4000)
    }
    const n = w.sockets.length
    w.device.network.setNetwork(true)
    expect(w.sockets).toHaveLength(n + 1)
    w.socket().serverClose(1006)
    // The return of the network also starts the schedule over: the next failure waits 1 s, not the
    // 8 s that would have followed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.sockets).toHaveLength(n + 2)
  })

  // The factor is 0.5 plus the random number. At 0 the 1000 ms become 500 and the capped 30000
  // become 15000; close to 1 they become 1500 and 45000, so jitter may exceed the cap. The first
  // wait is 0 whatever the factor.
  it.each([
    [0, [0, 500, 1000, 2000, 4000, 8000, 15000, 15000]],
    [0.999999, [0, 1500, 3000, 6000, 12000, 24000, 45000, 45000]],
  ])('random %f: spreads the waits by up to ±50 per cent, capped at 30 s before jitter', (random, waits) => {
    // The results are compared as whole milliseconds: 1000 times 1.499999 has to come out as 1500.
    const b = new Backoff({ random: () => random })
    expect(Array.from({ length: 8 }, () => b.next())).toEqual(waits)
  })
})

describe('close', () => {
  it('a frame still on its way after close is not handled, and no reconnection follows', async () => {
    const a = actions()
    const c = await started(a)
    await w.connect()
    // Starting and connecting have already recorded events and calls, so both logs are cleared to
    // leave just what happens after the close.
    events.length = 0
    a.log.length = 0
    const socket = w.socket()
    c.close()
    socket.serverMessage(JSON.stringify({ type: 'chatMessage', data: msg(2) }))
    socket.serverClose(1006)
    // Two minutes are well past the longest wait of 30 s, so a pending reconnection would have
    // shown itself. The timer count at the end covers the heartbeat too.
    await vi.advanceTimersByTimeAsync(120000)
    expect(events).toEqual([])
    expect(a.log).toEqual([])
    expect(w.sockets).toHaveLength(1)
    expect(socket.closedBy).not.toBeNull()
    expect(c.state).toBe('closed')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('frames', () => {
  it('"chatMessage" dispatches getChatList, then updateUserInfo, with the same data, after "onSocketMessage"', async () => {
    const a = actions()
    // The listener writes into the actions' log, which makes the order between the bus and the
    // callbacks visible.
    $on('onSocketMessage', () => a.log.push('onSocketMessage'))
    await started(a)
    w.socket().serverOpen()
    w.frame({ type: 'chatMessage', data: msg(2, { content: 'hi' }) })
    expect(a.log).toEqual(['onSocketMessage', 'getChatList:hi', 'updateUserInfo:hi'])
  })

  // Covers text that does not parse as well as valid JSON that is no object with a type, namely a
  // list and a bare string.
  it.each(['not json', '{"type":', '', '[1,2]', '"init"'])(
    'ignores the frame %j and goes on with the next',
    async (text) => {
      const a = actions()
      await started(a)
      w.socket().serverOpen()
      events.length = 0
      w.frame(text)
      // A good frame after the bad one shows that the handler survived. The single event and the
      // single action both belong to it, so the bad frame caused neither.
      w.frame({ type: 'getMsgboxNum', data: { total: 2 } })
      expect(events).toEqual(['onSocketMessage'])
      expect(a.log).toEqual(['getApplyNum'])
    },
  )

  it('requests carry no connection id before the first "init" and the newest one after a reconnection', async () => {
    const c = await started()
    // Sent before the service has named the connection, so the field client_id must be missing
    // instead of empty.
    void c.find({ params: '' })
    await w.connect('first')
    w.socket().serverClose(1006)
    await w.connect('second')
    void c.find({ params: '138' })
    await settle()

    const finds = w.svc.callsTo('webim/Friends/find').map((x) => x.fields)
    expect(finds).toEqual([
      { keyword: '', token: 'tok-1' },
      { keyword: '138', token: 'tok-1', client_id: 'second' },
    ])
    // Each "init" reports the user online under its new id. Requests that kept the id 'first'
    // would refer to a connection that is gone.
    expect(w.svc.callsTo('webim/Friends/onLine').map((x) => x.fields.client_id)).toEqual(['first', 'second'])
    expect(events.filter((e) => e === 'init')).toHaveLength(2)
  })

  // The method's name, the path it must post to, and the call itself. The first two can differ, as
  // with agreeRefuse and refuseFriend.
  type Call = [string, string, (c: Webim) => Promise<unknown>]
  it.each<Call>([
    ['find', 'webim/Friends/find', (c) => c.find({ params: '138' })],
    ['applyFirend', 'webim/Message_Box/applyFirend', (c) => c.applyFirend({ params: { id: 2, message: '' } })],
    ['getFriendList', 'webim/friends/index', (c) => c.getFriendList()],
    ['getMsgbooxNum', 'webim/Message_Box/getMsgboxNum', (c) => c.getMsgbooxNum()],
    ['getMsgboox', 'webim/Message_Box/getMsgboox', (c) => c.getMsgboox()],
    ['agreeFriend', 'webim/Message_Box/agreeFriend', (c) => c.agreeFriend({ params: { id: 3, groupId: 1 } })],
    ['agreeRefuse', 'webim/Message_Box/refuseFriend', (c) => c.agreeRefuse({ params: { id: 3, groupId: 1 } })],
    ['messageHistory', 'webim/Friends_Message/messageHistory', (c) => c.messageHistory(7)],
    ['messageOffline', 'webim/Friends_Message/offline', (c) => c.messageOffline()],
    ['sendMsg', 'webim/Friends_Message/appadd', (c) => c.sendMsg({ params: '{}' })],
  ])('%s on a transport that never answers settles by the request time-out', async (_name, path, call) => {
    const c = await started()
    // Held only after the start, so the client's own init has already been answered normally.
    w.svc.reply(path, 'hold')
    const out: unknown[] = []
    // Both outcomes land in the same list, so it shows whether the call has settled and with what.
    // Handling the rejection here also keeps it from surfacing as an unhandled one.
    call(c).then(
      (r) => out.push(r),
      (e: unknown) => out.push(e),
    )
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1)
    expect(out).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(out).toEqual([expect.any(ImFailure)])
    expect((out[0] as ImFailure).path).toBe(path)
    c.close()
  })

  // An answer with an error status still counts as an answer and resolves; only a missing reply
  // rejects. No time is advanced, so the first rejection cannot come from the time-out.
  it('a refused connection rejects at once; an error status completes with the reply', async () => {
    const c = await started()
    w.svc.reply('webim/friends/index', 'fail')
    w.svc.reply('webim/Message_Box/getMsgboox', { status: 500, body: 'oops' })
    await expect(c.getFriendList()).rejects.toBeInstanceOf(ImFailure)
    await expect(c.getMsgboox()).resolves.toMatchObject({ statusCode: 500 })
  })
})

describe('state', () => {
  it('is reactive: an effect that reads it follows the connection', async () => {
    const c = client()
    const seen: string[] = []
    // With the default flush Vue would batch the changes made in one tick, and "open" would be
    // lost behind "closed". The sync flush records every step.
    const stop = watchEffect(() => void seen.push(c.state), { flush: 'sync' })
    await settle()
    w.socket().serverOpen()
    c.close()
    stop()
    expect(seen).toEqual(['starting', 'connecting', 'open', 'closed'])
  })
})

describe('frames read once', () => {
  // The sender's id keeps its type, so 7 and '7' both pass unchanged. Text fields are converted
  // from numbers and fall back to empty text when missing or an object, and a timestamp given as
  // text becomes a number.
  it.each([
    ['avatar of another type is read as text', { id: 7, avatar: 123, content: 'hi', messageType: 'text', timestamp: 5 }, { id: 7, avatar: '123', username: '', content: 'hi', messageType: 'text', timestamp: 5 }],
    ['a numeric content is text', { id: '7', content: 42, messageType: 'text', timestamp: '9' }, { id: '7', avatar: '', username: '', content: '42', messageType: 'text', timestamp: 9 }],
    ['an object username is empty', { id: 7, username: { x: 1 }, content: 'a', messageType: 'img', timestamp: 1 }, { id: 7, username: '', avatar: '', content: 'a', messageType: 'img', timestamp: 1 }],
  ])('"chatMessage": %s', (_case, data, expected) => {
    expect(parseFrame(JSON.stringify({ type: 'chatMessage', data }))).toEqual({ type: 'chatMessage', data: expected })
  })

  // A message needs a sender, a content and a known type. If one is missing or has an unusable
  // shape the whole frame is dropped with null, and nothing is filled in.
  it.each([
    ['no sender', { content: 'a' }],
    ['an object as sender', { id: { a: 1 }, content: 'a' }],
    ['an empty sender', { id: '', content: 'a' }],
    ['no content', { id: 7 }],
    ['a list as content', { id: 7, content: ['a'] }],
    ['no data', undefined],
    ['a type neither "img" nor "text"', { id: 7, content: 'a', messageType: 'video', timestamp: 1 }],
    ['no type', { id: 7, content: 'a', timestamp: 1 }],
  ])('"chatMessage" with %s is dropped, its content not logged', (_case, data) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(parseFrame(JSON.stringify({ type: 'chatMessage', data }))).toBeNull()
    // Exactly one warning per dropped frame. The check after it looks for the content in all the
    // arguments of that warning, as messages are private.
    expect(warn).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(warn.mock.calls)).not.toContain('"a"')
    warn.mockRestore()
  })

  it('other frames keep their name and fields; "init" and "getMsgboxNum" read their fields as their types', () => {
    // An unknown frame keeps all its fields, its type among them, so a listener can still read it
    // whole.
    expect(parseFrame('{"type":"notice","x":1}')).toEqual({ type: 'other', name: 'notice', fields: { type: 'notice', x: 1 } })
    expect(parseFrame('{"type":"init","client_id":12}')).toEqual({ type: 'init', client_id: '12' })
    expect(parseFrame('{"type":"getMsgboxNum","data":{"total":"3"}}')).toEqual({ type: 'getMsgboxNum', data: { total: 3 } })
  })
})
