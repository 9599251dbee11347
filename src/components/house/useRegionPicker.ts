import { computed, ref } from 'vue'
import { ESTATE_POI_TYPE, getInputtips, getRegeo, regionNames, splitLocation, type InputTip } from '@/common/amap'
import { useRegionColumns } from '@/common/regionColumns'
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

type Triple = [number, number, number]

/**
 * The region of a house, picked over the service's three lists (the house form first locates the
 * device), and its estate, found through the map service's suggestions or typed by hand. The
 * columns are `useRegionColumns`; the suggestion list applies only the reply to its latest request.
 */
export function useRegionPicker(house: PlacedHouse, variant: RegionVariant) {
  const regions = useRegionColumns({ head: () => [regionHint()], token: true })
  const arrayProvince = computed<RegionItem[]>(() => regions.columns[0])
  const arrayCity = computed<RegionItem[]>(() => regions.columns[1])
  const arrayDistinct = computed<RegionItem[]>(() => regions.columns[2])
  const pickerValue = ref<Triple>(variant === 'house' ? [9999, 0, 0] : [0, 0, 0])
  const getRegeoText = ref('自动获取定位中')
  const tips = ref<InputTip[]>([])
  const estateName = ref('')
  const textHouseName = ref('')

  let tipsGeneration = 0
  // The estate's point: a later choice wins over the city point of an estate typed before it.
  let placeGeneration = 0
  // A region the user confirmed is not overwritten by a late position.
  let regionPicked = false

  const getProvince = () => regions.load(0)
  const getCity = (code: string | null | undefined) => regions.load(1, code)
  const getDistinct = (code: string | null | undefined) => regions.load(2, code)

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
    // Presetting another province is a province change like any other.
    if (i !== pickerValue.value[0]) {
      regions.clearBelow(0)
      pickerValue.value = [i, 0, 0]
    }
    void getCity(arrayProvince.value[i].province_code)
  }

  function pickerChange(next: readonly number[]): void {
    const change = regionChange(pickerValue.value, [next[0] ?? 0, next[1] ?? 0, next[2] ?? 0], {
      provinces: arrayProvince.value,
      cities: arrayCity.value,
      districts: arrayDistinct.value,
    })
    if (change.column === 'province') {
      regions.clearBelow(0)
      void getCity(change.load?.province_code)
    } else if (change.column === 'city') {
      regions.clearBelow(1)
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
