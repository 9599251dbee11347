import { createApp, h, nextTick, ref } from 'vue'
import type { ToastWrapperInstance } from 'vant/es/toast'
import { COLOURS, VANT_THEME } from '@/styles/tokens'
import { addBackLayer } from './backLayers'
import { holdDialog, MASK_PROPS } from './dialog'
import type { ActionSheetOptions, Asks, ModalOptions, ModalResult, PreviewOptions, UiState } from './ui'

/**
 * The UI services on screen, drawn with Vant: ui.ts holds what is asked for, loads this module on
 * first use and reports what fails to load. Vant itself is imported one widget at a time.
 */

/** Vant's colours follow the brand. */
export function applyUiTheme(root: HTMLElement = document.documentElement): void {
  // Set on the element itself, so that Vant's own sheets, loaded later, do not take it back.
  for (const [name, colour] of Object.entries(VANT_THEME)) root.style.setProperty(`--${name}`, COLOURS[colour])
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

/** Fetches the widgets that a tap may need (toast, loading indicator, modal, action sheet) with their styles. */
export async function prefetch(): Promise<void> {
  await Promise.all([loadToast(), loadDialog(), loadActionSheet()])
}

// ---- toast ----

let toastShown = 0
let toastHandle: ToastWrapperInstance | null = null

/**
 * A mask is a clear overlay under the toast. Vant's own `forbidClick` would block every touch on
 * the page, a modal opened above the indicator included.
 */
const maskOptions = (mask: boolean) =>
  mask ? { overlay: true, overlayStyle: { background: 'transparent' }, closeOnClickOverlay: false } : { overlay: false }

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

// Vant draws a toast as a focusable dialog. A toast's text is read from the shell's live region, so
// the toast itself is left out; the loading indicator is a status of its own.
const TOAST_ATTRS = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' }
const LOADING_ATTRS = { role: 'status', tabindex: undefined }

/** Brings the toast on screen in line with the latest ask, once its widget is in. */
export async function syncToast(state: UiState, asks: Asks): Promise<void> {
  const m = await loadToast()
  if (toastShown === asks.toast) return
  toastShown = asks.toast
  toastHandle?.close()
  toastHandle = null
  const want = state.toast
  if (!want) return
  // Our own timer ends it, so the state and the screen agree.
  toastHandle = m.showToast({
    type: TOAST_TYPE[want.icon],
    message: want.title,
    duration: 0,
    position: 'middle',
    ...maskOptions(asks.toastMask),
    ...TOAST_ATTRS,
  } as Parameters<typeof m.showToast>[0])
}

// ---- loading indicator ----

let loadingShown = 0
let loadingHandle: ToastWrapperInstance | null = null
let loadingHandleMask = false

/** Brings the indicator on screen in line with the latest ask, once its widget is in. */
export async function syncLoading(state: UiState, asks: Asks): Promise<void> {
  const m = await loadToast()
  if (loadingShown === asks.loading) return
  loadingShown = asks.loading
  const want = state.loading
  if (want && loadingHandle && loadingHandleMask === want.mask) {
    // A new text for the indicator that is up: no flicker.
    const up = loadingHandle as unknown as { message: string }
    up.message = want.title
    return
  }
  loadingHandle?.close()
  loadingHandle = null
  if (!want) return
  loadingHandle = m.showLoadingToast({
    message: want.title,
    duration: 0,
    loadingType: 'spinner',
    ...maskOptions(want.mask),
    ...LOADING_ATTRS,
  } as Parameters<typeof m.showLoadingToast>[0])
  loadingHandleMask = want.mask
}

// ---- modal ----


/** The dialog Vant has just drawn: the last one of its kind that shows. */
function drawn(selector: string, within: ParentNode = document): HTMLElement | undefined {
  return [...within.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').pop()
}

/** Shows the modal; resolves with the button tapped. */
export async function openDialog(o: ModalOptions): Promise<ModalResult> {
  const m = await loadDialog()
  return new Promise<ModalResult>((resolve) => {
    let settled = false
    let release = () => {}
    const removeLayer = addBackLayer(() => {
      m.closeDialog()
      settle(false)
    })
    const settle = (confirm: boolean) => {
      if (settled) return
      settled = true
      release()
      removeLayer()
      resolve({ confirm, cancel: !confirm })
    }
    m.showDialog({
      title: o.title ?? '',
      message: o.content ?? '',
      showCancelButton: o.showCancel ?? true,
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonText: o.confirmText ?? '确定',
      confirmButtonColor: o.confirmColor ?? COLOURS.brand,
      cancelButtonColor: o.cancelColor ?? '#000000',
      // The back action closes it through its back layer, the page staying.
      closeOnPopstate: false,
      // Closed without a button (the back action) no callback comes; a button's callback
      // follows its close at once, so wait a task before calling it a cancel.
      'onUpdate:show': (show: boolean) => {
        if (!show) setTimeout(() => settle(false), 0)
      },
    } as Parameters<typeof m.showDialog>[0]).then(
      () => settle(true),
      () => settle(false),
    )
    void nextTick(() => {
      const el = drawn('.van-dialog')
      if (!el || settled) return
      // Vant names it by its text itself, not by an element: the name goes on as a label.
      el.removeAttribute('aria-labelledby')
      const cancel = o.showCancel ?? true ? () => el.querySelector<HTMLElement>('.van-dialog__cancel')?.click() : undefined
      release = holdDialog(el, { label: o.title || o.content || '提示', onEscape: cancel })
    })
  })
}

// ---- image preview ----

export async function preview(o: PreviewOptions): Promise<void> {
  const index = typeof o.current === 'number' ? o.current : o.current ? o.urls.indexOf(o.current) : 0
  const m = await loadPreview()
  let removeLayer = () => {}
  const shown = m.showImagePreview({
    images: o.urls,
    startPosition: Math.min(Math.max(index, 0), o.urls.length - 1),
    showIndex: o.showIndex ?? true,
    // The back action closes it through its back layer, the page staying.
    closeOnPopstate: false,
    onClose: () => removeLayer(),
  }) as { close?: () => void } | undefined
  if (shown?.close) removeLayer = addBackLayer(() => shown.close?.())
}

// ---- action sheet ----

/** Resolves with the index of the item tapped, or null when the sheet was dismissed. */
export async function actionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number } | null> {
  const m = await loadActionSheet()
  const { ActionSheet } = m
  return new Promise((resolve) => {
    const show = ref(true)
    const host = document.createElement('div')
    document.body.appendChild(host)
    let settled = false
    let release = () => {}
    const removeLayer = addBackLayer(() => settle(null))
    const settle = (r: { tapIndex: number } | null) => {
      if (settled) return
      settled = true
      release()
      removeLayer()
      show.value = false
      resolve(r)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: o.itemList.map((name) => ({ name })),
          cancelText: '取消',
          // The back action closes it through its back layer, the page staying.
          closeOnPopstate: false,
          overlayProps: MASK_PROPS,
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
    void nextTick(() => {
      const el = drawn('.van-action-sheet', host)
      if (el && !settled) release = holdDialog(el, { label: '请选择', onEscape: () => settle(null) })
    })
  })
}
