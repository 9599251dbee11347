// A logged-in, connected device with the messaging pages on the harness's page stack; the IM and
// API services are the fake service seeded by ../im/fakes.
import type { Component } from 'vue'
import { resetAppForTests, getApp } from '@/App'
import { $off } from '@/runtime/bus'
import { flushStorage, removeStorageSync, setStorageSync } from '@/runtime/storage'
import { showToast, uiLog } from '@/runtime/ui'
import { useUserStore } from '@/store/modules/user'
import type { CurrentUser } from '@/types'
import { closePages, openPage, settle, type RouteStub } from '../harness'
import { imWorld, type Answer, type ImWorld } from '../im/fakes'

export { toasts } from '../harness'

export const ME = { id: 1, token: 'tok-1' }

/** Every route the messaging pages open; those not under test are blank. */
const ROUTES: RouteStub[] = [
  { path: 'pages/chat/list', tabIndex: 1, buttons: ['\ue623'] },
  { path: 'pages/message/message', pullDown: true },
  ...[
    'pages/chat/chat',
    'pages/chat/friend',
    'pages/chat/addFriend',
    'pages/chat/messageFriend',
    'pages/login/login',
    'pages/index/statement',
    'pages/manage/publish/publish',
    'pages/account/tenant/audit',
    'pages/manage/contract/supplementTenant',
  ].map((path) => ({ path })),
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

  const own = url.replace(/^\//, '').split('?')[0]
  let store!: ReturnType<typeof useUserStore>
  const p = await openPage(pages[own] ?? Blank, {
    url,
    record: ROUTES.find((r) => r.path === own),
    routes: ROUTES,
    pages,
    // The session starts before the first page loads, as at app start.
    beforeMount: async () => {
      store = useUserStore()
      await store.initLogin()
      await settle()
      if (user) await w.connect()
    },
  })
  await flush()
  return { ...p, w, store, fire: p.fireTop, flush }
}

/** Lets replies, actions and renders run. */
export const flush = settle

/** Call in afterEach. */
export async function closeWorld(): Promise<void> {
  closePages()
  useUserStore().chat?.close()
  $off()
  // Writes still under way would land in the next test's storage.
  await flushStorage()
  world?.done()
  world = null
}

/** Loads the toast widget once, so that no test ends while it loads. */
export const warmToast = () => showToast({ title: '', duration: 0 })

