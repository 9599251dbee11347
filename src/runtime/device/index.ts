import { createBrowserApp, type AppService } from './app'
import { createBrowserDialer, type DialerService } from './dialer'
import { createBrowserDocuments, type DocumentsService } from './documents'
import { createBrowserKeyboard, type KeyboardService } from './keyboard'
import { createBrowserLocation, type LocationService } from './location'
import { createBrowserMap, type MapService } from './map'
import { createBrowserMapView, type MapViewService } from './mapView'
import { createBrowserMedia, type MediaService } from './media'
import { createBrowserNetwork, type NetworkService } from './network'
import { createBrowserPush, type PushService } from './push'
import { createBrowserSignature, type SignatureService } from './signature'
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

/** The browser's implementations; a native shell replaces them. */
export function createBrowserDevice(): Device {
  return {
    push: createBrowserPush(),
    wechat: createBrowserWechat(),
    map: createBrowserMap(),
    mapView: createBrowserMapView(),
    location: createBrowserLocation(),
    media: createBrowserMedia(),
    documents: createBrowserDocuments(),
    signature: createBrowserSignature(),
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
