/** The soft keyboard. */
export interface KeyboardService {
  hideKeyboard(): void
}

// Only these bring up the soft keyboard; a button or a box keeps its focus, so a keyboard user stays in place.
const NO_KEYBOARD = new Set(['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'file', 'color', 'image'])
const typesText = (el: HTMLElement) =>
  el.tagName === 'TEXTAREA' || el.isContentEditable || (el.tagName === 'INPUT' && !NO_KEYBOARD.has((el as HTMLInputElement).type))

/** The keyboard goes when the focused field loses focus. */
export function createBrowserKeyboard(d?: Document): KeyboardService {
  return {
    hideKeyboard() {
      const doc = d ?? globalThis.document
      const el = doc?.activeElement as HTMLElement | null | undefined
      if (el && el !== doc.body && typeof el.blur === 'function' && typesText(el)) el.blur()
    },
  }
}
