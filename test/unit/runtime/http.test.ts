// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTempFile, downloadFile, HttpFailure, request, uploadFile } from '@/runtime/http'
import { installHttp } from '@/runtime/httpSeam'

type Route = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void

/**
 * Node adds no content-type by itself, so each route has to name one; the client's handling of a
 * reply is tested against it.
 */
const send = (res: ServerResponse, status: number, type: string, body: string | Buffer) => {
  res.writeHead(status, { 'content-type': type })
  res.end(body)
}

/**
 * Keyed by path without the query; a path that is not listed gets a 404 with the text "missing".
 * The drop route destroys the socket before any reply, which the client sees as a broken
 * connection. The hang route never ends its response, so a request to it stays open until the
 * client gives up or the connections are closed.
 */
const routes: Record<string, Route> = {
  '/api.php/fail': (_q, _b, res) => send(res, 500, 'application/json', JSON.stringify({ code: 0, msg: '服务器错误' })),
  '/api.php/text': (_q, _b, res) => send(res, 200, 'text/html', '<p>not json</p>'),
  '/api.php/empty': (_q, _b, res) => send(res, 204, 'text/plain', ''),
  // Answers with what it was sent.
  '/api.php/echo': (req, body, res) =>
    send(
      res,
      200,
      'application/json',
      JSON.stringify({ method: req.method, url: req.url, type: req.headers['content-type'] ?? '', body: body.toString() }),
    ),
  '/api.php/drop': (req) => req.socket.destroy(),
  '/api.php/hang': () => {},
  '/common/upload': async (req, body, res) => {
    // Response does the multipart parsing. It needs the request's own content-type, because that
    // header carries the boundary that separates the parts.
    const form = await new Response(new Uint8Array(body), {
      headers: { 'content-type': req.headers['content-type'] ?? '' },
    }).formData()
    // A field that was not sent reads as null from form.get, which is why an upload without
    // formData is echoed with token null.
    const file = form.get('file') as File
    send(
      res,
      200,
      'application/json',
      JSON.stringify({ token: form.get('token'), name: file.name, type: file.type, text: await file.text() }),
    )
  },
  '/files/contract.pdf': (_q, _b, res) => send(res, 200, 'application/pdf', Buffer.from('%PDF-1.4 fake')),
  '/files/page.html': (_q, _b, res) => send(res, 200, 'text/html', '<script>steal()</script>'),
}

let server: Server
/**
 * Stays empty until beforeAll has run, so tables built while the tests are being collected must
 * not read it directly.
 */
let base = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // The route runs after the whole body is in, so it can read the body as one buffer.
    req.on('end', () => {
      // The query is cut off before the lookup: "/api.php/echo?x=1" finds "/api.php/echo", while
      // the route still sees the full url.
      const route = routes[(req.url ?? '').split('?')[0]]
      if (route) route(req, Buffer.concat(chunks), res)
      else send(res, 404, 'text/plain', 'missing')
    })
  })
  // Port 0 lets the system pick a free port, so the base address can be put together only after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // Requests to the hang route leave their sockets open, and server.close waits for open
  // connections to end. Dropping them first lets the callback come.
  server.closeAllConnections()
  await new Promise((r) => server.close(r))
})

afterEach(() => {
  // Put here and not at the end of a test, so that a failed expectation cannot leave the fake
  // clock to the next test.
  vi.useRealTimers()
})

const form = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * The JSON that the echo route sends back: what the server saw, not what the client meant to send.
 */
interface Echo {
  method: string
  url: string
  type: string
  body: string
}

