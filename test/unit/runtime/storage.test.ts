/*
 * Tests a key-value store that answers synchronously from memory, writes to IndexedDB some time
 * later, and keeps a journal in localStorage of what the database has not committed yet. Each test
 * starts from an empty fake database, an empty localStorage and a reset module, then sets or
 * removes keys and either flushes or imitates a reload. The outcome is checked on two sides: what
 * the module holds in memory, and what a separate connection finds in the database. Spies on put
 * and transaction show how much was written and how often, or make a transaction abort.
 */
import { IDBFactory } from 'fake-indexeddb'
import { createPinia, setActivePinia } from 'pinia'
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
import { useUserStore } from '@/store/modules/user'
import type { ChatMessage, ConversationEntry, HistoryBucket, UserId } from '@/types'

/**
 * Depends on i alone, so two calls give equal data and tests can rebuild what they stored. For i =
 * 40 the id is 10_003, the name user3, the timestamp 1_700_000_040_000 and the type 'img', since
 * 40 is a multiple of 10.
 */
const chatItem = (i: number) => ({
  id: 10_000 + (i % 37),
  username: `user${i % 37}`,
  avatar: '/uploads/avatar/' + (i % 37) + '.png',
  content: `第${i}条消息 with some text & "quotes" [微笑]`,
  timestamp: 1_700_000_000_000 + i * 1000,
  messageType: i % 10 === 0 ? ('img' as const) : ('text' as const),
})
const history = (n: number) => Array.from({ length: n }, (_, i) => chatItem(i))
/** "chatHistoryList" of `n` partners with `per` items each. */
const buckets = (n: number, per = 50): HistoryBucket[] =>
  Array.from({ length: n }, (_, i) => ({ id: 10_000 + i, list: history(per) }))

/** A reload of the app: the module forgets everything and reads the database again. */
async function reload() {
  // Flushed first, so that the values compared after the load have been through the database.
  // Reloads that lose the pending write have a helper of their own further down.
  await flushStorage()
  __resetStorageForTests()
  await loadStorage()
}

/** What the database holds, read through a connection of its own. */
async function onDisk(): Promise<Record<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('zorvane', 1)
    // Fires only when the current factory has no such database yet. Without the object store the
    // transaction below would throw.
    req.onupgradeneeded = () => req.result.createObjectStore('kv')
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  const store = db.transaction('kv', 'readonly').objectStore('kv')
  // Has no error handler: a request that fails leaves the promise pending and the test runs into
  // its timeout.
  const get = <T>(r: IDBRequest<T>) => new Promise<T>((res) => (r.onsuccess = () => res(r.result)))
  // Both requests are made in one transaction before anything is awaited, so they see the same
  // records. Both answer in key order, which is why keys[i] belongs to values[i].
  const [keys, values] = await Promise.all([get(store.getAllKeys()), get(store.getAll())])
  db.close()
  // A key that is not a string becomes text here, for example an array key as its parts joined by
  // commas. Counting the entries works as long as no two keys give the same text.
  return Object.fromEntries(keys.map((k, i) => [String(k), values[i]]))
}

/** The values handed to the object store's put, in order. */
function recordPuts() {
  // The real put still runs under the spy. The recorded values are references and not copies, so a
  // value changed after its put shows the later state.
  const spy = vi.spyOn(IDBObjectStore.prototype, 'put')
  return () => spy.mock.calls.map((c) => c[0])
}

function countWrites() {
  // Counts transactions opened for writing, however many puts each holds. The reads of onDisk open
  // theirs as 'readonly' and do not count.
  const spy = vi.spyOn(IDBDatabase.prototype, 'transaction')
  return () => spy.mock.calls.filter((c) => c[1] === 'readwrite').length
}

// localStorage and the database are replaced before the reset and the load, otherwise the load
// would pick up what the previous test left there.
beforeEach(async () => {
  localStorage.clear()
  vi.stubGlobal('indexedDB', new IDBFactory())
  __resetStorageForTests()
  await loadStorage()
})

afterEach(() => {
  vi.useRealTimers()
  // Some tests replace put with one that aborts its transaction; left in place it would spoil the
  // writes of the tests that follow.
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  __resetStorageForTests()
})

