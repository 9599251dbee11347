// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { makeSeed } from '../../stand-in/seed'
import { serve, type Served } from './serve'

const TOKEN = makeSeed().users[0].token
/**
 * Only the first byte is chosen; the rest follow i * 31 modulo 256, so byte 1 is 31 and byte 9 is
 * 279 - 256 = 23. Values above 127 show up any handling of the file as text.
 */
const bytes = (n: number, first = 0x89): Uint8Array<ArrayBuffer> => Uint8Array.from({ length: n }, (_, i) => (i === 0 ? first : (i * 31) % 256))

/**
 * Leaving the token out uses the seeded one; null omits the field altogether.
 */
function uploadForm(file?: { data: Uint8Array<ArrayBuffer>; type: string; name: string }, token: string | null = TOKEN) {
  const form = new FormData()
  if (token !== null) form.append('token', token)
  if (file) form.append('file', new Blob([file.data], { type: file.type }), file.name)
  return form
}

let s: Served
const upload = async (form: FormData) => {
  const res = await fetch(s.base + '/api.php/common/upload', { method: 'POST', body: form })
  return { status: res.status, body: await res.json() }
}

beforeAll(async () => {
  // A limit of 64 KiB keeps the oversized case small: 65,537 bytes are enough to pass it.
  s = await serve({ uploadLimit: 64 * 1024 })
})
afterAll(() => s.close())
// The refusals expect no stored uploads at all, so those of earlier tests must be cleared.
beforeEach(() => s.reset())

describe('common/upload', () => {
  // The four cases send the same bytes, so the extension has to come from the name or the type:
  // scan.jpeg has only a generic type, and blob has no extension in its name.
  it.each([
    { name: 'photo.png', type: 'image/png', ext: 'png', served: 'image/png' },
    { name: 'scan.jpeg', type: 'application/octet-stream', ext: 'jpg', served: 'image/jpeg' },
    { name: 'blob', type: 'image/webp', ext: 'webp', served: 'image/webp' },
    { name: 'lease.pdf', type: 'application/pdf', ext: 'pdf', served: 'application/pdf' },
  ])('stores $name ($type) and serves it back byte-equal as $served', async ({ name, type, ext, served }) => {
    const data = bytes(5000)
    const { status, body } = await upload(uploadForm({ data, type, name }))

    expect(status).toBe(200)
    expect(body.code).toBe(1)
    expect(body.msg).toBe('上传成功')
    expect(body.data.url).toMatch(new RegExp(`^/uploads/\\d{8}/[0-9a-f]{32}\\.${ext}$`))
    // The base holds the port picked at start, so the full address must be built from the running
    // server and not from a fixed setting.
    expect(body.data.fullurl).toBe(s.base + body.data.url)

    const back = await fetch(body.data.fullurl)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe(served)
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(data)
  })

  // Bytes, type and name are the same both times, so an address derived from these alone would
  // fail.
  it('gives every upload its own address', async () => {
    const file = { data: bytes(10), type: 'image/png', name: 'a.png' }
    const first = await upload(uploadForm(file))
    const second = await upload(uploadForm(file))
    expect(first.body.data.url).not.toBe(second.body.data.url)
  })

  // The forms are built inside each test. Apart from the refused part they are acceptable, the
  // page differing in its first byte (0x3c, "<"), type and name together.
  it.each([
    { why: 'no file part', form: () => uploadForm(), msg: '没有上传文件' },
    { why: 'an empty file', form: () => uploadForm({ data: new Uint8Array(0), type: 'image/png', name: 'a.png' }), msg: '没有上传文件' },
    { why: 'a file over the limit', form: () => uploadForm({ data: bytes(64 * 1024 + 1), type: 'image/png', name: 'a.png' }), msg: '文件过大' },
    { why: 'a page rather than a picture', form: () => uploadForm({ data: bytes(20, 0x3c), type: 'text/html', name: 'x.html' }), msg: '不支持的文件类型' },
    { why: 'no token', form: () => uploadForm({ data: bytes(20), type: 'image/png', name: 'a.png' }, null), msg: '请先登录' },
    { why: 'an unknown token', form: () => uploadForm({ data: bytes(20), type: 'image/png', name: 'a.png' }, 'nope'), msg: '请先登录' },
  ])('refuses $why with code 0 and stores nothing', async ({ form, msg }) => {
    const { body } = await upload(form())
    expect(body).toEqual({ code: 0, msg, data: null })
    expect(s.state.uploads.size).toBe(0)
  })

  // The token is valid here, so the answer is about the file and not about signing in.
  it('refuses a form-encoded post, which cannot carry a file', async () => {
    const res = await s.post('/api.php/common/upload', { token: TOKEN })
    expect(await res.json()).toEqual({ code: 0, msg: '没有上传文件', data: null })
  })

  it('forgets uploads on reset, while the site samples under /uploads/ stay', async () => {
    const { body } = await upload(uploadForm({ data: bytes(10), type: 'image/png', name: 'a.png' }))
    s.reset()
    // The address was valid until the reset, so the 404 shows that the stored file is gone, while
    // the sample fetched next does not depend on the uploads.
    expect((await fetch(body.data.fullurl)).status).toBe(404)
    expect((await fetch(s.base + '/uploads/sample/contract.pdf')).status).toBe(200)
  })
})
