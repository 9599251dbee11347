import { markRaw, shallowRef, type Component } from 'vue'

/** The title bar, once its code has come: the entry tab has none, so the first screen goes without it. */
export const titleBar = shallowRef<Component | null>(null)

let coming: Promise<void> | null = null

/** Fetches the title bar's code; one that failed to come is asked for again next time. */
export function loadTitleBar(): Promise<void> {
  coming ??= import('./TitleBar.vue').then(
    (m) => void (titleBar.value = markRaw(m.default)),
    (e: unknown) => {
      coming = null
      throw e
    },
  )
  return coming
}
