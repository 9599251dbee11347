import { createTempFile, releaseTempFile } from '../http'
import { nextTask } from '../idle'

export interface ChooseImageOptions {
  /** Most pictures to take; default 9. */
  count?: number
  /** Default both. Camera alone asks the browser for the camera. */
  sourceType?: Array<'album' | 'camera'>
  /** Accepted for the device's sake; the browser hands the originals. */
  sizeType?: string[]
}

export interface ChosenImages {
  /** Local file paths ("blob:..."), in the order picked. */
  tempFilePaths: string[]
  tempFiles: Array<{ path: string; size: number }>
}

/** Camera and album, and image compression. */
export interface MediaService {
  /** Rejects when the user cancels. */
  chooseImage(o: ChooseImageOptions): Promise<ChosenImages>
  /** Re-encodes as JPEG; `quality` from 0 to 100. */
  compressImage(o: CompressImageOptions): Promise<{ tempFilePath: string }>
  /** Frees a picture path made by this service once nothing shows it any more. */
  releaseImage(path: string): void
}

export interface CompressImageOptions {
  src: string
  /** From 0 to 100. */
  quality: number
  /** Width and height as a percentage of the picture's own ("60%"); default its own size. */
  width?: string
  height?: string
}

/** A percentage text ("60%") as a factor; 1 for anything else. */
export function scaleOf(size: string | undefined): number {
  const m = /^\s*(\d+(?:\.\d+)?)%\s*$/.exec(size ?? '')
  const f = m ? Number(m[1]) / 100 : 1
  return f > 0 ? f : 1
}

export function createBrowserMedia(d?: Document): MediaService {
  return {
    chooseImage(o) {
      const doc = d ?? document
      const count = Math.max(1, o.count ?? 9)
      const sources = o.sourceType ?? ['album', 'camera']
      return new Promise((resolve, reject) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (sources.includes('camera') && !sources.includes('album')) input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const done = () => input.remove()
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).slice(0, count)
          done()
          if (files.length === 0) {
            reject(new Error('chooseImage: cancelled'))
            return
          }
          // The chooser's own task is long already (the browser hands the files over in it): the
          // files get their paths, and the page draws them, in the next one.
          void nextTask().then(() => {
            const tempFiles = files.map((f) => ({ path: createTempFile(f, f.name), size: f.size }))
            resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
          })
        })
        input.addEventListener('cancel', () => {
          done()
          reject(new Error('chooseImage: cancelled'))
        })
        doc.body.appendChild(input)
        input.click()
      })
    },

    async compressImage(o) {
      const doc = d ?? document
      const img = new Image()
      img.src = o.src
      await img.decode()
      const canvas = doc.createElement('canvas')
      canvas.width = Math.max(1, Math.round(img.naturalWidth * scaleOf(o.width)))
      canvas.height = Math.max(1, Math.round(img.naturalHeight * scaleOf(o.height)))
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('compressImage: no canvas')
      // JPEG has no transparency: a transparent picture gets white, not black.
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
      const quality = Math.min(100, Math.max(0, o.quality)) / 100
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
      if (!blob) throw new Error('compressImage: the picture could not be encoded')
      return { tempFilePath: createTempFile(blob, 'image.jpg') }
    },

    releaseImage(path) {
      releaseTempFile(path)
    },
  }
}
