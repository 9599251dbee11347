import { reactive } from 'vue'
import type { RegionItem } from '@/types/house'
import { callApi } from './request'

/** 0 the provinces, 1 the cities of the chosen province, 2 the districts of the chosen city. */
export type RegionLevel = 0 | 1 | 2

const REGION_PATHS = ['house/getProvince', 'house/getCity', 'house/getDistinct'] as const

export interface RegionColumnsOptions {
  /** What heads each list, and all a column shows while nothing above it is chosen; default nothing. */
  head?: () => RegionItem[]
  /** Send the user's `token` with the requests (the forms do; the search does not). */
  token?: boolean
}

const isRegion = (v: unknown): v is RegionItem =>
  !!v && typeof v === 'object' && typeof (v as { name?: unknown }).name === 'string'

/**
 * The province, city and district columns of a region picker, for the search's place panel and the
 * house forms alike. A new choice in a column puts every column below it back to its head at once
 * and drops the replies still due to them, so that the old province's cities cannot be chosen while
 * the new ones load; each column applies only the reply to its latest request, and one that brings
 * no list (a refusal, no reply) leaves the column as it was.
 */
export function useRegionColumns(o: RegionColumnsOptions = {}) {
  const head = o.head ?? (() => [])
  const columns = reactive<[RegionItem[], RegionItem[], RegionItem[]]>([[], [], []])
  const generation = [0, 0, 0]

  /** Puts the columns below `level` back to their head; their replies under way are dropped. */
  function clearBelow(level: RegionLevel): void {
    for (let l = level + 1; l <= 2; l++) {
      generation[l]++
      columns[l] = head()
    }
  }

  /**
   * Asks for the list of `level`, the children of `code`; resolves with the items once they are
   * shown, null when the reply was dropped or brought no list.
   */
  async function load(level: RegionLevel, code?: string | null): Promise<RegionItem[] | null> {
    const g = ++generation[level]
    if (level > 0 && !code) {
      // The placeholder has no code: nothing to ask for below it.
      columns[level] = head()
      return null
    }
    const out = await callApi<unknown>({ path: REGION_PATHS[level], data: code ? { code } : {}, token: o.token })
    if (g !== generation[level] || out.kind !== 'ok') return null
    const data = out.body?.data
    if (!Array.isArray(data)) return null
    const items = data.filter(isRegion)
    columns[level] = [...head(), ...items]
    return items
  }

  return { columns, load, clearBelow }
}

export type RegionColumns = ReturnType<typeof useRegionColumns>
