/*
 * In-memory versions of the device services, put together by `createFakeDevice`, which hands each
 * one the same recorder so that calls to different services stay in one list in the order they
 * came. A method with an `answer…` field records the call and passes that field to `answer`, which
 * reads it at the time of the call; the others return held state or only record. Methods that play
 * the user or the platform, such as `tapNotification` or `setNetwork`, run the stored callbacks or
 * change state and leave no record. The imports are types alone, so loading this module runs no
 * real service.
 */
import type { AppService } from './app'
import type { DialerService } from './dialer'
import type { DocumentsService, OpenDocumentOptions } from './documents'
import type { Device } from './index'
import type { KeyboardService } from './keyboard'
import type { LocationService } from './location'
import type { MapService } from './map'
import type { MapMarker, MapViewHandle, MapViewOptions, MapViewService } from './mapView'
import type { ChooseImageOptions, ChosenImages, CompressImageOptions, MediaService } from './media'
import type { NetworkService, NetworkStatus } from './network'
import type { PushService } from './push'
import type { SignatureHandle, SignatureOptions, SignatureService } from './signature'
import type { Platform, SystemInfo, SystemService } from './system'
import type { UpdateService } from './update'
import type { VibrateService } from './vibrate'
import type { ShareRequest, WechatService } from './wechat'

/**
 * Fakes of the device services for tests: every call is recorded in `calls`, and each answer is
 * what the test sets: a value, an Error (the call rejects with it) or a function of the call's
 * arguments.
 *
 *   const fake = createFakeDevice({ platform: 'ios' })
 *   fake.wechat.answerLogin = { code: 'abc' }
 *   const restore = installDevice(fake)
 */

export type Answer<T, A extends unknown[] = []> = T | Error | ((...args: A) => T | Promise<T>)

/**
 * The arguments are held by reference: an options object changed after the call shows its new
 * values here too.
 */
export interface FakeCall {
  service: keyof Device
  method: string
  args: unknown[]
}

/**
 * Being async, it turns both a set Error and a throw inside an answer function into a rejection,
 * so a caller never sees a synchronous throw. An Error that the function returns instead of
 * throwing is not checked again and resolves as a plain value.
 */
async function answer<T, A extends unknown[]>(a: Answer<T, A>, args: A): Promise<T> {
  if (a instanceof Error) throw a
  if (typeof a === 'function') return (a as (...args: A) => T | Promise<T>)(...args)
  return a
}

type Recorder = (service: keyof Device, method: string, args: unknown[]) => void

/**
 * The client id and both badges are public fields: a test can change them at any time and the next
 * getter call reads the new value.
 */
export class FakePush implements PushService {
  clientId: string | null
  badge = 0
  vendorBadge = 0
  private taps: Array<(payload: unknown) => void> = []
  constructor(
    private rec: Recorder,
    clientId: string | null,
  ) {
    this.clientId = clientId
  }
  getClientId() {
    this.rec('push', 'getClientId', [])
    return Promise.resolve(this.clientId)
  }
  onNotificationTap(cb: (payload: unknown) => void) {
    this.rec('push', 'onNotificationTap', [cb])
    this.taps.push(cb)
  }
  getBadge() {
    this.rec('push', 'getBadge', [])
    return this.badge
  }
  /**
   * The two badges are separate: `getBadge` reads back this one, while a vendor badge shows only
   * in its own field.
   */
  setBadge(n: number) {
    this.rec('push', 'setBadge', [n])
    this.badge = n
  }
  setVendorBadge(n: number) {
    this.rec('push', 'setVendorBadge', [n])
    this.vendorBadge = n
  }
  /** The user taps a notification. */
  tapNotification(payload: unknown = {}) {
    // Runs over a copy, so a callback that registers another one during the tap does not make the
    // new one hear the same tap.
    for (const cb of [...this.taps]) cb(payload)
  }
}

/**
 * A function rather than a shared constant, so that each failing answer gets an Error of its own.
 */
const noWechat = () => new Error('WeChat is not available')

