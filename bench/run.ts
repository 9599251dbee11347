// `npm run bench`: builds the app and the floor page, serves them with the stand-in service,
// measures in headless Chromium and prints one table. It reports; it asserts nothing.
import { mkdirSync, writeFileSync } from 'node:fs'
import { cpus, release, totalmem, type } from 'node:os'
import { dirname } from 'node:path'
import type { Browser } from 'playwright-core'
import { launch } from '../test/e2e/browser'
import { calculatorChunk, longArticleOpen, periodPopupOpen, repeat, type Timed } from './lib/articles'
import { chatOpen, chatPageBuilt, type ChatOpen } from './lib/chat'
import { estateRun, seedEstate, type EstateRun } from './lib/estate'
import { contractRun, type ContractBench } from './lib/contract'
import { detailsRun, tenantFormRun, type DetailsBench, type TenantFormBench } from './lib/contractLife'
import { APP, coldStarts, FLOOR, PHONE_NETWORK, RETURNING } from './lib/coldStart'
import { CHAT_RUNS, COLD_RUNS, HEAP_RUNS, PATHS } from './lib/env'
import { firstScreen, type FirstScreen } from './lib/firstScreen'
import { heavyRuns, heavySummary, type HeavyResult } from './lib/heavy'
import { formChunks, formOpen, heapAfterForm, publishFullHouse, submitPictures, type FormOpen } from './lib/houseForm'
import { coldLoad, type Load } from './lib/page'
import { buildApp, buildFloor, serve } from './lib/serve'
import { max, median, min } from './lib/stats'
import { runStoreScript, type StoreResult } from './lib/storeRow'
import { detailOpen, lastPage, searchChunks, searchOpen, type LastPage } from './lib/search'
import { formatTable, kB, ms, verdict, type Row } from './lib/table'

/**
 * Throttling rate handed to the slowed measurements and printed in their row labels, so changing
 * it alters both the figures and the names they are filed under. Results taken at different rates
 * do not compare.
 */
const CPU_SLOWDOWN = 4
/**
 * Shared by two loops in measureInBrowser: the landlord's form, and the tenant's form with the
 * signing details.
 */
const CONTRACT_RUNS = 3
const started = Date.now()
/**
 * Progress goes to stderr, which keeps it apart from the report on stdout. At 83,400 ms after the
 * start the prefix reads "[ 83 s]", padded so that lines stay aligned up to 999 s.
 */
const log = (s: string) => console.error(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${s}`)

/** Loads at full speed: the first gives the first screen's requests, each the heap after it. */
async function fullSpeedLoads(browser: Browser): Promise<{ app: Load[]; floor: Load[] }> {
  const app: Load[] = []
  const floor: Load[] = []
  // App and floor loads alternate, so a machine that slows down part way affects both lists alike.
  // Index 0 of each list also feeds main's first-screen figures.
  for (let i = 0; i < HEAP_RUNS; i++) {
    app.push(await coldLoad(browser, APP, 1, RETURNING, { heap: true }))
    floor.push(await coldLoad(browser, FLOOR, 1, {}, { heap: true }))
  }
  return { app, floor }
}

async function chatRuns(browser: Browser, rate: number): Promise<ChatOpen[]> {
  const out: ChatOpen[] = []
  for (let i = 0; i < CHAT_RUNS; i++) {
    const r = await chatOpen(browser, rate)
    // The result goes in before the check for failure, so a failed run stays as the last entry.
    // chatRow looks for that entry to print its reason; breaking ahead of the push would lose it.
    out.push(r)
    if ('na' in r) break
    log(`  chat open ${rate}x #${i + 1}: ${r.first.toFixed(1)} ms, reopened ${r.again.toFixed(1)} ms`)
  }
  return out
}

const FORM_RUNS = 5

/**
 * Publishes one house and uses its id for both rates and for the heap reading, so those three look
 * at the same record. The steps run one after another, because work sharing the machine would
 * disturb the timings.
 */
async function houseFormRuns(browser: Browser) {
  const id = await publishFullHouse()
  const opens = async (rate: number) => {
    const out: Array<FormOpen | { na: string }> = []
    for (let i = 0; i < FORM_RUNS; i++) {
      const r = await formOpen(browser, id, rate)
      // Same rule as in chatRuns: the failure is kept in the list so that openRow can name it.
      out.push(r)
      if ('na' in r) break
      log(`  house form ${rate}x #${i + 1}: ${r.ms.toFixed(0)} ms`)
    }
    return out
  }
  const x1 = await opens(1)
  const x4 = await opens(CPU_SLOWDOWN)
  const submit = await submitPictures(browser)
  log(`  submit of 24 pictures: ${'ms' in submit ? submit.ms + ' ms' : submit.na}`)
  const heap = await heapAfterForm(browser, id)
  return { x1, x4, submit, heap }
}

