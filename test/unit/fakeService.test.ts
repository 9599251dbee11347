/*
 * Exercises the fake HTTP service and the settle wait that other tests rely on. Requests go out
 * through the runtime's own request function, the installed fake answers them, and each case then
 * reads what the fake recorded or what a caller received. The api object is shared by the cases,
 * so it is reset before each one, and the replaced HTTP seam is put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BASE_URL_API } from '@/config'
import { HttpFailure, request } from '@/runtime/http'
import { api, installFakeService } from './fakeService'
import { settle } from './harness'

let undo: () => void
beforeEach(() => {
  api.reset()
  undo = installFakeService()
})
afterEach(() => {
  undo()
  vi.useRealTimers()
})

const post = (path: string, data: Record<string, string | number | null | undefined> = {}) =>
  request({ url: BASE_URL_API + path, data, header: { 'content-type': 'application/x-www-form-urlencoded' } })

/** A caller that takes a few steps of its own after the reply, as a page's request helper does. */
function caller(path: string) {
  const seen: unknown[] = []
  void post(path).then(
    async (r) => {
      // These extra turns put the push later than the reply itself, so a settle that returned as
      // soon as the reply resolved would leave seen empty.
      await Promise.resolve()
      await Promise.resolve()
      seen.push(r.data)
    },
    (e: unknown) => seen.push(e),
  )
  return seen
}

describe('the fake service', () => {
  it('records the fields as the wire carries them, and the token', async () => {
    await post('user/login', { mobile: '13800000001', code: 1234, nickname: null, avatar: undefined, token: 't-1' })
    expect(api.calls).toEqual([
      expect.objectContaining({ path: 'user/login', fields: { mobile: '13800000001', code: '1234', nickname: '', token: 't-1' }, token: 't-1' }),
    ])
  })

  it('answers a queue in turn, the last one staying; "fail" is no reply', async () => {
    api.reply('x', { status: 502, body: 'bad gateway' }, 'fail', { body: { code: 1 } })
    const got = []
    // Three answers serve four calls: the first two are shifted off the queue, while the last
    // entry is read without being removed, so calls three and four get the same body with the
    // default status 200.
    for (let i = 0; i < 4; i++) got.push(await post('x').then((r) => [r.statusCode, r.data], (e: HttpFailure) => e.kind))
    expect(got).toEqual([[502, 'bad gateway'], 'network', [200, { code: 1 }], [200, { code: 1 }]])
  })
})

describe('settle', () => {
  it.each([false, true])('waits for a reply and the caller\'s own steps after it (fake clock: %s)', async (fakeClock) => {
    if (fakeClock) vi.useFakeTimers()
    const seen = caller('x')
    await settle()
    expect(seen).toEqual([{ code: 1, msg: '', data: null }])
  })

  it('does not wait for a held reply, which the client\'s time-out ends on the clock the test moves', async () => {
    vi.useFakeTimers()
    api.hold('x')
    const seen = caller('x')
    await settle()
    expect(seen).toEqual([])
    expect(api.heldOf('x')).toHaveLength(1)
    // The hold set its timer on the faked clock, so it fires only through this advance; firing
    // takes the entry out of held and rejects the request.
    await vi.advanceTimersByTimeAsync(60_000)
    await settle()
    expect(seen).toEqual([expect.objectContaining({ name: 'HttpFailure', kind: 'timeout' })])
    expect(api.held).toEqual([])
  })

  it('a held reply let go is delivered by the next settle', async () => {
    api.hold('x')
    const seen = caller('x')
    await settle()
    api.release('x')
    await settle()
    expect(seen).toEqual([{ code: 1, msg: '', data: null }])
  })
})
