import { createApp, h, reactive, ref } from 'vue'
import type { ToastWrapperInstance } from 'vant/es/toast'
// The home tab's slides bring these with the first screen; the widgets below build on them.
import 'vant/es/style/base.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'

/**
 * UI services (toast, modal, loading indicator, image preview, action sheet) on Vant 4.
 * Vant is imported lazily, one widget at a time, so that the first screen does not carry it. What is
 * asked for is held in `uiState` at once; the widgets follow it once their module has loaded, so
 * a hide that comes before the load leaves nothing on screen.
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

export const BRAND_COLOR = '#133d96'

/** Every call, oldest first (the latest LOG_LIMIT are kept), for tests to read. */
export const uiLog: UiRecord[] = []
const LOG_LIMIT = 500

/** What is up right now. */
export const uiState = reactive<{
  loading: null | { title: string; mask: boolean }
  toast: null | { title: string; icon: ToastIcon }
}>({ loading: null, toast: null })

function log(r: UiRecord): void {
  uiLog.push(r)
  if (uiLog.length > LOG_LIMIT) uiLog.splice(0, uiLog.length - LOG_LIMIT)
}

const inBrowser = typeof document !== 'undefined'

/** Vant's colours follow the brand. */
export function applyUiTheme(root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--van-primary-color', BRAND_COLOR)
  root.style.setProperty('--van-blue', BRAND_COLOR)
}

// ---- lazy modules of Vant ----
// Each widget imports its CSS files directly: Vant's own style entries import CSS from plain
// modules, which only a bundler can load. The order counts, as in those entries: a component's
// rules must come after the popup's, which they override (the toast's dark background).

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null
  return () => {
    // A failed chunk load (offline) is tried again next time.
    p ??= load().catch((e: unknown) => {
      p = null
      throw e
    })
    return p
  }
}

/** Loads style sheets one group after the other, in the order given. */
async function inOrder(...groups: Array<() => Promise<unknown>>): Promise<void> {
  for (const g of groups) await g()
}

/** Vant's base, overlay and popup styles, themed; every widget module loads them first. */
export const baseStyles = once(() =>
  inOrder(
    () =>
      Promise.all([
        import('vant/es/badge/index.css'),
        import('vant/es/icon/index.css'),
        import('vant/es/loading/index.css'),
      ]),
    () => import('vant/es/overlay/index.css'),
    () => import('vant/es/popup/index.css'),
    async () => applyUiTheme(),
  ),
)

const loadToast = once(async () => {
  const [m] = await Promise.all([
    import('vant/es/toast'),
    inOrder(baseStyles, () => import('vant/es/toast/index.css')),
  ])
  // Toast and loading indicator are separate widgets that may show together.
  m.allowMultipleToast(true)
  return m
})

const loadDialog = once(async () => {
  const [m] = await Promise.all([
    import('vant/es/dialog'),
    inOrder(
      baseStyles,
      () => import('vant/es/button/index.css'),
      () => import('vant/es/action-bar/index.css'),
      () => import('vant/es/action-bar-button/index.css'),
      () => import('vant/es/dialog/index.css'),
    ),
  ])
  return m
})

const loadPreview = once(async () => {
  const [m] = await Promise.all([
    import('vant/es/image-preview'),
    inOrder(
      baseStyles,
      () => import('vant/es/image/index.css'),
      () => import('vant/es/image-preview/index.css'),
    ),
  ])
  return m
})

const loadActionSheet = once(async () => {
  const [m] = await Promise.all([
    import('vant/es/action-sheet'),
    inOrder(baseStyles, () => import('vant/es/action-sheet/index.css')),
  ])
  return m
})

/**
 * Fetches the widgets that a tap may need (toast, loading indicator, modal, action sheet) with their
 * styles, so that they still open once the network is gone. Called when the first screen is idle.
 */
export async function prefetchUiServices(): Promise<void> {
  if (!inBrowser) return
  const loads = [loadToast(), loadDialog(), loadActionSheet()]
  const results = await Promise.allSettled(loads)
  for (const r of results) if (r.status === 'rejected') reportLoadFailure('UI services', r.reason)
}

function reportLoadFailure(what: string, e: unknown): void {
  console.error(`ui: the ${what} could not be loaded`, e)
}

// ---- toast ----

let toastVersion = 0
let toastShown = 0
let toastHandle: ToastWrapperInstance | null = null
let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastMask = false

/**
 * A mask is a clear overlay under the toast. Vant's own `forbidClick` would block every touch on
 * the page, a modal opened above the indicator included.
 */
const maskOptions = (mask: boolean) =>
  mask ? { overlay: true, overlayStyle: { background: 'transparent' }, closeOnClickOverlay: false } : { overlay: false }

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

/** Brings the toast on screen in line with `uiState.toast`. */
async function syncToast(): Promise<void> {
  if (!inBrowser) return
  let m: Awaited<ReturnType<typeof loadToast>>
  try {
    m = await loadToast()
  } catch (e) {
    reportLoadFailure('toast', e)
    return
  }
  if (toastShown === toastVersion) return
  toastShown = toastVersion
  toastHandle?.close()
  toastHandle = null
  const want = uiState.toast
  if (!want) return
  // Our own timer ends it, so the state and the screen agree.
  toastHandle = m.showToast({
    type: TOAST_TYPE[want.icon],
    message: want.title,
    duration: 0,
    position: 'middle',
    ...maskOptions(toastMask),
  })
}

