import type { ChatMessage, ConversationEntry, HistoryItem, MessageType, UserId } from '@/types'
import { sameId } from '@/common/ids'
import { isRecord } from '@/common/records'

/**
 * The rules of the stored conversation list and chat history, without storage or Vue: what a
 * received message, an opened chat, a sent message or a fetched history makes of them. Every
 * message is held once, told apart by its key.
 */


/**
 * The key of a message: who sent it, when, of what type and what it says. A message that came
 * without a usable time carries a key of its own, made when it was first read (`msgKey`).
 */
export const messageKey = (m: HistoryItem): string =>
  m.msgKey ?? `${String(m.id)}\u0001${String(m.timestamp)}\u0001${String(m.messageType ?? 'text')}\u0001${String(m.content)}`

/**
 * An own message as this device records it after sending carries `mineid` and the device's send
 * time; the service keeps the same message under its own receipt time. Within this window the two
 * are one message.
 */
export const OWN_MATCH_MS = 120_000

const isLocalOwn = (m: HistoryItem): boolean => m.mineid !== undefined && m.mineid !== null && m.mineid !== ''
const looseKey = (m: HistoryItem): string =>
  `${String(m.id)}\u0001${String(m.messageType ?? 'text')}\u0001${String(m.content)}`
const timeOf = (m: HistoryItem): number => (typeof m.timestamp === 'number' ? m.timestamp : Number(m.timestamp))

/**
 * The messages of a list, to ask whether another message is already among them. An own message
 * recorded by this device and the service's copy of it match each other once.
 */
export class MessageIndex {
  private exact = new Set<string>()
  /** Loose key of own messages by origin (local or service) -> their times not yet matched. */
  private loose = new Map<string, number[]>()

  constructor(items: Iterable<HistoryItem> = []) {
    for (const m of items) this.add(m)
  }

  /** Whether this very message (same key) is held. */
  has(m: HistoryItem): boolean {
    return this.exact.has(messageKey(m))
  }

  /** Whether `m` is held; an own message's counterpart is used up by the match. */
  claim(m: HistoryItem): boolean {
    if (this.exact.has(messageKey(m))) return true
    const times = this.loose.get(this.sideKey(m, true))
    if (!times?.length) return false
    const t = timeOf(m)
    let best = -1
    for (let i = 0; i < times.length; i++) {
      const d = Math.abs(times[i] - t)
      if (d <= OWN_MATCH_MS && (best < 0 || d < Math.abs(times[best] - t))) best = i
    }
    if (best < 0) return false
    times.splice(best, 1)
    // Asked again, it is held as itself.
    this.exact.add(messageKey(m))
    return true
  }

  add(m: HistoryItem): void {
    this.exact.add(messageKey(m))
    const k = this.sideKey(m, false)
    const times = this.loose.get(k)
    if (times) times.push(timeOf(m))
    else this.loose.set(k, [timeOf(m)])
  }

  /** Local own messages are matched against the service's and the other way round. */
  private sideKey(m: HistoryItem, other: boolean): string {
    return (isLocalOwn(m) !== other ? 'L' : 'S') + looseKey(m)
  }
}

/** An own item is kept under the user's own id. */
export function asItem(item: HistoryItem): HistoryItem {
  return isLocalOwn(item) ? { ...item, id: item.mineid as UserId } : item
}

/**
 * A fetched history merged with the items held for the partner: the service's items in its order,
 * each once; the held items it lacks follow them in their own order, but for those older than the
 * service's first item (it may have sent only its latest page), which go in front.
 */
