/*
 * Runs the pure list functions behind the chat against small tables of cases. Items come from `p`,
 * `s` and `local`, which place a message at a chosen second after `T`, and `texts` flattens a
 * resulting list to short strings, so an expected value shows order, sender and which copy
 * survived. The merge and append tables fix when two records count as one message. The later ones
 * cover the conversation entries with their unread counts, and the check that raw service data
 * passes before it becomes a message.
 */
import { describe, expect, it } from 'vitest'
import {
  appendItem,
  mergeHistory,
  openConversation,
  readMessage,
  receiveMessage,
  unreadOf,
} from '@/common/chatLists'
import type { ConversationEntry, HistoryItem } from '@/types'

const ME = 1
/**
 * Base time in milliseconds; the builders add `at * 1000`, so second 5 is 1_700_000_005_000.
 */
const T = 1_700_000_000_000
/** A message of partner 7 (`p`) or an own one as the service keeps it (`s`), at second `at`. */
const p = (content: string, at: number): HistoryItem => ({ id: 7, username: 'w', avatar: '', content, messageType: 'text' as const, timestamp: T + at * 1000 })
const s = (content: string, at: number): HistoryItem => ({ id: ME, username: '我', avatar: '', content, messageType: 'text' as const, timestamp: T + at * 1000 })
/** An own message as this device records it after sending: its own send time, a little before the service's. */
const local = (content: string, at: number): HistoryItem => ({ ...s(content, at), timestamp: T + at * 1000 - 40, mineid: ME })
/**
 * The suffix tells the two copies of an own message apart: only the device's record has `mineid`,
 * so '1:mine' means the service's copy won and '1:ok(local)' that the local one stayed.
 */
const texts = (list: HistoryItem[]) => list.map((i) => `${i.id}:${i.content}${i.mineid ? '(local)' : ''}`)

describe('a fetched history merged with what is held', () => {
  // Columns are fetched, held, expected. An own record matches the service's copy although their
  // times differ: 4960 ms and 5000 ms after `T` are one message, while 49960 and 5000 are two
  // sends. The sender belongs to the identity too, so equal texts 40 ms apart from ids 7 and 1
  // both stay.
  it.each<[string, HistoryItem[], HistoryItem[], string[]]>([
    ['the message that caused the fetch is in it', [p('a', 1), p('b', 2)], [p('b', 2)], ['7:a', '7:b']],
    ['an offline burst a, b, c', [p('a', 1), p('b', 2), p('c', 3)], [p('a', 1), p('b', 2), p('c', 3)], ['7:a', '7:b', '7:c']],
    ['an own send after a failed fetch', [s('mine', 5)], [local('mine', 5)], ['1:mine']],
    ['a message that came after the service answered', [p('a', 1)], [p('late', 9)], ['7:a', '7:late']],
    ['held items older than the service\'s latest page go in front', [p('c', 3)], [p('a', 1), p('c', 3)], ['7:a', '7:c']],
    ['the same text sent twice: each copy once', [s('ok', 5), s('ok', 6)], [local('ok', 5), local('ok', 6)], ['1:ok', '1:ok']],
    ['two sends of one text, the service has only the first', [s('ok', 5)], [local('ok', 5), local('ok', 50)], ['1:ok', '1:ok(local)']],
    ['the service repeats an item', [p('a', 1), p('a', 1)], [], ['7:a']],
    ['the partner\'s text that equals an own one is another message', [s('hi', 5)], [{ ...p('hi', 5), timestamp: T + 5000 - 40 }], ['7:hi', '1:hi']],
  ])('%s', (_case, fetched, held, expected) => {
    expect(texts(mergeHistory(fetched, held))).toEqual(expected)
  })

  it('keeps the service\'s order, not the times', () => {
    // The fetched items run backwards in time (2 s, then 1 s) and must stay so; just the held
    // extra is placed around them.
    expect(texts(mergeHistory([p('b', 2), p('a', 1)], [p('late', 9)]))).toEqual(['7:b', '7:a', '7:late'])
  })
})

describe('an item appended to a bucket', () => {
  // The fourth row gives an item that carries the partner's id 7 but `mineid` 1; it must be stored
  // under id 1, or an own message would show as the partner's.
  it.each<[string, HistoryItem[], HistoryItem, string[]]>([
    ['a new message', [p('a', 1)], p('b', 2), ['7:a', '7:b']],
    ['a message held already', [p('a', 1)], p('a', 1), ['7:a']],
    ['the own record of a message the service already sent back', [s('mine', 5)], local('mine', 5), ['1:mine']],
    ['an own record goes under the own id', [], { ...local('x', 1), id: 7 }, ['1:x(local)']],
    ['a message that came after a later one goes before it', [p('a', 1), p('c', 3)], p('b', 2), ['7:a', '7:b', '7:c']],
  ])('%s', (_case, list, item, expected) => {
    expect(texts(appendItem(list, item))).toEqual(expected)
  })

  it('hands back the very list when nothing changes', () => {
    const list = [p('a', 1)]
    // `toBe` compares references, so an equal copy would fail; callers can take the same reference
    // as "nothing changed".
    expect(appendItem(list, p('a', 1))).toBe(list)
  })
})

