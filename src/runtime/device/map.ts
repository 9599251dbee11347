import { MAP_BASE_URL, MAP_KEY } from '@/config/settings'
import { request } from '../http'

/** Client of the map service's REST API (reverse geocoding, input tips, nearby search). */
export interface MapService {
  /** GET base URL + `path` with `params` and the key; resolves with the reply's body. */
  request(path: string, params: Record<string, string>): Promise<unknown>
}

export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

export function createBrowserMap(base = MAP_BASE_URL, key = MAP_KEY): MapService {
  return {
    async request(path, params) {
      const reply = await request({ url: joinUrl(base, path), method: 'GET', data: { ...params, key } })
      return reply.data
    },
  }
}