describe('request', () => {
  // An HTTP error status is a reply, not a failure: 500 and 404 resolve like 200. JSON arrives
  // parsed, other text as it is, and an empty body as "".
  it.each([
    ['a 500 with a JSON body', '/api.php/fail', 500, { code: 0, msg: '服务器错误' }],
    ['a body that is no JSON', '/api.php/text', 200, '<p>not json</p>'],
    ['an empty body', '/api.php/empty', 204, ''],
    ['an unknown path', '/api.php/nothing', 404, 'missing'],
  ])('resolves with %s', async (_name, path, status, data) => {
    const reply = await request({ url: base + path, header: form, data: { token: 't' } })
    expect(reply.statusCode).toBe(status)
    expect(reply.data).toEqual(data)
  })

  it('hands the reply headers over with lower-case names', async () => {
    const reply = await request({ url: base + '/api.php/fail' })
    expect(reply.header['content-type']).toBe('application/json')
  })

  it('form-encodes the fields: texts with "&", "=" and Chinese survive, undefined is left out, null is ""', async () => {
    const data = { keyword: 'a&b=c', name: '中文 名字', page: 2, flag: true, empty: null, absent: undefined }
    const reply = await request<Echo>({ url: base + '/api.php/echo', header: form, data })
    // The call named no method, so POST is the default.
    expect(reply.data.method).toBe('POST')
    expect(reply.data.type).toBe('application/x-www-form-urlencoded')
    // Decoding the body first compares values and not one way of escaping. Form fields are text,
    // so the number 2 comes back as "2" and true as "true". The key absent must be missing
    // altogether, while empty is present with "".
    expect(Object.fromEntries(new URLSearchParams(reply.data.body))).toEqual({
      keyword: 'a&b=c',
      name: '中文 名字',
      page: '2',
      flag: 'true',
      empty: '',
    })
  })

  it('puts the fields of a GET in the query', async () => {
    const reply = await request<Echo>({ url: base + '/api.php/echo?x=1', method: 'GET', data: { q: '小区 &1', n: undefined } })
    expect(reply.data.method).toBe('GET')
    const query = new URLSearchParams(reply.data.url.split('?')[1])
    // Spreading gives the pairs in order: x from the url stays first, q is added after it, and n
    // is dropped because it is undefined. The "&" inside q must be escaped, or it would split the
    // value into a further pair.
    expect([...query]).toEqual([
      ['x', '1'],
      ['q', '小区 &1'],
    ])
  })

  // The urls are functions because this table is built before beforeAll sets base; a plain string
  // would hold the empty base.
  it.each([
    ['the connection drops', () => base + '/api.php/drop'],
    ['nobody listens', () => 'http://127.0.0.1:9/api.php/x'],
  ])('rejects as a network failure when %s', async (_name, url) => {
    // The catch turns the rejection into a value. Had the request resolved, the reply would land
    // here and fail the instance check.
    const failure = await request({ url: url(), header: form, data: {} }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(HttpFailure)
    expect((failure as HttpFailure).kind).toBe('network')
  })

  it('rejects as a time-out at 60000 ms and not before', async () => {
    // Faked before the request, so that its time-out is set on the fake clock. Only these two
    // functions are faked; the rest of Node's scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let outcome: unknown = 'pending'
    // Not awaited, since the promise cannot settle while the clock stands still; the handler
    // leaves the result where the test can look at it.
    void request({ url: base + '/api.php/hang', header: form, data: {} }).catch((e: unknown) => (outcome = e))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).toBe('pending')
    // 59,999 + 1 = 60,000: the last millisecond alone must bring the failure.
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBeInstanceOf(HttpFailure)
    expect((outcome as HttpFailure).kind).toBe('timeout')
  })

  it('takes its own time-out when given one', async () => {
    const started = Date.now()
    const failure = await request({ url: base + '/api.php/hang', timeout: 50 }).catch((e: unknown) => e)
    expect((failure as HttpFailure).kind).toBe('timeout')
    // Runs on the real clock. The bound is loose for slow machines, yet far below the 60000 ms
    // default, so it still shows that the 50 ms were used.
    expect(Date.now() - started).toBeLessThan(5000)
  })
})

