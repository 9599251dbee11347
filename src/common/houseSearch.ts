// The house search's rules, free of Vue: its search state and the fields a list request sends,
// the option lists and what a panel's choice makes of them, the texts of a card.
import { getImg } from './getImg'
import { isRecord } from './records'
import { siteUrl } from './siteUrl'
import { staticUrl } from './staticAsset'

/**
 * One option of a panel list; position 0 of every list stands for no restriction. Only `name` is
 * checked where a reply's option enters; the bounds are read as texts (`fieldText`) where used.
 */
export interface SearchOption {
  name: string
  value?: unknown
  min_rent?: unknown
  max_rent?: unknown
  min_area?: unknown
  max_area?: unknown
}

export interface OptionLists {
  arrayHouseType: SearchOption[]
  arrayHouseRent: SearchOption[]
  arrayHouseOrientation: SearchOption[]
  arrayHouseDecoration: SearchOption[]
  arrayHouseArea: SearchOption[]
  arrayHouseSort: SearchOption[]
}

const named = (names: string[]): SearchOption[] => names.map((name, i) => ({ name, value: String(i) }))

/** The lists the page starts with, until "house/houseSelect" answers. */
export function builtInOptions(): OptionLists {
  return {
    arrayHouseType: named(['不限', '1居', '2居', '3居+']),
    arrayHouseRent: [
      { name: '不限', min_rent: '0', max_rent: '50000' },
      { name: '500以下', min_rent: '0', max_rent: '500' },
      { name: '500-1000', min_rent: '500', max_rent: '1000' },
      { name: '1000-2000', min_rent: '1000', max_rent: '2000' },
      { name: '2000-3000', min_rent: '2000', max_rent: '3000' },
      { name: '3000以上', min_rent: '3000', max_rent: '' },
    ],
    arrayHouseOrientation: named(['不限', '东', '西', '南', '北', '南北']),
    arrayHouseDecoration: named(['不限', '精装修', '普通装修']),
    arrayHouseArea: named(['不限', '1-50', '50-100', '100-150', '150以上']),
    arrayHouseSort: [
      { name: '默认排序', value: '' },
      { name: '价格(从低到高)', value: 1 },
      { name: '价格(从高到低)', value: 2 },
      { name: '面积(从小到大)', value: 3 },
      { name: '面积(从大到小)', value: 4 },
    ],
  }
}

const REPLY_KEYS: Record<keyof OptionLists, string> = {
  arrayHouseType: 'room_select',
  arrayHouseRent: 'rent_select',
  arrayHouseOrientation: 'orientations_select',
  arrayHouseDecoration: 'decoration_select',
  arrayHouseArea: 'area_select',
  arrayHouseSort: 'sort_select',
}

const isOption = (v: unknown): v is SearchOption => isRecord(v) && typeof v.name === 'string'

/** The six lists of a "house/houseSelect" reply, each replacing its list whole; a missing key leaves it empty. */
export function optionsFromReply(data: unknown): OptionLists {
  const src = isRecord(data) ? data : {}
  const out = {} as OptionLists
  for (const [list, key] of Object.entries(REPLY_KEYS) as Array<[keyof OptionLists, string]>) {
    const v = src[key]
    out[list] = Array.isArray(v) ? v.filter(isOption) : []
  }
  return out
}

/** A field's text: numbers as text, anything else (a list, null, undefined) as the empty text. */
export function fieldText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** What the list request sends; every field is text. */
export interface SearchState {
  page: number
  room: string
  province: string
  city: string
  distinct: string
  min: string
  max: string
  orientation: string
  decoration: string
  min_area: string
  max_area: string
  sort: string
  lon: string
  lat: string
}

export function newSearchState(): SearchState {
  return {
    page: 1,
    room: '',
    province: '',
    city: '',
    distinct: '',
    min: '',
    max: '',
    orientation: '',
    decoration: '',
    min_area: '',
    max_area: '',
    sort: '',
    lon: '',
    lat: '',
  }
}

/** The fourteen fields of a list request for `page`, plus the user's `token` when there is one. */
export function searchFields(s: SearchState, page: number, token?: string): Record<string, string> {
  const out: Record<string, string> = {
    page: String(page),
    house_room: fieldText(s.room),
    pro_name: fieldText(s.province),
    city_name: fieldText(s.city),
    dis_name: fieldText(s.distinct),
    min_rent: fieldText(s.min),
    max_rent: fieldText(s.max),
    house_orientation: fieldText(s.orientation),
    house_decoration_degree: fieldText(s.decoration),
    min_area: fieldText(s.min_area),
    max_area: fieldText(s.max_area),
    sort: fieldText(s.sort),
    lon: fieldText(s.lon),
    lat: fieldText(s.lat),
  }
  if (token) out.token = token
  return out
}

// ---- what a panel's choice does ----

/** The rent panel's tap at `p`: the label and the bounds (none for position 0). */
export function chooseRent(list: SearchOption[], p: number): { label: string; min: string; max: string } {
  const o = list[p]
  if (!o) return { label: '', min: '', max: '' }
  if (p === 0) return { label: o.name, min: '', max: '' }
  return { label: o.name, min: fieldText(o.min_rent), max: fieldText(o.max_rent) }
}

