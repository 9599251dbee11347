import { toRaw } from 'vue'
import { LENGTH_SUFFIX, SEP, STORE } from './storage'

/**
 * The writer of storage.ts: brings the records on disk to the held values. Loaded with the first
 * write, not with the first screen; it works on the state that storage.ts hands it.
 */

/** What a write works on: the held values and what is known of the disk. */
export interface WriteContext {
  memory: Map<string, unknown>
  hints: Map<string, Set<number>>
  partKeys: Set<string>
  diskLengths: Map<string, number>
  /** False once the store was reset after the write began: its outcome then changes nothing. */
  current: () => boolean
  report: (key: string, error: unknown) => void
}

/** What a flush also works on: the dirty keys and their journal entries, and a pending clear. */
export interface FlushContext extends WriteContext {
  dirty: Map<string, number>
  unjournal: (keys: string[]) => void
  /** The store's clear is committed. */
  cleared: () => void
}

/** Fixed-width indexes sort as numbers: the elements from an index on are one key range. */
const INDEX_WIDTH = 10
const partKey = (key: string, i: number) => key + SEP + String(i).padStart(INDEX_WIDTH, '0')
const lengthKey = (key: string) => key + SEP + LENGTH_SUFFIX
/** The element records from `from` on ('#' of the length record sorts before the digits). */
const partsFrom = (key: string, from: number) =>
  IDBKeyRange.bound(partKey(key, from), key + SEP + ':', false, true)
/** Every element record and the length record. */
const allParts = (key: string) => IDBKeyRange.bound(key + SEP, key + '\u0001', false, true)

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new DOMException('transaction aborted', 'AbortError'))
  })
}

/** A copy without Vue's proxies, which structured clone refuses, at any depth. */
function unproxied(value: unknown, seen = new WeakMap<object, unknown>()): unknown {
  const raw = toRaw(value)
  if (typeof raw !== 'object' || raw === null) return raw
  if (seen.has(raw)) return seen.get(raw)
  if (Array.isArray(raw)) {
    const out: unknown[] = []
    seen.set(raw, out)
    for (const item of raw) out.push(unproxied(item, seen))
    return out
  }
  const proto = Object.getPrototypeOf(raw) as unknown
  if (proto !== Object.prototype && proto !== null) return raw
  const out: Record<string, unknown> = {}
  seen.set(raw, out)
  for (const [k, v] of Object.entries(raw)) out[k] = unproxied(v, seen)
  return out
}

function putValue(store: IDBObjectStore, key: string, value: unknown): void {
  try {
    store.put(toRaw(value), key)
  } catch (e) {
    // A reactive object nested in a plain one: copy it without proxies (only then, it costs a walk).
    if ((e as DOMException)?.name !== 'DataCloneError') throw e
    store.put(unproxied(value), key)
  }
}

/** What a write took of a key's pending change: given back when its transaction fails. */
interface Taken {
  key: string
  /** Kept as element records, and the indexes that were pending (null: all of them). */
  parts: { indexes: Set<number> | null } | null
  /** The length on disk once committed; null when the key is then one record or none. */
  length: number | null
}

/**
 * Queues the requests that bring the key's records on disk to its held value. Throws when a value
 * cannot be cloned; `queued.n` tells how many of the key's requests were queued before that.
 */
function writeKey(ctx: WriteContext, store: IDBObjectStore, key: string, clearing: boolean, queued: { n: number }): Taken {
  const { memory, hints, diskLengths } = ctx
  const raw = toRaw(memory.get(key))
  if (!memory.has(key) || !ctx.partKeys.has(key) || !Array.isArray(raw)) {
    if (memory.has(key)) putValue(store, key, raw)
    else store.delete(key)
    queued.n++
    // Element records of a former layout would be picked up by a reload.
    store.delete(allParts(key))
    return { key, parts: null, length: null }
  }
  const pending = hints.get(key) ?? null
  const length = raw.length
  const known = clearing ? undefined : diskLengths.get(key)
  if (known === undefined || pending === null) {
    store.delete(key)
    queued.n++
    store.delete(allParts(key))
    for (let i = 0; i < length; i++) putValue(store, partKey(key, i), raw[i])
    store.put(length, lengthKey(key))
    return { key, parts: { indexes: pending }, length }
  }
  const changed = new Set<number>()
  for (const i of pending) if (i < length) changed.add(i)
  // Elements added beyond the stored length are written whether or not the hint named them.
  for (let i = known; i < length; i++) changed.add(i)
  for (const i of changed) {
    putValue(store, partKey(key, i), raw[i])
    queued.n++
  }
  if (length < known) store.delete(partsFrom(key, length))
  if (length !== known) store.put(length, lengthKey(key))
  return { key, parts: { indexes: pending }, length }
}

