export interface VibrateService {
  vibrateLong(): void
  vibrateShort(): void
}

// The lengths a phone runtime uses for its long and short vibration.
const LONG_MS = 400
const SHORT_MS = 15

export function createBrowserVibrate(nav?: Pick<Navigator, 'vibrate'>): VibrateService {
  const vibrate = (ms: number) => {
    const n = nav ?? globalThis.navigator
    if (typeof n?.vibrate === 'function') n.vibrate(ms)
  }
  return {
    vibrateLong: () => vibrate(LONG_MS),
    vibrateShort: () => vibrate(SHORT_MS),
  }
}
