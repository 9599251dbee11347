/*
 * Checks the typed layer over key-value storage, both at run time and in its types. Values are put
 * in raw or through `writeStored`, then read back through `readStored`, which gives null for a
 * value of the wrong shape. Storage is shared by the whole module, so it is reset after each test.
 */
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest'
import { readStored, removeStored, writeStored, type StoredKey } from '@/common/stored'
import { __resetStorageForTests, getStorageSync, setStorageSync } from '@/runtime/storage'
import type { ConversationEntry } from '@/types'

afterEach(() => __resetStorageForTests())

describe('readStored', () => {
  // Each row is a key, the raw stored value and what must be read. A list under 'userInfo' or an
  // object under 'chatList' reads null, whereas a stored `false` must come back as `false` and not
  // be taken for a missing value.
  it.each<[StoredKey, unknown, unknown]>([
    ['userInfo', { token: 't', id: 7 }, { token: 't', id: 7 }],
    ['userInfo', 'a text', null],
    ['userInfo', [1], null],
    ['chatList', [{ id: 7, unread: 0 }], [{ id: 7, unread: 0 }]],
    ['chatList', { id: 7 }, null],
    ['chatHistoryList', [{ id: 7, list: [] }], [{ id: 7, list: [] }]],
    ['chatHistoryList', 'x', null],
    ['supplementTenant', 'manage/contract/supplementTenant?contract_id=1', 'manage/contract/supplementTenant?contract_id=1'],
    ['supplementTenant', 5, null],
    ['supplementTenant', '', null],
    ['isCanUse', false, false],
    ['isAgree', true, true],
    ['is_mz', 1, 1],
  ])('%s stored as %j reads %j', (key, stored, read) => {
    // Written with the raw setter, since the typed `writeStored` would not accept the malformed
    // values.
    setStorageSync(key, stored)
    expect(readStored(key)).toEqual(read)
  })

  it('a key never set reads null', () => {
    expect(readStored('userInfo')).toBeNull()
    expect(readStored('isAgree')).toBeNull()
  })
})

describe('writeStored and removeStored', () => {
  const entries: ConversationEntry[] = [{ id: 7, unread: 1 }, { id: 8, unread: 0 }]

  it('write under the key the reader reads, and remove it', () => {
    writeStored('userInfo', { token: 't', is_password: '0' })
    writeStored('isCanUse', false)
    writeStored('chatList', entries)
    expect([readStored('userInfo'), readStored('isCanUse'), readStored('chatList')]).toEqual([
      { token: 't', is_password: '0' },
      false,
      entries,
    ])
    removeStored('chatList')
    // The raw read is checked too, to show that the entry itself has gone and is not just rejected
    // by the reader.
    expect([readStored('chatList'), getStorageSync('chatList')]).toEqual([null, ''])
  })

  it('pass the changed elements on: the value is kept whole', () => {
    const buckets = [{ id: 7, list: [] }, { id: 8, list: [{ id: 8, content: 'hi' }] }]
    // `changed` lists positions in the array, here the second bucket. It must not narrow what is
    // stored, so the first bucket has to come back as well.
    writeStored('chatHistoryList', buckets, { changed: [1] })
    expect(readStored('chatHistoryList')).toEqual(buckets)
  })

  // These expectations are settled by the type checker and do nothing at run time. The last one
  // spells out the whole key union, so adding a key to `StoredKey` means adding it here.
  it('take only the value of the key', () => {
    expectTypeOf<Parameters<typeof writeStored<'isCanUse'>>[1]>().toEqualTypeOf<boolean>()
    expectTypeOf<Parameters<typeof writeStored<'chatList'>>[1]>().toEqualTypeOf<ConversationEntry[]>()
    expectTypeOf<Parameters<typeof writeStored<'supplementTenant'>>[1]>().toEqualTypeOf<string>()
    expectTypeOf<Parameters<typeof removeStored>[0]>().toEqualTypeOf<StoredKey>()
    expectTypeOf<StoredKey>().toEqualTypeOf<
      'userInfo' | 'isCanUse' | 'isAgree' | 'chatList' | 'chatHistoryList' | 'is_mz' | 'supplementTenant'
    >()
  })
})
