export type Platform = 'ios' | 'android' | 'web'

export interface SystemInfo {
  platform: Platform
  /** Device model, "" when the browser does not tell it. */
  model: string
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  statusBarHeight: number
}

export interface SystemService {
  getSystemInfo(): Promise<SystemInfo>
  getSystemInfoSync(): SystemInfo
}

export function platformOf(ua: string): Platform {
  if (/iPhone|iPad|iPod/.test(ua)) return 'ios'
  if (/Android/.test(ua)) return 'android'
  return 'web'
}

/** The model as the user agent names it: "iPhone", "iPad", or the Android device's own name. */
export function modelOf(ua: string): string {
  const apple = /iPhone|iPad|iPod/.exec(ua)
  if (apple) return apple[0]
  // "(Linux; Android 13; SM-S918B Build/TP1A)": the device follows the Android version,
  // after a language tag in older agents.
  const parts = (/\(([^)]*Android[^)]*)\)/.exec(ua)?.[1] ?? '').split(';').map((p) => p.trim())
  const from = parts.findIndex((p) => p.startsWith('Android'))
  if (from < 0) return ''
  const name = parts.slice(from + 1).find((p) => p && p !== 'wv' && !/^[a-z]{2}([-_][a-z]{2})?$/i.test(p))
  return name ? name.replace(/\s*Build\/.*$/, '') : ''
}

export function createBrowserSystem(win?: Window): SystemService {
  const info = (): SystemInfo => {
    const w = win ?? window
    const ua = w.navigator.userAgent
    return {
      platform: platformOf(ua),
      model: modelOf(ua),
      windowWidth: w.innerWidth,
      windowHeight: w.innerHeight,
      pixelRatio: w.devicePixelRatio || 1,
      // The browser draws its own status bar above the page.
      statusBarHeight: 0,
    }
  }
  // Reading the window's size forces a layout while the first page is still being built: the
  // asynchronous answer waits until a frame has been drawn.
  const afterFrame = () =>
    new Promise<void>((resolve) => {
      if (typeof requestAnimationFrame !== 'function') return resolve()
      requestAnimationFrame(() => setTimeout(resolve, 0))
    })
  return {
    getSystemInfo: () => afterFrame().then(info),
    getSystemInfoSync: info,
  }
}
