// Finding a house: the search's option lists, the list with its filters and sorts, and the
// favourites. Works on `state.houses` and `state.favourites`.
import type { FastifyInstance } from 'fastify'
import { HOUSE_DECORATIONS, HOUSE_ORIENTATIONS } from '../../src/types/house'
import { ok, refuse, type Fields, type StandInContext } from '../api'
import { choice, digits, page, signedIn } from '../schemas'
import type { SeedHouse } from '../seed/houses'
import type { SeedUser } from '../seed'
import type { StandInState } from '../state'
import { findHouse, houseCard, isFavourite } from './houseRecord'

/**
 * Shared by the search and the favourites list: page 2 covers positions 10 to 19, counted from 0.
 */
export const PER_PAGE = 10

/**
 * `extra` is how the rent and area options carry their bounds, as strings like the other values.
 */
const opt = (name: string, value: string, extra: Record<string, string> = {}) => ({ name, value, ...extra })

/** The search's six option lists as the service gives them; position 0 is "no restriction". */
export function selectLists() {
  // An empty bound leaves that side open once `bound` has turned it into null. Neighbouring ranges
  // share their edge, so a rent of 1000 is found under both '500-1000' and '1000-2000'.
  // Orientation and decoration values are the position in their constant plus one, so reordering
  // those constants renumbers the options.
  return {
    room_select: [opt('不限', ''), opt('1室', '1'), opt('2室', '2'), opt('3室及以上', '3')],
    rent_select: [
      opt('不限', '', { min_rent: '', max_rent: '' }),
      opt('500以下', '1', { min_rent: '0', max_rent: '500' }),
      opt('500-1000', '2', { min_rent: '500', max_rent: '1000' }),
      opt('1000-2000', '3', { min_rent: '1000', max_rent: '2000' }),
      opt('2000-3000', '4', { min_rent: '2000', max_rent: '3000' }),
      opt('3000-5000', '5', { min_rent: '3000', max_rent: '5000' }),
      opt('5000以上', '6', { min_rent: '5000', max_rent: '' }),
    ],
    orientations_select: [opt('不限', ''), ...HOUSE_ORIENTATIONS.map((n, i) => opt(n, String(i + 1)))],
    decoration_select: [opt('不限', ''), ...HOUSE_DECORATIONS.map((n, i) => opt(n, String(i + 1)))],
    area_select: [
      opt('不限', '', { min_area: '', max_area: '' }),
      opt('50以下', '1', { min_area: '0', max_area: '50' }),
      opt('50-100', '2', { min_area: '50', max_area: '100' }),
      opt('100-150', '3', { min_area: '100', max_area: '150' }),
      opt('150以上', '4', { min_area: '150', max_area: '' }),
    ],
    sort_select: [
      opt('默认排序', ''),
      opt('价格(从低到高)', '1'),
      opt('价格(从高到低)', '2'),
      opt('面积(从小到大)', '3'),
      opt('面积(从大到小)', '4'),
    ],
  }
}

