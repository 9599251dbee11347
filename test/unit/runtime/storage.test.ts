import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import {
  __resetStorageForTests,
  clearStorageSync,
  flushStorage,
  getStorageSync,
  loadStorage,
  onStorageError,
  removeStorageSync,
  setStorageSync,
  type StorageError,
} from '@/runtime/storage'

const chatItem = (i: number) => ({
  id: 10_000 + (i % 37),
  username: `user${i % 37}`,
  avatar: '/uploads/avatar/' + (i % 37) + '.png',
  content: `第${i}条消息 with some text & "quotes" [微笑]`,
  timestamp: 1_700_000_000_000 + i * 1000,
  messageType: i % 10 === 0 ? 'img' : 'text',
})
const history = (n: number) => Array.from({ length: n }, (_, i) => chatItem(i))

/** A reload of the app: the module forgets everything and reads the database again. */
async function reload() {
  await flushStorage()
  __resetStorageForTests()
  await loadStorage()
}

/** What the database holds, read through a connection of its own. */
async function onDisk(): Promise<Record<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('zorvane', 1)
    req.onupgradeneeded = () => req.result.createObjectStore('kv')
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  const store = db.transaction('kv', 'readonly').objectStore('kv')
  const get = <T>(r: IDBRequest<T>) => new Promise<T>((res) => (r.onsuccess = () => res(r.result)))
  const [keys, values] = await Promise.all([get(store.getAllKeys()), get(store.getAll())])
  db.close()
  return Object.fromEntries(keys.map((k, i) => [String(k), values[i]]))
}

function countWrites() {
  const spy = vi.spyOn(IDBDatabase.prototype, 'transaction')
  return () => spy.mock.calls.filter((c) => c[1] === 'readwrite').length
}

beforeEach(async () => {
  vi.stubGlobal('indexedDB', new IDBFactory())
  __resetStorageForTests()
  await loadStorage()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  __resetStorageForTests()
})

describe('values across a reload', () => {
  it('keeps a 50,000-item chat history of several MB', async () => {
    const big = [{ id: 10001, list: history(50_000) }]
    expect(JSON.stringify(big).length).toBeGreaterThan(5_000_000)
    setStorageSync('chatHistoryList', big)
    await reload()
    expect(getStorageSync('chatHistoryList')).toEqual(big)
  })

  it('stores a value held in reactive state', async () => {
    const state = reactive({ chatList: [{ id: 1, unread: 2, user: { name: 'a' } }] })
    state.chatList.push({ id: 2, unread: 0, user: reactive({ name: 'b' }) })
    setStorageSync('chatList', state.chatList)
    await reload()
    expect(getStorageSync('chatList')).toEqual([
      { id: 1, unread: 2, user: { name: 'a' } },
      { id: 2, unread: 0, user: { name: 'b' } },
    ])
  })

  it('reads a missing key as empty text and hands out the held value itself', () => {
    expect(getStorageSync('isAgree')).toBe('')
    const user = { token: 't' }
    setStorageSync('userInfo', user)
    expect(getStorageSync('userInfo')).toBe(user)
  })

  it('forgets removed and cleared keys on disk too', async () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    setStorageSync('c', 3)
    await reload()
    removeStorageSync('a')
    await reload()
    expect([getStorageSync('a'), getStorageSync('b')]).toEqual(['', 2])
    clearStorageSync()
    setStorageSync('d', 4)
    await reload()
    expect(await onDisk()).toEqual({ d: 4 })
  })

  it('keeps a value set before the load finished over the stored one', async () => {
    setStorageSync('userInfo', { token: 'old' })
    setStorageSync('isAgree', true)
    await flushStorage()
    __resetStorageForTests()
    const loading = loadStorage()
    setStorageSync('userInfo', { token: 'new' })
    removeStorageSync('isAgree')
    await loading
    expect(getStorageSync('userInfo')).toEqual({ token: 'new' })
    expect(getStorageSync('isAgree')).toBe('')
  })
})

describe('write-behind', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it('writes once, 300 ms after the last change', async () => {
    const writes = countWrites()
    setStorageSync('a', 1)
    await vi.advanceTimersByTimeAsync(200)
    setStorageSync('b', 2)
    await vi.advanceTimersByTimeAsync(299)
    expect(writes()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(writes()).toBe(1)
    await flushStorage()
    expect(await onDisk()).toEqual({ a: 1, b: 2 })
  })

  it.each([
    ['pagehide', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'visibilitychange to hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
        document.dispatchEvent(new Event('visibilitychange'))
      },
    ],
  ])('writes at once on %s', async (_name, leave) => {
    const writes = countWrites()
    setStorageSync('chatList', [1])
    leave()
    await flushStorage()
    expect(writes()).toBe(1)
    expect(await onDisk()).toEqual({ chatList: [1] })
  })
})

describe('refused writes', () => {
  function collect() {
    const errors: StorageError[] = []
    onStorageError((e) => errors.push(e))
    return errors
  }

  it('reports a value that cannot be cloned, keeps it in memory and writes the others', async () => {
    const errors = collect()
    const bad = { handler: () => 1 }
    setStorageSync('bad', bad)
    setStorageSync('good', 'kept')
    await flushStorage()
    expect(errors.map((e) => [e.key, (e.error as DOMException).name])).toEqual([['bad', 'DataCloneError']])
    expect(getStorageSync('bad')).toBe(bad)
    // Still dirty: the next flush tries it again.
    setStorageSync('other', 1)
    await flushStorage()
    expect(errors.map((e) => e.key)).toEqual(['bad', 'bad'])
    expect(await onDisk()).toEqual({ good: 'kept', other: 1 })
  })

  it('keeps the other keys when one write aborts the transaction, as a full quota does', async () => {
    const errors = collect()
    const put = IDBObjectStore.prototype.put
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      const req = put.call(this, value, key)
      // The refusal comes when the transaction commits, after every put was taken.
      if (key === 'chatHistoryList') queueMicrotask(() => this.transaction.abort())
      return req
    })
    setStorageSync('userInfo', { token: 't' })
    setStorageSync('chatHistoryList', history(10))
    setStorageSync('isCanUse', true)
    await flushStorage()
    expect(errors.map((e) => e.key)).toEqual(['chatHistoryList'])
    expect(await onDisk()).toEqual({ userInfo: { token: 't' }, isCanUse: true })
  })

  it('goes to console.error when nobody listens', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    setStorageSync('bad', Symbol('x'))
    await flushStorage()
    expect(log).toHaveBeenCalledTimes(1)
    expect(String(log.mock.calls[0][0])).toContain('"bad"')
  })

  it('without IndexedDB works from memory and reports every write it cannot keep', async () => {
    vi.stubGlobal('indexedDB', undefined)
    __resetStorageForTests()
    const errors = collect()
    await loadStorage()
    setStorageSync('userInfo', { token: 't' })
    await flushStorage()
    expect(getStorageSync('userInfo')).toEqual({ token: 't' })
    expect(errors.map((e) => e.key)).toEqual(['', 'userInfo'])
  })

  it('stops reporting to a listener once it unsubscribed', async () => {
    const seen: string[] = []
    const off = onStorageError((e) => seen.push(e.key))
    setStorageSync('a', () => 1)
    await flushStorage()
    off()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setStorageSync('b', () => 2)
    await flushStorage()
    expect(seen).toEqual(['a'])
  })
})
