// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { callApi } from '@/common/request'
import { getApp } from '@/App'
import { uiLog, uiState } from '@/runtime/ui'
import { serve, type Served } from '../../stand-in/serve'
import type { ReplyTest } from '@/common/request'

/**
 * Both are filled in by `beforeAll`, so they can be read inside tests and hooks but not while the
 * `describe` bodies are being collected. `api` ends in a slash, and the paths given to `callApi`
 * start without one.
 */
let s: Served
let api: string

beforeAll(async () => {
  s = await serve()
  api = s.base + '/api.php/'
})
afterAll(() => s.close())
// Real timers come back first, so the control request below does not run on a clock that a test
// has frozen. The log is emptied in place because `uiLog` is an imported binding that cannot be
// reassigned, and `toasts()` reads that same array. Without this, one test's toasts would show up
// in the next test's expectations.
afterEach(async () => {
  vi.useRealTimers()
  await fetch(s.base + '/__control/clear-scripts', { method: 'POST' })
  uiLog.length = 0
})

const script = (body: object) =>
  fetch(s.base + '/__control/script', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

/**
 * Titles in the order they were logged, so `toEqual` checks both their number and their sequence.
 * The cast is needed because `filter` with a plain boolean test does not narrow the entry type.
 */
const toasts = () => uiLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title)

describe('the request convention', () => {
  // The number 1 and the text '1' must be judged alike. 0 is a refusal, and 2, being neither, gets
  // a kind of its own.
  it.each([
    [{ code: 1 }, 'ok'],
    [{ code: '1' }, 'ok'],
    [{ code: 0 }, 'refused'],
    [{ code: 2 }, 'other'],
  ])('code-not-0-then-1 judges %j as %s', async (body, kind) => {
    await script({ path: 'user/resetPasswrod', body: { msg: 'm', data: null, ...body } })
    expect((await callApi({ base: api, path: 'user/resetPasswrod', test: 'code-not-0-then-1' })).kind).toBe(kind)
  })

  // Each body lacks something its reading needs: either it is no JSON object, or it is one without
  // the `code` that the code tests look for. The HTML is given with a status of 500, so neither
  // the body nor the status can make it a success.
  it.each([
    ['a proxy error page, any test', 500, '<html><body>502 Bad Gateway</body></html>', 'none'],
    ['a 500 error page, a code test', 500, '<html>error</html>', 'code-not-0'],
    ['an empty 200', 200, '', 'none'],
    ['a JSON reply without code, a code test', 200, { msg: '', data: null }, 'code-not-0'],
    ['a JSON reply without code, the IM test', 200, { data: [] }, 'im-code-0'],
  ] as const)('%s is a failure told with the failure text', async (_what, status, body, test) => {
    await script({ path: 'mobile/sendSms', status, body })
    const res = await callApi({ base: api, path: 'mobile/sendSms', test, failText: '操作失败', loading: '加载中' })
    // `toEqual` passes over undefined properties, but a defined `body` or `statusCode` on the
    // result would make this fail.
    expect(res).toEqual({ kind: 'failed' })
    expect(uiState.loading).toBeNull()
    expect(toasts()).toEqual(['操作失败'])
  })

  // The text 'saved' is no JSON object and would fail under the other readings. With 'http-200'
  // the status alone decides.
  it('an HTTP-status caller takes a 200 whatever its body', async () => {
    await script({ path: 'house/addHouse', body: 'saved' })
    expect(await callApi({ base: api, path: 'house/addHouse', test: 'http-200' })).toMatchObject({ kind: 'ok', statusCode: 200 })
  })

  it('no reply hides the loading indicator and toasts the failure text', async () => {
    getApp().globalData.userInfo.token = 'tok-1'
    await script({ path: 'user/echo', noReply: true })
    // Faked only after the script has been posted. Just the two timeout functions are replaced,
    // which leaves the rest of the runtime, network I/O included, on its real scheduling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Kept as a promise and not awaited here: the reply never comes, so awaiting it before the
    // clock is moved would hang. The next line also shows that the loading indicator is up as soon
    // as `callApi` returns, before anything is awaited.
    const pending = callApi({ base: api, path: 'user/echo', token: true, loading: '上传中', failText: '操作失败', data: { a: 'x&y=z' } })
    expect(uiState.loading).toMatchObject({ title: '上传中', mask: true })
    // The two steps bracket the time limit. At 59,000 ms the call is still waiting, and at 59,000
    // + 1,500 = 60,500 ms it has given up. Changing the limit to a value outside that range breaks
    // one of the two checks.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(uiState.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1_500)
    expect(await pending).toEqual({ kind: 'failed' })
    expect(uiState.loading).toBeNull()
    expect(toasts()).toEqual(['操作失败'])
  })

  // A null `failText` is what silences the toast. The result is still 'failed', so the caller can
  // tell that nothing came.
  it('a call without a failure handler shows nothing when no reply comes', async () => {
    await script({ path: 'user/logout', noReply: true })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pending = callApi({ base: api, path: 'user/logout', failText: null })
    await vi.advanceTimersByTimeAsync(60_001)
    expect(await pending).toEqual({ kind: 'failed' })
    expect(toasts()).toEqual([])
  })
})

