/** Runs `fn` once the browser is idle after the first screen (at the latest after `timeout` ms). */
export function whenIdle(fn: () => void, timeout = 2000): void {
  if (typeof window === 'undefined') return
  if ('requestIdleCallback' in window) window.requestIdleCallback(() => fn(), { timeout })
  else setTimeout(fn, 200)
}
