/*
 * Opens the rent search page in a fake world and checks that taps, scrolling and the device's
 * position end up in the right list request, bar label and cards. openSearch scripts the region,
 * option and list replies, opens the page and returns helpers bound to it; the tests then act and
 * compare the fields the service received. Order matters throughout: replies and device answers
 * are set before the step that asks for them. Races are played by holding requests and releasing
 * them in another order, and the timed steps run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import Rent from '@/pages/rent/rent.vue'
import SearchHouseCard from '@/components/house/SearchHouseCard.vue'
import { ANDROID_LOCATION_PERMISSION } from '@/common/locationPermission'
import { wgs84ToGcj02 } from '@/common/gcj02'
import type { Platform } from '@/runtime/device'
import { NO_REPLY, cards, ok, open, settle, signIn, api, toasts, useSearchWorld, world } from './searchWorld'
import { noSuccess, type Reply } from '../fakeService'
import { nextFrame } from '../signin/fixtures'


useSearchWorld()
// Several tests fake setTimeout. Left in place, the fake would stall later tests that wait on a
// real timer.
afterEach(() => {
  vi.useRealTimers()
})

const LIST = 'house/getResourceList'
/**
 * Tests pick provinces by position in this list: 0 is 北京市, 1 is 上海市, 2 is 广东省.
 */
const PROVINCES = [
  { name: '北京市', province_code: '110000' },
  { name: '上海市', province_code: '310000' },
  { name: '广东省', province_code: '440000' },
]
/**
 * 广东省 is the one province with two cities. 深圳市 stands second, so a test that expects it cannot
 * pass by taking the first row.
 */
const CITIES: Record<string, Array<{ name: string; city_code: string }>> = {
  '110000': [{ name: '北京市', city_code: '110100' }],
  '310000': [{ name: '上海市', city_code: '310100' }],
  '440000': [
    { name: '广州市', city_code: '440100' },
    { name: '深圳市', city_code: '440300' },
  ],
}
/**
 * 上海市's and 广州市's codes have no entry, so openSearch answers them with an empty list.
 */
const DISTRICTS: Record<string, Array<{ name: string; city_code: string }>> = {
  '110100': [{ name: '朝阳区', city_code: '110100' }],
  '440300': [
    { name: '福田区', city_code: '440300' },
    { name: '南山区', city_code: '440300' },
  ],
}

const regeo = (province: string, city: unknown) => ({
  status: '1',
  info: 'OK',
  regeocode: { formatted_address: province + '朝阳区望京', addressComponent: { province, city, district: '朝阳区' } },
})

interface OpenOptions {
  /** The map service's reverse geocoding reply; none: the lookup fails. */
  regeo?: unknown
  /** "house/houseSelect" reply; none: it never answers and the built-ins serve. */
  select?: unknown | Reply
  /** Cards of one page by the fields sent; default ten for pages 1 and 2, three for page 3. */
  list?: (d: Record<string, string>) => unknown
}

/**
 * Tells a whole reply from a plain body by its "status" key, so a body with a top-level field of
 * that name would be taken for a reply. The first test rules out null, whose typeof is also
 * "object" and on which "in" would throw.
 */
const isReply = (v: unknown): v is Reply => !!v && typeof v === 'object' && 'status' in v

/**
 * Sets up each answer first and opens the page last, because the page asks for its list and
 * options while opening. Each option left out falls back to a default, so a test names only what
 * it is about.
 */
async function openSearch(o: OpenOptions = {}) {
  api.answer('house/getProvince', ok(PROVINCES))
  api.on('house/getCity', (d) => ok(CITIES[d.code] ?? []))
  api.on('house/getDistinct', (d) => ok(DISTRICTS[d.code] ?? []))
  // By default page 1 brings ids 1 to 10, page 2 brings 11 to 20, and page 3 starts at (3 - 1) *
  // 10 + 1 = 21 and brings three cards, which makes it the short last page.
  api.on(LIST, o.list ?? ((d) => ok(cards((Number(d.page) - 1) * 10 + 1, Number(d.page) < 3 ? 10 : 3))))
  if (o.select === undefined) api.hold('house/houseSelect')
  else if (isReply(o.select)) api.reply('house/houseSelect', o.select)
  else api.answer('house/houseSelect', o.select)
  if (o.regeo) world.device.map.answerRequest = o.regeo
  const p = await open(Rent, '/pages/rent/rent', true)
  // Selectors are confined to this route's section, so an element of another page in the same
  // wrapper cannot match.
  const q = (sel: string) => p.wrapper.find(`section[data-route="pages/rent/rent"] ${sel}`)
  const qa = (sel: string) => p.wrapper.findAll(`section[data-route="pages/rent/rent"] ${sel}`)
  // Clicks the match at index i and settles, so the requests and rendering it causes are done when
  // it returns. An index past the last match throws.
  const tap = async (sel: string, i = 0) => {
    await qa(sel)[i].trigger('click')
    await settle()
  }
  return { ...p, q, qa, tap, label: (panel: string) => q(`[data-test=tab-${panel}]`).text().replace('▾', '').trim() }
}