/**
 * Gives five rows whether or not something failed, with n/a in place of a missing figure.
 */
function formRows(h: Awaited<ReturnType<typeof houseFormRuns>>): Row[] {
  const openRow = (rate: number, runs: Array<FormOpen | { na: string }>): Row => {
    const measure = `house form, edit, 24 pictures + 15 facilities to drawn, ${rate}x, median`
    // One failed run makes the row n/a even if earlier runs succeeded: after 3 good runs and a
    // failure, no median of the 3 is shown. Past this check the cast to FormOpen holds.
    const na = runs.find((r): r is { na: string } => 'na' in r)
    if (na) return { measure, result: `n/a (${na.na})`, target: '(reported)', verdict: 'n/a' }
    return { measure, result: spread((runs as FormOpen[]).map((r) => r.ms), ms), target: '(reported)', verdict: '-' }
  }
  // The code size is taken from the first 1x run that has a file list, since the build is the same
  // in each run. With no such run the row reads n/a instead of claiming that Leaflet is absent.
  const first = h.x1.find((r): r is FormOpen => 'files' in r)
  const chunks = first ? formChunks(first.files) : null
  return [
    openRow(1, h.x1),
    openRow(CPU_SLOWDOWN, h.x4),
    chunks
      ? {
          measure: 'house form code, gzip -9 (raw)',
          result: `${kB(chunks.gzip)} (${kB(chunks.raw)}), ${chunks.count} files; Leaflet ${chunks.leaflet ? 'in it' : 'not in it'}`,
          target: 'no Leaflet',
          verdict: chunks.leaflet ? 'missed' : 'met',
        }
      : { measure: 'house form code, gzip -9 (raw)', result: 'n/a', target: 'no Leaflet', verdict: 'n/a' },
    {
      measure: 'house form submit, 24 local 2 MB pictures, tap to post',
      result: 'ms' in h.submit ? ms(h.submit.ms) : `n/a (${h.submit.na})`,
      target: '(reported)',
      verdict: '-',
    },
    {
      measure: 'JS heap after leaving the house form, after GC',
      result: `${MB(h.heap.after)} (home before ${MB(h.heap.before)}, form open ${MB(h.heap.open)})`,
      target: '(reported)',
      verdict: '-',
    },
  ]
}

/**
 * Gathers the readings that need a browser and returns them raw; main does the formatting. The
 * measurements are awaited one at a time, because two at once would compete for the processor and
 * lengthen each other's times.
 */
