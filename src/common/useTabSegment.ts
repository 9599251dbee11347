import { reactive } from 'vue'
import { stopPullDownRefresh } from '@/runtime/nav'
import { PAGE_SIZE } from '@/common/usePaging'

const PULL_DOWN_DELAY = 1000

export interface SegmentState<T> {
  list: T[]
  page: number
  /** The end of the list was reached. */
  flag: boolean
  /** The list is empty. */
  empty: boolean
}

/**
 * One segment of the manage tab: pages of 10 appended as they come. Unlike the other lists, a
 * reload from page 1 (show, segment switch) leaves the end flag as it was; only a pull-down
 * clears it, and the pull-down stops its indicator when the reload is sent.
 *
 * Every start from page 1 opens a new generation, whose older replies are dropped; a next page
 * that brings nothing usable puts `page` back so the next bottom reach asks again.
 */
export function useTabSegment<T>(load: (page: number) => Promise<T[] | null>) {
  const state = reactive({ list: [], page: 1, flag: false, empty: false }) as SegmentState<T>
  let generation = 0
  let nextUnderWay = false

  async function fetchPage(page: number, gen: number): Promise<boolean> {
    let items: T[] | null
    try {
      items = await load(page)
    } catch {
      items = null
    }
    if (gen !== generation || !items) return false
    state.list.push(...items)
    state.empty = state.list.length === 0
    return true
  }

  function restart(): number {
    generation += 1
    nextUnderWay = false
    state.page = 1
    state.list = []
    return generation
  }

  async function reload(): Promise<void> {
    await fetchPage(1, restart())
  }

  async function next(): Promise<void> {
    // A bottom reach while a page is under way would judge the end from a list still short.
    if (nextUnderWay) return
    if (state.list.length < PAGE_SIZE * state.page) {
      state.flag = true
      return
    }
    const gen = generation
    const asked = (state.page += 1)
    nextUnderWay = true
    const appended = await fetchPage(asked, gen)
    if (gen !== generation) return
    nextUnderWay = false
    if (!appended && state.page === asked) state.page = asked - 1
  }

  function pullDown(): Promise<void> {
    const gen = restart()
    state.flag = false
    return new Promise((resolve) => {
      setTimeout(() => {
        stopPullDownRefresh()
        // A later start has taken over: its own reply fills the list.
        if (gen !== generation) return resolve()
        void fetchPage(1, gen).then(() => resolve())
      }, PULL_DOWN_DELAY)
    })
  }

  return { state, reload, next, pullDown }
}
