/** Push notifications: the device's client id, notification taps and the app icon badge. */
export interface PushService {
  /** The push client id, or null when the device has none. */
  getClientId(): Promise<string | null>
  /** `cb` runs on every tap of a notification, with what the notification carries. */
  onNotificationTap(cb: (payload: unknown) => void): void
  /** The app icon badge number. */
  getBadge(): number
  setBadge(n: number): void
  /** The push vendor's own badge count, kept in step with the icon badge. */
  setVendorBadge(n: number): void
}

/** The web has no push client and no icon badge: the badge is only kept in memory. */
export function createBrowserPush(): PushService {
  let badge = 0
  return {
    getClientId: () => Promise.resolve(null),
    onNotificationTap: () => {},
    getBadge: () => badge,
    setBadge: (n) => {
      badge = n
    },
    setVendorBadge: () => {},
  }
}
