// The pages users spend their time on, each opened from the drawn home tab at 4x CPU: the time to
// usable and the longest task on the way (and in the second after, when what the page left for
// later runs), and the layout shift from the tap to that second's end.
import type { Browser } from 'playwright-core'
import { LONG_ARTICLE_ID } from '../../stand-in/seed/articles'
import { makeSeed } from '../../stand-in/seed'
import { chatStorage, chatTarget } from './chat'
import { APP, RETURNING } from './coldStart'
import { bigForm } from './contract'
import { longDetail, longTenantForm, script } from './contractLife'
import { freshPage, waitDrawn } from './page'
import { median } from './stats'

/** What counts as usable: `count` elements match in the page's section, it holds every one of `texts`, and each picture of `loaded` has come. */
interface Usable {
  selector: string
  count: number
  texts?: string[]
  loaded?: string
}

export interface HeavyPage {
  label: string
  route: string
  query: string
  who: 'visitor' | 'landlord' | 'tenant' | 'chat'
  /** Replies scripted on the stand-in before the page opens: path and data. */
  replies?: Array<[string, unknown]>
  usable: Usable
}

const LOAN = { totalPrice: 100, loanMoney: 70, payMoney: 30, months: 360, rate: 0.049 }

export function heavyPages(): HeavyPage[] {
  const { detail, history } = longDetail()
  const form = bigForm()
  const chat = chatTarget()
  return [
    { label: 'house detail', route: 'pages/rent/article', query: 'id=1', who: 'visitor', usable: { selector: '[data-test=photo]', count: 1, loaded: '[data-test=photo]' } },
    { label: 'house form, new', route: 'pages/manage/publish/publish', query: 'type=1', who: 'landlord', usable: { selector: '[data-test=facilities] label, [data-test=submit]', count: 13 } },
    { label: 'entrust form', route: 'pages/entrust/entrust', query: '', who: 'landlord', usable: { selector: '[data-test=facilities] label, [data-test=submit]', count: 13 } },
    {
      label: 'landlord contract form, 150 fields',
      route: 'pages/manage/contract/supplementOwner',
      query: 'house_id=0&contract_id=1',
      who: 'landlord',
      replies: [['house/getContractInfo', form]],
      // A screenful of rows to fill (the last row drawn is timed by the landlord form's row above).
      usable: { selector: '[data-test=field-row]', count: 15, texts: [form.post_data[0].data_name] },
    },
    {
      label: 'tenant contract form, 60 fields',
      route: 'pages/manage/contract/supplementTenant',
      query: 'contract_id=1&house_id=1&file=%2Fuploads%2Fcontract%2F1-seed.pdf',
      who: 'tenant',
      replies: [['house/getContractInfo', longTenantForm()]],
      // A screenful of rows to fill, as the landlord's form (its rows too come a screenful first).
      usable: { selector: '[data-test=field-row]', count: Number(process.env.BENCH_TENANT_ROWS ?? 15) },
    },
    {
      label: 'signing details, 36 instalments',
      route: 'pages/account/tenant/details',
      query: 'id=2',
      who: 'landlord',
      replies: [
        ['house/getalSignContractInfo', detail],
        ['house/getHistroyContract', history],
      ],
      usable: { selector: '[data-test=rent]', count: 1 },
    },
    {
      label: 'loan result, 360 months',
      route: 'pages/calculator/result0/index',
      query: 'data=' + encodeURIComponent(JSON.stringify(LOAN)),
      who: 'visitor',
      usable: { selector: '[data-test=pay]', count: 1 },
    },
    {
      label: 'long article (150 kB, 60 pictures)',
      route: 'pages/research/article',
      query: `id=${LONG_ARTICLE_ID}`,
      who: 'visitor',
      // Its first screen: the picture on top, the summary and the table of contents (the whole body
      // is timed by the row of the long article above).
      usable: { selector: '[data-test=rich-text]', count: 1, texts: ['本报告梳理了重点城市', '第20章'], loaded: '[data-test=article-swiper] img' },
    },
    { label: 'chat, 10,000 messages', route: 'pages/chat/chat', query: chat.query, who: 'chat', usable: { selector: 'body', count: 0, texts: chat.newest } },
  ]
}

export type HeavyRun = { ms: number; longest: number; after: number; cls: number } | { na: string }

/**
 * In the page: opens the address as a tapped link does and times it to the painted frame where the
 * page is usable. Long tasks are those begun from the tap to that frame, then in the second after it.
 */
