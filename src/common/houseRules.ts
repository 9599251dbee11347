// Rules of the house form, free of Vue and of the runtime so that the stand-in checks a posted
// house with the same code.
import type { FacilityOption, RegionItem } from '../types/house'

/** The fields both house forms check, in the order they check them. */
export interface PlacedEntries {
  pro_name: string
  city_name: string
  dis_name: string
  address_desc: string
  house_name: string
  house_floor: string
  house_ceng: string
  house_room_number: string
  house_area: string
  house_room: number | string
  house_orientation: string
  house_decoration_degree: string
  house_rent: string
}

/** The fields the checks read. */
export interface CheckedHouse extends PlacedEntries {
  rent_reminder: number | string
  rent_month_date: string
  rent_date: string
}

/** A check: whether the entries fail it, and the toast when they do. */
export type Check<T> = readonly [fails: (h: T) => boolean, toast: string]

/** The toast of the first check that fails, in the table's order, or null when all pass. */
export function firstFailing<T>(h: T, checks: readonly Check<T>[]): string | null {
  return checks.find(([fails]) => fails(h))?.[1] ?? null
}

/** Blank for both forms' checks: nothing, or a text of white space alone. */
export const isBlank = (v: unknown): boolean => v === undefined || v === null || String(v).trim() === ''

/** The checks both forms open with, from the city to the rent. */
export function placeChecks(): Check<PlacedEntries>[] {
  return [
    [(h) => isBlank(h.pro_name) || isBlank(h.city_name) || isBlank(h.dis_name), '请选择城市'],
    [(h) => isBlank(h.address_desc), '请输入详细地址'],
    [(h) => isBlank(h.house_name), '请选择小区'],
    [(h) => isBlank(h.house_floor), '请输入楼栋'],
    [(h) => isBlank(h.house_ceng), '请输入楼层'],
    [(h) => isBlank(h.house_room_number), '请输入房号'],
    [(h) => isBlank(h.house_area), '请输入面积'],
    // Any picked layout passes, "0室" included; only an untouched picker fails.
    [(h) => h.house_room === '' || h.house_room === undefined || h.house_room === null, '请选择户型'],
    [(h) => isBlank(h.house_orientation), '请选择朝向'],
    [(h) => isBlank(h.house_decoration_degree), '请选择装修程度'],
    [(h) => isBlank(h.house_rent), '请填写租金'],
  ]
}

const HOUSE_CHECKS: readonly Check<CheckedHouse>[] = [
  ...placeChecks(),
  [(h) => Number(h.rent_reminder) === 1 && (isBlank(h.rent_month_date) || isBlank(h.rent_date)), '请选择收租提醒日期'],
]

/** The form's checks in their order: the toast of the first that fails, or null. */
export function checkHouse(h: CheckedHouse): string | null {
  return firstFailing(h, HOUSE_CHECKS)
}

/**
 * The options with every facility of the house that none of them names appended, in the house's
 * order, so that each facility of the house shows as a ticked box.
 */
export function mergeFacilities(options: readonly FacilityOption[], config: readonly string[]): FacilityOption[] {
  const out = [...options]
  for (const name of config) {
    if (!out.some((o) => o.name === name)) out.push({ id: out.length + 1, name })
  }
  return out
}

/** A facility typed by hand: trimmed; blank is refused; a name already offered is not added twice. */
export function addFacility(
  options: readonly FacilityOption[],
  typed: string,
): { ok: true; options: FacilityOption[] } | { ok: false; toast: string } {
  const name = typed.trim()
  if (!name) return { ok: false, toast: '设施为空' }
  if (options.some((o) => o.name === name)) return { ok: true, options: [...options] }
  return { ok: true, options: [...options, { id: options.length + 1, name }] }
}

/** "2室-1厅-1卫"; the unit texts alone before a pick. */
export function layoutText(h: { house_room: unknown; house_office: unknown; house_toilet: unknown }): string {
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return `${t(h.house_room)}室-${t(h.house_office)}厅-${t(h.house_toilet)}卫`
}

/** A picture picked on this device and not yet on the service: only these are uploaded. */
export const isLocalPicture = (path: string): boolean => path.startsWith('blob:')

/** A picture group as held by the form: a list of paths from a record field (a list, "" or nothing). */
export function pictureList(v: unknown): string[] {
  if (Array.isArray(v)) return v.filter((p): p is string => typeof p === 'string' && p !== '')
  return []
}

// ---- the region picker ----

/**
 * Region names written one after another, as they are shown: a municipality is its own city
 * ("北京市", "北京市"), so a name that repeats the one before it is written once. Empty names drop.
 * What is sent to the service keeps every name.
 */
export function placeNames(names: readonly unknown[], separator = ''): string {
  const shown: string[] = []
  for (const n of names) {
    const text = typeof n === 'string' || typeof n === 'number' ? String(n) : ''
    if (text !== '' && text !== shown.at(-1)) shown.push(text)
  }
  return shown.join(separator)
}

/** What a change of the three columns asks for, and the selection it leaves. */
export type RegionChange =
  | { column: 'province'; load: RegionItem | undefined; held: [number, number, number] }
  | { column: 'city'; load: RegionItem | undefined; held: [number, number, number] }
  | { column: 'district'; load: RegionItem | undefined; held: [number, number, number] }
  | { column: null; held: [number, number, number] }

/**
 * A change of the picker: the first column that differs from the held selection, in the order
 * province, city, district, decides what is asked for next and which indexes are reset.
 */
export function regionChange(
  held: readonly [number, number, number],
  next: readonly [number, number, number],
  lists: { provinces: readonly RegionItem[]; cities: readonly RegionItem[]; districts: readonly RegionItem[] },
): RegionChange {
  if (next[0] !== held[0]) return { column: 'province', load: lists.provinces[next[0]], held: [next[0], 0, 0] }
  if (next[1] !== held[1]) return { column: 'city', load: lists.cities[next[1]], held: [next[0], next[1], 0] }
  if (next[2] !== held[2]) return { column: 'district', load: lists.districts[next[2]], held: [next[0], next[1], next[2]] }
  return { column: null, held: [next[0], next[1], next[2]] }
}

/**
 * "确定" of the region picker: the refusal toast, or the three names. An index on the placeholder
 * or outside its column counts as "请选择".
 */
export function regionChoice(
  held: readonly [number, number, number],
  lists: { provinces: readonly RegionItem[]; cities: readonly RegionItem[]; districts: readonly RegionItem[] },
): { ok: false; toast: string } | { ok: true; pro_name: string; city_name: string; dis_name: string } {
  const at = (list: readonly RegionItem[], i: number) => (i > 0 && i < list.length ? list[i] : undefined)
  const p = at(lists.provinces, held[0])
  if (!p) return { ok: false, toast: '请选择省份' }
  const c = at(lists.cities, held[1])
  if (!c) return { ok: false, toast: '请选择城市' }
  const d = at(lists.districts, held[2])
  if (!d) return { ok: false, toast: '请选择地区' }
  return { ok: true, pro_name: p.name, city_name: c.name, dis_name: d.name }
}
