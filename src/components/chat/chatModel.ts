import { isWebAddress, replaceEmoji } from '@/common/emoji'
import { sumo_time } from '@/common/sumo_time'
import type { HistoryItem, ImProfile, UserId } from '@/types'

/** The partner of a chat, as the chat page takes it in its query `params`. */
export interface ChatPartner {
  id: UserId
  username?: string
  avatar?: string
  status?: unknown
  [field: string]: unknown
}

export type RowType = 'text' | 'img'

/** A text row holds the text made ready for the message view; a picture row its address and size. */
export type RowContent = { text: string } | { url: string; w?: number; h?: number }

/** Own rows only: a row whose send failed is marked, never shown as sent. */
export type SendState = 'sending' | 'sent' | 'failed'

export interface ChatRow {
  type: 'user'
  msg: {
    /** Unique on the page; history rows take their position in the whole history. */
    id: number
    time?: number
    type: RowType
    userinfo: { uid: UserId | undefined; username: string; face: string }
    content: RowContent
    send?: SendState
  }
}

export const SLICE = 20
/** Largest picture side, in layout units of a 750-unit-wide screen. */
export const PIC_LIMIT_RPX = 350

const isId = (v: unknown): v is UserId => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/** Ids compare loosely: 7 and "7" are the same user. */
export const sameId = (a: unknown, b: unknown): boolean => isId(a) && isId(b) && String(a) === String(b)

/**
 * A record carried as JSON text in a query ("params", "friend"). Null when the text is missing,
 * is not JSON, or is not a record with an id.
 */
export function parseRecord<T extends { id: UserId }>(text: string | undefined): T | null {
  if (typeof text !== 'string' || text === '') return null
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  return isId((v as { id?: unknown }).id) ? (v as T) : null
}

/**
 * The history cut into slices of 20, the newest slice last: the newest 20 show first and each
 * scroll to the top adds the 20 before them (the oldest slice holds the rest).
 */
export function sliceHistory<T>(list: readonly T[], size = SLICE): T[][] {
  const out: T[][] = []
  for (let end = list.length; end > 0; end -= size) out.unshift(list.slice(Math.max(0, end - size), end))
  return out
}

/** Where a slice starts in the whole history: the ids of its rows count from there. */
export function sliceStart(total: number, index: number, count: number, size = SLICE): number {
  return Math.max(0, total - (count - index) * size)
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** History items as rows; `first` is the position of the first item in the whole history. */
export function itemsToRows(items: readonly HistoryItem[], first: number): ChatRow[] {
  return items.map((item, i) => {
    const type: RowType = item.messageType === 'img' ? 'img' : 'text'
    return {
      type: 'user',
      msg: {
        id: first + i,
        time: typeof item.timestamp === 'number' ? item.timestamp : Number(item.timestamp) || undefined,
        type,
        userinfo: { uid: item.id, username: text(item.username), face: text(item.avatar) },
        content: type === 'img' ? { url: text(item.content) } : { text: replaceEmoji(item.content) },
      },
    }
  })
}

/** The id a new row takes: the last row's plus 1, 0 on an empty page. */
export const nextRowId = (rows: readonly ChatRow[]): number =>
  rows.length ? rows[rows.length - 1].msg.id + 1 : 0

/** The addresses a row adds to the previewer: only pictures the page shows. */
export function previewable(row: ChatRow): string | null {
  const c = row.msg.content
  return row.msg.type === 'img' && 'url' in c && isWebAddress(c.url) ? c.url : null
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

/**
 * The envelope "webim/Friends_Message/appadd" carries, as JSON text. Fields without a value (a
 * partner without `status`, a profile not yet loaded) are left out by JSON itself.
 */
export function buildEnvelope(mine: ImProfile, partner: ChatPartner, content: string, messageType: RowType): string {
  return JSON.stringify({
    mine: { username: mine.username, avatar: mine.avatar, id: mine.id, mine: true, content },
    to: {
      id: partner.id,
      username: partner.username,
      avatar: partner.avatar,
      status: partner.status,
      type: 'friend',
      name: partner.username,
      sign: '',
      messageType,
    },
  })
}
