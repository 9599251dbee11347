// The map service's REST API under "/amap", in its own JSON shapes: reverse geocoding, input tips
// and the places around a point, over the seeded regions and estates (GCJ-02). Where the real
// service has no value it sends an empty list, and so does this one.
import type { FastifyInstance } from 'fastify'
import type { StandInContext } from './api'
import { houseSeed } from './seed/houses'
import { placedDistricts, type PlacedDistrict } from './seed/regions'

/**
 * Ends with a slash because `route` appends paths such as "v3/place/around", which have no leading
 * one.
 */
export const MAP_PREFIX = '/amap/'
/** The key the app's default setting carries. */
export const MAP_KEY = process.env.STAND_IN_MAP_KEY || 'zorvane-dev-key'
/** A position farther than this from every district centre is nowhere the stand-in knows. */
const DISTRICT_REACH_M = 40_000
const ESTATE_TYPE = '商务住宅;住宅区;住宅小区'
/**
 * Besides labelling answers, this code is what the `type` and `types` parameters are searched for:
 * input tips then drop cities and districts, and the around search answers only if it is listed or
 * no type is given.
 */
const ESTATE_TYPECODE = '120302'

/**
 * One point per estate; `place` supplies the district code by which reverse geocoding narrows its
 * search, and the names that the answers print.
 */
interface Estate {
  id: string
  name: string
  address: string
  lon: number
  lat: number
  place: PlacedDistrict
}

/**
 * Longitude comes first, as in the "lon,lat" texts of the requests and replies.
 */
type LonLat = [number, number]

/**
 * Great-circle distance in metres by the haversine formula, on a sphere of radius 6371 km. One
 * degree of latitude along a meridian comes to about 111,195 m.
 */
function distanceM([lon1, lat1]: LonLat, [lon2, lat2]: LonLat): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(a))
}

/**
 * Accepts exactly two plain decimals around one comma, with optional spaces: "120.1, 30.2" gives
 * [120.1, 30.2]. A missing text, a single number or an exponent form gives null.
 */
function parseLonLat(text: string | undefined): LonLat | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '')
  return m ? [Number(m[1]), Number(m[2])] : null
}

const at = (p: LonLat) => `${p[0].toFixed(6)},${p[1].toFixed(6)}`

/** The seeded estates: one point each, where its first house with coordinates stands. */
function seededEstates(): Estate[] {
  const districts = placedDistricts()
  const out = new Map<string, Estate>()
  for (const h of houseSeed().houses) {
    const lon = Number(h.house_lon)
    const lat = Number(h.house_lat)
    const key = `${h.city_name}|${h.dis_name}|${h.house_name}`
    // A house without coordinates is passed over without claiming the key, so a later house of the
    // same estate can still supply the point. City and district are part of the key, so estates of
    // the same name in different districts stay apart.
    if (!h.house_lon || !h.house_lat || out.has(key)) continue
    const place = districts.find((d) => d.city.name === h.city_name && d.district.name === h.dis_name)
    if (!place) continue
    // The id counts from the map's size before the insertion, so the first estate is B0ZV000001
    // and the ids follow the seed's order. A building number at the end of the address is cut,
    // since the entry stands for the whole estate.
    out.set(key, { id: `B0ZV${String(out.size + 1).padStart(6, '0')}`, name: h.house_name, address: h.address_desc.replace(/\d+号楼$/, ''), lon, lat, place })
  }
  return [...out.values()]
}

/**
 * The type guard tells the compiler that `at` is set, so callers can measure to it without a null
 * check.
 */
const located = () => placedDistricts().filter((d): d is PlacedDistrict & { district: { at: LonLat } } => !!d.district.at)

/** A city's point: the centre of its first district with one. */
function cityCentre(cityName: string): LonLat | null {
  return located().find((d) => d.city.name === cityName)?.district.at ?? null
}

/**
 * Strips one suffix from the end, so "杭州市" and "杭州" compare equal.
 */
const bare = (name: string) => name.replace(/(市|省|特别行政区|自治区)$/, '')

