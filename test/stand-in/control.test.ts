// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeSeed } from '../../stand-in/seed'
import { hubFor } from '../../stand-in/sockets'
import { serve, type Served } from './serve'

let s: Served
/**
 * The body is typed `unknown` so that the same helper can send malformed scripts for the rejection
 * cases.
 */
const script = (body: unknown) =>
  fetch(s.base + '/__control/script', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const snapshot = async () => (await fetch(s.base + '/__control/state')).json()

beforeAll(async () => {
  s = await serve()
})
afterAll(() => s.close())
beforeEach(() => {
  // Scripts and changed users would otherwise leak into the next test. Setting `length` to 0
  // empties the log array in place, so `s.lines` remains the same array.
  s.reset()
  s.lines.length = 0
})

describe('scripted replies', () => {
  it.each([1, 3])('answers the next %i calls with the scripted status and body, then serves normally', async (times) => {
    const body = { code: 0, msg: '服务器错误', data: { trace: 7 } }
    // No endpoint exists at this path, so once the script is used up the 404 shows plainly that
    // the scripted reply has stopped.
    expect((await script({ path: 'test/unserved', status: 500, body, times })).status).toBe(200)

    for (let i = 0; i < times; i++) {
      const res = await s.post('/api.php/test/unserved', { id: '1' })
      expect(res.status).toBe(500)
      expect(await res.json()).toEqual(body)
    }
    // With `times` 3, calls one to three get the 500 and this fourth one falls through to normal
    // handling.
    const after = await s.post('/api.php/test/unserved', { id: '1' })
    expect(after.status).toBe(404)
    expect((await after.json()).msg).toBe('no such endpoint: test/unserved')
  })

  it('scripts only the named path', async () => {
    await script({ path: 'test/unserved', status: 500, body: { code: 0 } })
    // The call to another path comes first on purpose: it must neither get the scripted reply nor
    // use it up.
    expect((await s.post('/api.php/house/notServedHere')).status).toBe(404)
    expect((await s.post('/api.php/test/unserved')).status).toBe(500)
  })

  it('sends a text body as it stands, so a caller can meet a reply that is not JSON', async () => {
    // A string body goes out as text/plain without being quoted as JSON, unlike the object body in
    // the test above.
    await script({ path: 'common/upload', status: 502, body: '<html>Bad Gateway</html>' })
    const res = await fetch(s.base + '/api.php/common/upload', { method: 'POST', body: new FormData() })
    expect(res.status).toBe(502)
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/)
    expect(await res.text()).toBe('<html>Bad Gateway</html>')
  })

  it('holds a noReply call without answering until the caller aborts, then serves the next one', async () => {
    await script({ path: 'user/index', noReply: true })
    const abort = new AbortController()
    let answered = false
    // Only a fulfilled call sets `answered`. The promise is left pending here and its rejection is
    // picked up after the abort.
    const call = fetch(s.base + '/api.php/user/index', { method: 'POST', signal: abort.signal }).then(() => {
      answered = true
    })
    // Gives a reply sent by mistake time to arrive; without the pause the check below would pass
    // before any answer could come.
    await sleep(200)
    expect(answered).toBe(false)
    abort.abort()
    await expect(call).rejects.toMatchObject({ name: 'AbortError' })
    expect(answered).toBe(false)
    // The hold is logged although request logging is off by default, and aborting has added no
    // second line.
    expect(s.lines.filter((l) => l.includes('user/index'))).toEqual(['POST /api.php/user/index held (scripted)'])

    // A script without `times` serves one call, so the next one meets the usual 404.
    expect((await s.post('/api.php/user/index')).status).toBe(404)
  })

  it('drops held calls on reset, so the caller sees the connection end', async () => {
    await script({ path: 'user/index', noReply: true })
    // Not awaited, since the promise can settle only after the reset has ended the connection.
    const held = fetch(s.base + '/api.php/user/index', { method: 'POST' })
    // Reset only once the call is being held, or there is nothing to drop.
    await vi.waitFor(() => expect(s.lines).toContain('POST /api.php/user/index held (scripted)'))
    await fetch(s.base + '/__control/reset', { method: 'POST' })
    await expect(held).rejects.toThrow()
  })

  it('drops a held call by itself once the hold time is over', async () => {
    // A separate server gets the short hold time, so the shared one keeps its own and its held
    // calls aren't cut off early.
    const quick = await serve({ holdMs: 150 })
    try {
      await fetch(quick.base + '/__control/script', {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: 'user/index', noReply: true }),
      })
      const started = Date.now()
      await expect(quick.post('/api.php/user/index')).rejects.toThrow()
      // The bound sits below the 150 ms hold to leave room for timer and clock rounding, yet a
      // connection dropped at once would still fail.
      expect(Date.now() - started).toBeGreaterThanOrEqual(100)
    } finally {
      await quick.close()
    }
  })

  it.each([
    { why: 'no path', body: { status: 500 } },
    { why: 'a status out of range', body: { path: 'a/b', status: 42 } },
    { why: 'zero times', body: { path: 'a/b', times: 0 } },
    { why: 'a non-boolean noReply', body: { path: 'a/b', noReply: 'yes' } },
  ])('rejects a script with $why and keeps none', async ({ body }) => {
    expect((await script(body)).status).toBe(400)
    // Checks that a refused script was not stored; a 400 alone would not show that.
    expect((await snapshot()).scripts).toEqual([])
  })

  it('clear-scripts drops pending scripts', async () => {
    // Five uses are pending, so a script surviving the clear would still answer the call below.
    await script({ path: 'test/unserved', status: 500, times: 5 })
    await fetch(s.base + '/__control/clear-scripts', { method: 'POST' })
    expect((await s.post('/api.php/test/unserved')).status).toBe(404)
  })
})

