import type { Browser } from 'playwright-core'
import { APP_URL, FLOOR_URL } from './env'
import { coldLoad, type Target } from './page'
import type { ProbeReadout } from './probe'

/** The home tab counts as drawn once its tab bar and its first slide's picture are on screen. */
export const HOME_SLIDE = 'section[data-route="pages/index/index"] [data-test="slide"] img'
export const APP: Target = {
  name: 'app',
  url: APP_URL,
  drawn: { present: ['nav.zv-tabbar button'], loaded: [HOME_SLIDE] },
}
export const FLOOR: Target = {
  name: 'floor',
  url: FLOOR_URL,
  drawn: { present: ['nav.floor-tabbar button'], loaded: [] },
}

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
): Promise<ColdStart> {
  const out: ColdStart = { app: [], floor: [] }
  const load = (t: Target) => coldLoad(browser, t, rate, t === APP ? RETURNING : {})
  await load(APP)
  await load(FLOOR)
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? [APP, FLOOR] : [FLOOR, APP]
    for (const t of order) {
      const r = await load(t)
      out[t.name].push(r)
      log(`  cold start ${t.name} #${i + 1}: ${r.drawnAt.toFixed(0)} ms`)
    }
  }
  return out
}