async function measureInBrowser() {
  log('building the app and the floor page')
  // Both builds must finish before serve(), which previews their output folders. buildApp also
  // sets variables in process.env, and these stay set for the rest of the process.
  await buildApp()
  await buildFloor()
  const servers = await serve()
  const browser = await launch()
  try {
    log('first screen and heap at 1x')
    const full = await fullSpeedLoads(browser)
    log(`cold starts at ${CPU_SLOWDOWN}x, ${COLD_RUNS} of each, interleaved`)
    const cold = await coldStarts(browser, COLD_RUNS, CPU_SLOWDOWN, log)
    log(`cold starts at ${CPU_SLOWDOWN}x on a phone's network, ${COLD_RUNS} of each, interleaved`)
    const phoneCold = await coldStarts(browser, COLD_RUNS, CPU_SLOWDOWN, log, PHONE_NETWORK)
    // Stands as the reading when the chat page is not built, so chatRow prints "n/a (page not
    // built yet)". Both names share this one array at first, which holds up because the branch
    // below assigns new arrays and does not push into it.
    let chat1: ChatOpen[] = [{ na: 'page not built yet' }]
    let chat4 = chat1
    if (chatPageBuilt()) {
      log('chat page with a 10,000-message history')
      chat1 = await chatRuns(browser, 1)
      chat4 = await chatRuns(browser, CPU_SLOWDOWN)
    }
    log(`articles and calculator at ${CPU_SLOWDOWN}x, ${CHAT_RUNS} of each`)
    const article4 = await repeat(CHAT_RUNS, () => longArticleOpen(browser, CPU_SLOWDOWN))
    const popup4 = await repeat(CHAT_RUNS, () => periodPopupOpen(browser, CPU_SLOWDOWN))
    const calcChunk = await calculatorChunk(browser)
    log(`house search and detail at ${CPU_SLOWDOWN}x, ${CHAT_RUNS} of each`)
    const search4 = await repeat(CHAT_RUNS, () => searchOpen(browser, CPU_SLOWDOWN))
    // Taken once, unlike the timings around it: the sizes come from the built files, which stay
    // the same between runs.
    const searchFiles = await searchChunks(browser)
    // Each run counts the houses on offer afresh and then pages down until one page is left. With
    // 95 houses it stops at 90 cards and times the arrival of the last 5.
    const lastPage4 = await repeat(CHAT_RUNS, () => lastPage(browser, CPU_SLOWDOWN))
    const detail4 = await repeat(CHAT_RUNS, () => detailOpen(browser, CPU_SLOWDOWN))
    const search = { search4, searchFiles, lastPage4, detail4 }
    log(`landlord's contract form, 150 fields, ${CPU_SLOWDOWN}x`)
    const contract: ContractBench[] = []
    for (let i = 0; i < CONTRACT_RUNS; i++) {
      const r = await contractRun(browser, CPU_SLOWDOWN)
      // Pushed before the check, so that contractRows finds the reason of a failed run.
      contract.push(r)
      if ('na' in r) break
      log(`  form #${i + 1}: drawn ${r.drawn.toFixed(0)} ms, pad ${r.padReady.toFixed(0)} ms`)
    }
    log(`tenant's form of 60 fields and signing details of 36 instalments, ${CPU_SLOWDOWN}x`)
    const tenantForm: TenantFormBench[] = []
    const details: DetailsBench[] = []
    // Unlike the loop above, this one goes on after a failure. Both lists get their full number of
    // entries, and a failed tenant form leaves the rows for the signing details intact.
    for (let i = 0; i < CONTRACT_RUNS; i++) {
      tenantForm.push(await tenantFormRun(browser, CPU_SLOWDOWN))
      details.push(await detailsRun(browser, CPU_SLOWDOWN))
    }
    log(`heavy pages from a tap to usable at ${CPU_SLOWDOWN}x, ${CHAT_RUNS} of each`)
    const heavy = await heavyRuns(browser, CHAT_RUNS, CPU_SLOWDOWN, log)
    log('house form with a full record')
    const house = await houseFormRuns(browser)
    log(`an estate of 100 houses at ${CPU_SLOWDOWN}x, ${CHAT_RUNS} runs`)
    // Seeding comes after the house search readings, whose paging depends on how many houses the
    // service offers, and once before the runs that follow.
    await seedEstate()
    const estate4: EstateRun[] = []
    for (let i = 0; i < CHAT_RUNS; i++) estate4.push(await estateRun(browser, CPU_SLOWDOWN))
    // These keys are a contract: main builds its rows from them, and SearchReadings takes its type
    // from the `search` entry.
    return { browserVersion: browser.version(), full, cold, phoneCold, chat1, chat4, article4, popup4, calcChunk, contract, contractLife: { tenantForm, details }, search, heavy, house, estate4 }
  } finally {
    // The browser goes first: closePreview waits for httpServer.close, whose callback comes once
    // open connections have ended, and a live page could keep one open. Being in `finally`, this
    // also runs when a measurement throws.
    await browser.close()
    await servers.close()
  }
}

/**
 * Median, then the range: 10, 12 and 15 with `ms` give "12.0 ms (10.0 ms-15.0 ms)". An empty list
 * would print NaN and infinities, so chatRow and timedRow check for missing runs before calling
 * it.
 */
const spread = (xs: number[], f: (x: number) => string) => `${f(median(xs))} (${f(min(xs))}-${f(max(xs))})`
/**
 * Decimal megabytes: 3,456,789 bytes print as "3.46 MB". The heap verdict in main divides by 1e6
 * as well, so result and verdict agree.
 */
const MB = (b: number) => (b / 1e6).toFixed(2) + ' MB'

/**
 * A null limit makes the row informational: the target reads "(reported)" and no verdict is given.
 * With a limit, the median of the first opens is judged and the reopened time is merely shown: 62
 * ms against 50 gives "missed by 12.0 ms (1.2x the limit)".
 */
function chatRow(label: string, runs: ChatOpen[], limit: number | null): Row {
  const target = limit ? `<= ${ms(limit)}` : '(reported)'
  // A single `na` among the runs discards the row's figures. An empty list is caught by the length
  // test and prints "not run", which also keeps a NaN median out of the table.
  const na = runs.find((r): r is { na: string } => 'na' in r)
  if (na || !runs.length)
    return { measure: label, result: `n/a (${na?.na ?? 'not run'})`, target, verdict: 'n/a' }
  const ok = runs as Array<{ first: number; again: number }>
  const first = ok.map((r) => r.first)
  return {
    measure: label,
    result: `${spread(first, ms)}; reopened ${ms(median(ok.map((r) => r.again)))}`,
    target,
    verdict: limit ? verdict(median(first), limit, ms) : '-',
  }
}

/**
 * Same handling of failed and missing runs as chatRow, for readings that carry one time each. None
 * of these rows has a target, so the verdict stays "-" even when the result is n/a.
 */
