import { toRaw } from 'vue'

/**
 * Synchronous key-value storage of structured values, kept in memory and written behind to
 * IndexedDB (database "zorvane", object store "kv"). localStorage is not used: its quota of about
 * 5 MB cannot hold a long chat history.
 *
 * `getStorageSync` hands out the held value itself, not a copy. A caller that changes that value
 * must call `setStorageSync` with it afterwards, or the change is never written.
 */

export interface StorageError {
  /** The key whose write failed; '' when IndexedDB could not be opened at all. */
  key: string
  error: unknown
}

const DB_NAME = 'zorvane'
const STORE = 'kv'
/** Changes are coalesced into one write this long after the last of them. */
const FLUSH_DELAY = 300

let memory = new Map<string, unknown>()
/** Keys changed since their last successful write, with the change counter at that moment. */
let dirty = new Map<string, number>()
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
    if (document.visibilityState === 'hidden') void flushStorage()
  })
  window.addEventListener('pagehide', () => void flushStorage())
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
    keys.forEach((k, i) => {
      const key = String(k)
      if (!memory.has(key) && !dirty.has(key)) memory.set(key, values[i])
    })
  } catch (e) {
    report('', e)
  }
}

/** The held value of `key`, or '' when it was never set. Not a copy: see the module note. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  return memory.has(key) ? (memory.get(key) as T) : ''
}

function markDirty(key: string): void {
  dirty.set(key, ++changeCounter)
  scheduleFlush()
}

export function setStorageSync(key: string, value: unknown): void {
  memory.set(key, value)
  markDirty(key)
}

export function removeStorageSync(key: string): void {
  memory.delete(key)
  markDirty(key)
}

export function clearStorageSync(): void {
  memory.clear()
  dirty.clear()
  clearPending = true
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

/**
 * Writes the keys in one transaction. Keys whose value cannot be cloned are reported and left out;
 * the promise rejects when the transaction as a whole failed (quota).
 */
function writeBatch(handle: IDBDatabase, keys: string[], clear: boolean): { accepted: string[]; done: Promise<void> } {
  const accepted: string[] = []
  let tx: IDBTransaction
  try {
    tx = handle.transaction(STORE, 'readwrite')
  } catch (e) {
    return { accepted, done: Promise.reject(e) }
  }
  const done = committed(tx)
  const store = tx.objectStore(STORE)
  if (clear) store.clear()
  for (const key of keys) {
    try {
      if (memory.has(key)) putValue(store, key, memory.get(key))
      else store.delete(key)
      accepted.push(key)
    } catch (e) {
      report(key, e)
    }
  }
  return { accepted, done }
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
    for (const key of written) if (dirty.get(key) === snapshot.get(key)) dirty.delete(key)
  }
  const batch = writeBatch(opened.handle, keys, clear)
  try {
    await batch.done
    settle(batch.accepted)
    if (clear && gen === generation) clearPending = false
    return
  } catch {
    // One refused value aborts the whole batch: retry key by key so that the others are kept.
  }
  if (clear) {
    try {
      await writeBatch(opened.handle, [], true).done
      if (gen === generation) clearPending = false
    } catch (e) {
      report('', e)
      return
    }
  }
  for (const key of batch.accepted) {
    const single = writeBatch(opened.handle, [key], false)
    try {
      await single.done
      settle(single.accepted)
    } catch (e) {
      report(key, e)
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
  clearPending = false
  changeCounter = 0
  generation++
  db?.close()
  db = null
  dbOpening = null
  flushing = Promise.resolve()
  errorListeners = []
}
