import { reactive } from 'vue'
import { announce } from './announce'
// The home tab's slides bring these with the first screen; the widgets below build on them.
import 'vant/es/style/base.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'

/**
 * UI services (toast, modal, loading indicator, image preview, action sheet) on Vant 4.
 * What is asked for is held in `uiState` at once; the widgets (uiVant.ts, and in it Vant one widget
 * at a time) load on first use or once the first screen is up, and follow it then, so a hide that
 * comes before the load leaves nothing on screen.
 */

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** Default 'success', as on a phone; the pages' own helper passes 'none'. */
  icon?: ToastIcon
  /** Default 1500 ms. */
  duration?: number
  /** Block touches while it shows; default false. */
  mask?: boolean
  /** It tells of a failure: read out at once (assertively), as is an 'error' icon; default false. */
  failure?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  /** Default "取消". */
  cancelText?: string
  /** Default "确定". */
  confirmText?: string
  /** Default the brand colour. */
  confirmColor?: string
  /** Default "#000000". */
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title: string
  /** Block touches while it shows; default false. */
  mask?: boolean
}

export interface PreviewOptions {
  urls: string[]
  /** The picture shown first: its address or its index; default the first. */
  current?: string | number
  /** Show the "2 / 5" page indicator (default true). */
  showIndex?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
}

export type UiRecord =
  | ({ kind: 'toast' } & ToastOptions)
  | { kind: 'hideToast' }
  | ({ kind: 'modal' } & ModalOptions)
  | ({ kind: 'loading' } & LoadingOptions)
  | { kind: 'hideLoading' }
  | ({ kind: 'preview' } & PreviewOptions)
  | ({ kind: 'actionSheet' } & ActionSheetOptions)


/** Every call, oldest first (the latest LOG_LIMIT are kept), for tests to read. */
export const uiLog: UiRecord[] = []
const LOG_LIMIT = 500

export interface UiState {
  loading: null | { title: string; mask: boolean }
  toast: null | { title: string; icon: ToastIcon }
}

/** What is up right now. */
export const uiState = reactive<UiState>({ loading: null, toast: null })

function log(r: UiRecord): void {
  uiLog.push(r)
  if (uiLog.length > LOG_LIMIT) uiLog.splice(0, uiLog.length - LOG_LIMIT)
}

const inBrowser = typeof document !== 'undefined'

function reportLoadFailure(what: string, e: unknown): void {
  console.error(`ui: the ${what} could not be loaded`, e)
}

/** How often the toast and the indicator were asked for: the widgets follow the latest ask only. */
export const asks = { toast: 0, loading: 0, toastMask: false }
export type Asks = typeof asks

type Widgets = typeof import('./uiVant')
let widgets: Promise<Widgets> | null = null

/**
 * Draws with the widgets' module; `fallback` when it or its widget cannot be loaded (offline),
 * which is reported. Outside a browser nothing is drawn.
 */
async function draw<T>(what: string, fallback: T, fn: (w: Widgets) => Promise<T>): Promise<T> {
  if (!inBrowser) return fallback
  // Once in, the same module draws every widget; a failed load (offline) is tried again next time.
  widgets ??= import('./uiVant').catch((e: unknown) => {
    widgets = null
    throw e
  })
  try {
    return await fn(await widgets)
  } catch (e) {
    reportLoadFailure(what, e)
    return fallback
  }
}

/**
 * Fetches the widgets that a tap may need (toast, loading indicator, modal, action sheet) with their
 * styles, so that they still open once the network is gone. Called when the first screen is idle.
 */
export function prefetchUiServices(): Promise<void> {
  return draw('UI services', undefined, (w) => w.prefetch())
}

// ---- toast ----

let toastTimer: ReturnType<typeof setTimeout> | undefined
const syncToast = () => draw('toast', undefined, (w) => w.syncToast(uiState, asks))

export function showToast(o: ToastOptions): Promise<void> {
  log({ kind: 'toast', ...o })
  const icon = o.icon ?? 'success'
  announce(o.title, o.failure || icon === 'error' ? 'assertive' : 'polite')
  uiState.toast = { title: o.title, icon }
  asks.toastMask = !!o.mask
  const version = ++asks.toast
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => {
    if (version !== asks.toast) return
    uiState.toast = null
    asks.toast++
    void syncToast()
  }, o.duration ?? 1500)
  return syncToast()
}

export function hideToast(): Promise<void> {
  log({ kind: 'hideToast' })
  clearTimeout(toastTimer)
  if (!uiState.toast) return Promise.resolve()
  uiState.toast = null
  asks.toast++
  return syncToast()
}

// ---- loading indicator ----

const syncLoading = () => draw('loading indicator', undefined, (w) => w.syncLoading(uiState, asks))

/** Shows the indicator, or gives the one that is up the new text. */
export function showLoading(o: LoadingOptions): Promise<void> {
  log({ kind: 'loading', ...o })
  uiState.loading = { title: o.title, mask: !!o.mask }
  asks.loading++
  return syncLoading()
}

/** Hides the indicator; nothing when none is up. */
export function hideLoading(): Promise<void> {
  log({ kind: 'hideLoading' })
  if (!uiState.loading) return Promise.resolve()
  uiState.loading = null
  asks.loading++
  return syncLoading()
}

// ---- modal ----

let modalAnswer: ((o: ModalOptions) => { confirm: boolean }) | null = null

/** Answers every modal with `fn` instead of showing it (tests); null shows them again. */
export function installModalAnswer(fn: ((o: ModalOptions) => { confirm: boolean }) | null): void {
  modalAnswer = fn
}

// Vant has one dialog: modals asked for together are shown one after the other.
let modalQueue: Promise<unknown> = Promise.resolve()

/** Asks the user; resolves with the button tapped, never rejects. */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  log({ kind: 'modal', ...o })
  if (modalAnswer) {
    let confirm = false
    try {
      confirm = !!modalAnswer(o).confirm
    } catch (e) {
      console.error('ui: the installed modal answer threw', e)
    }
    return Promise.resolve({ confirm, cancel: !confirm })
  }
  const shown = modalQueue.then(() => draw('modal', { confirm: false, cancel: true }, (w) => w.openDialog(o)))
  modalQueue = shown
  return shown
}

// ---- image preview ----

export async function previewImage(o: PreviewOptions): Promise<void> {
  log({ kind: 'preview', ...o })
  if (o.urls.length > 0) await draw('image preview', undefined, (w) => w.preview(o))
}

// ---- action sheet ----

/** Resolves with the index of the item tapped, or null when the sheet was dismissed. */
export async function showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number } | null> {
  log({ kind: 'actionSheet', ...o })
  return draw('action sheet', null, (w) => w.actionSheet(o))
}
