/*
 * Checks when the browser's system information reads the window size, since such a read can force
 * a layout. A fake window counts the reads, and a stubbed requestAnimationFrame holds its
 * callbacks until the test runs them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserSystem } from '@/runtime/device/system'

/** A window whose size reads are counted. */
function countedWindow() {
  const reads = { n: 0 }
  const win = {
    navigator: { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' },
    devicePixelRatio: 2,
    get innerWidth() {
      reads.n++
      return 375
    },
    get innerHeight() {
      reads.n++
      return 667
    },
  } as unknown as Window
  return { win, reads }
}

afterEach(() => vi.unstubAllGlobals())

describe('the browser system information', () => {
  it('answers asynchronously only after a frame has been drawn, so that it forces no layout before it', async () => {
    const frames: FrameRequestCallback[] = []
    // Collects the callbacks without running them; the new length that push returns serves as the
    // handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const { win, reads } = countedWindow()
    const info = createBrowserSystem(win).getSystemInfo()
    await Promise.resolve()
    // Gives a read made too early, from a microtask or a timer, the chance to show up.
    await new Promise((r) => setTimeout(r, 0))
    expect(reads.n).toBe(0)
    frames.splice(0).forEach((cb) => cb(0))
    expect(await info).toMatchObject({ platform: 'ios', model: 'iPhone', windowWidth: 375, windowHeight: 667, pixelRatio: 2 })
  })

  it('answers the synchronous call at once', () => {
    const { win, reads } = countedWindow()
    expect(createBrowserSystem(win).getSystemInfoSync().windowWidth).toBe(375)
    // One read of the width and one of the height.
    expect(reads.n).toBe(2)
  })
})