function timedRow(label: string, runs: Timed[]): Row {
  const na = runs.find((r): r is { na: string } => 'na' in r)
  if (na || !runs.length) return { measure: label, result: `n/a (${na?.na ?? 'not run'})`, target: '(reported)', verdict: '-' }
  return { measure: label, result: spread(runs.map((r) => (r as { ms: number }).ms), ms), target: '(reported)', verdict: '-' }
}

function estateRows(runs: EstateRun[]): Row[] {
  const na = runs.find((r): r is { na: string } => 'na' in r)
  // The labels serve both the failed and the measured case, so either way the table gets the same
  // two rows.
  const label = `estate of 100, bottom reach to the next 10 drawn, ${CPU_SLOWDOWN}x, median`
  const shiftLabel = 'estate of 100, layout shift while its pictures load, median (max)'
  if (na || !runs.length)
    return [label, shiftLabel].map((measure) => ({ measure, result: `n/a (${na?.na ?? 'not run'})`, target: '(reported)', verdict: '-' }))
  const ok = runs as Array<{ pages: number[]; cls: number }>
  const cls = ok.map((r) => r.cls)
  // flatMap pools the reaches of all runs, so the median and range cover single reaches, not one
  // figure per run. The 9 is written out, to fit a list of 100 that starts with ten and grows by
  // ten.
  return [
    { measure: label, result: `${spread(ok.flatMap((r) => r.pages), ms)}, ${ok.length} x 9 reaches`, target: '(reported)', verdict: '-' },
    { measure: shiftLabel, result: `${median(cls).toFixed(3)} (${max(cls).toFixed(3)})`, target: '(reported)', verdict: '-' },
  ]
}

/**
 * Derived from what measureInBrowser returns, so a changed reading there can surface as a type
 * error in searchRows.
 */
type SearchReadings = Awaited<ReturnType<typeof measureInBrowser>>['search']

/** The append's row: its new cards down to the view's bottom, median of the runs; the whole page beside it. */
function lastPageRow(runs: LastPage[]): Row {
  const measure = `house search, one more page at the end, ${CPU_SLOWDOWN}x: reply to the view filled, median (whole page; scroll to drawn); heap there`
  const na = runs.find((r): r is { na: string } => 'na' in r)
  if (na || !runs.length) return { measure, result: `n/a (${na?.na ?? 'not run'})`, target: '<= 40 ms', verdict: 'n/a' }
  const ok = runs as Array<Exclude<LastPage, { na: string }>>
  // This reading alone is held to the 40 ms target. The whole-page time and the time since the
  // scroll, which includes the round trip to the service, are printed beside it without being
  // judged.
  const drawn = median(ok.map((r) => r.replyToDrawn))
  return {
    measure,
    result: `${spread(ok.map((r) => r.replyToDrawn), ms)} (${ms(median(ok.map((r) => r.replyToWhole)))}; ${ms(median(ok.map((r) => r.ms)))}) at ${ok[0].cards} cards, ${ok.length} runs; heap ${MB(median(ok.map((r) => r.heap)))}`,
    target: '<= 40 ms',
    verdict: verdict(drawn, 40, ms),
  }
}

function searchRows(r: SearchReadings): Row[] {
  // Used for the search and the detail alike. The detail's files are those added after the search
  // was drawn, so a map library already fetched by the search is not named again there.
  const files = (c: { js: number; css: number; files: number; map: boolean }) =>
    `${kB(c.js)} + ${kB(c.css)}, ${c.files} files${c.map ? ', map library' : ''}`
  return [
    timedRow(`house search, "找房" tap to 10 cards, pictures in view, ${CPU_SLOWDOWN}x, median`, r.search4),
    {
      measure: 'house search and detail on opening, JS + CSS gzip -9',
      result: 'na' in r.searchFiles ? `n/a (${r.searchFiles.na})` : `search ${files(r.searchFiles.rent)}; detail ${files(r.searchFiles.article)}`,
      target: '(reported)',
      verdict: '-',
    },
    lastPageRow(r.lastPage4),
    timedRow(`house detail, tap to photo and map marker drawn, ${CPU_SLOWDOWN}x, median`, r.detail4),
  ]
}

