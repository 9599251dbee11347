// The pieces the routes' body schemas are made of. Every field arrives as a text (a form field, or a
// JSON value turned into one), so a number is a text of digits.
import type { BodySchema, FieldSchema } from './api'

/** A record's id, or any other count: digits only. */
export const digits = (title: string, max = 10): FieldSchema => ({ type: 'string', title, minLength: 1, pattern: `^\\d{1,${max}}$` })
/** Digits, or nothing. */
export const maybeDigits = (title: string, max = 10): FieldSchema => ({ type: 'string', title, pattern: `^(?:\\d{1,${max}})?$` })
/** A number with an optional fraction ("3500", "89.5"). */
export const decimal = (title: string): FieldSchema => ({ type: 'string', title, pattern: '^\\d{1,9}(?:\\.\\d{1,6})?$' })
/** Free text of at most `max` characters. */
export const text = (title: string, max = 200, description?: string): FieldSchema => ({ type: 'string', title, maxLength: max, ...(description && { description }) })
/** Text that must not be empty. */
export const filled = (title: string, max = 200, description?: string): FieldSchema => ({ ...text(title, max, description), minLength: 1 })
/** One of a list of texts; an empty one, unless listed, is missing rather than wrong. */
export function choice(title: string, options: readonly (string | number)[], description?: string): FieldSchema {
  const list = options.map(String)
  const one = list.includes('') ? [{ enum: list }] : [{ minLength: 1 }, { enum: list }]
  return { type: 'string', title, allOf: one, ...(description && { description }) }
}
/** A list or object sent as JSON text. */
export const json = (title: string, max = 200_000): FieldSchema => text(title, max)
/** An eleven-digit mainland mobile number. */
export const mobile = (title = '手机号'): FieldSchema => ({ type: 'string', title, pattern: '^1([35789]\\d|4[57])\\d{8}$' })
/** The session token; missing or empty it is a visitor. */
export const token: FieldSchema = { type: 'string', title: '登录', description: '请先登录', minLength: 1, maxLength: 128 }

/**
 * The fields of a call: `required` are checked in their order (the token first where it is one of
 * them), `optional` only when sent. Fields not named pass as they are.
 */
export function body(required: Record<string, FieldSchema>, optional: Record<string, FieldSchema> = {}): BodySchema {
  return { type: 'object', required: Object.keys(required), properties: { ...optional, ...required } }
}

/** A call of a logged-in user with these fields. */
export const signedIn = (required: Record<string, FieldSchema> = {}, optional: Record<string, FieldSchema> = {}): BodySchema =>
  body({ token, ...required }, optional)

export const page = { page: digits('页码', 6) }