describe('reset and state', () => {
  it('restores the seeded users after they were changed, removed and added to', async () => {
    // One edit, one removal and one addition, so a reset that only puts back missing users, or
    // only undoes edits, would be caught.
    s.state.users[0].nickname = 'changed'
    s.state.users.splice(1, 1)
    s.state.users.push({ ...makeSeed().users[0], id: 99, mobile: '13900000000' })

    await fetch(s.base + '/__control/reset', { method: 'POST' })

    const { users } = await snapshot()
    // The comparison is with a newly made seed, which works because `makeSeed` yields equal data
    // on each call.
    expect(users).toEqual(makeSeed().users)
    expect(users.map((u: { mobile: string }) => u.mobile)).toEqual(expect.arrayContaining(['13800000001', '13800000002']))
  })

  it('accepts new IM sockets again after a reset', async () => {
    await fetch(s.base + '/__control/sockets', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accept: false }),
    })
    // Confirms that the switch took effect; otherwise the check after the reset could pass without
    // anything having been restored.
    expect(hubFor(s.state).accepting).toBe(false)
    await fetch(s.base + '/__control/reset', { method: 'POST' })
    // The hub is looked up again through `s.state`, so the check follows whatever state the server
    // holds after the reset.
    expect(hubFor(s.state).accepting).toBe(true)
  })

  it('also forgets scripts on reset', async () => {
    await script({ path: 'test/unserved', status: 500 })
    await fetch(s.base + '/__control/reset', { method: 'POST' })
    expect((await snapshot()).scripts).toEqual([])
    expect((await s.post('/api.php/test/unserved')).status).toBe(404)
  })
})

describe('control is loopback only', () => {
  it.each([
    ['POST', '/__control/reset'],
    ['POST', '/__control/script'],
    ['POST', '/__control/clear-scripts'],
    ['GET', '/__control/state'],
  ] as const)('%s %s refuses 10.0.0.5', async (method, url) => {
    // A marker for the reset case: if the refused call still ran, the seeded nickname would come
    // back and replace 'kept'.
    s.state.users[0].nickname = 'kept'
    // `inject` can claim a remote address without a real connection from it. The payload is a
    // valid script, so a refusal can't be put down to a bad body.
    const res = await s.app.inject({
      method, url, remoteAddress: '10.0.0.5',
      ...(method === 'POST' ? { payload: { path: 'test/unserved', status: 500 } } : {}),
    })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ code: 0 })
    expect(s.state.users[0].nickname).toBe('kept')
    expect((await snapshot()).scripts).toEqual([])
  })

  it('serves the same call from loopback', async () => {
    // Uses `inject` as well, so the address is what differs from the refused calls.
    const res = await s.app.inject({ method: 'GET', url: '/__control/state', remoteAddress: '127.0.0.1' })
    expect(res.statusCode).toBe(200)
    expect(res.json().users).toHaveLength(makeSeed().users.length)
  })
})

describe('unknown paths and the log', () => {
  it.each(['GET', 'POST'])('answers %s on an unserved API path with 404 and its name', async (method) => {
    // The query string is there to show that the name in the message is cut off before the
    // question mark.
    const res = await fetch(s.base + '/api.php/house/noSuchThing?x=1', { method })
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual({ code: 0, msg: 'no such endpoint: house/noSuchThing', data: null })
  })

  it('answers a missing site file with 404', async () => {
    expect((await fetch(s.base + '/static/nothing-here.png')).status).toBe(404)
  })

  it.each([
    ['logs nothing of a request by default', false, []],
    ['asked to, logs method, path and status, never tokens, passwords or bodies', true, ['POST /api.php/user/passwordlogin 200']],
  ])('%s', async (_what, logRequests, want) => {
    // Logging is chosen when a server starts, so each row starts its own.
    const own = await serve({ logRequests })
    const { token, password } = makeSeed().users[0]
    // The token is sent both in the query and in the body, so the log is checked against either
    // way of leaking it; the wanted line shows the path without its query.
    await fetch(`${own.base}/api.php/user/passwordlogin?token=${token}`, {
      method: 'POST',
      body: new URLSearchParams({ token, password, mobile: '13800000001' }),
    })
    expect(own.lines).toEqual(want)
    expect(own.lines.join('\n')).not.toMatch(new RegExp(`${token}|${password}|13800000001`))
    await own.close()
  })
})
