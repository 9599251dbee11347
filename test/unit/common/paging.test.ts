import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePaging } from '@/common/usePaging'
import ListFooter from '@/components/ListFooter.vue'
import { openPage } from '../harness'

const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

// A list page whose service answers with `sizes[page - 1]` items (null: no reply).
function listPage(sizes: Array<number | null>, asked: number[]) {
  return defineComponent({
    setup() {
      const { state, reload } = usePaging({
        pullDown: true,
        load: async (page) => {
          asked.push(page)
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
    p.fire('reachBottom')
    await p.settle()
    expect(p.wrapper.text()).toContain('----我是有底线的----')
    vi.useFakeTimers()
    sizes[0] = null // the reload gets no usable reply
    p.page.refreshing = true
    p.fire('pullDownRefresh')
    await p.settle()
    expect(p.wrapper.find('.count').text()).toBe('0')
    expect(p.wrapper.text()).not.toContain('----我是有底线的----')
    await vi.advanceTimersByTimeAsync(999)
    expect(asked).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(1)
    await p.settle()
    expect(asked).toEqual([1, 2, 1])
    expect(p.page.refreshing).toBe(false)
    p.unmount()
  })
})
