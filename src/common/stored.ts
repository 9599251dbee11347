import { isRecord } from '@/common/records'
import { getStorageSync } from '@/runtime/storage'
import type { ConversationEntry, CurrentUser, HistoryBucket } from '@/types'

/** What the app keeps in storage, by key. The flags are read as they were stored, truthy or not. */
export interface StoredValues {
  userInfo: CurrentUser
  isCanUse: unknown
  isAgree: unknown
  chatList: ConversationEntry[]
  chatHistoryList: HistoryBucket[]
  is_mz: unknown
  supplementTenant: string
}

export type StoredKey = keyof StoredValues

const anything = (_v: unknown): _v is unknown => true

/** The shape a stored value must have to be read as its key's type: anything else reads as missing. */
const SHAPES: { [K in StoredKey]: (v: unknown) => v is StoredValues[K] } = {
  userInfo: (v): v is CurrentUser => isRecord(v),
  isCanUse: anything,
  isAgree: anything,
  chatList: (v): v is ConversationEntry[] => Array.isArray(v),
  chatHistoryList: (v): v is HistoryBucket[] => Array.isArray(v),
  is_mz: anything,
  supplementTenant: (v): v is string => typeof v === 'string' && v !== '',
}

/**
 * The stored value of `key` when it has the key's shape, else null (never set, or written by
 * something else). Not a copy: a caller that changes it sets it again.
 */
export function readStored<K extends StoredKey>(key: K): StoredValues[K] | null {
  const v = getStorageSync(key)
  return v !== '' && SHAPES[key](v) ? v : null
}
