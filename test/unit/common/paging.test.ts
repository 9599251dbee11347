/* eslint-disable vue/one-component-per-file -- two small list pages under test */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePaging } from '@/common/usePaging'
import ListFooter from '@/components/ListFooter.vue'
import { openPage } from '../harness'

/**
 * Ids run on from `from`: items(4, 10) has ids 10 to 13, so rows of different pages never share an
 * id.
 */
const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

// A list page whose service answers with `sizes[page - 1]` items (null: no reply).
function listPage(sizes: Array<number | null>, asked: number[]) {
  return defineComponent({
    setup() {
      const { state, reload } = usePaging({
        pullDown: true,
        load: async (page) => {
          asked.push(page)
          // Read at each load, so a test can change an entry of `sizes` between two requests for
          // the same page. A page past the end of the array counts as no reply.
          const n = sizes[page - 1]
          return n === null || n === undefined ? null : items(n, (page - 1) * 10)
        },
      })
      void reload()
      return () => h('div', [h('b', { class: 'count' }, String(state.list.length)), h(ListFooter, { flag: state.flag, isList: state.is_list })])
    },
  })
}

afterEach(() => vi.useRealTimers())

describe('list paging', () => {
  it('asks for page 2 after 10 items, then ends with the footer when a page is short', async () => {
    const asked: number[] = []
    const p = await openPage(listPage([10, 4], asked), { record: { pullDown: true } })
    await p.settle()
    // Page 1 was full with 10 items, so the bottom reach asks for page 2. Its 4 items are fewer
    // than a page, so the next reach sends nothing.
    p.fire('reachBottom')
    await p.settle()
    expect(asked).toEqual([1, 2])
    expect(p.wrapper.find('.count').text()).toBe('14')
    p.fire('reachBottom')
    await p.settle()
    expect(asked).toEqual([1, 2])
    expect(p.wrapper.text()).toContain('----我是有底线的----')
    p.unmount()
  })

  // Nine items are one short of a full page, so the list has already ended after page 1.
  it('with 9 items shows the footer and sends nothing; an empty list shows the empty state', async () => {
    const asked: number[] = []
    const p = await openPage(listPage([9], asked))
    await p.settle()
    p.fire('reachBottom')
    await p.settle()
    expect(asked).toEqual([1])
    expect(p.wrapper.text()).toContain('----我是有底线的----')
    p.unmount()

    const empty = await openPage(listPage([0], []))
    await empty.settle()
    expect(empty.wrapper.text()).toContain('暂无内容')
    empty.unmount()
  })

  it('a pull-down empties the list, reloads page 1 after 1000 ms, and stops the indicator even when the reload fails', async () => {
    const asked: number[] = []
    const sizes: Array<number | null> = [10, 3]
    const p = await openPage(listPage(sizes, asked), { record: { pullDown: true } })
    await p.settle()
    p.fire('reachBottom')
    // The second reach comes while page 2 is still under way. It sends no request, but the footer
    // appears once the short page arrives.
    p.fire('reachBottom')
    await p.settle()
    expect(p.wrapper.text()).toContain('----我是有底线的----')
    // Faked only now, so that opening the page and its first loads run on real timers.
    vi.useFakeTimers()
    sizes[0] = null // the reload gets no usable reply
    // Set by hand in place of the pull gesture; the paging code has to clear it, even though the
    // reload fails.
    p.page.refreshing = true
    p.fire('pullDownRefresh')
    await p.settle()
    expect(p.wrapper.find('.count').text()).toBe('0')
    expect(p.wrapper.text()).not.toContain('----我是有底线的----')
    // At 999 ms nothing has been asked; one millisecond later page 1 is requested again.
    await vi.advanceTimersByTimeAsync(999)
    expect(asked).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(1)
    await p.settle()
    expect(asked).toEqual([1, 2, 1])
    expect(p.page.refreshing).toBe(false)
    p.unmount()
  })
})

// A list page whose every load waits until the test answers it.
function scriptedPage(asked: Array<{ page: number; answer: (n: number | null) => void }>) {
  // Assigned when setup runs, so the component hands out a getter, which may be called only after
  // the page is opened.
  let api!: ReturnType<typeof usePaging<{ id: number }>>
  const component = defineComponent({
    setup() {
      api = usePaging({
        pullDown: true,
        load: (page) =>
          new Promise((resolve) => {
            // The promise stays open until the test calls `answer`. Requests are kept in the order
            // asked, so a test can answer them out of order and choose by index, not by page.
            asked.push({ page, answer: (n) => resolve(n === null ? null : items(n, (page - 1) * 10)) })
          }),
      })
      return () => h('div')
    },
  })
  return { component, api: () => api }
}

