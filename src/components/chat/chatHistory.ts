import { isWebAddress, replaceEmoji } from '@/common/emoji'
import { textOf } from '@/common/chatLists'
import type { HistoryItem } from '@/types'
import type { ChatRow, RowType } from './chatModel'

/** The rules of the history shown on the chat page: slices of 20, rows made from items. */

export const SLICE = 20

/**
 * The history cut into slices of 20, the newest slice last: the newest 20 show first and each
 * scroll to the top adds the 20 before them (the oldest slice holds the rest).
 */
export function sliceHistory<T>(list: readonly T[], size = SLICE): T[][] {
  const out: T[][] = []
  for (let end = list.length; end > 0; end -= size) out.unshift(list.slice(Math.max(0, end - size), end))
  return out
}

/** Where a slice starts in the whole history. */
export function sliceStart(total: number, index: number, count: number, size = SLICE): number {
  return Math.max(0, total - (count - index) * size)
}

const timeOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) && v !== '' && v !== null ? n : undefined
}

/** One history item (or received message) as a row with the id `id`. */
export function itemToRow(item: HistoryItem, id: number): ChatRow {
  const type: RowType = item.messageType === 'img' ? 'img' : 'text'
  return {
    type: 'user',
    msg: {
      id,
      time: timeOf(item.timestamp),
      type,
      userinfo: { uid: item.id, username: textOf(item.username), face: textOf(item.avatar) },
      content: type === 'img' ? { url: textOf(item.content) } : { text: replaceEmoji(item.content) },
    },
  }
}

/** History items as rows; the first takes the id `first`, the next ones count up from it. */
export const itemsToRows = (items: readonly HistoryItem[], first: number): ChatRow[] =>
  items.map((item, i) => itemToRow(item, first + i))

/** The addresses a row adds to the previewer: only pictures the page shows. */
export function previewable(row: ChatRow): string | null {
  const c = row.msg.content
  return row.msg.type === 'img' && 'url' in c && isWebAddress(c.url) ? c.url : null
}
