// @vitest-environment node
// The IM side of the stand-in on its own: "webim/" endpoints, the socket, the control routes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { makeSeed } from '../../stand-in/seed'
import { startSockets, type SocketServer } from '../../stand-in/sockets'
import { serve, type Served } from './serve'

/**
 * Both are assigned in beforeAll, so test bodies and hooks may use them, but the it.each tables
 * may not: those are built earlier, while the tests are being collected.
 */
let s: Served
let sockets: SocketServer
/**
 * Every socket a test opens is kept here, so that the next beforeEach can cut it.
 */
const open: WebSocket[] = []
/**
 * The tests rely on these three having the ids 1, 2 and 3, which some expectations write out as
 * numbers.
 */
const [landlord, tenant, newcomer] = makeSeed().users

/**
 * Posts a form to an IM endpoint as `who`; null sends no token. The status and parsed body come
 * back together, and the body's own `code` tells success from refusal.
 */
const im = async (path: string, who: { token: string } | null, form: Record<string, string> = {}) => {
  const res = await s.post('/webim/' + path, who ? { token: who.token, ...form } : form)
  return { status: res.status, body: await res.json() }
}
/**
 * Drops the HTTP status, so the refusal cases at the end call fetch themselves.
 */
const control = async (path: string, body: unknown) =>
  (
    await fetch(s.base + '/__control/' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json()

/** A socket of `who`, bound the way the app binds it: an IM request with its `client_id`. */
async function connect(who: { token: string }) {
  const ws = new WebSocket(`ws://127.0.0.1:${sockets.port}`)
  // Noted before the handshake finishes, so a connection that is refused is cleaned up as well.
  open.push(ws)
  const frames: Array<Record<string, unknown>> = []
  // Resolves with the init frame, which carries the client_id. A refused handshake raises 'error'
  // and rejects, and the control test relies on this to see the 503. The message handler stays on
  // afterwards and queues every other frame for `next`.
  const init = await new Promise<Record<string, unknown>>((resolve, reject) => {
    ws.once('error', reject)
    ws.on('message', (data) => {
      const f = JSON.parse(data.toString()) as Record<string, unknown>
      if (f.type === 'init') resolve(f)
      else frames.push(f)
    })
  })
  // Binds the socket to the user. It is awaited, so once connect resolves, a message or push for
  // this user finds the socket.
  await im('Friends/onLine', who, { client_id: String(init.client_id), status: 'online' })
  // Polls every 5 ms for up to 200 rounds, about a second, then takes the oldest frame. If none
  // came it gives undefined, and the caller's expectation fails instead of hanging.
  const next = async () => {
    for (let i = 0; i < 200 && frames.length === 0; i++) await new Promise((r) => setTimeout(r, 5))
    return frames.shift()
  }
  return { ws, init, frames, next }
}

/**
 * The sender in `mine` is deliberately wrong, with id 999. Delivery must name the user behind the
 * token, so 999 showing up in a received message would be an error.
 */
const envelope = (to: number, content: string, messageType = 'text') =>
  JSON.stringify({
    mine: { id: 999, username: 'spoof', avatar: '', mine: true, content },
    to: { id: to, type: 'friend', sign: '', messageType },
  })

beforeAll(async () => {
  s = await serve({ siteRoot: 'http://site.test' })
  // Needs the context of the running service, so it starts second. Port 0 lets the system pick a
  // free port, which connect reads from sockets.port.
  sockets = await startSockets(s.ctx, { host: '127.0.0.1', port: 0 })
})
afterAll(async () => {
  await sockets.close()
  await s.close()
})
beforeEach(() => {
  // splice(0) empties the list while handing over its contents, so no socket is cut twice. The
  // reset after it restores the state, which the offline and message-count checks depend on.
  for (const ws of open.splice(0)) ws.terminate()
  s.reset()
})

describe('the IM endpoints', () => {
  it('refuses a call without a valid token, with a code that is not 0', async () => {
    const r = await im('Common/init', { token: 'nope' })
    // On the IM side code 0 means success and 1 a refusal, the reverse of the house endpoints,
    // where 1 is success.
    expect(r.body).toMatchObject({ code: 1, msg: '请先登录' })
  })

  it('init names the user and his friend groups; history comes oldest first with absolute picture addresses', async () => {
    const init = await im('Common/init', landlord)
    expect(init.body).toMatchObject({
      code: 0,
      data: {
        mine: { id: 1, username: landlord.nickname },
        friend: [{ id: 1, list: [{ id: 2, username: tenant.nickname, status: 'offline' }] }],
      },
    })
    const { body } = await im('Friends_Message/messageHistory', landlord, { targetid: '2', page: '1' })
    const list = body.data.list as Array<{
      timestamp: number
      messageType: string
      content: string
      id: number
    }>
    // Without a minimum length, an empty history would pass the order check below.
    expect(list.length).toBeGreaterThan(3)
    expect(list.map((m) => m.timestamp)).toEqual([...list.map((m) => m.timestamp)].sort((a, b) => a - b))
    expect(list.find((m) => m.messageType === 'img')?.content).toMatch(/^http:\/\/site\.test\/uploads\//)
  })

  it('offline messages are handed out once, in order', async () => {
    const first = await im('Friends_Message/offline', landlord, { page: '1' })
    expect(first.body.data.map((m: { content: string }) => m.content)).toEqual([
      '好的，那周六上午十点见',
      '我带家人一起过去[笑]',
    ])
    // The first call uses the messages up, so a second call finds none.
    expect((await im('Friends_Message/offline', landlord)).body.data).toEqual([])
  })

  it("a message goes to the recipient's bound sockets, with the sender the token names; unbound, it waits offline", async () => {
    const t = await connect(tenant)
    const sent = await im('Friends_Message/appadd', newcomer, { data: envelope(tenant.id, '[耶]你好') })
    expect(sent.body.code).toBe(0)
    expect(await t.next()).toMatchObject({
      type: 'chatMessage',
      data: {
        id: newcomer.id,
        username: newcomer.nickname,
        content: '[耶]你好',
        messageType: 'text',
        timestamp: expect.any(Number),
      },
    })
    // The landlord has no socket in this test, so the message has to wait. The seeded messages
    // come before it in the list, which is why the last entry is read.
    await im('Friends_Message/appadd', newcomer, { data: envelope(landlord.id, 'later') })
    expect((await im('Friends_Message/offline', landlord)).body.data.at(-1)).toMatchObject({
      id: newcomer.id,
      content: 'later',
    })
  })

  // Each row must be refused and must store nothing; the second check compares the stored messages
  // with the count in a fresh seed.
  it.each([
    ['not JSON', 'hello'],
    ['an unknown kind', envelope(2, 'x', 'video')],
    ['an empty text', envelope(2, '')],
    ['a script address as a picture', envelope(2, 'javascript:alert(1)', 'img')],
  ])('refuses a message that is %s', async (_case, data) => {
    const r = await im('Friends_Message/appadd', newcomer, { data })
    expect(r.body.code).not.toBe(0)
    expect(s.state.chatMessages).toHaveLength(makeSeed().chatMessages.length)
  })

  it('a friend request reaches the recipient as "getMsgboxNum"; accepting makes both friends', async () => {
    const t = await connect(tenant)
    expect((await im('Friends/find', newcomer, { keyword: tenant.mobile })).body.data).toEqual([
      { id: tenant.id, avatar: expect.any(String), nickname: tenant.nickname },
    ])
    expect((await im('Message_Box/applyFirend', newcomer, { id: '2', postscript: '你好' })).body.code).toBe(0)
    // A second request to the same user is refused while the first one is waiting.
    expect((await im('Message_Box/applyFirend', newcomer, { id: '2', postscript: '' })).body.code).not.toBe(0)
    // The frame carries the number of waiting requests and not the request itself, which the
    // recipient then fetches from the message box.
    expect(await t.next()).toEqual({ type: 'getMsgboxNum', data: { total: 1 } })

    const { list } = (await im('Message_Box/getMsgboox', tenant, { page: '1' })).body.data
    expect(list[0]).toMatchObject({ type: 0, postscript: '你好', sender: { nickname: newcomer.nickname } })
    expect(
      (await im('Message_Box/agreeFriend', tenant, { id: String(list[0].id), group: '2' })).body.code,
    ).toBe(0)
    // A request can be accepted once. The second try must fail, and the friend lists below show no
    // duplicate.
    expect(
      (await im('Message_Box/agreeFriend', tenant, { id: String(list[0].id), group: '2' })).body.code,
    ).not.toBe(0)
    expect((await im('friends/index', tenant)).body.data.map((f: { id: number }) => f.id)).toEqual([1, 3])
    expect((await im('friends/index', newcomer)).body.data.map((f: { id: number }) => f.id)).toEqual([2])
    expect((await im('Message_Box/getMsgboxNum', tenant)).body.data).toEqual({ total: 0 })
  })

  it('counts the unread system messages, and answers a logout', async () => {
    expect(
      (await (await s.post('/api.php/house/getMessageCount', { token: landlord.token })).json()).data,
    ).toEqual({ count: 2 })
    expect(
      (await (await s.post('/api.php/house/getMessageCount', { token: tenant.token })).json()).data,
    ).toEqual({ count: 0 })
    expect((await s.post('/api.php/user/logout', { token: landlord.token })).status).toBe(200)
  })
})

describe('the socket control routes', () => {
  it("push sends a frame to the user's sockets only; drop cuts them; refused connections fail", async () => {
    const t = await connect(tenant)
    const l = await connect(landlord)
    expect(t.init.client_id).not.toBe(l.init.client_id)
    expect(await control('push', { userId: tenant.id, frame: { type: 'custom', n: 1 } })).toMatchObject({
      data: { sockets: 1 },
    })
    expect(await t.next()).toEqual({ type: 'custom', n: 1 })
    // Checked after the tenant's frame has arrived, so a push sent to everyone by mistake would
    // have had time to show.
    expect(l.frames).toEqual([])

    // The listener is in place before the drop is asked for; added later, it could miss the event.
    // 1006 is the code for a connection that ended without a close frame.
    const closed = new Promise<number>((r) => t.ws.once('close', (code) => r(code)))
    expect(await control('drop', { userId: tenant.id })).toMatchObject({ data: { sockets: 1 } })
    expect(await closed).toBe(1006)

    await control('sockets', { accept: false })
    await expect(connect(tenant)).rejects.toThrow(/503/)
    // Has to be switched back on, or the connection on the next line would be refused like the one
    // before.
    await control('sockets', { accept: true })
    await expect(connect(tenant)).resolves.toMatchObject({ init: { type: 'init' } })
  })

  // A push needs both a user and a frame, userId has to be a number, and `accept` a real boolean,
  // so 'yes' is refused.
  it.each([
    ['push', { frame: {} }],
    ['push', { userId: 2 }],
    ['drop', { userId: 'x' }],
    ['sockets', { accept: 'yes' }],
  ])('refuses /__control/%s with %j', async (path, body) => {
    const res = await fetch(s.base + '/__control/' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    expect(res.status).toBe(400)
  })
})