export class FakeWechat implements WechatService {
  /**
   * Read only by `isInstalled` once the constructor is done. Changing it later leaves the three
   * answers as they were, so a test that switches it midway has to set those as well.
   */
  installed: boolean
  answerLogin: Answer<{ code: string }, [{ scope: string }]>
  answerUserInfo: Answer<Record<string, unknown>>
  answerShare: Answer<void, [ShareRequest]>
  constructor(
    private rec: Recorder,
    installed: boolean,
  ) {
    this.installed = installed
    this.answerLogin = installed ? { code: 'fake-code' } : noWechat()
    this.answerUserInfo = installed ? { nickName: 'fake', openId: 'fake-openid' } : noWechat()
    // `undefined` is a valid answer here: the share resolves with nothing. An Error in the same
    // field makes it reject.
    this.answerShare = installed ? undefined : noWechat()
  }
  isInstalled() {
    this.rec('wechat', 'isInstalled', [])
    return this.installed
  }
  login(o: { scope: string }) {
    this.rec('wechat', 'login', [o])
    return answer(this.answerLogin, [o])
  }
  getUserInfo() {
    this.rec('wechat', 'getUserInfo', [])
    return answer(this.answerUserInfo, [])
  }
  share(o: ShareRequest) {
    this.rec('wechat', 'share', [o])
    return answer(this.answerShare, [o])
  }
}

export class FakeMap implements MapService {
  /**
   * A function set here receives the path and the parameters, so one answer can serve several
   * endpoints by switching on the path.
   */
  answerRequest: Answer<unknown, [string, Record<string, string>]> = {}
  constructor(private rec: Recorder) {}
  request(path: string, params: Record<string, string>) {
    this.rec('map', 'request', [path, params])
    return answer(this.answerRequest, [path, params])
  }
}

/** One map a page made: keeps what it was told, and the test taps it. */
export class FakeMapViewHandle implements MapViewHandle {
  /**
   * Already resolved, so code that awaits the map goes on in a microtask without any tiles or
   * script to load.
   */
  ready = Promise.resolve()
  latitude: number
  longitude: number
  zoom: number | undefined
  markers: MapMarker[]
  destroyed = false
  private taps: Array<(p: { latitude: number; longitude: number }) => void> = []
  private markerTaps: Array<(id: number) => void> = []
  constructor(
    private rec: Recorder,
    readonly el: HTMLElement,
    o: MapViewOptions,
  ) {
    this.latitude = o.latitude
    this.longitude = o.longitude
    this.zoom = o.zoom
    // Copies the list, so that a page adding to its own array later does not change the map; the
    // marker objects themselves are still shared.
    this.markers = [...(o.markers ?? [])]
  }
  setCenter(latitude: number, longitude: number, zoom?: number) {
    // The record keeps the shape of the call: `setCenter(1, 2)` is stored as two arguments and
    // `setCenter(1, 2, 15)` as three, so comparing argument lists needs no trailing `undefined`.
    this.rec('mapView', 'setCenter', zoom === undefined ? [latitude, longitude] : [latitude, longitude, zoom])
    this.latitude = latitude
    this.longitude = longitude
    // A call without a zoom moves the centre and keeps the zoom held before.
    if (zoom !== undefined) this.zoom = zoom
  }
  setMarkers(markers: MapMarker[]) {
    this.rec('mapView', 'setMarkers', [markers])
    this.markers = [...markers]
  }
  onTap(cb: (p: { latitude: number; longitude: number }) => void) {
    this.rec('mapView', 'onTap', [cb])
    this.taps.push(cb)
  }
  onMarkerTap(cb: (id: number) => void) {
    this.rec('mapView', 'onMarkerTap', [cb])
    this.markerTaps.push(cb)
  }
  /**
   * Drops the callbacks, so a tap after this reaches nobody. The position and markers stay
   * readable, and the handle stays in the service's `views`.
   */
  destroy() {
    this.rec('mapView', 'destroy', [])
    this.destroyed = true
    this.taps = []
    this.markerTaps = []
  }
  /** The user taps the map at a place. */
  tap(latitude: number, longitude: number) {
    for (const cb of [...this.taps]) cb({ latitude, longitude })
  }
  /** The user taps a marker; only a marker on the map answers. */
  tapMarker(id: number) {
    // Throws instead of doing nothing, so a test that taps a marker the page never set fails at
    // the tap and not at some later expectation.
    if (!this.markers.some((m) => m.id === id)) throw new Error(`no marker ${id} on the map`)
    for (const cb of [...this.markerTaps]) cb(id)
  }
}

export class FakeMapView implements MapViewService {
  /** Every map made, oldest first. */
  views: FakeMapViewHandle[] = []
  constructor(private rec: Recorder) {}
  create(el: HTMLElement, o: MapViewOptions) {
    this.rec('mapView', 'create', [el, o])
    const view = new FakeMapViewHandle(this.rec, el, o)
    this.views.push(view)
    return view
  }
  /**
   * The map made latest, destroyed or not; `undefined` until a page has made one.
   */
  get last(): FakeMapViewHandle | undefined {
    return this.views[this.views.length - 1]
  }
}

