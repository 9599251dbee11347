// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeSeed } from '../../stand-in/seed'
import type { SeedHouse } from '../../stand-in/seed/houses'
import { tokenOf, useStandIn } from './serve'

/**
 * Compares the house search, its option lists and the favourites with results worked out from the
 * seed. For searches, `allPages` collects the pages of a query, and the test applies the same
 * filter or order to `onOffer` to get the expected ids. The favourites tests use the tenant's
 * token and the seeded list of user 2. Expected values therefore follow the seed when houses are
 * added, apart from the few ids and counts written out in the tests.
 */
const seed = makeSeed()
const { api } = useStandIn()
const TENANT = tokenOf(seed, 2)


/**
 * Both conditions are needed for a house to be found: an approved house that is off the shelf must
 * not turn up in any search here.
 */
const onOffer = seed.houses.filter((h) => h.house_check_status === 2 && h.shelf_status === 1)

/** Every page of a search, until a short one. */
async function allPages(form: Record<string, string>): Promise<Array<Record<string, unknown>>> {
  const out: Array<Record<string, unknown>> = []
  // Stops after 59 pages, so a server that ignores `page` makes the test fail instead of looping
  // forever.
  for (let page = 1; page < 60; page++) {
    const { data } = await api('house/getResourceList', { ...form, page: String(page) })
    expect(data.length).toBeLessThanOrEqual(10)
    out.push(...data)
    // A page under ten ends the list. With exactly 20 matches, page 3 comes back empty and ends it
    // just the same.
    if (data.length < 10) return out
  }
  throw new Error('the list never ended')
}

/**
 * Compares as numbers, because as text '1000' would sort before '500'.
 */
const n = (h: SeedHouse, k: 'house_rent' | 'house_area') => Number(h[k])

describe('"house/getResourceList"', () => {
  // Each row pairs the form that is sent with a predicate stating the same rule for seed houses.
  // Note that '3' rooms is a lower bound while '1' is exact, and that an empty `max_rent` sets no
  // limit.
  it.each<[string, Record<string, string>, (h: SeedHouse) => boolean]>([
    ['nothing: every house on offer', {}, () => true],
    ['a city and a district, names exact', { pro_name: '广东省', city_name: '深圳市', dis_name: '南山区' }, (h) => h.city_name === '深圳市' && h.dis_name === '南山区'],
    ['a province alone', { pro_name: '上海市' }, (h) => h.pro_name === '上海市'],
    ['a name spelled otherwise finds nothing', { pro_name: '广东' }, () => false],
    ['rent bounds inclusive', { min_rent: '500', max_rent: '1000' }, (h) => n(h, 'house_rent') >= 500 && n(h, 'house_rent') <= 1000],
    ['no upper rent bound', { min_rent: '8000', max_rent: '' }, (h) => n(h, 'house_rent') >= 8000],
    ['"3" rooms means three or more', { house_room: '3' }, (h) => Number(h.house_room) >= 3],
    ['"1" room exactly', { house_room: '1' }, (h) => Number(h.house_room) === 1],
    ['orientation and decoration exact', { house_orientation: '南', house_decoration_degree: '精装修' }, (h) => h.house_orientation === '南' && h.house_decoration_degree === '精装修'],
    ['area bounds inclusive', { min_area: '50', max_area: '100' }, (h) => n(h, 'house_area') >= 50 && n(h, 'house_area') <= 100],
  ])('filters by %s; the pages together are the matches, none twice', async (_what, form, keep) => {
    const got = await allPages(form)
    const ids = got.map((h) => h.id)
    // A house repeated on two pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length)
    // Default `sort` compares ids as text, so 10 comes before 2; that does no harm, as both sides
    // are sorted alike and only membership matters.
    expect([...ids].sort()).toEqual(onOffer.filter(keep).map((h) => h.id).sort())
  })

  // When the first difference is 0, `||` moves on to the id. That fixes the order among equal
  // rents or areas, so a tie across a page boundary can't shuffle houses. Without a sort, the
  // newest come first and ties go to the higher id.
  it.each<[string, (a: SeedHouse, b: SeedHouse) => number]>([
    ['1', (a, b) => n(a, 'house_rent') - n(b, 'house_rent') || a.id - b.id],
    ['2', (a, b) => n(b, 'house_rent') - n(a, 'house_rent') || a.id - b.id],
    ['3', (a, b) => n(a, 'house_area') - n(b, 'house_area') || a.id - b.id],
    ['4', (a, b) => n(b, 'house_area') - n(a, 'house_area') || a.id - b.id],
    ['', (a, b) => b.createtime - a.createtime || b.id - a.id],
  ])('sort %j holds across pages, ties by id', async (sort, order) => {
    const got = await allPages({ sort })
    // Sorts a copy, because `sort` works in place and `onOffer` is shared by the tests.
    expect(got.map((h) => h.id)).toEqual([...onOffer].sort(order).map((h) => h.id))
  })

  it('without a sort, lon/lat put the nearest first', async () => {
    const { data } = await api('house/getResourceList', { lon: '113.9305', lat: '22.5333', page: '1' })
    // Needs at least ten houses on offer in that city, or the first page would run over into
    // another.
    expect(data.map((h: { city_name: string }) => h.city_name)).toEqual(Array(10).fill('深圳市'))
  })

  it('cards carry the search fields and earn their stars with a token', async () => {
    const favourite = seed.favourites[2][0]
    const house = onOffer.find((h) => h.id === favourite)!
    const form = { pro_name: house.pro_name, city_name: house.city_name, dis_name: house.dis_name, sort: '1' }
    // The favourite may sit on any page, so all of them are gathered; the district filter keeps
    // that short.
    const mine = (await allPages({ ...form, token: TENANT })).find((h) => h.id === favourite)!
    // Compares the whole set of keys, so an additional field on a card fails as well as a missing
    // one.
    expect(Object.keys(mine).sort()).toEqual(
      ['id', 'house_name', 'house_rent', 'house_area', 'house_room', 'house_office', 'house_toilet', 'house_images', 'city_name', 'dis_name', 'user_id', 'is_collect'].sort(),
    )
    expect(mine.is_collect).toBe(1)
    // Without a token the field is still present, as 0.
    expect((await allPages(form)).find((h) => h.id === favourite)!.is_collect).toBe(0)
  })
})

