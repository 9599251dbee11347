// Opens pages as the app does: the shell over a real page stack (memory history), with the
// registry, the store and the fake device; every page test goes through here.
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, onTestFinished, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { getApp, resetAppForTests } from '@/App'
import { installDevice } from '@/runtime/device'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fakes'
import { createMemoryHistory } from '@/runtime/history'
import { createPageStack, navigateTo } from '@/runtime/nav'
import type { Registry, RouteRecord } from '@/runtime/registry'
import type { HookName, PageHooks, PageStack } from '@/runtime/router'
import Shell from '@/runtime/shell/Shell.vue'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'
import { installModalAnswer, uiLog, type ModalOptions } from '@/runtime/ui'
import type { CurrentUser } from '@/types'
import { api } from './fakeService'

export type RouteStub = Partial<RouteRecord> & { path: string }

export interface OpenOptions {
  /** Route of the page under test, with its query. */
  url?: string
  /** The route's record fields (pull-down, title bar ...). */
  record?: Partial<RouteRecord>
  /** Rendered outside the document (a frame then loads no page in the test DOM). */
  detached?: boolean
  /** Further routes the page may open (a placeholder each, unless `pages` has its component); the page's own is left out. */
  routes?: RouteStub[]
  /** Components of further routes, by path. */
  pages?: Record<string, Component>
  /** Opens the page on top of a blank one, so that going back has somewhere to go. */
  over?: boolean
  /** Runs with the store made and before the shell mounts, as the app's own start does. */
  beforeMount?: (pinia: Pinia) => Promise<void>
}

const Blank = { render: () => null }
export const HOME = 'pages/test/home'
export const BELOW = 'pages/test/below'

const opened: Array<() => void> = []
/** The stack of the pages opened last, while they are open. */
let openStack: PageStack | null = null

/** What keeps the app from being idle, or null when it is. */
function busyWith(stack: PageStack | null): string | null {
  if (!api.idle()) return 'a reply of the fake service'
  if (stack?.busy()) return 'a page-stack move or a page chunk'
  return null
}

// A wait that never ends is a fault of the test or the app: say what is still under way. The
// real clock, taken before a test can fake it.
const SETTLE_LIMIT_MS = 5000
const realNow = performance.now.bind(performance)

/**
 * Waits until the app is idle: no reply of the fake service being delivered, no page-stack move
 * or page chunk pending, and Vue's scheduler flushed. Held replies and the test's own promises do
 * not count; the fake clock, if any, does not move. `stack`: a stack the test made itself.
 */
export async function settle(stack: PageStack | null = openStack): Promise<void> {
  const end = realNow() + SETTLE_LIMIT_MS
  while (realNow() < end) {
    // One real macrotask: every promise reaction queued so far has run.
    await flushPromises()
    await nextTick()
    if (busyWith(stack) === null) return
  }
  throw new Error(`the app is not idle after ${SETTLE_LIMIT_MS} ms: ${busyWith(stack)} is still under way`)
}

