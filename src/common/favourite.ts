import { isOne } from './home'
import { callApi } from './request'
import { showToast } from './helpers'
import { LOGIN_FIRST_TEXT } from './gochat'
import { fieldText } from './houseSearch'
import { useExclusiveEach } from './useExclusive'

/** A house a star stands on: a search card, the detail's record, a favourite. */
/** A house as a list or the detail holds it: its id goes out as text, its flag is compared loosely. */
export interface Collectable {
  id?: unknown
  is_collect?: unknown
}

/** 1 adds the house to the favourites, 2 takes it out. */
export type CollectType = 1 | 2

export const COLLECT_DONE_TEXT: Record<CollectType, string> = { 1: '收藏成功', 2: '取消收藏' }

export const isCollected = (h: Collectable | null | undefined): boolean => isOne(h?.is_collect)

export interface ToggleOptions {
  /** The star shows the new state before the reply (cards and detail); default true. */
  optimistic?: boolean
  /** Writes the star's state where it is shown now (default: into `house`), for a page that may replace its record meanwhile. */
  set?: (isCollect: unknown) => void
}

/**
 * The one favourite toggle over "house/collectHouse". Success only on `code` 1; on a refusal the
 * star goes back and the service's `msg` shows, on no reply it goes back with "请求失败".
 * Resolves true when the service took the change.
 */
export async function toggleFavourite(
  house: Collectable,
  type: CollectType,
  token: string | undefined,
  o: ToggleOptions = {},
): Promise<boolean> {
  if (!token) {
    showToast(LOGIN_FIRST_TEXT)
    return false
  }
  const before = house.is_collect
  const set = o.set ?? ((v: unknown) => (house.is_collect = v))
  if (o.optimistic !== false) set(type === 1 ? 1 : 0)
  const out = await callApi({
    path: 'house/collectHouse',
    data: { id: fieldText(house.id), type, token },
    test: 'code-1',
    toastRefusal: false,
  })
  if (out.kind === 'ok') {
    showToast(COLLECT_DONE_TEXT[type])
    return true
  }
  set(before)
  if (out.kind !== 'failed') showToast(out.body?.msg ? String(out.body.msg) : '请求失败')
  return false
}

/**
 * The stars of a page: one request per house at a time, so a tap on a star whose request is on its
 * way does nothing; the other houses' stars stay free.
 */
export function useFavouriteStars() {
  const { busy, run } = useExclusiveEach(toggleFavourite, (house) => fieldText(house.id))
  return { busy, toggle: run }
}