describe('uploadFile', () => {
  it('posts the local file as multipart with its form fields and resolves with the reply text', async () => {
    // A Blob has no name of its own, so "photo.png" has to be kept with the path for the upload to
    // send it.
    const path = createTempFile(new Blob(['picture-bytes'], { type: 'image/png' }), 'photo.png')
    const reply = await uploadFile({ url: base + '/common/upload', filePath: path, name: 'file', formData: { token: 'tk' } })
    expect(reply.statusCode).toBe(200)
    // Unlike request, an upload leaves the reply as text even when the server calls it JSON; the
    // caller parses it.
    expect(typeof reply.data).toBe('string')
    expect(JSON.parse(reply.data)).toEqual({ token: 'tk', name: 'photo.png', type: 'image/png', text: 'picture-bytes' })
  })

  it('names a file of unknown name by its type', async () => {
    // Made without createTempFile, so no name is known for this path and image/jpeg has to yield
    // "file.jpg".
    const path = URL.createObjectURL(new Blob(['x'], { type: 'image/jpeg' }))
    const reply = await uploadFile({ url: base + '/common/upload', filePath: path, name: 'file' })
    expect(JSON.parse(reply.data)).toMatchObject({ name: 'file.jpg', token: null })
  })

  it('rejects when the local file is gone', async () => {
    const path = createTempFile(new Blob(['x']))
    // After the revoke the path leads to no data. The failed read must surface as an HttpFailure
    // too, so callers have one kind of error to handle.
    URL.revokeObjectURL(path)
    await expect(uploadFile({ url: base + '/common/upload', filePath: path, name: 'file' })).rejects.toBeInstanceOf(HttpFailure)
  })

  it('rejects at its 60000 ms time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const path = createTempFile(new Blob(['x'], { type: 'image/png' }))
    let outcome: unknown = 'pending'
    void uploadFile({ url: base + '/api.php/hang', filePath: path, name: 'file' }).catch((e: unknown) => (outcome = e))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect((outcome as HttpFailure).kind).toBe('timeout')
  })
})

describe('downloadFile', () => {
  it('resolves with a local path that reads back the bytes', async () => {
    const res = await downloadFile({ url: base + '/files/contract.pdf' })
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)
    // Fetching the path is how its bytes and type are read back; the PDF keeps the type the server
    // gave.
    const blob = await (await fetch(res.tempFilePath)).blob()
    expect([blob.type, await blob.text()]).toEqual(['application/pdf', '%PDF-1.4 fake'])
  })

  it('keeps downloaded markup inert, so it cannot run as a page of the app', async () => {
    const res = await downloadFile({ url: base + '/files/page.html' })
    const blob = await (await fetch(res.tempFilePath)).blob()
    // The server sent text/html. A blob url opened in the browser is shown by its type and belongs
    // to the app's origin, so keeping that type would let the script in it run there.
    expect(blob.type).toBe('application/octet-stream')
  })

  it('resolves with the status of a reply that is no file', async () => {
    const res = await downloadFile({ url: base + '/files/none.pdf' })
    // As with request, a 404 does not reject, so the caller has to look at the status before using
    // the path.
    expect(res.statusCode).toBe(404)
  })

  it('rejects when no reply comes', async () => {
    const failure = await downloadFile({ url: base + '/api.php/drop' }).catch((e: unknown) => e)
    expect((failure as HttpFailure).kind).toBe('network')
  })

  it('rejects at its 60000 ms time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let outcome: unknown = 'pending'
    void downloadFile({ url: base + '/api.php/hang' }).catch((e: unknown) => (outcome = e))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect((outcome as HttpFailure).kind).toBe('timeout')
  })
})

describe('the installable client', () => {
  it('a fake takes the place of the parts it gives until undone; the others stay the browser\'s', async () => {
    const asked: string[] = []
    // Gives request alone, leaving upload and download as they were. The returned function puts
    // the former client back.
    const undo = installHttp({
      request: async <T,>(o: { url: string }) => {
        asked.push(o.url)
        return { statusCode: 418, data: 'fake' as T, header: {} }
      },
    })
    try {
      expect(await request({ url: 'http://nowhere.test/a' })).toEqual({ statusCode: 418, data: 'fake', header: {} })
      expect(asked).toEqual(['http://nowhere.test/a'])
    } finally {
      // In a finally, or a failed expectation above would leave the fake installed for whatever
      // runs next.
      undo()
    }
    // The fake would have resolved with 418, so a rejection shows that the real client is back;
    // asked still holding one url confirms it.
    await expect(request({ url: 'http://127.0.0.1:1/none', timeout: 2000 })).rejects.toBeInstanceOf(HttpFailure)
    expect(asked).toHaveLength(1)
  })
})