type Search = Awaited<ReturnType<typeof openSearch>>

describe('the panels', () => {
  // Each row gives the taps, the fields the next list request must carry, and the label of one tab
  // afterwards. Null fields mean that no request may leave at all. In the one-line rows the comma
  // expression awaits the first tap and returns the second one's promise, which the test awaits in
  // turn.
  it.each<[string, (s: Search) => Promise<void>, Record<string, string> | null, string, string]>([
    ['rent 0 sends no bounds and shows "不限"', async (s) => (await s.tap('[data-test=tab-rent]'), s.tap('[data-test=rent-option]', 0)), { min_rent: '', max_rent: '' }, 'rent', '不限'],
    ['"3000以上" sends no upper bound', async (s) => (await s.tap('[data-test=tab-rent]'), s.tap('[data-test=rent-option]', 5)), { min_rent: '3000', max_rent: '' }, 'rent', '3000以上'],
    ['layout "确定" without a mark only closes', async (s) => (await s.tap('[data-test=tab-type]'), s.tap('[data-test=sure-type]')), null, 'type', '户型'],
    ['layout "2居"', async (s) => (await s.tap('[data-test=tab-type]'), await s.tap('[data-test=type-option]', 2), s.tap('[data-test=sure-type]')), { house_room: '2' }, 'type', '2居'],
    [
      'filter "确定" at all zeros shows "多选" and sends empties',
      async (s) => {
        await s.tap('[data-test=tab-filtrate]')
        // Index 0 of each group is the choice without a limit. All three are sent as empty
        // strings, yet the tab reads "多选" because the filter was confirmed.
        for (const g of ['cateOrientation', 'cateDecoration', 'cateArea']) await s.tap(`[data-test=group-${g}] [data-test=filter-option]`, 0)
        await s.tap('[data-test=sure-filtrate]')
      },
      { house_orientation: '', house_decoration_degree: '', min_area: '', max_area: '' },
      'filtrate',
      '多选',
    ],
    [
      'filter with a name and "150以上"',
      async (s) => {
        await s.tap('[data-test=tab-filtrate]')
        // Orientation is sent by its name, 南北, while an area becomes bounds: "150以上" gives
        // min_area 150 and leaves max_area empty.
        await s.tap('[data-test=group-cateOrientation] [data-test=filter-option]', 5)
        await s.tap('[data-test=group-cateArea] [data-test=filter-option]', 4)
        await s.tap('[data-test=sure-filtrate]')
      },
      { house_orientation: '南北', house_decoration_degree: '', min_area: '150', max_area: '' },
      'filtrate',
      '多选',
    ],
    ['sort 0 sends ""', async (s) => (await s.tap('[data-test=tab-sort]'), s.tap('[data-test=sort-option]', 0)), { sort: '' }, 'rent', '租金'],
    ['sort by area falling', async (s) => (await s.tap('[data-test=tab-sort]'), s.tap('[data-test=sort-option]', 4)), { sort: '4' }, 'rent', '租金'],
  ])('%s', async (_what, act, fields, panel, label) => {
    const s = await openSearch()
    // Opening the page has already sent a list request, so the check is on the increase and not on
    // the total.
    const before = api.callsTo(LIST).length
    await act(s)
    expect(s.q('[data-test=veil]').exists()).toBe(false)
    if (fields) {
      expect(api.callsTo(LIST)).toHaveLength(before + 1)
      expect(api.last(LIST)).toMatchObject({ ...fields, page: '1' })
    } else expect(api.callsTo(LIST)).toHaveLength(before)
    expect(s.label(panel)).toBe(label)
  })

  it('one panel at a time; its own button closes it; marks stay for the next "确定"', async () => {
    const s = await openSearch()
    await s.tap('[data-test=tab-type]')
    await s.tap('[data-test=type-option]', 1)
    // Switching panels neither confirms nor clears the layout marked just before. When that panel
    // is opened again, "确定" alone sends house_room 1.
    await s.tap('[data-test=tab-rent]')
    expect(s.q('[data-test=panel-type]').exists()).toBe(false)
    expect(s.q('[data-test=panel-rent]').exists()).toBe(true)
    await s.tap('[data-test=tab-rent]')
    expect(s.q('[data-test=veil]').exists()).toBe(false)
    await s.tap('[data-test=tab-type]')
    await s.tap('[data-test=sure-type]')
    expect(api.last(LIST)?.house_room).toBe('1')
  })

  it('the service options replace the built-ins', async () => {
    // The reply has no sort_select. The sort panel then shows no options at all: once the service
    // has answered, a list it leaves out does not fall back to the built-in one.
    const s = await openSearch({
      select: ok({
        rent_select: [{ name: '不限', min_rent: '', max_rent: '' }, { name: '5000以上', min_rent: '5000', max_rent: '' }],
        room_select: [{ name: '不限', value: '' }, { name: '3室及以上', value: '3' }],
      }),
    })
    await s.tap('[data-test=tab-rent]')
    expect(s.qa('[data-test=rent-option]').map((b) => b.text())).toEqual(['不限', '5000以上'])
    await s.tap('[data-test=rent-option]', 1)
    expect(api.last(LIST)).toMatchObject({ min_rent: '5000', max_rent: '' })
    await s.tap('[data-test=tab-sort]')
    expect(s.qa('[data-test=sort-option]')).toHaveLength(0)
    expect(api.callsTo('house/houseSelect')[0].fields).toEqual({ code: '' })
  })
})