/**
 * By default each permission is granted and a position is found; a test sets only the answer it
 * wants to fail, for example an Error in `answerPosition`.
 */
export class FakeLocation implements LocationService {
  answerPosition: Answer<{ latitude: number; longitude: number }> = { latitude: 39.9087, longitude: 116.3975 }
  answerPermissionSettings: Answer<void> = undefined
  /** Android's answer: 1 granted. */
  answerAndroidPermission: Answer<number, [string]> = 1
  answerIosPermission: Answer<boolean, ['location']> = true
  answerBrowserPermission: Answer<boolean> = true
  constructor(private rec: Recorder) {}
  getPosition() {
    this.rec('location', 'getPosition', [])
    return answer(this.answerPosition, [])
  }
  requestAndroidPermission(permission: string) {
    this.rec('location', 'requestAndroidPermission', [permission])
    return answer(this.answerAndroidPermission, [permission])
  }
  checkIosPermission(name: 'location') {
    this.rec('location', 'checkIosPermission', [name])
    return answer(this.answerIosPermission, [name])
  }
  checkBrowserPermission() {
    this.rec('location', 'checkBrowserPermission', [])
    return answer(this.answerBrowserPermission, [])
  }
  openPermissionSettings() {
    this.rec('location', 'openPermissionSettings', [])
    return answer(this.answerPermissionSettings, [])
  }
}

export class FakeMedia implements MediaService {
  /**
   * Counts per fake device, so a new fake starts again from `image-1`.
   */
  private picked = 0
  /** Default: one new picture per call. */
  answerChooseImage: Answer<ChosenImages, [ChooseImageOptions]> = () => {
    // Incremented before use: the first call gives `blob:fake/image-1`, the second
    // `blob:fake/image-2`. The options are ignored, so one picture comes back whatever number was
    // asked for.
    const path = `blob:fake/image-${++this.picked}`
    return { tempFilePaths: [path], tempFiles: [{ path, size: 1024 }] }
  }
  /**
   * Hands the source path back, so a picture can be followed by one path from choosing through
   * compressing.
   */
  answerCompressImage: Answer<{ tempFilePath: string }, [CompressImageOptions]> = (o) => ({
    tempFilePath: o.src,
  })
  constructor(private rec: Recorder) {}
  chooseImage(o: ChooseImageOptions) {
    this.rec('media', 'chooseImage', [o])
    return answer(this.answerChooseImage, [o])
  }
  /** Records the quality and the percentages asked for. */
  compressImage(o: CompressImageOptions) {
    this.rec('media', 'compressImage', [o])
    return answer(this.answerCompressImage, [o])
  }
  /**
   * Only records: the path is not checked against those given out, and a second release is
   * recorded like the first.
   */
  releaseImage(path: string) {
    this.rec('media', 'releaseImage', [path])
  }
}

export class FakeDocuments implements DocumentsService {
  answerOpenDocument: Answer<void, [OpenDocumentOptions]> = undefined
  /**
   * Resolves with the path it was given, as the browser's `saveFile` does.
   */
  answerSaveFile: Answer<{ savedFilePath: string }, [{ tempFilePath: string; name: string }]> = (o) => ({
    savedFilePath: o.tempFilePath,
  })
  constructor(private rec: Recorder) {}
  openDocument(o: OpenDocumentOptions) {
    this.rec('documents', 'openDocument', [o])
    return answer(this.answerOpenDocument, [o])
  }
  saveFile(o: { tempFilePath: string; name: string }) {
    this.rec('documents', 'saveFile', [o])
    return answer(this.answerSaveFile, [o])
  }
}

/** One signing canvas a page made; the test draws on it. */
export class FakeSignatureHandle implements SignatureHandle {
  ready = Promise.resolve()
  empty = true
  destroyed = false
  /**
   * Holds the service and not a copy of its answer, so an `answerToTempFile` set after the canvas
   * was made still applies to it.
   */
  constructor(
    private rec: Recorder,
    private service: FakeSignature,
    readonly canvas: HTMLCanvasElement,
    readonly options: SignatureOptions,
  ) {}
  clear() {
    this.rec('signature', 'clear', [])
    this.empty = true
  }
  isEmpty() {
    this.rec('signature', 'isEmpty', [])
    return this.empty
  }
  /**
   * Does not look at `empty`: a canvas without a stroke exports too, so a refusal to export a
   * blank signature has to come from the caller's own `isEmpty` check.
   */
  toTempFile() {
    this.rec('signature', 'toTempFile', [])
    return answer(this.service.answerToTempFile, [])
  }
  /**
   * Only sets the flag; the handle still answers calls afterwards, so a test has to check
   * `destroyed` itself.
   */
  destroy() {
    this.rec('signature', 'destroy', [])
    this.destroyed = true
  }
  /** The user draws a stroke. */
  draw() {
    this.empty = false
  }
}

