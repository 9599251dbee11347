import { createBrowserApp, type AppService } from './app'
import { createBrowserDialer, type DialerService } from './dialer'
import type { DocumentsService } from './documents'
import { createBrowserKeyboard, type KeyboardService } from './keyboard'
import type { LocationService } from './location'
import type { MapService } from './map'
import type { MapViewHandle, MapViewService } from './mapView'
import type { MediaService } from './media'
import { createBrowserNetwork, type NetworkService } from './network'
import { createBrowserPush, type PushService } from './push'
import type { SignatureHandle, SignatureService } from './signature'
import { createBrowserSystem, type SystemService } from './system'
import { createBrowserUpdate, type UpdateService } from './update'
import { createBrowserVibrate, type VibrateService } from './vibrate'
import { createBrowserWechat, type WechatService } from './wechat'

export type { AppService } from './app'
export type { DialerService } from './dialer'
export type { DocumentsService, OpenDocumentOptions } from './documents'
export type { KeyboardService } from './keyboard'
export type { LocationService } from './location'
export type { MapService } from './map'
export type { MapMarker, MapViewHandle, MapViewOptions, MapViewService } from './mapView'
export type { ChooseImageOptions, ChosenImages, CompressImageOptions, MediaService } from './media'
export type { NetworkService, NetworkStatus } from './network'
export type { PushService } from './push'
export type { SignatureHandle, SignatureOptions, SignatureService } from './signature'
export type { Platform, SystemInfo, SystemService } from './system'
export type { UpdateService } from './update'
export type { VibrateService } from './vibrate'
export type { ShareRequest, WechatService } from './wechat'

/** Every device service the app uses, one property each. */
export interface Device {
  push: PushService
  wechat: WechatService
  map: MapService
  mapView: MapViewService
  location: LocationService
  media: MediaService
  documents: DocumentsService
  signature: SignatureService
  dialer: DialerService
  vibrate: VibrateService
  app: AppService
  system: SystemService
  network: NetworkService
  update: UpdateService
  keyboard: KeyboardService
}

const SERVICES: Array<keyof Device> = [
  'push',
  'wechat',
  'map',
  'mapView',
  'location',
  'media',
  'documents',
  'signature',
  'dialer',
  'vibrate',
  'app',
  'system',
  'network',
  'update',
  'keyboard',
]

type Later = typeof import('./later').services

let later: Promise<Later> | null = null

/**
 * The services that no first screen uses come in a chunk of their own. A call waits for it: within a
 * tap that still counts as the tap (the browser's user activation outlasts the wait), and the chunk
 * is fetched once the first screen is up (`prefetchDevice`), so that a tap rarely waits at all.
 */
function loadLater(): Promise<Later> {
  // A failed chunk load (offline) is tried again next time.
  later ??= import('./later').then(
    (m) => m.services,
    (e: unknown) => {
      later = null
      throw e
    },
  )
  return later
}

/** Fetches the services that load on first use; a failure waits for the first use to try again. */
export function prefetchDevice(): Promise<void> {
  return loadLater().then(
    () => undefined,
    (e: unknown) => console.error('device: the services could not be loaded', e),
  )
}

/** Every method, by name; one that answers at once (not with a promise or nothing) cannot wait and fails to compile. */
type Calls<S> = { [K in keyof S]: S[K] extends (...a: never[]) => Promise<unknown> | void ? 0 : never }

/** The service `name` of the later chunk: each method listed waits for the chunk, then calls it. */
function onFirstUse<N extends 'documents' | 'location' | 'map' | 'media'>(name: N, methods: Calls<Later[N]>): Later[N] {
  const out: Record<string, unknown> = {}
  for (const m of Object.keys(methods))
    out[m] = (...args: unknown[]) => loadLater().then((l) => (l[name] as unknown as Record<string, (...a: unknown[]) => unknown>)[m](...args))
  return out as unknown as Later[N]
}

const ignore = () => undefined

/** A map view at once: what it is told before its code has come is passed on in order. */
const laterMapView: MapViewService = {
  create(el, o) {
    const made = loadLater().then((l) => l.mapView.create(el, o))
    const then = (f: (h: MapViewHandle) => void) => void made.then(f, ignore)
    const ready = made.then((h) => h.ready)
    ready.catch(ignore)
    return {
      ready,
      setCenter: (latitude, longitude, zoom) => then((h) => h.setCenter(latitude, longitude, zoom)),
      setMarkers: (markers) => then((h) => h.setMarkers(markers)),
      onTap: (cb) => then((h) => h.onTap(cb)),
      onMarkerTap: (cb) => then((h) => h.onMarkerTap(cb)),
      destroy: () => then((h) => h.destroy()),
    }
  },
}

/** A signature pad at once: empty, with nothing to clear, until its code has come. */
const laterSignature: SignatureService = {
  create(canvas, o) {
    let handle: SignatureHandle | undefined
    const made = loadLater().then((l) => (handle = l.signature.create(canvas, o)))
    const ready = made.then((h) => h.ready)
    ready.catch(ignore)
    return {
      ready,
      clear: () => handle?.clear(),
      isEmpty: () => handle?.isEmpty() ?? true,
      toTempFile: () => made.then((h) => h.toTempFile()),
      destroy: () => void made.then((h) => h.destroy(), ignore),
    }
  },
}

/** The browser's implementations; a native shell replaces them. */
export function createBrowserDevice(): Device {
  return {
    push: createBrowserPush(),
    wechat: createBrowserWechat(),
    map: onFirstUse('map', { request: 0 }),
    mapView: laterMapView,
    location: onFirstUse('location', {
      getPosition: 0,
      requestAndroidPermission: 0,
      checkIosPermission: 0,
      checkBrowserPermission: 0,
      openPermissionSettings: 0,
    }),
    media: onFirstUse('media', { chooseImage: 0, compressImage: 0, releaseImage: 0 }),
    documents: onFirstUse('documents', { openDocument: 0, saveFile: 0 }),
    signature: laterSignature,
    dialer: createBrowserDialer(),
    vibrate: createBrowserVibrate(),
    app: createBrowserApp(),
    system: createBrowserSystem(),
    network: createBrowserNetwork(),
    update: createBrowserUpdate(),
    keyboard: createBrowserKeyboard(),
  }
}

/**
 * The current services. Read a service through this object at the moment of use
 * (`device.push.getBadge()`), so that one installed later is the one called.
 */
export const device: Device = createBrowserDevice()

/** Puts the given services in place (a fake, a native shell's); returns a function that puts the former ones back. */
export function installDevice(partial: Partial<Device>): () => void {
  const former: Partial<Device> = {}
  const swap = <K extends keyof Device>(key: K, next: Device[K]) => {
    former[key] = device[key]
    device[key] = next
  }
  // Only the services: a fake device also carries its call record.
  for (const key of SERVICES) {
    const next = partial[key]
    if (next) swap(key, next)
  }
  return () => {
    Object.assign(device, former)
  }
}
