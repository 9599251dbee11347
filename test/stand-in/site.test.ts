// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serve, type Served } from './serve'

let s: Served
// One instance serves the whole file with no reset between tests, since they only fetch files and
// send preflights.
beforeAll(async () => {
  s = await serve()
})
afterAll(() => s.close())

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

describe('site files', () => {
  it.each([
    '/static/avatar.png',
    '/assets/mp/static/loaction.png',
    '/uploads/sample/house-1.png',
    '/uploads/sample/banner-1.png',
  ])('serves %s as a PNG', async (path) => {
    const res = await fetch(s.base + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    // The content type alone could be right for a wrong body, so the opening bytes are compared as
    // well.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 8)]).toEqual(PNG)
  })

  it('serves the sample contract as a PDF whose cross-reference table points at its objects', async () => {
    const res = await fetch(s.base + '/uploads/sample/contract.pdf')
    expect(res.headers.get('content-type')).toBe('application/pdf')
    // Latin-1 gives one character per byte, so positions in the string equal the byte offsets that
    // the table holds. UTF-8 decoding would shift them.
    const text = Buffer.from(await res.arrayBuffer()).toString('latin1')
    expect(text.startsWith('%PDF-1.')).toBe(true)
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true)

    // Without a match this is NaN, the slice below is empty and the test fails there.
    const startxref = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)?.[1])
    expect(text.slice(startxref, startxref + 4)).toBe('xref')
    // Only in-use entries (n) are kept. The free entry for object 0 is skipped, so index 0 belongs
    // to object 1: an entry 0000000015 in first place means that "1 0 obj" starts at byte 15.
    const offsets = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    // An empty list would let the loop below pass without checking anything.
    expect(offsets.length).toBeGreaterThan(0)
    offsets.forEach((off, i) => expect(text.slice(off).startsWith(`${i + 1} 0 obj`)).toBe(true))
    expect(text).toMatch(/\/Type \/Page\b/)
  })
})

describe('CORS', () => {
  // A browser forbids scripts to set these headers; the node environment lets them through.
  const preflight = (origin: string) =>
    fetch(s.base + '/api.php/common/upload', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,source' },
    })

  it.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'http://localhost'])('lets the app at %s call with its headers', async (origin) => {
    const res = await preflight(origin)
    expect(res.headers.get('access-control-allow-origin')).toBe(origin)
    expect(res.headers.get('access-control-allow-headers')).toMatch(/content-type.*source/)
    expect(res.headers.get('access-control-allow-methods')).toMatch(/POST/)
  })

  // The scheme counts, and a host that merely begins with localhost is not enough.
  it.each(['https://127.0.0.1:5173', 'http://example.com', 'http://localhost.example.com:5173'])('does not open to %s', async (origin) => {
    const res = await preflight(origin)
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })
})