describe('values across a reload', () => {
  it('keeps a 50,000-item chat history of several MB', async () => {
    const big = [{ id: 10001, list: history(50_000) }]
    // Guards the premise of the test: at 50,000 items, every item has to take about 100 characters
    // of JSON to pass this mark.
    expect(JSON.stringify(big).length).toBeGreaterThan(5_000_000)
    setStorageSync('chatHistoryList', big)
    await reload()
    expect(getStorageSync('chatHistoryList')).toEqual(big)
  })

  it('stores a value held in reactive state', async () => {
    const state = reactive({ chatList: [{ id: 1, unread: 2, user: { name: 'a' } }] })
    // The pushed object is plain but its user is a reactive proxy. Structured cloning refuses
    // proxies, so unwrapping only the outer array would still make the write fail.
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
    // Identity matters, not just equality: tests below change the held list in place and then set
    // that same list again.
    expect(getStorageSync('userInfo')).toBe(user)
  })

  it('forgets removed and cleared keys on disk too', async () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    setStorageSync('c', 3)
    // Puts the three keys on disk first, so that the removal has a stored record to delete and not
    // merely a pending set to drop.
    await reload()
    removeStorageSync('a')
    await reload()
    expect([getStorageSync('a'), getStorageSync('b')]).toEqual(['', 2])
    clearStorageSync()
    // Set after the clear but before any flush, so one pending batch holds both. The order has to
    // survive: b and c go, d stays.
    setStorageSync('d', 4)
    await reload()
    expect(await onDisk()).toEqual({ d: 4 })
  })

  it('keeps a value set before the load finished over the stored one', async () => {
    setStorageSync('userInfo', { token: 'old' })
    setStorageSync('isAgree', true)
    await flushStorage()
    __resetStorageForTests()
    // Not awaited until both changes below are made, so the stored values arrive after them. A
    // load that simply filled the memory would bring back 'old' and true.
    const loading = loadStorage()
    setStorageSync('userInfo', { token: 'new' })
    removeStorageSync('isAgree')
    await loading
    expect(getStorageSync('userInfo')).toEqual({ token: 'new' })
    expect(getStorageSync('isAgree')).toBe('')
  })
})

describe('a reload right after a write', () => {
  /** A reload before IndexedDB committed anything written since `committed`: its database is as it was. */
  async function reloadLosingPendingWrites(disk = new IDBFactory()) {
    // With the default argument the database is a new, empty one, so a value found after the load
    // can only have come from localStorage, which is left as it was.
    vi.stubGlobal('indexedDB', disk)
    __resetStorageForTests()
    await loadStorage()
  }
  const journalKeys = () => Object.keys(localStorage).filter((k) => k.startsWith('zorvane:'))

  it.each([
    ['a flag', 'isAgree', true],
    ['a record', 'userInfo', { token: 't-1', nickname: '王' }],
    ['a short list', 'chatList', [{ id: 1, unread: 2 }]],
  ])('keeps %s set just before', async (_what, key, value) => {
    // Nothing is awaited between this set and the reset of the module, so the journal entry has to
    // exist by the time the call returns.
    setStorageSync(key, value)
    await reloadLosingPendingWrites()
    expect(getStorageSync(key)).toEqual(value)
    // Held again, it is written to the database again; then the journal lets go of it.
    await flushStorage()
    expect(await onDisk()).toEqual({ [key]: value })
    expect(journalKeys()).toEqual([])
  })

  it('keeps a large chat history once the page was hidden, and a removal', async () => {
    setStorageSync('gone', 1)
    await flushStorage()
    // The factory that has "gone" committed, kept so that the reload below meets a stored value
    // which the journal must overrule.
    const disk = indexedDB as IDBFactory
    const big = history(5000)
    // One list is set with a hint and the other without, so that both ways of storing an array go
    // through the journal.
    setStorageSync('chatHistoryList', [{ id: 1, list: big }], { changed: [0] })
    setStorageSync('chatList', [{ id: 1, list: big }])
    removeStorageSync('gone')
    // Too big to copy at every set: they go when the page is left.
    expect(journalKeys()).toEqual(['zorvane:pending:gone'])
    // The module is reset before anything is awaited, so both lists have to be copied to the
    // journal while this event is being dispatched.
    window.dispatchEvent(new Event('pagehide'))
    vi.stubGlobal('indexedDB', disk)
    __resetStorageForTests()
    // The database still holds "gone" and no history: the reload reads the journal over it.
    const before = await onDisk()
    expect(before).toEqual({ gone: 1 })
    await loadStorage()
    expect((getStorageSync<HistoryBucket[]>('chatHistoryList') as HistoryBucket[])[0].list).toHaveLength(5000)
    expect((getStorageSync<HistoryBucket[]>('chatList') as HistoryBucket[])[0].list).toHaveLength(5000)
    expect(getStorageSync('gone')).toBe('')
  })

  it('keeps a clear and what was set after it', async () => {
    setStorageSync('old', 1)
    await flushStorage()
    const disk = indexedDB as IDBFactory
    clearStorageSync()
    // The journal has to keep the order of the two calls: "old" is still on disk and must stay
    // gone, while the flag set after the clear must survive it.
    setStorageSync('isAgree', true)
    vi.stubGlobal('indexedDB', disk)
    __resetStorageForTests()
    await loadStorage()
    expect([getStorageSync('old'), getStorageSync('isAgree')]).toEqual(['', true])
    // The clear taken from the journal has to reach the database as well; only then may the
    // journal be emptied.
    await flushStorage()
    expect(await onDisk()).toEqual({ isAgree: true })
    expect(journalKeys()).toEqual([])
  })
})

