import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { APP_URL, SITE_ROOT } from './ports'

export const ARTEFACTS = 'test-results/e2e'

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH')
}

export async function launch(): Promise<Browser> {
  mkdirSync(ARTEFACTS, { recursive: true })
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A fresh phone-sized context, as a new installation of the app. */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  return { context, page }
}

export async function resetStandIn(): Promise<void> {
  const res = await fetch(SITE_ROOT + '/__control/reset', { method: 'POST' })
  if (!res.ok) throw new Error('stand-in reset failed: ' + res.status)
}

export const appUrl = (hash = '') => APP_URL + (hash ? '#' + hash : '')

/** The route of the page on top of the stack. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.zv-page')].filter((s) => s.style.display !== 'none')
    return shown.length ? shown[shown.length - 1].dataset.route ?? null : null
  })
}

export const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** The values the app holds in its storage (IndexedDB "zorvane", store "kv"). */
export function stored(page: Page, keys: string[]): Promise<Record<string, unknown>> {
  return page.evaluate(
    (wanted) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const req = indexedDB.open('zorvane')
        req.onerror = () => reject(req.error)
        req.onsuccess = () => {
          const store = req.result.transaction('kv').objectStore('kv')
          const out: Record<string, unknown> = {}
          let left = wanted.length
          for (const k of wanted) {
            const get = store.get(k)
            get.onsuccess = () => {
              out[k] = get.result
              if (--left === 0) resolve(out)
            }
          }
        }
      }),
    keys,
  )
}

/** A fresh install is asked for consent on its first tab page: agree, and land on the home tab. */
export async function agree(page: Page): Promise<void> {
  const { expect } = await import('vitest')
  await expect.poll(() => topRoute(page)).toBe('pages/index/statement')
  await section(page, 'pages/index/statement').getByRole('button', { name: '同意', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
}
