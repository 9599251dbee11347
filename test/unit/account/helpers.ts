// Shared set-up of the account page tests: the routes the pages open, a logged-in user, and
// opening a page on top of another one (so that going back has somewhere to go).
import type { Component } from 'vue'
import { getApp } from '@/App'
import { navigateTo } from '@/runtime/nav'
import { getStorageSync, setStorageSync } from '@/runtime/storage'
import type { CurrentUser } from '@/types'
import type { HookName, PageHooks } from '@/runtime/router'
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
  { path: 'pages/test/below' },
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

/**
 * A user who logged in before this start: stored record and flag; the home tab copied the record.
 * Storage gets its own copy, so a test sees whether a page stored the record again.
 */
export function restartedLoggedIn(record: CurrentUser = user()): CurrentUser {
  setStorageSync('userInfo', structuredClone(record))
  setStorageSync('isCanUse', true)
  setStorageSync('isAgree', true)
  getApp().globalData.userInfo = record
  return record
}

/** Opens `component` at `route` on top of a blank page. */
export async function openOver(component: Component, route: string, query = '') {
  const own = route.replace(/^\//, '')
  const routes = ACCOUNT_ROUTES.filter((r) => r.path !== own)
  const p = await open({ render: () => null }, '/pages/test/below', {
    routes: [...routes.filter((r) => r.path !== 'pages/test/below'), { path: own, load: async () => ({ default: component }) }],
  })
  await navigateTo({ url: '/' + own + query })
  await settle()
  const top = p.stack.top()!
  return { ...p, page: top, fire: <K extends HookName>(name: K, ...args: Parameters<PageHooks[K]>) => p.stack.fire(top, name, ...args) }
}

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
