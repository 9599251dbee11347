/*
 * Checks how createBrowserLocation turns the browser's permission state and position prompt into a
 * yes or no. Each table case builds a small navigator and puts the three permission calls to it,
 * which must agree. A granted or denied state decides alone; otherwise the prompt answers, and
 * silence counts as no after PERMISSION_PROMPT_MS.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserLocation, PERMISSION_PROMPT_MS } from '@/runtime/device/location'

type Prompt = 'allow' | 'deny' | 'unavailable' | 'never'

/** A browser whose permission state and prompt answer as the case says. */
function browser(state: PermissionState | 'no-api' | 'throws', prompt: Prompt) {
  const asked: string[] = []
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      asked.push('prompt')
      // Carries the named constants as well as the code, so the code under test can compare
      // against either.
      const error = (code: number) => ({ code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as GeolocationPositionError
      // "never" matches no branch: neither callback is called, like a prompt nobody answers.
      if (prompt === 'allow') ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition)
      else if (prompt === 'deny') fail(error(1))
      else if (prompt === 'unavailable') fail(error(2))
    },
  } as unknown as Geolocation
  const permissions =
    state === 'no-api'
      ? undefined
      : {
          // The rejection plays a browser that has the API but does not know the permission asked
          // for.
          query: () => (state === 'throws' ? Promise.reject(new TypeError('unsupported')) : Promise.resolve({ state } as PermissionStatus)),
        }
  return { nav: { geolocation, permissions }, asked }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the browser\'s location permission', () => {
  // The last two columns are whether access is granted and whether the prompt was used. In the
  // denied row the prompt would allow, so a false there shows it was not asked.
  it.each<[string, PermissionState | 'no-api' | 'throws', Prompt, boolean, boolean]>([
    ['granted: no prompt', 'granted', 'never', true, false],
    ['denied: no prompt', 'denied', 'allow', false, false],
    ['undecided, allowed at the prompt', 'prompt', 'allow', true, true],
    ['undecided, refused at the prompt', 'prompt', 'deny', false, true],
    ['allowed but no position: still allowed', 'prompt', 'unavailable', true, true],
    ['no Permissions API: the prompt answers', 'no-api', 'allow', true, true],
    ['a Permissions API that cannot tell: the prompt answers', 'throws', 'deny', false, true],
  ])('%s', async (_what, state, prompt, granted, prompted) => {
    const b = browser(state, prompt)
    const loc = createBrowserLocation(b.nav)
    expect(await loc.checkBrowserPermission()).toBe(granted)
    // The Android form answers 1 or 0 where the others give a boolean.
    expect(await loc.requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION')).toBe(granted ? 1 : 0)
    expect(await loc.checkIosPermission('location')).toBe(granted)
    // Tests for more than none, not a count, because three calls were made and each may prompt.
    expect(b.asked.length > 0).toBe(prompted)
  })

  it('a prompt left unanswered counts as refused', async () => {
    vi.useFakeTimers()
    const loc = createBrowserLocation(browser('prompt', 'never').nav)
    const answer = loc.checkBrowserPermission()
    await vi.advanceTimersByTimeAsync(PERMISSION_PROMPT_MS)
    expect(await answer).toBe(false)
  })

  it('without Geolocation nothing is allowed, and the settings cannot be opened', async () => {
    const loc = createBrowserLocation({} as Pick<Navigator, 'geolocation'>)
    expect(await loc.checkBrowserPermission()).toBe(false)
    await expect(loc.openPermissionSettings()).rejects.toThrow()
  })
})