describe('the service\'s sort options', () => {
  it('the first sends no value whatever its own; the others send theirs', async () => {
    const s = await openSearch({
      select: ok({ sort_select: [{ name: '综合排序', value: 'latest' }, { name: '最新发布', value: 'new' }] }),
    })
    await s.tap('[data-test=tab-sort]')
    // The second option goes first, so that a sort is in force when the first is tapped. That tap
    // must clear it to an empty string and not send "latest".
    await s.tap('[data-test=sort-option]', 1)
    expect(api.last(LIST)?.sort).toBe('new')
    await s.tap('[data-test=tab-sort]')
    await s.tap('[data-test=sort-option]', 0)
    expect(api.last(LIST)?.sort).toBe('')
  })
})

describe('the list', () => {
  it('restarts from page 3 at page 1, without the end marker', async () => {
    const s = await openSearch()
    // Each settle lets the page's reply arrive before the next reach. The third page has three
    // cards, fewer than ten, so the list is at its end when the bottom is reached once more, and
    // the marker is shown.
    s.fire('reachBottom')
    await settle()
    s.fire('reachBottom')
    await settle()
    expect(api.callsTo(LIST).map((c) => c.fields.page)).toEqual(['1', '2', '3'])
    s.fire('reachBottom')
    await settle()
    expect(s.wrapper.text()).toContain('----我是有底线的----')
    await s.tap('[data-test=tab-sort]')
    await s.tap('[data-test=sort-option]', 1)
    expect(api.last(LIST)?.page).toBe('1')
    expect(s.qa('[data-test=house-card]')).toHaveLength(10)
    expect(s.wrapper.text()).not.toContain('----我是有底线的----')
  })

  // A page of ten may have a successor, so the reach asks for page 2; nine cards are short of a
  // full page, so the same reach asks for nothing and the end marker is there. In the first row
  // the marker is still absent right after page 2's four cards.
  it.each([
    ['ten cards ask for one more page', 10, ['1', '2'], false],
    ['nine end the list', 9, ['1'], true],
  ])('%s', async (_what, n, pages, ended) => {
    const s = await openSearch({ list: (d) => ok(d.page === '1' ? cards(1, n) : cards(11, 4)) })
    s.fire('reachBottom')
    await settle()
    expect(api.callsTo(LIST).map((c) => c.fields.page)).toEqual(pages)
    expect(s.wrapper.text().includes('----我是有底线的----')).toBe(ended)
  })

  it('an empty result says "该区域没有房源"', async () => {
    const s = await openSearch({ list: () => ok([]) })
    expect(s.q('[data-test=empty]').text()).toContain('该区域没有房源')
  })

  it('drops an old reply released after a new filter', async () => {
    // The ids reveal which request a drawn card came from: 100 and up for the empty sort, 200 and
    // up for any other.
    const s = await openSearch({ list: (d) => ok(cards(d.sort === '' ? 100 : 200, 10)) })
    // Held only after the first list has loaded, so the two held requests are exactly those of the
    // two sort taps.
    api.hold(LIST)
    await s.tap('[data-test=tab-sort]')
    await s.tap('[data-test=sort-option]', 0)
    await s.tap('[data-test=tab-sort]')
    await s.tap('[data-test=sort-option]', 1)
    expect(api.heldOf(LIST).map((h) => h.call.fields.sort)).toEqual(['', '1'])
    // The newer request is answered first and the older one after it. If arrival order decided,
    // the cards from 100 would replace those from 200.
    api.release(LIST, 1)
    await settle()
    api.release(LIST, 0)
    await settle()
    const ids = s.qa('[data-test=house-card]').map((c) => c.attributes('data-id'))
    expect(ids).toEqual(cards(200, 10).map((c) => String(c.id)))
  })

  it('asks a failed page 2 again on the next bottom reach', async () => {
    let fail = true
    const s = await openSearch({
      list: (d) => {
        // Only the first request for page 2 fails; the flag is cleared as it does so, and the
        // repeat succeeds. The pages 1, 2, 2 show that a failure does not move the page number on.
        if (d.page === '2' && fail) {
          fail = false
          return NO_REPLY
        }
        return ok(cards((Number(d.page) - 1) * 10 + 1, 10))
      },
    })
    s.fire('reachBottom')
    await settle()
    expect(toasts()).toContain('请求失败')
    s.fire('reachBottom')
    await settle()
    expect(api.callsTo(LIST).map((c) => c.fields.page)).toEqual(['1', '2', '2'])
    // An appended page is not drawn in one go: some of its cards wait for a frame, so the count of
    // 20 holds only after one has passed.
    await nextFrame()
    expect(s.qa('[data-test=house-card]')).toHaveLength(20)
  })

  const BUILT_IN_RENTS = ['不限', '500以下', '500-1000', '1000-2000', '2000-3000', '3000以上']
  // Each row gives a name, an unsuccessful reply and the toast expected for it. The ids from 900
  // lie outside the good pages, so a card drawn from such a reply would show up in the comparison
  // of ids.
  const BAD = noSuccess(cards(900, 10))

  it.each(BAD)('%s keeps the built-in options and the list with its page; the next reach asks that page again', async (_what, bad, told) => {
    const s = await openSearch({ select: bad })
    expect(toasts()).toEqual([told])
    await s.tap('[data-test=tab-rent]')
    expect(s.qa('[data-test=rent-option]').map((b) => b.text())).toEqual(BUILT_IN_RENTS)
    await s.tap('[data-test=tab-rent]')
    let refuse = true
    // The first request for page 2 gets the bad reply and clears the flag within the same
    // expression; later ones get good cards. One bad reply thus meets the options request and
    // another the list, hence two toasts in all.
    api.route(LIST, (d) => (d.page === '2' && refuse ? ((refuse = false), bad) : { body: ok(cards((Number(d.page) - 1) * 10 + 1, 10)) }))
    s.fire('reachBottom')
    await settle()
    expect(toasts()).toEqual([told, told])
    expect(s.qa('[data-test=house-card]')).toHaveLength(10)
    expect(s.wrapper.text()).not.toContain('----我是有底线的----')
    expect(s.wrapper.text()).not.toContain('该区域没有房源')
    s.fire('reachBottom')
    await settle()
    expect(api.callsTo(LIST).map((c) => c.fields.page)).toEqual(['1', '2', '2'])
    await nextFrame()
    expect(s.qa('[data-test=house-card]').map((c) => c.attributes('data-id'))).toEqual(cards(1, 20).map((c) => String(c.id)))
  })

  it.each(BAD)('%s of the first page shows neither "该区域没有房源" nor the end; the next reach asks it again', async (_what, bad) => {
    let refuse = true
    // The opening request fails too, so there are no cards from before. The sort tap then asks for
    // page 1 and gets the bad reply, and the reach asks for it once more, which makes the pages 1,
    // 1, 1.
    const s = await openSearch({ list: () => NO_REPLY })
    api.route(LIST, () => (refuse ? ((refuse = false), bad) : { body: ok(cards(1, 10)) }))
    await s.tap('[data-test=tab-sort]')
    await s.tap('[data-test=sort-option]', 1)
    expect(s.qa('[data-test=house-card]')).toHaveLength(0)
    expect(s.wrapper.text()).not.toContain('该区域没有房源')
    expect(s.wrapper.text()).not.toContain('----我是有底线的----')
    s.fire('reachBottom')
    await settle()
    expect(api.callsTo(LIST).map((c) => c.fields.page)).toEqual(['1', '1', '1'])
    expect(s.qa('[data-test=house-card]')).toHaveLength(10)
  })

  it('sends the token when logged in and shows the stars it earns', async () => {
    // Signing in has to come before opening, since the token is checked on the list request the
    // page sends by itself.
    signIn()
    const s = await openSearch({ list: () => ok([...cards(1, 1, { is_collect: 1 }), ...cards(2, 1)]) })
    expect(api.last(LIST)?.token).toBe('tok-tenant')
    expect(s.qa('[data-test=card-star]').map((b) => b.text().replace('★', '').trim())).toEqual(['已收藏', '收藏'])
  })

  it('shows landlords\' texts as text and a picture off the site as the placeholder', async () => {
    // The name holds a tag, an entity-like sequence and signs with a meaning in addresses. It must
    // come out unchanged and create no b element. The picture's address has no scheme but names a
    // host of its own, so it must not be mistaken for a path on the site.
    const s = await openSearch({ list: () => ok(cards(1, 1, { house_name: '<b>粗</b>&#%=', house_images: ['//evil.example/x.png'] })) })
    expect(s.q('[data-test=card-name]').text()).toBe('<b>粗</b>&#%=')
    expect(s.q('[data-test=card-name] b').exists()).toBe(false)
    expect(s.q('[data-test=card-picture]').attributes('src')).not.toContain('evil.example')
  })
})

