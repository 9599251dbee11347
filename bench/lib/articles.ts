/*
 * Measures, inside a real browser, how long two heavy screens take from a tap to their painted
 * content, and how much code one route adds when first opened. The timed runs open a fresh
 * context, let the screen settle, then slow the CPU and hand a self-contained function to the
 * page, which does the tap and the waiting there so that driver round trips stay out of the
 * figure. A screen that doesn't appear in time comes back as an `na` reason instead of an
 * exception, and the context is closed either way.
 */
import type { Browser } from 'playwright-core'
import { topRoute } from '../../test/e2e/browser'
import { APP, RETURNING } from './coldStart'
import { PATHS } from './env'
import { kindOf, sizeOf, total } from './firstScreen'
import { freshPage, waitDrawn } from './page'

/** The last words of the research report of about 150 KB with 60 pictures. */
const LONG_END = '国家统计局网站'
const ARTICLE_SECTION = 'section.zv-page[data-route="pages/research/article"]'
const RESULT_SECTION = 'section.zv-page[data-route="pages/calculator/result0/index"]'
/** 70 万 over 360 months at 4.9 %, as the loan form sends it. */
const LOAN = { totalPrice: 100, loanMoney: 70, payMoney: 30, months: 360, rate: 0.049 }

/**
 * Told apart by key: `'ms' in r` means a measured time in milliseconds, `'na' in r` the reason
 * there is none.
 */
export type Timed = { ms: number } | { na: string }

/**
 * In the page: taps the element, and times until the visible section's `wanted` selector matches
 * `count` elements (or holds `text`) and that frame has been painted.
 */
function tapAndTime(arg: { tap: string; section: string; wanted: string; count: number; text: string; timeoutMs: number }): Promise<{ ms: number } | { timeout: true }> {
  // Playwright sends this function to the page as source, so it may use only `arg` and browser
  // globals; a module constant such as LONG_END has to be passed in.
  return new Promise((resolve) => {
    // More than one section may match the selector, so hidden ones are dropped and the last in
    // document order is taken.
    const visible = () => [...document.querySelectorAll<HTMLElement>(arg.section)].filter((s) => s.style.display !== 'none').pop() ?? null
    const channel = new MessageChannel()
    const t0 = performance.now()
    // The message is posted from inside an animation frame callback and handled as a later task,
    // normally after that frame is painted, so the time includes layout and paint and not just the
    // DOM change.
    channel.port1.onmessage = () => resolve({ ms: performance.now() - t0 })
    const done = () => {
      const all = [...document.querySelectorAll(arg.wanted)]
      const s = visible()
      // An empty `text` switches the text check off, leaving the count alone to decide, as the
      // period popup does.
      return all.length >= arg.count && (!arg.text || (s?.textContent ?? '').includes(arg.text))
    }
    const tick = () => {
      // Checked before `done()`, so content that first shows up past the limit still counts as a
      // timeout.
      if (performance.now() - t0 > arg.timeoutMs) return resolve({ timeout: true })
      if (done()) channel.port2.postMessage(0)
      else requestAnimationFrame(tick)
    }
    // With no matching element nothing is clicked, and the run ends as a timeout.
    document.querySelector<HTMLElement>(arg.tap)?.click()
    requestAnimationFrame(tick)
  })
}

/**
 * Polls from the Node side, 50 ms apart. The deadline is looked at only between calls, so a slow
 * `cond` can overrun it, and an error thrown by `cond` passes to the caller.
 */
async function until(cond: () => Promise<boolean>, ms = 15_000): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await cond()) return true
    await new Promise((r) => setTimeout(r, 50))
  }
  return false
}