export function mergeHistory(fetched: readonly HistoryItem[], held: readonly HistoryItem[]): HistoryItem[] {
  const seen = new MessageIndex()
  // A message without a time of its own keeps the time it was first read at.
  const untimed = new Map<string, HistoryItem>()
  for (const m of held) if (m.msgKey !== undefined) untimed.set(m.msgKey, asItem(m))
  const served: HistoryItem[] = []
  for (const f of fetched) {
    const m = (f.msgKey !== undefined && untimed.get(f.msgKey)) || f
    if (seen.claim(m)) continue
    seen.add(m)
    served.push(m)
  }
  const first = served.length ? timeOf(served[0]) : Infinity
  const before: HistoryItem[] = []
  const after: HistoryItem[] = []
  for (const m of held) {
    const item = asItem(m)
    if (seen.claim(item)) continue
    seen.add(item)
    ;(timeOf(item) < first ? before : after).push(item)
  }
  return before.length || after.length ? [...before, ...served, ...after] : served
}

/** Where an item of time `t` goes among items in time order: after every item not later than it. */
export function placeOf<T>(list: readonly T[], t: number, timeOfItem: (x: T) => number): number {
  let at = list.length
  while (at > 0 && timeOfItem(list[at - 1]) > t) at--
  return at
}

/**
 * The bucket's list with `item` in it (at the end, or before the later items that came first: the
 * socket and the offline fetch race), or the list itself when the item is already held.
 */
export function appendItem(list: readonly HistoryItem[], item: HistoryItem, index = new MessageIndex(list)): HistoryItem[] {
  const it = asItem(item)
  if (index.claim(it)) return list as HistoryItem[]
  index.add(it)
  const at = placeOf(list, timeOf(it), timeOf)
  return at === list.length ? [...list, it] : [...list.slice(0, at), it, ...list.slice(at)]
}

/** The preview of a message on the conversation tab. */
export const previewOf = (m: { messageType?: unknown; content?: unknown }): string =>
  m.messageType === 'img' ? '图片' : String(m.content ?? '')

/** The partner fields an entry keeps of the record it was made from. */
export function partnerFields(r: { id: UserId; username?: unknown; avatar?: unknown; status?: unknown }) {
  const out: { id: UserId; username: string; avatar: string; status?: unknown } = {
    id: r.id,
    username: textOf(r.username),
    avatar: textOf(r.avatar),
  }
  if (r.status !== undefined && r.status !== null) out.status = typeof r.status === 'object' ? textOf(r.status) : r.status
  return out
}

/**
 * The conversation list after a message received: the partner's entry takes it and counts it, or
 * the message starts his entry at the end. `created` tells which.
 */
export function receiveMessage(
  list: readonly ConversationEntry[],
  m: ChatMessage,
  counted = true,
): { list: ConversationEntry[]; at: number; created: boolean } {
  const at = list.findIndex((e) => sameId(e.id, m.id))
  const add = counted ? 1 : 0
  if (at < 0) {
    const entry: ConversationEntry = {
      ...partnerFields(m),
      content: m.content,
      newMessage: previewOf(m),
      messageType: m.messageType,
      timestamp: m.timestamp,
      unread: add,
    }
    return { list: [...list, entry], at: list.length, created: true }
  }
  const e = list[at]
  const next = [...list]
  next[at] = {
    ...e,
    newMessage: previewOf(m),
    unread: (Number(e.unread) || 0) + add,
    content: m.content,
    timestamp: m.timestamp,
  }
  return { list: next, at, created: false }
}

/** A record of a chat opened or a message sent: a partner, or the chat page's update record. */
export interface FriendRecord {
  id: UserId
  username?: unknown
  avatar?: unknown
  status?: unknown
  content?: unknown
  messageType?: unknown
  timestamp?: unknown
}

/**
 * The conversation list after a chat opened or a message sent; null when nothing changes (a known
 * partner and a record without content).
 */
export function openConversation(list: readonly ConversationEntry[], r: FriendRecord): ConversationEntry[] | null {
  const at = list.findIndex((e) => sameId(e.id, r.id))
  const hasContent = r.content !== undefined && r.content !== null && r.content !== ''
  if (at >= 0) {
    if (!hasContent) return null
    const next = [...list]
    next[at] = { ...list[at], timestamp: r.timestamp as number, newMessage: textOf(r.content) }
    return next
  }
  const entry: ConversationEntry = { ...partnerFields(r), unread: 0 }
  if (hasContent) {
    entry.content = textOf(r.content)
    entry.newMessage = textOf(r.content)
  }
  const type = r.messageType === undefined ? null : messageTypeOf(r.messageType)
  if (type) entry.messageType = type
  if (r.timestamp !== undefined) entry.timestamp = r.timestamp as number
  return [...list, entry]
}