export function showToast(o: ToastOptions): Promise<void> {
  log({ kind: 'toast', ...o })
  const icon = o.icon ?? 'success'
  uiState.toast = { title: o.title, icon }
  toastMask = !!o.mask
  const version = ++toastVersion
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => {
    if (version !== toastVersion) return
    uiState.toast = null
    toastVersion++
    void syncToast()
  }, o.duration ?? 1500)
  return syncToast()
}

export function hideToast(): Promise<void> {
  log({ kind: 'hideToast' })
  clearTimeout(toastTimer)
  if (!uiState.toast) return Promise.resolve()
  uiState.toast = null
  toastVersion++
  return syncToast()
}

// ---- loading indicator ----

let loadingVersion = 0
let loadingShown = 0
let loadingHandle: ToastWrapperInstance | null = null
let loadingHandleMask = false

/** Brings the indicator on screen in line with `uiState.loading`. */
async function syncLoading(): Promise<void> {
  if (!inBrowser) return
  let m: Awaited<ReturnType<typeof loadToast>>
  try {
    m = await loadToast()
  } catch (e) {
    reportLoadFailure('loading indicator', e)
    return
  }
  if (loadingShown === loadingVersion) return
  loadingShown = loadingVersion
  const want = uiState.loading
  if (want && loadingHandle && loadingHandleMask === want.mask) {
    // A new text for the indicator that is up: no flicker.
    const up = loadingHandle as unknown as { message: string }
    up.message = want.title
    return
  }
  loadingHandle?.close()
  loadingHandle = null
  if (!want) return
  loadingHandle = m.showLoadingToast({ message: want.title, duration: 0, loadingType: 'spinner', ...maskOptions(want.mask) })
  loadingHandleMask = want.mask
}

/** Shows the indicator, or gives the one that is up the new text. */
export function showLoading(o: LoadingOptions): Promise<void> {
  log({ kind: 'loading', ...o })
  uiState.loading = { title: o.title, mask: !!o.mask }
  loadingVersion++
  return syncLoading()
}

/** Hides the indicator; nothing when none is up. */
export function hideLoading(): Promise<void> {
  log({ kind: 'hideLoading' })
  if (!uiState.loading) return Promise.resolve()
  uiState.loading = null
  loadingVersion++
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

async function openDialog(o: ModalOptions): Promise<ModalResult> {
  if (!inBrowser) return { confirm: false, cancel: true }
  let m: Awaited<ReturnType<typeof loadDialog>>
  try {
    m = await loadDialog()
  } catch (e) {
    reportLoadFailure('modal', e)
    return { confirm: false, cancel: true }
  }
  return new Promise<ModalResult>((resolve) => {
    let settled = false
    const settle = (confirm: boolean) => {
      if (settled) return
      settled = true
      resolve({ confirm, cancel: !confirm })
    }
    m.showDialog({
      title: o.title ?? '',
      message: o.content ?? '',
      showCancelButton: o.showCancel ?? true,
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonText: o.confirmText ?? '确定',
      confirmButtonColor: o.confirmColor ?? BRAND_COLOR,
      cancelButtonColor: o.cancelColor ?? '#000000',
      // Closed without a button (the back action) no callback comes; a button's callback
      // follows its close at once, so wait a task before calling it a cancel.
      'onUpdate:show': (show: boolean) => {
        if (!show) setTimeout(() => settle(false), 0)
      },
    } as Parameters<typeof m.showDialog>[0]).then(
      () => settle(true),
      () => settle(false),
    )
  })
}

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
  const shown = modalQueue.then(() => openDialog(o))
  modalQueue = shown
  return shown
}

// ---- image preview ----

export async function previewImage(o: PreviewOptions): Promise<void> {
  log({ kind: 'preview', ...o })
  if (!inBrowser || o.urls.length === 0) return
  const index = typeof o.current === 'number' ? o.current : o.current ? o.urls.indexOf(o.current) : 0
  try {
    const m = await loadPreview()
    m.showImagePreview({
      images: o.urls,
      startPosition: Math.min(Math.max(index, 0), o.urls.length - 1),
      showIndex: o.showIndex ?? true,
    })
  } catch (e) {
    reportLoadFailure('image preview', e)
  }
}

// ---- action sheet ----

/** Resolves with the index of the item tapped, or null when the sheet was dismissed. */
export async function showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number } | null> {
  log({ kind: 'actionSheet', ...o })
  if (!inBrowser) return null
  let m: Awaited<ReturnType<typeof loadActionSheet>>
  try {
    m = await loadActionSheet()
  } catch (e) {
    reportLoadFailure('action sheet', e)
    return null
  }
  const { ActionSheet } = m
  return new Promise((resolve) => {
    const show = ref(true)
    const host = document.createElement('div')
    document.body.appendChild(host)
    let settled = false
    const settle = (r: { tapIndex: number } | null) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(r)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: o.itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnPopstate: true,
          onSelect: (_: unknown, index: number) => settle({ tapIndex: index }),
          onCancel: () => settle(null),
          'onUpdate:show': (v: boolean) => {
            if (!v) queueMicrotask(() => settle(null))
          },
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
