// Focus at a page change: on the new page's title once that page has been drawn, back on the
// opener after the back action.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo } from '@/runtime/nav'
import { openPage, settle, usePageFixtures } from '../harness'

usePageFixtures()
afterEach(() => vi.restoreAllMocks())

const Opener = defineComponent({
  setup: () => () => h('button', { type: 'button', 'data-test': 'opener' }, '关于我们'),
})

/** Frames are drawn when the test says so. */
function heldFrames() {
  const frames: FrameRequestCallback[] = []
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
  return async () => {
    for (const f of frames.splice(0)) f(performance.now())
    await new Promise((r) => setTimeout(r, 0))
  }
}

describe('focus at a page change', () => {
  it('lands on the new page\'s title after its first frame, not in the task that renders it; back returns it to the opener', async () => {
    const p = await openPage(Opener, { over: true, routes: [{ path: 'pages/test/next', title: '下一页' }] })
    const drawFrame = heldFrames()
    const opener = p.wrapper.find('[data-test=opener]').element as HTMLButtonElement
    // happy-dom lays nothing out: the opener counts as shown.
    Object.defineProperty(opener, 'offsetParent', { configurable: true, get: () => document.body })
    opener.focus()
    await navigateTo({ url: '/pages/test/next' })
    await settle()
    const title = p.wrapper.find('section[data-route="pages/test/next"] h1').element
    expect(title.textContent).toBe('下一页')
    expect(document.activeElement).toBe(opener)
    await drawFrame()
    // The move runs in a task after the frame: a posted message.
    await vi.waitFor(() => expect(document.activeElement).toBe(title))

    await navigateBack()
    await settle()
    await drawFrame()
    await vi.waitFor(() => expect(document.activeElement).toBe(opener))
  })

  it('leaves focus where the new page put it before its first frame', async () => {
    const p = await openPage(Opener, { over: true, routes: [{ path: 'pages/test/next', title: '下一页' }] })
    const drawFrame = heldFrames()
    await navigateTo({ url: '/pages/test/next' })
    await settle()
    const section = p.wrapper.find('section[data-route="pages/test/next"]').element as HTMLElement
    const field = document.createElement('input')
    section.querySelector('.zv-page__body')!.append(field)
    field.focus()
    await drawFrame()
    expect(document.activeElement).toBe(field)
  })
})
