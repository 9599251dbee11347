// Rendered at build time only (scripts/predraw.mjs), never part of the app's chunks: the entry tab's
// first frame as the app draws it, so that the document can show it before the app's code has come.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { BASE_URL_API } from '@/config'
import { registry } from '@/pages'
import { createMemoryHistory } from '../history'
import { createPageStack } from '../nav'
import Shell from './Shell.vue'

/** The front page's reply the document received, or none yet. */
export async function renderFirstFrame(front: unknown | null): Promise<string> {
  const reply = (path: string, body: unknown) => {
    const settled = { status: 200, text: JSON.stringify(body), header: { 'content-type': 'application/json' } }
    return { url: BASE_URL_API + path, body: '', reply: Promise.resolve(settled), settled }
  }
  // At build time there is no window: the page finds the replies where the document leaves them.
  const g = globalThis as { window?: { __zvEarly?: unknown[] } }
  const own = g.window === undefined
  const win = (g.window ??= {})
  const saved = win.__zvEarly
  win.__zvEarly = front === null ? [] : [reply('index/index', front)]
  try {
    const stack = createPageStack(registry, createMemoryHistory(''))
    void stack.boot()
    for (let i = 0; i < 100 && !stack.top()?.component; i++) await new Promise((r) => setTimeout(r, 0))
    if (!stack.top()?.component) throw new Error('the entry page did not open')
    return await renderToString(createSSRApp(Shell, { stack }))
  } finally {
    if (own) delete g.window
    else win.__zvEarly = saved
  }
}
