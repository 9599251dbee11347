import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { makeSeed } from '../../stand-in/seed'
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

export interface LaunchOptions {
  /** Keep Chromium's popup blocker, which Playwright turns off by default: a window opened without a tap is refused. */
  popupBlocker?: boolean
}

export async function launch(o: LaunchOptions = {}): Promise<Browser> {
  mkdirSync(ARTEFACTS, { recursive: true })
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    ignoreDefaultArgs: o.popupBlocker ? ['--disable-popup-blocking'] : undefined,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** What the Content-Security-Policy refused during the current test. */
const policyViolations: string[] = []
const allowedViolations: RegExp[] = []

/** A refusal the current test expects (its markup carries what the policy refuses), not a fault. */
export function allowPolicyViolation(re: RegExp): void {
  allowedViolations.push(re)
}

/** A fresh phone-sized context, as a new installation of the app. */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  // Whatever the app's Content-Security-Policy refuses is a fault of the test run.
  page.on('console', (m) => {
    const text = m.text()
    if (m.type() === 'error' && /Content Security Policy/i.test(text) && !allowedViolations.some((re) => re.test(text))) {
      policyViolations.push(`${text} (${m.location().url})`)
    }
  })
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

/** Opens a page by its address, as a link would. */
export async function go(page: Page, hash: string, route: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h
  }, '#' + hash)
  await expect.poll(() => topRoute(page)).toBe(route)
}

/**
 * Writes `values` into the app's storage (IndexedDB "zorvane", store "kv") before the app has run in
 * `context`, as a returning user has them: from a blank page of the app's origin, so that the app's
 * own start is the next `goto`.
 */
export async function seedStorage(context: BrowserContext, page: Page, values: Record<string, unknown>): Promise<void> {
  const blank = `${new URL(appUrl()).origin}/__e2e/blank`
  await context.route(blank, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>-</title>' }))
  await page.goto(blank)
  await page.evaluate(
    (v) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('zorvane', 1)
        req.onupgradeneeded = () => req.result.createObjectStore('kv')
        req.onerror = () => reject(req.error)
        req.onsuccess = () => {
          const tx = req.result.transaction('kv', 'readwrite')
          for (const [k, x] of Object.entries(v)) tx.objectStore('kv').put(x, k)
          tx.oncomplete = () => {
            req.result.close()
            resolve()
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
    values,
  )
  await context.unroute(blank)
}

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
  await expect.poll(() => topRoute(page)).toBe('pages/index/statement')
  await section(page, 'pages/index/statement').getByRole('button', { name: '同意', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
}

/** One browser for a test file, and a stand-in reset to its seed before each test. */
export function useBrowser(o: LaunchOptions = {}): () => Browser {
  let browser: Browser
  beforeAll(async () => {
    browser = await launch(o)
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    policyViolations.length = 0
    allowedViolations.length = 0
    await resetStandIn()
  })
  afterEach(() => {
    expect(policyViolations).toEqual([])
  })
  return () => browser
}

export const [landlord, tenant] = makeSeed().users
/** Another landlord of the seed, who rents as a second tenant where a test needs one. */
export const secondTenant = makeSeed().users.find((u) => u.id === 5)!
const PASSWORDS: Record<string, string> = { [landlord.mobile]: 'landlord123', [tenant.mobile]: 'tenant123', [secondTenant.mobile]: 'landlord123' }

/** A fresh install agrees, then logs in by password as a seeded user and lands on the home tab. */
export async function logIn(page: Page, mobile: string): Promise<void> {
  await page.goto(appUrl())
  await agree(page)
  await page.evaluate(() => {
    location.hash = '#/pages/login/login'
  })
  await expect.poll(() => topRoute(page)).toBe('pages/login/login')
  const login = section(page, 'pages/login/login')
  await login.getByPlaceholder('手机号码').fill(mobile)
  await login.getByPlaceholder('密码').fill(PASSWORDS[mobile])
  await login.getByRole('checkbox').check()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
}

/** Scripts the stand-in's next reply to an API path. */
export async function scriptReply(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${SITE_ROOT}/__control/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, body }),
  })
  expect(res.ok).toBe(true)
}

/** The SMS code the stand-in "sent" (it keeps the last one per mobile). */
export async function smsCodeFor(mobile: string): Promise<string> {
  const state = (await (await fetch(SITE_ROOT + '/__control/state')).json()) as { smsCodes: Record<string, { code: string }> }
  return state.smsCodes[mobile].code
}

/** Holds the stand-in's next real reply to an API path back for `delayMs`. */
export async function delayReply(path: string, delayMs: number): Promise<void> {
  const res = await fetch(`${SITE_ROOT}/__control/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, delayMs }),
  })
  expect(res.ok).toBe(true)
}
