import { reactive } from 'vue'
import { onPullDownRefresh, onReachBottom } from '@/runtime/lifecycle'
import { stopPullDownRefresh } from '@/runtime/nav'

export const PAGE_SIZE = 10
const PULL_DOWN_DELAY = 1000

export interface PagingState<T> {
  list: T[]
  page: number
  flag: boolean
  is_list: boolean
}

export interface PagingOptions<T> {
  /** Loads one page; resolves with its items, or null when no usable reply came. */
  load: (page: number) => Promise<T[] | null>
  /** Wire the page's pull-down refresh (only the routes that offer it receive one). */
  pullDown?: boolean
  /** Wire the page's reach-bottom (default on). */
  reachBottom?: boolean
  /** Only a pull-down clears the end flag; a reload on show keeps it. */
  endClearedByPullDownOnly?: boolean
}

/**
 * Pages of 10: the list has ended once it holds fewer than 10 × page items.
 *
 * Every start from page 1 (load, show, pull-down) opens a new generation; a reply of an older
 * generation is dropped, so a list never holds page 1 twice. A next page that brings nothing
 * usable puts `page` back, so the next bottom reach asks for it again instead of ending the list.
 * A bottom reach while a next page is under way judges the end once that page has arrived.
 */
export function usePaging<T>(o: PagingOptions<T>) {
  const state = reactive({ list: [], page: 1, flag: false, is_list: false }) as PagingState<T>
  let generation = 0
  /** The generation of the latest pull-down: only its end stops the indicator. */
  let pulling = 0
  /** A next page under way: a bottom reach meanwhile would judge the end from a list still short. */
  let nextLoading: Promise<void> | null = null

  /** True when the page's items were appended; false when no usable reply came or it was superseded. */
  async function loadPage(page: number, gen: number): Promise<boolean> {
    let items: T[] | null
    try {
      items = await o.load(page)
    } catch {
      items = null
    }
    if (gen !== generation || !items) return false
    state.list.push(...items)
    state.is_list = state.list.length === 0
    return true
  }

  function restart(clearEnd: boolean): number {
    generation += 1
    nextLoading = null
    state.page = 1
    state.list = []
    if (clearEnd) state.flag = false
    return generation
  }

  /** First load: page 1 into an empty list. */
  async function reload(): Promise<void> {
    await loadPage(1, restart(!o.endClearedByPullDownOnly))
  }

  function endIfShort(): void {
    if (state.list.length < PAGE_SIZE * state.page) state.flag = true
  }

  function next(): Promise<void> | undefined {
    // The end is judged once the page under way has arrived; nothing more is asked meanwhile.
    if (nextLoading) {
      const gen = generation
      return nextLoading.then(() => {
        if (gen === generation) endIfShort()
      })
    }
    if (state.list.length < PAGE_SIZE * state.page) {
      endIfShort()
      return undefined
    }
    const gen = generation
    const asked = (state.page += 1)
    const loading = loadPage(asked, gen).then((appended) => {
      if (!appended && gen === generation && state.page === asked) state.page = asked - 1
      if (nextLoading === loading) nextLoading = null
    })
    nextLoading = loading
    return loading
  }

  function refresh(): Promise<void> {
    const gen = restart(true)
    pulling = gen
    return new Promise((resolve) => {
      setTimeout(() => {
        // A later start has taken over: its own reply fills the list.
        const loading = gen === generation ? loadPage(1, gen) : Promise.resolve(false)
        // The indicator stops whether or not the reload brought anything.
        void loading.then(() => {
          if (pulling === gen) stopPullDownRefresh()
          resolve()
        })
      }, PULL_DOWN_DELAY)
    })
  }

  if (o.reachBottom !== false) onReachBottom(() => void next())
  if (o.pullDown) onPullDownRefresh(() => void refresh())

  return { state, reload, next, refresh }
}
