// The service, the uploads and the map as a house-form test sees them: every call recorded, each
// answered by a route of the test (a status and a body, no reply, or a reply the test holds back).
// Use with
//   vi.mock('@/runtime/http', async (orig) => (await import('./world')).mockHttp(await orig()))
import { flushPromises } from '@vue/test-utils'
import { BASE_URL_API } from '@/config'
import type { HttpReply, RequestOptions, UploadOptions } from '@/runtime/http'

export interface Reply {
  status?: number
  body: unknown
}
/** A route answers a reply, null for no reply at all, or a promise of either. */
export type Route = (data: Record<string, unknown>) => Reply | null | Promise<Reply | null>

export interface Call {
  path: string
  data: Record<string, unknown>
}

export const ok = (data: unknown = null, msg = '') => ({ body: { code: 1, msg, data } })
export const refused = (msg: string) => ({ body: { code: 0, msg, data: null } })

/** A promise the test settles. */
export function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

export const world = {
  calls: [] as Call[],
  routes: new Map<string, Route>(),
  /** Uploads in the order asked; each settles when the test answers it (or at once in auto mode). */
  uploads: [] as Array<{ path: string; answer: (url: string | null) => void }>,
  autoUpload: true,
  uploaded: 0,
  released: [] as string[],
  reset() {
    this.calls.length = 0
    this.routes.clear()
    this.uploads.length = 0
    this.autoUpload = true
    this.uploaded = 0
    this.released.length = 0
  },
  route(path: string, r: Route | Reply | null) {
    this.routes.set(path, typeof r === 'function' ? r : () => r)
  },
  callsTo(path: string) {
    return this.calls.filter((c) => c.path === path)
  },
}

async function fakeRequest(o: RequestOptions): Promise<HttpReply> {
  const path = o.url.startsWith(BASE_URL_API) ? o.url.slice(BASE_URL_API.length) : o.url
  const data = typeof o.data === 'object' && o.data ? { ...(o.data as Record<string, unknown>) } : {}
  world.calls.push({ path, data })
  const route = world.routes.get(path)
  const reply: Reply | null = route ? await route(data) : ok()
  if (reply === null) throw new Error('no reply (test)')
  return { statusCode: reply.status ?? 200, data: structuredClone(reply.body), header: {} }
}

function fakeUpload(o: UploadOptions): Promise<{ statusCode: number; data: string }> {
  return new Promise((resolve, reject) => {
    const answer = (url: string | null) =>
      url === null ? reject(new Error('no reply (test)')) : resolve({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '上传成功', data: { url, fullurl: 'http://site.test' + url } }) })
    world.uploads.push({ path: o.filePath, answer })
    if (world.autoUpload) answer(`/uploads/up-${++world.uploaded}.png`)
  })
}

export function mockHttp<T extends object>(original: T): T {
  return {
    ...original,
    request: fakeRequest,
    uploadFile: fakeUpload,
    releaseTempFile: (p: string) => world.released.push(p),
  }
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushPromises()
}
