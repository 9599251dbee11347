import { toRaw } from 'vue'

/**
 * Synchronous key-value storage of structured values, kept in memory and written behind to
 * IndexedDB (database "zorvane", object store "kv"). localStorage is not used: its quota of about
 * 5 MB cannot hold a long chat history.
 *
 * `getStorageSync` hands out the held value itself, not a copy. A caller that changes that value
 * must call `setStorageSync` with it afterwards, or the change is never written.
 *
 * An array set with a hint of the elements that changed is kept as one record per element plus a
 * record of its length, so that a change to one element of a large list rewrites that element only.
 * A set without a hint keeps the value as one record. Keys must not contain U+0000.
 *
 * IndexedDB commits later than a page may be closed or reloaded. So that no write is lost then, a
 * small value is also put at once into a journal in localStorage, and every other pending one when
 * the page is hidden or left; the journal is read over the database at load and an entry goes once
 * its key is committed.
 */

/** The elements of an array value that changed since its previous set (its length may have too). */
export interface StorageHint {
  changed: number[]
}

export interface StorageError {
  /** The key whose write failed; '' when IndexedDB could not be opened at all. */
  key: string
  error: unknown
}

const DB_NAME = 'zorvane'
const STORE = 'kv'
/** Changes are coalesced into one write this long after the last of them. */
const FLUSH_DELAY = 300

/** Keys of the element records follow the key, so that a key range holds all of a value's records. */
const SEP = '\u0000'
const LENGTH_SUFFIX = '#'
/** Fixed-width indexes sort as numbers: the elements from an index on are one key range. */
const INDEX_WIDTH = 10
const partKey = (key: string, i: number) => key + SEP + String(i).padStart(INDEX_WIDTH, '0')
const lengthKey = (key: string) => key + SEP + LENGTH_SUFFIX
/** The element records from `from` on ('#' of the length record sorts before the digits). */
const partsFrom = (key: string, from: number) =>
  IDBKeyRange.bound(partKey(key, from), key + SEP + ':', false, true)
/** Every element record and the length record. */
const allParts = (key: string) => IDBKeyRange.bound(key + SEP, key + '\u0001', false, true)

let memory = new Map<string, unknown>()
/** Keys changed since their last successful write, with the change counter at that moment. */
let dirty = new Map<string, number>()
/**
 * For a dirty key kept as elements: the indexes changed since it was last handed to a write. A dirty
 * key without an entry is written in full.
 */
let hints = new Map<string, Set<number>>()
/** Keys whose latest set carried a hint: kept as element records. */
let partKeys = new Set<string>()
/** The length of each value that is, as far as this module wrote or read it, on disk as element records. */
let diskLengths = new Map<string, number>()
/** clearStorageSync was called and the store has not been cleared on disk yet. */
let clearPending = false
let changeCounter = 0
let db: IDBDatabase | null = null
let dbOpening: Promise<{ handle: IDBDatabase } | { error: unknown }> | null = null
let generation = 0
let flushTimer: ReturnType<typeof setTimeout> | null = null
let flushing: Promise<void> = Promise.resolve()
let errorListeners: Array<(e: StorageError) => void> = []
let pageHooksInstalled = false

// ---- the journal of writes not yet committed (localStorage) ----

const JOURNAL = 'zorvane:pending:'
const CLEARED = 'zorvane:cleared'
/** Longest JSON text journaled at once; longer values wait for the page to be hidden. */
const SMALL_TEXT = 16 * 1024
/** Values of more parts than this are not even measured at each set (chat histories). */
const SMALL_PARTS = 2000

/** True when the value has at most `budget.left` parts (long texts count by their length); stops early. */
function fewParts(value: unknown, budget: { left: number }): boolean {
  const raw = toRaw(value)
  budget.left -= typeof raw === 'string' ? 1 + (raw.length >> 6) : 1
  if (budget.left < 0) return false
  if (typeof raw !== 'object' || raw === null) return true
  if (Array.isArray(raw)) return raw.every((x) => fewParts(x, budget))
  return Object.values(raw as Record<string, unknown>).every((x) => fewParts(x, budget))
}

function journalStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** Journals the key's held value (or its removal); false when it cannot or need not be. */
function journal(key: string, limit: number): boolean {
  const ls = journalStore()
  if (!ls) return false
  let text: string | undefined
  try {
    if (limit === 0) text = undefined
    else if (!memory.has(key)) text = '{"removed":true}'
    else {
      const raw = toRaw(memory.get(key))
      if (limit !== Infinity && !fewParts(raw, { left: SMALL_PARTS })) text = undefined
      else {
        const v = JSON.stringify(raw)
        text = v === undefined ? undefined : `{"v":${v}}`
      }
    }
  } catch {
    text = undefined
  }
  try {
    if (text === undefined || text.length > limit) {
      // An older entry must not come back over the newer value.
      ls.removeItem(JOURNAL + key)
      return false
    }
    ls.setItem(JOURNAL + key, text)
    return true
  } catch {
    // Full: the database write alone has to do.
    try {
      ls.removeItem(JOURNAL + key)
    } catch {
      // nothing more to do
    }
    return false
  }
}

function unjournal(keys: Iterable<string>): void {
  const ls = journalStore()
  if (!ls) return
  try {
    for (const key of keys) ls.removeItem(JOURNAL + key)
  } catch {
    // a journal that cannot be written cannot be stale either
  }
}

/** Every entry of the journal (removals as undefined), and whether a clear was pending. */
function readJournal(): { cleared: boolean; entries: Map<string, { removed: boolean; value?: unknown }> } {
  const entries = new Map<string, { removed: boolean; value?: unknown }>()
  const ls = journalStore()
  if (!ls) return { cleared: false, entries }
  let cleared = false
  try {
    cleared = ls.getItem(CLEARED) !== null
    for (let i = 0; i < ls.length; i++) {
      const name = ls.key(i)
      if (!name?.startsWith(JOURNAL)) continue
      try {
        const e = JSON.parse(ls.getItem(name) ?? '') as { removed?: boolean; v?: unknown }
        entries.set(name.slice(JOURNAL.length), e.removed ? { removed: true } : { removed: false, value: e.v })
      } catch {
        // a torn entry is dropped; the database holds the key's former value
      }
    }
  } catch {
    // unreadable: only the database counts
  }
  return { cleared, entries }
}

function clearJournal(): void {
  const ls = journalStore()
  if (!ls) return
  try {
    const names: string[] = []
    for (let i = 0; i < ls.length; i++) {
      const name = ls.key(i)
      if (name?.startsWith(JOURNAL)) names.push(name)
    }
    for (const name of names) ls.removeItem(name)
  } catch {
    // nothing more to do
  }
}

/** The page is being hidden or left: every pending value goes into the journal, whatever its size. */
function journalPending(): void {
  for (const key of dirty.keys()) journal(key, Infinity)
}

function report(key: string, error: unknown): void {
  if (errorListeners.length === 0) {
    console.error(`storage: write of "${key}" failed`, error)
    return
  }
  for (const cb of [...errorListeners]) {
    try {
      cb({ key, error })
    } catch (e) {
      console.error('storage: error listener threw', e)
    }
  }
}

/** Registers a listener for refused writes; returns its unsubscribe. */
export function onStorageError(cb: (e: StorageError) => void): () => void {
  errorListeners.push(cb)
  return () => {
    errorListeners = errorListeners.filter((f) => f !== cb)
  }
}

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new DOMException('transaction aborted', 'AbortError'))
  })
}

/** Opens the database once; the caller reports a failure. */
function openDb(): Promise<{ handle: IDBDatabase } | { error: unknown }> {
  if (db) return Promise.resolve({ handle: db })
  if (dbOpening) return dbOpening
  const gen = generation
  const attempt = (async () => {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available')
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE)
    }
    return promised(req)
  })()
  const opening = attempt.then(
    (opened) => {
      if (gen !== generation) {
        // Reset while opening: this handle belongs to a former life of the module.
        opened.close()
        return { error: new Error('storage was reset') }
      }
      opened.onversionchange = () => {
        opened.close()
        if (db === opened) db = null
      }
      db = opened
      dbOpening = null
      return { handle: opened }
    },
    (error: unknown) => {
      if (gen === generation) dbOpening = null
      return { error }
    },
  )
  dbOpening = opening
  return opening
}

function installPageHooks(): void {
  if (pageHooksInstalled || typeof window === 'undefined') return
  pageHooksInstalled = true
  // The page may be frozen or discarded once hidden: write at once.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'hidden') return
    journalPending()
    void flushStorage()
  })
  window.addEventListener('pagehide', () => {
    journalPending()
    void flushStorage()
  })
}