const routeOf = (url: string) => url.replace(/^\//, '').split('?')[0]

export async function openPage(component: Component, o: OpenOptions = {}) {
  const url = o.url ?? '/pages/test/page'
  const path = routeOf(url)
  const base = (p: RouteStub, c: Component = o.pages?.[p.path] ?? Blank): RouteRecord => ({
    title: p.path,
    drawing: 'native',
    pullDown: false,
    titleBar: 'default',
    buttons: [],
    load: async () => ({ default: c }),
    ...p,
  })
  const routes: RouteRecord[] = [base({ path: HOME, tabIndex: 0 })]
  const add = (r: RouteRecord) => {
    if (!routes.some((x) => x.path === r.path)) routes.push(r)
  }
  add(base({ path, ...o.record }, component))
  if (o.over) add(base({ path: BELOW }))
  for (const r of o.routes ?? []) add(base(r))
  const registry: Registry = {
    entry: HOME,
    window: { titleColor: '#000', titleBackground: '#f2f3f5', pageBackground: '#fff' },
    tabBar: { color: '#999', selectedColor: '#133d96', backgroundColor: '#fff', borderColor: '#000', height: '50px', items: [] },
    routes,
  }
  const history = createMemoryHistory(o.over ? '/' + BELOW : url)
  const stack = createPageStack(registry, history)
  openStack = stack
  const pinia = createPinia()
  setActivePinia(pinia)
  await o.beforeMount?.(pinia)
  const wrapper = mount(Shell, { props: { stack }, global: { plugins: [pinia] }, attachTo: o.detached ? undefined : document.body })
  let mounted = true
  const unmount = () => {
    if (mounted) wrapper.unmount()
    mounted = false
  }
  opened.push(unmount)
  await stack.boot()
  // What the app's start does after its first frame.
  await stack.prepareMoves()
  if (o.over) await navigateTo({ url: url.startsWith('/') ? url : '/' + url })
  const page = stack.top()!
  const top = () => wrapper.findAll('section.zv-page').filter((s) => (s.element as HTMLElement).style.display !== 'none').at(-1)!
  return {
    stack,
    history,
    wrapper,
    pinia,
    page,
    /** Fires one of the page's hooks as the runtime would. */
    fire: <K extends HookName>(name: K, ...args: Parameters<PageHooks[K]>) => stack.fire(page, name, ...args),
    /** Fires a hook of the page now on top. */
    fireTop: <K extends HookName>(name: K, ...args: Parameters<PageHooks[K]>) => stack.fire(stack.top()!, name, ...args),
    /** Finds within the page on top. */
    find: (selector: string) => top().find(selector),
    findAll: (selector: string) => top().findAll(selector),
    route: () => stack.top()?.route,
    query: () => stack.top()?.options ?? {},
    settle,
    unmount,
  }
}

export type OpenedPage = Awaited<ReturnType<typeof openPage>>

/** Unmounts every page opened since the last call. */
export function closePages(): void {
  while (opened.length) opened.pop()!()
  openStack = null
}

/** The device, the modal answers and what the tests read of the UI. */
export const fake = { device: createFakeDevice() as FakeDevice, modals: [] as ModalOptions[], confirm: true }

/** A fresh app for each test: fake device and service, clean storage and UI log, modals answered by `fake.confirm`. */
export function usePageFixtures(): void {
  let restore: () => void = () => {}
  beforeEach(() => {
    api.reset()
    clearStorageSync()
    uiLog.length = 0
    resetAppForTests()
    fake.device = createFakeDevice()
    restore = installDevice(fake.device)
    fake.modals = []
    fake.confirm = true
    installModalAnswer((o) => {
      fake.modals.push(o)
      return { confirm: fake.confirm }
    })
  })
  afterEach(() => {
    closePages()
    restore()
    installModalAnswer(null)
  })
}

/** Texts of the toasts shown so far. */
export const toasts = () => uiLog.flatMap((r) => (r.kind === 'toast' && r.title ? [r.title] : []))

/** The route of the page on top of the stack, with its query. */
export const topOf = (stack: { top(): { route: string; options: Record<string, string> } | undefined }) => {
  const t = stack.top()
  return t ? { route: t.route, query: t.options } : undefined
}

/**
 * A user who logged in before this start: stored record and flags; the home tab copied the record.
 * Storage gets its own copy, so a test sees whether a page stored the record again.
 */
export function logIn(record: CurrentUser): CurrentUser {
  setStorageSync('userInfo', structuredClone(record))
  setStorageSync('isCanUse', !!record.token)
  setStorageSync('isAgree', true)
  getApp().globalData.userInfo = record
  return record
}

/**
 * The app's debug log of this test, kept out of the test run's output so that a test can say what
 * was logged; restored when the test ends.
 */
export function captureLog(kind: 'log' | 'warn' = 'log') {
  const log = vi.spyOn(console, kind).mockImplementation(() => undefined)
  onTestFinished(() => log.mockRestore())
  return log
}
