// Reading a posted house: the form sends one text per field, lists and objects as JSON text.
import {
  ID_CARD_KEYS,
  PICTURE_FIELDS,
  type IdCardRecord,
} from '../src/types/house'
import { checkHouse } from '../src/common/houseRules'
import type { Fields } from './api'

/** The fields the owner writes; everything else on a stored house is the service's. */
export const WRITABLE_TEXT = [
  'pro_name', 'city_name', 'dis_name', 'address_desc', 'house_lat', 'house_lon', 'house_name',
  'house_floor', 'house_ceng', 'house_room_number', 'house_area', 'house_kitchen', 'house_orientation',
  'house_decoration_degree', 'house_desc', 'house_rent', 'house_pay_method', 'rent_month_date',
  'rent_date', 'pay_f', 'pay_y',
] as const
const NUMBERS = ['house_type', 'house_securities_type', 'rent_reminder'] as const
const COUNTS = ['house_room', 'house_office', 'house_toilet'] as const
const CARDS = ['card_info_sec', 'card_info_dl'] as const

type Text = (typeof WRITABLE_TEXT)[number]
type Num = (typeof NUMBERS)[number]
type Count = (typeof COUNTS)[number]
type Picture = (typeof PICTURE_FIELDS)[number]
type Cards = (typeof CARDS)[number]

/** What the owner may write, decoded. */
export type HouseInput = { [K in Text]: string } & { [K in Num]: number } & { [K in Count]: number | '' } & {
  [K in Picture]: string[]
} & { [K in Cards]: IdCardRecord[] } & { house_config: string[] }

export class DecodeError extends Error {}

function parseJson(key: string, text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw new DecodeError(`${key} 格式错误`)
  }
}

function stringList(key: string, text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return []
  const v = parseJson(key, text)
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new DecodeError(`${key} 格式错误`)
  return v as string[]
}

function cards(key: string, text: string | undefined): IdCardRecord[] {
  if (text === undefined || text.trim() === '') return []
  const v = parseJson(key, text)
  if (!Array.isArray(v)) throw new DecodeError(`${key} 格式错误`)
  return v.map((item) => {
    if (!item || typeof item !== 'object') throw new DecodeError(`${key} 格式错误`)
    const src = item as Record<string, unknown>
    const out: Record<string, string> = {}
    for (const k of ID_CARD_KEYS) {
      const value = src[k]
      if (value !== undefined && value !== null && value !== '') out[k] = String(value)
    }
    return { name: out.name ?? '', cardNum: out.cardNum ?? '', front: out.front ?? '', ...pick(out, 'back'), ...pick(out, 'address') }
  })
}

const pick = (o: Record<string, string>, k: string) => (o[k] !== undefined ? { [k]: o[k] } : {})

function count(text: string | undefined): number | '' {
  if (text === undefined || text.trim() === '') return ''
  const n = Number(text)
  return Number.isInteger(n) && n >= 0 ? n : ''
}

/** The owner's fields of a posted house; `fallback` fills what the post leaves out. Throws DecodeError. */
export function decodeHouse(fields: Fields, fallback: Partial<HouseInput> = {}): HouseInput {
  const has = (k: string) => fields[k] !== undefined
  const out = {} as Record<string, unknown>
  for (const k of WRITABLE_TEXT) out[k] = has(k) ? fields[k] : (fallback[k] ?? '')
  for (const k of NUMBERS) {
    const n = Number(fields[k])
    out[k] = has(k) && fields[k] !== '' && Number.isFinite(n) ? n : (fallback[k] ?? (k === 'house_type' ? 2 : 1))
  }
  for (const k of COUNTS) out[k] = has(k) ? count(fields[k]) : (fallback[k] ?? '')
  for (const k of PICTURE_FIELDS) out[k] = has(k) ? stringList(k, fields[k]) : (fallback[k] ?? [])
  for (const k of CARDS) out[k] = has(k) ? cards(k, fields[k]) : (fallback[k] ?? [])
  out.house_config = has('house_config') ? stringList('house_config', fields.house_config) : (fallback.house_config ?? [])
  return out as HouseInput
}

/**
 * A posted house decoded and checked by the form's own rules (`check`: the first failing toast, or
 * null): the house, or the refusal to send.
 */
export function readHouse(
  fields: Fields,
  check: (h: HouseInput) => string | null,
  fallback: Partial<HouseInput> = {},
): { house: HouseInput } | { refusal: string } {
  let house: HouseInput
  try {
    house = decodeHouse(fields, fallback)
  } catch (e) {
    if (e instanceof DecodeError) return { refusal: e.message }
    throw e
  }
  const refusal = check(house)
  return refusal ? { refusal } : { house }
}

/** The checks the house form makes before it posts, in its order; the first failing toast, or null. */
export function missingField(h: HouseInput): string | null {
  return checkHouse(h)
}

/** Complete when the ownership is proven: proof and owners, and for an agent the authorisation and agents too. */
export function leftTypeOf(h: HouseInput): 1 | 2 {
  const owner = h.house_certificate_image.length > 0 && h.card_info_sec.length > 0
  const agent = h.house_certificate_auth_image.length > 0 && h.card_info_dl.length > 0
  return owner && (h.house_securities_type !== 2 || agent) ? 1 : 2
}

/** Incomplete data must be completed before signing; once complete, what the service said before stands. */
export function reTypeOf(leftType: 1 | 2, before = 0): number {
  if (leftType === 2) return 2
  return before === 2 ? 0 : before
}
