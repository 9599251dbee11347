import { getCurrentScope, onScopeDispose } from 'vue'

/** The app's global event bus: listeners by name, run in the order they were added. */

/**
 * The events by name, each with the arguments its listeners get. The module that emits an event
 * declares it here (`declare module '@/runtime/bus' { interface BusEvents { ... } }`), so that a
 * misspelt name or a wrong argument fails to compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the modules that emit
export interface BusEvents {}

export type BusEvent = keyof BusEvents & string
type Args<K extends BusEvent> = BusEvents[K] extends unknown[] ? BusEvents[K] : never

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
export function $emit<K extends BusEvent>(name: K, ...args: Args<K>): void {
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
export function $on<K extends BusEvent>(name: K, fn: (...args: Args<K>) => void): () => void {
  return add(name, fn as Listener, false)
}

/** Listens to the next emit of `name` only. */
export function $once<K extends BusEvent>(name: K, fn: (...args: Args<K>) => void): () => void {
  return add(name, fn as Listener, true)
}

/** `$off(name, fn)` stops `fn`, `$off(name)` every listener of `name`, `$off()` all of them. */
export function $off<K extends BusEvent>(name?: K, fn?: (...args: Args<K>) => void): void {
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
export function useBusListener<K extends BusEvent>(name: K, fn: (...args: Args<K>) => void): () => void {
  const stop = $on(name, fn)
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}
