import { ref } from 'vue'
import { BASE_URL_IMG } from '@/config'
import { ESTATE_POI_TYPE, getInputtips, getPoiAround, splitLocation, type InputTip, type PoiItem } from '@/common/amap'
import { showToast } from '@/common/helpers'
import type { MapMarker } from '@/runtime/device'
import { hideLoading, showLoading } from '@/runtime/ui'

export const MARKER_ICON = BASE_URL_IMG + '/static/loaction.png'
const ZOOM = 16

/** Where the chosen estate goes: the record of the page below. */
export interface EstateTarget {
  house_name: string
  house_lat: string
  house_lon: string
}

/**
 * Finding an estate on the map: suggestions for a typed name within a city, the estates around a
 * suggestion, and the one chosen. Each list applies only the reply to its latest request.
 */
export function useEstateLocation(o: { moveMap: (latitude: number, longitude: number, zoom: number) => void; setMarker: (m: MapMarker | null) => void }) {
  const city = ref('')
  const name = ref('')
  const namesure = ref('')
  const latitude = ref(0)
  const longitude = ref(0)
  const scale = ref(ZOOM)
  const tips = ref<InputTip[]>([])
  const poisData = ref<PoiItem[]>([])
  const search = ref(false)
  const tap = ref(false)
  const choices = ref(false)
  let tipsGeneration = 0
  let poisGeneration = 0

  function centre(lat: number, lon: number) {
    latitude.value = lat
    longitude.value = lon
    scale.value = ZOOM
    o.moveMap(lat, lon, ZOOM)
  }

  /** Centres on the city and lists its suggestions. */
  async function start(cityName: string): Promise<void> {
    city.value = cityName
    name.value = cityName
    showLoading({ title: '获取信息中' })
    const g = ++tipsGeneration
    let found: InputTip[]
    try {
      found = (await getInputtips({ keywords: cityName, city: cityName })).tips
    } catch {
      found = []
    }
    hideLoading()
    if (g !== tipsGeneration) return
    const at = splitLocation(found[0]?.location)
    if (!at) {
      showToast('未找到该城市')
      return
    }
    centre(Number(at.lat), Number(at.lon))
    tips.value = found
    search.value = true
    showToast(cityName)
  }

  async function bindInput(text: string): Promise<void> {
    tap.value = false
    search.value = true
    const g = ++tipsGeneration
    try {
      const reply = await getInputtips({ keywords: text, city: city.value })
      if (g === tipsGeneration) tips.value = reply.tips
    } catch {
      // The list keeps what it holds.
    }
  }

  async function bindSearch(tip: Pick<InputTip, 'name' | 'location'>): Promise<void> {
    search.value = false
    tap.value = true
    const g = ++poisGeneration
    try {
      const reply = await getPoiAround({ querykeywords: tip.name, location: tip.location, querytypes: ESTATE_POI_TYPE })
      if (g === poisGeneration) poisData.value = reply.poisData
    } catch {
      // Nothing is shown.
    }
  }

  function choice(poi: Pick<PoiItem, 'name' | 'location'>): void {
    const at = splitLocation(poi.location)
    if (!at) return
    name.value = poi.name
    namesure.value = poi.name
    const lat = Number(at.lat)
    const lon = Number(at.lon)
    centre(lat, lon)
    o.setMarker({ id: 0, latitude: lat, longitude: lon, iconPath: MARKER_ICON, width: 30, height: 30 })
    search.value = false
    choices.value = true
  }

  /** "确定": writes the chosen estate into the target; false (and a toast) while none is chosen. */
  function done(target: EstateTarget | null): boolean {
    if (!choices.value) {
      showToast('请选择小区')
      return false
    }
    if (target) {
      target.house_name = namesure.value
      target.house_lat = String(latitude.value)
      target.house_lon = String(longitude.value)
    }
    return true
  }

  return { city, name, namesure, latitude, longitude, scale, tips, poisData, search, tap, choices, start, bindInput, bindSearch, choice, done }
}
