import { createApp, h, nextTick, ref, type Component } from 'vue'
import { addBackLayer } from './backLayers'
import { holdDialog, MASK_PROPS } from './dialog'
import { firstColumn, keyPicker } from './pickerKeys'
import { baseStyles } from './uiVant'

/**
 * Pickers on Vant, each in a bottom popup: one column, several columns, a date. A page imports
 * this module itself, so Vant's picker loads with the pages that use one, never with the first
 * screen. Every call resolves with what was picked, or null when the picker was dismissed.
 */

export interface PickerOptions {
  /** The entries of the one column. */
  range: readonly string[]
  /** The entry it opens on (default the first). */
  value?: number
  /** What is picked, the name a screen reader gives the picker and its column (default "请选择"). */
  label?: string
}

export interface MultiPickerOptions {
  /** The entries of each column. */
  range: ReadonlyArray<readonly string[]>
  /** The entry each column opens on (default the first). */
  value?: readonly number[]
  /** What is picked (default "请选择"). */
  label?: string
  /** The name of each column, such as "室", "厅", "卫" (default the label). */
  columns?: readonly string[]
}

export interface DatePickerOptions {
  /** The held date, "YYYY-MM-DD"; the picker opens on it, else on today. */
  value?: string
  /** What is picked (default "选择日期"). */
  label?: string
}

export type PickerRequest =
  | ({ kind: 'picker' } & PickerOptions)
  | ({ kind: 'multiPicker' } & MultiPickerOptions)
  | ({ kind: 'datePicker' } & DatePickerOptions)

/** Every request, oldest first, for tests to read. */
export const pickerLog: PickerRequest[] = []
const LOG_LIMIT = 200

type PickerAnswer = (r: PickerRequest) => { value: number | number[] | string } | null
let pickerAnswer: PickerAnswer | null = null

/** Answers every picker with `fn` instead of showing it (tests); null shows them again. */
export function installPickerAnswer(fn: PickerAnswer | null): void {
  pickerAnswer = fn
}

function record(r: PickerRequest): void {
  pickerLog.push(r)
  if (pickerLog.length > LOG_LIMIT) pickerLog.splice(0, pickerLog.length - LOG_LIMIT)
}

const inBrowser = typeof document !== 'undefined'

let loaded: Promise<{ Popup: Component; Picker: Component; DatePicker: Component }> | null = null
function loadVant() {
  loaded ??= (async () => {
    const [popup, picker, date] = await Promise.all([
      import('vant/es/popup'),
      import('vant/es/picker'),
      import('vant/es/date-picker'),
      (async () => {
        await baseStyles()
        await import('vant/es/picker/index.css')
      })(),
    ])
    return { Popup: popup.Popup, Picker: picker.Picker, DatePicker: date.DatePicker }
  })().catch((e: unknown) => {
    // A failed chunk load (offline) is tried again next time.
    loaded = null
    throw e
  })
  return loaded
}

const clampIndex = (i: number | undefined, length: number) =>
  Number.isInteger(i) && (i as number) >= 0 && (i as number) < length ? (i as number) : 0

const DEFAULT_LABEL = '请选择'

/**
 * Shows `render(confirm, cancel)` in a bottom popup until one of them is called; the popup is a
 * dialog named `label`, its columns named `columns` and worked by keyboard.
 */
