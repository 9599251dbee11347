// Shared set-up of the account page tests: the routes the pages open, a logged-in user, and
// opening a page on top of another one (so that going back has somewhere to go).
import type { Component } from 'vue'
import { getStorageSync } from '@/runtime/storage'
import type { CurrentUser } from '@/types'
import { logIn } from '../harness'
import { open, settle } from '../signin/fixtures'

export { fake, settle, toasts, topOf, useSignInFixtures } from '../signin/fixtures'
export { api, ok, refused } from '../fakeService'

export const ACCOUNT_ROUTES = [
  { path: 'pages/account/account', tabIndex: 3 },
  { path: 'pages/account/set/set' },
  { path: 'pages/account/set/personal' },
  { path: 'pages/account/set/push' },
  { path: 'pages/account/about/about' },
  { path: 'pages/account/collect/collect' },
  { path: 'pages/chat/friend' },
  { path: 'pages/chat/chat' },
]

export const user = (o: Partial<CurrentUser> = {}): CurrentUser => ({
  id: 7,
  token: 'tok-7',
  nickname: '王房东',
  avatar: 'http://site.test/uploads/a.png',
  mobile: '13800000001',
  is_password: 1,
  is_bind_wechat: 0,
  ...o,
})

/** A user who logged in before this start. */
export const restartedLoggedIn = (record: CurrentUser = user()): CurrentUser => logIn(record)

/** Opens `component` at `route` on top of a blank page. */
export const openOver = (component: Component, route: string, query = '') =>
  open(component, '/' + route.replace(/^\//, '') + query, { over: true, routes: ACCOUNT_ROUTES })

/** The section of one route in the shell. */
export const section = (route: string) => document.querySelector<HTMLElement>(`section[data-route="${route}"]`)!

/** Clicks what matches `selector` within the document (popups render outside their page in Vant). */
export async function tap(selector: string): Promise<void> {
  const el = document.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
  await settle()
}

/** Types into an input as the user would. */
export async function type(selector: string, value: string): Promise<void> {
  const el = document.querySelector<HTMLInputElement>(selector)
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

/** The record in storage "userInfo". */
export const storedUser = (): CurrentUser => getStorageSync<CurrentUser>('userInfo') as CurrentUser
