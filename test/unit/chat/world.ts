// A logged-in, connected device with the messaging pages on a real page stack: the session starts
// before the first page loads, as at app start. The IM and API services are the scripted fakes of ../im/fakes.
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, type Component } from 'vue'
import { resetAppForTests, getApp } from '@/App'
import { $off } from '@/runtime/bus'
import { createMemoryHistory } from '@/runtime/history'
import { createPageStack } from '@/runtime/nav'
import type { RouteRecord } from '@/runtime/registry'
import type { HookName, PageHooks } from '@/runtime/router'
import Shell from '@/runtime/shell/Shell.vue'
import { flushStorage, removeStorageSync, setStorageSync } from '@/runtime/storage'
import { showToast, uiLog } from '@/runtime/ui'
import { useUserStore } from '@/store/modules/user'
import type { CurrentUser } from '@/types'
import { imWorld, settle, type Answer, type ImWorld } from '../im/fakes'

export const ME = { id: 1, token: 'tok-1' }

/** Every route the messaging pages open; those not under test are blank. */
const ROUTES = [
  'pages/chat/chat',
  'pages/chat/friend',
  'pages/chat/addFriend',
  'pages/chat/messageFriend',
  'pages/message/message',
  'pages/login/login',
  'pages/index/statement',
  'pages/manage/publish/publish',
  'pages/account/tenant/audit',
  'pages/manage/contract/supplementTenant',
]

const Blank = { render: () => null }

export interface WorldOptions {
  /** The user logged in; null for a visitor. */
  user?: { id: number; token: string } | null
  /** Storage before start (besides "userInfo"). */
  storage?: Record<string, unknown>
  /** Answers of the IM and API services from the start. */
  answers?: Record<string, Answer | Answer[]>
}

let unmount: (() => void) | null = null
let world: ImWorld | null = null

/** Opens `url` with the given page components; the others are blank. */
export async function openWorld(pages: Record<string, Component>, url: string, o: WorldOptions = {}) {
  const user = o.user === undefined ? ME : o.user
  const w = imWorld(user ?? { id: 0, token: '' })
  world = w
  for (const [path, a] of Object.entries(o.answers ?? {})) w.svc.reply(path, ...(Array.isArray(a) ? a : [a]))
  if (!user) removeStorageSync('userInfo')
  setStorageSync('isCanUse', !!user)
  setStorageSync('isAgree', true)
  for (const [k, v] of Object.entries(o.storage ?? {})) setStorageSync(k, v)
  resetAppForTests()
  if (user) getApp().globalData.userInfo = { ...user, nickname: '我' } as CurrentUser
  uiLog.length = 0

  const record = (path: string, extra: Partial<RouteRecord> = {}): RouteRecord => ({
    path,
    title: path,
    drawing: 'native',
    pullDown: path === 'pages/message/message',
    titleBar: 'default',
    buttons: [],
    load: async () => ({ default: pages[path] ?? Blank }),
    ...extra,
  })
  const stack = createPageStack(
    {
      entry: 'pages/test/home',
      window: { titleColor: '#000', titleBackground: '#f2f3f5', pageBackground: '#fff' },
      tabBar: { color: '#999', selectedColor: '#133d96', backgroundColor: '#fff', borderColor: '#000', height: '50px', items: [] },
      routes: [
        record('pages/test/home', { tabIndex: 0 }),
        record('pages/chat/list', { tabIndex: 1, buttons: ['\ue623'] }),
        ...ROUTES.map((p) => record(p)),
      ],
    },
    createMemoryHistory(url),
  )
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useUserStore()
  await store.initLogin()
  await settle()
  if (user) await w.connect()

  const wrapper = mount(Shell, { props: { stack }, global: { plugins: [pinia] }, attachTo: document.body })
  unmount = () => wrapper.unmount()
  await stack.boot()
  await flush()

  const top = () => wrapper.findAll('section.zv-page').filter((s) => (s.element as HTMLElement).style.display !== 'none').at(-1)!
  return {
    w,
    store,
    stack,
    wrapper,
    /** Finds within the page on top. */
    find: (selector: string) => top().find(selector),
    findAll: (selector: string) => top().findAll(selector),
    route: () => stack.top()?.route,
    query: () => stack.top()?.options ?? {},
    fire: <K extends HookName>(name: K, ...args: Parameters<PageHooks[K]>) => stack.fire(stack.top()!, name, ...args),
    flush,
  }
}

/** Lets replies, actions and renders run. */
export async function flush(): Promise<void> {
  await settle()
  for (let i = 0; i < 5; i++) await nextTick()
}

/** Call in afterEach. */
export async function closeWorld(): Promise<void> {
  unmount?.()
  unmount = null
  useUserStore().chat?.close()
  $off()
  // Writes still under way would land in the next test's storage.
  await flushStorage()
  world?.done()
  world = null
}

/** Loads the toast widget once, so that no test ends while it loads. */
export const warmToast = () => showToast({ title: '', duration: 0 })

export const toasts = () => uiLog.flatMap((r) => (r.kind === 'toast' && r.title ? [r.title] : []))