describe('"house/houseSelect"', () => {
  it('gives the six lists: the records\' orientations and decorations, area options with bounds', async () => {
    const { data } = await api('house/houseSelect', { code: '' })
    expect(Object.keys(data).sort()).toEqual(['area_select', 'decoration_select', 'orientations_select', 'rent_select', 'room_select', 'sort_select'])
    expect(data.orientations_select).toHaveLength(11)
    expect(data.decoration_select.map((o: { name: string }) => o.name)).toEqual(['不限', '毛坯', '简单装修', '精装修', '豪华装修'])
    // The last option leaves `max_area` empty, in the way the search takes an empty `max_rent` as
    // no upper limit.
    expect(data.area_select.at(-1)).toMatchObject({ name: '150以上', min_area: '150', max_area: '' })
  })
})

describe('favourites', () => {
  const list = async (token = TENANT, page = '1') => (await api('house/getHouseCollectList', { token, page })).data

  it('lists the newest first, one picture path, with the owner; twelve seeded', async () => {
    const first = await list()
    const second = await list(TENANT, '2')
    const ids = [...first, ...second].map((h: { id: number }) => h.id)
    // The seed keeps favourites oldest first, hence the reversal. Two pages are read because the
    // twelve don't fit on one.
    expect(ids).toEqual([...seed.favourites[2]].reverse())
    expect(typeof first[0].house_images).toBe('string')
    expect(first[0]).toMatchObject({ user_id: expect.any(Number), dis_name: expect.any(String), address_desc: expect.any(String) })
  })

  // Type '1' adds and '2' takes out. Asking twice with '1' must leave house 40 in the list once,
  // at the top.
  it.each([
    ['adds once however often it is asked', ['1', '1'], (ids: number[]) => ids.filter((i) => i === 40).length === 1 && ids[0] === 40],
    ['takes out', ['1', '2'], (ids: number[]) => !ids.includes(40)],
  ])('"house/collectHouse" %s', async (_what, types, holds) => {
    for (const type of types) expect(await api('house/collectHouse', { id: '40', type, token: TENANT })).toMatchObject({ code: 1 })
    // Both pages are joined, since a duplicate or a house that wasn't removed could be on the
    // second.
    const ids = [...(await list()), ...(await list(TENANT, '2'))].map((h: { id: number }) => h.id)
    expect(holds(ids)).toBe(true)
  })

  // Each row spoils one thing and leaves the rest valid, so the message belongs to that fault.
  it.each([
    ['no token', { id: '40', type: '1' }, '请先登录'],
    ['an unknown house', { id: '99999', type: '1', token: TENANT }, '房源不存在'],
    ['an unknown type', { id: '40', type: '3', token: TENANT }, '收藏类型格式不正确'],
  ])('"house/collectHouse" refuses %s', async (_what, form, msg) => {
    expect(await api('house/collectHouse', form)).toMatchObject({ code: 0, msg })
  })

  it('"house/getHouseInfo" tells a favourite by the token; an unknown id is "房源不存在"', async () => {
    const id = String(seed.favourites[2][0])
    // The same id is asked with and without the token, so the star must come from the user and not
    // from the house.
    expect((await api('house/getHouseInfo', { id, token: TENANT })).data.is_collect).toBe(1)
    expect((await api('house/getHouseInfo', { id })).data.is_collect).toBe(0)
    expect(await api('house/getHouseInfo', { id: '99999' })).toMatchObject({ code: 0, msg: '房源不存在', data: null })
  })
})
