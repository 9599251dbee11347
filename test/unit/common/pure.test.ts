/*
 * Runs the small helpers against tables of inputs and wanted results: phone numbers, picture and
 * site addresses, ids, JSON records, base addresses and page queries. Most rows are edge cases,
 * where a helper must answer with false, null or a fallback picture instead of throwing;
 * deriveBaseUrls is the exception and throws on a root it cannot use. The tests keep no state
 * between them, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { checkMobile } from '@/common/checkMobile'
import { getImg, type ImgVariant } from '@/common/getImg'
import { sameId } from '@/common/ids'
import { isRecord, parseJsonRecord } from '@/common/records'
import { isWebAddress, siteUrl } from '@/common/siteUrl'
import { staticUrl } from '@/common/staticAsset'
import { BASE_URL } from '@/config'
import { deriveBaseUrls } from '@/config/siteRoot'
import { buildUrl, parseUrl } from '@/runtime/query'

// The number must be exactly eleven digits with an accepted prefix: 145 and 147 pass while 146
// does not. Nothing is trimmed, so a leading space fails.
describe('checkMobile', () => {
  it.each([
    ['13812345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['19912345678', true],
    ['14612345678', false],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['1381234567a', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(checkMobile(text)).toBe(ok))
})

// The variants differ in which whole addresses they let through. "plain" and "house" take only
// paths from the site root, while "local" also returns http, file, wxfile and blob addresses
// unchanged. "avatar" has its own fallback, and it returns "/x?from=http" without the site root
// although it starts with a slash.
describe('getImg', () => {
  // The fallbacks at the addresses the build serves them from.
  const NO = staticUrl('/static/no.png')
  const AVATAR = staticUrl('/static/avatar.png')
  it('gives built addresses for its fallbacks', () => expect([NO, AVATAR]).not.toContain('/static/no.png'))
  it.each<[ImgVariant, string, string]>([
    ['plain', '/uploads/a.png', BASE_URL + '/uploads/a.png'],
    ['plain', 'http://x/a.png', NO],
    ['plain', '@evil.example/x.png', NO],
    ['plain', '.evil.example/x.png', NO],
    ['plain', '//evil.example/x.png', NO],
    ['local', '@evil.example/x.png', NO],
    ['avatar', '@evil.example/x.png', AVATAR],
    ['house', '//evil.example/h.png', NO],
    ['plain', '/\\evil.example/x.png', NO],
    ['plain', '', NO],
    ['local', 'http://x/a.png', 'http://x/a.png'],
    ['local', 'file:///tmp/a.png', 'file:///tmp/a.png'],
    ['local', 'wxfile://a.png', 'wxfile://a.png'],
    ['local', '/uploads/a.png', BASE_URL + '/uploads/a.png'],
    ['local', 'blob:http://127.0.0.1:5173/6f1c2d', 'blob:http://127.0.0.1:5173/6f1c2d'],
    ['avatar', '', AVATAR],
    ['avatar', 'https://cdn/a.png', 'https://cdn/a.png'],
    ['avatar', '/x?from=http', '/x?from=http'],
    ['avatar', '/uploads/a.png', BASE_URL + '/uploads/a.png'],
    ['house', '', NO],
    ['house', '/uploads/h.png', BASE_URL + '/uploads/h.png'],
    ['house', 'uploads/h.png', NO],
  ])('%s of %j', (variant, path, want) => expect(getImg(path, variant)).toBe(want))
})

describe('siteUrl', () => {
  // The root has no trailing slash, so the path's first characters decide the host. Joined
  // plainly, ".evil.example/x" would give the host rent.example.com.evil.example. URL parsers also
  // read a backslash as a slash and drop tabs, which makes "/\t/evil.example/x" the same as
  // "//evil.example/x".
  const ROOT = 'https://rent.example.com'
  it.each([
    ['/uploads/a.pdf', 'https://rent.example.com/uploads/a.pdf'],
    ['/indexs.php/index/newsdetail?id=5', 'https://rent.example.com/indexs.php/index/newsdetail?id=5'],
    ['/a b.png', 'https://rent.example.com/a b.png'],
    ['@evil.example/x.pdf', null],
    ['.evil.example/x', null],
    ['//evil.example/x', null],
    ['/\\evil.example/x', null],
    ['/\t/evil.example/x', null],
    ['uploads/a.pdf', null],
    ['https://evil.example/a.pdf', null],
    ['', null],
  ])('%j → %j', (path, want) => expect(siteUrl(path, ROOT)).toBe(want))

  it('joins to the configured site root', () => expect(siteUrl('/u/a.png')).toBe(BASE_URL + '/u/a.png'))
})

// Takes a value of any type. The scheme may be in capitals, and spaces or Chinese characters may
// stand inside the path, but not whitespace at either end or angle brackets.
describe('isWebAddress', () => {
  it.each([
    ['https://a.example/x.png', true],
    ['HTTP://127.0.0.1:8080/uploads/a.png', true],
    ['http://127.0.0.1:8080/uploads/合同 1.pdf', true],
    ['http:a.example/x', false],
    ['http://', false],
    [' https://a.example/x', false],
    ['https://a.example/x\n', false],
    ['https://a.example/x<script>', false],
    ['ftp://a.example/x', false],
    [42, false],
    [null, false],
  ])('%j → %s', (address, ok) => expect(isWebAddress(address)).toBe(ok))
})

// A number equals its text form, 0 included. Missing ids never match, not even each other;
// otherwise two records without an id would count as the same one.
describe('ids', () => {
  it.each([
    [7, 7, true],
    [7, '7', true],
    ['7', '7', true],
    [7, 8, false],
    ['', '', false],
    [undefined, undefined, false],
    [null, null, false],
    [Number.NaN, Number.NaN, false],
    [{}, {}, false],
    [true, true, false],
    [0, '0', true],
  ])('sameId(%j, %j) → %s', (a, b, same) => expect(sameId(a, b)).toBe(same))
})

// Only a JSON object counts as a record. Arrays, null, plain values and broken text all give null,
// so callers need no try block.
describe('records', () => {
  it.each([
    ['{"id":1}', { id: 1 }],
    ['[1]', null],
    ['null', null],
    ['7', null],
    ['{', null],
    ['', null],
  ])('parseJsonRecord(%j) → %j', (text, record) => expect(parseJsonRecord(text)).toEqual(record))

  it('isRecord takes objects only', () => {
    expect([{}, [], null, 'x', 1].map(isRecord)).toEqual([true, false, false, false, false])
  })
})

describe('base URLs', () => {
  // The API and chat addresses end with a slash and the picture address does not, so paths joined
  // to them must begin accordingly.
  it('derives every address from the site root', () => {
    expect(deriveBaseUrls('https://rent.example.com')).toEqual({
      BASE_URL: 'https://rent.example.com',
      BASE_URL_API: 'https://rent.example.com/api.php/',
      BASE_URL_IMG: 'https://rent.example.com/assets/mp',
      BASE_URL_CHAT: 'https://rent.example.com/',
      BASE_URL_CHAT_WS: 'wss://rent.example.com:2121',
    })
  })

  it('takes ws for an http root, keeps the chat port and drops a path or trailing slash', () => {
    // Only the origin is kept, and the socket address swaps port 8080 for 2121.
    const u = deriveBaseUrls('http://127.0.0.1:8080/some/path/')
    expect(u.BASE_URL).toBe('http://127.0.0.1:8080')
    expect(u.BASE_URL_CHAT_WS).toBe('ws://127.0.0.1:2121')
    expect(u.BASE_URL_API + 'house/getHouseInfo').toBe('http://127.0.0.1:8080/api.php/house/getHouseInfo')
    expect(u.BASE_URL_CHAT + 'webim/Common/init').toBe('http://127.0.0.1:8080/webim/Common/init')
    expect(u.BASE_URL_IMG + '/static/img/emoji/').toBe('http://127.0.0.1:8080/assets/mp/static/img/emoji/')
  })

  it('refuses a root that is not http(s)', () => {
    expect(() => deriveBaseUrls('ftp://x')).toThrow()
  })
})

describe('page addresses', () => {
  it('a record carried as JSON survives "&", "#", "%", "=" and "+" in its texts', () => {
    const friend = { id: 7, username: 'a&b=c#d%e+f 张三', avatar: '/x?y=1&z=2' }
    // Left unencoded, the "&" in the name would cut the JSON short and the "#" would start a
    // fragment.
    const url = buildUrl('/pages/chat/chat', { params: JSON.stringify(friend), n: 3 })
    const { route, query } = parseUrl(url)
    expect(route).toBe('pages/chat/chat')
    expect(JSON.parse(query.params)).toEqual(friend)
    // The number 3 comes back as text, because a query carries only strings.
    expect(query.n).toBe('3')
  })

  // "5%" is not valid percent-encoding, and decodeURIComponent throws on it, so the raw text has
  // to be kept. A "+" stays a plus sign and does not become a space.
  it('takes a value written without encoding as it stands', () => {
    expect(parseUrl('/pages/a?rate=5%&b=1&q=a+b').query).toEqual({ rate: '5%', b: '1', q: 'a+b' })
  })
})