function openUsable(arg: { hash: string; section: string; usable: Usable; timeoutMs: number }): Promise<{ ms: number; longest: number; after: number; cls: number } | { timeout: true }> {
  return new Promise((resolve) => {
    const tasks: Array<{ start: number; duration: number }> = []
    const observer = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) tasks.push({ start: e.startTime, duration: e.duration })
    })
    observer.observe({ type: 'longtask' })
    let cls = 0
    const shifts = new PerformanceObserver((l) => {
      for (const e of l.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) cls += e.value
    })
    shifts.observe({ type: 'layout-shift' })
    const visible = () => [...document.querySelectorAll<HTMLElement>(arg.section)].filter((s) => s.style.display !== 'none').pop() ?? null
    const ok = () => {
      const s = visible()
      if (!s) return false
      const u = arg.usable
      if (u.count && s.querySelectorAll(u.selector).length < u.count) return false
      if (u.texts) {
        const text = s.textContent ?? ''
        if (!u.texts.every((t) => text.includes(t))) return false
      }
      if (u.loaded) {
        const img = s.querySelector<HTMLImageElement>(u.loaded)
        if (!img || !img.complete || img.naturalWidth === 0) return false
      }
      return true
    }
    const channel = new MessageChannel()
    const t0 = performance.now()
    channel.port1.onmessage = () => {
      const at = performance.now()
      setTimeout(() => {
        observer.disconnect()
        shifts.disconnect()
        const longest = (from: number, to: number) => Math.max(0, ...tasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration))
        resolve({ ms: at - t0, longest: longest(t0 - 1, at), after: longest(at, Infinity), cls })
      }, 1000)
    }
    const tick = () => {
      if (performance.now() - t0 > arg.timeoutMs) return resolve({ timeout: true })
      if (ok()) channel.port2.postMessage(0)
      else requestAnimationFrame(tick)
    }
    location.hash = arg.hash
    requestAnimationFrame(tick)
  })
}

function storageOf(who: HeavyPage['who']): Record<string, unknown> {
  if (who === 'visitor') return RETURNING
  if (who === 'chat') return chatStorage()
  const u = makeSeed().users[who === 'landlord' ? 0 : 1]
  const { password: _p, wechat_openid: _w, ...userInfo } = u
  return { ...RETURNING, isCanUse: true, userInfo: { ...userInfo, user_id: u.id } }
}


/** One fresh context: the home tab drawn and at rest, then the page opened at `rate`. */
export async function heavyOpen(browser: Browser, p: HeavyPage, rate: number): Promise<HeavyRun> {
  const f = await freshPage(browser, APP, 1, storageOf(p.who))
  try {
    await f.page.goto(APP.url, { waitUntil: 'commit' })
    await waitDrawn(f, APP)
    // The chunks fetched once the first screen is idle are in, as after a moment on the home tab.
    await f.page.waitForFunction(() => document.documentElement.dataset.prefetched === 'true', null, { timeout: 15_000 }).catch(() => {})
    await f.page.waitForTimeout(300)
    for (const [path, data] of p.replies ?? []) await script(path, data)
    await f.cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const r = await f.page.evaluate(openUsable, {
      hash: `#/${p.route}${p.query ? '?' + p.query : ''}`,
      section: `section.zv-page[data-route="${p.route}"]`,
      usable: p.usable,
      timeoutMs: 30_000,
    })
    return 'timeout' in r ? { na: 'not usable within 30 s' } : r
  } finally {
    await f.context.close()
  }
}

export interface HeavyResult {
  page: HeavyPage
  runs: HeavyRun[]
}

export async function heavyRuns(browser: Browser, runs: number, rate: number, log: (s: string) => void, only?: string): Promise<HeavyResult[]> {
  const out: HeavyResult[] = []
  for (const page of heavyPages()) {
    if (only && !page.label.includes(only)) continue
    const r: HeavyRun[] = []
    for (let i = 0; i < runs; i++) {
      const x = await heavyOpen(browser, page, rate)
      r.push(x)
      if ('na' in x) break
      log(`  ${page.label} #${i + 1}: ${x.ms.toFixed(0)} ms, longest task ${x.longest.toFixed(0)} ms, after ${x.after.toFixed(0)} ms, shift ${x.cls.toFixed(3)}`)
    }
    out.push({ page, runs: r })
  }
  return out
}

/** Median of each reading over the runs. */
export function heavySummary(runs: HeavyRun[]): { ms: number; longest: number; after: number; cls: number } | { na: string } {
  const na = runs.find((r): r is { na: string } => 'na' in r)
  if (na || !runs.length) return { na: na?.na ?? 'not run' }
  const ok = runs as Array<Exclude<HeavyRun, { na: string }>>
  return { ms: median(ok.map((r) => r.ms)), longest: median(ok.map((r) => r.longest)), after: median(ok.map((r) => r.after)), cls: Math.max(...ok.map((r) => r.cls)) }
}