// After the steps, each row gives the pages asked in order, the number of rows, the last page
// loaded and whether the list has ended.
describe('list paging across restarts and failures', () => {
  // Steps: "load" (restart from page 1), "pull" (pull-down, its 1000 ms included), "bottom",
  // "answer i n" (the i-th request asked gets n items; "x": no usable reply).
  it.each([
    ['a second load supersedes the first: its late reply is dropped', ['load', 'load', 'answer 1 10', 'answer 0 10'], [1, 1], 10, 1, false],
    ['a pull-down supersedes a load still under way', ['load', 'pull', 'answer 1 4', 'answer 0 10'], [1, 1], 4, 1, false],
    ['a next page answered after a pull-down is dropped', ['load', 'answer 0 10', 'bottom', 'pull', 'answer 2 10', 'answer 1 10'], [1, 2, 1], 10, 1, false],
    ['a failed next page is asked again at the next bottom reach', ['load', 'answer 0 10', 'bottom', 'answer 1 x', 'bottom', 'answer 2 10'], [1, 2, 2], 20, 2, false],
    ['a failed next page does not end the list', ['load', 'answer 0 10', 'bottom', 'answer 1 x'], [1, 2], 10, 1, false],
    ['a bottom reach while a full next page is under way neither asks again nor ends the list', ['load', 'answer 0 10', 'bottom', 'bottom', 'answer 1 10'], [1, 2], 20, 2, false],
    ['a bottom reach while a short next page is under way ends the list once it arrives', ['load', 'answer 0 10', 'bottom', 'bottom', 'answer 1 4'], [1, 2], 14, 2, true],
    ['a pull-down while a next page is under way is not ended by it', ['load', 'answer 0 10', 'bottom', 'bottom', 'pull', 'answer 1 4', 'answer 2 10'], [1, 2, 1], 10, 1, false],
    ['a failed first page is asked again at the next bottom reach, never ending the list', ['load', 'answer 0 x', 'bottom', 'answer 1 10'], [1, 1], 10, 1, false],
    ['a failed reload of a pull-down is asked again at the next bottom reach', ['load', 'answer 0 10', 'pull', 'answer 1 x', 'bottom', 'answer 2 10'], [1, 1, 1], 10, 1, false],
    ['a bottom reach while the first page is under way waits for it', ['load', 'bottom', 'answer 0 10'], [1], 10, 1, false],
    ['a bottom reach while a failing first page is under way does not end the list', ['load', 'bottom', 'answer 0 x'], [1], 0, 1, false],
    ['a short page still ends it', ['load', 'answer 0 10', 'bottom', 'answer 1 3', 'bottom'], [1, 2], 13, 2, true],
  ])('%s', async (_name, steps, pages, count, page, flag) => {
    const asked: Array<{ page: number; answer: (n: number | null) => void }> = []
    const { component, api } = scriptedPage(asked)
    const p = await openPage(component, { record: { pullDown: true } })
    vi.useFakeTimers()
    // Example, the failed next page: "load" asks page 1 and "answer 0 10" gives ids 0 to 9.
    // "bottom" asks page 2, "answer 1 x" fails it, and the next "bottom" asks page 2 again as
    // request 2. Its ten items make 20 rows, with pages [1, 2, 2] and state.page 2.
    for (const step of steps) {
      const [verb, i, n] = step.split(' ')
      // Not awaited: the reload waits for a reply that only a later "answer" step gives, so
      // awaiting it would hang the test.
      if (verb === 'load') void api().reload()
      if (verb === 'pull') {
        p.page.refreshing = true
        p.fire('pullDownRefresh')
        // Runs out the delay within this step, so the reload already has its index in `asked` when
        // the next step answers it.
        await vi.advanceTimersByTimeAsync(1000)
      }
      if (verb === 'bottom') p.fire('reachBottom')
      if (verb === 'answer') asked[Number(i)].answer(n === 'x' ? null : Number(n))
      // Lets each step take full effect before the next one, since the rows are about the order of
      // events.
      await p.settle()
    }
    const { state } = api()
    expect(asked.map((a) => a.page)).toEqual(pages)
    expect(state.list).toHaveLength(count)
    // Catches a page added twice: two copies of page 1 would give 20 rows but only 10 distinct
    // ids.
    expect(new Set(state.list.map((x) => x.id)).size).toBe(count)
    expect(state.page).toBe(page)
    expect(state.flag).toBe(flag)
    expect(p.page.refreshing).toBe(false)
    p.unmount()
  })
})
