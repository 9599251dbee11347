import { createApp } from 'vue'
import '@/styles/base.css'
import '@/styles/atomic.css'
import '@/styles/forms.css'
import { getApp, hasUser } from '@/App'
import { startImSession } from '@/common/imSession'
import { prefetchPageFiles, registry } from '@/pages'
import { createPageStack } from '@/runtime/nav'
import Shell from '@/runtime/shell/Shell.vue'
import { loadStorage, onStorageError, prefetchStorageWriter } from '@/runtime/storage'
import { afterFirstFrame, afterFirstScreen, markPrefetched, nextTask, onFirstTouch } from '@/runtime/idle'
import { loadMoves } from '@/runtime/router'
import { prefetchUiServices, showToast } from '@/runtime/ui'
import { loadDevice } from '@/runtime/device/load'
import { takeOver } from '@/runtime/predrawn'

// A write that the browser refuses is told to the user (once in a while), not only logged.
const STORAGE_WARNING_GAP = 10_000
let lastStorageWarning = -Infinity
onStorageError(() => {
  const now = Date.now()
  if (now - lastStorageWarning < STORAGE_WARNING_GAP) return
  lastStorageWarning = now
  void showToast({ title: '本地数据保存失败，请检查存储空间', icon: 'none' })
})

async function boot() {
  // The shell and its tab bar need nothing stored: they mount in a task of their own while the
  // storage opens, so that neither the entry's run nor the first page's render carries them. They
  // mount off the document and join it with the first page, so that no frame draws them alone.
  const storage = loadStorage()
  await nextTask()
  const host = document.getElementById('app')!
  const place = { parent: host.parentNode!, next: host.nextSibling }
  host.remove()
  const stack = createPageStack(registry, undefined, { hasUser })
  const vue = createApp(Shell, { stack })
  vue.mount(host)
  await storage
  place.parent.insertBefore(host, place.next)
  // A tap before the prefetch below: the stack's moves and the page table start with the touch, side
  // by side, so that the tap waits one round for them and not one after the other.
  onFirstTouch(() => void Promise.all([loadMoves().catch(() => undefined), stack.prepareMoves(), prefetchPageFiles()]))
  // The IM session's code (client, socket, chat lists) is not on the first screen's path: on the
  // home tab it starts once the first page has been drawn; a start on another page may need it at once.
  // Its code that failed to come (offline) is asked for again, as a page's chunk is.
  const startSession = () => startImSession()
  const onEntry = stack.opensOnEntry()
  let sessionAsked = false
  getApp().onLaunch({ initLogin: () => void (sessionAsked = true) })
  if (sessionAsked && !onEntry) await startSession()
  try {
    await stack.boot()
  } finally {
    // The first page shows its own loading or failure state: the launch screen never outstays it.
    document.getElementById('launch')?.remove()
    // A tab tapped on the frame the document drew is opened now, as the tap would have.
    void takeOver(host).then((tapped) => {
      const tab = tapped === undefined ? undefined : registry.tabBar.items[tapped]
      if (tab && tab.route !== stack.top()?.route) void stack.switchTab('/' + tab.route)
    })
    afterFirstFrame(() => void stack.prepareMoves())
    if (sessionAsked && onEntry) afterFirstFrame(() => void startSession())
  }
  // What a later tap needs arrives while the user looks at the first screen, and stays for offline use.
  afterFirstScreen(() => {
    // The home tab's tap code too, so that its taps work offline as before.
    const homeTaps = import('@/common/homeTaps').catch(() => undefined)
    void Promise.all([stack.prefetchTabs(), prefetchUiServices(), loadDevice().then((d) => d.prefetchDevice(), () => undefined), prefetchStorageWriter(), homeTaps]).then(markPrefetched)
  })
}

void boot()
