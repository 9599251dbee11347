import { loadDevice } from '@/runtime/device/load'

type StoreModule = typeof import('@/store/modules/user')

/** First wait after a failed load; it doubles up to the cap. */
const RETRY_MS = 1000
const RETRY_MAX_MS = 30_000

/**
 * Asks for a chunk until it comes: again after a wait that doubles from 1 s to 30 s, and at once
 * when the network comes back. `use` runs once with what came; the promise settles after the first
 * attempt, whether it brought the chunk (and `use` has run) or not.
 */
export function loadUntilLoaded<T>(load: () => Promise<T>, use: (value: T) => unknown): Promise<void> {
  let wait = RETRY_MS
  let timer: ReturnType<typeof setTimeout> | null = null
  let stopWatching: (() => void) | null = null
  let loaded = false
  const watch = async () => {
    // The services' code is in when the first screen had it (or in the cache); when it does not
    // come, the timer's next attempt asks for it again.
    const network = await loadDevice().then(
      (m) => m.device.network,
      () => null,
    )
    if (loaded || stopWatching || !network) return
    stopWatching = network.onNetworkStatusChange((s) => {
      if (s.isConnected && timer !== null) {
        clearTimeout(timer)
        void attempt()
      }
    })
  }
  const attempt = (): Promise<void> => {
    timer = null
    return load().then(
      async (value) => {
        loaded = true
        stopWatching?.()
        await use(value)
      },
      () => {
        timer = setTimeout(() => void attempt(), wait)
        wait = Math.min(RETRY_MAX_MS, wait * 2)
        return watch()
      },
    )
  }
  return attempt()
}

/**
 * Starts the IM session of a stored login once the store's code has come: without it (offline at
 * start) the session would otherwise stay without an IM client for its life. Settles after the
 * first attempt; a failed one is asked again behind.
 */
export function startImSession(load: () => Promise<StoreModule> = () => import('@/store/modules/user')): Promise<void> {
  return loadUntilLoaded(load, (m) => m.useUserStore().initLogin())
}