/** The sum of the unread counts of the conversation list. */
export const unreadOf = (list: readonly ConversationEntry[]): number =>
  list.reduce((s, e) => s + (Number(e?.unread) || 0), 0)

// ---- what comes in from the IM service ----

/** A text field as text: a number or flag becomes its text, anything else (objects, nothing) "". */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return ''
}

const usableId = (v: unknown): UserId | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string') return v.trim() !== '' && v.length <= 64 ? v : null
  return null
}

/** A message's type as the service sends it: "text" or "img"; none is `missing`; any other type is no message (null). */
export const messageTypeOf = (v: unknown, missing: MessageType | null = 'text'): MessageType | null => {
  if (v === 'img' || v === 'text') return v
  return v === undefined || v === null || v === '' ? missing : null
}

export interface ReadOptions {
  /** The time of receipt, for a message without a usable time of its own. Default now. */
  now?: number
  /** What a message without a type is: a text (history and offline items) or nothing (a frame). Default a text. */
  untyped?: MessageType | null
  /** The receiver of a message from `sender`, when it is not the user himself (an own item of a history). */
  receiverOf?: (sender: UserId) => UserId | undefined
}

/**
 * The key of a message without a usable time: its own id (`cid`) when it has one, else who sent
 * it to whom and what it says, so that it is the same at every fetch.
 */
function untimedKey(r: Record<string, unknown>, m: ChatMessage, to: UserId | undefined): string {
  const cid = usableId(r.cid)
  if (cid !== null) return `\u0002cid\u0001${String(m.id)}\u0001${String(cid)}`
  return `\u0002${String(m.id)}\u0001${String(to ?? '')}\u0001${m.messageType}\u0001${m.content}`
}

/**
 * A message as the service delivers it (a frame's `data`, an offline or a history item), checked:
 * null without a usable sender id, content or type; the other fields read as the types they should be.
 */
export function readMessage(raw: unknown, o: ReadOptions = {}): ChatMessage | null {
  if (!isRecord(raw)) return null
  const r = raw
  const id = usableId(r.id)
  const content = textOf(r.content)
  const messageType = messageTypeOf(r.messageType, o.untyped === undefined ? 'text' : o.untyped)
  if (id === null || content === '' || messageType === null) return null
  const t = typeof r.timestamp === 'number' ? r.timestamp : Number(textOf(r.timestamp) || NaN)
  const m: ChatMessage = {
    id,
    username: textOf(r.username),
    avatar: textOf(r.avatar),
    content,
    messageType,
    timestamp: Number.isFinite(t) ? t : (o.now ?? Date.now()),
  }
  // Once made, the key travels with the message (into storage too).
  if (typeof r.msgKey === 'string' && r.msgKey !== '') m.msgKey = r.msgKey
  else if (!Number.isFinite(t)) m.msgKey = untimedKey(r, m, o.receiverOf?.(id))
  return m
}

/** A history item as the service returns it, or as stored: a message, keeping an own item's `mineid`. */
export function readItem(raw: unknown): HistoryItem | null {
  const m = readMessage(raw)
  if (!m) return null
  const mineid = isRecord(raw) ? raw.mineid : undefined
  const id = usableId(mineid)
  return id === null ? m : { ...m, mineid: id }
}

/** The checked messages of a list from the service; anything else is dropped. */
export function readMessages(raw: unknown, o: ReadOptions = {}): ChatMessage[] {
  if (!Array.isArray(raw)) return []
  const out: ChatMessage[] = []
  for (const r of raw) {
    const m = readMessage(r, o)
    if (m) out.push(m)
  }
  return out
}
