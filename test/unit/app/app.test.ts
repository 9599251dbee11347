/*
 * Exercises the app object against a fake device: the user record, the launch, the login gate and
 * the badge count. A test installs the device first, then takes a fresh app from
 * `resetAppForTests` and calls one of its methods. Results are read from `globalData`, from
 * storage, from spies on navigation and from the calls the fake recorded. Launching has two
 * halves: the stored login is copied at once, while the device work waits for the first frame, so
 * tests wait for the latter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultUser, resetAppForTests } from '@/App'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fakes'
import { installDevice } from '@/runtime/device'
import * as deviceCode from '@/runtime/device/load'
import * as nav from '@/runtime/nav'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/runtime/storage'

let fake: FakeDevice
let restore: () => void

/**
 * Install before calling the app, which otherwise finds no fake to talk to. Pass `null` for a
 * device without a client id; `undefined` would bring back the default 'cid-1'.
 */
function withDevice(platform: 'ios' | 'android', badge = 0, clientId: string | null = 'cid-1') {
  fake = createFakeDevice({ platform, clientId })
  fake.push.badge = badge
  restore = installDevice(fake)
}

// The login and the `isCanUse` flag live in storage, so leftovers from one test would change the
// next.
beforeEach(() => clearStorageSync())
afterEach(() => {
  // The tests of the user record install no device, so `restore` may still be unset here.
  restore?.()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the user record', () => {
  it('starts with exactly the 16 default fields', () => {
    // Both lists are sorted: the order of the fields is free, but a missing or an additional one
    // fails.
    expect(Object.keys(defaultUser()).sort()).toEqual(
      ['avatar', 'username', 'nickname', 'mobile', 'id', 'score', 'token', 'user_id', 'createtime', 'expiretime',
        'expires_in', 'gender', 'country', 'province', 'city', 'language'].sort(),
    )
    expect(defaultUser()).toMatchObject({ avatar: '/static/avatar.png', user_id: '2', token: '' })
  })

  it('intUserInfo keeps the very object and stores it', () => {
    const app = resetAppForTests()
    const record = { token: 't1', nickname: 'n', extra: 5 }
    app.intUserInfo(record)
    // `toBe` checks identity: the app keeps the caller's object instead of a copy, so a later
    // change to it shows in `globalData` too. Unknown fields such as `extra` survive.
    expect(app.globalData.userInfo).toBe(record)
    expect(getStorageSync('userInfo')).toEqual(record)
  })
})