describe('write-behind', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so the first load has finished on real timers. Only these
    // two functions are faked; promises and other scheduling go on by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it('writes once, 300 ms after the last change', async () => {
    const writes = countWrites()
    setStorageSync('a', 1)
    await vi.advanceTimersByTimeAsync(200)
    // Restarts the wait: the clock stands at 200, so the write is due at 500. It is still absent
    // at 499 and there at 500, with both keys in one transaction.
    setStorageSync('b', 2)
    await vi.advanceTimersByTimeAsync(299)
    expect(writes()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(writes()).toBe(1)
    // The timer has only opened the transaction; this waits until its data can be read back.
    await flushStorage()
    expect(await onDisk()).toEqual({ a: 1, b: 2 })
  })

  it('a steady stream of changes is written 1000 ms after the first of them, and again 1000 ms after the next', async () => {
    const writes = countWrites()
    setStorageSync('a', 0)
    // Sets at 100, 200 and so on up to 900, each too soon for 300 quiet milliseconds to pass. The
    // clock then stands at 900, and the two steps after the loop take it to 999 and 1000.
    for (let t = 100; t < 1000; t += 100) {
      await vi.advanceTimersByTimeAsync(100)
      setStorageSync('a', t)
    }
    await vi.advanceTimersByTimeAsync(99)
    expect(writes()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(writes()).toBe(1)
    // Here the value runs 100 ahead of the clock: 1100 is set at 1000 and 2000 at 1900. The first
    // of these changes is at 1000, so the second write falls at 2000 and includes the last value.
    for (let t = 1100; t < 2100; t += 100) {
      setStorageSync('a', t)
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(writes()).toBe(2)
    await flushStorage()
    expect(await onDisk()).toEqual({ a: 2000 })
  })

  it.each([
    ['pagehide', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'visibilitychange to hidden',
      () => {
        // The event itself does not say whether the page is shown or hidden, so the property has
        // to be mocked along with it.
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
    // The array is returned at once and fills as reports arrive, so tests read it after a flush.
    onStorageError((e) => errors.push(e))
    return errors
  }

  it('reports a value that cannot be cloned, keeps it in memory and writes the others', async () => {
    const errors = collect()
    // A function cannot be structured-cloned, so putting this object is refused.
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
    // Taken before the spy is installed, because calling put through the prototype inside the mock
    // would call the mock again.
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
    // A symbol cannot be cloned either. No listener is registered in this test, so the report has
    // to go elsewhere.
    setStorageSync('bad', Symbol('x'))
    await flushStorage()
    expect(log).toHaveBeenCalledTimes(1)
    expect(String(log.mock.calls[0][0])).toContain('"bad"')
  })

  it('without IndexedDB works from memory and reports every write it cannot keep', async () => {
    vi.stubGlobal('indexedDB', undefined)
    __resetStorageForTests()
    // Registered after the reset and before the load, so that a report made during the load is
    // caught as well as the one for the set.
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
    // "a" is still pending, so the next flush is refused for both keys. Neither report may reach
    // the listener that was taken off.
    setStorageSync('b', () => 2)
    await flushStorage()
    expect(seen).toEqual(['a'])
  })
})

describe('arrays written by element', () => {
  const KEY = 'chatHistoryList'
  // A missing key reads as empty text, which the cast hides, so this is meant for use while a list
  // is held.
  const held = () => getStorageSync<HistoryBucket[]>(KEY) as HistoryBucket[]

  /** A history of `n` buckets on disk as elements, as a reload finds it after a hinted set. */
  async function stored(n = 1000, per = 50) {
    // The hint names bucket 0 only, yet all n buckets must reach the disk, because none of them is
    // stored there so far.
    setStorageSync(KEY, buckets(n, per), { changed: [0] })
    await reload()
    return held()
  }

  it('rewrites only the changed bucket of a large history, and a reload gives the same data', async () => {
    const list = await stored()
    expect(list).toEqual(buckets(1000))
    const puts = recordPuts()
    list[417].list.push(chatItem(99_999))
    // The hints of sets made before one flush add up: 417 and then 3 give exactly two puts, in
    // that order. The length has not changed, so no record is put for it.
    setStorageSync(KEY, list, { changed: [417] })
    list[3].list[0].username = 'renamed'
    setStorageSync(KEY, list, { changed: [3] })
    await flushStorage()
    expect(puts()).toEqual([list[417], list[3]])
    // A deep copy, so that the comparison cannot pass merely because both sides are the same
    // object.
    const expected = structuredClone(list)
    await reload()
    expect(held()).toEqual(expected)
  })

  // Each function changes the list of five and returns the hint. The push returns 6, so the hint
  // is [5]; the second case grows to 7 with an empty hint, the splice leaves 3 with hint [1, 2],
  // and the last leaves none.
  it.each([
    ['grows by a bucket the hint names', (l: HistoryBucket[]) => [l.push(buckets(1)[0]) - 1]],
    ['grows by buckets the hint forgets', (l: HistoryBucket[]) => (l.push(...buckets(2)), [])],
    ['shrinks', (l: HistoryBucket[]) => (l.splice(1, 2), [1, 2])],
    ['empties', (l: HistoryBucket[]) => ((l.length = 0), [])],
  ])('keeps a list that %s across a reload, with no record left beyond its end', async (_name, change) => {
    const list = await stored(5, 3)
    setStorageSync(KEY, list, { changed: change(list) })
    const expected = structuredClone(list)
    await reload()
    expect(held()).toEqual(expected)
    // One record per element and one for the length.
    expect(Object.keys(await onDisk())).toHaveLength(expected.length + 1)
  })

  it('deletes every record of a removed or cleared list', async () => {
    // Five buckets make six records, while the removal below names a single key.
    await stored(5, 3)
    removeStorageSync(KEY)
    setStorageSync('isAgree', true)
    await reload()
    expect(getStorageSync(KEY)).toBe('')
    expect(await onDisk()).toEqual({ isAgree: true })
    await stored(5, 3)
    clearStorageSync()
    await reload()
    expect(await onDisk()).toEqual({})
  })

  it.each([
    ['the held list changed in place', (l: HistoryBucket[]) => l],
    ['another list', (l: HistoryBucket[]) => buckets(l.length - 1, 2)],
  ])('writes %s set without a hint in full, as one record, after hinted sets', async (_name, next) => {
    const list = await stored(5, 3)
    // No hint names bucket 2, so only a write of the whole list can carry this edit to the disk.
    list[2].list[0].content = 'edited in place'
    list[4].list.push(chatItem(7))
    setStorageSync(KEY, list, { changed: [4] })
    const value = next(list)
    setStorageSync(KEY, value)
    // A hinted set after it does not narrow the pending write.
    setStorageSync(KEY, value, { changed: [0] })
    const expected = structuredClone(value)
    await reload()
    expect(held()).toEqual(expected)
    // The comparison above holds for either way of storing. Removing the key and setting it
    // without a hint shows the form on disk: one record under the key itself, with no element
    // records beside it.
    removeStorageSync(KEY)
    setStorageSync(KEY, expected)
    await reload()
    expect(await onDisk()).toEqual({ [KEY]: expected })
  })

  it('writes the held list in full when it is hinted a second time after a set of another list', async () => {
    await stored(5, 3)
    const other = buckets(3, 2)
    other[1].list[0].content = 'not the stored one'
    // A hint says what changed in the stored list, but this is another array, whose bucket 1
    // differs as well. Writing only bucket 0 would mix the two lists.
    setStorageSync(KEY, other, { changed: [0] })
    await reload()
    expect(held()).toEqual(other)
  })

  it('keeps the stored list whole when an element cannot be cloned, and writes it once it can', async () => {
    const list = await stored(5, 3)
    const before = structuredClone(list)
    const errors: string[] = []
    onStorageError((e) => errors.push(e.key))
    const next = buckets(5, 4) as unknown[]
    // Buckets 0 to 2 could be written, but storing them without this one would leave a mixture of
    // old and new on disk, so the list goes as a whole or not at all. The flag set next is
    // independent of it.
    next[3] = { id: 3, list: [], onTap: () => 1 }
    setStorageSync(KEY, next, { changed: [3] })
    setStorageSync('isAgree', true)
    await flushStorage()
    expect(errors).toEqual([KEY])
    // Still pending: the next flush tries again, and the disk keeps the former list meanwhile.
    setStorageSync('other', 1)
    await flushStorage()
    expect(errors).toEqual([KEY, KEY])
    expect((await onDisk()).isAgree).toBe(true)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The reload forgets the refused list that was still in memory, so what is held afterwards is
    // the list the disk kept.
    await reload()
    expect([held(), getStorageSync('isAgree')]).toEqual([before, true])

    // One bucket refused alone, then mended: written with the next hint.
    const again = held() as unknown[]
    again[1] = { id: 1, list: [], onTap: () => 1 }
    setStorageSync(KEY, again, { changed: [1] })
    await flushStorage()
    again[1] = { id: 1, list: [chatItem(5)] }
    // The empty hint names nothing, so bucket 1 is written only if its earlier hint stayed pending
    // after the refusal.
    setStorageSync(KEY, again, { changed: [] })
    const expected = structuredClone(again)
    await reload()
    expect(held()).toEqual(expected)
  })

  it('writes the hinted bucket again when another key aborted their transaction', async () => {
    const list = await stored(5, 3)
    const put = IDBObjectStore.prototype.put
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      const req = put.call(this, value, key)
      // Aborts the transaction that also carries bucket 2. The hint for that bucket must not be
      // dropped before a commit, or the retry would leave it out.
      if (key === 'huge') queueMicrotask(() => this.transaction.abort())
      return req
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    list[2].list.push(chatItem(8))
    setStorageSync(KEY, list, { changed: [2] })
    setStorageSync('huge', history(3))
    const expected = structuredClone(list)
    await reload()
    expect(held()).toEqual(expected)
  })

  it("stores the store's changes to one partner's bucket as that bucket alone", async () => {
    const message = (id: UserId, over: Partial<ChatMessage> = {}): ChatMessage => ({
      id,
      username: `user${id}`,
      avatar: `/a/${id}.png`,
      content: 'old',
      messageType: 'text' as const,
      timestamp: 1,
      ...over,
    })
    // The ids run from 10_000 in list order, so partner 10_002 has bucket 2 and partner 10_001
    // bucket 1.
    const history = await stored(4, 2)
    const entries: ConversationEntry[] = history.map((b) => ({
      ...message(b.id),
      newMessage: 'old',
      unread: 0,
    }))
    setStorageSync('chatList', entries)
    // Written before the puts are recorded, so that the seeding is not counted among the store's
    // own writes.
    await flushStorage()
    setActivePinia(createPinia())
    const store = useUserStore()
    const puts = recordPuts()
    await store.getChatList(message(10_002, { content: 'new', timestamp: 2_000_000_000_000 }))
    await store.updateUserInfo(message(10_001, { username: 'renamed', avatar: '/b.png' }))
    await flushStorage()
    const expected = structuredClone(held())
    // Besides "chatList": bucket 2 with the message, bucket 1 with his new name.
    expect(puts().filter((v) => !Array.isArray(v))).toEqual([expected[2], expected[1]])
    expect(expected[2].list.at(-1)).toMatchObject({ content: 'new' })
    await reload()
    expect(held()).toEqual(expected)
  })
})
