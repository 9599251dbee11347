/*
 * Checks the pure functions behind the chat view with plain inputs and outputs, without opening a
 * page. Text is turned into emoji markup, history is cut into slices and rows, pictures are
 * scaled, page queries are parsed, outgoing envelopes are built and system messages are mapped to
 * routes. Slices and rows work as a pair: a slice's start number is handed to the row builder, so
 * ids run on across slices. Markup and envelopes are parsed back before they are compared, so the
 * tests judge their meaning and not their spelling.
 */
import { describe, expect, it } from 'vitest'
import { BASE_URL_IMG } from '@/config'
import { replaceEmoji } from '@/common/emoji'
import { EMOJI_PAGES } from '@/common/emojiTable'
import { isWebAddress } from '@/common/siteUrl'
import { parseRecord, picLimitPx, setPicSize, timeText } from '@/components/chat/chatModel'
import { itemsToRows, sliceHistory, sliceStart } from '@/components/chat/chatHistory'
import { buildEnvelope } from '@/components/chat/chatSend'
import { systemMessageRoute, type SystemMessage } from '@/components/chat/systemMessage'

const online = (file: string) => `${BASE_URL_IMG}/static/img/emoji_online/${file}`
/** The pictures a rendered text holds, in order, and the text with them taken out. */
function parts(html: string) {
  const box = document.createElement('div')
  box.innerHTML = html
  const imgs = [...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))
  box.querySelectorAll('img').forEach((i) => i.remove())
  // Elements are counted after the pictures are gone, so any number above 0 means that markup from
  // the message itself became part of the page.
  return { imgs, text: box.textContent, elements: box.querySelectorAll('*').length }
}