/** The seeded city a `city` parameter names: by name (with or without "市"), city code or adcode. */
function cityOf(param: string | undefined): string | null {
  const p = (param ?? '').trim()
  if (!p) return null
  // A district's adcode also matches and yields its city. An unknown value ends as null, which
  // input tips treat as no city limit.
  const hit = placedDistricts().find((d) => bare(d.city.name) === bare(p) || d.city.citycode === p || d.city.code === p || d.district.code === p)
  return hit?.city.name ?? null
}

/**
 * Refusals differ only in the JSON body; the HTTP status is left at its default.
 */
const fail = (info: string, infocode: string) => ({ status: '0', info, infocode })

const EMPTY_COMPONENT = {
  country: [], province: [], city: [], citycode: [], district: [], adcode: [], township: [], towncode: [],
  neighborhood: { name: [], type: [] }, building: { name: [], type: [] },
  streetNumber: { street: [], number: [], location: [], direction: [], distance: [] }, businessAreas: [[]],
}

/**
 * The estates are worked out once here and shared by the three routes, which only read them.
 */
export function register(app: FastifyInstance, _ctx: StandInContext): void {
  const estates = seededEstates()

  const route = (path: string, answer: (q: Record<string, string | undefined>) => unknown) => {
    app.route({
      method: ['GET', 'POST'],
      url: MAP_PREFIX + path,
      handler: async (req, reply) => {
        // The body is spread last, so its value wins over a query parameter of the same name.
        const q = { ...(req.query as Record<string, string>), ...((req.body as Record<string, string> | undefined) ?? {}) }
        // The key is checked before the parameters, so a call with a wrong key and a bad location
        // gets INVALID_USER_KEY.
        const body = q.key === MAP_KEY ? answer(q) : fail('INVALID_USER_KEY', '10001')
        return reply.type('application/json; charset=utf-8').send(body)
      },
    })
  }

  route('v3/geocode/regeo', (q) => {
    const p = parseLonLat(q.location)
    if (!p) return fail('INVALID_PARAMS', '20000')
    let best: { d: PlacedDistrict; m: number } | null = null
    for (const d of located()) {
      const m = distanceM(p, d.district.at)
      if (!best || m < best.m) best = { d, m }
    }
    const ok = { status: '1', info: 'OK', infocode: '10000' }
    // A position out of reach is still a success, with empty lists for its values. `best` stays
    // null only when no district has a centre.
    if (!best || best.m > DISTRICT_REACH_M) return { ...ok, regeocode: { formatted_address: [], addressComponent: EMPTY_COMPONENT } }
    const { province, city, district } = best.d
    // Only estates of the chosen district compete, so the address never mixes two districts. With
    // none there, `near` is undefined, hence the check below.
    const near = estates
      .filter((e) => e.place.district.code === district.code)
      .map((e) => ({ e, m: distanceM(p, [e.lon, e.lat]) }))
      .sort((a, b) => a.m - b.m)[0]
    // The limit is exclusive: an estate 1499 m away is named, one at 1500 m is not.
    const estate = near && near.m < 1500 ? near.e : null
    return {
      ...ok,
      regeocode: {
        formatted_address: province.name + (province.municipality ? '' : city.name) + district.name + (estate ? estate.address + estate.name : ''),
        addressComponent: {
          ...EMPTY_COMPONENT,
          country: '中国',
          province: province.name,
          // The real service names no city for a municipality.
          city: province.municipality ? [] : city.name,
          citycode: city.citycode,
          district: district.name,
          adcode: district.code,
          neighborhood: estate ? { name: estate.name, type: ESTATE_TYPE } : { name: [], type: [] },
        },
      },
    }
  })

  // Collects cities, districts and estates in that order, sorts by distance if a location is
  // given, then keeps ten. Empty keywords give a successful answer with no tips.
  route('v3/assistant/inputtips', (q) => {
    const keywords = (q.keywords ?? '').trim()
    const city = cityOf(q.city)
    const onlyEstates = (q.type ?? '').split('|').includes(ESTATE_TYPECODE)
    const near = parseLonLat(q.location)
    const tips: Array<Record<string, unknown> & { p: LonLat | null }> = []
    if (keywords) {
      if (!onlyEstates) {
        // A city or district by its name, at its centre.
        for (const d of located()) {
          if (city && d.city.name !== city) continue
          if (d.district.name.includes(keywords)) tips.push(placeTip(d.district.name, d, d.district.at))
        }
        // The set leaves one tip per city however many districts it has; `unshift` below puts
        // cities ahead of the districts already collected.
        for (const name of new Set(located().map((d) => d.city.name))) {
          if ((city && name !== city) || !bare(name).includes(bare(keywords))) continue
          const d = located().find((x) => x.city.name === name)!
          // The centre cannot be null here, because the name was taken from a located district.
          tips.unshift(placeTip(name, d, cityCentre(name)!, true))
        }
      }
      for (const e of estates) {
        if (city && e.place.city.name !== city) continue
        if (!e.name.includes(keywords)) continue
        tips.push({
          id: e.id, name: e.name, district: districtText(e.place), adcode: e.place.district.code,
          location: at([e.lon, e.lat]), address: e.address, typecode: ESTATE_TYPECODE, city: [], p: [e.lon, e.lat],
        })
      }
    }
    // Sorting must precede the cut to ten, or nearer matches late in the list would be lost.
    if (near) tips.sort((a, b) => (a.p ? distanceM(near, a.p) : Infinity) - (b.p ? distanceM(near, b.p) : Infinity))
    // `p` exists only for the sort and is taken out of the reply.
    const out = tips.slice(0, 10).map(({ p: _p, ...t }) => t)
    return { status: '1', count: String(out.length), info: 'OK', infocode: '10000', tips: out }
  })

  route('v3/place/around', (q) => {
    const p = parseLonLat(q.location)
    if (!p) return fail('INVALID_PARAMS', '20000')
    // Missing, zero or non-numeric radii become 5000 m; a negative one becomes 0 and 80000 becomes
    // 50000.
    const radius = Math.min(50_000, Math.max(0, Number(q.radius) || 5000))
    const types = (q.types ?? '').split('|').filter(Boolean)
    if (types.length && !types.includes(ESTATE_TYPECODE)) return { status: '1', count: '0', info: 'OK', infocode: '10000', suggestion: { keywords: [], cities: [] }, pois: [] }
    const keywords = (q.keywords ?? '').trim()
    // Estates matching the keywords come first, then the other estates around, nearest first.
    const pois = estates
      .map((e) => ({ e, m: distanceM(p, [e.lon, e.lat]) }))
      .filter(({ m }) => m <= radius)
      .sort((a, b) => Number(!!keywords && !b.e.name.includes(keywords)) - Number(!!keywords && !a.e.name.includes(keywords)) || a.m - b.m)
      .slice(0, 20)
      .map(({ e, m }) => ({
        id: e.id, name: e.name, type: ESTATE_TYPE, typecode: ESTATE_TYPECODE, address: e.address, location: at([e.lon, e.lat]),
        tel: [], distance: String(Math.round(m)), pname: e.place.province.name, cityname: e.place.city.name,
        adname: e.place.district.name, adcode: e.place.district.code, citycode: e.place.city.citycode,
      }))
    return { status: '1', count: String(pois.length), info: 'OK', infocode: '10000', suggestion: { keywords: [], cities: [] }, pois }
  })
}

/**
 * A municipality's city name is left out, as in the formatted address of reverse geocoding.
 */
function districtText(d: PlacedDistrict): string {
  return d.province.name + (d.province.municipality ? '' : d.city.name) + d.district.name
}

/**
 * The point goes in twice, as the `location` text and as the raw `p` for sorting. A city's tip
 * shows its province and city code; a district's shows the full district text and its own code.
 */
function placeTip(name: string, d: PlacedDistrict, p: LonLat, isCity = false): Record<string, unknown> & { p: LonLat } {
  return {
    id: [], name, district: isCity ? d.province.name : districtText(d), adcode: isCity ? d.city.code : d.district.code,
    location: at(p), address: [], typecode: isCity ? '190104' : '190105', city: [], p,
  }
}
