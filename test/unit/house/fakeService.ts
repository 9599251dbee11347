// A scripted service for the house pages' tests: records every call, answers by path, can hold
// replies back. Use it with
//   vi.mock('@/runtime/http', async (orig) => (await import('./fakeService')).mockHttp(await orig()))
import { BASE_URL_API } from '@/config'
import type { HttpReply, RequestOptions } from '@/runtime/http'

export interface Call {
  path: string
  data: Record<string, string>
}

/** What a path answers: a body, nothing (no reply), or a reply held until the test lets it go. */
export type Reply = unknown | typeof NO_REPLY
export const NO_REPLY = Symbol('no reply')

type Handler = (data: Record<string, string>) => Reply

export const svc = {
  calls: [] as Call[],
  handlers: new Map<string, Handler>(),
  /** Replies held back, oldest first; `release` lets one go. */
  held: [] as Array<{ path: string; data: Record<string, string>; go: () => void }>,
  holding: new Set<string>(),
  reset() {
    this.calls.length = 0
    this.handlers.clear()
    this.held.length = 0
    this.holding.clear()
  },
  /** `path` answers by a function of the fields sent. */
  on(path: string, h: Handler) {
    this.handlers.set(path, h)
  },
  /** `path` answers this body (or NO_REPLY). */
  answer(path: string, body: Reply) {
    this.handlers.set(path, () => body)
  },
  /** Replies of `path` wait until released. */
  hold(path: string) {
    this.holding.add(path)
  },
  /** The held calls of one path, oldest first. */
  heldOf(path: string) {
    return this.held.filter((h) => h.path === path)
  },
  /** Lets the `i`th held reply of `path` go. */
  release(path: string, i = 0) {
    const h = this.heldOf(path)[i]
    this.held.splice(this.held.indexOf(h), 1)
    h.go()
  },
  callsTo(path: string) {
    return this.calls.filter((c) => c.path === path)
  },
  last(path: string) {
    return this.callsTo(path).at(-1)?.data
  },
}

export const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })

async function fakeRequest(o: RequestOptions): Promise<HttpReply> {
  const path = o.url.startsWith(BASE_URL_API) ? o.url.slice(BASE_URL_API.length) : o.url
  const data: Record<string, string> = {}
  for (const [k, v] of Object.entries((o.data as Record<string, unknown>) ?? {})) data[k] = String(v)
  svc.calls.push({ path, data })
  if (svc.holding.has(path)) await new Promise<void>((go) => svc.held.push({ path, data, go }))
  const h = svc.handlers.get(path)
  const body = h ? h(data) : ok()
  if (body === NO_REPLY) throw new Error('no reply (test)')
  return { statusCode: 200, data: structuredClone(body), header: {} }
}

export function mockHttp<T extends object>(original: T): T {
  return { ...original, request: fakeRequest }
}