export class FakeSignature implements SignatureService {
  /**
   * Shared by all canvases of this service, so two pads never get the same default path.
   */
  private exported = 0
  /** What every canvas's toTempFile answers. Default: a new path per call. */
  answerToTempFile: Answer<string> = () => `blob:fake/signature-${++this.exported}`
  /** Every canvas made, oldest first. */
  pads: FakeSignatureHandle[] = []
  constructor(private rec: Recorder) {}
  create(canvas: HTMLCanvasElement, o: SignatureOptions = {}) {
    this.rec('signature', 'create', [canvas, o])
    const pad = new FakeSignatureHandle(this.rec, this, canvas, o)
    this.pads.push(pad)
    return pad
  }
  get last(): FakeSignatureHandle | undefined {
    return this.pads[this.pads.length - 1]
  }
}

export class FakeDialer implements DialerService {
  constructor(private rec: Recorder) {}
  /**
   * Records the number as given, also one that the browser dialer would drop through `isDialable`.
   */
  makePhoneCall(phone: string) {
    this.rec('dialer', 'makePhoneCall', [phone])
  }
}

export class FakeVibrate implements VibrateService {
  constructor(private rec: Recorder) {}
  vibrateLong() {
    this.rec('vibrate', 'vibrateLong', [])
  }
  vibrateShort() {
    this.rec('vibrate', 'vibrateShort', [])
  }
}

export class FakeApp implements AppService {
  /** What quit() returns. */
  canQuit = false
  constructor(private rec: Recorder) {}
  quit() {
    this.rec('app', 'quit', [])
    return this.canQuit
  }
  /**
   * Applies no address check, unlike the browser version: a non-web address is recorded as well.
   */
  openURL(url: string) {
    this.rec('app', 'openURL', [url])
  }
  leaveApp() {
    this.rec('app', 'leaveApp', [])
  }
}

export class FakeSystem implements SystemService {
  info: SystemInfo
  constructor(
    private rec: Recorder,
    info: SystemInfo,
  ) {
    this.info = info
  }
  getSystemInfo() {
    this.rec('system', 'getSystemInfo', [])
    // Gives out a copy, so a caller that changes its result does not alter `info`, while a test
    // that changes `info` is seen by the next call.
    return Promise.resolve({ ...this.info })
  }
  getSystemInfoSync() {
    this.rec('system', 'getSystemInfoSync', [])
    return { ...this.info }
  }
}

export class FakeNetwork implements NetworkService {
  status: NetworkStatus
  private listeners: Array<(s: NetworkStatus) => void> = []
  constructor(
    private rec: Recorder,
    online: boolean,
  ) {
    // The starting state only; `setNetwork` replaces it and tells the listeners.
    this.status = online ? { isConnected: true, networkType: 'wifi' } : { isConnected: false, networkType: 'none' }
  }
  onNetworkStatusChange(cb: (s: NetworkStatus) => void) {
    this.rec('network', 'onNetworkStatusChange', [cb])
    this.listeners.push(cb)
    return () => {
      // Removes by function identity, so a callback registered twice goes entirely with the first
      // stop. The array is replaced and not edited, which leaves a notification round under way
      // undisturbed.
      this.listeners = this.listeners.filter((f) => f !== cb)
    }
  }
  getNetworkType() {
    this.rec('network', 'getNetworkType', [])
    return Promise.resolve({ ...this.status })
  }
  private visible: Array<() => void> = []
  onAppVisible(cb: () => void) {
    this.rec('network', 'onAppVisible', [cb])
    this.visible.push(cb)
    return () => {
      this.visible = this.visible.filter((f) => f !== cb)
    }
  }
  /** The app is shown again after it was hidden. */
  showApp() {
    // The copy is fixed at the start: a callback stopped by an earlier one in the same round still
    // runs this time.
    for (const cb of [...this.visible]) cb()
  }
  /** The connection changes: every listener hears it. */
  setNetwork(isConnected: boolean, networkType = isConnected ? 'wifi' : 'none') {
    // Set before the listeners run, so one that calls `getNetworkType` gets the new state.
    // `setNetwork(false)` gives type `none`, `setNetwork(true)` gives `wifi`, and a second
    // argument overrides either.
    this.status = { isConnected, networkType }
    for (const cb of [...this.listeners]) cb({ ...this.status })
  }
  /**
   * Counts the network listeners alone, not those of `onAppVisible`. Back at its earlier value
   * after an unmount, it shows that the component stopped listening.
   */
  get listenerCount(): number {
    return this.listeners.length
  }
}

