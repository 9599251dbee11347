import { watch } from 'vue'
import type { PageStack } from '../router'

const SITE_NAME = 'Zorvane'

/** The document's title for a page title: the page's and the app's name. */
export function documentTitle(title: string): string {
  const t = title.trim()
  return !t || t === SITE_NAME ? SITE_NAME : `${t} - ${SITE_NAME}`
}

/** Keeps the document's title on the top page. */
export function followTitle(stack: PageStack): void {
  // The build draws the first frame without a document (scripts/predraw.mjs).
  if (import.meta.env.SSR) return
  watch(
    () => stack.top()?.title,
    (title) => {
      if (title !== undefined) document.title = documentTitle(title)
    },
    { immediate: true },
  )
}
