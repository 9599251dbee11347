/*
 * Checks a swiper that first stands as one plain item with dots and is replaced by the real one
 * when `ready` turns true. A small host component passes the items and the flag, and the tests
 * look at the page before and after the flag changes. The real swiper arrives some time after the
 * change, so those checks poll.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import LateSwipe from '@/components/LateSwipe.vue'
import { nextFrame } from '../signin/fixtures'

/**
 * `swiper` adds each wrapper here and `afterEach` unmounts them, which also cleans `document.body`
 * when a test fails halfway.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

/** A swiper of pictures, with `ready` in the test's hand. */
function swiper(items: string[], props: Record<string, unknown> = {}) {
  // Read inside the host's render function, so setting it draws the component again with the new
  // prop. `props` is spread last there and can replace any default.
  const ready = ref(false)
  const shown: string[] = []
  const w = mount(
    defineComponent(() => () =>
      h(
        LateSwipe,
        { items, ready: ready.value, indicatorColor: '#ffffff', onFirstShown: () => shown.push('first'), ...props },
        { default: ({ item, index }: { item: string; index: number }) => h('img', { src: item, 'data-test': `item-${index}` }) },
      ),
    ),
    { attachTo: document.body },
  )
  mounted.push(w)
  return { w, ready, shown }
}

/**
 * One pair per dot: whether it is lit, and its inline style.
 */
const dots = (w: VueWrapper) => w.findAll('.van-swipe__indicator').map((d) => [d.classes('van-swipe__indicator--active'), d.attributes('style') ?? ''])

describe('a swiper drawn late', () => {
  it('stands as its first item with the dots of all, the first lit, until it is ready', async () => {
    const { w } = swiper(['/a.png', '/b.png', '/c.png'])
    await nextFrame()
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/a.png'])
    expect(w.find('.van-swipe').exists()).toBe(false)
    expect(dots(w)).toEqual([
      [true, expect.stringContaining('background-color')],
      [false, ''],
      [false, ''],
    ])
  })

  // With a single item there is nothing to page through, so the dots go even though they were not
  // turned off.
  it.each([
    ['one item', ['/a.png'], {}],
    ['dots turned off', ['/a.png', '/b.png'], { showIndicators: false }],
  ])('shows no dots with %s', (_what, items, props) => {
    const { w } = swiper(items, props)
    expect(w.findAll('.van-swipe__indicator')).toHaveLength(0)
  })

  // A picture that fails counts as come, too; otherwise whatever waits for `firstShown` would wait
  // for ever on a broken address.
  it.each(['load', 'error'])('tells when its first picture has come (%s)', async (event) => {
    const { w, shown } = swiper(['/a.png', '/b.png'])
    expect(shown).toEqual([])
    await w.find('[data-test=item-0]').trigger(event)
    expect(shown).toEqual(['first'])
  })

  it('once ready, the swiper comes with every item and the first in front, and the standing copy goes', async () => {
    const { w, ready } = swiper(['/a.png', '/b.png'])
    ready.value = true
    await expect.poll(() => w.find('.van-swipe').exists()).toBe(true)
    const items = w.findAll('.van-swipe-item')
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual(['/a.png', '/b.png'])
    // Over the standing first item until the swiper's own can be drawn; then alone.
    await expect.poll(() => w.find('.late-swipe__first').exists()).toBe(false)
    // While the standing copy lies over the swiper there can be two elements for item 0. Finding
    // one shows that the copy went and the swiper's own stayed.
    expect(w.findAll('[data-test=item-0]')).toHaveLength(1)
    expect(w.findAll('.van-swipe__indicator')).toHaveLength(2)
    expect(w.find('.van-swipe__indicator--active').attributes('style')).toContain('background-color')
  })
})
