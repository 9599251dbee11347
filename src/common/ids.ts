import type { UserId } from '@/types'

/** A user id as the service sends it: a number or a non-empty text. */
export const isUserId = (v: unknown): v is UserId =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/** Ids compare loosely (the service sends 7 or "7"); an empty or missing id is no one, so never the same. */
export const sameId = (a: unknown, b: unknown): boolean => isUserId(a) && isUserId(b) && String(a) === String(b)