/**
 * Loads every stored key into memory; called once before launch. Keys set before it finished
 * keep their newer value. Without IndexedDB the store lives in memory only and that is reported.
 */
export async function loadStorage(): Promise<void> {
  installPageHooks()
  const gen = generation
  const opened = await openDb()
  if ('error' in opened) {
    report('', opened.error)
    return
  }
  try {
    const handle = opened.handle
    const tx = handle.transaction(STORE, 'readonly')
    const store = tx.objectStore(STORE)
    const [keys, values] = await Promise.all([promised(store.getAllKeys()), promised(store.getAll())])
    if (clearPending || gen !== generation) return
    const stored = assemble(keys.map(String), values)
    const pending = readJournal()
    for (const [key, value] of stored.values) {
      if (pending.cleared || pending.entries.has(key) || memory.has(key) || dirty.has(key)) continue
      memory.set(key, value)
      const length = stored.lengths.get(key)
      if (length !== undefined) {
        partKeys.add(key)
        diskLengths.set(key, length)
      }
    }
    applyJournal(pending)
  } catch (e) {
    report('', e)
  }
}

/** Writes that the last run made but the database never committed: held again and written again. */
function applyJournal(pending: ReturnType<typeof readJournal>): void {
  if (pending.cleared) {
    clearPending = true
    scheduleFlush()
  }
  for (const [key, e] of pending.entries) {
    if (memory.has(key) || dirty.has(key)) continue
    if (e.removed) memory.delete(key)
    else memory.set(key, e.value)
    partKeys.delete(key)
    hints.delete(key)
    markDirty(key)
  }
}

/** The stored values by key, arrays kept as elements put back together. */
function assemble(
  keys: string[],
  values: unknown[],
): { values: Map<string, unknown>; lengths: Map<string, number> } {
  const out = new Map<string, unknown>()
  const lengths = new Map<string, number>()
  const parts = new Map<string, Map<number, unknown>>()
  keys.forEach((k, i) => {
    const at = k.indexOf(SEP)
    if (at < 0) {
      out.set(k, values[i])
      return
    }
    const key = k.slice(0, at)
    const suffix = k.slice(at + 1)
    if (suffix === LENGTH_SUFFIX) lengths.set(key, Number(values[i]))
    else {
      if (!parts.has(key)) parts.set(key, new Map())
      parts.get(key)!.set(Number(suffix), values[i])
    }
  })
  // Element records without a length record belong to no value (a write never leaves such).
  for (const [key, length] of lengths) {
    const elements = parts.get(key)
    out.set(key, Array.from({ length }, (_, i) => elements?.get(i)))
  }
  return { values: out, lengths }
}

/** The held value of `key`, or '' when it was never set. Not a copy: see the module note. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  return memory.has(key) ? (memory.get(key) as T) : ''
}

function markDirty(key: string): void {
  dirty.set(key, ++changeCounter)
  scheduleFlush()
}

const isIndex = (i: unknown): i is number => Number.isInteger(i) && (i as number) >= 0

/**
 * Holds `value` under `key` and writes it behind. With `hint`, only the listed elements of the array
 * changed since the previous set of this same array (and maybe its length): only they are written.
 */
export function setStorageSync(key: string, value: unknown, hint?: StorageHint): void {
  const usable =
    hint !== undefined && Array.isArray(value) && Array.isArray(hint.changed) && hint.changed.every(isIndex)
  if (!usable) {
    partKeys.delete(key)
    hints.delete(key)
  } else {
    partKeys.add(key)
    // Another array than the held one: its elements cannot be told from the previous ones.
    if (!memory.has(key) || toRaw(memory.get(key)) !== toRaw(value)) hints.delete(key)
    else if (!dirty.has(key)) hints.set(key, new Set(hint.changed))
    else {
      // A dirty key without pending indexes is written in full anyway.
      const pending = hints.get(key)
      if (pending) for (const i of hint.changed) pending.add(i)
    }
  }
  memory.set(key, value)
  markDirty(key)
  journal(key, usable ? 0 : SMALL_TEXT)
}

export function removeStorageSync(key: string): void {
  memory.delete(key)
  partKeys.delete(key)
  hints.delete(key)
  markDirty(key)
  journal(key, SMALL_TEXT)
}