function contractRows(runs: ContractBench[]): Row[] {
  const na = runs.find((r): r is { na: string } => 'na' in r)
  // Held in an array because both outcomes need them: the n/a case maps over it and the measured
  // case picks by index. Reordering the labels means reordering the rows below with them.
  const labels = [
    `landlord form, 150 fields, ${CPU_SLOWDOWN}x: reply to drawn (open to drawn), median`,
    `landlord form, keystroke shown in its twin field, ${CPU_SLOWDOWN}x, median (max)`,
    `signature box tap to pad taking strokes, ${CPU_SLOWDOWN}x, median`,
    'signature pad chunks, gzip -9 (raw)',
  ]
  if (na || !runs.length) return labels.map((measure) => ({ measure, result: `n/a (${na?.na ?? 'not run'})`, target: '(reported)', verdict: 'n/a' }))
  const ok = runs as Array<Exclude<ContractBench, { na: string }>>
  // Keystrokes of all runs go into one list, so the maximum is the slowest single keystroke.
  const keys = ok.flatMap((r) => r.keystroke)
  // Chunk sizes do not change between runs, so the first run's list is enough; the length test
  // above ensures that there is one.
  const chunks = ok[0].padChunks
  return [
    { measure: labels[0], result: `${ms(median(ok.map((r) => r.replyToDrawn)))} (${ms(median(ok.map((r) => r.drawn)))})`, target: '(reported)', verdict: '-' },
    { measure: labels[1], result: `${ms(median(keys))} (${ms(max(keys))})`, target: '(reported)', verdict: '-' },
    { measure: labels[2], result: spread(ok.map((r) => r.padReady), ms), target: '(reported)', verdict: '-' },
    { measure: labels[3], result: `${kB(chunks.gzip)} (${kB(chunks.raw)}), ${chunks.files.length} files`, target: '(reported)', verdict: '-' },
  ]
}

function contractLifeRows(r: { tenantForm: TenantFormBench[]; details: DetailsBench[] }): Row[] {
  // Gives the reason of the first failed run, "not run" for an empty list, and null when the list
  // holds figures throughout.
  const na = (runs: Array<{ na: string } | object>) => runs.find((x): x is { na: string } => 'na' in x)?.na ?? (runs.length ? null : 'not run')
  // `why` decides the shape: with a reason, `result` is ignored and callers pass null for it.
  // Without one, `result` must be a string, which the `!` asserts.
  const row = (measure: string, result: string | null, why: string | null): Row =>
    why ? { measure, result: `n/a (${why})`, target: '(reported)', verdict: 'n/a' } : { measure, result: result!, target: '(reported)', verdict: '-' }
  // These casts come ahead of the failure checks and prove nothing by themselves. The figures
  // below are computed only where formNa or detailsNa is null, since an `na` entry has no times to
  // take a median of.
  const forms = r.tenantForm as Array<Exclude<TenantFormBench, { na: string }>>
  const details = r.details as Array<Exclude<DetailsBench, { na: string }>>
  const formNa = na(r.tenantForm)
  const detailsNa = na(r.details)
  return [
    row(
      `tenant form, 60 fields, ${CPU_SLOWDOWN}x: reply to drawn (open to drawn), median`,
      formNa ? null : `${ms(median(forms.map((x) => x.replyToDrawn)))} (${ms(median(forms.map((x) => x.drawn)))})`,
      formNa,
    ),
    row(
      `signing details, ${CPU_SLOWDOWN}x: reply to drawn (open to drawn), median`,
      detailsNa ? null : `${ms(median(details.map((x) => x.replyToDrawn)))} (${ms(median(details.map((x) => x.drawn)))})`,
      detailsNa,
    ),
    row(
      `signing details, tab to 36 instalments; to 40 past contracts, ${CPU_SLOWDOWN}x, median`,
      detailsNa ? null : `${ms(median(details.map((x) => x.bills)))}; ${ms(median(details.map((x) => x.history)))}`,
      detailsNa,
    ),
  ]
}

/**
 * Feeds both the target text and the test for a miss, so the two cannot drift apart.
 */
const USABLE_MS = 200
const TASK_MS = 50

function heavyRows(results: HeavyResult[]): Row[] {
  return results.map(({ page, runs }) => {
    const measure = `${page.label}, tap to usable; longest task (in the 1 s after), median; CLS, max, ${CPU_SLOWDOWN}x`
    const target = `<= ${USABLE_MS} ms; <= ${TASK_MS} ms; 0`
    const s = heavySummary(runs)
    if ('na' in s) return { measure, result: `n/a (${s.na})`, target, verdict: 'n/a' }
    // Zero is put in words, where `ms` would print "0.000 ms". The 50 in the text is written out
    // and does not follow TASK_MS.
    const task = (x: number) => (x ? ms(x) : 'none over 50 ms')
    // Each broken limit adds its own phrase and the empty strings are dropped: 250 ms to usable, a
    // longest task of 80 ms and no shift give "missed: usable 50.0 ms late, a task of 80.0 ms".
    // From 0.0005 on, toFixed(3) prints at least 0.001, so a shift shown as 0.000 is not called a
    // miss.
    const missed = [
      s.ms > USABLE_MS ? `usable ${ms(s.ms - USABLE_MS)} late` : '',
      s.longest > TASK_MS ? `a task of ${ms(s.longest)}` : '',
      s.cls >= 0.0005 ? `a shift of ${s.cls.toFixed(3)}` : '',
    ].filter(Boolean)
    return {
      measure,
      result: `${spread(runs.map((r) => (r as { ms: number }).ms), ms)}; ${task(s.longest)} (${task(s.after)}); ${s.cls.toFixed(3)}`,
      target,
      verdict: missed.length ? `missed: ${missed.join(', ')}` : 'met',
    }
  })
}

