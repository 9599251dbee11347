import { onTempFileRelease, tempBlob } from './http'

/** Width of a tile's copy in device pixels: a 100 px tile at 2x, with room for `object-fit: cover` of a 4:3 photo. */
export const THUMBNAIL_WIDTH = 400
/** The worker goes once it has had nothing to do for this long, and its memory with it. */
const WORKER_IDLE_MS = 10_000

const made = new Map<string, Promise<string>>()
const waiting = new Map<number, (copy: Blob | null) => void>()
let worker: Worker | null = null
let nextId = 1
let idleTimer: ReturnType<typeof setTimeout> | undefined

/** Whether this browser can decode and scale a picture off the main thread. */
const canScale = () => typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function'

function scaledCopy(blob: Blob, width: number): Promise<Blob | null> {
  clearTimeout(idleTimer)
  worker ??= new Worker(new URL('./thumbnailWorker.ts', import.meta.url), { type: 'module' })
  worker.onmessage = (e: MessageEvent<{ id: number; blob: Blob | null }>) => {
    waiting.get(e.data.id)?.(e.data.blob)
    waiting.delete(e.data.id)
    if (waiting.size === 0) idleTimer = setTimeout(stopWorker, WORKER_IDLE_MS)
  }
  const id = nextId++
  return new Promise((resolve) => {
    waiting.set(id, resolve)
    worker!.postMessage({ id, blob, width })
  })
}

function stopWorker() {
  worker?.terminate()
  worker = null
}

/**
 * The address of a small copy of a local picture (a path made by `createTempFile`), to show as a
 * tile, decoded and scaled in a worker; the original stays what is uploaded. The copy is freed with
 * the original. Where the browser cannot do that, or the picture cannot be read, it is the path itself.
 */
export function thumbnail(path: string, width = THUMBNAIL_WIDTH): Promise<string> {
  const known = made.get(path)
  if (known) return known
  const blob = tempBlob(path)
  if (!blob || !canScale()) return Promise.resolve(path)
  let released = false
  const copy = scaledCopy(blob, width).then(
    (small) => (small && !released ? URL.createObjectURL(small) : path),
    () => path,
  )
  made.set(path, copy)
  onTempFileRelease(path, () => {
    released = true
    made.delete(path)
    void copy.then((url) => {
      if (url !== path) URL.revokeObjectURL(url)
    })
  })
  return copy
}
