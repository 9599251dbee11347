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
export const STORE = 'kv'
/** Changes are coalesced into one write this long after the last of them... */
const FLUSH_DELAY = 300
/** ...but no later than this after the first of them, however long they go on. */
const FLUSH_MAX_DELAY = 1000

/** Keys of the element records follow the key, so that a key range holds all of a value's records. */
export const SEP = '\u0000'
export const LENGTH_SUFFIX = '#'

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
/** Set at the first change of a burst; the burst is written when it fires, if not before. */
let burstTimer: ReturnType<typeof setTimeout> | null = null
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

function cancelFlushTimers(): void {
  if (flushTimer) clearTimeout(flushTimer)
  if (burstTimer) clearTimeout(burstTimer)
  flushTimer = null
  burstTimer = null
}

function scheduleFlush(): void {
  const flushNow = () => {
    cancelFlushTimers()
    void flushStorage()
  }
  if (flushTimer) clearTimeout(flushTimer)
  flushTimer = setTimeout(flushNow, FLUSH_DELAY)
  burstTimer ??= setTimeout(flushNow, FLUSH_MAX_DELAY)
}

async function flushOnce(): Promise<void> {
  cancelFlushTimers()
  if (!clearPending && dirty.size === 0) return
  const snapshot = new Map(dirty)
  const clear = clearPending
  const gen = generation
  const opened = await openDb()
  if ('error' in opened) {
    const error = new Error('IndexedDB is not available; the value is kept in memory only', { cause: opened.error })
    for (const key of snapshot.keys()) report(key, error)
    return
  }
  const { flushKeys } = await import('./storageWrite')
  const cleared = () => {
    clearPending = false
    try {
      journalStore()?.removeItem(CLEARED)
    } catch {
      // nothing more to do
    }
  }
  const current = () => gen === generation
  await flushKeys({ memory, hints, partKeys, diskLengths, dirty, current, report, unjournal, cleared }, opened.handle, snapshot, clear)
}

/** Fetches the writer before the first write needs it, so that writes go on once the network is gone. */
export function prefetchStorageWriter(): Promise<void> {
  return import('./storageWrite').then(
    () => undefined,
    () => undefined,
  )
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
  cancelFlushTimers()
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
