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
 * generation is dropped, so a list never holds page 1 twice. A page that brings nothing usable
 * keeps the list as it was and never ends it: a next page puts `page` back, a first page stays to
 * be asked, so the next bottom reach asks that page again. A bottom reach while a page is under way
 * judges the end once that page has arrived.
 */
export function usePaging<T>(o: PagingOptions<T>) {
  const state = reactive({ list: [], page: 1, flag: false, is_list: false }) as PagingState<T>
  let generation = 0
  /** The generation of the latest pull-down: only its end stops the indicator. */
  let pulling = 0
  /** A page under way: a bottom reach meanwhile would judge the end from a list still short. */
  let underWay: Promise<void> | null = null
  /** Page 1 of this generation brought nothing usable: the next bottom reach asks it again. */
  let firstMissing = false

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

  /** Keeps `loading` as the page under way of `gen` until it ends; `done` runs unless superseded. */
  function track(loading: Promise<boolean>, gen: number, done: (appended: boolean) => void): Promise<void> {
    const tracked: Promise<void> = loading.then((appended) => {
      if (underWay === tracked) underWay = null
      if (gen === generation) done(appended)
    })
    underWay = tracked
    return tracked
  }

  function restart(clearEnd: boolean): number {
    generation += 1
    underWay = null
    firstMissing = false
    state.page = 1
    state.list = []
    if (clearEnd) state.flag = false
    return generation
  }

  const firstPage = (loading: Promise<boolean>, gen: number) =>
    track(loading, gen, (appended) => {
      firstMissing = !appended
    })

  /** First load: page 1 into an empty list. */
  function reload(): Promise<void> {
    const gen = restart(!o.endClearedByPullDownOnly)
    return firstPage(loadPage(1, gen), gen)
  }

  function endIfShort(): void {
    if (state.list.length < PAGE_SIZE * state.page) state.flag = true
  }

  function next(): Promise<void> | undefined {
    const gen = generation
    // The end is judged once the page under way has arrived; nothing more is asked meanwhile.
    if (underWay) {
      return underWay.then(() => {
        if (gen === generation && !firstMissing) endIfShort()
      })
    }
    if (firstMissing) return firstPage(loadPage(1, gen), gen)
    if (state.list.length < PAGE_SIZE * state.page) {
      endIfShort()
      return undefined
    }
    const asked = (state.page += 1)
    return track(loadPage(asked, gen), gen, (appended) => {
      if (!appended && state.page === asked) state.page = asked - 1
    })
  }

  function refresh(): Promise<void> {
    const gen = restart(true)
    pulling = gen
    const wait = new Promise<void>((resolve) => setTimeout(resolve, PULL_DOWN_DELAY))
    // A later start that takes over during the wait fills the list with its own reply.
    const loading = firstPage(
      wait.then(() => (gen === generation ? loadPage(1, gen) : false)),
      gen,
    )
    // The indicator stops whether or not the reload brought anything.
    return loading.then(() => {
      if (pulling === gen) stopPullDownRefresh()
    })
  }

  if (o.reachBottom !== false) onReachBottom(() => void next())
  if (o.pullDown) onPullDownRefresh(() => void refresh())

  return { state, reload, next, refresh }
}
