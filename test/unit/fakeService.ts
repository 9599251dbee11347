// The operator's service as every page test sees it, installed on the runtime's HTTP seam: each
// call recorded, each answered by its path's route (a body, a queue of replies, a reply function),
// a reply held until the test lets it go, or none at all. It counts the replies under way, so that
// a test can wait until nothing is left to deliver.
import { BASE_URL_API } from '@/config'
import { REQUEST_TIMEOUT } from '@/config/timeouts'
import { formEncode, HttpFailure, parseBody, type HttpReply, type HttpService, type RequestFields, type RequestOptions, type UploadOptions } from '@/runtime/http'
import { installHttp } from '@/runtime/httpSeam'

export interface Call {
  /** The endpoint path below the API's base: "user/login", "webim/Common/init" ... */
  path: string
  /** The fields as the page passed them. */
  data: Record<string, unknown>
  /** The fields as they go on the wire: texts, undefined ones left out, null as "". */
  fields: Record<string, string>
  header: Record<string, string>
  /** The token sent, among the fields or in the header. */
  token?: string
}

export interface Reply {
  status?: number
  /** A JSON value, or a text (parsed when it parses, as the client does). */
  body: unknown
}

/** One answer: a reply, 'fail' for no reply (the network's failure), 'hold' for a reply the test lets go. */
export type Answer = Reply | 'fail' | 'hold'

/** A route answers from the fields on the wire (and the whole call); a promise holds the reply until it settles. */
export type Route = (fields: Record<string, string>, call: Call) => Answer | null | Promise<Answer | null>

/** A body that stands for no reply at all, where a route gives bodies. */
export const NO_REPLY = Symbol('no reply')

export interface Held {
  path: string
  call: Call
  /** Answers as the path's route would have, had it not been held. */
  release(): void
  reply(body: unknown, status?: number): void
  fail(): void
}

export interface Upload {
  /** The local file path sent. */
  path: string
  options: UploadOptions
  /** Settles the upload: the address stored (a path, or a whole address), a reply of its own, or null for no reply. */
  answer(url: string | null | Reply): void
}

export const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })
export const refused = (msg: string) => ({ code: 0, msg, data: null })

/**
 * Replies that are no success, each with what the user is told: a refusal, an HTTP 500 that carries
 * a success's body (`data`), a proxy's error page.
 */
export const noSuccess = (data: unknown): Array<[string, Reply, string]> => [
  ['a refusal', { status: 200, body: refused('系统繁忙') }, '系统繁忙'],
  ['an HTTP 500 carrying data', { status: 500, body: ok(data, '服务器错误') }, '服务器错误'],
  ['an error page', { status: 502, body: '<html>502 Bad Gateway</html>' }, '请求失败'],
]

/** A promise the test settles. */
export function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const bodyAnswer = (body: unknown): Answer => (body === NO_REPLY ? 'fail' : { body })

