import { navigateTo } from '@/runtime/nav'
import { buildUrl, type QueryInput } from '@/runtime/query'

/** Opens "/pages/" + route on top of the current page; query values are encoded. */
export function routeTo(route: string, query?: QueryInput): Promise<void> {
  return navigateTo({ url: buildUrl('/pages/' + route.replace(/^\/+/, ''), query) })
}