describe('appending a page', () => {
  it('renders only the new cards, those reached first in the reply\'s frame and the rest after it; the earlier ones keep what they drew', async () => {
    const s = await openSearch()
    // Vue puts a new tree in subTree whenever a component renders. Keeping the ten present trees
    // lets the end of the test compare by identity, which equal markup could not do.
    const first = s.wrapper.findAllComponents(SearchHouseCard).map((c) => c.vm.$.subTree)
    const ids = () => s.qa('[data-test=house-card]').map((c) => Number(c.attributes('data-id')))
    // Frames wait until the test lets them be drawn.
    const frames: FrameRequestCallback[] = []
    // Collects the callbacks and runs none of them, which freezes the page between the reply and
    // its next frame. push returns the new length, a number, which serves as the frame's handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    s.fire('reachBottom')
    await settle()
    // Ten earlier cards and the first three of page 2 make 13; the remaining seven wait for the
    // frame.
    expect(ids()).toEqual(cards(1, 13).map((c) => c.id))
    // The real function is put back before the callbacks run, so a frame asked for from inside
    // them is really drawn and not just collected.
    vi.unstubAllGlobals()
    for (const cb of frames.splice(0)) cb(performance.now())
    // What waits for the frame runs in a timer after it.
    await new Promise((r) => setTimeout(r, 0))
    await settle()
    const after = s.wrapper.findAllComponents(SearchHouseCard)
    expect(ids()).toEqual(cards(1, 20).map((c) => c.id))
    // A card that rendered again holds a new tree.
    expect(after.slice(0, 10).every((c, i) => c.vm.$.subTree === first[i])).toBe(true)
  })

  it('cards go a page to a block; the blocks but the last two are left for the browser to skip', async () => {
    const s = await openSearch()
    const blocks = () => s.qa('.rent__block').map((b) => [b.findAll('[data-test=house-card]').length, b.classes('rent__block--far')])
    // Two reaches bring pages 2 and 3. The frame after each lets the whole page be drawn before
    // the next reach and before the cards are counted.
    for (let i = 0; i < 2; i++) {
      s.fire('reachBottom')
      await settle()
      await nextFrame()
    }
    // Three pages of 10, 10 and 3 cards make three blocks. The last two stay near, so only the
    // first has the far class.
    expect(blocks()).toEqual([[10, true], [10, false], [3, false]])
  })

  it('a card asks for its house\'s picture alone; the chat icon comes with the stylesheet', async () => {
    const s = await openSearch()
    const pictures = s.qa('[data-test=house-card]').map((c) => c.findAll('img').map((i) => i.attributes('data-test')))
    expect(pictures).toEqual(Array.from({ length: 10 }, () => ['card-picture']))
    expect(s.q('[data-test=card-chat]').text()).toBe('在线沟通')
  })
})

