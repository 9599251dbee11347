import { inject, onScopeDispose, type InjectionKey } from 'vue'
import { addBackLayer } from './backLayers'
import type { BackPressEvent, HookName, PageHooks, PageInstance } from './router'
import type { Query } from './query'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page that the calling component belongs to. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('page hooks can only be used inside a page')
  return page
}

function register<K extends HookName>(name: K, fn: PageHooks[K]): void {
  const page = usePage()
  const list: Array<PageHooks[K]> = (page.hooks[name] ??= [])
  list.push(fn)
  // A component inside a page may go away before the page does.
  onScopeDispose(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
/** `onShow` for a widget that may also be used outside a page (then it never fires). */
export function onPageShow(fn: () => void): void {
  if (inject(PAGE_KEY, null)) register('show', fn)
}
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** Reaches only the pages whose route has pull-down refresh on. */
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** Return true to keep the page: the back action is then handled by the page. */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void) => register('backPress', fn)
export const onNavigationBarButtonTap = (fn: (e: { index: number }) => void) =>
  register('navigationBarButtonTap', fn)

/** Exposes page data so that a page opened above can hand a result back into it. */
export function exposePageData<T extends Record<string, unknown>>(data: T): T {
  usePage().data = data
  return data
}

/**
 * For a popup of the calling component: registers it, while shown, as what the system back action
 * closes first (over its own page only). Returns the registration; call its result on close.
 */
export function useBackLayer(): (close: () => void) => () => void {
  const page = inject(PAGE_KEY, null)
  const removers = new Set<() => void>()
  onScopeDispose(() => {
    for (const r of removers) r()
  })
  return (close) => {
    const remove = addBackLayer(close, page?.id ?? null)
    const done = () => {
      remove()
      removers.delete(done)
    }
    removers.add(done)
    return done
  }
}
