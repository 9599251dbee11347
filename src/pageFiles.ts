import type { Component } from 'vue'
// Before any page of the table renders: the built addresses of their pictures.
import './common/staticAssetRest'
import { articlePreloads } from './common/articleCalls'
import { formPreloads } from './common/formCalls'

type PageFile = () => Promise<{ default: Component }>

const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/index/index.vue'])

/**
 * A chunk that, once in, is given again at once, so that the page mounts in the tap's own task: an
 * import, even of a module already in, came back only after several other tasks (the new page's
 * frame, replies, the focus move).
 */
function kept(load: PageFile): PageFile {
  let mod: { default: Component } | undefined
  return () => (mod ? Promise.resolve(mod) : load().then((m) => (mod = m)))
}

/** Each page but the entry page is its own lazily loaded chunk, found by its file; the articles' chunks (fetched ahead) are kept once in. */
export const pageFiles: Record<string, PageFile> = {
  ...files,
  './pages/news/article.vue': kept(files['./pages/news/article.vue']),
  './pages/research/article.vue': kept(files['./pages/research/article.vue']),
}

/** The first requests a page sends, by route, sent as it is opened (beside its chunk). */
export const pagePreloads = { ...formPreloads, ...articlePreloads }
