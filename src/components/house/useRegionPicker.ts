import { ref } from 'vue'
import { ESTATE_POI_TYPE, getInputtips, getRegeo, regionNames, splitLocation, type InputTip } from '@/common/amap'
import { callApi } from '@/common/request'
import { placeNames, regionChange, regionChoice } from '@/common/houseRules'
import { showToast } from '@/common/helpers'
import { hideLoading } from '@/runtime/ui'
import { DEFAULT_PROVINCE_CODE, regionHint, type RegionItem } from '@/types/house'

/** The house form guesses the region and presets the picker; the entrust form does neither. */
export type RegionVariant = 'house' | 'entrust'

/** The fields of a house that its region and estate write. */
export interface PlacedHouse {
  pro_name: string
  city_name: string
  dis_name: string
  house_name: string
  house_lat: string
  house_lon: string
}

type Column = 'province' | 'city' | 'district'
type Triple = [number, number, number]

const REGION_PATH: Record<Column, string> = {
  province: 'house/getProvince',
  city: 'house/getCity',
  district: 'house/getDistinct',
}

/**
 * The region of a house, picked over the service's three lists (the house form first locates the
 * device), and its estate, found through the map service's suggestions or typed by hand. Each
 * column and the suggestion list apply only the reply to their latest request.
 */
export function useRegionPicker(house: PlacedHouse, variant: RegionVariant) {
  const arrayProvince = ref<RegionItem[]>([])
  const arrayCity = ref<RegionItem[]>([])
  const arrayDistinct = ref<RegionItem[]>([])
  const columns: Record<Column, typeof arrayProvince> = { province: arrayProvince, city: arrayCity, district: arrayDistinct }
  const pickerValue = ref<Triple>(variant === 'house' ? [9999, 0, 0] : [0, 0, 0])
  const getRegeoText = ref('自动获取定位中')
  const tips = ref<InputTip[]>([])
  const estateName = ref('')
  const textHouseName = ref('')

  const generation: Record<Column, number> = { province: 0, city: 0, district: 0 }
  let tipsGeneration = 0
  // The estate's point: a later choice wins over the city point of an estate typed before it.
  let placeGeneration = 0
  // A region the user confirmed is not overwritten by a late position.
  let regionPicked = false

  /** Asks for a column's list; the reply replaces it, headed by the placeholder, if still the latest. */
  async function loadColumn(column: Column, code?: string | null): Promise<void> {
    const g = ++generation[column]
    if (column !== 'province' && !code) {
      // The placeholder has no code: nothing to ask for below it.
      columns[column].value = [regionHint()]
      return
    }
    const r = await callApi<RegionItem[]>({ path: REGION_PATH[column], token: true, data: code ? { code } : {} })
    if (g !== generation[column] || r.kind === 'failed') return
    columns[column].value = [regionHint(), ...(Array.isArray(r.body.data) ? r.body.data : [])]
  }

  const getProvince = () => loadColumn('province')
  const getCity = (code: string | null | undefined) => loadColumn('city', code)
  const getDistinct = (code: string | null | undefined) => loadColumn('district', code)

  /** The lists the forms load first: the provinces and the cities of the default province. */
  function loadLists(): Promise<unknown> {
    return Promise.all([getProvince(), getCity(DEFAULT_PROVINCE_CODE)])
  }

  /** Guesses the region of a new house from the device's position. */
  async function locate(): Promise<void> {
    try {
      const [first] = await getRegeo()
      if (regionPicked) return
      const names = regionNames(first.regeocodeData.addressComponent)
      house.pro_name = names.province
      house.city_name = names.city
      house.dis_name = names.district
    } catch {
      hideLoading()
      // Both forms tell a position that failed as such; the entrust row keeps its "请选择".
      if (variant === 'house') getRegeoText.value = '定位失败，请点击选择您的位置'
      showToast('定位失败，请手动选择您的位置')
    }
  }

  /** The house form presets the province column to the house's province when the list names it. */
  function changeAddress(): void {
    if (variant !== 'house') return
    const i = arrayProvince.value.findIndex((p, at) => at > 0 && p.name === house.pro_name)
    if (i < 0) return
    pickerValue.value = [i, pickerValue.value[1], pickerValue.value[2]]
    void getCity(arrayProvince.value[i].province_code)
  }

  function pickerChange(next: readonly number[]): void {
    const change = regionChange(pickerValue.value, [next[0] ?? 0, next[1] ?? 0, next[2] ?? 0], {
      provinces: arrayProvince.value,
      cities: arrayCity.value,
      districts: arrayDistinct.value,
    })
    if (change.column === 'province') {
      generation.district++
      arrayDistinct.value = []
      void getCity(change.load?.province_code)
    } else if (change.column === 'city') {
      void getDistinct(change.load?.city_code)
    } else if (change.column === 'district') {
      void getDistinct(change.load?.city_code)
    }
    pickerValue.value = change.held
  }

  /** "确定": writes the three names, or says which column still needs a choice. True when written. */
  function sure(): boolean {
    const c = regionChoice(pickerValue.value, { provinces: arrayProvince.value, cities: arrayCity.value, districts: arrayDistinct.value })
    if (!c.ok) {
      showToast(c.toast)
      return false
    }
    regionPicked = true
    house.pro_name = c.pro_name
    house.city_name = c.city_name
    house.dis_name = c.dis_name
    return true
  }

  /** What the region row shows. */
  function regionText(): string {
    if (!house.pro_name) return variant === 'house' ? getRegeoText.value : '请选择'
    return placeNames([house.pro_name, house.city_name, house.dis_name], ' ')
  }

  async function bindSearch(text: string): Promise<void> {
    estateName.value = text
    tips.value = []
    const g = ++tipsGeneration
    if (!text.trim()) return
    try {
      const reply = await getInputtips({ keywords: text, city: house.city_name, type: ESTATE_POI_TYPE })
      if (g === tipsGeneration) tips.value = reply.tips
    } catch {
      // The list stays empty; the estate can be typed by hand.
    }
  }

  function clearSearch(): void {
    tipsGeneration++
    tips.value = []
    estateName.value = ''
  }

  /** A suggestion becomes the estate; a location that is not "lon,lat" leaves the point as it was. */
  function choice(tip: Pick<InputTip, 'name' | 'location'>): void {
    placeGeneration++
    house.house_name = tip.name
    const at = splitLocation(tip.location)
    if (at) {
      house.house_lon = at.lon
      house.house_lat = at.lat
    }
    clearSearch()
  }

  /** An estate typed by hand takes the point of its city, when the map service knows one. */
  async function addHouseName(): Promise<void> {
    const g = ++placeGeneration
    house.house_name = textHouseName.value
    clearSearch()
    try {
      const reply = await getInputtips({ keywords: house.city_name, city: house.city_name })
      const at = splitLocation(reply.tips[0]?.location)
      if (g === placeGeneration && at) {
        house.house_lon = at.lon
        house.house_lat = at.lat
      }
    } catch {
      // The point stays as it was.
    }
  }

  return {
    arrayProvince,
    arrayCity,
    arrayDistinct,
    pickerValue,
    getRegeoText,
    tips,
    estateName,
    textHouseName,
    loadLists,
    locate,
    changeAddress,
    pickerChange,
    sure,
    regionText,
    bindSearch,
    choice,
    addHouseName,
  }
}

export type RegionPicker = ReturnType<typeof useRegionPicker>
