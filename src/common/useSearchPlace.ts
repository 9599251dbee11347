import { reactive, ref } from 'vue'
import { device } from '@/runtime/device'
import { hideLoading, showLoading, showModal } from '@/runtime/ui'
import { getRegeo, mapText, regionNames } from './amap'
import { showToast } from './helpers'
import { askLocationPermission } from './locationPermission'
import { useRegionColumns } from './regionColumns'
import type { HouseSearch } from './useHouseSearch'

/** Both preselect steps wait this long: the province after the panel opens, the city after its list. */
export const PRESELECT_DELAY_MS = 10

export const NO_PERMISSION_TEXT = '暂未授权定位，是否前往授权？'
export const OPEN_LOCATION_TEXT = '请开启定位'
/** A web page cannot open the browser's settings: the user is told where to go. */
export const BROWSER_SETTINGS_TEXT = '请在浏览器设置中允许定位'

/**
 * The search's place: the position lookup at load and from the location button, and the region
 * panel with its province, city and district columns (`useRegionColumns`). A later lookup drops
 * the reply of the one before it.
 */
export function useSearchPlace(list: HouseSearch) {
  const { search, labels } = list
  const regions = useRegionColumns()
  const place = reactive({
    /** Place name of the last successful lookup; the location button shows it. */
    name: '',
    /** The last answer of the permission check. */
    result: false,
    arrayCity: regions.columns,
    indexLocation: true,
    indexProvince: null as number | null,
    indexCity: null as number | null,
    indexDistinct: null as number | null,
    toIndexOne: '',
  })
  const looking = ref(false)
  let lookupGen = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()

  /** A tap of the user's own supersedes a preselect still waiting. */
  const cancelPreselect = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  const later = (fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, PRESELECT_DELAY_MS)
    timers.add(t)
  }

  /** The position lookup; the list restarts whether or not it found a place. */
  async function getRegeo_(): Promise<void> {
    const gen = ++lookupGen
    looking.value = true
    void showLoading({ title: '获取信息中', mask: false })
    let found: Awaited<ReturnType<typeof getRegeo>>[number] | undefined
    try {
      found = (await getRegeo())[0]
    } catch {
      found = undefined
    }
    if (gen !== lookupGen) return
    looking.value = false
    void hideLoading()
    if (found) {
      const ac = found.regeocodeData.addressComponent
      const names = regionNames(ac)
      place.name = mapText(found.name)
      search.lat = String(found.latitude)
      search.lon = String(found.longitude)
      search.province = names.province
      search.city = names.city
      labels.location = names.city
    }
    await list.restart()
  }

  async function getProvince(): Promise<void> {
    await regions.load(0)
  }

  async function getCity(code: string, preselect: boolean): Promise<void> {
    const items = await regions.load(1, code)
    if (!items || !preselect) return
    const j = items.findIndex((c) => c.name === search.city)
    const shown = place.arrayCity[1]
    // The cities of a later province, or a later tap, take over from the preselect.
    if (j >= 0) later(() => place.arrayCity[1] === shown && changeCity(j, true))
  }

  async function getDistinct(code: string): Promise<void> {
    await regions.load(2, code)
  }

  function changeLocation(): void {
    cancelPreselect()
    place.indexProvince = null
    place.indexCity = null
    place.indexDistinct = null
    regions.clearBelow(0)
    place.indexLocation = true
  }

  /** A province: a tap on the one marked changes nothing; the panel's opening marks it afresh. */
  function changeProvince(i: number, preselect = false): void {
    const p = place.arrayCity[0][i]
    if (!p) return
    if (!preselect) cancelPreselect()
    const same = place.indexProvince === i
    if (same && !preselect) return
    if (same) regions.clearBelow(1)
    else regions.clearBelow(0)
    place.indexProvince = i
    place.indexCity = null
    place.indexDistinct = null
    place.indexLocation = false
    void getCity(mapText(p.province_code), preselect)
  }

  function changeCity(j: number, preselect = false): void {
    const c = place.arrayCity[1][j]
    if (!c) return
    if (!preselect) cancelPreselect()
    place.indexCity = j
    place.indexDistinct = null
    regions.clearBelow(1)
    void getDistinct(mapText(c.city_code))
  }

  function changeDistinct(k: number): void {
    if (place.arrayCity[2][k]) place.indexDistinct = k
  }

  /** The region button: opens the panel and marks the current province 10 ms later. */
  function houseLocation(): void {
    if (!list.toggle('location')) {
      place.toIndexOne = ''
      return
    }
    const i = place.arrayCity[0].findIndex((p) => p.name === search.province)
    if (i < 0) return
    later(() => {
      if (list.open.value !== 'location') return
      changeProvince(i, true)
      place.toIndexOne = 'province' + i
    })
  }

  function closePanel(): void {
    list.close()
    place.toIndexOne = ''
  }

  function sureLocation(): void {
    if (place.indexLocation || place.indexProvince === null) {
      closePanel()
      if (!place.name) showToast(OPEN_LOCATION_TEXT)
      return
    }
    const province = place.arrayCity[0][place.indexProvince]?.name ?? ''
    const city = place.indexCity !== null ? (place.arrayCity[1][place.indexCity]?.name ?? '') : ''
    const distinct = place.indexDistinct !== null ? (place.arrayCity[2][place.indexDistinct]?.name ?? '') : ''
    // A chosen region takes over from a lookup still under way.
    lookupGen++
    if (looking.value) {
      looking.value = false
      void hideLoading()
    }
    search.province = province
    search.city = city
    search.distinct = distinct
    labels.location = distinct || city || province
    search.lon = ''
    search.lat = ''
    closePanel()
    void list.restart()
  }

  /** The location button: the permission by platform, then the lookup, or the way to the settings. */
  async function getRegeoStar(): Promise<void> {
    const platform = device.system.getSystemInfoSync().platform
    place.result = await askLocationPermission(platform)
    if (place.result) {
      await getRegeo_()
      return
    }
    const answer = await showModal({ title: '提示', content: NO_PERMISSION_TEXT })
    if (!answer.confirm) return
    try {
      await device.location.openPermissionSettings()
    } catch {
      showToast(BROWSER_SETTINGS_TEXT)
    }
  }

  const dispose = cancelPreselect

  return {
    place,
    getRegeo: getRegeo_,
    getProvince,
    getCity,
    getDistinct,
    changeLocation,
    changeProvince,
    changeCity,
    changeDistinct,
    houseLocation,
    sureLocation,
    getRegeoStar,
    dispose,
  }
}
