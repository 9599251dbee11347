/*
 * Tests the loading indicator, toasts, modals, action sheets, the image preview and AppPopup
 * through what Vant really renders into the document. Besides the elements on screen, the tests
 * read uiState, which holds the loading indicator and toast that are up, and uiLog, which records
 * the calls. All tests share one document, so each has to take its layers down again, partly
 * through the common afterEach. Elements come and go with lazy imports and transitions, hence the
 * polling with waitFor.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import AppPopup from '@/components/AppPopup.vue'
import { closeBackLayer } from '@/runtime/backLayers'
import {
  hideLoading,
  hideToast,
  installModalAnswer,
  previewImage,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  uiLog,
  uiState,
} from '@/runtime/ui'
import { settle } from '../harness'

/** A while for what must not appear (Vue renders and Vant's transitions run meanwhile). */
const pause = (ms = 30) => new Promise((r) => setTimeout(r, ms))

/** Elements on screen: in the document and not hidden by v-show. */
const onScreen = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')

/** Waits for `selector` to be on screen (a lazy module of Vant may still be loading). */
async function shown(selector: string): Promise<HTMLElement[]> {
  await vi.waitFor(() => expect(onScreen(selector)).not.toHaveLength(0), { timeout: 5000, interval: 20 })
  return onScreen(selector)
}

const click = (el: Element | undefined) => (el as HTMLElement).click()

afterEach(async () => {
  // Real time comes back first, since the steps below wait for transitions to end.
  vi.useRealTimers()
  installModalAnswer(null)
  await hideLoading()
  await hideToast()
  // The next test starts with nothing of this one on screen.
  await vi.waitFor(() => expect(onScreen('.van-toast, .van-overlay')).toHaveLength(0), { timeout: 5000 })
  // Emptied last, because hideLoading adds an entry of its own and some tests compare the whole
  // log.
  uiLog.length = 0
})

describe('loading indicator', () => {
  it('stays down when hidden before its lazy import finished', async () => {
    // A fresh copy of the module: the one under test has its widgets loaded before the tests.
    vi.resetModules()
    const fresh = await import('@/runtime/ui')
    // Not awaited, so that hideLoading is called while the import of the widgets is still under
    // way.
    const shown = fresh.showLoading({ title: '加载中', mask: true })
    const hidden = fresh.hideLoading()
    expect(fresh.uiState.loading).toBeNull()
    // Both calls have to finish before the screen is looked at; an indicator that had not been
    // drawn yet would prove nothing.
    await Promise.all([shown, hidden])
    // A fresh copy imports Vant's widgets again: slow on a loaded machine.
    await vi.waitFor(() => {
      expect(onScreen('.van-toast--loading')).toHaveLength(0)
      expect(onScreen('.van-overlay')).toHaveLength(0)
    }, { timeout: 5000 })
  })

  it('gives the indicator that is up the new text instead of stacking a second', async () => {
    await showLoading({ title: '上传中', mask: true })
    await showLoading({ title: '更新中', mask: true })
    expect(uiState.loading).toEqual({ title: '更新中', mask: true })
    // A single entry shows both things at once: the text was replaced and no second indicator was
    // added.
    await vi.waitFor(() => expect(onScreen('.van-toast--loading').map((el) => el.textContent)).toEqual(['更新中']))
  })

  it('blocks touches with a clear mask only when asked, and lifts it when hidden', async () => {
    await showLoading({ title: '获取信息中' })
    // Without the wait the check would pass simply because a mask had not been rendered yet.
    await pause()
    expect(onScreen('.van-overlay')).toHaveLength(0)
    await showLoading({ title: '加载中', mask: true })
    // The transparent background marks the indicator's own mask; the modal test below uses it to
    // pick this overlay out.
    await vi.waitFor(() => expect(onScreen('.van-overlay').map((el) => el.style.background)).toEqual(['transparent']))
    await hideLoading()
    await vi.waitFor(() => {
      expect(onScreen('.van-overlay')).toHaveLength(0)
      expect(onScreen('.van-toast--loading')).toHaveLength(0)
    })
  })

  it('leaves a modal asked for under a masked indicator on top and answerable', async () => {
    await showLoading({ title: '加载中', mask: true })
    const answer = showModal({ title: '下载成功，是否打开文档？' })
    const [dialog] = await shown('.van-dialog')
    const mask = onScreen('.van-overlay').find((el) => el.style.background === 'transparent')
    // Inline z-index values are text, so they are compared as numbers. If the mask were missing,
    // its side would be NaN and the check would fail.
    expect(Number(dialog.style.zIndex)).toBeGreaterThan(Number(mask?.style.zIndex))
    click(onScreen('.van-dialog__confirm')[0])
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    // Answering the modal must not take the indicator down with it.
    expect(uiState.loading).toEqual({ title: '加载中', mask: true })
  })

  it('treats hideLoading with none up as a no-op', async () => {
    await hideLoading()
    expect(uiState.loading).toBeNull()
    // The call is logged even though there was nothing to hide.
    expect(uiLog).toEqual([{ kind: 'hideLoading' }])
  })
})

