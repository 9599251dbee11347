// The map service's three calls, answering in the shapes the pages read: reverse geocoding of the
// device's position, input tips for an estate name, and the estates around a point.
import { device } from '@/runtime/device'
import { wgs84ToGcj02 } from './gcj02'
import { isRecord } from './records'

/** A value of the map service that should be text: it sends an empty list where it has none. */
export function mapText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export interface AddressComponent {
  province: string
  /** Empty (the service sends an empty list) for a municipality. */
  city: string
  district: string
  citycode: string
  adcode: string
  township: string
}

export interface RegeoData {
  formatted_address: string
  addressComponent: AddressComponent
}

/** One reverse-geocoding result: the place, where it is (GCJ-02) and what the service said of it. */
export interface RegeoResult {
  name: string
  desc: string
  latitude: number
  longitude: number
  regeocodeData: RegeoData
}

export interface InputTip {
  id: string
  name: string
  district: string
  adcode: string
  /** "lon,lat"; "" where the service gives none. */
  location: string
  address: string
  typecode: string
}

export interface PoiItem {
  id: string
  name: string
  /** "lon,lat". */
  location: string
  address: string
  distance: string
  typecode: string
}

/** POI type of residential estates. */
export const ESTATE_POI_TYPE = '120302'

/** How long a position lookup may take before it counts as failed. */
export const LOOKUP_TIMEOUT_MS = 10_000

export class MapServiceError extends Error {}

/** The body of a call that succeeded (`status` "1"), its fields still to be read. */
async function call(path: string, params: Record<string, string>): Promise<Record<string, unknown>> {
  const body: unknown = await device.map.request(path, params)
  if (!isRecord(body) || mapText(body.status) !== '1') {
    throw new MapServiceError((isRecord(body) && mapText(body.info)) || 'map service failed')
  }
  return body
}

const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : [])

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new MapServiceError('position lookup timed out')), ms)
    p.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

function addressComponent(raw: unknown): AddressComponent {
  const src = isRecord(raw) ? raw : {}
  return {
    province: mapText(src.province),
    city: mapText(src.city),
    district: mapText(src.district),
    citycode: mapText(src.citycode),
    adcode: mapText(src.adcode),
    township: mapText(src.township),
  }
}

/**
 * Reverse geocoding of the device's current position. The browser's WGS-84 position is turned
 * into GCJ-02 first; the lookup fails after `timeoutMs`. Resolves with one result; rejects when
 * the position or the service fails.
 */
export async function getRegeo(o: { timeoutMs?: number } = {}): Promise<RegeoResult[]> {
  return withTimeout(
    (async () => {
      const pos = wgs84ToGcj02(await device.location.getPosition())
      const body = await call('v3/geocode/regeo', { location: `${pos.longitude},${pos.latitude}` })
      const regeo = isRecord(body.regeocode) ? body.regeocode : {}
      const formatted = mapText(regeo.formatted_address)
      return [
        {
          name: formatted,
          desc: formatted,
          latitude: pos.latitude,
          longitude: pos.longitude,
          regeocodeData: { formatted_address: formatted, addressComponent: addressComponent(regeo.addressComponent) },
        },
      ]
    })(),
    o.timeoutMs ?? LOOKUP_TIMEOUT_MS,
  )
}

/** The region names of a reverse geocoding: a municipality's empty city takes the province's name. */
export function regionNames(ac: Partial<Record<'province' | 'city' | 'district', unknown>>): {
  province: string
  city: string
  district: string
} {
  const province = mapText(ac.province)
  return { province, city: mapText(ac.city) || province, district: mapText(ac.district) }
}

export interface InputTipsQuery {
  keywords: string
  city: string
  /** A POI type such as ESTATE_POI_TYPE; none for any kind of place. */
  type?: string
  /** "lon,lat" to favour places near it. */
  location?: string
}

/** Input tips for a keyword within a city. */
export async function getInputtips(q: InputTipsQuery): Promise<{ tips: InputTip[] }> {
  const params: Record<string, string> = { keywords: q.keywords, city: q.city }
  if (q.type) params.type = q.type
  if (q.location) params.location = q.location
  const body = await call('v3/assistant/inputtips', params)
  return {
    tips: records(body.tips).map((t) => ({
      id: mapText(t.id),
      name: mapText(t.name),
      district: mapText(t.district),
      adcode: mapText(t.adcode),
      location: mapText(t.location),
      address: mapText(t.address),
      typecode: mapText(t.typecode),
    })),
  }
}

export interface AroundQuery {
  querykeywords: string
  /** "lon,lat". */
  location: string
  querytypes?: string
}

/** The places around a point, nearest first. */
export async function getPoiAround(q: AroundQuery): Promise<{ poisData: PoiItem[] }> {
  const params: Record<string, string> = { keywords: q.querykeywords, location: q.location }
  if (q.querytypes) params.types = q.querytypes
  const body = await call('v3/place/around', params)
  return {
    poisData: records(body.pois).map((p) => ({
      id: mapText(p.id),
      name: mapText(p.name),
      location: mapText(p.location),
      address: mapText(p.address),
      distance: mapText(p.distance),
      typecode: mapText(p.typecode),
    })),
  }
}

/** A "lon,lat" text as numbers' texts, or null when it is not one. */
export function splitLocation(location: unknown): { lon: string; lat: string } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(mapText(location))
  return m ? { lon: m[1], lat: m[2] } : null
}
