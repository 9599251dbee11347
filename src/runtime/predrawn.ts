import { afterFirstFrame } from './idle'
import { picturesReady } from './pictures'

/**
 * The entry tab's first frame that the document drew for a returning user (scripts/predraw.mjs,
 * early/start.js) stays over the app until the app's own first frame, with its pictures, has been
 * painted under it; then it goes, and nothing on screen changes.
 */
const AGREED = 'zorvane:agreed'

declare global {
  interface Window {
    /** The drawn tab bar's button tapped last before the app took over. */
    __zvTapped?: number
  }
}

/** Tells the document of the next start whether the user has given consent (only then it draws the entry tab). */
export function rememberConsent(agreed: boolean): void {
  try {
    if (agreed) localStorage.setItem(AGREED, '1')
    else localStorage.removeItem(AGREED)
  } catch {
    // Without storage the document draws nothing: the launch screen shows as before.
  }
}

/**
 * Takes over from the drawn frame once `frame` (the app's) can be painted with its pictures.
 * Resolves with the tab the user tapped on the drawn frame meanwhile, if any.
 */
export async function takeOver(frame: Element | null): Promise<number | undefined> {
  const drawn = document.getElementById('zv-predrawn')
  const root = document.documentElement
  if (!drawn) return undefined
  if (root.classList.contains('zv-predraw')) {
    await picturesReady(frame)
    await new Promise<void>((r) => afterFirstFrame(r))
  }
  drawn.remove()
  root.classList.remove('zv-predraw')
  return window.__zvTapped
}