function pathOf(url: string): string {
  if (url.startsWith(BASE_URL_API)) return url.slice(BASE_URL_API.length)
  try {
    const p = new URL(url).pathname.replace(/^\//, '')
    return p.startsWith('api.php/') ? p.slice('api.php/'.length) : p
  } catch {
    return url
  }
}

/** What a route answers to `call`; a route that throws is a failed call, as a thrown fetch would be. */
function invoke(r: Route | Answer, call: Call): Answer | null | Promise<Answer | null> {
  if (typeof r !== 'function') return r
  try {
    return r(call.fields, call)
  } catch (e) {
    return Promise.reject(e)
  }
}

function wireFields(data: RequestOptions['data']): Record<string, string> {
  if (!data) return {}
  const text = typeof data === 'string' ? data : formEncode(data as RequestFields)
  return Object.fromEntries(new URLSearchParams(text))
}

class FakeService {
  readonly calls: Call[] = []
  readonly held: Held[] = []
  readonly uploads: Upload[] = []
  /** Addresses of the documents downloaded. */
  readonly downloads: string[] = []
  /** Local file paths freed. */
  readonly released: string[] = []
  /** What downloads answer: a status, or 'fail' for no reply. */
  downloadStatus: number | 'fail' = 200
  /** Upload paths answered at once with a fresh address (otherwise they wait for the test). */
  autoUpload = true
  uploaded = 0
  /** What an upload answered at once gets: the address stored, a reply of its own, or null for no reply. */
  uploadAs: (o: UploadOptions) => string | null | Reply = () => `/uploads/up-${++this.uploaded}.png`
  /** What a path with no route answers. */
  fallback: Answer = { body: ok() }
  /** Replies being delivered (those held, or waiting on a promise of the test, aside). */
  private underWay = 0
  private readonly routes = new Map<string, Route>()
  private readonly queues = new Map<string, Answer[]>()
  private readonly holding = new Set<string>()

  reset(): void {
    this.calls.length = 0
    this.held.length = 0
    this.uploads.length = 0
    this.downloads.length = 0
    this.released.length = 0
    this.routes.clear()
    this.queues.clear()
    this.holding.clear()
    this.autoUpload = true
    this.uploaded = 0
    this.uploadAs = () => `/uploads/up-${++this.uploaded}.png`
    this.fallback = { body: ok() }
    this.downloadStatus = 200
  }

  /** Nothing of the service is under way but what the test holds. */
  idle(): boolean {
    return this.underWay === 0
  }

  /** `path` answers by the route (or the one answer) from now on. */
  route(path: string, r: Route | Answer | null): void {
    this.queues.delete(path)
    this.routes.set(path, typeof r === 'function' ? r : () => r)
  }

  /** `path` answers these, in turn; the last one stays. */
  reply(path: string, ...answers: Answer[]): void {
    this.routes.delete(path)
    this.queues.set(path, [...answers])
  }

  /** `path` answers this body from now on (NO_REPLY: nothing), after `delayMs` if given (held until then). */
  answer(path: string, body: unknown, delayMs?: number): void {
    if (!delayMs) return this.reply(path, bodyAnswer(body))
    this.route(path, () => new Promise((r) => setTimeout(() => r(bodyAnswer(body)), delayMs)))
  }

  /** A reply with another HTTP status, its body a JSON value or a text (a proxy's error page). */
  answerStatus(path: string, status: number, body: unknown): void {
    this.reply(path, { status, body })
  }

  noReply(path: string): void {
    this.reply(path, 'fail')
  }

  /** `path` answers the body made from the fields sent (NO_REPLY: nothing). */
  on(path: string, make: (fields: Record<string, string>, call: Call) => unknown): void {
    this.route(path, (f, c) => bodyAnswer(make(f, c)))
  }

  /** Replies of `path` wait until released, whatever its route. */
  hold(path: string): void {
    this.holding.add(path)
  }

  /** The held calls of one path, oldest first. */
  heldOf(path: string): Held[] {
    return this.held.filter((h) => h.path === path)
  }

  /** Lets the `i`th held reply of `path` go, as its route answers. */
  release(path: string, i = 0): void {
    const h = this.heldOf(path)[i]
    if (!h) throw new Error(`no reply of ${path} is held`)
    h.release()
  }

  callsTo(path: string): Call[] {
    return this.calls.filter((c) => c.path === path)
  }

  count(path: string): number {
    return this.callsTo(path).length
  }

  /** The fields of the last call to `path`. */
  last(path: string): Record<string, string> | undefined {
    return this.callsTo(path).at(-1)?.fields
  }

  paths(): string[] {
    return this.calls.map((c) => c.path)
  }

  private next(path: string): Route | Answer {
    const queue = this.queues.get(path)
    if (queue?.length) return (queue.length > 1 ? queue.shift() : queue[0])!
    return this.routes.get(path) ?? this.fallback
  }

  /** Counts a reply as under way from now until the caller's own steps after it have run. */
  private delivering<T>(reply: Promise<T>): Promise<T> {
    this.underWay++
    const done = () => afterMacrotask(() => this.underWay--)
    reply.then(done, done)
    return reply
  }

  /** Delivers what `a` answers; a promise (the test's own) holds the reply until it settles, not under way meanwhile. */
  private deliver(a: Answer | null | Promise<Answer | null>, call: Call, timeout: number): Promise<HttpReply> {
    if (a instanceof Promise) return a.then((x) => this.deliver(x, call, timeout), (e: unknown) => this.delivering(Promise.reject(e)))
    if (a === 'hold') return this.holdCall(call, timeout)
    if (a === null || a === 'fail') return this.delivering(Promise.reject(new HttpFailure('network', 'no reply (test)')))
    const data = typeof a.body === 'string' ? parseBody(a.body) : structuredClone(a.body)
    return this.delivering(Promise.resolve({ statusCode: a.status ?? 200, data, header: {} }))
  }

  /** Holds the reply of `call` until the test lets it go, or the client's time-out gives up on it. */
  private holdCall(call: Call, timeout: number, route?: Route | Answer): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve, reject) => {
      const settle = (a: Answer | null | Promise<Answer | null>) => {
        clearTimeout(timer)
        this.held.splice(this.held.indexOf(h), 1)
        this.deliver(a, call, timeout).then(resolve, reject)
      }
      const h: Held = {
        path: call.path,
        call,
        release: () => settle(invoke(route ?? this.fallback, call)),
        reply: (body, status) => settle({ body, status }),
        fail: () => settle('fail'),
      }
      // The client's own clock, faked or not: a reply that never comes ends as the time-out.
      const timer = setTimeout(() => {
        this.held.splice(this.held.indexOf(h), 1)
        this.delivering(Promise.reject(new HttpFailure('timeout', `no reply within ${timeout} ms`))).then(resolve, reject)
      }, timeout)
      this.held.push(h)
    })
  }

  readonly request = (o: RequestOptions): Promise<HttpReply> => {
    const data = typeof o.data === 'object' && o.data ? { ...o.data } : {}
    const fields = wireFields(o.data)
    const header = { ...o.header }
    const token = fields.token ?? header.token
    const call: Call = { path: pathOf(o.url), data, fields, header, ...(token === undefined ? {} : { token }) }
    this.calls.push(call)
    const timeout = o.timeout ?? REQUEST_TIMEOUT
    const r = this.next(call.path)
    if (this.holding.has(call.path)) return this.holdCall(call, timeout, r)
    return this.deliver(invoke(r, call), call, timeout)
  }

  readonly uploadFile = (o: UploadOptions): Promise<{ statusCode: number; data: string }> =>
    new Promise((resolve, reject) => {
      const answer = (url: string | null | Reply) => {
        const whole = typeof url === 'string' && /^https?:/.test(url)
        const stored = typeof url === 'string' && { url: whole ? new URL(url).pathname : url, fullurl: whole ? url : 'http://site.test' + url }
        const reply =
          url === null
            ? Promise.reject(new HttpFailure('network', 'no reply (test)'))
            : typeof url === 'object'
              ? Promise.resolve({ statusCode: url.status ?? 200, data: typeof url.body === 'string' ? url.body : JSON.stringify(url.body) })
              : Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '上传成功', data: stored }) })
        this.delivering(reply).then(resolve, reject)
      }
      this.uploads.push({ path: o.filePath, options: o, answer })
      if (this.autoUpload) answer(this.uploadAs(o))
    })

  readonly downloadFile = (o: { url: string }): Promise<{ statusCode: number; tempFilePath: string }> => {
    this.downloads.push(o.url)
    const status = this.downloadStatus
    const reply =
      status === 'fail'
        ? Promise.reject(new HttpFailure('network', 'no reply (test)'))
        : Promise.resolve({ statusCode: status, tempFilePath: `blob:fake/${this.downloads.length}` })
    return this.delivering(reply)
  }
}

// The real scheduler, taken before a test can fake the clock: a reply's delivery is not the test's time.
const realSetImmediate = globalThis.setImmediate
const afterMacrotask = (fn: () => void) => void realSetImmediate(fn)

/** The one fake service of a test file. */
export const api = new FakeService()
export type FakeServiceApi = FakeService

/** Installs the fake in place of the runtime's HTTP client; `also` replaces more of it. Returns the undo. */
export function installFakeService(also: Partial<HttpService> = {}): () => void {
  const undo = installHttp({ request: api.request as HttpService['request'], uploadFile: api.uploadFile, downloadFile: api.downloadFile, ...also })
  // Local files are object URLs: a freed one is revoked.
  const revoke = URL.revokeObjectURL
  URL.revokeObjectURL = (path: string) => {
    api.released.push(path)
    revoke.call(URL, path)
  }
  return () => {
    URL.revokeObjectURL = revoke
    undo()
  }
}
