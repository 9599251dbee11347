import type { Directive } from 'vue'

/**
 * Vant's picker columns by keyboard: each column is a named list box that Tab reaches once, its
 * options leave the Tab order, the arrow keys move the selection (Up/Down, Home/End) or the column
 * (Left/Right), Enter or Space chooses, and the selected row is the list box's active option, so a
 * screen reader says it as it moves. Vant draws the columns again as they change; the marks follow.
 */

export interface PickerKeysOptions {
  /** The name of each column ("省", "市", "区" ...); the last one names any further column. */
  names: readonly string[]
  /** Enter or Space: what the picker's "确定" does. */
  confirm: () => void
}

const COLUMN = '.van-picker-column'
const ITEM = '.van-picker-column__item'

function set(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

let pickers = 0

function mark(root: HTMLElement, o: PickerKeysOptions, key: number): void {
  root.querySelectorAll<HTMLElement>(COLUMN).forEach((column, i) => {
    set(column, 'role', 'listbox')
    set(column, 'tabindex', '0')
    set(column, 'aria-label', o.names[Math.min(i, o.names.length - 1)] ?? '')
    // The list between the box and its options is layout only.
    const wrapper = column.querySelector('.van-picker-column__wrapper')
    if (wrapper) set(wrapper, 'role', 'presentation')
    let active = ''
    column.querySelectorAll<HTMLElement>(ITEM).forEach((item, j) => {
      const id = `zv-picker-${key}-${i}-${j}`
      const selected = item.classList.contains('van-picker-column__item--selected')
      set(item, 'id', id)
      set(item, 'role', 'option')
      set(item, 'tabindex', '-1')
      set(item, 'aria-selected', String(selected))
      if (item.classList.contains('van-picker-column__item--disabled')) set(item, 'aria-disabled', 'true')
      if (selected) active = id
    })
    if (active) set(column, 'aria-activedescendant', active)
    else column.removeAttribute('aria-activedescendant')
  })
}

function step(column: HTMLElement, key: string): boolean {
  const items = [...column.querySelectorAll<HTMLElement>(ITEM)]
  const enabled = (i: number) => !!items[i] && !items[i].classList.contains('van-picker-column__item--disabled')
  const at = items.findIndex((item) => item.classList.contains('van-picker-column__item--selected'))
  let to = -1
  if (key === 'ArrowDown') for (let i = at + 1; i < items.length && to < 0; i++) to = enabled(i) ? i : -1
  else if (key === 'ArrowUp') for (let i = at - 1; i >= 0 && to < 0; i--) to = enabled(i) ? i : -1
  else if (key === 'Home') to = items.findIndex((_, i) => enabled(i))
  else if (key === 'End') for (let i = items.length - 1; i >= 0 && to < 0; i--) to = enabled(i) ? i : -1
  else return false
  if (to >= 0 && to !== at) items[to].click()
  return true
}

/** Lets the picker drawn in `root` be worked by keyboard; returns what undoes it. */
export function keyPicker(root: HTMLElement, o: PickerKeysOptions): () => void {
  const key = ++pickers
  mark(root, o, key)
  const observer = new MutationObserver(() => mark(root, o, key))
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  const onKeydown = (e: KeyboardEvent) => {
    const column = (e.target as HTMLElement).closest?.<HTMLElement>(COLUMN)
    if (!column || !root.contains(column)) return
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault()
      o.confirm()
      return
    }
    if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
      const columns = [...root.querySelectorAll<HTMLElement>(COLUMN)]
      columns[columns.indexOf(column) + (e.key === 'ArrowLeft' ? -1 : 1)]?.focus()
      e.preventDefault()
      return
    }
    if (step(column, e.key)) e.preventDefault()
  }
  root.addEventListener('keydown', onKeydown)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKeydown)
  }
}

/** The first column of the picker in `root`, where focus starts when it opens. */
export const firstColumn = (root: HTMLElement): HTMLElement | null => root.querySelector<HTMLElement>(COLUMN)

const undo = new WeakMap<HTMLElement, () => void>()

/** `v-picker-keys="{ names, confirm }"` on the box that holds a Vant picker. */
export const vPickerKeys: Directive<HTMLElement, PickerKeysOptions> = {
  mounted(el, binding) {
    undo.set(el, keyPicker(el, binding.value))
  },
  beforeUnmount(el) {
    undo.get(el)?.()
    undo.delete(el)
  },
}
