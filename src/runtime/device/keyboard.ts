/** The soft keyboard. */
export interface KeyboardService {
  hideKeyboard(): void
}

/** The keyboard goes when the focused field loses focus. */
export function createBrowserKeyboard(d?: Document): KeyboardService {
  return {
    hideKeyboard() {
      const doc = d ?? globalThis.document
      const el = doc?.activeElement as HTMLElement | null | undefined
      if (el && el !== doc.body && typeof el.blur === 'function') el.blur()
    },
  }
}
