/** The device's current position. */
export interface LocationService {
  /** WGS-84 coordinates, as the browser's Geolocation API gives them. */
  getPosition(): Promise<{ latitude: number; longitude: number }>
  /** Opens the app's permission settings, where the device has them. */
  openPermissionSettings(): Promise<void>
}

export function createBrowserLocation(nav?: Pick<Navigator, 'geolocation'>): LocationService {
  return {
    getPosition() {
      return new Promise((resolve, reject) => {
        const geo = (nav ?? globalThis.navigator)?.geolocation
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
    // Site permissions live in the browser's own settings, which a page cannot open.
    openPermissionSettings: () => Promise.reject(new Error('permission settings cannot be opened from a web page')),
  }
}
