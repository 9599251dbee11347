import type { Browser } from 'playwright-core'
import { APP_URL, FLOOR_URL } from './env'
import { coldLoad, type NetworkProfile, type Target } from './page'
import type { ProbeReadout } from './probe'

/** The home tab counts as drawn once its tab bar and its first slide's picture are on screen. */
export const HOME_SLIDE = 'section[data-route="pages/index/index"] [data-test="slide"] img'
export const APP: Target = {
  name: 'app',
  url: APP_URL,
  // The launch screen is hidden while the document shows the first frame it drew (a returning user).
  drawn: { present: ['nav.zv-tabbar button'], loaded: [HOME_SLIDE], first: { present: ['nav.zv-tabbar button'], hiddenBy: ['html:not(.zv-predraw) #launch'] } },
}
export const FLOOR: Target = {
  name: 'floor',
  url: FLOOR_URL,
  drawn: { present: ['nav.floor-tabbar button'], loaded: [], first: { present: ['nav.floor-tabbar button'], hiddenBy: [] } },
}

/** A phone's network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (DevTools' own emulation). */
export const PHONE_NETWORK: NetworkProfile = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }

/** A returning user: the consent statement was accepted, so the home tab is the first screen. */
export const RETURNING = { isAgree: true }

export interface ColdStart {
  app: ProbeReadout[]
  floor: ProbeReadout[]
}

/**
 * Cold starts at `rate`× CPU, a fresh context each, app and floor interleaved (their order swapped
 * every round so that drift on the machine falls on both). One unmeasured start of each comes first.
 */
export async function coldStarts(
  browser: Browser,
  runs: number,
  rate: number,
  log: (s: string) => void,
  network?: NetworkProfile,
): Promise<ColdStart> {
  const out: ColdStart = { app: [], floor: [] }
  const load = (t: Target) => coldLoad(browser, t, rate, t === APP ? RETURNING : {}, { network })
  await load(APP)
  await load(FLOOR)
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? [APP, FLOOR] : [FLOOR, APP]
    for (const t of order) {
      const r = await load(t)
      out[t.name].push(r)
      log(`  cold start ${t.name}${network ? ', phone network' : ''} #${i + 1}: ${r.drawnAt.toFixed(0)} ms`)
    }
  }
  return out
}