describe('the conversation list', () => {
  const entry = (id: number, unread: number): ConversationEntry => ({ id, username: `u${id}`, avatar: '', content: 'old', newMessage: 'old', unread })

  // `unread` lists the counts of the whole list in order, so a neighbour's count is checked as
  // well. The first row sends id '7' as a string and must still hit the entry with the number 7: 2
  // becomes 3, and no second entry appears.
  it.each([
    ['a known partner: his entry takes it and counts it', [entry(7, 2), entry(8, 0)], { id: '7', content: 'hi', messageType: 'text' as const }, [3, 0], 'hi', false],
    ['a picture previews as "图片"', [entry(7, 0)], { id: 7, content: 'http://x/p.png', messageType: 'img' as const }, [1], '图片', false],
    ['a new partner comes last with 1', [entry(8, 1)], { id: 7, content: 'yo', messageType: 'text' as const }, [1, 1], 'yo', true],
  ])('%s', (_case, list, m, unread, preview, created) => {
    // A snapshot taken before the call; comparing it at the end shows that the list passed in was
    // not mutated.
    const before = JSON.stringify(list)
    const out = receiveMessage(list, { username: 'w', avatar: '', timestamp: T, ...m })
    expect(out.list.map((e) => e.unread)).toEqual(unread)
    expect(out.list[out.at].newMessage).toBe(preview)
    expect(out.created).toBe(created)
    expect(JSON.stringify(list)).toBe(before)
  })

  it('an entry made from a user record keeps only the partner\'s fields', () => {
    // `as never` lets the extra fields past the type check. `token` and `mobile` must not reach
    // the entry, since `toEqual` fails on additional defined keys.
    const next = openConversation([], { id: 7, username: 'w', avatar: '/a.png', status: 'online', token: 'secret', mobile: '138' } as never)
    expect(next).toEqual([{ id: 7, username: 'w', avatar: '/a.png', status: 'online', unread: 0 }])
  })

  // In the second row the sent text goes to `newMessage` while the entry's `content` stays 'old'.
  it.each([
    ['a known partner, no content: nothing changes', [entry(7, 2)], { id: 7 }, null],
    ['a known partner, a sent text: preview and time, count kept', [entry(7, 2)], { id: 7, content: 'x', timestamp: 9 }, { newMessage: 'x', timestamp: 9, unread: 2, content: 'old' }],
  ])('%s', (_case, list, r, expected) => {
    const out = openConversation(list, r)
    if (expected === null) expect(out).toBeNull()
    else expect(out?.[0]).toMatchObject(expected)
  })

  it('the unread sum reads numbers and texts, skips the rest', () => {
    // 2 + 3 (from the text '3') + 0 (for 'x') = 5.
    expect(unreadOf([entry(1, 2), { ...entry(2, 0), unread: '3' as never }, { ...entry(3, 0), unread: 'x' as never }])).toBe(5)
  })
})

describe('a message from the service, checked', () => {
  it.each([
    ['a huge text stays whole', { id: 7, content: 'x'.repeat(200_000), timestamp: T }, 200_000],
    ['a text timestamp is read as a number', { id: 7, content: 'a', timestamp: String(T) }, 1],
  ])('%s', (_case, raw, length) => {
    // `now` is 0 here, so getting `T` back shows that the message's own time, even as a string,
    // wins over the time of receipt.
    const m = readMessage(raw, { now: 0 })
    expect(m?.content.length).toBe(length)
    expect(m?.timestamp).toBe(T)
  })

  it.each([null, 'text', 5, [], { id: null, content: 'a' }, { id: 7, content: '' }, { id: 7, content: null }])('%j is no message', (raw) => {
    expect(readMessage(raw)).toBeNull()
  })

  it.each([
    ['no type is a text', undefined, 'text'],
    ['"img" is a picture', 'img', 'img'],
    ['any other type is no message', 'video', null],
  ])('a history item with %s', (_case, messageType, expected) => {
    // `?.` yields undefined for a refused message, and `?? null` folds that into the null of the
    // table.
    expect(readMessage({ id: 7, content: 'a', timestamp: T, messageType })?.messageType ?? null).toBe(expected)
  })

  it('a missing time is the time of receipt', () => {
    expect(readMessage({ id: 7, content: 'a', timestamp: 'soon' }, { now: 42 })?.timestamp).toBe(42)
  })
})
