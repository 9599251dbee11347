import type { CDPSession, Page } from 'playwright-core'

export interface TraceEvent {
  name: string
  cat?: string
  ph?: string
  pid: number
  tid?: number
  ts: number
  dur?: number
  args?: {
    data?: { url?: string; fileName?: string; frame?: string }
    fileName?: string
    beginData?: { stackTrace?: Array<{ functionName: string; url: string; lineNumber?: number; columnNumber?: number }> }
  }
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'blink.user_timing', 'v8', 'toplevel', 'blink', 'loading']
/** Without stacks and V8's events: far less overhead on a script-heavy task. */
export const TASKS_ONLY = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel']

/** A DevTools trace of what runs while `act` does: timeline events, script stacks and the page's own marks. */
export async function traced(page: Page, act: () => Promise<void>, categories = CATEGORIES): Promise<TraceEvent[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
  const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: categories,
    },
  })
  try {
    await act()
  } finally {
    await cdp.send('Tracing.end')
    await complete
    await cdp.detach()
  }
  return events
}

/** The renderer's main thread: the events on the thread that recorded `mark`. */
export function mainThread(events: TraceEvent[], mark: string): { at: TraceEvent; main: TraceEvent[] } {
  const at = events.find((e) => e.name === mark)
  if (!at) throw new Error(`no mark "${mark}" in the trace`)
  return { at, main: events.filter((e) => e.pid === at.pid && e.tid === at.tid) }
}

/** Tasks of the main thread longer than `ms`, with their start (trace time, µs). */
export function longTasks(main: TraceEvent[], ms = 50): TraceEvent[] {
  // Chromium names the task by its scheduler; a trace with "toplevel" also wraps it in a plain "RunTask".
  const name = main.some((e) => e.name === 'ThreadControllerImpl::RunTask') ? 'ThreadControllerImpl::RunTask' : 'RunTask'
  return main.filter((e) => e.name === name && (e.dur ?? 0) > ms * 1000)
}

/** A style or layout pass with a script's stack under it is one the script forced. */
export function forcedLayouts(main: TraceEvent[]): TraceEvent[] {
  return main.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.args?.beginData?.stackTrace)
}

export const stackOf = (e: TraceEvent) => e.args?.beginData?.stackTrace?.map((f) => `${f.functionName}@${f.url.split('/').pop()}`).join(' < ')
