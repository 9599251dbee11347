import { isRecord } from '@/common/records'
import { getStorageSync, removeStorageSync, setStorageSync, type StorageHint } from '@/runtime/storage'
import type { ConversationEntry, CurrentUser, HistoryBucket } from '@/types'

/** What the app writes under each key of storage. */
export interface StoredValues {
  userInfo: CurrentUser
  /** True at login, false at logout. */
  isCanUse: boolean
  /** Set once, by the consent statement or a visitor's tenant form. */
  isAgree: true
  chatList: ConversationEntry[]
  chatHistoryList: HistoryBucket[]
  /** The disclaimer of the home menu was confirmed. */
  is_mz: true
  /** A tenant form's route, left for the home tab to reopen after a login. */
  supplementTenant: string
}

export type StoredKey = keyof StoredValues

/** The flags are read as they were stored, truthy or not: an older build may have left another value. */
type StoredFlag = 'isCanUse' | 'isAgree' | 'is_mz'

/** What a read of `K` gives once its shape is checked. */
export type StoredRead<K extends StoredKey> = K extends StoredFlag ? unknown : StoredValues[K]

const anything = (_v: unknown): _v is unknown => true

/** The shape a stored value must have to be read as its key's type: anything else reads as missing. */
const SHAPES: { [K in StoredKey]: (v: unknown) => v is StoredRead<K> } = {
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
export function readStored<K extends StoredKey>(key: K): StoredRead<K> | null {
  const v = getStorageSync(key)
  return v !== '' && SHAPES[key](v) ? v : null
}

/** Stores `value` under `key`; `hint` names the elements of an array that changed since its last write. */
export function writeStored<K extends StoredKey>(key: K, value: StoredValues[K], hint?: StorageHint): void {
  setStorageSync(key, value, hint)
}

export function removeStored(key: StoredKey): void {
  removeStorageSync(key)
}