function storeRow(store: StoreResult): Row {
  const measure = 'store, one chatMessage, median'
  // A script that is absent, fails or prints no time arrives here as `na` with its reason, and
  // costs this row alone.
  if ('na' in store) return { measure, result: `n/a (${store.na})`, target: '<= 2 ms', verdict: 'n/a' }
  // The merge of a fetched history has no target of its own: it is reported beside.
  const merge = store.mergeMs === undefined ? '' : `; merge of a fetched 2,000 into 2,000: ${ms(store.mergeMs)}`
  // A script line with "median 850 µs" is parsed to 0.85, prints as "0.850 ms" and counts as met.
  // The merge time has no influence on the verdict.
  return { measure, result: ms(store.ms) + merge, target: '<= 2 ms', verdict: verdict(store.ms, 2, ms) }
}

function requestSummary(fs: FirstScreen): string {
  // A Map keeps insertion order, so kinds are listed by their first request: js, css, js gives "2
  // js, 1 css".
  const counts = new Map<string, number>()
  for (const r of fs.requests) counts.set(r.kind, (counts.get(r.kind) ?? 0) + 1)
  return [...counts].map(([k, n]) => `${n} ${k}`).join(', ')
}

/**
 * Measures everything first, then builds the rows, prints the table and writes the results file. A
 * reading that comes back as `na` costs its own rows, while a thrown error ends the run with
 * neither table nor file.
 */