async function inPopup<T>(
  names: { label: string; columns: readonly string[] },
  body: (vant: Awaited<ReturnType<typeof loadVant>>, done: (v: T | null) => void) => ReturnType<typeof h>,
): Promise<T | null> {
  if (!inBrowser) return null
  let vant: Awaited<ReturnType<typeof loadVant>>
  try {
    vant = await loadVant()
  } catch (e) {
    console.error('picker: Vant could not be loaded', e)
    return null
  }
  return new Promise<T | null>((resolve) => {
    const show = ref(true)
    const host = document.createElement('div')
    document.body.appendChild(host)
    let settled = false
    let release = () => {}
    const removeLayer = addBackLayer(() => done(null))
    const done = (v: T | null) => {
      if (settled) return
      settled = true
      release()
      removeLayer()
      show.value = false
      resolve(v)
    }
    const app = createApp({
      render: () =>
        h(
          vant.Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            // The back action closes it through its back layer, the page staying.
            closeOnPopstate: false,
            overlayProps: MASK_PROPS,
            'onUpdate:show': (v: boolean) => {
              if (!v) queueMicrotask(() => done(null))
            },
            onClosed: () => {
              app.unmount()
              host.remove()
            },
          },
          { default: () => body(vant, done) },
        ),
    })
    app.mount(host)
    void nextTick(() => {
      const el = host.querySelector<HTMLElement>('.van-popup')
      if (!el || settled) return
      const confirm = () => el.querySelector<HTMLElement>('.van-picker__confirm')?.click()
      const keys = keyPicker(el, { names: names.columns, confirm })
      const dialog = holdDialog(el, { label: names.label, initial: firstColumn(el), onEscape: () => done(null) })
      release = () => {
        keys()
        dialog()
      }
    })
  })
}

const options = (range: readonly string[]) => range.map((text, value) => ({ text, value }))

/** One column; resolves with the picked index. */
export async function showPicker(o: PickerOptions): Promise<{ value: number } | null> {
  record({ kind: 'picker', ...o })
  if (pickerAnswer) return pickerAnswer({ kind: 'picker', ...o }) as { value: number } | null
  const start = clampIndex(o.value, o.range.length)
  const label = o.label ?? DEFAULT_LABEL
  const index = await inPopup<number>({ label, columns: [label] }, (vant, done) =>
    h(vant.Picker, {
      columns: options(o.range),
      modelValue: [start],
      onConfirm: ({ selectedIndexes }: { selectedIndexes: number[] }) => done(selectedIndexes[0] ?? start),
      onCancel: () => done(null),
    }),
  )
  return index === null ? null : { value: index }
}

/** Several columns; resolves with the picked index of each. */
export async function showMultiPicker(o: MultiPickerOptions): Promise<{ value: number[] } | null> {
  record({ kind: 'multiPicker', ...o })
  if (pickerAnswer) return pickerAnswer({ kind: 'multiPicker', ...o }) as { value: number[] } | null
  const start = o.range.map((col, i) => clampIndex(o.value?.[i], col.length))
  const label = o.label ?? DEFAULT_LABEL
  const indexes = await inPopup<number[]>({ label, columns: o.columns ?? [label] }, (vant, done) =>
    h(vant.Picker, {
      columns: o.range.map(options),
      modelValue: start,
      onConfirm: ({ selectedIndexes }: { selectedIndexes: number[] }) => done(start.map((s, i) => selectedIndexes[i] ?? s)),
      onCancel: () => done(null),
    }),
  )
  return indexes === null ? null : { value: indexes }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a day. */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The day a date picker opens on: the held date when it is a real day, else today. */
export function dateToOpen(held: string | undefined, today: Date): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(held ?? '')
  if (m) {
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
    if (formatDate(d) === held) return d
  }
  return new Date(today.getFullYear(), today.getMonth(), today.getDate())
}

/** A day; resolves with "YYYY-MM-DD". The picker has no bounds of its own beyond a wide span. */
export async function showDatePicker(o: DatePickerOptions = {}): Promise<{ value: string } | null> {
  record({ kind: 'datePicker', ...o })
  if (pickerAnswer) return pickerAnswer({ kind: 'datePicker', ...o }) as { value: string } | null
  const today = new Date()
  const start = dateToOpen(o.value, today)
  const minYear = Math.min(1970, start.getFullYear())
  const maxYear = Math.max(today.getFullYear() + 30, start.getFullYear())
  const text = await inPopup<string>({ label: o.label ?? '选择日期', columns: ['年', '月', '日'] }, (vant, done) =>
    h(vant.DatePicker, {
      modelValue: [String(start.getFullYear()), pad(start.getMonth() + 1), pad(start.getDate())],
      minDate: new Date(minYear, 0, 1),
      maxDate: new Date(maxYear, 11, 31),
      onConfirm: ({ selectedValues }: { selectedValues: string[] }) => done(selectedValues.join('-')),
      onCancel: () => done(null),
    }),
  )
  return text === null ? null : { value: text }
}
