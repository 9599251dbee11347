import type { Directive } from 'vue'

/**
 * A popup that behaves as a dialog for a keyboard or screen-reader user: focus moves in when it
 * opens, Tab stays inside, Esc does what its "取消" or its mask does, everything else on the page is
 * `inert` while it is up (the shell's live regions and the popups' masks excepted), and focus goes
 * back to the control that opened it once it closes. Dialogs opened over one another nest.
 */

export interface DialogOptions {
  /** What Esc does (the popup's "取消" or mask tap); without it Esc does nothing. */
  onEscape?: () => void
  /** Where focus goes first; default the first control inside, else the dialog itself. */
  initial?: HTMLElement | null
  /** Its accessible name, when it has no heading to take it from. */
  label?: string
  /** Elements (a selector) that stay live beside it, such as the bar that switches a panel. */
  keep?: string
}

/**
 * Vant's `overlayProps` for a popup's mask: a tap target only, no nameless button in the Tab order
 * (Esc is its keyboard twin).
 */
export const MASK_PROPS: Record<string, unknown> = { role: undefined, tabindex: undefined }

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** The controls of `root` that Tab reaches, in order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0)
}

// The shell's live regions keep speaking; a mask keeps taking its tap.
const keepsLive = (el: Element) => el.hasAttribute('data-zv-live') || el.classList.contains('van-overlay') || el.tagName === 'SCRIPT' || el.tagName === 'STYLE'

interface Open {
  el: HTMLElement
  o: DialogOptions
}
const open: Open[] = []
let ids = 0

function onKeydown(e: KeyboardEvent): void {
  const top = open[open.length - 1]
  if (!top) return
  if (e.key === 'Escape') {
    if (!top.o.onEscape) return
    e.preventDefault()
    e.stopPropagation()
    top.o.onEscape()
    return
  }
  if (e.key !== 'Tab') return
  const stops = tabStops(top.el)
  const at = document.activeElement as HTMLElement | null
  if (stops.length === 0) {
    e.preventDefault()
    top.el.focus()
    return
  }
  const i = at ? stops.indexOf(at) : -1
  const inside = !!at && top.el.contains(at)
  if (!inside || (e.shiftKey && i === 0) || (!e.shiftKey && i === stops.length - 1)) {
    e.preventDefault()
    stops[e.shiftKey ? stops.length - 1 : 0].focus()
  }
}

/** Names the dialog after its first heading, unless it has a name. */
function name(el: HTMLElement, label: string | undefined): void {
  if (label) {
    el.setAttribute('aria-label', label)
    return
  }
  if (el.getAttribute('aria-label')) return
  const heading = el.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [data-dialog-title]')
  if (!heading?.textContent?.trim()) return
  heading.id ||= `zv-dialog-title-${++ids}`
  el.setAttribute('aria-labelledby', heading.id)
}

/** `v-dialog="{ onEscape, label }"`: the element is a modal dialog while it is mounted. */
export const vDialog: Directive<HTMLElement, DialogOptions | undefined> = {
  mounted(el, binding) {
    releases.set(el, holdDialog(el, binding.value))
  },
  beforeUnmount(el) {
    releases.get(el)?.()
    releases.delete(el)
  },
}
const releases = new WeakMap<HTMLElement, () => void>()

/** Makes `el` a modal dialog until the returned release is called. */
export function holdDialog(el: HTMLElement, o: DialogOptions = {}): () => void {
  const opener = document.activeElement as HTMLElement | null
  if (!el.getAttribute('role')) el.setAttribute('role', 'dialog')
  el.setAttribute('aria-modal', 'true')
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  name(el, o.label)

  const madeInert: Element[] = []
  for (let node: Element | null = el; node && node !== document.body && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute('inert') || keepsLive(sibling) || (o.keep && sibling.matches(o.keep))) continue
      sibling.setAttribute('inert', '')
      madeInert.push(sibling)
    }
  }
  if (open.length === 0) document.addEventListener('keydown', onKeydown, true)
  const entry: Open = { el, o }
  open.push(entry)
  ;(o.initial ?? tabStops(el)[0] ?? el).focus({ preventScroll: true })

  let released = false
  return () => {
    if (released) return
    released = true
    const i = open.indexOf(entry)
    if (i >= 0) open.splice(i, 1)
    if (open.length === 0) document.removeEventListener('keydown', onKeydown, true)
    for (const n of madeInert) n.removeAttribute('inert')
    const active = document.activeElement
    const lost = !active || active === document.body || el.contains(active)
    if (lost && opener?.isConnected && opener.getClientRects().length > 0) opener.focus({ preventScroll: true })
  }
}
