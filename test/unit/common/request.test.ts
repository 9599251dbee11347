// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { callApi } from '@/common/request'
import { getApp } from '@/App'
import { uiLog, uiState } from '@/runtime/ui'
import { serve, type Served } from '../../stand-in/serve'

let s: Served
let api: string

beforeAll(async () => {
  s = await serve()
  api = s.base + '/api.php/'
})
afterAll(() => s.close())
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

const toasts = () => uiLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title)

describe('the request convention', () => {
  it('hands a 500 with a body to the reply handler; only an HTTP-status caller sees a failure', async () => {
    await script({ path: 'house/getHouseInfo', status: 500, body: { code: 1, msg: 'x', data: { id: 4 } }, times: 2 })
    const plain = await callApi<{ id: number }>({ base: api, path: 'house/getHouseInfo', loading: '加载中' })
    expect(plain).toMatchObject({ kind: 'ok', statusCode: 500, body: { data: { id: 4 } } })
    expect(uiState.loading).toBeNull()
    const strict = await callApi({ base: api, path: 'house/getHouseInfo', test: 'http-200' })
    expect(strict.kind).toBe('refused')
    expect(toasts()).toEqual([])
  })

  it('a refusal with code 0 is used unchanged by a caller that makes no test, toasted by a code test', async () => {
    await script({ path: 'house/x', body: { code: 0, msg: '不行', data: [1] }, times: 3 })
    expect(await callApi({ base: api, path: 'house/x' })).toMatchObject({ kind: 'ok', body: { data: [1] } })
    expect(await callApi({ base: api, path: 'house/x', test: 'code-not-0' })).toMatchObject({ kind: 'refused' })
    expect(await callApi({ base: api, path: 'house/x', test: 'im-code-0' })).toMatchObject({ kind: 'ok' })
    expect(toasts()).toEqual(['不行'])
  })

  it.each([
    [{ code: 1 }, 'ok'],
    [{ code: '1' }, 'ok'],
    [{ code: 0 }, 'refused'],
    [{ code: 2 }, 'other'],
  ])('code-not-0-then-1 judges %j as %s', async (body, kind) => {
    await script({ path: 'user/resetPasswrod', body: { msg: 'm', data: null, ...body } })
    expect((await callApi({ base: api, path: 'user/resetPasswrod', test: 'code-not-0-then-1' })).kind).toBe(kind)
  })

  it.each([
    ['a proxy error page, any test', 500, '<html><body>502 Bad Gateway</body></html>', 'none'],
    ['a 500 error page, a code test', 500, '<html>error</html>', 'code-not-0'],
    ['an empty 200', 200, '', 'none'],
    ['a JSON reply without code, a code test', 200, { msg: '', data: null }, 'code-not-0'],
    ['a JSON reply without code, the IM test', 200, { data: [] }, 'im-code-0'],
  ] as const)('%s is a failure told with the failure text', async (_what, status, body, test) => {
    await script({ path: 'mobile/sendSms', status, body })
    const res = await callApi({ base: api, path: 'mobile/sendSms', test, failText: '操作失败', loading: '加载中' })
    expect(res).toEqual({ kind: 'failed' })
    expect(uiState.loading).toBeNull()
    expect(toasts()).toEqual(['操作失败'])
  })

  it('an HTTP-status caller takes a 200 whatever its body', async () => {
    await script({ path: 'house/addHouse', body: 'saved' })
    expect(await callApi({ base: api, path: 'house/addHouse', test: 'http-200' })).toMatchObject({ kind: 'ok', statusCode: 200 })
  })

  it('no reply hides the loading indicator and toasts the failure text', async () => {
    getApp().globalData.userInfo.token = 'tok-1'
    await script({ path: 'user/echo', noReply: true })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pending = callApi({ base: api, path: 'user/echo', token: true, loading: '上传中', failText: '操作失败', data: { a: 'x&y=z' } })
    expect(uiState.loading).toMatchObject({ title: '上传中', mask: true })
    await vi.advanceTimersByTimeAsync(59_000)
    expect(uiState.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1_500)
    expect(await pending).toEqual({ kind: 'failed' })
    expect(uiState.loading).toBeNull()
    expect(toasts()).toEqual(['操作失败'])
  })

  it('a call without a failure handler shows nothing when no reply comes', async () => {
    await script({ path: 'user/logout', noReply: true })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pending = callApi({ base: api, path: 'user/logout', failText: null })
    await vi.advanceTimersByTimeAsync(60_001)
    expect(await pending).toEqual({ kind: 'failed' })
    expect(toasts()).toEqual([])
  })
})