describe('toast', () => {
  it('shows a success toast for 1500 ms by default', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Not awaited: the state has to be set by the time the call returns. With the clock at 0 the
    // toast is still up at 1499 and gone at 1500.
    void showToast({ title: '修改成功' })
    expect(uiState.toast).toEqual({ title: '修改成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1499)
    expect(uiState.toast).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(uiState.toast).toBeNull()
  })

  it('shows the newest toast alone, without icon when asked, beside a loading indicator', async () => {
    await showLoading({ title: '加载中' })
    // Five seconds outlast the check, so the first toast can only be gone because the second
    // replaced it.
    await showToast({ title: '第一', icon: 'none', duration: 5000 })
    await showToast({ title: '请求失败', icon: 'none', duration: 5000 })
    await vi.waitFor(() => {
      // The loading indicator carries the class van-toast too, so it has to be filtered out before
      // counting.
      const toasts = onScreen('.van-toast').filter((el) => !el.classList.contains('van-toast--loading'))
      expect(toasts.map((el) => [el.textContent, el.classList.contains('van-toast--text')])).toEqual([['请求失败', true]])
      expect(onScreen('.van-toast--loading')).toHaveLength(1)
    })
  })

  it('ends at its duration, and at once on hideToast', async () => {
    await showToast({ title: 'short', icon: 'error', duration: 300 })
    expect((await shown('.van-toast--fail')).map((el) => el.textContent)).toEqual(['short'])
    await vi.waitFor(() => expect(onScreen('.van-toast--fail')).toHaveLength(0), { timeout: 2000 })
    // Lasts a minute, so within the two seconds allowed below only hideToast can have ended it.
    await showToast({ title: 'long', icon: 'none', duration: 60_000 })
    expect((await shown('.van-toast--text')).map((el) => el.textContent)).toEqual(['long'])
    await hideToast()
    await vi.waitFor(() => expect(onScreen('.van-toast')).toHaveLength(0), { timeout: 2000 })
  })
})

describe('modal', () => {
  it('answers through the installed answer, without the DOM, and logs the call', async () => {
    // The installed answer gives confirm alone; cancel is derived as its opposite.
    installModalAnswer((o) => ({ confirm: o.title === '提示' }))
    await expect(showModal({ title: '提示', content: '确定删除？' })).resolves.toEqual({ confirm: true, cancel: false })
    await expect(showModal({ title: '别的' })).resolves.toEqual({ confirm: false, cancel: true })
    expect(uiLog).toEqual([
      { kind: 'modal', title: '提示', content: '确定删除？' },
      { kind: 'modal', title: '别的' },
    ])
  })

  it('shows the buttons with their default texts and resolves with the one tapped', async () => {
    const first = showModal({ title: '未选签约房源', content: '请先选择签约房源？' })
    // Asked for while the first is still open. The single entry expected next shows that it is
    // held back and not stacked.
    const second = showModal({ content: '第二个', showCancel: false, confirmText: '知道了' })
    // The text runs together title, content, the default cancel text and the default confirm text.
    expect((await shown('.van-dialog')).map((el) => el.textContent)).toEqual(['未选签约房源请先选择签约房源？取消确定'])
    click(onScreen('.van-dialog__cancel')[0])
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    // The second waits for the first, then shows alone.
    await vi.waitFor(() => {
      expect(onScreen('.van-dialog__cancel')).toHaveLength(0)
      expect(onScreen('.van-dialog__confirm').map((el) => el.textContent)).toEqual(['知道了'])
    })
    click(onScreen('.van-dialog__confirm')[0])
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('action sheet and preview', () => {
  it('resolves with the index tapped, or null when cancelled', async () => {
    const picked = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    // The second item is tapped, and tapIndex counts from zero.
    click((await shown('.van-action-sheet__item'))[1])
    await expect(picked).resolves.toEqual({ tapIndex: 1 })
    // The first sheet leaves the screen before the second comes, so that its cancel is not taken for the second's.
    await vi.waitFor(() => expect(onScreen('.van-action-sheet')).toHaveLength(0))
    const cancelled = showActionSheet({ itemList: ['拍照'] })
    click((await shown('.van-action-sheet__cancel')).at(-1))
    await expect(cancelled).resolves.toBeNull()
  })

  it('opens the preview at the picture named by address', async () => {
    const urls = ['http://x/1.png', 'http://x/2.png', 'http://x/3.png']
    await previewImage({ urls, current: 'http://x/2.png' })
    // The named address has index 1 in urls, and the preview counts from one.
    expect((await shown('.van-image-preview__index')).map((el) => el.textContent)).toEqual(['2 / 3'])
    expect(uiLog.at(-1)).toEqual({ kind: 'preview', urls, current: 'http://x/2.png' })
    // A tap on the mask closes it, so that no other test finds it on screen.
    click(onScreen('.van-image-preview__overlay').at(-1))
    await vi.waitFor(() => expect(onScreen('.van-image-preview')).toHaveLength(0))
  })
})

describe('the system back action over a layer', () => {
  it('takes a modal as cancelled, an action sheet as dismissed, and closes the preview; then nothing is left to close', async () => {
    const modal = showModal({ title: '提示', content: '确认删除' })
    await shown('.van-dialog')
    // Returns true when there was a layer to close. The modal's promise still has to settle, or
    // its caller would wait forever.
    expect(closeBackLayer(1)).toBe(true)
    await expect(modal).resolves.toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(onScreen('.van-dialog')).toHaveLength(0))

    const sheet = showActionSheet({ itemList: ['拍照'] })
    await shown('.van-action-sheet__item')
    expect(closeBackLayer(1)).toBe(true)
    await expect(sheet).resolves.toBeNull()
    await vi.waitFor(() => expect(onScreen('.van-action-sheet')).toHaveLength(0))

    await previewImage({ urls: ['http://x/1.png'] })
    await shown('.van-image-preview')
    expect(closeBackLayer(1)).toBe(true)
    await vi.waitFor(() => expect(onScreen('.van-image-preview')).toHaveLength(0))
    // All three layers must have signed off when they closed; one left behind would make this call
    // return true.
    expect(closeBackLayer(1)).toBe(false)
  })

  it('closes an open AppPopup, which tells it; an unmounted one leaves nothing behind', async () => {
    // Attached to the body, because the helpers search the document and would not see a detached
    // tree.
    const w = mount(AppPopup, { slots: { default: () => h('p', { class: 'inside' }, '内容') }, attachTo: document.body })
    const popup = w.vm as unknown as { open(): void }
    popup.open()
    await settle()
    expect(closeBackLayer(1)).toBe(true)
    await vi.waitFor(() => expect(w.emitted('change')).toEqual([[true], [false]]))
    expect(closeBackLayer(1)).toBe(false)
    // Opened again so that the unmount happens while the popup is open, which is when its entry
    // among the back layers could be left behind.
    popup.open()
    await settle()
    w.unmount()
    expect(closeBackLayer(1)).toBe(false)
  })
})

describe('AppPopup', () => {
  const mountPopup = (props: Record<string, unknown> = {}) =>
    mount(AppPopup, { props, slots: { default: () => h('p', { class: 'inside' }, '内容') }, attachTo: document.body })

  it('opens and closes through its exposed methods and tells each change', async () => {
    const w = mountPopup()
    const popup = w.vm as unknown as { open(): void; close(): void }
    expect(onScreen('.inside')).toHaveLength(0)
    popup.open()
    // The second call finds the popup open already and must not tell a change: only one [true] is
    // expected below.
    popup.open()
    await settle()
    expect(w.find('.van-popup--bottom').isVisible()).toBe(true)
    expect(w.find('.inside').text()).toBe('内容')
    popup.close()
    await vi.waitFor(() => expect(w.emitted('change')).toEqual([[true], [false]]))
    w.unmount()
  })

  // The second value lists the change events expected: the opening is told in both cases, the
  // closing only where the mask reacts to a tap.
  it.each([
    [true, [[true], [false]]],
    [false, [[true]]],
  ])('with maskClick %s a tap on the mask closes it: %j', async (maskClick, changes) => {
    const w = mountPopup({ type: 'center', maskClick })
    const popup = w.vm as unknown as { open(): void }
    popup.open()
    await settle()
    expect(w.find('.van-popup--center').exists()).toBe(true)
    await w.find('.van-overlay').trigger('click')
    // With maskClick false nothing may happen, so there is no event to wait for and a fixed pause
    // has to do.
    await pause()
    expect(w.emitted('change')).toEqual(changes)
    // Takes the attached popup out of the body again, so that later tests do not find its mask.
    w.unmount()
  })
})