describe('onLaunch', () => {
  it('fills model and deviceId, copies a stored login, and a tapped notification opens the conversation tab', async () => {
    withDevice('android', 0, 'cid-9')
    setStorageSync('userInfo', { token: 'tok', id: 3 })
    const switchTab = vi.spyOn(nav, 'switchTab').mockResolvedValue()
    const initLogin = vi.fn()
    const app = resetAppForTests()
    app.onLaunch({ initLogin })
    // Checked without waiting: the login callback and the copied record belong to the synchronous
    // part of the launch. The device id needs the wait further down.
    expect(initLogin).toHaveBeenCalledOnce()
    expect(app.globalData.userInfo).toEqual({ token: 'tok', id: 3 })
    expect(app.globalData.isCanUse).toBe(false)
    await vi.waitFor(() => expect(app.globalData.deviceId).toBe('cid-9'))
    expect(app.globalData.model).toBe('Pixel 7')
    // The payload is arbitrary because the target does not depend on it. The tap has to follow the
    // wait, since the listener is registered only in the late device work.
    fake.push.tapNotification({ anything: 1 })
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/chat/list' })
  })

  it('asks the device nothing before the first frame has been drawn: its services\' code comes after it', async () => {
    withDevice('android', 0, 'cid-2')
    const frames: FrameRequestCallback[] = []
    // Holds the frame callbacks back until the test runs them by hand. `push` returns the new
    // length, which serves as the numeric request id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    const app = resetAppForTests()
    app.onLaunch()
    // Leaves real time for device work that did not wait for the frame to show up in `fake.calls`.
    await new Promise((r) => setTimeout(r, 10))
    expect(fake.calls).toEqual([])
    expect(frames).toHaveLength(1)
    frames[0](performance.now())
    await vi.waitFor(() => expect(app.globalData.deviceId).toBe('cid-2'))
    expect(fake.callsOf('push', 'onNotificationTap')).toHaveLength(1)
    expect(app.globalData.model).toBe('Pixel 7')
  })

  it('asks again for the services\' code that did not come, and does the launch\'s device work once it has', async () => {
    withDevice('android', 0, 'cid-3')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    // Only the first load fails; later calls go through to the real loader, so the retry can
    // succeed.
    const load = vi.spyOn(deviceCode, 'loadDevice').mockRejectedValueOnce(new Error('chunk lost'))
    const app = resetAppForTests()
    app.onLaunch()
    frames[0](performance.now())
    // Lets the rejection be handled without moving the clock, so the state between failure and
    // retry can be checked: no device id and no tap listener yet.
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalled()
    expect(app.globalData.deviceId).toBe('')
    expect(fake.callsOf('push', 'onNotificationTap')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(app.globalData.deviceId).toBe('cid-3'))
    // Exactly one listener: the failed attempt must not leave a second one, or a tap would be
    // handled twice.
    expect(fake.callsOf('push', 'onNotificationTap')).toHaveLength(1)
  })

  // The text 'null' counts as no id, just like the real `null`.
  it.each([null, 'null'])('leaves deviceId empty when the client id is %j', async (clientId) => {
    withDevice('android', 0, clientId)
    const app = resetAppForTests()
    app.onLaunch()
    // Without this wait the check below would pass trivially, because `deviceId` is empty before
    // the device has been asked.
    await vi.waitFor(() => expect(fake.callsOf('push', 'getClientId')).toHaveLength(1))
    await Promise.resolve()
    expect(app.globalData.deviceId).toBe('')
  })
})

describe('isCanUse', () => {
  it.each([
    ['missing', undefined, true],
    ['false', false, true],
    ['true', true, false],
  ])('storage %s → opens the login page: %s', (_label, stored, opens) => {
    withDevice('android')
    // For the 'missing' row the key is not written at all, which differs from storing `false`.
    if (stored !== undefined) setStorageSync('isCanUse', stored)
    const navigateTo = vi.spyOn(nav, 'navigateTo').mockResolvedValue()
    const app = resetAppForTests()
    app.globalData.isCanUse = !opens // the global flag does not matter
    app.isCanUse()
    expect(navigateTo.mock.calls).toEqual(opens ? [[{ url: '/pages/login/login' }]] : [])
  })
})

describe('iosGtNum', () => {
  // The last column is the badge expected afterwards, `null` meaning that it is not set at all.
  // From 7, a count of 3 leaves 4 and 'all' leaves 0. A count of -2 must not raise it to 9, and a
  // badge of 0 must not fall to -3.
  it.each<[string, 'ios' | 'android', number, number | 'all', number | null]>([
    ['a count on iOS', 'ios', 7, 3, 4],
    ['"all" on iOS', 'ios', 7, 'all', 0],
    ['zero', 'ios', 7, 0, null],
    ['a negative count', 'ios', 7, -2, null],
    ['a badge of 0', 'ios', 0, 3, null],
    ['any call on Android', 'android', 7, 'all', null],
  ])('%s', async (_label, platform, badge, n, after) => {
    withDevice(platform, badge)
    await resetAppForTests().iosGtNum(n)
    // Each recorded call is a list of arguments, so `[[4]]` means one call with 4. Both badge
    // setters have to receive the same number.
    expect(fake.callsOf('push', 'setBadge')).toEqual(after === null ? [] : [[after]])
    expect(fake.callsOf('push', 'setVendorBadge')).toEqual(after === null ? [] : [[after]])
  })
})
