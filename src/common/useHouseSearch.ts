import { reactive, ref } from 'vue'
import { getApp } from '@/App'
import type { SearchHouseCard } from '@/types/house'
import { callApi } from './request'
import {
  builtInOptions,
  chooseRent,
  chooseSort,
  confirmFiltrate,
  confirmType,
  newSearchState,
  optionsFromReply,
  searchFields,
  type OptionLists,
} from './houseSearch'
import { usePaging } from './usePaging'

export type SearchPanel = 'location' | 'rent' | 'type' | 'filtrate' | 'sort'

/** Marked chips and chosen rows of the panels; null until chosen. */
export interface PanelMarks {
  cateRent: number | null
  cateType: number | null
  cateOrientation: number | null
  cateDecoration: number | null
  cateArea: number | null
  cateSort: number | null
}

/** The bar's labels; each shows in place of its default while not empty. */
export interface BarLabels {
  location: string
  rent: string
  type: string
  filtrate: string
}

const isCard = (v: unknown): v is SearchHouseCard => !!v && typeof v === 'object' && 'id' in v

/**
 * The house search's list, option lists and panels: every change of a search value restarts the
 * list from page 1; the list pages through `usePaging`.
 */
export function useHouseSearch() {
  const search = reactive(newSearchState())
  const options = reactive<OptionLists>(builtInOptions())
  const labels = reactive<BarLabels>({ location: '', rent: '', type: '', filtrate: '' })
  const marks = reactive<PanelMarks>({
    cateRent: null,
    cateType: null,
    cateOrientation: null,
    cateDecoration: null,
    cateArea: null,
    cateSort: null,
  })
  /** The one open panel, or null. */
  const open = ref<SearchPanel | null>(null)

  async function load(page: number): Promise<SearchHouseCard[] | null> {
    const token = getApp().globalData.userInfo.token ?? ''
    const out = await callApi<unknown>({ path: 'house/getResourceList', data: searchFields(search, page, token) })
    // A refusal or a failure keeps the list and its page.
    if (out.kind !== 'ok') return null
    search.page = page
    const data = out.body?.data
    return Array.isArray(data) ? data.filter(isCard) : []
  }

  const paging = usePaging<SearchHouseCard>({ load, pullDown: true })

  function restart(): Promise<void> {
    return paging.reload()
  }

  async function getSelect(): Promise<void> {
    const out = await callApi<unknown>({ path: 'house/houseSelect', data: { code: '' } })
    // Until a success, the built-in lists serve.
    if (out.kind !== 'ok') return
    Object.assign(options, optionsFromReply(out.body?.data))
  }

  /** A bar button: opens its panel and closes the others; the open panel's button closes it. */
  function toggle(panel: SearchPanel): boolean {
    open.value = open.value === panel ? null : panel
    return open.value === panel
  }

  function close(): void {
    open.value = null
  }

  function changeRent(p: number): void {
    marks.cateRent = p
    const r = chooseRent(options.arrayHouseRent, p)
    labels.rent = r.label
    search.min = r.min
    search.max = r.max
    close()
    void restart()
  }

  function sureType(): void {
    close()
    const t = confirmType(options.arrayHouseType, marks.cateType)
    if (!t) return
    search.room = t.room
    labels.type = t.label
    void restart()
  }

  function sureFiltrate(): void {
    close()
    const f = confirmFiltrate(options, {
      orientation: marks.cateOrientation,
      decoration: marks.cateDecoration,
      area: marks.cateArea,
    })
    search.orientation = f.orientation
    search.decoration = f.decoration
    search.min_area = f.min_area
    search.max_area = f.max_area
    labels.filtrate = f.label
    void restart()
  }

  function changeSort(p: number): void {
    marks.cateSort = p
    search.sort = chooseSort(options.arrayHouseSort, p)
    close()
    void restart()
  }

  return {
    search,
    options,
    labels,
    marks,
    open,
    paging,
    state: paging.state,
    restart,
    getSelect,
    toggle,
    close,
    changeRent,
    sureType,
    sureFiltrate,
    changeSort,
  }
}

export type HouseSearch = ReturnType<typeof useHouseSearch>