/** The layout panel's "确定": null while no chip was ever marked (it only closes). */
export function confirmType(list: SearchOption[], p: number | null): { label: string; room: string } | null {
  if (p === null) return null
  const o = list[p]
  if (!o) return null
  return p === 0 ? { label: o.name, room: '' } : { label: o.name, room: fieldText(o.value) }
}

/**
 * The bounds an area option sends: the service's options carry them; a built-in one reads them
 * from its name ("50-100", "150以上" without an upper bound, "50以下" from 0).
 */
export function areaBounds(o: SearchOption | undefined): { min_area: string; max_area: string } {
  if (!o) return { min_area: '', max_area: '' }
  if ('min_area' in o || 'max_area' in o) return { min_area: fieldText(o.min_area), max_area: fieldText(o.max_area) }
  const range = /^\s*(\d+(?:\.\d+)?)\s*-\s*(\d+(?:\.\d+)?)/.exec(o.name)
  if (range) return { min_area: range[1], max_area: range[2] }
  const above = /^\s*(\d+(?:\.\d+)?)\s*以上/.exec(o.name)
  if (above) return { min_area: above[1], max_area: '' }
  const below = /^\s*(\d+(?:\.\d+)?)\s*以下/.exec(o.name)
  if (below) return { min_area: '0', max_area: below[1] }
  return { min_area: '', max_area: '' }
}

export interface FilterMarks {
  orientation: number | null
  decoration: number | null
  area: number | null
}

export const FILTER_LABEL = '多选'

/** The filter panel's "确定": position 0 or no mark sends nothing for its group. */
export function confirmFiltrate(
  lists: Pick<OptionLists, 'arrayHouseOrientation' | 'arrayHouseDecoration' | 'arrayHouseArea'>,
  m: FilterMarks,
): { orientation: string; decoration: string; min_area: string; max_area: string; label: string } {
  const nameAt = (list: SearchOption[], p: number | null) => (p !== null && p > 0 ? fieldText(list[p]?.name) : '')
  const area = m.area !== null && m.area > 0 ? areaBounds(lists.arrayHouseArea[m.area]) : { min_area: '', max_area: '' }
  return {
    orientation: nameAt(lists.arrayHouseOrientation, m.orientation),
    decoration: nameAt(lists.arrayHouseDecoration, m.decoration),
    ...area,
    label: FILTER_LABEL,
  }
}

/** The sort panel's tap at `p`. */
export function chooseSort(list: SearchOption[], p: number): string {
  return p > 0 ? fieldText(list[p]?.value) : ''
}

// ---- cards ----

const isZeroOrEmpty = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0

/** "2室1厅1卫", each part left out when its count is empty or 0. */
export function layoutText(h: { house_room?: unknown; house_office?: unknown; house_toilet?: unknown }): string {
  const part = (v: unknown, unit: string) => (isZeroOrEmpty(v) ? '' : fieldText(v) + unit)
  return part(h.house_room, '室') + part(h.house_office, '厅') + part(h.house_toilet, '卫')
}

/** "2室1厅1卫" with every part written, 0 included (the favourites' cards). */
export function fullLayoutText(h: { house_room?: unknown; house_office?: unknown; house_toilet?: unknown }): string {
  return fieldText(h.house_room) + '室' + fieldText(h.house_office) + '厅' + fieldText(h.house_toilet) + '卫'
}

/** The first photo of a list of paths, or the one path a favourite carries. */
export function firstPicture(images: unknown): string {
  if (Array.isArray(images)) return fieldText(images[0])
  return fieldText(images)
}

/**
 * The address of a house picture on the site: a path that would leave the site (another host,
 * "undefined", nothing) gives the no-photo picture.
 */
export function housePicture(path: unknown): string {
  return staticUrl(getImg(fieldText(path), 'house'))
}

// ---- the detail ----

/** What the share tool gets for a house: a mini-program card of its detail; no picture without a photo. */
export function houseShareInfo(
  house: { house_name?: unknown; house_images?: unknown },
  id: string,
  siteRoot: string,
): { title: string; href: string; path: string; content: string; imageUrl: string; summary: string } {
  const name = fieldText(house.house_name)
  const href = '/pages/rent/article?id=' + id
  const first = firstPicture(house.house_images)
  return {
    title: name,
    href,
    path: href,
    content: name,
    imageUrl: siteUrl(first, siteRoot) ?? '',
    summary: name,
  }
}

/** The map's place of a house, or null when it has no usable coordinates. */
export function housePlace(house: { house_lat?: unknown; house_lon?: unknown }): { latitude: number; longitude: number } | null {
  const lat = fieldText(house.house_lat).trim()
  const lon = fieldText(house.house_lon).trim()
  if (!lat || !lon) return null
  const latitude = Number(lat)
  const longitude = Number(lon)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

/** The four figures of the detail, each over its caption. */
export function houseFigures(h: {
  house_room?: unknown
  house_office?: unknown
  house_toilet?: unknown
  house_area?: unknown
  house_ceng?: unknown
  house_orientation?: unknown
}): Array<{ value: string; caption: string }> {
  const area = fieldText(h.house_area)
  const floor = fieldText(h.house_ceng)
  return [
    { value: layoutText(h), caption: '户型' },
    { value: area ? area + 'm²' : '', caption: '面积' },
    { value: floor ? floor + '层' : '', caption: '楼层' },
    { value: fieldText(h.house_orientation), caption: '朝向' },
  ]
}
