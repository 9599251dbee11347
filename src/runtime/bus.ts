import { getCurrentScope, onScopeDispose } from 'vue'

/** The app's global event bus: listeners by name, run in the order they were added. */

type Listener = (...args: unknown[]) => void

interface Entry {
  fn: Listener
  once: boolean
  /** Cleared on removal, so that an emit under way skips it. */
  live: boolean
}

const listeners = new Map<string, Entry[]>()

function add(name: string, fn: Listener, once: boolean): () => void {
  const entry: Entry = { fn, once, live: true }
  const list = listeners.get(name)
  if (list) list.push(entry)
  else listeners.set(name, [entry])
  return () => remove(name, (e) => e === entry)
}

function remove(name: string, match: (e: Entry) => boolean): void {
  const list = listeners.get(name)
  if (!list) return
  const kept: Entry[] = []
  for (const e of list) {
    if (match(e)) e.live = false
    else kept.push(e)
  }
  if (kept.length) listeners.set(name, kept)
  else listeners.delete(name)
}

/** Runs the listeners of `name`; one that throws is reported and the others still run. */
export function $emit(name: string, ...args: unknown[]): void {
  const list = listeners.get(name)
  if (!list) return
  // Listeners added during this emit wait for the next one.
  for (const e of [...list]) {
    if (!e.live) continue
    if (e.once) remove(name, (x) => x === e)
    try {
      e.fn(...args)
    } catch (err) {
      console.error(`bus: a listener of "${name}" threw`, err)
    }
  }
}

/** Listens to `name`; returns a function that stops this one listener. */
export function $on<A extends unknown[]>(name: string, fn: (...args: A) => void): () => void {
  return add(name, fn as Listener, false)
}

/** Listens to the next emit of `name` only. */
export function $once<A extends unknown[]>(name: string, fn: (...args: A) => void): () => void {
  return add(name, fn as Listener, true)
}

/** `$off(name, fn)` stops `fn`, `$off(name)` every listener of `name`, `$off()` all of them. */
export function $off<A extends unknown[]>(name?: string, fn?: (...args: A) => void): void {
  if (name === undefined) {
    for (const n of [...listeners.keys()]) remove(n, () => true)
    return
  }
  remove(name, fn ? (e) => e.fn === (fn as Listener) : () => true)
}

/**
 * Listens to `name` while the calling component's (or effect scope's) life lasts: the listener
 * removes itself when that scope ends.
 */
export function useBusListener<A extends unknown[]>(name: string, fn: (...args: A) => void): () => void {
  const stop = $on(name, fn)
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}