async function main() {
  const m = await measureInBrowser()
  // Alone on the machine, after the browser has gone.
  log('store benchmark')
  const store = await runStoreScript()

  // The first-screen rows rest on this one full-speed load, while the heap median takes in the
  // whole list.
  const first = m.full.app[0]
  const fs = firstScreen(first, PATHS.appOut, new URL(APP.url).origin, first.loadedSrc[0])
  const floorFs = firstScreen(m.full.floor[0], PATHS.floorOut, new URL(FLOOR.url).origin)
  const appMs = m.cold.app.map((r) => r.drawnAt)
  const floorMs = m.cold.floor.map((r) => r.drawnAt)
  // A ratio of two medians, not a median of paired ratios. With 1,140 ms for the app and 600 ms
  // for the floor it is 1.90, which the 1.80 limit reports as "missed by 0.10x (1.1x the limit)".
  const ratio = median(appMs) / median(floorMs)
  const phoneAppMs = m.phoneCold.app.map((r) => r.drawnAt)
  const phoneFloorMs = m.phoneCold.floor.map((r) => r.drawnAt)
  const phoneRatio = median(phoneAppMs) / median(phoneFloorMs)
  // A load without `firstAt` becomes NaN, which Math.min and Math.max pass on, so the gap shows in
  // the printed range instead of counting as 0 ms.
  const tabBarAt = (loads: Load[]) => loads.map((r) => r.firstAt ?? NaN)
  const tbt = m.cold.app.map((r) => r.tbt)
  // Judged below by its worst run, where blocking time is judged by its median: one load that
  // shifts is enough to miss the target.
  const cls = m.cold.app.map((r) => r.cls)
  // Falls back to NaN for a load without a heap reading; verdict turns a NaN median into n/a.
  const heapApp = median(m.full.app.map((r) => r.heapUsed ?? NaN))
  const heapFloor = median(m.full.floor.map((r) => r.heapUsed ?? NaN))
  // Falls back to the total number of rounds when no separate round for the content was found.
  const contentRound = fs.contentRound ?? fs.rounds

  // The order here is the order in the table and in the results file. Size limits are in bytes and
  // decimal, to match kB: 60,000 bytes of JS against 50,000 gives "missed by 10.0 kB (1.2x the
  // limit)".
  const rows: Row[] = [
    {
      measure: 'first-screen JS, gzip -9 (raw)',
      result: `${kB(fs.js.gzip)} (${kB(fs.js.raw)}), ${fs.js.files.length} files`,
      target: '<= 50 kB gzip',
      verdict: verdict(fs.js.gzip, 50_000, kB),
    },
    {
      measure: 'first-screen CSS, gzip -9 (raw)',
      result: `${kB(fs.css.gzip)} (${kB(fs.css.raw)}), ${fs.css.files.length} files`,
      target: '<= 36 kB gzip',
      verdict: verdict(fs.css.gzip, 36_000, kB),
    },
    {
      measure: 'requests until the home tab is drawn',
      result: `${fs.requests.length}: ${requestSummary(fs)}`,
      target: '<= 12',
      verdict: verdict(fs.requests.length, 12, String),
    },
    {
      measure: 'dependent rounds after the document',
      result: `code ${fs.codeRounds}; to the first slide ${contentRound}`,
      target: '<= 2',
      verdict: verdict(contentRound, 2, String),
    },
    {
      measure: `cold start, home tab, ${CPU_SLOWDOWN}x CPU, median of ${appMs.length}`,
      result: spread(appMs, ms),
      target: '-',
      verdict: '-',
    },
    {
      measure: `cold start, floor page, ${CPU_SLOWDOWN}x CPU, median of ${floorMs.length}`,
      result: spread(floorMs, ms),
      target: '-',
      verdict: '-',
    },
    {
      measure: 'cold start / floor',
      result: ratio.toFixed(2) + 'x',
      target: '<= 1.80x',
      verdict: verdict(ratio, 1.8, (x) => x.toFixed(2) + 'x'),
    },
    {
      measure: `tab bar alone shown, home tab (floor), ${CPU_SLOWDOWN}x, median`,
      result: `${spread(tabBarAt(m.cold.app), ms)} (floor ${ms(median(tabBarAt(m.cold.floor)))})`,
      target: '(reported)',
      verdict: '-',
    },
    {
      measure: `cold start, phone network, home tab, ${CPU_SLOWDOWN}x, median of ${phoneAppMs.length}`,
      result: `${spread(phoneAppMs, ms)}; tab bar ${ms(median(tabBarAt(m.phoneCold.app)))}`,
      target: '-',
      verdict: '-',
    },
    {
      measure: `cold start, phone network, floor page, ${CPU_SLOWDOWN}x, median of ${phoneFloorMs.length}`,
      result: spread(phoneFloorMs, ms),
      target: '-',
      verdict: '-',
    },
    {
      measure: 'cold start / floor, phone network',
      result: phoneRatio.toFixed(2) + 'x',
      target: '<= 1.40x',
      verdict: verdict(phoneRatio, 1.4, (x) => x.toFixed(2) + 'x'),
    },
    {
      measure: `total blocking time to drawn, ${CPU_SLOWDOWN}x, median`,
      result: spread(tbt, ms),
      target: '0 ms',
      verdict: verdict(median(tbt), 0, ms),
    },
    {
      measure: 'cumulative layout shift, median (max)',
      result: `${median(cls).toFixed(3)} (${max(cls).toFixed(3)})`,
      target: '0',
      verdict: verdict(max(cls), 0, (x) => x.toFixed(3)),
    },
    chatRow('chat open, 10,000 messages, 1x, median', m.chat1, 50),
    chatRow(`chat open, 10,000 messages, ${CPU_SLOWDOWN}x, median`, m.chat4, null),
    timedRow(`long article (150 kB, 60 pictures), tap to drawn, ${CPU_SLOWDOWN}x, median`, m.article4),
    timedRow(`loan per-period popup, 360 rows, ${CPU_SLOWDOWN}x, median`, m.popup4),
    {
      measure: 'calculator on opening, JS + CSS gzip -9',
      result: 'na' in m.calcChunk ? `n/a (${m.calcChunk.na})` : `${kB(m.calcChunk.js)} + ${kB(m.calcChunk.css)}, ${m.calcChunk.files} files`,
      target: '(reported)',
      verdict: '-',
    },
    ...estateRows(m.estate4),
    ...searchRows(m.search),
    storeRow(store),
    ...contractRows(m.contract),
    ...contractLifeRows(m.contractLife),
    {
      measure: 'JS heap after the first screen, after GC',
      result: `${MB(heapApp)} (floor ${MB(heapFloor)})`,
      target: '<= 4 MB',
      verdict: verdict(heapApp / 1e6, 4, (x) => x.toFixed(2) + ' MB'),
    },
    ...formRows(m.house),
    ...heavyRows(m.heavy),
  ]

  // Stored beside the figures because timings compare only between like machines. The "?" covers a
  // platform where cpus() returns an empty list. Memory is in binary GiB, unlike the decimal MB of
  // the heap rows.
  const machine = {
    date: new Date().toISOString(),
    cpu: `${cpus()[0]?.model ?? '?'} x ${cpus().length}`,
    memory: `${(totalmem() / 2 ** 30).toFixed(0)} GiB`,
    os: `${type()} ${release()}`,
    node: process.version,
    chromium: m.browserVersion,
  }
  // toISOString gives UTC, so near midnight the printed day can differ from the local one.
  console.log(
    `Zorvane bench, ${machine.date.slice(0, 10)}: ${machine.cpu}, ${machine.memory}, Node ${machine.node}, Chromium ${machine.chromium}`,
  )
  console.log(formatTable(rows))
  // Keeps the numbers of a load and leaves the rest, such as `loadedSrc`, out of the file.
  // JSON.stringify drops undefined fields, so a load without a heap reading has no `heapUsed` key.
  const strip = (l: Load) => ({ drawnAt: l.drawnAt, firstAt: l.firstAt, tbt: l.tbt, cls: l.cls, heapUsed: l.heapUsed })
  mkdirSync(dirname(PATHS.results), { recursive: true })
  // Overwrites the results of the previous full run. pagesOnly writes no file, so a partial run
  // leaves the last full results in place.
  writeFileSync(
    PATHS.results,
    JSON.stringify(
      {
        machine,
        rows,
        firstScreen: fs,
        floorFirstScreen: floorFs,
        cold: { app: m.cold.app.map(strip), floor: m.cold.floor.map(strip) },
        phoneCold: { app: m.phoneCold.app.map(strip), floor: m.phoneCold.floor.map(strip) },
        fullSpeed: { app: m.full.app.map(strip), floor: m.full.floor.map(strip) },
        chat: { x1: m.chat1, x4: m.chat4 },
        articles: { article4: m.article4, popup4: m.popup4, calculatorChunk: m.calcChunk },
        estate: m.estate4,
        search: m.search,
        contract: m.contract,
        contractLife: m.contractLife,
        store,
        houseForm: m.house,
        heavy: m.heavy,
      },
      null,
      2,
    ),
  )
  log(
    `done in ${((Date.now() - started) / 1000).toFixed(0)} s; details in ${PATHS.results.slice(PATHS.root.length)}`,
  )
}

