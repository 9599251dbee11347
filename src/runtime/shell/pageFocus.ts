import { nextTick, watch } from 'vue'
import type { PageStack } from '../router'

const SITE_NAME = 'Zorvane'

/** The document's title for a page title: the page's and the app's name. */
export function documentTitle(title: string): string {
  const t = title.trim()
  return !t || t === SITE_NAME ? SITE_NAME : `${t} - ${SITE_NAME}`
}

const shown = (el: Element) => el.isConnected && (el as HTMLElement).offsetParent !== null

/**
 * Keeps the document's title on the top page, and focus where a screen-reader or keyboard user
 * expects it: after a move to a new page on its title, after the back action on the control that
 * opened the page above. The first page keeps the browser's own start.
 */
export function followPages(stack: PageStack, frame: () => HTMLElement | null): void {
  watch(
    () => stack.top()?.title,
    (title) => {
      if (title !== undefined) document.title = documentTitle(title)
    },
    { immediate: true },
  )

  /** The control each page had focused when another page came over it. */
  const left = new Map<number, Element>()
  let before: number[] = []
  // Before the render: the control that opened the new page still has focus.
  watch(
    () => stack.stack.map((p) => p.id),
    (ids) => {
      const was = before
      before = ids
      const prevTop = was[was.length - 1]
      const top = ids[ids.length - 1]
      if (top === undefined || top === prevTop) return
      const active = document.activeElement
      if (prevTop !== undefined && active && active !== document.body) left.set(prevTop, active)
      const alive = new Set([...ids, ...stack.tabs.map((t) => t.id)])
      for (const id of left.keys()) if (!alive.has(id)) left.delete(id)
      if (prevTop === undefined) return
      const control = was.includes(top) ? left.get(top) : undefined
      void nextTick(() => focusPage(top, control))
    },
    { flush: 'pre' },
  )

  function focusPage(id: number, control: Element | undefined): void {
    const section = frame()?.querySelector<HTMLElement>(`section[data-page-id="${id}"]`)
    if (!section) return
    if (control && section.contains(control) && shown(control)) {
      ;(control as HTMLElement).focus({ preventScroll: true })
      return
    }
    section.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true })
  }
}
