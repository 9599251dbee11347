import type { Component } from 'vue'
// Before any page of the table renders: the built addresses of their pictures.
import './common/staticAssetRest'

/** Each page but the entry page is its own lazily loaded chunk, found by its file. */
export const pageFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/index/index.vue'])

/** The first requests a page sends, by route, sent as it is opened (beside its chunk). */
export { formPreloads as pagePreloads } from './common/formCalls'
