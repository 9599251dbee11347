/*
 * Drives the pickers through the page as a user would, and checks page scrolling. A picker call
 * returns a promise that settles when its popup is confirmed, cancelled or closed by the back
 * action, so the tests hold the promise, wait for the popup, click, and then await. An installed
 * answer skips the popup altogether. The answer, the request log and the document are shared by
 * the tests and reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { closeBackLayer } from '@/runtime/backLayers'
import { dateToOpen, installPickerAnswer, pickerLog, showDatePicker, showMultiPicker, showPicker } from '@/runtime/picker'
import { pageScrollTo } from '@/runtime/scroll'
import { navigateTo } from '@/runtime/nav'
import { openPage, settle } from '../harness'

/**
 * Without layout offsetParent may be null even for a visible element, so one that is not hidden by
 * its inline display counts as shown too.
 */
const onScreen = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.offsetParent !== null || el.style.display !== 'none')
/** Waits for `selector` to be on screen (a lazy module of Vant may still be loading). */
async function shown(selector: string): Promise<HTMLElement[]> {
  await vi.waitFor(() => expect(onScreen(selector)).not.toHaveLength(0), { timeout: 5000, interval: 20 })
  return onScreen(selector)
}
/** The entries each column shows as picked, by their text. */
const pickedTexts = () =>
  [...document.querySelectorAll('.van-picker-column')].map(
    (col) => col.querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? '',
  )

afterEach(async () => {
  // A leftover answer would keep later pickers from being drawn. The log is emptied in place
  // because an imported binding cannot be reassigned.
  installPickerAnswer(null)
  pickerLog.length = 0
  document.body.innerHTML = ''
  await settle()
})

describe('pickers on Vant', () => {
  it('one column opens on the held entry and gives the picked index', async () => {
    const picked = showPicker({ range: ['东', '南', '西'], value: 1 })
    const [confirm] = await shown('.van-picker__confirm')
    // The columns draw after the toolbar.
    await vi.waitFor(() => expect(pickedTexts()).toEqual(['南']))
    confirm.click()
    expect(await picked).toEqual({ value: 1 })
  })

  it('the back action closes it as dismissed, and then has nothing more to close', async () => {
    const picked = showPicker({ range: ['东', '南', '西'], value: 1 })
    await shown('.van-picker__confirm')
    // True means a layer was closed; the second call below gives false because the first one
    // already took the picker away.
    expect(closeBackLayer(1)).toBe(true)
    expect(await picked).toBeNull()
    expect(closeBackLayer(1)).toBe(false)
  })

  it('three columns give each column’s index; an index outside a column opens on its first entry', async () => {
    // The middle column has two entries, so index 7 lies outside it and opens on index 0.
    // Confirming without a change thus gives [1, 0, 0], not the [1, 7, 0] passed in.
    const picked = showMultiPicker({ range: [['0室', '1室'], ['0厅', '1厅'], ['0卫', '1卫']], value: [1, 7, 0] })
    const [confirm] = await shown('.van-picker__confirm')
    await vi.waitFor(() => expect(pickedTexts()).toEqual(['1室', '0厅', '0卫']))
    confirm.click()
    expect(await picked).toEqual({ value: [1, 0, 0] })
  })

  it('a dismissed picker gives null', async () => {
    const picked = showPicker({ range: ['1', '2'] })
    const [cancel] = await shown('.van-picker__cancel')
    cancel.click()
    expect(await picked).toBeNull()
  })

  it('the date picker opens on the held date and gives "YYYY-MM-DD"', async () => {
    const picked = showDatePicker({ value: '2025-03-09' })
    const [confirm] = await shown('.van-picker__confirm')
    await vi.waitFor(() => expect(pickedTexts()).toEqual(['2025', '03', '09']))
    confirm.click()
    expect(await picked).toEqual({ value: '2025-03-09' })
  })

  // A held value counts only as a real date in padded form: February 30 does not exist and
  // "2025-3-9" lacks its zeros, so both fall back to the day passed as now.
  it.each([
    ['2025-03-09', '2025-03-09'],
    ['', '2026-07-15'],
    [undefined, '2026-07-15'],
    ['2025-02-30', '2026-07-15'],
    ['2025-3-9', '2026-07-15'],
    ['请选择', '2026-07-15'],
  ])('held %j opens on %s', (held, want) => {
    // Months count from 0, so 6 is July; the evening hour must not shift the day.
    const d = dateToOpen(held, new Date(2026, 6, 15, 18, 30))
    // Read with the local getters, since toISOString would convert to UTC and could name another
    // day.
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('-')).toBe(want)
  })

  it('answers from the installed fake without showing anything, recording each request', async () => {
    // The function picks its answer by the kind of request; null stands for a dismissed picker.
    installPickerAnswer((r) => (r.kind === 'datePicker' ? { value: '2025-01-05' } : r.kind === 'picker' ? null : { value: [0, 1, 2] }))
    expect(await showDatePicker()).toEqual({ value: '2025-01-05' })
    expect(await showPicker({ range: ['a'] })).toBeNull()
    expect(await showMultiPicker({ range: [['a'], ['b'], ['c']] })).toEqual({ value: [0, 1, 2] })
    expect(pickerLog.map((r) => r.kind)).toEqual(['datePicker', 'picker', 'multiPicker'])
    expect(document.querySelector('.van-picker')).toBeNull()
  })
})

describe('page scrolling', () => {
  const Tall = defineComponent({ render: () => h('div', [h('div', { style: 'height:2000px' }), h('p', { id: 'thisScroll' }, 'here')]) })

  it('scrolls the page on top only', async () => {
    const t = await openPage(Tall, { url: '/pages/test/page', routes: [{ path: 'pages/test/next' }] })
    // The child selector takes the body of this very page, as both pages are in the document after
    // the navigation.
    const lower = document.querySelector<HTMLElement>('.zv-page[data-route="pages/test/page"] > .zv-page__body')!
    await pageScrollTo({ scrollTop: 240, duration: 0 })
    expect(lower.scrollTop).toBe(240)
    await navigateTo({ url: '/pages/test/next' })
    await t.settle()
    await pageScrollTo({ scrollTop: 10, duration: 0 })
    const upper = document.querySelector<HTMLElement>('.zv-page[data-route="pages/test/next"] > .zv-page__body')!
    expect(upper.scrollTop).toBe(10)
    // The second call moved the upper page to 10; the covered one must keep its 240 for the way
    // back.
    expect(lower.scrollTop).toBe(240)
    t.unmount()
  })
})
