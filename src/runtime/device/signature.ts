import type SignaturePad from 'signature_pad'
import type { Options as SignaturePadOptions } from 'signature_pad'
import { createTempFile } from '../http'

export interface SignatureOptions {
  /** Default black. */
  penColor?: string
  /** Default white; the exported picture carries it. */
  backgroundColor?: string
  /** One even stroke width in CSS pixels; default the library's pressure-like width (1 to 5). */
  lineWidth?: number
}

export interface SignatureHandle {
  /** Settles once the canvas takes strokes; rejects when the drawing library could not be loaded. */
  ready: Promise<void>
  /** Wipes the drawing, back to the background colour. */
  clear(): void
  /** True while nothing is drawn (also before the canvas is ready). */
  isEmpty(): boolean
  /** The drawing as a PNG temp file; resolves with its local path ("blob:..."). */
  toTempFile(): Promise<string>
  destroy(): void
}

/** A canvas to sign on with a finger or the mouse. */
export interface SignatureService {
  create(canvas: HTMLCanvasElement, o?: SignatureOptions): SignatureHandle
}

export type SignaturePadClass = new (canvas: HTMLCanvasElement, options?: SignaturePadOptions) => SignaturePad

// A dynamic import, so that only the signing page loads the library.
async function loadSignaturePad(): Promise<SignaturePadClass> {
  return (await import('signature_pad')).default
}

export function createBrowserSignature(
  load: () => Promise<SignaturePadClass> = loadSignaturePad,
  w?: Window,
): SignatureService {
  return {
    create(canvas, o = {}) {
      const win = (w ?? window) as Window & typeof globalThis
      let pad: SignaturePad | undefined
      let destroyed = false
      let stopWatching = () => {}

      // The canvas holds device pixels and the pad draws in CSS pixels, so lines stay sharp.
      const fit = () => {
        if (!pad) return
        const ratio = Math.max(win.devicePixelRatio || 1, 1)
        const width = Math.round(canvas.offsetWidth * ratio)
        const height = Math.round(canvas.offsetHeight * ratio)
        // Hidden (a lower page of the stack) or unchanged: resizing would only wipe the drawing.
        if (!width || !height || (canvas.width === width && canvas.height === height)) return
        canvas.width = width
        canvas.height = height
        canvas.getContext('2d')?.scale(ratio, ratio)
        // Setting the size wiped the pixels; the pad keeps the strokes and paints them again.
        pad.redraw()
      }

      const ready = load().then((Pad) => {
        if (destroyed) return
        // The pad sets touch-action none on the canvas, so the page does not scroll while signing.
        // The library draws each point as a disc of radius `width`: half the stroke's width.
        const half = o.lineWidth ? o.lineWidth / 2 : undefined
        pad = new Pad(canvas, {
          penColor: o.penColor ?? 'black',
          backgroundColor: o.backgroundColor ?? '#ffffff',
          ...(half ? { minWidth: half, maxWidth: half, dotSize: half } : {}),
        })
        fit()
        if (typeof win.ResizeObserver === 'function') {
          const observer = new win.ResizeObserver(fit)
          observer.observe(canvas)
          stopWatching = () => observer.disconnect()
        } else {
          win.addEventListener('resize', fit)
          stopWatching = () => win.removeEventListener('resize', fit)
        }
      })
      ready.catch(() => {})

      return {
        ready,
        clear() {
          pad?.clear()
        },
        isEmpty() {
          return pad ? pad.isEmpty() : true
        },
        async toTempFile() {
          await ready
          if (destroyed) throw new Error('signature: the canvas is gone')
          const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
          if (!blob) throw new Error('signature: the drawing could not be exported')
          return createTempFile(blob, 'signature.png')
        },
        destroy() {
          destroyed = true
          stopWatching()
          pad?.off()
          pad = undefined
        },
      }
    },
  }
}
