// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { houseFormFields } from '../../src/common/houseFields'
import { newHouseRecord, type HouseRecord } from '../../src/types/house'
import { makeSeed } from '../../stand-in/seed'
import { tokenOf, useStandIn } from './serve'

/**
 * Ids, tokens and favourites read from this copy are sent to the running service, so the tests
 * hold only while makeSeed gives the same data on each call.
 */
const seed = makeSeed()
const { s, api } = useStandIn()
const LANDLORD = tokenOf(seed, 1)
const TENANT = tokenOf(seed, 2)
const OTHER = tokenOf(seed, 5)

/**
 * Sends a GET under the service's map path and gives back just the parsed body. The query is
 * spread after the default key, so a test that passes its own `key` replaces the default; the
 * wrong-key cases depend on that order.
 */
const map = async (path: string, query: Record<string, string>) =>
  (await fetch(`${s.base}/amap/${path}?${new URLSearchParams({ key: 'zorvane-dev-key', ...query })}`)).json()
/**
 * Gives back the raw response rather than its body, because the refusal cases at the end read the
 * HTTP status.
 */
const script = (body: unknown) =>
  fetch(s.base + '/__control/script', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

describe('the seeded houses', () => {
  const houses = seed.houses
  // Reviewed and on the shelf is all this asks. A house with house_status 2 still passes, such as
  // the estate's '2,2,1,1' state, so "listed" does not mean free to rent.
  const listed = houses.filter((h) => h.house_check_status === 2 && h.shelf_status === 1)

  it('hold about 300 houses in three or more districts of each of six cities, by seven landlords', () => {
    expect(houses.length).toBeGreaterThanOrEqual(280)
    const districts = new Map<string, Set<string>>()
    // `add` returns the set itself, so one expression creates a city's set on its first house and
    // extends it on later ones.
    for (const h of houses) districts.set(h.city_name, (districts.get(h.city_name) ?? new Set()).add(h.dis_name))
    expect([...districts.keys()].sort()).toEqual(['上海市', '北京市', '广州市', '成都市', '杭州市', '深圳市'].sort())
    for (const [, set] of districts) expect(set.size).toBeGreaterThanOrEqual(3)
    // Limited to type 1 because the tenant's own recorded house has type 2; without the filter
    // user 2 would join the set and the comparison would fail.
    expect(new Set(houses.filter((h) => h.type === 1).map((h) => h.user_id))).toEqual(new Set([1, 5, 6, 7, 8, 9, 10]))
    expect(new Set(houses.map((h) => h.id)).size).toBe(houses.length)
    // The user id is part of the key, so two users may hold the same room but one user may not
    // hold it twice. The publishing tests below expect the same rule from house/addHouse.
    const rooms = houses.map((h) => [h.user_id, h.city_name, h.dis_name, h.house_name, h.house_floor, h.house_ceng, h.house_room_number].join('|'))
    expect(new Set(rooms).size).toBe(houses.length)
  })

  // The bands share no rent and leave a gap: 1000 falls in the second band, 2000 in the third, and
  // 2500 in none of them.
  it.each([
    ['under 500', (r: number) => r < 500],
    ['500 to 1000', (r: number) => r >= 500 && r <= 1000],
    ['1000 to 2000', (r: number) => r > 1000 && r <= 2000],
    ['over 3000', (r: number) => r > 3000],
  ])('offer houses with rents %s', (_band, inBand) => {
    expect(listed.filter((h) => inBand(Number(h.house_rent))).length).toBeGreaterThanOrEqual(2)
  })

  // Each row is a shape that a page has to cope with. `house_room === 0` is a chosen value, unlike
  // '' which means no layout was picked, and spreading the name counts whole characters, so one
  // outside the basic plane counts once and not twice.
  it.each([
    ['no photos', (h: HouseRecord) => h.house_images.length === 0],
    ['no bedroom', (h: HouseRecord) => h.house_room === 0],
    ['no facilities', (h: HouseRecord) => h.house_config.length === 0],
    ['a 60-character name', (h: HouseRecord) => [...h.house_name].length === 60],
    ['markup in its texts', (h: HouseRecord) => h.house_name.includes('<b>') && h.address_desc.includes('&#%=')],
    ['no coordinates', (h: HouseRecord) => h.house_lat === '' && h.house_lon === ''],
  ])('list a house with %s', (_what, is) => {
    // Searches `listed` and not `houses`, so the odd record has to be one that is reviewed and on
    // the shelf. The double cast bridges the seed's own type and the HouseRecord that the
    // predicates take.
    expect(listed.some((h) => is(h as unknown as HouseRecord))).toBe(true)
  })

  it('give the landlord one estate of twelve houses in every state of the estate list', () => {
    const mine = houses.filter((h) => h.user_id === 1)
    expect(new Set(mine.map((h) => h.house_name)).size).toBeGreaterThanOrEqual(3)
    const estate = mine.filter((h) => h.house_name === '望京花园')
    // Ids and their order are fixed exactly, since other tests address these houses by number, for
    // example 1, 2 and 3 in the detail and editing tests.
    expect(estate.map((h) => h.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // Each state is joined in the order check, house, shelf, left. '2,1,1,2' therefore reads as
    // check status 2, house status 1, shelf status 1 and left type 2. The five listed states must
    // occur, and further ones may.
    const states = estate.map((h) => [h.house_check_status, h.house_status, h.shelf_status, h.left_type].join())
    expect(states).toEqual(expect.arrayContaining(['2,2,1,1', '2,1,1,1', '2,1,1,2', '2,1,2,2', '2,1,2,1']))
    expect(estate.map((h) => h.house_check_status)).toEqual(expect.arrayContaining([0, 1, 2, 3]))
    expect(estate.map((h) => h.re_type)).toEqual(expect.arrayContaining([0, 1, 2]))
    // One single house has to meet all three conditions; documents spread over several houses
    // would not do.
    expect(estate.some((h) => h.house_securities_type === 2 && h.card_info_dl.length > 0 && h.house_certificate_auth_image.length > 0)).toBe(true)
    expect(estate[0]).toMatchObject({ histroy_contract: [{ contract_url: '/uploads/sample/contract.pdf' }], is_histroy_contract: 1 })
  })

  it('give the tenant a house he recorded himself and twelve favourites on offer', () => {
    // Comparing the whole array also fixes the count: user 2 has exactly one house, and its type
    // is 2.
    expect(houses.filter((h) => h.user_id === 2).map((h) => h.type)).toEqual([2])
    // `favourites` is keyed by user id, so this is the tenant's list. The is_collect cases below
    // take its first entry as a known favourite.
    expect(seed.favourites[2]).toHaveLength(12)
    for (const id of seed.favourites[2]) expect(listed.map((h) => h.id)).toContain(id)
  })

  it('keep every picture they name on the site', async () => {
    // The set makes sure a shared picture is fetched once. A card may have no back, which becomes
    // '' and is dropped by the filter; left in, it would request the bare site address and test no
    // picture.
    const paths = new Set(houses.flatMap((h) => [...h.house_images, ...h.house_certificate_image, ...h.house_certificate_auth_image, ...h.old_contract_images, ...h.card_info_sec.flatMap((c) => [c.front, c.back ?? ''])].filter(Boolean)))
    expect(paths.size).toBeGreaterThanOrEqual(24)
    // The path is passed as the assertion's message, so a failure names the picture that could not
    // be served.
    for (const p of paths) expect((await fetch(s.base + p)).status, p).toBe(200)
  })
})

describe('region lists and facilities', () => {
  it('list the 34 province-level divisions with their codes, no token needed', async () => {
    const { data } = await api('house/getProvince')
    expect(data).toHaveLength(34)
    expect(new Set(data.map((p: { province_code: string }) => p.province_code)).size).toBe(34)
    expect(data[0]).toMatchObject({ name: '北京市', province_code: '110000' })
    expect(data.find((p: { name: string }) => p.name === '广东省').province_code).toBe('440000')
  })

  // An unknown or empty code gives an empty list, not an error. The comparison covers order too,
  // so 440000 has to start with 广州市, which the delayed-reply test also reads as its first city.
  it.each([
    ['110000', ['北京市']],
    ['440000', ['广州市', '深圳市', '珠海市', '佛山市']],
    ['330000', ['杭州市', '宁波市']],
    ['510000', ['成都市', '绵阳市']],
    ['999999', []],
    ['', []],
  ])('the cities of %j', async (code, names) => {
    const { data } = await api('house/getCity', { code, token: LANDLORD })
    expect(data.map((c: { name: string }) => c.name)).toEqual(names)
  })

  it('gives districts carrying their city’s code, so asking with one gives the same list', async () => {
    const { data } = await api('house/getDistinct', { code: '440300' })
    expect(data.map((d: { name: string }) => d.name)).toEqual(expect.arrayContaining(['南山区', '福田区', '罗湖区', '宝安区']))
    expect(new Set(data.map((d: { city_code: string }) => d.city_code))).toEqual(new Set(['440300']))
    // Asks again with the code carried by a district of the answer. As the line above has fixed
    // each city_code at 440300, the same list must come back.
    expect((await api('house/getDistinct', { code: data[2].city_code })).data).toEqual(data)
    expect((await api('house/getDistinct', {})).data).toEqual([])
  })

  it('offers a dozen facilities', async () => {
    const { data } = await api('house/getHouseConfig', { token: LANDLORD })
    expect(data.map((f: { name: string }) => f.name)).toEqual(expect.arrayContaining(['宽带', '空调', '洗衣机', '冰箱', '热水器', '暖气']))
    expect(data.length).toBeGreaterThanOrEqual(12)
  })
})

describe('house/getHouseInfo', () => {
  // Fields that belong in the answer to the owner alone. The check below is for the key itself, so
  // even an empty value sent to a tenant or visitor fails.
  const ownerOnly = ['card_info_sec', 'card_info_dl', 'house_certificate_image', 'old_contract_images', 'histroy_contract', 'rent_date', 'rent_reminder']

  it.each([
    { who: 'the owner', token: LANDLORD, whole: true },
    { who: 'the tenant', token: TENANT, whole: false },
    { who: 'a visitor', token: undefined, whole: false },
  ])('gives $who the record he may see', async ({ token, whole }) => {
    // The visitor's request leaves the token out altogether instead of sending an empty one.
    const { code, data } = await api('house/getHouseInfo', { id: '1', ...(token ? { token } : {}) })
    expect(code).toBe(1)
    expect(data).toMatchObject({ id: 1, user_id: 1, house_name: '望京花园', house_room: 2, pay_type: '押一付三' })
    for (const k of ownerOnly) expect(k in data, k).toBe(whole)
  })

  // The flag depends on who asks: the same favourite gives 1 to the tenant and 0 to a visitor
  // without a token.
  it.each([
    { token: TENANT, id: String(seed.favourites[2][0]), want: 1 },
    { token: TENANT, id: '1', want: 0 },
    { token: undefined, id: String(seed.favourites[2][0]), want: 0 },
  ])('says is_collect $want for house $id', async ({ token, id, want }) => {
    const { data } = await api('house/getHouseInfo', { id, ...(token ? { token } : {}) })
    expect(data.is_collect).toBe(want)
  })

  // Three different refusals: a well-formed id that no house has, an id that is not a number, and
  // an empty id. Each needs its own message, with null data.
  it.each([
    ['99999', '房源不存在'],
    ['x', '房源ID格式不正确'],
    ['', '房源ID不能为空'],
  ])('refuses an unknown id %j', async (id, msg) => {
    expect(await api('house/getHouseInfo', { id })).toMatchObject({ code: 0, msg, data: null })
  })
})

/**
 * The smallest record these tests rely on being accepted. `over` is spread last, so a case can
 * blank one field, as filled({ house_rent: '' }) does, and be sure that this field caused the
 * refusal. house_room 0 is a valid layout here, while '' is refused.
 */
const filled = (over: Partial<HouseRecord> = {}): HouseRecord => ({
  ...newHouseRecord(),
  pro_name: '四川省', city_name: '成都市', dis_name: '武侯区', address_desc: '玉林南路8号', house_name: '玉林小区',
  house_floor: '2栋', house_ceng: '5', house_room_number: '502', house_area: '60', house_room: 0, house_office: 1,
  house_toilet: 1, house_orientation: '南', house_decoration_degree: '精装修', house_rent: '2200', rent_month_date: '1',
  rent_date: '2025-03-01', house_images: ['/uploads/sample/room-1.png'], ...over,
})
/**
 * Token and type follow the record's fields, so they win over fields of the same name. Type '1'
 * publishes as a landlord and '2' records a rented house.
 */
const post = (path: string, record: object, token: string, type = '1') =>
  api(path, { ...houseFormFields(record), token, type })

describe('publishing and editing a house', () => {
  it('keeps a new house unreviewed, off the shelf and free, owned by the caller whatever the post says', async () => {
    // The record claims owner 2, on the shelf and reviewed. The stored house has to show user 1,
    // shelf status 2 and check status 1 instead.
    const res = await post('house/addHouse', { ...filled(), user_id: 2, shelf_status: 1, house_check_status: 2, is_collect: 1 }, LANDLORD)
    expect(res.code).toBe(1)
    const stored = s.state.houses.find((h) => h.id === res.data.id)!
    expect(stored).toMatchObject({ user_id: 1, type: 1, house_check_status: 1, shelf_status: 2, house_status: 1, left_type: 2, re_type: 2, house_room: 0, house_images: ['/uploads/sample/room-1.png'] })
    // Read back with the owner's token, because rent_date is left out for anyone else.
    const { data } = await api('house/getHouseInfo', { id: String(stored.id), token: LANDLORD })
    expect(data).toMatchObject({ house_name: '玉林小区', house_config: [], card_info_sec: [], rent_date: '2025-03-01' })
  })

  // Apart from the last row, each row has one thing wrong. The last posts house 1 unchanged under
  // its own landlord, which makes it a duplicate.
  it.each([
    { what: 'no token', token: '', record: filled(), msg: '请先登录' },
    { what: 'a missing field', token: LANDLORD, record: filled({ house_rent: '' }), msg: '请填写租金' },
    { what: 'no layout', token: LANDLORD, record: filled({ house_room: '' }), msg: '请选择户型' },
    { what: 'the same room again', token: LANDLORD, record: { ...seed.houses[0] }, msg: '该房源已存在' },
  ])('refuses $what with code 0 and its message', async ({ token, record, msg }) => {
    const before = s.state.houses.length
    expect(await post('house/addHouse', record, token)).toMatchObject({ code: 0, msg })
    // A refusal must also leave nothing behind, so the number of stored houses is compared with
    // the count from before the call.
    expect(s.state.houses.length).toBe(before)
  })

  it('lets another user publish the same room', async () => {
    // The same record is refused for its landlord in the table above; a different token is all
    // that makes it acceptable here.
    expect((await post('house/addHouse', { ...seed.houses[0] }, OTHER)).code).toBe(1)
  })

  it('records a rented house under role 2', async () => {
    const res = await post('house/addHouse', filled(), TENANT, '2')
    expect(s.state.houses.find((h) => h.id === res.data.id)).toMatchObject({ user_id: 2, type: 2 })
  })

  it('saves the owner’s edit with documents, ignoring the service’s fields', async () => {
    const { data } = await api('house/getHouseInfo', { id: '3', token: LANDLORD })
    // Starts from the owner's full answer, as the edit form would, then mixes real changes with
    // fields the user may not set. Of these, user_id 2, shelf_status 2 and house_check_status 3
    // must come out as 1, 1 and 2.
    const edited = {
      ...data, house_rent: '3900', house_images: ['/uploads/sample/room-5.png'],
      house_certificate_image: ['/uploads/sample/certificate.png'],
      card_info_sec: [{ name: '王建国', cardNum: '1101', front: '/uploads/sample/idcard-front.png' }],
      user_id: 2, shelf_status: 2, house_check_status: 3, histroy_contract: [], is_collect: 1,
    }
    expect(await post('house/updateHouseInfo', edited, LANDLORD)).toMatchObject({ code: 1 })
    expect(s.state.houses.find((h) => h.id === 3)).toMatchObject({
      house_rent: '3900', user_id: 1, shelf_status: 1, house_check_status: 2, left_type: 1, re_type: 0,
      house_images: ['/uploads/sample/room-5.png'],
    })
  })

  it.each([
    { what: 'another user’s house', id: '1', token: OTHER, msg: '无权修改该房源' },
    { what: 'an unknown house', id: '99999', token: LANDLORD, msg: '房源不存在' },
    { what: 'a room he already has', id: '2', token: LANDLORD, msg: '该房源已存在', same: true },
  ])('refuses to save $what', async ({ id, token, msg, same }) => {
    // Every row posts the fields of house 1. With id 2 they describe a room that the landlord
    // already holds as house 1, hence the duplicate message.
    const record = same ? { ...seed.houses[0], id: 2 } : { ...seed.houses[0], id }
    // The state is live, so without a deep copy a change made in place would show on both sides of
    // the comparison and go unnoticed. For id 99999 both sides are undefined, which also shows
    // that no house was created.
    const before = structuredClone(s.state.houses.find((h) => h.id === Number(id)))
    expect(await post('house/updateHouseInfo', record, token)).toMatchObject({ code: 0, msg })
    expect(s.state.houses.find((h) => h.id === Number(id))).toEqual(before)
  })
})

describe('house/recognitionCard', () => {
  it('reads a picture the service holds, the same holder each time', async () => {
    const first = await api('house/recognitionCard', { token: LANDLORD, imageUrl: '/uploads/sample/idcard-front.png' })
    expect(first).toMatchObject({ code: 1, msg: '识别成功' })
    // The number is 17 digits followed by a digit or X, 18 characters in all. toEqual allows no
    // keys beyond these three.
    expect(first.data).toEqual({ name: expect.any(String), cardNum: expect.stringMatching(/^\d{17}[\dX]$/), address: expect.any(String) })
    expect((await api('house/recognitionCard', { token: LANDLORD, imageUrl: '/uploads/sample/idcard-front.png' })).data).toEqual(first.data)
  })

  // The second path climbs out of the uploads folder and must not be read. The last row names a
  // picture that works above, so the empty token alone explains its refusal.
  it.each([
    ['/uploads/none.png', LANDLORD],
    ['/uploads/sample/../../../package.json', LANDLORD],
    ['', LANDLORD],
    ['/uploads/sample/idcard-front.png', ''],
  ])('refuses %j', async (imageUrl, token) => {
    const res = await api('house/recognitionCard', { token, imageUrl })
    expect(res.code).toBe(0)
    expect(res.msg).not.toBe('识别成功')
  })
})

describe('the map service', () => {
  // Locations are longitude first, then latitude. Beijing is a municipality, and for it the city
  // is an empty array and not a name, so callers cannot assume a string.
  it.each([
    { where: 'Wangjing, Beijing', location: '116.4703,39.9959', province: '北京市', city: [], district: '朝阳区', neighbourhood: '望京花园' },
    { where: 'Nanshan, Shenzhen', location: '113.9304,22.5333', province: '广东省', city: '深圳市', district: '南山区' },
    { where: 'West Lake, Hangzhou', location: '120.13,30.26', province: '浙江省', city: '杭州市', district: '西湖区' },
  ])('geocodes $where to its district', async ({ location, province, city, district, neighbourhood }) => {
    const body = await map('v3/geocode/regeo', { location })
    expect(body.status).toBe('1')
    expect(body.regeocode.addressComponent).toMatchObject({ province, city, district })
    if (neighbourhood) expect(body.regeocode.addressComponent.neighborhood.name).toBe(neighbourhood)
    expect(body.regeocode.formatted_address).toContain(district)
  })

  it('answers empty lists for a point far from every district', async () => {
    const body = await map('v3/geocode/regeo', { location: '87.6,43.8' })
    // Parts that are not found are empty arrays too, not null or ''.
    expect(body.regeocode).toMatchObject({ formatted_address: [], addressComponent: { province: [], city: [], district: [] } })
  })

  it.each([
    ['v3/geocode/regeo', { location: '116.47,39.99' }],
    ['v3/assistant/inputtips', { keywords: '望京', city: '北京市' }],
    ['v3/place/around', { location: '116.47,39.99' }],
  ])('refuses %s with a wrong key', async (path, q) => {
    expect(await map(path, { ...q, key: 'wrong' })).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
  })

  // `names` fixes the whole result in any order, while `first` fixes the top entry alone. 望京 in
  // 深圳市 gives nothing, which shows that the city limits the search.
  it.each([
    { q: { keywords: '花园', city: '北京市', type: '120302' }, names: ['望京花园'] },
    { q: { keywords: '花园', city: '上海市', type: '120302' }, names: ['万科城市花园', '联洋花园'] },
    { q: { keywords: '望京', city: '深圳市', type: '120302' }, names: [] },
    { q: { keywords: '成都市', city: '成都市' }, first: '成都市' },
  ])('gives input tips for $q', async ({ q, names, first }) => {
    const body = await map('v3/assistant/inputtips', q as Record<string, string>)
    expect(body.status).toBe('1')
    if (names) expect(body.tips.map((t: { name: string }) => t.name).sort()).toEqual([...names].sort())
    if (first) expect(body.tips[0].name).toBe(first)
    for (const t of body.tips) expect(t.location).toMatch(/^\d+\.\d+,\d+\.\d+$/)
  })

  it('lists the estates around a point, the named one first, then nearest first', async () => {
    const body = await map('v3/place/around', { location: '116.4703,39.9959', keywords: '望京花园', types: '120302' })
    expect(body.pois[0].name).toBe('望京花园')
    // The named estate leads whatever its distance, so it is cut off before the order is checked.
    // Distances arrive as strings and need converting, or '1000' would sort before '200'.
    const rest = body.pois.slice(1).map((p: { distance: string }) => Number(p.distance))
    expect(rest).toEqual([...rest].sort((a, b) => a - b))
    expect(body.pois.every((p: { distance: string }) => Number(p.distance) <= 5000)).toBe(true)
  })
})

describe('a delayed reply', () => {
  it('lets a later call answer first', async () => {
    // Awaited so that the delay is in place before either call leaves. It is used up by the first
    // getCity call, and the second one answers at once.
    await script({ path: 'house/getCity', delayMs: 300 })
    const order: string[] = []
    // The city name is recorded along with the label, which proves that each caller got its own
    // reply and not just that the order changed.
    const slow = api('house/getCity', { code: '110000' }).then((r) => order.push('slow:' + r.data[0].name))
    const fast = api('house/getCity', { code: '440000' }).then((r) => order.push('fast:' + r.data[0].name))
    await Promise.all([slow, fast])
    expect(order).toEqual(['fast:广州市', 'slow:北京市'])
  })

  it('can delay a scripted reply too', async () => {
    await script({ path: 'house/getCity', delayMs: 100, status: 500, body: { code: 0 } })
    const started = Date.now()
    // Uses s.post instead of `api` because the HTTP status is needed here.
    const res = await s.post('/api.php/house/getCity', { code: '110000' })
    expect(res.status).toBe(500)
    // The limit is 90 for a delay of 100, which leaves room for small differences between the
    // timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(90)
  })

  // A delay has to be a whole number that is not negative, and 60001 is already too long.
  it.each([-1, 1.5, 'x', 60_001])('refuses a delay of %j', async (delayMs) => {
    expect((await script({ path: 'house/getCity', delayMs })).status).toBe(400)
  })
})
