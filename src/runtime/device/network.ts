export interface NetworkStatus {
  isConnected: boolean
  /** 'wifi', 'ethernet', '2g' ... '5g', 'unknown', or 'none' when offline. */
  networkType: string
}

export interface NetworkService {
  /** `cb` runs on every change of the connection; returns the unsubscribe. */
  onNetworkStatusChange(cb: (s: NetworkStatus) => void): () => void
  getNetworkType(): Promise<NetworkStatus>
  /** `cb` runs each time the app is shown again after it was hidden; returns the unsubscribe. */
  onAppVisible(cb: () => void): () => void
}

interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

function statusOf(nav: Navigator): NetworkStatus {
  if (!nav.onLine) return { isConnected: false, networkType: 'none' }
  // The Network Information API exists in Chromium only.
  const c = (nav as Navigator & { connection?: ConnectionInfo }).connection
  let networkType = 'unknown'
  if (c?.type === 'wifi' || c?.type === 'ethernet') networkType = c.type
  else if (c?.effectiveType) networkType = c.effectiveType === 'slow-2g' ? '2g' : c.effectiveType
  return { isConnected: true, networkType }
}

export function createBrowserNetwork(win?: Window): NetworkService {
  return {
    onNetworkStatusChange(cb) {
      const w = win ?? window
      const fire = () => cb(statusOf(w.navigator))
      w.addEventListener('online', fire)
      w.addEventListener('offline', fire)
      return () => {
        w.removeEventListener('online', fire)
        w.removeEventListener('offline', fire)
      }
    },
    getNetworkType: () => Promise.resolve().then(() => statusOf((win ?? window).navigator)),
    onAppVisible(cb) {
      const doc = (win ?? window).document
      let hidden = doc.visibilityState === 'hidden'
      const fire = () => {
        if (doc.visibilityState === 'hidden') hidden = true
        else if (hidden) {
          hidden = false
          cb()
        }
      }
      doc.addEventListener('visibilitychange', fire)
      return () => doc.removeEventListener('visibilitychange', fire)
    },
  }
}
