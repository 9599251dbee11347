import { afterEach, describe, expect, it } from 'vitest'
import { readStored, type StoredKey } from '@/common/stored'
import { __resetStorageForTests, setStorageSync } from '@/runtime/storage'

afterEach(() => __resetStorageForTests())

describe('readStored', () => {
  it.each<[StoredKey, unknown, unknown]>([
    ['userInfo', { token: 't', id: 7 }, { token: 't', id: 7 }],
    ['userInfo', 'a text', null],
    ['userInfo', [1], null],
    ['chatList', [{ id: 7, unread: 0 }], [{ id: 7, unread: 0 }]],
    ['chatList', { id: 7 }, null],
    ['chatHistoryList', 'x', null],
    ['supplementTenant', 'manage/contract/supplementTenant?contract_id=1', 'manage/contract/supplementTenant?contract_id=1'],
    ['supplementTenant', 5, null],
    ['isCanUse', false, false],
    ['is_mz', 1, 1],
  ])('%s stored as %j reads %j', (key, stored, read) => {
    setStorageSync(key, stored)
    expect(readStored(key)).toEqual(read)
  })

  it('a key never set reads null', () => {
    expect(readStored('userInfo')).toBeNull()
    expect(readStored('isAgree')).toBeNull()
  })
})
