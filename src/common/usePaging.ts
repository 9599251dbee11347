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
}

/** Pages of 10: the list has ended once it holds fewer than 10 × page items. */
export function usePaging<T>(o: PagingOptions<T>) {
  const state = reactive({ list: [], page: 1, flag: false, is_list: false }) as PagingState<T>

  async function loadPage(page: number): Promise<void> {
    const items = await o.load(page)
    if (!items) return
    state.list.push(...items)
    state.is_list = state.list.length === 0
  }

  /** First load: page 1 into an empty list. */
  function reload(): Promise<void> {
    state.page = 1
    state.list = []
    state.flag = false
    return loadPage(1)
  }

  function next(): Promise<void> | undefined {
    if (state.list.length < PAGE_SIZE * state.page) {
      state.flag = true
      return undefined
    }
    state.page += 1
    return loadPage(state.page)
  }

  function refresh(): Promise<void> {
    state.page = 1
    state.list = []
    state.flag = false
    return new Promise((resolve) => {
      setTimeout(() => {
        // The indicator stops whether or not the reload brought anything.
        void loadPage(1).finally(() => {
          stopPullDownRefresh()
          resolve()
        })
      }, PULL_DOWN_DELAY)
    })
  }

  if (o.reachBottom !== false) onReachBottom(() => void next())
  if (o.pullDown) onPullDownRefresh(() => void refresh())

  return { state, reload, next, refresh }
}
