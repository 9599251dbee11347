/** How long a picture that is still on its way may hold back what waits for it. */
const DECODE_WAIT = 500

/**
 * Resolves once the pictures inside `root` can be drawn at once (decoded, or failed to load), at the
 * latest after `wait` ms.
 */
export function picturesReady(root: Element | null | undefined, wait = DECODE_WAIT): Promise<void> {
  const pictures = root ? [...root.querySelectorAll('img')] : []
  const decoded = Promise.all(
    pictures.map((img) => (typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined)),
  )
  return Promise.race([decoded.then(() => undefined), new Promise<void>((r) => setTimeout(r, wait))])
}

/** Asks for pictures ahead of their first use (kept by the browser's cache), so that they show at once. */
export function warmPictures(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return
  for (const url of urls) new Image().src = url
}
