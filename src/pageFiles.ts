import type { Component } from 'vue'
import { articlePreloads } from './common/articleCalls'
import { formPreloads } from './common/formCalls'

/** Each page but the entry page is its own lazily loaded chunk, found by its file. */
export const pageFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/index/index.vue'])

/** The first requests a page sends, by route, sent as it is opened (beside its chunk). */
export const pagePreloads = { ...formPreloads, ...articlePreloads }
