// A stand-in for the HTTP client in page tests: records every call and answers from a table.
// Call `installFakeApi()` at the top of a test file; it takes the place of the runtime's client.
import { BASE_URL_API } from '@/config'
import type { HttpReply, HttpService, RequestOptions } from '@/runtime/http'
import { installHttp } from '@/runtime/httpSeam'

export interface ApiCall {
  path: string
  data: Record<string, unknown>
  header: Record<string, string>
}

/** What a path answers: a body, a body made from the fields, or no reply at all. */
export type Answer =
  | { body: unknown; delayMs?: number; status?: number }
  | { reply: (data: Record<string, unknown>) => unknown }
  | { noReply: true }

export const api = {
  calls: [] as ApiCall[],
  /** Addresses of the documents downloaded. */
  downloads: [] as string[],
  answers: new Map<string, Answer>(),
  reset() {
    this.calls.length = 0
    this.downloads.length = 0
    this.answers.clear()
  },
  /** The body `path` answers from now on. */
  answer(path: string, body: unknown, delayMs?: number) {
    this.answers.set(path, { body, delayMs })
  },
  /** A reply with another HTTP status, its body a JSON value or a text (a proxy's error page). */
  answerStatus(path: string, status: number, body: unknown) {
    this.answers.set(path, { body, status })
  },
  noReply(path: string) {
    this.answers.set(path, { noReply: true })
  },
  paths(): string[] {
    return this.calls.map((c) => c.path)
  },
  callsTo(path: string): ApiCall[] {
    return this.calls.filter((c) => c.path === path)
  },
}

export const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })
export const refused = (msg: string) => ({ code: 0, msg, data: null })

async function fakeRequest(o: RequestOptions): Promise<HttpReply> {
  const path = o.url.startsWith(BASE_URL_API) ? o.url.slice(BASE_URL_API.length) : o.url
  const data = typeof o.data === 'object' && o.data ? { ...o.data } : {}
  api.calls.push({ path, data, header: { ...o.header } })
  const a = api.answers.get(path) ?? { body: ok() }
  if ('noReply' in a) throw new Error('no reply (test)')
  if ('reply' in a) return { statusCode: 200, data: a.reply(data), header: {} }
  if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs))
  return { statusCode: a.status ?? 200, data: structuredClone(a.body), header: {} }
}

async function fakeDownload(o: { url: string }): Promise<{ statusCode: number; tempFilePath: string }> {
  api.downloads.push(o.url)
  return { statusCode: 200, tempFilePath: `blob:fake/${api.downloads.length}` }
}

/** Installs the recording fake in place of the runtime's HTTP client; `also` replaces more of it (uploads). */
export function installFakeApi(also: Partial<HttpService> = {}): () => void {
  return installHttp({ request: fakeRequest as HttpService['request'], downloadFile: fakeDownload, ...also })
}

/** The same fake as a module mock: `vi.mock('@/runtime/http', async (orig) => mockHttp(await orig()))`. */
export function mockHttp<T extends object>(original: T): T {
  return { ...original, request: fakeRequest, downloadFile: fakeDownload }
}
