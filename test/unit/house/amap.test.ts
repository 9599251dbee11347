/*
 * Pins down the map helpers: the coordinate conversion, the readers that tidy loosely typed map
 * values, and the three lookups that ask the map service. The pure functions are checked with
 * tables of inputs and expected results. The lookups run against a fake device installed afresh
 * for each case: the test first sets what the location and the map will answer, then checks the
 * path and parameters asked of the map, the values returned, or the failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ESTATE_POI_TYPE, getInputtips, getPoiAround, getRegeo, mapText, regionNames, splitLocation } from '@/common/amap'
import { wgs84ToGcj02 } from '@/common/gcj02'
import { installDevice } from '@/runtime/device'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fakes'

describe('WGS-84 to GCJ-02', () => {
  it.each([
    // Published reference values of the conversion.
    { at: 'Beijing', wgs: { latitude: 39.915, longitude: 116.404 }, gcj: { latitude: 39.91640428150164, longitude: 116.41024449916938 } },
    // Outside China the coordinates stay as they are.
    { at: 'Tokyo', wgs: { latitude: 35.6812, longitude: 139.7671 }, gcj: { latitude: 35.6812, longitude: 139.7671 } },
    { at: 'Paris', wgs: { latitude: 48.8566, longitude: 2.3522 }, gcj: { latitude: 48.8566, longitude: 2.3522 } },
  ])('$at', ({ wgs, gcj }) => {
    const got = wgs84ToGcj02(wgs)
    // Nine digits means a difference under 0.0000000005 degrees, well below a millimetre on the
    // ground.
    expect(got.latitude).toBeCloseTo(gcj.latitude, 9)
    expect(got.longitude).toBeCloseTo(gcj.longitude, 9)
  })

  // Across China the published offset moves a point a few hundred metres, never kilometres.
  it.each([
    ['Shanghai', 31.2304, 121.4737],
    ['Shenzhen', 22.5431, 114.0579],
    ['Chengdu', 30.5728, 104.0668],
    ['Harbin', 45.8038, 126.535],
  ])('%s moves by a few hundred metres', (_at, latitude, longitude) => {
    const got = wgs84ToGcj02({ latitude, longitude })
    const dy = (got.latitude - latitude) * 111_000
    // A degree of longitude shrinks with the cosine of the latitude: at Harbin's 45.8 degrees the
    // factor is about 0.70, so a degree is about 77 km instead of 111.
    const dx = (got.longitude - longitude) * 111_000 * Math.cos((latitude * Math.PI) / 180)
    // A conversion that returned its input unchanged would give a distance of 0 and fail here.
    expect(Math.hypot(dx, dy)).toBeGreaterThan(100)
    expect(Math.hypot(dx, dy)).toBeLessThan(800)
  })
})

describe('map texts and region names', () => {
  // An absent value may arrive as an empty array or object instead of a text. Those, null and
  // undefined must read as '', while a number keeps its digits.
  it.each([
    ['朝阳区', '朝阳区'],
    [[], ''],
    [{}, ''],
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('%j reads as %j', (v, want) => expect(mapText(v)).toBe(want))

  // When the city is [] but the province is named, the province stands in for the city, so 北京市
  // appears twice. With the province empty too, the city stays ''.
  it.each([
    { what: 'a city of a province', ac: { province: '广东省', city: '深圳市', district: '南山区' }, want: { province: '广东省', city: '深圳市', district: '南山区' } },
    { what: 'a municipality', ac: { province: '北京市', city: [], district: '朝阳区' }, want: { province: '北京市', city: '北京市', district: '朝阳区' } },
    { what: 'nowhere', ac: { province: [], city: [], district: [] }, want: { province: '', city: '', district: '' } },
  ])('$what', ({ ac, want }) => expect(regionNames(ac)).toEqual(want))

  // Longitude comes first in the text. Both parts stay texts, trimmed of spaces, and a lone number
  // or parts that are not numbers give null instead of a half-filled point.
  it.each([
    ['116.47,39.99', { lon: '116.47', lat: '39.99' }],
    [' 121.5 , 31.2 ', { lon: '121.5', lat: '31.2' }],
    ['', null],
    [[], null],
    ['116.47', null],
    ['a,b', null],
  ])('location %j', (loc, want) => expect(splitLocation(loc)).toEqual(want))
})

describe('the map-service calls', () => {
  let fake: FakeDevice
  let restore: () => void
  beforeEach(() => {
    fake = createFakeDevice()
    restore = installDevice(fake)
  })
  afterEach(() => {
    restore()
    // Just one case fakes the clock, but restoring it here covers that case even when one of its
    // assertions fails midway.
    vi.useRealTimers()
  })

  // The case's own address fields are spread last, so they override the defaults such as township.
  const regeoReply = (ac: Record<string, unknown>, formatted: unknown = '北京市朝阳区望京街道') => ({
    status: '1', info: 'OK', infocode: '10000',
    regeocode: { formatted_address: formatted, addressComponent: { country: '中国', citycode: '010', adcode: '110105', township: [], ...ac } },
  })

  it('geocodes the position in GCJ-02 and reads non-text values as ""', async () => {
    fake.location.answerPosition = { latitude: 39.915, longitude: 116.404 }
    fake.map.answerRequest = regeoReply({ province: '北京市', city: [], district: '朝阳区' }, [])
    const [r] = await getRegeo()
    const [path, params] = fake.callsOf('map', 'request')[0] as [string, Record<string, string>]
    expect(path).toBe('v3/geocode/regeo')
    // The request puts longitude before latitude, the reverse of the order in the position object,
    // and carries the converted numbers, not the 116.404 and 39.915 the device gave.
    expect(params.location).toBe('116.41024449916938,39.91640428150164')
    expect(r).toMatchObject({ name: '', latitude: 39.91640428150164, longitude: 116.41024449916938 })
    expect(r.regeocodeData.addressComponent).toMatchObject({ province: '北京市', city: '', district: '朝阳区', township: '' })
  })

  // Each row breaks a different step: getting the position, the service's verdict, and the request
  // itself. In the second row a reply does arrive, and its body alone tells of the refusal.
  it.each([
    { what: 'the position is refused', position: new Error('denied'), reply: regeoReply({}) },
    { what: 'the service refuses the key', position: { latitude: 39.9, longitude: 116.4 }, reply: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } },
    { what: 'the service does not answer', position: { latitude: 39.9, longitude: 116.4 }, reply: new Error('network') },
  ])('fails when $what', async ({ position, reply }) => {
    fake.location.answerPosition = position
    fake.map.answerRequest = reply
    await expect(getRegeo()).rejects.toThrow()
  })

  it('gives up on a position that never comes after the time-out', async () => {
    vi.useFakeTimers()
    // This promise never settles, so the time-out is the one thing that can end the lookup.
    fake.location.answerPosition = () => new Promise(() => undefined)
    const lookup = getRegeo({ timeoutMs: 10_000 })
    // The handler is attached before the clock moves, because the rejection comes during a later
    // advance and would otherwise be reported as unhandled.
    const caught = lookup.catch((e: Error) => e)
    await vi.advanceTimersByTimeAsync(9_999)
    let settled = false
    // Watches the lookup without awaiting it, which would hang here: the clock stands at 9,999 ms
    // and moves again only further down. Both outcomes set the flag, so an early success would be
    // noticed as well as an early failure.
    void lookup.then(() => (settled = true), () => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await caught).toBeInstanceOf(Error)
  })

  it.each([
    { q: { keywords: '望京', city: '北京市', type: ESTATE_POI_TYPE }, params: { keywords: '望京', city: '北京市', type: '120302' } },
    { q: { keywords: '北京市', city: '北京市' }, params: { keywords: '北京市', city: '北京市' } },
  ])('asks input tips with $params', async ({ q, params }) => {
    fake.map.answerRequest = { status: '1', tips: [{ id: 'B1', name: '望京花园', location: '116.47,39.99', district: '北京市朝阳区', adcode: '110105', address: [], typecode: '120302' }, { id: [], name: '望京', location: [] }] }
    const { tips } = await getInputtips(q)
    // toEqual treats an undefined property as missing, so the second row passes whether type is
    // left out or passed as undefined.
    expect(fake.callsOf('map', 'request')[0]).toEqual(['v3/assistant/inputtips', params])
    // The second tip has [] for its location and no address at all; it must stay in the list with
    // both read as ''.
    expect(tips.map((t) => [t.name, t.location, t.address])).toEqual([['望京花园', '116.47,39.99', ''], ['望京', '', '']])
  })

  it('searches around a point for estates', async () => {
    fake.map.answerRequest = { status: '1', pois: [{ id: 'B2', name: '远洋天地', location: '116.48,39.92', distance: '320', typecode: '120302', address: '朝阳路' }] }
    const { poisData } = await getPoiAround({ querykeywords: '远洋', location: '116.47,39.92', querytypes: ESTATE_POI_TYPE })
    // The caller's querykeywords and querytypes go out under the names keywords and types, while
    // the location text is passed on as given.
    expect(fake.callsOf('map', 'request')[0]).toEqual(['v3/place/around', { keywords: '远洋', location: '116.47,39.92', types: '120302' }])
    expect(poisData[0]).toMatchObject({ name: '远洋天地', location: '116.48,39.92', distance: '320' })
  })
})