// The floor under every reading: what a caller gets ("kind", and the toast after it) for each kind of
// reply. No reply, or a reply that is not a JSON object, fails; a status other than 200 is never a
// success (told by its `msg`, else the failure text); the plain reading takes `code` 0 as a refusal.
// The HTTP-status reading gives every JSON reply (and any 200) to its caller's own outcome.
const READINGS: ReplyTest[] = ['none', 'code-not-0', 'code-not-0-then-1', 'code-1', 'http-200', 'im-code-0']
/**
 * One row per reply and one cell per entry of `READINGS`, in the same order, so a reading added
 * there needs a new cell in every row. A cell is the expected kind, then a space and the expected
 * toast; with no second word, no toast may appear. For example, '200 code 2' is 'ok' under
 * 'code-not-0', 'other' under 'code-not-0-then-1' and 'refused' under 'code-1'.
 */
const FLOOR: Array<[string, { status?: number; body?: unknown; noReply?: true }, string[]]> = [
  //                                                           none          code-not-0  code-not-0-then-1  code-1     http-200      im-code-0
  ['no reply', { noReply: true },                               ['failed 请求失败', 'failed 请求失败', 'failed 请求失败', 'failed 请求失败', 'failed 请求失败', 'failed 请求失败']],
  ['200, a text', { body: '<html>ok</html>' },                  ['failed 请求失败', 'failed 请求失败', 'failed 请求失败', 'failed 请求失败', 'ok', 'failed 请求失败']],
  ['200, a JSON list', { body: [1, 2] },                        ['failed 请求失败', 'failed 请求失败', 'failed 请求失败', 'failed 请求失败', 'ok', 'failed 请求失败']],
  ['500, an error page', { status: 500, body: '<html>502</html>' }, ['failed 请求失败', 'failed 请求失败', 'failed 请求失败', 'failed 请求失败', 'failed 请求失败', 'failed 请求失败']],
  ['500 with msg, no code', { status: 500, body: { msg: '坏了' } }, ['failed 坏了', 'failed 坏了', 'failed 坏了', 'failed 坏了', 'refused', 'failed 坏了']],
  ['500 with code 1', { status: 500, body: { code: 1, msg: '坏了', data: { id: 4 } } }, ['failed 坏了', 'failed 坏了', 'failed 坏了', 'failed 坏了', 'refused', 'failed 坏了']],
  ['404 without msg', { status: 404, body: { code: 0 } },       ['failed 请求失败', 'failed 请求失败', 'failed 请求失败', 'failed 请求失败', 'refused', 'failed 请求失败']],
  ['200 code 1', { body: { code: 1, msg: '好', data: [1] } },    ['ok', 'ok', 'ok', 'ok', 'ok', 'refused']],
  ['200 code 0 with msg', { body: { code: 0, msg: '不行', data: [1] } }, ['refused 不行', 'refused 不行', 'refused 不行', 'refused 不行', 'ok', 'ok']],
  ['200 code "0" without msg', { body: { code: '0', data: null } }, ['refused 请求失败', 'refused', 'refused', 'refused', 'ok', 'ok']],
  ['200 without code', { body: { msg: '', data: [1] } },        ['ok', 'failed 请求失败', 'failed 请求失败', 'failed 请求失败', 'ok', 'failed 请求失败']],
  ['200 code 2', { body: { code: 2, msg: '', data: null } },    ['ok', 'ok', 'other', 'refused', 'ok', 'refused']],
]

