/*
 * Checks that a request sent by callAhead becomes the reply of the next matching callApi, and that
 * callApi sends its own request when the early one cannot be used. The fake service counts
 * requests per path, and its replies are labelled "ahead" and "own", so each test can tell which
 * request answered. Toasts are read from the shared uiLog, which is emptied before each test
 * together with the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/App'
import { AHEAD_REPLY_FRESH } from '@/config/timeouts'
import { callAhead } from '@/common/callAhead'
import { callApi, type CallOptions } from '@/common/request'
import { uiLog } from '@/runtime/ui'
import { api, installFakeService, ok, refused } from '../fakeService'

installFakeService()

const CONFIG: CallOptions = { path: 'house/getHouseConfig', token: true }
/**
 * Waits for the early request to reach the service, since callAhead returns before anything is
 * sent.
 */
const sent = () => vi.waitFor(() => expect(api.count('house/getHouseConfig')).toBe(1))
/**
 * Toasts with an empty title are left out.
 */
const toasts = () => uiLog.flatMap((r) => (r.kind === 'toast' && r.title ? [r.title] : []))

beforeEach(() => {
  api.reset()
  uiLog.length = 0
  getApp().globalData.userInfo = { token: 't-1' }
})
afterEach(() => vi.useRealTimers())

describe('a call sent ahead (at the tap, beside the page code)', () => {
  it('is the reply of the call that follows: one request, taken once', async () => {
    api.reply('house/getHouseConfig', { body: ok(['ahead']) }, { body: ok(['own']) })
    callAhead(CONFIG)
    await sent()
    expect(await callApi(CONFIG)).toMatchObject({ kind: 'ok', body: { data: ['ahead'] } })
    expect(api.count('house/getHouseConfig')).toBe(1)
    // Taken: the next call asks for itself.
    expect(await callApi(CONFIG)).toMatchObject({ kind: 'ok', body: { data: ['own'] } })
    expect(api.count('house/getHouseConfig')).toBe(2)
  })

  it('goes out in a task after the one that asked (the tap’s), and a call made meanwhile waits for it', async () => {
    api.answer('house/getHouseConfig', ok(['ahead']))
    callAhead(CONFIG)
    // Read with no await in between, so a request sent synchronously by callAhead would already be
    // counted.
    expect(api.count('house/getHouseConfig')).toBe(0)
    expect(await callApi(CONFIG)).toMatchObject({ kind: 'ok', body: { data: ['ahead'] } })
    expect(api.count('house/getHouseConfig')).toBe(1)
  })

  it('still on its way is waited for, not sent again', async () => {
    api.hold('house/getHouseConfig')
    api.answer('house/getHouseConfig', ok(['ahead']))
    callAhead(CONFIG)
    const call = callApi(CONFIG)
    // The reply is held back while the call is already waiting; one held request shows that
    // callApi did not send a second.
    await vi.waitFor(() => expect(api.heldOf('house/getHouseConfig')).toHaveLength(1))
    api.release('house/getHouseConfig')
    expect(await call).toMatchObject({ kind: 'ok', body: { data: ['ahead'] } })
    expect(api.count('house/getHouseConfig')).toBe(1)
  })

  // Each row breaks one condition for reuse: the age, by one millisecond past AHEAD_REPLY_FRESH,
  // the user's token, or the request's data.
  it.each([
    ['stale', () => vi.setSystemTime(Date.now() + AHEAD_REPLY_FRESH + 1), CONFIG],
    ['for another user', () => (getApp().globalData.userInfo = { token: 't-2' }), CONFIG],
    ['for other fields', () => undefined, { ...CONFIG, data: { id: 2 } }],
  ])('%s is not used: the call asks for itself', async (_what, meanwhile, call) => {
    // Only Date is faked, so the clock can jump while real timers still run the sending task and
    // the polling in sent().
    vi.useFakeTimers({ toFake: ['Date'] })
    api.reply('house/getHouseConfig', { body: ok(['ahead']) }, { body: ok(['own']) })
    callAhead(CONFIG)
    await sent()
    meanwhile()
    expect(await callApi(call)).toMatchObject({ kind: 'ok', body: { data: ['own'] } })
    expect(api.count('house/getHouseConfig')).toBe(2)
  })

  it('refused is read as the call’s own refusal, told when the call reads it', async () => {
    api.answer('house/getHouseConfig', refused('请先登录'))
    callAhead(CONFIG)
    await sent()
    // The refusal has arrived, but no call has read it yet, so the user must not be told.
    expect(toasts()).toEqual([])
    expect(await callApi(CONFIG)).toMatchObject({ kind: 'refused', body: { msg: '请先登录' } })
    expect(toasts()).toEqual(['请先登录'])
    expect(api.count('house/getHouseConfig')).toBe(1)
  })

  it('without a reply (offline at the tap) leaves the call to ask again', async () => {
    api.reply('house/getHouseConfig', 'fail', { body: ok(['own']) })
    callAhead(CONFIG)
    await sent()
    expect(await callApi(CONFIG)).toMatchObject({ kind: 'ok', body: { data: ['own'] } })
    expect(api.count('house/getHouseConfig')).toBe(2)
    // The failed early request must stay silent, because the call's own request succeeded.
    expect(toasts()).toEqual([])
  })
})
