import { pageStack } from './nav'

/** The scrolling body of the page on top, or of the page with the given id. */
function pageBody(pageId?: number): HTMLElement | null {
  if (typeof document === 'undefined') return null
  const id = pageId ?? pageStack().top()?.id
  if (id === undefined) return null
  return document.querySelector<HTMLElement>(`.zv-page[data-page-id="${id}"] > .zv-page__body`)
}

export interface PageScrollOptions {
  /** Where the page's top should come to, in pixels. */
  scrollTop: number
  /** Milliseconds of the scroll; default 300, 0 jumps. */
  duration?: number
}

let animation = 0

/** Scrolls the page on top. Resolves once it is there. */
export function pageScrollTo(o: PageScrollOptions): Promise<void> {
  const el = pageBody()
  if (!el) return Promise.resolve()
  const target = Math.max(0, o.scrollTop)
  const duration = o.duration ?? 300
  const run = ++animation
  if (duration <= 0 || typeof requestAnimationFrame === 'undefined') {
    el.scrollTop = target
    return Promise.resolve()
  }
  const from = el.scrollTop
  const start = performance.now()
  return new Promise((resolve) => {
    const step = (now: number) => {
      // A newer scroll takes over.
      if (run !== animation) return resolve()
      const t = Math.min(1, (now - start) / duration)
      el.scrollTop = from + (target - from) * (1 - (1 - t) ** 3)
      if (t < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}

/** How far an element lies below the top of its page's content, scrolled or not. */
export function offsetInPage(el: Element): number {
  const body = el.closest<HTMLElement>('.zv-page__body')
  if (!body) return el.getBoundingClientRect().top
  return el.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop
}