/** `BENCH_ONLY=pages` (or `pages:<part of a label>`, `search`, `start`): only those rows, while working on one. */
async function pagesOnly(only: string) {
  await buildApp()
  // Of the modes here, "start" is the one that compares against the floor page, so the others skip
  // its build.
  if (only === 'start') await buildFloor()
  const servers = await serve()
  const browser = await launch()
  try {
    if (only === 'start') {
      // undefined stands for the plain loopback connection and goes first. The two passes are
      // separate sets of cold starts, each with its own ratio.
      for (const network of [undefined, PHONE_NETWORK]) {
        const c = await coldStarts(browser, COLD_RUNS, CPU_SLOWDOWN, log, network)
        const app = median(c.app.map((r) => r.drawnAt))
        const floor = median(c.floor.map((r) => r.drawnAt))
        console.log(`${network ? 'phone network' : 'loopback'}: ${ms(app)} / ${ms(floor)} = ${(app / floor).toFixed(2)}x; TBT ${ms(median(c.app.map((r) => r.tbt)))}; CLS max ${max(c.app.map((r) => r.cls)).toFixed(3)}`)
        // The same build is loaded on either network, so its size is listed once, on the loopback
        // pass.
        if (!network) {
          const js = firstScreen(c.app[0], PATHS.appOut, new URL(APP.url).origin).js
          console.log(`first-screen JS, gzip -9: ${kB(js.gzip)} (${kB(js.raw)}), ${js.files.map((f) => `${f.path} ${kB(f.gzip)}`).join(', ')}`)
        }
      }
      // Returning from inside `try` still runs the `finally` below, which closes the browser and
      // the servers.
      return
    }
    if (only === 'search') {
      // Covers just the last-page row; the other rows of searchRows need readings that are not
      // taken here.
      const lastPage4 = await repeat(CHAT_RUNS, () => lastPage(browser, CPU_SLOWDOWN))
      console.log(formatTable([lastPageRow(lastPage4)]))
      return
    }
    // Plain "pages" leaves an empty string here, which is turned into undefined so that no label
    // filter is passed on.
    const heavy = await heavyRuns(browser, CHAT_RUNS, CPU_SLOWDOWN, log, only || undefined)
    console.log(formatTable(heavyRows(heavy)))
  } finally {
    await browser.close()
    await servers.close()
  }
}

/**
 * "pages:chat" is cut to the filter "chat", and "pages" to an empty one. Unset, or set to a value
 * the test below does not know, it leads to the full run in main.
 */
const ONLY = process.env.BENCH_ONLY ?? ''
;(ONLY.startsWith('pages') ? pagesOnly(ONLY.slice('pages:'.length)) : ONLY === 'search' || ONLY === 'start' ? pagesOnly(ONLY) : main()).catch((e: unknown) => {
  console.error(e)
  // Setting the code, where process.exit would stop at once, lets pending output finish. Thrown
  // errors lead here; a row that missed its target does not, so such a run still exits with 0.
  process.exitCode = 1
})
