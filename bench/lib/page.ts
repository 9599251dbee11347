import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { phone } from '../../test/e2e/browser'
import { installProbe, readProbe, seedStorage, type DrawnSpec, type ProbeReadout } from './probe'

export interface Target {
  name: 'app' | 'floor'
  url: string
  drawn: DrawnSpec
}

/** Bytes per second down and up, and the round trip added, in ms. */
export interface NetworkProfile {
  latency: number
  downloadThroughput: number
  uploadThroughput: number
}

export interface Fresh {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Resolves with the page's own time of the drawn frame. */
  drawn: Promise<number>
}

const BLANK = '__bench/blank'

/**
 * A fresh phone-sized context (empty cache and storage), its storage seeded from a blank page of the
 * same origin that loads nothing, the probe installed and the CPU slowed by `rate`.
 */
export async function freshPage(
  browser: Browser,
  target: Target,
  rate: number,
  storage: Record<string, unknown> = {},
  network?: NetworkProfile,
): Promise<Fresh> {
  const { context, page } = await phone(browser)
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
  const origin = new URL(target.url).origin
  await context.route(`${origin}/${BLANK}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>-</title>' }),
  )
  await page.goto(`${origin}/${BLANK}`)
  if (Object.keys(storage).length) await page.evaluate(seedStorage, storage)
  await context.unrouteAll()
  let resolveDrawn: (at: number) => void = () => {}
  const drawn = new Promise<number>((r) => (resolveDrawn = r))
  await page.exposeFunction('__benchDrawn', (at: number) => resolveDrawn(at))
  await page.addInitScript(installProbe, target.drawn)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network })
  }
  return { context, page, cdp, drawn }
}

export async function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms / 1000} s`)), ms)
  })
  try {
    return await Promise.race([p, timeout])
  } finally {
    clearTimeout(timer)
  }
}

/** Waits for the drawn frame; a page that never gets there names what it lacks. */
export async function waitDrawn(f: Fresh, target: Target, ms = 30_000): Promise<number> {
  try {
    return await withTimeout(f.drawn, ms, `${target.name} drawn`)
  } catch (e) {
    const missing = await f.page
      .evaluate(
        (spec) => [...spec.present, ...spec.loaded].filter((s) => !document.querySelector(s)),
        target.drawn,
      )
      .catch(() => [])
    throw new Error(
      `${(e as Error).message}${missing.length ? `; nothing matches ${missing.join(', ')}` : '; a picture did not load'}`,
      { cause: e },
    )
  }
}

export interface Load extends ProbeReadout {
  /** JS heap in use after a full collection, once the pictures have settled (when asked for). */
  heapUsed?: number
}

/** Loads the target in a fresh context and reads the probe once its pictures have settled. */
export async function coldLoad(
  browser: Browser,
  target: Target,
  rate: number,
  storage: Record<string, unknown>,
  opts: { heap?: boolean; network?: NetworkProfile } = {},
): Promise<Load> {
  const f = await freshPage(browser, target, rate, storage, opts.network)
  try {
    await f.page.goto(target.url, { waitUntil: 'commit' })
    await waitDrawn(f, target)
    const readout: Load = await f.page.evaluate(readProbe, { maxMs: 3000, loaded: target.drawn.loaded })
    if (opts.heap) {
      await f.cdp.send('HeapProfiler.collectGarbage')
      readout.heapUsed = (await f.cdp.send('Runtime.getHeapUsage')).usedSize
    }
    return readout
  } finally {
    await f.context.close()
  }
}