describe('the floor under every reading', () => {
  // A server apart from `s`, since the timeout tests above need a silence that lasts while this
  // table needs one that ends quickly.
  let quick: Served
  beforeAll(async () => {
    // A scripted silence ends at once: the connection is dropped, as a cut network would.
    quick = await serve({ holdMs: 1 })
  })
  afterAll(() => quick.close())

  // Crosses the 12 replies with the 6 readings into 72 tests. `cells[i]` pairs a cell with its
  // reading by position, and the title takes the first two values of the tuple.
  it.each(FLOOR.flatMap(([what, reply, cells]) => READINGS.map((test, i) => [what, test, reply, cells[i]] as const)))(
    '%s, read %s',
    async (_what, test, reply, cell) => {
      // Posted by hand because `script` talks to `s`. The shared `afterEach` clears the scripts of
      // `s` and not those of `quick`, so each case sets the reply for this path again before
      // calling.
      await fetch(quick.base + '/__control/script', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'house/floor', ...reply }),
      })
      // 'failed 坏了' gives the kind 'failed' and the toast '坏了', while 'ok' leaves `toast`
      // undefined, which becomes an empty list below. A toast text in the table must not contain a
      // space, or the split would cut it short.
      const [kind, toast] = cell.split(' ')
      const out = await callApi({ base: quick.base + '/api.php/', path: 'house/floor', test, loading: '加载中' })
      expect(out.kind).toBe(kind)
      // A failure has no body to compare. For the other kinds the caller must get the reply
      // unchanged, even the plain text or the list that 'http-200' lets through.
      if (out.kind !== 'failed') expect(out.body).toEqual(reply.body)
      expect(uiState.loading).toBeNull()
      expect(toasts()).toEqual(toast ? [toast] : [])
    },
  )

  // With `failText` null there is no fallback text, but a `msg` sent by the server is still shown.
  // The first reply has one and the second has none, so exactly one toast is left after both
  // calls.
  it('a call without a failure handler tells only what the reply itself says', async () => {
    await script({ path: 'user/logout', status: 500, body: { msg: '坏了' }, times: 1 })
    await script({ path: 'house/getBqContract', body: { code: 0, data: null }, times: 1 })
    expect((await callApi({ base: api, path: 'user/logout', failText: null })).kind).toBe('failed')
    expect((await callApi({ base: api, path: 'house/getBqContract', failText: null })).kind).toBe('refused')
    expect(toasts()).toEqual(['坏了'])
  })

  // `toastRefusal: false` silences the toast but not the result: the kind and `body.msg` still
  // arrive, so the caller can show the message in its own way.
  it('a caller that tells a refusal itself gets it untold', async () => {
    await script({ path: 'house/getContractInfo', body: { code: 0, msg: '合同不存在', data: null } })
    expect(await callApi({ base: api, path: 'house/getContractInfo', toastRefusal: false })).toMatchObject({ kind: 'refused', body: { msg: '合同不存在' } })
    expect(toasts()).toEqual([])
  })
})
