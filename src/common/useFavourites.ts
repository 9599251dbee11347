import { getApp } from '@/App'
import type { FavouriteHouseCard } from '@/types/house'
import { useFavouriteStars } from './favourite'
import { callApi } from './request'
import { PAGE_SIZE, usePaging } from './usePaging'

const isCard = (v: unknown): v is FavouriteHouseCard => !!v && typeof v === 'object' && 'id' in v

/**
 * The user's favourites, ten a page. A removal shortens the list the service pages over, so the
 * next page is asked from where the shortened list stands and a card already shown is not added again.
 */
export function useFavourites() {
  const token = () => getApp().globalData.userInfo.token ?? ''

  async function load(page: number): Promise<FavouriteHouseCard[] | null> {
    const out = await callApi<unknown>({ path: 'house/getHouseCollectList', data: { page, token: token() } })
    if (out.kind !== 'ok') return null
    const data = out.body?.data
    const items = Array.isArray(data) ? data.filter(isCard) : []
    const shown = new Set(paging.state.list.map((h) => String(h.id)))
    return items.filter((h) => !shown.has(String(h.id)))
  }

  const paging = usePaging<FavouriteHouseCard>({ load, pullDown: true })

  const stars = useFavouriteStars()

  /** The star of a card: the card leaves the list once the service took it out. */
  async function remove(house: FavouriteHouseCard): Promise<void> {
    const done = await stars.toggle(house, 2, token(), { optimistic: false })
    if (!done) return
    const list = paging.state.list
    const at = list.indexOf(house)
    if (at < 0) return
    list.splice(at, 1)
    // The pages loaded so far now end one card earlier: the next one starts where the list stands.
    paging.state.page = Math.floor(list.length / PAGE_SIZE)
  }

  return { paging, state: paging.state, remove }
}
