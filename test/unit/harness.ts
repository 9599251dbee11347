// Opens a component as a page of a real page stack (memory history), for page-level tests.
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, type Component } from 'vue'
import { createMemoryHistory } from '@/runtime/history'
import { createPageStack } from '@/runtime/nav'
import type { Registry, RouteRecord } from '@/runtime/registry'
import type { HookName } from '@/runtime/router'
import Shell from '@/runtime/shell/Shell.vue'

export interface OpenOptions {
  /** Route of the page under test, with its query. */
  url?: string
  /** The route's record fields (pull-down, title bar ...). */
  record?: Partial<RouteRecord>
  /** Rendered outside the document (a frame then loads no page in the test DOM). */
  detached?: boolean
  /** Further routes the page may open (a placeholder component each). */
  routes?: Array<Partial<RouteRecord> & { path: string }>
}

const Blank = { render: () => null }

export async function openPage(component: Component, o: OpenOptions = {}) {
  const url = o.url ?? '/pages/test/page'
  const path = url.replace(/^\//, '').split('?')[0]
  const base = (p: Partial<RouteRecord> & { path: string }, c: Component = Blank): RouteRecord => ({
    title: p.path,
    drawing: 'native',
    pullDown: false,
    titleBar: 'default',
    buttons: [],
    load: async () => ({ default: c }),
    ...p,
  })
  const registry: Registry = {
    entry: 'pages/test/home',
    window: { titleColor: '#000', titleBackground: '#f2f3f5', pageBackground: '#fff' },
    tabBar: { color: '#999', selectedColor: '#133d96', backgroundColor: '#fff', borderColor: '#000', height: '50px', items: [] },
    routes: [
      base({ path: 'pages/test/home', tabIndex: 0 }),
      base({ path, ...o.record }, component),
      ...(o.routes ?? []).map((r) => base(r)),
    ],
  }
  const history = createMemoryHistory(url)
  const stack = createPageStack(registry, history)
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(Shell, { props: { stack }, global: { plugins: [pinia] }, attachTo: o.detached ? undefined : document.body })
  await stack.boot()
  const page = stack.top()!
  return {
    stack,
    history,
    wrapper,
    page,
    /** Fires one of the page's hooks as the runtime would. */
    fire: (name: HookName, arg?: unknown) => stack.fire(page, name, arg),
    settle: async () => {
      for (let i = 0; i < 5; i++) await nextTick()
    },
    unmount: () => wrapper.unmount(),
  }
}
