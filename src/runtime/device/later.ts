import { createBrowserDocuments } from './documents'
import { createBrowserLocation } from './location'
import { createBrowserMap } from './map'
import { createBrowserMapView } from './mapView'
import { createBrowserMedia } from './media'
import { createBrowserSignature } from './signature'

/** The browser's services that no first screen uses: one chunk, loaded on first use or after the first screen. */
export const services = {
  documents: createBrowserDocuments(),
  location: createBrowserLocation(),
  map: createBrowserMap(),
  mapView: createBrowserMapView(),
  media: createBrowserMedia(),
  signature: createBrowserSignature(),
}
