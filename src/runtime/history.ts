import type { HistoryDriver } from './router'

interface EntryState {
  zv: string
  depth: number
}

/** How long a leave may take before the app takes it as refused. */
const LEAVE_WAIT = 500

/**
 * Hash history: "#/pages/rent/article?id=5" is the top page. A sentinel entry lies below the
 * bottom page so that the system back action on it reaches the app before the browser leaves.
 */
export function createBrowserHistory(win: Window = window): HistoryDriver {
  const session = Math.random().toString(36).slice(2)
  let listener: ((m: { depth: number | null; url: string }) => void) | null = null
  let pendingBack: (() => void) | null = null
  let leaving = false

  // Left encoded: the query parser decodes each value once (decodeURI here would turn "%25" into a
  // bare "%" and throw on a stray one).
  const urlOf = () => win.location.hash.replace(/^#/, '')
  // The address the app started with: one typed before the stack's start comes as a user move.
  const initial = urlOf()
  const state = (depth: number): EntryState => ({ zv: session, depth })
  const href = (url: string) => '#' + url

  win.addEventListener('popstate', (ev) => {
    if (leaving) return
    const s = ev.state as EntryState | null
    if (pendingBack) {
      const done = pendingBack
      pendingBack = null
      done()
      return
    }
    const ours = s && s.zv === session
    listener?.({ depth: ours ? s.depth : null, url: urlOf() })
  })

  return {
    initialUrl: () => initial,
    push(url, depth) {
      win.history.pushState(state(depth), '', href(url))
    },
    replace(url, depth) {
      if (depth === 0 && (win.history.state as EntryState | null)?.zv !== session) {
        // First entry of this session: lay the sentinel below it.
        win.history.replaceState(state(-1), '', href(url))
        win.history.pushState(state(0), '', href(url))
        return
      }
      win.history.replaceState(state(depth), '', href(url))
    },
    back(n) {
      return new Promise<void>((resolve) => {
        pendingBack = resolve
        win.history.go(-n)
        // Some browsers drop a traversal that races another; never wait forever.
        setTimeout(() => {
          if (pendingBack === resolve) {
            pendingBack = null
            resolve()
          }
        }, 500)
      })
    },
    leave() {
      leaving = true
      const depth = (win.history.state as EntryState | null)?.depth ?? 0
      win.history.go(-(depth + 2))
      // Still here: nothing lies before the app (a fresh tab). Stay on the bottom page, in step again.
      setTimeout(() => {
        leaving = false
        if ((win.history.state as EntryState | null)?.depth === -1) win.history.pushState(state(0), '', win.location.hash)
      }, LEAVE_WAIT)
    },
    onUserMove(cb) {
      listener = cb
    },
  }
}

/** An in-memory history for tests: records what the stack asked of it. */
export interface MemoryHistory extends HistoryDriver {
  entries: string[]
  left: boolean
  /** Simulates the browser's back button. */
  userBack(): void
  /** Simulates an address typed into the address bar. */
  userOpen(url: string): void
}

export function createMemoryHistory(initial = ''): MemoryHistory {
  let listener: ((m: { depth: number | null; url: string }) => void) | null = null
  const h: MemoryHistory = {
    entries: [],
    left: false,
    initialUrl: () => initial,
    push(url, depth) {
      h.entries.splice(depth)
      h.entries.push(url)
    },
    replace(url, depth) {
      h.entries.splice(depth)
      h.entries[depth] = url
    },
    async back(n) {
      h.entries.splice(Math.max(0, h.entries.length - n))
    },
    leave() {
      h.left = true
    },
    onUserMove(cb) {
      listener = cb
    },
    userBack() {
      const depth = h.entries.length - 2
      if (depth >= 0) h.entries.pop()
      listener?.({ depth, url: h.entries[h.entries.length - 1] ?? '' })
    },
    userOpen(url) {
      listener?.({ depth: null, url })
    },
  }
  return h
}
