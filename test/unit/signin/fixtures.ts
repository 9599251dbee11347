// The sign-in pages under test: the routes they open, as placeholders.
import type { Component } from 'vue'
import { afterFirstFrame } from '@/runtime/idle'
import { openPage, settle, usePageFixtures, type OpenOptions, type RouteStub } from '../harness'

export { fake, settle, toasts, topOf } from '../harness'

/** The routes the sign-in pages open, as placeholders: the four tabs and the pages they lead to. */
export const SIGNIN_ROUTES: RouteStub[] = [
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

/** Opens a page under test among the sign-in routes (and the test's own). */
export async function open(component: Component, url: string, o: OpenOptions = {}) {
  const p = await openPage(component, { ...o, url, routes: [...(o.routes ?? []), ...SIGNIN_ROUTES] })
  await settle()
  return p
}

/** Installs the per-test state; call once at the top of a test file. */
export const useSignInFixtures = usePageFixtures

/** Lets the next frame be drawn and what waits for it render (a page that draws in steps). */
export async function nextFrame(): Promise<void> {
  await new Promise<void>((r) => afterFirstFrame(r))
  await settle()
}
