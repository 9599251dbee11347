import { DOWNLOAD_TIMEOUT, UPLOAD_TIMEOUT } from '@/config/timeouts'
import { createTempFile, HttpFailure, tempName, withTimeout, type DownloadOptions, type UploadOptions } from './http'

/** The browser's uploads and downloads, loaded with the first of them (http.ts hands them on). */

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
  const known = tempName(path)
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

/** Posts the file as multipart; resolves with the reply's text, unparsed. */
export function browserUpload(o: UploadOptions): Promise<{ statusCode: number; data: string }> {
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
export function browserDownload(o: DownloadOptions): Promise<{ statusCode: number; tempFilePath: string }> {
  return withTimeout(o.timeout ?? DOWNLOAD_TIMEOUT, async (signal) => {
    const res = await fetch(o.url, { signal })
    let blob = await res.blob()
    // Opened by its object URL, markup would run with the app's origin: keep it inert.
    if (ACTIVE_TYPE.test(blob.type)) blob = new Blob([blob], { type: 'application/octet-stream' })
    return { statusCode: res.status, tempFilePath: createTempFile(blob, fileNameOf(o.url)) }
  })
}

