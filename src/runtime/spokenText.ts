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
