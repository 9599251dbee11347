/** Runs `fn` once the browser is idle (at the latest after `timeout` ms). */
export function whenIdle(fn: () => void, timeout = 2000): void {
  if (typeof window === 'undefined') return
  if ('requestIdleCallback' in window) window.requestIdleCallback(() => fn(), { timeout })
  else setTimeout(fn, 200)
}

/** How long after the page's load the first screen's own pictures are given before other fetches. */
const AFTER_LOAD = 1000

/** Runs `fn` when the first screen is done and the browser idle: what it fetches never delays that screen. */
export function afterFirstScreen(fn: () => void): void {
  if (typeof window === 'undefined') return
  const later = () => setTimeout(() => whenIdle(fn), AFTER_LOAD)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/** Marks the document once what a later tap needs has arrived (tests of offline use wait for it). */
export function markPrefetched(): void {
  if (typeof document !== 'undefined') document.documentElement.dataset.prefetched = 'true'
}

/** Runs `fn` once the next frame has been painted. */
export function afterFirstFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(fn, 0)
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** Runs `fn` at the user's first touch or click, before the tap's own handlers. */
export function onFirstTouch(fn: () => void): void {
  if (typeof window === 'undefined') return
  window.addEventListener('pointerdown', fn, { once: true, capture: true, passive: true })
}

/**
 * Resolves in a task of its own, soon and without waiting for a frame (a posted message runs before
 * timers and is not clamped): work split at it leaves the main thread free in between.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((r) => setTimeout(r, 0))
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(0)
  })
}
