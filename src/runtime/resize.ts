/** Calls `cb` whenever the element's size changes (shown after being hidden included); returns the stop. */
export function observeSize(el: Element, cb: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {}
  let last = ''
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect
    const size = box ? `${box.width}x${box.height}` : ''
    if (size === last) return
    last = size
    cb()
  })
  observer.observe(el)
  return () => observer.disconnect()
}
