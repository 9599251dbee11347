import type * as Leaflet from 'leaflet'
import { MAP_TILE_URL } from '@/config/settings'
import { nextTask, whenIdle } from '../idle'

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  /** Picture of the marker; the default pin without one. */
  iconPath?: string
  /** Shown on hover. */
  title?: string
  /** Size of the picture; default 30 by 30. */
  width?: number
  height?: number
}

export interface MapViewOptions {
  latitude: number
  longitude: number
  /** Default 16. */
  zoom?: number
  markers?: MapMarker[]
  /**
   * The library is loaded and the map drawn only once this settles, in an idle task, so that what the
   * page shows first (its photos) is drawn before. Default: at once.
   */
  after?: Promise<unknown>
}

export interface MapViewHandle {
  /** Settles once the map is drawn; rejects when the map library could not be loaded. */
  ready: Promise<void>
  /** Moves the centre; the zoom stays unless given. */
  setCenter(latitude: number, longitude: number, zoom?: number): void
  /** Replaces all markers. */
  setMarkers(markers: MapMarker[]): void
  /** A tap on the map (not on a marker). */
  onTap(cb: (p: { latitude: number; longitude: number }) => void): void
  onMarkerTap(cb: (id: number) => void): void
  destroy(): void
}

/** An interactive map with markers, drawn into an element of the page. */
export interface MapViewService {
  create(el: HTMLElement, o: MapViewOptions): MapViewHandle
}

export type LeafletModule = typeof Leaflet

const DEFAULT_ZOOM = 16
const MARKER_SIZE = 30
// The pin of a marker without a picture: drawn inline, so the map needs no image files of its own.
const PIN =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 32" width="100%" height="100%">' +
  '<path d="M12 0C5.4 0 0 5.4 0 12c0 9 12 20 12 20s12-11 12-20C24 5.4 18.6 0 12 0z" fill="#e64340"/>' +
  '<circle cx="12" cy="12" r="4.5" fill="#fff"/></svg>'

// A dynamic import, so that only a page that shows a map loads the library and its styles.
async function loadLeaflet(): Promise<LeafletModule> {
  const [mod] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
  // The package is CommonJS: the bundler may hand its exports as `default`.
  return ((mod as { default?: LeafletModule }).default ?? mod) as LeafletModule
}

const isPlace = (lat: unknown, lon: unknown) =>
  typeof lat === 'number' && typeof lon === 'number' && Number.isFinite(lat) && Number.isFinite(lon)

export function createBrowserMapView(
  load: () => Promise<LeafletModule> = loadLeaflet,
  tileUrl = MAP_TILE_URL,
): MapViewService {
  return {
    create(el, o) {
      // What the page asked for until the library is in; the map reads it once drawn.
      let center = { latitude: o.latitude, longitude: o.longitude }
      let zoom = o.zoom ?? DEFAULT_ZOOM
      let markers = o.markers ?? []
      const taps: Array<(p: { latitude: number; longitude: number }) => void> = []
      const markerTaps: Array<(id: number) => void> = []
      let destroyed = false
      let map: Leaflet.Map | undefined
      let layer: Leaflet.LayerGroup | undefined
      let L: LeafletModule | undefined
      let observer: ResizeObserver | undefined

      const drawMarkers = () => {
        if (!L || !layer) return
        layer.clearLayers()
        for (const m of markers) {
          // A marker without a place yet (the page's data has not arrived) is not drawn.
          if (!isPlace(m.latitude, m.longitude)) continue
          const w = m.width ?? MARKER_SIZE
          const h = m.height ?? MARKER_SIZE
          const icon = m.iconPath
            ? L.icon({ iconUrl: m.iconPath, iconSize: [w, h], iconAnchor: [w / 2, h] })
            : L.divIcon({ html: PIN, className: '', iconSize: [w, h], iconAnchor: [w / 2, h] })
          const marker = L.marker([m.latitude, m.longitude], { icon, title: m.title ?? '', keyboard: false })
          marker.on('click', () => {
            for (const cb of [...markerTaps]) cb(m.id)
          })
          layer.addLayer(marker)
        }
      }

      const view = (): [number, number] =>
        isPlace(center.latitude, center.longitude) ? [center.latitude, center.longitude] : [0, 0]

      const gate = o.after ? o.after.then(() => new Promise<void>((r) => whenIdle(r, 500))) : Promise.resolve()
      // The library's evaluation and the map's first layout are two tasks, not one long one.
      const ready = gate.then(load).then(async (lib) => {
        await nextTask()
        if (destroyed) return
        L = lib
        map = lib.map(el, { zoomControl: false, attributionControl: false }).setView(view(), zoom)
        // Coordinates are the map service's own (GCJ-02) and are drawn as given, so the tiles must be
        // of the same datum. Without a tile address (no network here) the map is drawn without tiles.
        if (tileUrl) lib.tileLayer(tileUrl, { maxZoom: 19 }).addTo(map)
        layer = lib.layerGroup().addTo(map)
        drawMarkers()
        map.on('click', (e: Leaflet.LeafletMouseEvent) => {
          for (const cb of [...taps]) cb({ latitude: e.latlng.lat, longitude: e.latlng.lng })
        })
        // A page lower in the stack is hidden, not destroyed: measure again when it shows.
        if (typeof ResizeObserver !== 'undefined') {
          observer = new ResizeObserver(() => map?.invalidateSize())
          observer.observe(el)
        }
      })
      // Nobody need wait for the map; a failed load leaves the element empty.
      ready.catch(() => {})

      return {
        ready,
        setCenter(latitude, longitude, z) {
          center = { latitude, longitude }
          if (z !== undefined) zoom = z
          if (map && isPlace(latitude, longitude)) map.setView([latitude, longitude], zoom)
        },
        setMarkers(next) {
          markers = [...next]
          drawMarkers()
        },
        onTap(cb) {
          taps.push(cb)
        },
        onMarkerTap(cb) {
          markerTaps.push(cb)
        },
        destroy() {
          destroyed = true
          observer?.disconnect()
          map?.remove()
          map = layer = undefined
          taps.length = markerTaps.length = 0
        },
      }
    },
  }
}
