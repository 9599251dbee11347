// Shared set-up of the sign-in page tests: fake device, clean storage and UI log, answered modals.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach } from 'vitest'
import { resetAppForTests } from '@/App'
import { installDevice } from '@/runtime/device'
import { afterFirstFrame } from '@/runtime/idle'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fakes'
import { clearStorageSync } from '@/runtime/storage'
import { installModalAnswer, uiLog, type ModalOptions } from '@/runtime/ui'
import type { Component } from 'vue'
import { openPage, type OpenOptions } from '../harness'
import { api } from './fakeApi'

export const fake = { device: createFakeDevice() as FakeDevice, modals: [] as ModalOptions[], confirm: true }

const opened: Array<() => void> = []

/** The routes the sign-in pages open, as placeholders: the four tabs and the pages they lead to. */
export const SIGNIN_ROUTES: OpenOptions['routes'] = [
  { path: 'pages/index/index', tabIndex: 0 },
  { path: 'pages/chat/list', tabIndex: 1 },
  { path: 'pages/index/statement' },
  { path: 'pages/webView/webView' },
  { path: 'pages/update/popup' },
  { path: 'pages/login/login' },
  { path: 'pages/login/register' },
  { path: 'pages/rent/rent' },
  { path: 'pages/entrust/excessive' },
  { path: 'pages/news/news' },
  { path: 'pages/news/article' },
  { path: 'pages/manage/contract/list' },
  { path: 'pages/manage/contract/supplementTenant' },
]

/** Opens a page under test among the sign-in routes (its own route is left out of the placeholders). */
export async function open(component: Component, url: string, o: OpenOptions = {}) {
  const own = url.replace(/^\//, '').split('?')[0]
  const routes = [...(o.routes ?? []), ...(SIGNIN_ROUTES ?? []).filter((r) => r.path !== own && !o.routes?.some((x) => x.path === r.path))]
  const p = await openPage(component, { ...o, url, routes })
  opened.push(p.unmount)
  await settle()
  return p
}

/** Installs the per-test state; call once at the top of a test file. */
export function useSignInFixtures(): void {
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
    while (opened.length) opened.pop()!()
    restore()
    installModalAnswer(null)
  })
}

/** Texts of the toasts shown so far. */
export const toasts = () => uiLog.flatMap((r) => (r.kind === 'toast' ? [r.title] : []))

/** Lets replies, page-stack moves and renders run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
}

/** Lets the next frame be drawn and what waits for it render (a page that draws in steps). */
export async function nextFrame(): Promise<void> {
  await new Promise<void>((r) => afterFirstFrame(r))
  await settle()
}

/** The route of the page on top of the stack, with its query. */
export const topOf = (stack: { top(): { route: string; options: Record<string, string> } | undefined }) => {
  const t = stack.top()
  return t ? { route: t.route, query: t.options } : undefined
}
