import { watch } from 'vue'
import { nextTask } from '../idle'
import type { PageStack } from '../router'

const shown = (el: Element) => el.isConnected && (el as HTMLElement).offsetParent !== null

/**
 * Keeps focus where a screen-reader or keyboard user expects it: after a move to a new page on its
 * title, after the back action on the control that opened the page above. The first page keeps the
 * browser's own start.
 */
export function followFocus(stack: PageStack, frame: () => HTMLElement | null): void {
  /** The control each page had focused when another page came over it. */
  const left = new Map<number, Element>()
  // Taken over after the first page opened: that page is no move.
  let before: number[] = stack.stack.map((p) => p.id)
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
      // Once the new page has been drawn: a focus moved in the frame's own task would make the
      // browser work out the styles and layout before that frame, at every page change.
      requestAnimationFrame(() => void nextTask().then(() => focusPage(top, control)))
    },
    { flush: 'pre' },
  )

  function focusPage(id: number, control: Element | undefined): void {
    if (stack.top()?.id !== id) return
    const section = frame()?.querySelector<HTMLElement>(`section[data-page-id="${id}"]`)
    // Something in the new page took focus meanwhile (the user, or the page itself): it keeps it.
    if (!section || section.contains(document.activeElement)) return
    if (control && section.contains(control) && shown(control)) {
      ;(control as HTMLElement).focus({ preventScroll: true })
      return
    }
    section.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true })
  }
}
