import { REQUEST_TIMEOUT } from '@/config/timeouts'
import { installedHttp } from './httpSeam'

/**
 * HTTP client. Every reply that arrives resolves, whatever its status; only a missing reply
 * (network error, time-out) rejects, with an `HttpFailure`. Nothing here logs: bodies carry tokens
 * and passwords.
 */

export interface HttpReply<T = unknown> {
  statusCode: number
  /** The body parsed as JSON when it parses, else its text. */
  data: T
  /** Reply headers, names in lower case. */
  header: Record<string, string>
}

export type RequestFields = Record<string, string | number | boolean | null | undefined>

export interface RequestOptions {
  url: string
  /** Default 'POST'. */
  method?: 'GET' | 'POST'
  /** With 'content-type' 'application/x-www-form-urlencoded' the data is form-encoded, else sent as JSON. */
  header?: Record<string, string>
  /** Fields: undefined ones are left out, null is sent as "". A text is sent as it is. GET puts them in the query. */
  data?: RequestFields | string
  /** Default REQUEST_TIMEOUT (60000 ms). */
  timeout?: number
}

export class HttpFailure extends Error {
  readonly kind: 'timeout' | 'network'
  constructor(kind: 'timeout' | 'network', message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'HttpFailure'
    this.kind = kind
  }
}

// ---- temporary files: object URLs standing for local file paths ----

const tempNames = new Map<string, string>()
const tempBlobs = new Map<string, Blob>()
const onRelease = new Map<string, Array<() => void>>()

/** Makes a local file path ("blob:...") for the blob; `name` is used when it is uploaded. */
export function createTempFile(blob: Blob, name?: string): string {
  const path = URL.createObjectURL(blob)
  if (name) tempNames.set(path, name)
  tempBlobs.set(path, blob)
  return path
}

/** The name a local file path was made with. */
export const tempName = (path: string): string | undefined => tempNames.get(path)

/** The file behind a local file path, while it is not released. */
export const tempBlob = (path: string): Blob | undefined => tempBlobs.get(path)

/** Runs `fn` when the local file path is released (what was made from the file goes with it). */
export function onTempFileRelease(path: string, fn: () => void): void {
  onRelease.set(path, [...(onRelease.get(path) ?? []), fn])
}

/** Frees a local file path made by `createTempFile`. */
export function releaseTempFile(path: string): void {
  tempNames.delete(path)
  tempBlobs.delete(path)
  const after = onRelease.get(path) ?? []
  onRelease.delete(path)
  for (const fn of after) fn()
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}

// ---- requests ----

export function formEncode(data: RequestFields): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    p.append(k, v === null ? '' : String(v))
  }
  return p.toString()
}

function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

/**
 * Runs `work` with an abort signal that fires after `timeout` ms. Rejects with an `HttpFailure`
 * on the time-out even if `work` ignores the signal.
 */
export async function withTimeout<T>(timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new HttpFailure('timeout', `no reply within ${timeout} ms`))
    }, timeout)
  })
  try {
    return await Promise.race([work(controller.signal), expired])
  } catch (e) {
    if (e instanceof HttpFailure) throw e
    if (controller.signal.aborted) throw new HttpFailure('timeout', `no reply within ${timeout} ms`, { cause: e })
    throw new HttpFailure('network', 'no reply from the service', { cause: e })
  } finally {
    clearTimeout(timer)
  }
}

export function parseBody(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

function browserRequest<T = unknown>(o: RequestOptions): Promise<HttpReply<T>> {
  const method = o.method ?? 'POST'
  const header: Record<string, string> = { ...o.header }
  let url = o.url
  let body: string | undefined
  if (method === 'GET') {
    const query = typeof o.data === 'string' ? o.data : o.data ? formEncode(o.data) : ''
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else if (typeof o.data === 'string') {
    body = o.data
  } else if (o.data) {
    const type = headerValue(header, 'content-type')
    if (type?.toLowerCase().includes('application/x-www-form-urlencoded')) {
      body = formEncode(o.data)
    } else {
      if (type === undefined) header['content-type'] = 'application/json'
      body = JSON.stringify(o.data)
    }
  }
  return withTimeout(o.timeout ?? REQUEST_TIMEOUT, async (signal) => {
    const res = await fetch(url, { method, headers: header, body, signal })
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text) as T, header: headersOf(res) }
  })
}

export interface UploadOptions {
  url: string
  /** Local file path made by the album/camera service ("blob:..."). */
  filePath: string
  /** Multipart field name of the file. */
  name: string
  formData?: Record<string, string | number>
  /** Default UPLOAD_TIMEOUT (60000 ms). */
  timeout?: number
}

export interface DownloadOptions {
  url: string
  /** Default DOWNLOAD_TIMEOUT (60000 ms). */
  timeout?: number
}

/** The HTTP client as one service: the browser's, or a fake a test installs in its place. */
export interface HttpService {
  request<T = unknown>(o: RequestOptions): Promise<HttpReply<T>>
  uploadFile(o: UploadOptions): Promise<{ statusCode: number; data: string }>
  downloadFile(o: DownloadOptions): Promise<{ statusCode: number; tempFilePath: string }>
}

export function request<T = unknown>(o: RequestOptions): Promise<HttpReply<T>> {
  const fake = installedHttp().request
  return fake ? fake<T>(o) : browserRequest<T>(o)
}

// Uploads and downloads come in a chunk of their own: no first screen sends or fetches a file.
let filesModule: Promise<typeof import('./httpFiles')> | null = null
const files = () =>
  (filesModule ??= import('./httpFiles').catch((e: unknown) => {
    filesModule = null
    throw e
  }))

/** Posts the file as multipart; resolves with the reply's text, unparsed. */
export function uploadFile(o: UploadOptions): Promise<{ statusCode: number; data: string }> {
  const fake = installedHttp().uploadFile
  return fake ? fake(o) : files().then((f) => f.browserUpload(o))
}

/** Downloads to a local file path (an object URL), whatever the status. */
export function downloadFile(o: DownloadOptions): Promise<{ statusCode: number; tempFilePath: string }> {
  const fake = installedHttp().downloadFile
  return fake ? fake(o) : files().then((f) => f.browserDownload(o))
}