function giveBack({ hints }: WriteContext, t: Taken): void {
  if (!t.parts) return
  if (t.parts.indexes === null) hints.delete(t.key)
  else {
    const now = hints.get(t.key)
    if (now) for (const i of t.parts.indexes) now.add(i)
  }
}

/**
 * Writes the keys in one transaction. Keys whose value cannot be cloned are reported and left out;
 * the promise rejects when the transaction as a whole failed (quota). `retry` lists the keys to
 * write again one by one then.
 */
export function writeBatch(
  ctx: WriteContext,
  handle: IDBDatabase,
  keys: string[],
  clear: boolean,
): { accepted: string[]; retry: string[]; done: Promise<void> } {
  const accepted: string[] = []
  let retry = accepted
  let tx: IDBTransaction
  try {
    tx = handle.transaction(STORE, 'readwrite')
  } catch (e) {
    return { accepted, retry, done: Promise.reject(e) }
  }
  const { diskLengths } = ctx
  const taken: Taken[] = []
  const done = committed(tx).then(
    () => {
      if (!ctx.current()) return
      if (clear) diskLengths.clear()
      for (const t of taken) {
        if (t.length === null) diskLengths.delete(t.key)
        else diskLengths.set(t.key, t.length)
      }
    },
    (e: unknown) => {
      if (ctx.current()) for (const t of taken) giveBack(ctx, t)
      throw e
    },
  )
  const store = tx.objectStore(STORE)
  if (clear) store.clear()
  for (const [n, key] of keys.entries()) {
    const queued = { n: 0 }
    try {
      const t = writeKey(ctx, store, key, clear, queued)
      // Changes from now on are pending for the next write.
      if (t.parts) ctx.hints.set(key, new Set())
      taken.push(t)
      accepted.push(key)
    } catch (e) {
      ctx.report(key, e)
      if (queued.n > 0) {
        // Part of its records are queued: drop the transaction rather than keep half a value.
        tx.abort()
        retry = [...accepted, ...keys.slice(n + 1)]
        break
      }
    }
  }
  return { accepted, retry, done }
}


/**
 * Writes the keys of `snapshot` (each with its change counter when the flush began) and the clear,
 * if one is pending. A key changed again meanwhile stays dirty for the next flush.
 */
export async function flushKeys(ctx: FlushContext, handle: IDBDatabase, snapshot: Map<string, number>, clear: boolean): Promise<void> {
  const { dirty, hints } = ctx
  const settle = (written: string[]) => {
    if (!ctx.current()) return
    const done: string[] = []
    for (const key of written)
      if (dirty.get(key) === snapshot.get(key)) {
        dirty.delete(key)
        hints.delete(key)
        done.push(key)
      }
    // Committed: the journal's copy is no longer needed.
    ctx.unjournal(done)
  }
  const batch = writeBatch(ctx, handle, [...snapshot.keys()], clear)
  try {
    await batch.done
    settle(batch.accepted)
    if (clear && ctx.current()) ctx.cleared()
    return
  } catch {
    // One refused value aborts the whole batch: retry key by key so that the others are kept.
  }
  if (clear) {
    try {
      await writeBatch(ctx, handle, [], true).done
      if (ctx.current()) ctx.cleared()
    } catch (e) {
      ctx.report('', e)
      return
    }
  }
  for (const key of batch.retry) {
    const single = writeBatch(ctx, handle, [key], false)
    try {
      await single.done
      settle(single.accepted)
    } catch (e) {
      // A key refused while its requests were queued was reported already.
      if (single.accepted.length > 0) ctx.report(key, e)
    }
  }
}
