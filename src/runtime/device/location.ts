/** The device's current position and the permission to read it. */
export interface LocationService {
  /** WGS-84 coordinates, as the browser's Geolocation API gives them. */
  getPosition(): Promise<{ latitude: number; longitude: number }>
  /** Android: asks for a permission (the system asks the user where needed); 1 granted, anything else not. */
  requestAndroidPermission(permission: string): Promise<number>
  /** iOS: whether the named permission is granted. */
  checkIosPermission(name: 'location'): Promise<boolean>
  /** Browser: whether the page may use Geolocation, prompting the user while it is undecided. */
  checkBrowserPermission(): Promise<boolean>
  /** Opens the app's permission settings, where the device has them. */
  openPermissionSettings(): Promise<void>
}

/** How long a prompt may stay unanswered before it counts as refused. */
export const PERMISSION_PROMPT_MS = 10_000

type GeoNavigator = Pick<Navigator, 'geolocation'> & { permissions?: Pick<Permissions, 'query'> }

export function createBrowserLocation(nav?: GeoNavigator): LocationService {
  const navigator = (): GeoNavigator | undefined => nav ?? globalThis.navigator

  async function checkBrowserPermission(): Promise<boolean> {
    const n = navigator()
    const geo = n?.geolocation
    if (!geo) return false
    try {
      const status = await n.permissions?.query({ name: 'geolocation' as PermissionName })
      if (status?.state === 'granted') return true
      if (status?.state === 'denied') return false
    } catch {
      // Browsers without the Permissions API answer through the prompt below.
    }
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), PERMISSION_PROMPT_MS)
      const done = (granted: boolean) => {
        clearTimeout(timer)
        resolve(granted)
      }
      geo.getCurrentPosition(
        () => done(true),
        // Only a refusal says no: a position that is merely unavailable was still allowed.
        (e) => done(e.code !== e.PERMISSION_DENIED),
        { enableHighAccuracy: false, timeout: PERMISSION_PROMPT_MS, maximumAge: 60000 },
      )
    })
  }

  return {
    getPosition() {
      return new Promise((resolve, reject) => {
        const geo = navigator()?.geolocation
        if (!geo) {
          reject(new Error('Geolocation is not available'))
          return
        }
        geo.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(new Error(e.message || 'position unavailable')),
          // A permission prompt left unanswered must not hold the page forever.
          { enableHighAccuracy: false, timeout: 20000, maximumAge: 60000 },
        )
      })
    },
    // In a browser the phone's permission questions are the page's Geolocation permission.
    requestAndroidPermission: async () => ((await checkBrowserPermission()) ? 1 : 0),
    checkIosPermission: () => checkBrowserPermission(),
    checkBrowserPermission,
    // Site permissions live in the browser's own settings, which a page cannot open.
    openPermissionSettings: () => Promise.reject(new Error('permission settings cannot be opened from a web page')),
  }
}
