// Reach-bottom of the page host: by scrolling on a page that scrolls, by a gesture towards the end
// on a page whose content fits its view.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { onReachBottom } from '@/runtime/lifecycle'
import { BELOW, openPage, settle, usePageFixtures } from '../harness'

usePageFixtures()
afterEach(() => vi.useRealTimers())

/**
 * Shared by the tests of this file and set to 0 by openSized, so a count always starts from the
 * opening of the page.
 */
let reached = 0
const Page = defineComponent({
  setup() {
    onReachBottom(() => reached++)
    return () => h('div', [h('input', { 'aria-label': '搜索' }), h('p', '内容')])
  },
})

/** The page's scrolling body with the sizes a browser would give it. */
async function openSized(content: number, view = 600, o: { over?: boolean } = {}) {
  reached = 0
  const p = await openPage(Page, { url: '/pages/test/page', over: o.over })
  await settle()
  const body = p.wrapper.find('section[data-route="pages/test/page"] .zv-page__body').element as HTMLElement
  // The test DOM does no layout, so the sizes are defined by hand. With a view of 600, content of
  // 300 fits and content of 2000 scrolls.
  Object.defineProperty(body, 'scrollHeight', { configurable: true, value: content })
  Object.defineProperty(body, 'clientHeight', { configurable: true, value: view })
  const touch = (type: string, y: number) => {
    const e = new Event(type, { bubbles: true })
    // A plain Event has no touches, so the one finger's position is added.
    Object.defineProperty(e, 'touches', { value: [{ clientY: y }] })
    body.dispatchEvent(e)
  }
  const gestures = {
    wheelDown: () => body.dispatchEvent(new WheelEvent('wheel', { deltaY: 40, bubbles: true })),
    wheelUp: () => body.dispatchEvent(new WheelEvent('wheel', { deltaY: -40, bubbles: true })),
    // The finger goes from 400 up to 200, which pulls towards the end. Three moves belong to one
    // touchstart and must count once.
    swipeUp: () => (touch('touchstart', 400), touch('touchmove', 380), touch('touchmove', 300), touch('touchmove', 200)),
    swipeDown: () => (touch('touchstart', 200), touch('touchmove', 400)),
    end: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'End' })),
    endHeld: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', repeat: true })),
    // Sent from the input and bubbling up, so a listener further out sees the field as target;
    // there End moves the caret and must not count.
    endInField: () => body.querySelector('input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true })),
    scrollToEnd: () => {
      // For 2000 of content in a view of 600 the end is at 1400. The event is sent by hand so that
      // the page hears of the new position.
      body.scrollTop = content - view
      body.dispatchEvent(new Event('scroll'))
    },
  }
  return { ...p, body, gestures }
}

/**
 * Taken from the object itself, so a table row naming an unknown gesture fails the type check.
 */
type Gesture = keyof Awaited<ReturnType<typeof openSized>>['gestures']

describe('reach-bottom', () => {
  it.each<[Gesture, number]>([
    ['wheelDown', 1],
    ['wheelUp', 0],
    ['swipeUp', 1],
    ['swipeDown', 0],
    ['end', 1],
    ['endInField', 0],
  ])('on a page whose content fits its view, %s reaches the bottom %i time(s)', async (gesture, times) => {
    const p = await openSized(300)
    p.gestures[gesture]()
    expect(reached).toBe(times)
  })

  it('once per gesture: a run of wheel events is one, a new one after a pause another; each swipe one, each press of End one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = await openSized(300)
    // Five events 50 ms apart are one run. The further 300 ms of quiet end it, so the next wheel
    // event counts as a second gesture.
    for (let i = 0; i < 5; i++) {
      p.gestures.wheelDown()
      vi.advanceTimersByTime(50)
    }
    expect(reached).toBe(1)
    vi.advanceTimersByTime(300)
    p.gestures.wheelDown()
    expect(reached).toBe(2)
    p.gestures.swipeUp()
    p.gestures.swipeUp()
    // Two from the wheel plus one for each swipe: a new touchstart begins a new gesture without
    // any pause.
    expect(reached).toBe(4)
    // A held End key repeats its keydown: one press, one reach.
    p.gestures.end()
    p.gestures.endHeld()
    p.gestures.endHeld()
    expect(reached).toBe(5)
  })

  it('a page that scrolls reaches it by scrolling alone, once per arrival', async () => {
    const p = await openSized(2000)
    // The sizes say there is more to scroll to, so gestures towards the end count for nothing
    // until the body gets there.
    p.gestures.wheelDown()
    p.gestures.swipeUp()
    p.gestures.end()
    expect(reached).toBe(0)
    p.gestures.scrollToEnd()
    // Already at the end, so this scroll event is no new arrival.
    p.gestures.scrollToEnd()
    expect(reached).toBe(1)
  })

  it('the End key reaches only the page on top', async () => {
    const p = await openSized(300, 600, { over: true })
    // The counting page is now covered by another one. Keys arrive at the window, which the pages
    // share, so a covered page has to ignore them itself.
    await p.stack.navigateTo('/' + BELOW)
    await settle()
    p.gestures.end()
    expect(reached).toBe(0)
  })
})
