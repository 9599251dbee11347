// The map service's three calls, answering in the shapes the pages read: reverse geocoding of the
// device's position, input tips for an estate name, and the estates around a point.
import { device } from '@/runtime/device'
import { wgs84ToGcj02 } from './gcj02'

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
  [field: string]: unknown
}

export interface RegeoData {
  formatted_address: string
  addressComponent: AddressComponent
  [field: string]: unknown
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
  [field: string]: unknown
}

export interface PoiItem {
  id: string
  name: string
  /** "lon,lat". */
  location: string
  address: string
  distance: string
  typecode: string
  [field: string]: unknown
}

/** POI type of residential estates. */
export const ESTATE_POI_TYPE = '120302'

/** How long a position lookup may take before it counts as failed. */
export const LOOKUP_TIMEOUT_MS = 10_000

export class MapServiceError extends Error {}

interface Reply {
  status?: unknown
  info?: unknown
  [field: string]: unknown
}

async function call(path: string, params: Record<string, string>): Promise<Reply> {
  const body = (await device.map.request(path, params)) as Reply | null
  if (!body || typeof body !== 'object' || mapText(body.status) !== '1') {
    throw new MapServiceError(mapText(body?.info) || 'map service failed')
  }
  return body
}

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
  const src = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  return {
    ...src,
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
      const regeo = (body.regeocode ?? {}) as Record<string, unknown>
      const formatted = mapText(regeo.formatted_address)
      return [
        {
          name: formatted,
          desc: formatted,
          latitude: pos.latitude,
          longitude: pos.longitude,
          regeocodeData: { ...regeo, formatted_address: formatted, addressComponent: addressComponent(regeo.addressComponent) },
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
  const tips = Array.isArray(body.tips) ? (body.tips as Array<Record<string, unknown>>) : []
  return {
    tips: tips.map((t) => ({
      ...t,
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
  const pois = Array.isArray(body.pois) ? (body.pois as Array<Record<string, unknown>>) : []
  return {
    poisData: pois.map((p) => ({
      ...p,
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
