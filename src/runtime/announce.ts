import { reactive } from 'vue'

/**
 * What the shell's two live regions read out: polite for messages, assertive for failures. A screen
 * reader says a region's text only when it changes, so the same message twice alternates a trailing
 * no-break space.
 */
export type Urgency = 'polite' | 'assertive'

export const announcements = reactive<Record<Urgency, string>>({ polite: '', assertive: '' })

export function announce(text: string, urgency: Urgency = 'polite'): void {
  const said = text.trim()
  if (!said) return
  announcements[urgency] = announcements[urgency] === said ? said + '\u00a0' : said
}

/**
 * What a screen reader would read of `el` as its message: labels in place of what they name, no
 * buttons and nothing hidden from it.
 */
export function spokenText(el: Element): string {
  const parts: string[] = []
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      parts.push(node.textContent ?? '')
      return
    }
    if (!(node instanceof Element)) return
    if (node.getAttribute('aria-hidden') === 'true' || node.tagName === 'BUTTON' || node.tagName === 'STYLE') return
    const label = node.getAttribute('aria-label')
    if (label) {
      parts.push(' ' + label + ' ')
      return
    }
    node.childNodes.forEach(walk)
    if (getComputedStyle(node).display !== 'inline') parts.push(' ')
  }
  el.childNodes.forEach(walk)
  return parts.join('').replace(/\s+/g, ' ').trim()
}
