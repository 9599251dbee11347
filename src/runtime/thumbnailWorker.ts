// Decodes and scales a picture in a thread of its own, one at a time: the page's thread only hands the
// file over and takes the small copy back.
interface Ask {
  id: number
  blob: Blob
  width: number
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<Ask>) => void) | null; postMessage(m: unknown): void }

scope.onmessage = async (e) => {
  const { id, blob, width } = e.data
  try {
    const bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'medium' })
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0)
    bitmap.close()
    scope.postMessage({ id, blob: await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 }) })
  } catch {
    scope.postMessage({ id, blob: null })
  }
}