export class FakeUpdate implements UpdateService {
  answerCheckUpdate: Answer<{ hasUpdate: boolean }> = { hasUpdate: false }
  constructor(private rec: Recorder) {}
  checkUpdate() {
    this.rec('update', 'checkUpdate', [])
    return answer(this.answerCheckUpdate, [])
  }
}

export class FakeKeyboard implements KeyboardService {
  constructor(private rec: Recorder) {}
  hideKeyboard() {
    this.rec('keyboard', 'hideKeyboard', [])
  }
}

export interface FakeDeviceOptions {
  /** Default 'android'. */
  platform?: Platform
  /** Push client id; default 'fake-client-id'. */
  clientId?: string | null
  /** WeChat installed (its calls succeed); default true. */
  wechat?: boolean
  /** Default true. */
  online?: boolean
  /**
   * Overrides single fields of the default screen and model values.
   */
  systemInfo?: Partial<SystemInfo>
}

/**
 * Narrows each service to its fake class, so tests reach the answer fields and the user actions
 * without casts.
 */
export interface FakeDevice extends Device {
  push: FakePush
  wechat: FakeWechat
  map: FakeMap
  mapView: FakeMapView
  location: FakeLocation
  media: FakeMedia
  documents: FakeDocuments
  signature: FakeSignature
  dialer: FakeDialer
  vibrate: FakeVibrate
  app: FakeApp
  system: FakeSystem
  network: FakeNetwork
  update: FakeUpdate
  keyboard: FakeKeyboard
  /** Every call to any service, oldest first. */
  calls: FakeCall[]
  /** The argument lists of the calls to one service (and method). */
  callsOf(service: keyof Device, method?: string): unknown[][]
}

/**
 * Keyed by `Platform`, so a platform added to that type fails to compile until it has a model
 * here.
 */
const MODELS: Record<Platform, string> = { ios: 'iPhone', android: 'Pixel 7', web: '' }

export function createFakeDevice(options: FakeDeviceOptions = {}): FakeDevice {
  // The recorder, `callsOf` and the returned `calls` all use this one array. To forget earlier
  // calls, empty it in place with `calls.length = 0`; assigning a new array to the field would
  // leave the recorder writing to the old one.
  const calls: FakeCall[] = []
  const rec: Recorder = (service, method, args) => calls.push({ service, method, args })
  const platform = options.platform ?? 'android'
  // The overrides are spread last and win. Platform `ios` with `systemInfo: { windowWidth: 414 }`
  // gives model `iPhone`, 414 by 667 and a status bar of 20. The model and the bar follow
  // `options.platform`, so a platform given only inside `systemInfo` does not change them.
  const info: SystemInfo = {
    platform,
    model: MODELS[platform],
    windowWidth: 375,
    windowHeight: 667,
    pixelRatio: 2,
    statusBarHeight: platform === 'web' ? 0 : 20,
    ...options.systemInfo,
  }
  // The client id is compared with `undefined` and not defaulted by `??`, because `null` is a
  // meaningful choice: it stands for a device without a push id and must reach `FakePush` as it
  // is.
  return {
    push: new FakePush(rec, options.clientId === undefined ? 'fake-client-id' : options.clientId),
    wechat: new FakeWechat(rec, options.wechat ?? true),
    map: new FakeMap(rec),
    mapView: new FakeMapView(rec),
    location: new FakeLocation(rec),
    media: new FakeMedia(rec),
    documents: new FakeDocuments(rec),
    signature: new FakeSignature(rec),
    dialer: new FakeDialer(rec),
    vibrate: new FakeVibrate(rec),
    app: new FakeApp(rec),
    system: new FakeSystem(rec, info),
    network: new FakeNetwork(rec, options.online ?? true),
    update: new FakeUpdate(rec),
    keyboard: new FakeKeyboard(rec),
    calls,
    callsOf(service, method) {
      // Without a method it gives the calls to the whole service. The result is a new list each
      // time, oldest first, and empty when nothing matched, so its length serves as a call count.
      return calls.filter((c) => c.service === service && (method === undefined || c.method === method)).map((c) => c.args)
    },
  }
}