/** A number a field holds, or null when it holds none. */
function bound(v: string | undefined): number | null {
  // The blank test has to come before `Number`, because `Number('')` is 0: an empty `max_rent`
  // would become a ceiling of 0. Text that is no number, such as 'abc', also gives null and so
  // does not restrict.
  if (v === undefined || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/**
 * Both ends are inclusive and null leaves an end open. A NaN value fails against any bound given
 * but passes when there is none.
 */
const within = (v: number, lo: number | null, hi: number | null) => (lo === null || v >= lo) && (hi === null || v <= hi)

/** Whether a listed house matches every field sent; an empty field does not restrict. */
export function matches(h: SeedHouse, f: Fields): boolean {
  const exact: Array<[keyof SeedHouse, string]> = [
    ['pro_name', 'pro_name'],
    ['city_name', 'city_name'],
    ['dis_name', 'dis_name'],
    ['house_orientation', 'house_orientation'],
    ['house_decoration_degree', 'house_decoration_degree'],
  ]
  // Compared as text, and only the wanted value is trimmed, so the stored value must match it
  // exactly.
  for (const [key, field] of exact) {
    const want = (f[field] ?? '').trim()
    if (want && String(h[key]) !== want) return false
  }
  // Tested against null rather than for truth, since 0 rooms is a real request. A request for 2
  // finds only 2 rooms; 3 finds 3, 4 and up.
  const room = bound(f.house_room)
  if (room !== null) {
    const has = Number(h.house_room)
    // The highest layout option stands for that many rooms or more.
    if (room >= 3 ? has < room : has !== room) return false
  }
  if (!within(Number(h.house_rent), bound(f.min_rent), bound(f.max_rent))) return false
  if (!within(Number(h.house_area), bound(f.min_area), bound(f.max_area))) return false
  return true
}

/** Squared distance in degrees, the longitude shrunk by the latitude: enough to order by. */
function distance(h: SeedHouse, lon: number, lat: number): number {
  const hl = Number(h.house_lon)
  const ht = Number(h.house_lat)
  // The empty strings need their own test, as `Number('')` is a finite 0 and would put the house
  // at 0,0. Infinity sorts such houses last.
  if (h.house_lon === '' || h.house_lat === '' || !Number.isFinite(hl) || !Number.isFinite(ht)) return Infinity
  // At latitude 60 the cosine is 0.5, so a longitude gap of 0.02 weighs the same as a latitude gap
  // of 0.01. The asked latitude is used for every house, which keeps the results comparable.
  const dx = (hl - lon) * Math.cos((lat * Math.PI) / 180)
  const dy = ht - lat
  return dx * dx + dy * dy
}

/** The order of the list: sorts 1 to 4 by rent or area; otherwise nearest first, or newest first. */
export function ordered(houses: SeedHouse[], f: Fields): SeedHouse[] {
  const sort = (f.sort ?? '').trim()
  const byId = (a: SeedHouse, b: SeedHouse) => a.id - b.id
  const num = (k: 'house_rent' | 'house_area') => (h: SeedHouse) => Number(h[k])
  const rent = num('house_rent')
  const area = num('house_area')
  // `sort` works in place, so a copy spares the caller's array.
  const out = [...houses]
  // The id settles equal rents, here and in the sorts below, so the order is fixed and a house
  // neither repeats nor drops out between pages of unchanged data.
  if (sort === '1') return out.sort((a, b) => rent(a) - rent(b) || byId(a, b))
  if (sort === '2') return out.sort((a, b) => rent(b) - rent(a) || byId(a, b))
  if (sort === '3') return out.sort((a, b) => area(a) - area(b) || byId(a, b))
  if (sort === '4') return out.sort((a, b) => area(b) - area(a) || byId(a, b))
  const lon = bound(f.lon)
  const lat = bound(f.lat)
  // Both coordinates are needed; with only one, the list falls through to newest first.
  if (lon !== null && lat !== null) {
    // Distances are worked out once per house instead of at each comparison, and are looked up by
    // id.
    const d = new Map(out.map((h) => [h.id, distance(h, lon, lat)]))
    // Infinity - Infinity is NaN: houses without a place keep the id order among themselves.
    return out.sort((a, b) => {
      const da = d.get(a.id)!
      const db = d.get(b.id)!
      if (da === db) return byId(a, b)
      return da < db ? -1 : 1
    })
  }
  return out.sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

/**
 * Anything unusable becomes page 1: 'abc' gives NaN and then 1, '0' and '-3' give 1, while '2.7'
 * gives 2.
 */
const pageOf = (f: Fields) => Math.max(1, Math.floor(Number(f.page)) || 1)

/** Houses a tenant may find: approved and on the shelf. */
export const onOffer = (h: SeedHouse) => Number(h.house_check_status) === 2 && Number(h.shelf_status) === 1

export function searchPage(state: StandInState, f: Fields, user: SeedUser | undefined) {
  const page = pageOf(f)
  // Filtering and ordering cover the whole stock before the page is cut; a page past the end is an
  // empty list. A house fresh from `house/addHouse` has check status 1 and shelf status 2, so it
  // stays out until both change.
  return ordered(state.houses.filter((h) => onOffer(h) && matches(h, f)), f)
    .slice((page - 1) * PER_PAGE, page * PER_PAGE)
    .map((h) => ({
      ...houseCard(h),
      city_name: h.city_name,
      dis_name: h.dis_name,
      user_id: h.user_id,
      is_collect: isFavourite(state, user, h.id) ? 1 : 0,
    }))
}

export function register(_app: FastifyInstance, ctx: StandInContext): void {
  const { state } = ctx

  ctx.api('house/houseSelect', () => ok(selectLists()))

  // Works logged out as well: without a user each `is_collect` is 0.
  ctx.api('house/getResourceList', ({ fields, user }) => ok(searchPage(state, fields, user)))

  ctx.api('house/collectHouse', signedIn({ id: digits('房源ID'), type: choice('收藏类型', [1, 2]) }), ({ fields, user }) => {
    if (!user) return refuse('请先登录')
    const h = findHouse(state, fields.id)
    if (!h) return refuse('房源不存在')
    const type = String(fields.type ?? '').trim()
    // `??=` stores the new list in the state as well as returning it, so the push below reaches
    // the user's favourites even on first use.
    const list = (state.favourites[user.id] ??= [])
    if (type === '1') {
      // Asking twice keeps one entry.
      if (!list.includes(h.id)) list.push(h.id)
      return ok(null, '收藏成功')
    }
    if (type === '2') {
      // Puts a new array in place of the old one. Removing a house that was not a favourite
      // changes nothing and still succeeds.
      state.favourites[user.id] = list.filter((id) => id !== h.id)
      return ok(null, '取消收藏')
    }
    return refuse('参数错误')
  })

  ctx.api('house/getHouseCollectList', signedIn({}, page), ({ fields, user }) => {
    if (!user) return refuse('请先登录')
    const page = pageOf(fields)
    // Ids are appended when collected, so reversing shows the latest first; the copy matters
    // because `reverse` would flip the stored list. Ids without a house are dropped before paging,
    // which keeps pages full. `onOffer` is not asked here, so a favourite taken off the shelf
    // stays listed.
    const houses = [...(state.favourites[user.id] ?? [])]
      .reverse()
      .map((id) => findHouse(state, id))
      .filter((h): h is SeedHouse => !!h)
    // `house_images` must follow the spread, as it replaces the card's array with the first
    // picture.
    return ok(
      houses.slice((page - 1) * PER_PAGE, page * PER_PAGE).map((h) => ({
        ...houseCard(h),
        house_images: h.house_images[0] ?? '',
        dis_name: h.dis_name,
        address_desc: h.address_desc,
        user_id: h.user_id,
      })),
    )
  })
}