describe('chat text made ready for the message view', () => {
  it('escapes markup first: "[耶]" and "<b>" give one emoji picture and the literal "<b>"', () => {
    const out = parts(replaceEmoji('看[耶]<b>粗</b>'))
    expect(out.imgs).toEqual([online('AbNQgA.gif')])
    expect(out.text).toBe('看<b>粗</b>')
    expect(out.elements).toBe(0)
  })

  // A bracketed piece is replaced when its whole inside is a known code. In "[[耶]]" the inner pair
  // matches and the outer brackets remain, which leaves "[]" as text.
  it.each([
    ['"[耶]" then "[汗]": the first picture of a shared code', '[耶][汗]', ['AbNQgA.gif', 'AbNwgs.gif'], ''],
    ['a word in brackets that is no code stays', '[不是表情]', [], '[不是表情]'],
    ['the empty pair stays', '[]', [], '[]'],
    ['brackets around "|" are no piece', '[耶|]', [], '[耶|]'],
    ['a code inside other brackets still shows', '[[耶]]', ['AbNQgA.gif'], '[]'],
    ['"[哦no]" and "[666]"', '[哦no][666]', ['AbNob6.gif', 'AbU9Vf.gif'], ''],
  ])('%s', (_what, text, files, rest) => {
    const out = parts(replaceEmoji(text))
    expect(out.imgs).toEqual(files.map(online))
    expect(out.text).toBe(rest)
  })

  it('an attribute cannot be broken out of: quotes and ampersands are text', () => {
    // The text already contains "&amp;" and must come back with it intact. Were ampersands left
    // unescaped, the browser would decode it to "&" and the comparison would fail.
    const text = `"><img src=x onerror=alert(1)>&amp;'`
    const out = parts(replaceEmoji(text))
    expect(out).toEqual({ imgs: [], text, elements: 0 })
  })

  it('"[跳舞]" has no online file and shows its picker picture', () => {
    expect(parts(replaceEmoji('[跳舞]')).imgs).toEqual([`${BASE_URL_IMG}/static/img/emoji/151.gif`])
  })

  it('the picker offers 52 pictures on pages of 24, 24 and 4', () => {
    expect(EMOJI_PAGES.map((p) => p.length)).toEqual([24, 24, 4])
    // Counting distinct file names shows that no picture appears twice across the three pages.
    expect(new Set(EMOJI_PAGES.flat().map((e) => e.file)).size).toBe(52)
  })

  // An accepted address needs its own http or https scheme, so one starting with "//" is refused.
  // A quote further on also disqualifies it, even after a valid start.
  it.each([
    ['https://a.example/x.png', true],
    ['http://127.0.0.1:8080/uploads/a.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['/uploads/a.png', false],
    ['//evil.example/a.png', false],
    ['https://a.example/x.png" onerror="x', false],
  ])('a picture address %s is shown: %s', (address, shown) => {
    expect(isWebAddress(address)).toBe(shown)
  })
})

describe('history in slices', () => {
  // The values are 0 to n-1, so comparing the flattened slices with the input catches lost,
  // repeated and reordered items alike.
  const items = (n: number) => Array.from({ length: n }, (_, i) => i)

  // The short slice is the oldest one: 45 items give 5, 20 and 20, so the newest slice is full
  // whenever there are at least 20 items.
  it.each([
    [45, [5, 20, 20]],
    [40, [20, 20]],
    [7, [7]],
    [0, []],
  ])('%i items: the newest slice last, %j', (n, sizes) => {
    const slices = sliceHistory(items(n))
    expect(slices.map((s) => s.length)).toEqual(sizes)
    expect(slices.flat()).toEqual(items(n))
  })

  it('rows take the ids they are given, counting up; an item without type is text', () => {
    const list = [
      { id: 1, content: 'a', timestamp: 5 },
      { id: 2, content: 'http://x/a.png', messageType: 'img' as const, username: 'u', avatar: '/a.png' },
    ]
    // With a slice size of 1 the two items land in separate slices, which puts the numbering
    // across a slice border to the test.
    const slices = sliceHistory(list, 1)
    const rows = itemsToRows(slices[1], sliceStart(2, 1, 2, 1))
    // Two ids are in play: msg.id is the row's running number, here 1, while uid is the id the
    // item carried, here 2.
    expect(rows[0].msg).toMatchObject({ id: 1, type: 'img', content: { url: 'http://x/a.png' }, userinfo: { uid: 2, username: 'u', face: '/a.png' } })
    expect(itemsToRows(slices[0], sliceStart(2, 0, 2, 1))[0].msg).toMatchObject({ id: 0, type: 'text', time: 5, content: { text: 'a' } })
  })
})

describe('picture size', () => {
  const limit = picLimitPx(375)
  // The longer side is brought down to 175 and the other follows in proportion: 1000 × 500 is
  // scaled by 0.175 to 175 × 87.5. A picture within the limit, such as 100 × 80, is not enlarged.
  it.each([
    [1000, 500, 175, 87.5],
    [500, 1000, 87.5, 175],
    [100, 80, 100, 80],
    [175, 175, 175, 175],
  ])('%i × %i on a 375 px screen → %f × %f', (w, h, ew, eh) => {
    expect(limit).toBe(175)
    expect(setPicSize(w, h, limit)).toEqual({ w: ew, h: eh })
  })
})

describe('records from a query', () => {
  // A record must be a JSON object with an id. Broken JSON, an array, null, an empty text and
  // undefined all give null instead of throwing, and the id keeps the type it had.
  it.each([
    ['{"id":7,"username":"王"}', { id: 7, username: '王' }],
    ['{"id":"7"}', { id: '7' }],
    ['{id:7}', null],
    ['[{"id":7}]', null],
    ['{"username":"nobody"}', null],
    ['null', null],
    ['', null],
    [undefined, null],
  ])('%s → %j', (text, record) => {
    expect(parseRecord(text)).toEqual(record)
  })
})

describe('the envelope', () => {
  it('carries sender and partner; fields without a value are left out', () => {
    const env = JSON.parse(buildEnvelope({ id: 1, username: '我', avatar: '/me.png' }, { id: 7, username: '王房东', avatar: '/w.png' }, 'hi[耶]', 'text'))
    expect(env).toEqual({
      mine: { username: '我', avatar: '/me.png', id: 1, mine: true, content: 'hi[耶]' },
      to: { id: 7, username: '王房东', avatar: '/w.png', type: 'friend', name: '王房东', sign: '', messageType: 'text' as const },
    })
    // The sender here has no id, username or avatar. Those keys must be absent from the JSON
    // rather than present as null, while the mine flag and the content are always written.
    expect(JSON.parse(buildEnvelope({}, { id: 7 }, 'x', 'img')).mine).toEqual({ mine: true, content: 'x' })
  })
})

it('a time in milliseconds is written as local "YYYY-MM-DD HH:MM:SS"', () => {
  // The month argument counts from 0, so 2 is March. Building the date from local parts makes the
  // expected text hold in any time zone.
  expect(timeText(new Date(2021, 2, 9, 8, 5, 3).getTime())).toBe('2021-03-09 08:05:03')
})

describe('system message routing by type', () => {
  // relavance_id 12 and house_type 2 differ from each other, so a route that mixed up the two
  // fields would show in the query.
  const msg = (type: number | string, over: Partial<SystemMessage> = {}): SystemMessage => ({
    id: 1,
    type,
    relavance_id: 12,
    house_type: 2,
    is_read: 1,
    title: 't',
    content: 'c',
    createtime: '2025-01-01 08:00:00',
    ...over,
  })
  const signing = { is_bq_contract: 1, contract_tem_id: 3, zk_see_contract: '/uploads/c.docx' }

  // relavance_id becomes a house_id for type 1, a contract_id for the audit page and a plain id
  // for type 3, whose query type is the house_type. The audit routes pass the message type on as
  // it came, so '7' stays a text.
  it.each([
    [1, 'manage/contract/supplementTenant', { contract_id: 3, house_id: 12, file: '/uploads/c.docx' }],
    ['1', 'manage/contract/supplementTenant', { contract_id: 3, house_id: 12, file: '/uploads/c.docx' }],
    [2, 'account/tenant/audit', { contract_id: 12, type: 2 }],
    [4, 'account/tenant/audit', { contract_id: 12, type: 4 }],
    [5, 'account/tenant/audit', { contract_id: 12, type: 5 }],
    [6, 'account/tenant/audit', { contract_id: 12, type: 6 }],
    ['7', 'account/tenant/audit', { contract_id: 12, type: '7' }],
    [3, 'manage/publish/publish', { id: 12, type: 2 }],
  ])('type %j opens %s', (type, path, query) => {
    expect(systemMessageRoute(msg(type), signing)).toEqual({ path, query })
  })

  it.each([8, 9, 0, 'x'])('type %j opens nothing', (type) => {
    expect(systemMessageRoute(msg(type), signing)).toBeNull()
  })

  it('type 1 passes empty signing values on as empty texts', () => {
    expect(systemMessageRoute(msg(1), {})?.query).toEqual({ contract_id: '', house_id: 12, file: '' })
    // An empty signing object still gives a route with empty texts, but null, meaning no signing
    // state at all, gives none.
    expect(systemMessageRoute(msg(1), null)).toBeNull()
  })
})