export function clearStorageSync(): void {
  memory.clear()
  dirty.clear()
  hints.clear()
  partKeys.clear()
  clearPending = true
  clearJournal()
  try {
    journalStore()?.setItem(CLEARED, '1')
  } catch {
    // the database's clear alone has to do
  }
  scheduleFlush()
}

function scheduleFlush(): void {
  if (flushTimer) clearTimeout(flushTimer)
  flushTimer = setTimeout(() => {
    flushTimer = null
    void flushStorage()
  }, FLUSH_DELAY)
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
function writeKey(store: IDBObjectStore, key: string, clearing: boolean, queued: { n: number }): Taken {
  const raw = toRaw(memory.get(key))
  if (!memory.has(key) || !partKeys.has(key) || !Array.isArray(raw)) {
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

function giveBack(t: Taken): void {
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
function writeBatch(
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
  const gen = generation
  const taken: Taken[] = []
  const done = committed(tx).then(
    () => {
      if (gen !== generation) return
      if (clear) diskLengths.clear()
      for (const t of taken) {
        if (t.length === null) diskLengths.delete(t.key)
        else diskLengths.set(t.key, t.length)
      }
    },
    (e: unknown) => {
      if (gen === generation) for (const t of taken) giveBack(t)
      throw e
    },
  )
  const store = tx.objectStore(STORE)
  if (clear) store.clear()
  for (const [n, key] of keys.entries()) {
    const queued = { n: 0 }
    try {
      const t = writeKey(store, key, clear, queued)
      // Changes from now on are pending for the next write.
      if (t.parts) hints.set(key, new Set())
      taken.push(t)
      accepted.push(key)
    } catch (e) {
      report(key, e)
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

async function flushOnce(): Promise<void> {
  if (flushTimer) {
    clearTimeout(flushTimer)
    flushTimer = null
  }
  if (!clearPending && dirty.size === 0) return
  const snapshot = new Map(dirty)
  const clear = clearPending
  const keys = [...snapshot.keys()]
  const gen = generation
  const opened = await openDb()
  if ('error' in opened) {
    const error = new Error('IndexedDB is not available; the value is kept in memory only', { cause: opened.error })
    for (const key of keys) report(key, error)
    return
  }
  const settle = (written: string[]) => {
    if (gen !== generation) return
    // A key changed again while it was written stays dirty for the next flush.
    const done: string[] = []
    for (const key of written)
      if (dirty.get(key) === snapshot.get(key)) {
        dirty.delete(key)
        hints.delete(key)
        done.push(key)
      }
    // Committed: the journal's copy is no longer needed.
    unjournal(done)
  }
  const cleared = () => {
    clearPending = false
    try {
      journalStore()?.removeItem(CLEARED)
    } catch {
      // nothing more to do
    }
  }
  const batch = writeBatch(opened.handle, keys, clear)
  try {
    await batch.done
    settle(batch.accepted)
    if (clear && gen === generation) cleared()
    return
  } catch {
    // One refused value aborts the whole batch: retry key by key so that the others are kept.
  }
  if (clear) {
    try {
      await writeBatch(opened.handle, [], true).done
      if (gen === generation) cleared()
    } catch (e) {
      report('', e)
      return
    }
  }
  for (const key of batch.retry) {
    const single = writeBatch(opened.handle, [key], false)
    try {
      await single.done
      settle(single.accepted)
    } catch (e) {
      // A key refused while its requests were queued was reported already.
      if (single.accepted.length > 0) report(key, e)
    }
  }
}

/** Writes everything pending; resolves once IndexedDB has committed it (failures are reported). */
export function flushStorage(): Promise<void> {
  const run = () =>
    flushOnce().catch((e: unknown) => {
      report('', e)
    })
  flushing = flushing.then(run, run)
  return flushing
}

/** Drops the memory copy, pending writes, listeners and the database handle, as a reload would. */
export function __resetStorageForTests(): void {
  if (flushTimer) clearTimeout(flushTimer)
  flushTimer = null
  memory = new Map()
  dirty = new Map()
  hints = new Map()
  partKeys = new Set()
  diskLengths = new Map()
  clearPending = false
  changeCounter = 0
  generation++
  db?.close()
  db = null
  dbOpening = null
  flushing = Promise.resolve()
  errorListeners = []
}
