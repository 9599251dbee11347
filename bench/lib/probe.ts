// Code that runs inside the page. Each function is handed to Playwright whole, so it uses nothing
// from the module around it.

/** What marks a page as drawn: every selector matches, and every picture among `loaded` has loaded. */
export interface DrawnSpec {
  present: string[]
  loaded: string[]
  /** What the user sees first: these are there and none of `hiddenBy` (the launch screen) is. */
  first?: { present: string[]; hiddenBy: string[] }
}

export interface PageResource {
  name: string
  initiatorType: string
  startTime: number
  responseEnd: number
  transferSize: number
  encodedBodySize: number
}

export interface ProbeReadout {
  drawnAt: number
  /** The painted frame that first showed `first` of the spec (null without one). */
  firstAt: number | null
  /** Sum over long tasks begun before `drawnAt` of their time past 50 ms. */
  tbt: number
  /** Layout shifts without recent input, from navigation until the pictures have settled. */
  cls: number
  documentEnd: number
  resources: PageResource[]
  /** Addresses of the pictures that had to load before the page counted as drawn. */
  loadedSrc: string[]
}

interface BenchState {
  drawnAt: number | null
  firstAt: number | null
  longTasks: Array<{ start: number; duration: number }>
  cls: number
}

declare global {
  interface Window {
    __bench?: BenchState
    __benchDrawn?: (at: number) => void
  }
}

/**
 * Installed before the page's own scripts. Watches every frame for the drawn state; the time taken
 * is that of the task right after the frame that drew it (a message posted from the frame callback
 * runs once the frame has been painted).
 */
export function installProbe(target: DrawnSpec): void {
  if (location.pathname.startsWith('/__bench/')) return
  const state: BenchState = { drawnAt: null, firstAt: null, longTasks: [], cls: 0 }
  window.__bench = state
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<
        PerformanceEntry & { value: number; hadRecentInput: boolean }
      >) {
        if (!e.hadRecentInput) state.cls += e.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  } catch {
    // An engine without these entry types reports 0.
  }
  const drawn = () =>
    target.present.every((s) => document.querySelector(s) !== null) &&
    target.loaded.every((s) => {
      const img = document.querySelector<HTMLImageElement>(s)
      return img !== null && img.complete && img.naturalWidth > 0
    })
  const first = target.first
  const seen = () =>
    first !== undefined &&
    first.present.every((s) => document.querySelector(s) !== null) &&
    first.hiddenBy.every((s) => document.querySelector(s) === null)
  const firstChannel = new MessageChannel()
  firstChannel.port1.onmessage = () => {
    if (state.firstAt === null) state.firstAt = performance.now()
  }
  let firstPosted = false
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    state.drawnAt = performance.now()
    window.__benchDrawn?.(state.drawnAt)
  }
  const tick = () => {
    if (!firstPosted && seen()) {
      firstPosted = true
      firstChannel.port2.postMessage(0)
    }
    if (drawn()) channel.port2.postMessage(0)
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

/** After the drawn state: waits for the pictures to settle (at most `maxMs`), then reads the probe. */
export async function readProbe(arg: { maxMs: number; loaded: string[] }): Promise<ProbeReadout> {
  const state = window.__bench
  if (!state || state.drawnAt === null) throw new Error('the page was not drawn')
  const drawnAt = state.drawnAt
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
  const until = performance.now() + arg.maxMs
  while (performance.now() < until && [...document.images].some((i) => !i.complete)) {
    await new Promise((r) => setTimeout(r, 50))
  }
  await frame()
  await frame()
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
  const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
    name: r.name,
    initiatorType: r.initiatorType,
    startTime: r.startTime,
    responseEnd: r.responseEnd,
    transferSize: r.transferSize,
    encodedBodySize: r.encodedBodySize,
  }))
  const tbt = state.longTasks
    .filter((t) => t.start < drawnAt)
    .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0)
  const loadedSrc = arg.loaded.map((s) => document.querySelector<HTMLImageElement>(s)?.currentSrc ?? '')
  return { drawnAt, firstAt: state.firstAt, tbt, cls: state.cls, documentEnd: nav?.responseEnd ?? 0, resources, loadedSrc }
}

/** Writes values straight into the app's storage database, as the app itself keeps them. */
export async function seedStorage(values: Record<string, unknown>): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('zorvane', 1)
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains('kv')) req.result.createObjectStore('kv')
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('kv', 'readwrite')
    const store = tx.objectStore('kv')
    for (const [k, v] of Object.entries(values)) store.put(v, k)
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
  })
  db.close()
  // The app keeps the consent for the document too (runtime/predrawn.ts).
  if (values.isAgree) localStorage.setItem('zorvane:agreed', '1')
}

export type OpenResult = { ms: number } | { pending: true } | { timeout: true }

/**
 * Opens an address through the address bar, as a link does, and times it until every text of
 * `texts` is in the visible page `section` and that frame has been painted.
 */
export function openAndTime(arg: {
  hash: string
  section: string
  texts: string[]
  timeoutMs: number
}): Promise<OpenResult> {
  return new Promise((resolve) => {
    const visible = () =>
      [...document.querySelectorAll<HTMLElement>(arg.section)]
        .filter((s) => s.style.display !== 'none')
        .pop() ?? null
    const channel = new MessageChannel()
    const t0 = performance.now()
    channel.port1.onmessage = () => resolve({ ms: performance.now() - t0 })
    const tick = () => {
      if (performance.now() - t0 > arg.timeoutMs) return resolve({ timeout: true })
      const s = visible()
      if (s && s.querySelector('.pending')) return resolve({ pending: true })
      const text = s?.textContent ?? ''
      if (s && arg.texts.every((t) => text.includes(t))) channel.port2.postMessage(0)
      else requestAnimationFrame(tick)
    }
    location.hash = arg.hash
    requestAnimationFrame(tick)
  })
}