/** From the research page, at rest: the long article, from the tap on its row to its whole body drawn. */
export async function longArticleOpen(browser: Browser, rate: number): Promise<Timed> {
  const f = await freshPage(browser, APP, 1, RETURNING)
  try {
    await f.page.goto(APP.url + '#/pages/research/research', { waitUntil: 'commit' })
    const row = `section[data-route="pages/research/research"] [data-test=research-row]`
    if (!(await until(async () => (await f.page.locator(row).count()) === 8))) return { na: 'research rows not drawn' }
    await f.page.waitForTimeout(500)
    // Slowed only now, so that loading the list isn't throttled and only the opening of the
    // article is.
    await f.cdp.send('Emulation.setCPUThrottlingRate', { rate })
    // Zero-based, while `nth-child` counts from 1: a match in the third row gives 2 and the
    // selector asks for `li:nth-child(3)`. No match gives -1 and `nth-child(0)`, which selects
    // nothing.
    const index = (await f.page.locator(row).allInnerTexts()).findIndex((t) => t.includes('年度报告'))
    const r = await f.page.evaluate(tapAndTime, {
      tap: `section[data-route="pages/research/research"] li:nth-child(${index + 1}) [data-test=research-row]`,
      section: ARTICLE_SECTION,
      wanted: `${ARTICLE_SECTION} [data-test=rich-text] img`,
      count: 60,
      text: LONG_END,
      timeoutMs: 30_000,
    })
    return 'ms' in r ? r : { na: 'content not drawn within 30 s' }
  } finally {
    await f.context.close()
  }
}

/** On the loan result in equal principal: the per-period popup of 360 rows, from the tap to drawn. */
export async function periodPopupOpen(browser: Browser, rate: number): Promise<Timed> {
  const f = await freshPage(browser, APP, 1, RETURNING)
  try {
    const hash = '#/pages/calculator/result0/index?data=' + encodeURIComponent(JSON.stringify(LOAN))
    await f.page.goto(APP.url + hash, { waitUntil: 'commit' })
    if (!(await until(async () => (await topRoute(f.page)) === 'pages/calculator/result0/index'))) return { na: 'result page not opened' }
    // `nth` is zero-based, so this picks the second tab; the button awaited next shows that its
    // panel is there before the timing begins.
    await f.page.locator(`${RESULT_SECTION} [role=tab]`).nth(1).click()
    await f.page.locator(`${RESULT_SECTION} button`, { hasText: '查看每期还款明细' }).waitFor()
    await f.page.waitForTimeout(500)
    await f.cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const r = await f.page.evaluate(tapAndTime, {
      tap: `${RESULT_SECTION} .loan-result__link`,
      section: RESULT_SECTION,
      wanted: '[data-test=rows] [data-test=row]',
      count: 360,
      text: '',
      timeoutMs: 30_000,
    })
    return 'ms' in r ? r : { na: 'rows not drawn within 30 s' }
  } finally {
    await f.context.close()
  }
}

/** Runs `measure` `runs` times at `rate`; the first n/a ends it. */
export async function repeat<T extends object>(runs: number, measure: () => Promise<T>): Promise<T[]> {
  const out: T[] = []
  for (let i = 0; i < runs; i++) {
    const r = await measure()
    // Stored before the check, so a failed run is the last element and the array may be shorter
    // than `runs`.
    out.push(r)
    if ('na' in r) break
  }
  return out
}

/** What opening the calculator from the home tab loads: its JS and CSS, gzip -9. */
export async function calculatorChunk(browser: Browser): Promise<{ js: number; css: number; files: number } | { na: string }> {
  const f = await freshPage(browser, APP, 1, RETURNING)
  try {
    await f.page.goto(APP.url, { waitUntil: 'commit' })
    await waitDrawn(f, APP)
    await f.page.waitForTimeout(500)
    const before = await f.page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name))
    // Changing the hash keeps the same document, so its resource timeline goes on growing and the
    // two snapshots can be compared.
    await f.page.evaluate(() => (location.hash = '#/pages/calculator/index/index'))
    if (!(await until(async () => (await f.page.locator('section[data-route="pages/calculator/index/index"] [data-test=business]').count()) === 1)))
      return { na: 'calculator not drawn' }
    await f.page.waitForTimeout(300)
    const after = await f.page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name))
    const origin = new URL(APP.url).origin
    const added = after.filter((u) => !before.includes(u) && u.startsWith(origin))
    const js = total(added.filter((u) => kindOf(u) === 'js').map((u) => sizeOf(PATHS.appOut, u)))
    const css = total(added.filter((u) => kindOf(u) === 'css').map((u) => sizeOf(PATHS.appOut, u)))
    return { js: js.gzip, css: css.gzip, files: js.files.length + css.files.length }
  } finally {
    await f.context.close()
  }
}
