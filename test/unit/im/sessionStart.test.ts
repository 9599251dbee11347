// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startImSession } from '@/common/imSession'
import { settle, useImSession } from './fakes'

const im = useImSession()

afterEach(() => {
  vi.useRealTimers()
})

/** The store's code, failing to arrive the first `failures` times it is asked for. */
function flakyLoad(failures: number) {
  // `mock.calls` already includes the current call when this body runs. With `failures` 2, calls 1
  // and 2 reject and call 3 imports the real store module.
  const load = vi.fn(() => (load.mock.calls.length <= failures ? Promise.reject(new Error('chunk lost')) : import('@/store/modules/user')))
  return load
}

describe('the IM session at start', () => {
  it('starts once the store\'s code has come; a failed load is asked again, after 1 s then 2 s', async () => {
    // Only the timeout functions are faked, so the retry delays can be stepped through exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const load = flakyLoad(2)
    // The start-up goes on after the first attempt, whatever it brought.
    await startImSession(load)
    expect(load).toHaveBeenCalledTimes(1)
    expect(im.store().chat).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(load).toHaveBeenCalledTimes(2)
    // 1999 ms must not be enough and one more must be, which pins the second delay at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(load).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(load).toHaveBeenCalledTimes(3)
    expect(im.store().chat).not.toBeNull()
    expect(im.w.svc.count('webim/Common/init')).toBe(1)
  })

  it('asks again at once when the network comes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const load = flakyLoad(1)
    await startImSession(load)
    // The fake clock is never advanced in this test, so the second load can only come from the
    // network event and not from the 1 s retry.
    im.w.device.network.setNetwork(true)
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
    expect(im.store().chat).not.toBeNull()
  })

  it('does not start a second client for a session already started by a login', async () => {
    const store = im.store()
    await store.login()
    const first = store.chat
    await startImSession()
    // Same object and still open: the later start must neither replace nor close the running
    // client.
    expect(store.chat).toBe(first)
    expect(first?.closed).toBe(false)
  })
})
