import { onScopeDispose } from 'vue'
import type { PageInstance, PageStack } from '../router'

// A page whose content fits its view never scrolls, so it never reaches its bottom by scrolling: a
// swipe up, a wheel down or the End key there counts as reaching it, once per gesture.
const SWIPE_DISTANCE = 30
/** Wheel events closer together than this are one gesture. */
const WHEEL_GESTURE_GAP_MS = 250

interface Gesture {
  wheelTimer?: ReturnType<typeof setTimeout>
  wheelDone: boolean
  touchStartY: number | null
}

const editable = (t: EventTarget | null) =>
  t instanceof HTMLElement && (t.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(t.tagName))

const fits = (body: HTMLElement) => body.scrollHeight <= body.clientHeight

/**
 * The short pages' gestures, heard once for all pages on the shell's frame (and the End key on the
 * window). Stops with the effect scope it is called in.
 */
export function reachBottomByGesture(stack: PageStack, frame: HTMLElement): void {
  const gestures = new WeakMap<HTMLElement, Gesture>()

  const pageOf = (body: HTMLElement): PageInstance | undefined => {
    const id = Number(body.closest<HTMLElement>('section[data-page-id]')?.dataset.pageId)
    return stack.mounted().find((p) => p.id === id)
  }
  const reachBottomOnce = (body: HTMLElement, page: PageInstance | undefined) => {
    if (page && fits(body)) stack.fire(page, 'reachBottom')
  }
  /** The page body the event happened in, with its gesture's state. */
  const at = (e: Event): [HTMLElement, Gesture] | null => {
    const body = e.target instanceof Element ? e.target.closest<HTMLElement>('.zv-page__body') : null
    if (!body || !frame.contains(body)) return null
    let g = gestures.get(body)
    if (!g) gestures.set(body, (g = { wheelDone: false, touchStartY: null }))
    return [body, g]
  }

  const onWheel = (e: WheelEvent) => {
    const hit = at(e)
    if (!hit) return
    const [body, g] = hit
    clearTimeout(g.wheelTimer)
    g.wheelTimer = setTimeout(() => (g.wheelDone = false), WHEEL_GESTURE_GAP_MS)
    if (g.wheelDone || e.deltaY <= 0 || !fits(body)) return
    g.wheelDone = true
    reachBottomOnce(body, pageOf(body))
  }
  const onTouchStart = (e: TouchEvent) => {
    const hit = at(e)
    if (hit) hit[1].touchStartY = e.touches.length === 1 ? e.touches[0].clientY : null
  }
  const onTouchMove = (e: TouchEvent) => {
    const hit = at(e)
    if (!hit) return
    const [body, g] = hit
    if (g.touchStartY === null || e.touches.length !== 1) return
    if (g.touchStartY - e.touches[0].clientY < SWIPE_DISTANCE || !fits(body)) return
    g.touchStartY = null
    reachBottomOnce(body, pageOf(body))
  }
  // The End key of a text field moves its caret; only the page on top takes it.
  const onKeydown = (e: KeyboardEvent) => {
    if (e.key !== 'End' || e.repeat || editable(e.target)) return
    const top = stack.top()
    const body = top && frame.querySelector<HTMLElement>(`section[data-page-id="${top.id}"] > .zv-page__body`)
    if (body) reachBottomOnce(body, top)
  }

  // Heard on the way down, as each page body heard its own events before: whatever the page's
  // handlers do with them, and those that do not bubble too.
  const on = { passive: true, capture: true }
  frame.addEventListener('wheel', onWheel, on)
  frame.addEventListener('touchstart', onTouchStart, on)
  frame.addEventListener('touchmove', onTouchMove, on)
  window.addEventListener('keydown', onKeydown)
  onScopeDispose(() => {
    frame.removeEventListener('wheel', onWheel, on)
    frame.removeEventListener('touchstart', onTouchStart, on)
    frame.removeEventListener('touchmove', onTouchMove, on)
    window.removeEventListener('keydown', onKeydown)
  })
}
