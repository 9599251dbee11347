// A house record as form fields: one text per field. Lists and objects travel as JSON text in
// their one field, the way the WeChat profile already does; the service decodes them back.
import { ID_CARD_FIELDS, ID_CARD_KEYS, PICTURE_FIELDS, type IdCardRecord } from '../types/house'

const isPictureField = (k: string) => (PICTURE_FIELDS as readonly string[]).includes(k)
const isIdCardField = (k: string) => (ID_CARD_FIELDS as readonly string[]).includes(k)

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The JSON text of identity cards: keys in their fixed order, a key without a value left out. */
export function encodeIdCards(list: readonly Partial<IdCardRecord>[]): string {
  return JSON.stringify(
    list.map((card) => {
      const out: Record<string, unknown> = {}
      for (const key of ID_CARD_KEYS) if (present(card[key])) out[key] = card[key]
      return out
    }),
  )
}

function text(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return JSON.stringify(v)
}

/**
 * The fields of a form body for a house record. Texts pass as they are and numbers as their
 * text; a picture group without pictures is ""; identity cards are JSON in their key order; any
 * other list or object is JSON. Nothing is ever sent as "undefined" or "null".
 */
export function houseFormFields(record: object): Record<string, string> {
  const out: Record<string, string> = {}
  const fields: Array<[string, unknown]> = Object.entries(record)
  for (const [key, value] of fields) {
    if (value === undefined) continue
    if (isPictureField(key)) {
      out[key] = Array.isArray(value) ? (value.length ? JSON.stringify(value) : '') : text(value)
    } else if (isIdCardField(key) && Array.isArray(value)) {
      out[key] = encodeIdCards(value as Partial<IdCardRecord>[])
    } else {
      out[key] = text(value)
    }
  }
  return out
}
