import { DOWNLOAD_TIMEOUT, REQUEST_TIMEOUT, UPLOAD_TIMEOUT } from '@/config/timeouts'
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

/** Makes a local file path ("blob:...") for the blob; `name` is used when it is uploaded. */
export function createTempFile(blob: Blob, name?: string): string {
  const path = URL.createObjectURL(blob)
  if (name) tempNames.set(path, name)
  return path
}

/** Frees a local file path made by `createTempFile`. */
export function releaseTempFile(path: string): void {
  tempNames.delete(path)
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'application/pdf': 'pdf',
}

function uploadName(path: string, blob: Blob): string {
  const known = tempNames.get(path)
  if (known) return known
  return 'file.' + (EXTENSIONS[blob.type.split(';')[0]] ?? 'bin')
}

function fileNameOf(url: string): string | undefined {
  try {
    return decodeURIComponent(new URL(url, 'http://localhost/').pathname.split('/').pop() ?? '') || undefined
  } catch {
    return undefined
  }
}

// Content that a browser would run as a page of the app's origin once opened by its object URL.
const ACTIVE_TYPE = /html|xml|svg|javascript|ecmascript/i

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
async function withTimeout<T>(timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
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

/** Posts the file as multipart; resolves with the reply's text, unparsed. */
function browserUpload(o: UploadOptions): Promise<{ statusCode: number; data: string }> {
  return withTimeout(o.timeout ?? UPLOAD_TIMEOUT, async (signal) => {
    let blob: Blob
    try {
      blob = await (await fetch(o.filePath, { signal })).blob()
    } catch (e) {
      throw new HttpFailure('network', 'cannot read the local file', { cause: e })
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, String(v))
    form.append(o.name, blob, uploadName(o.filePath, blob))
    const res = await fetch(o.url, { method: 'POST', body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

/** Downloads to a local file path (an object URL), whatever the status. */
function browserDownload(o: DownloadOptions): Promise<{ statusCode: number; tempFilePath: string }> {
  return withTimeout(o.timeout ?? DOWNLOAD_TIMEOUT, async (signal) => {
    const res = await fetch(o.url, { signal })
    let blob = await res.blob()
    // Opened by its object URL, markup would run with the app's origin: keep it inert.
    if (ACTIVE_TYPE.test(blob.type)) blob = new Blob([blob], { type: 'application/octet-stream' })
    return { statusCode: res.status, tempFilePath: createTempFile(blob, fileNameOf(o.url)) }
  })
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

/** Posts the file as multipart; resolves with the reply's text, unparsed. */
export function uploadFile(o: UploadOptions): Promise<{ statusCode: number; data: string }> {
  return (installedHttp().uploadFile ?? browserUpload)(o)
}

/** Downloads to a local file path (an object URL), whatever the status. */
export function downloadFile(o: DownloadOptions): Promise<{ statusCode: number; tempFilePath: string }> {
  return (installedHttp().downloadFile ?? browserDownload)(o)
}
