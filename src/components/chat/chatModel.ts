import { isUserId } from '@/common/ids'
import { parseJsonRecord } from '@/common/records'

import { sumo_time } from '@/common/sumo_time'
import type { MessageType, UserId } from '@/types'

/** The partner of a chat, as the chat page takes it in its query `params`. */
export interface ChatPartner {
  id: UserId
  username?: string
  avatar?: string
  /** Passed on unchanged in the envelope. */
  status?: unknown
}

export type RowType = MessageType

/** A text row holds the text made ready for the message view; a picture row its address and size. */
export type RowContent = { text: string } | { url: string; w?: number; h?: number }

/** Own rows only: a row whose send failed is marked, never shown as sent. */
export type SendState = 'sending' | 'sent' | 'failed'

export interface ChatRow {
  type: 'user'
  msg: {
    /** Unique on the page for its whole life; the row's element is "msg" + id. */
    id: number
    time?: number
    type: RowType
    userinfo: { uid: UserId | undefined; username: string; face: string }
    content: RowContent
    send?: SendState
  }
}

/** Largest picture side, in layout units of a 750-unit-wide screen. */
export const PIC_LIMIT_RPX = 350

/**
 * A record carried as JSON text in a query ("params", "friend"): its id checked, its other fields as
 * the sender wrote them, for the page to read. Null when the text is missing, is not JSON, or is not
 * a record with an id.
 */
export function parseRecord(text: string | undefined): ({ id: UserId } & Record<string, unknown>) | null {
  if (typeof text !== 'string' || text === '') return null
  const v = parseJsonRecord(text)
  if (!v) return null
  const id = v.id
  return isUserId(id) ? { ...v, id } : null
}

/** Scales a picture into the limit keeping its proportions; one inside the limit keeps its size. */
export function setPicSize(w: number, h: number, limit: number): { w: number; h: number } {
  if (!(w > 0 && h > 0)) return { w, h }
  if (w <= limit && h <= limit) return { w, h }
  const ratio = w / h
  return ratio > 1 ? { w: limit, h: limit / ratio } : { w: limit * ratio, h: limit }
}

/** The limit in px on a screen `windowWidth` px wide. */
export const picLimitPx = (windowWidth: number): number => (PIC_LIMIT_RPX * windowWidth) / 750

const two = (n: number) => String(n).padStart(2, '0')

/** Milliseconds as local "YYYY-MM-DD HH:MM:SS", the input of the time labels. */
export function timeText(ms: number): string {
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

/** The relative time label of a message time in milliseconds. */
export function getTime(ms: number | undefined, now: number = Date.now()): string {
  return typeof ms === 'number' && Number.isFinite(ms) ? sumo_time(timeText(ms), now) : ''
}