describe('position and region', () => {
  it('a found position: the first list leaves after it, in GCJ-02, labelled by the city; a municipality takes the province name', async () => {
    const s = await openSearch({ regeo: regeo('北京市', []) })
    // The expected point comes from the device's own position through the same conversion the page
    // is to use, and is compared as text because form fields are strings.
    const at = wgs84ToGcj02(await world.device.location.getPosition())
    // A single request that already carries the place shows that the list waited for the lookup
    // and was not sent once without it.
    expect(api.callsTo(LIST)).toHaveLength(1)
    expect(api.last(LIST)).toMatchObject({ pro_name: '北京市', city_name: '北京市', dis_name: '', lon: String(at.longitude), lat: String(at.latitude) })
    expect(api.last(LIST)?.lon).not.toBe(String(116.3975))
    expect(s.label('location')).toBe('北京市')
  })

  it('a city of a province names itself', async () => {
    const s = await openSearch({ regeo: regeo('广东省', '深圳市') })
    expect(api.last(LIST)).toMatchObject({ pro_name: '广东省', city_name: '深圳市' })
    expect(s.label('location')).toBe('深圳市')
  })

  it('a failed lookup still loads the list, without a place', async () => {
    world.device.location.answerPosition = new Error('denied')
    const s = await openSearch()
    expect(api.callsTo(LIST)).toHaveLength(1)
    expect(api.last(LIST)).toMatchObject({ pro_name: '', city_name: '', lon: '', lat: '' })
    expect(s.label('location')).toBe('城市')
  })

  it('an unanswered position counts as failed after 10 s', async () => {
    // Only the timeout functions are faked. Promises go on resolving by themselves, so the page
    // can open while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // This promise never settles, so only the time limit can let the first list request go.
    world.device.location.answerPosition = () => new Promise(() => {})
    await openSearch()
    expect(api.callsTo(LIST)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(10_000)
    await settle()
    expect(api.callsTo(LIST)).toHaveLength(1)
  })

  it('opening the panel marks the province 10 ms later, then its city 10 ms after the cities', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await openSearch({ regeo: regeo('广东省', '深圳市') })
    await s.tap('[data-test=tab-location]')
    // Opening the panel asks for nothing yet. After 10 ms the province is marked and its cities
    // are fetched; 10 ms after those arrive the city is marked and its districts are fetched. A
    // city cannot be marked before its row exists, hence the two steps.
    expect(api.callsTo('house/getCity')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(10)
    await settle()
    expect(api.last('house/getCity')).toEqual({ code: '440000' })
    expect(api.callsTo('house/getDistinct')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(10)
    await settle()
    expect(api.last('house/getDistinct')).toEqual({ code: '440300' })
    expect(s.qa('[data-test=city]')[1].classes()).toContain('rent__row--on')
  })

  it('"广东" against "广东省" marks nothing; "当前定位" stays selected', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Names are compared whole, so "广东" does not find "广东省". The 50 ms waited below are well past
    // both marking steps, so the missing request is not merely late.
    const s = await openSearch({ regeo: regeo('广东', '深圳市') })
    await s.tap('[data-test=tab-location]')
    await vi.advanceTimersByTimeAsync(50)
    await settle()
    expect(api.callsTo('house/getCity')).toHaveLength(0)
    expect(s.q('[data-test=here]').classes()).toContain('rent__row--on')
  })

  it('a province alone: its name with empty city and district, no lon/lat, its name on the bar', async () => {
    const s = await openSearch({ regeo: regeo('北京市', []) })
    await s.tap('[data-test=tab-location]')
    await s.tap('[data-test=province]', 2)
    await s.tap('[data-test=sure-location]')
    // A region chosen by hand drops the coordinates found at opening; otherwise the request would
    // name one province and carry a point in another.
    expect(api.last(LIST)).toMatchObject({ pro_name: '广东省', city_name: '', dis_name: '', lon: '', lat: '', page: '1' })
    expect(s.label('location')).toBe('广东省')
  })

  it('a district is kept after a later lookup; "当前定位" + "确定" keeps the region', async () => {
    const s = await openSearch({ regeo: regeo('北京市', []) })
    await s.tap('[data-test=tab-location]')
    await s.tap('[data-test=province]', 2)
    await s.tap('[data-test=city]', 1)
    await s.tap('[data-test=district]', 1)
    await s.tap('[data-test=sure-location]')
    expect(api.last(LIST)).toMatchObject({ pro_name: '广东省', city_name: '深圳市', dis_name: '南山区', lon: '', lat: '' })
    expect(s.label('location')).toBe('南山区')

    // Counted after the district's own request, so confirming "当前定位" must add none and must leave
    // the label as it is.
    const n = api.callsTo(LIST).length
    await s.tap('[data-test=tab-location]')
    await s.tap('[data-test=here]')
    await s.tap('[data-test=sure-location]')
    expect(api.callsTo(LIST)).toHaveLength(n)
    expect(s.label('location')).toBe('南山区')

    await s.tap('[data-test=tab-location]')
    await s.tap('[data-test=here]')
    await s.tap('[data-test=locate]')
    expect(api.last(LIST)).toMatchObject({ pro_name: '北京市', city_name: '北京市', dis_name: '南山区' })
    expect(api.last(LIST)?.lon).not.toBe('')
  })

  it('"确定" on "当前定位" without a place asks to turn location on', async () => {
    // With no position found, "当前定位" has nothing to search by. "确定" then shows a toast, and the
    // one list request is still that of the opening.
    world.device.location.answerPosition = new Error('denied')
    const s = await openSearch()
    await s.tap('[data-test=tab-location]')
    await s.tap('[data-test=sure-location]')
    expect(toasts()).toContain('请开启定位')
    expect(api.callsTo(LIST)).toHaveLength(1)
  })

  it('drops the cities of a province left before they came', async () => {
    const s = await openSearch()
    api.hold('house/getCity')
    await s.tap('[data-test=tab-location]')
    await s.tap('[data-test=province]', 2)
    await s.tap('[data-test=province]', 1)
    // Held requests are numbered in the order sent: 0 is 广东省's, 1 is 上海市's. Releasing 1 first
    // makes the cities of the abandoned province arrive last.
    api.release('house/getCity', 1)
    await settle()
    api.release('house/getCity', 0)
    await settle()
    expect(s.qa('[data-test=city]').map((c) => c.text())).toEqual(['上海市'])
  })

  // Each platform has its own permission call and its own kind of answer: Android a number, 1 for
  // granted and -1 here for refused, iOS and the browser a boolean.
  it.each<[Platform, string, unknown, 'lookup' | 'modal']>([
    ['android', 'answerAndroidPermission', 1, 'lookup'],
    ['android', 'answerAndroidPermission', -1, 'modal'],
    ['ios', 'answerIosPermission', true, 'lookup'],
    ['ios', 'answerIosPermission', false, 'modal'],
    ['web', 'answerBrowserPermission', true, 'lookup'],
    ['web', 'answerBrowserPermission', false, 'modal'],
  ])('the location button on %s answering %s %j: %s', async (platform, key, answer, outcome) => {
    world.device.system.info.platform = platform
    // The position fails while the page opens, so a place seen later can only come from the
    // button. The working position and the permission answer are put in afterwards.
    world.device.location.answerPosition = new Error('not yet')
    const s = await openSearch()
    Object.assign(world.device.location, { [key]: answer, answerPosition: { latitude: 39.9201, longitude: 116.4375 } })
    world.device.map.answerRequest = regeo('北京市', [])
    // Makes the modal be declined, so the refused rows end there and do not go on to the settings.
    world.confirm = false
    await s.tap('[data-test=tab-location]')
    await s.tap('[data-test=locate]')
    if (platform === 'android') expect(world.device.callsOf('location', 'requestAndroidPermission')).toEqual([[ANDROID_LOCATION_PERMISSION]])
    if (outcome === 'lookup') {
      expect(world.modals).toHaveLength(0)
      expect(api.last(LIST)).toMatchObject({ pro_name: '北京市' })
      expect(s.q('[data-test=locate]').text()).toContain('北京市朝阳区望京')
    } else {
      expect(world.modals).toEqual([expect.objectContaining({ title: '提示', content: '暂未授权定位，是否前往授权？' })])
      // The one position request is the failed one from opening: a refused permission leads to the
      // modal without asking for the position again.
      expect(world.device.callsOf('location', 'getPosition')).toHaveLength(1)
    }
  })

  it.each([
    ['a phone opens the settings', undefined, []],
    ['the browser cannot: it says where to allow it', new Error('no settings'), ['请在浏览器设置中允许定位']],
  ])('the modal\'s confirm: %s', async (_what, settings, told) => {
    world.device.location.answerBrowserPermission = false
    world.device.location.answerPermissionSettings = settings
    // Both rows run as web with the permission refused. Only the answer to opening the settings
    // differs: success shows no hint, an error leads to the toast on where to allow it.
    world.device.system.info.platform = 'web'
    const s = await openSearch()
    await s.tap('[data-test=tab-location]')
    await s.tap('[data-test=locate]')
    expect(world.device.callsOf('location', 'openPermissionSettings')).toHaveLength(1)
    expect(toasts().filter((t) => t.includes('浏览器'))).toEqual(told)
  })
})

describe('the region panel against quick taps and late replies', () => {
  const names = (s: Search, column: 'city' | 'district') => s.qa(`[data-test=${column}]`).map((c) => c.text())

  it('a new province empties the cities and districts at once: the old province\'s city cannot be chosen, nothing mixed is sent', async () => {
    const s = await openSearch()
    await s.tap('[data-test=tab-location]')
    await s.tap('[data-test=province]', 0)
    await s.tap('[data-test=city]', 0)
    expect(names(s, 'district')).toEqual(['朝阳区'])
    // Held only now, so 北京市's cities and districts are in the columns already. The new province's
    // cities stay unanswered, and the empty columns below must come from the tap itself.
    api.hold('house/getCity')
    await s.tap('[data-test=province]', 2)
    expect(names(s, 'city')).toEqual([])
    expect(names(s, 'district')).toEqual([])
    await s.tap('[data-test=sure-location]')
    expect(api.last(LIST)).toMatchObject({ pro_name: '广东省', city_name: '', dis_name: '' })
  })

  it('a city\'s late districts are dropped once another province is marked; another city empties the districts at once', async () => {
    const s = await openSearch()
    await s.tap('[data-test=tab-location]')
    await s.tap('[data-test=province]', 0)
    // The districts of 北京市 are asked for and held, 广东省 is marked, and only then are they released.
    // The hold goes on for later requests, so 深圳市's districts wait for the second release.
    api.hold('house/getDistinct')
    await s.tap('[data-test=city]', 0)
    await s.tap('[data-test=province]', 2)
    api.release('house/getDistinct')
    await settle()
    await s.tap('[data-test=city]', 1)
    // The new city's districts are still on their way: the column holds nothing of the old city.
    expect(names(s, 'district')).toEqual([])
    api.release('house/getDistinct')
    await settle()
    expect(names(s, 'district')).toEqual(['福田区', '南山区'])
    await s.tap('[data-test=city]', 0)
    expect(names(s, 'district')).toEqual([])
  })

  it('a tap on the marked province changes nothing and asks nothing', async () => {
    const s = await openSearch()
    await s.tap('[data-test=tab-location]')
    await s.tap('[data-test=province]', 2)
    await s.tap('[data-test=city]', 1)
    await s.tap('[data-test=district]', 1)
    // Had the tap on the marked province counted as a new choice, it would have fetched the cities
    // again and cleared 深圳市 and 南山区. The unchanged count and the full region in the request rule
    // out both.
    const asked = api.count('house/getCity')
    await s.tap('[data-test=province]', 2)
    expect(api.count('house/getCity')).toBe(asked)
    await s.tap('[data-test=sure-location]')
    expect(api.last(LIST)).toMatchObject({ pro_name: '广东省', city_name: '深圳市', dis_name: '南山区' })
  })

  it('a refused region request keeps its column', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await openSearch({ regeo: regeo('广东省', '深圳市') })
    await s.tap('[data-test=tab-location]')
    // 20 ms cover both marking steps, 10 for the province and 10 for its city.
    await vi.advanceTimersByTimeAsync(20)
    await settle()
    expect(names(s, 'city')).toEqual(['广州市', '深圳市'])
    await s.tap('[data-test=tab-location]')
    // The panel is closed at this point and opened again below with the service refusing. The
    // refusal carries an empty data list, which would wipe the city column if it were stored like
    // a good answer.
    api.answer('house/getCity', { code: 0, msg: '服务繁忙', data: [] })
    await s.tap('[data-test=tab-location]')
    await vi.advanceTimersByTimeAsync(20)
    await settle()
    expect(names(s, 'city')).toEqual(['广州市', '深圳市'])
  })
})
