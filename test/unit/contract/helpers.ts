// Shared set-up of the contract page tests: the routes these pages open and a logged-in landlord.
import type { Component } from 'vue'
import type { CurrentUser } from '@/types'
import { logIn } from '../harness'
import { landlord } from '../manage/fixtures'
import { open } from '../signin/fixtures'

export { fake, settle, toasts, topOf, useSignInFixtures } from '../signin/fixtures'
export { api, ok, refused } from '../fakeService'

export const CONTRACT_ROUTES = [
  { path: 'pages/manage/manage', tabIndex: 2 },
  { path: 'pages/chat/list', tabIndex: 1 },
  { path: 'pages/manage/contract/list' },
  { path: 'pages/manage/contract/initiator' },
  { path: 'pages/manage/contract/supplementOwner' },
  { path: 'pages/manage/contract/share' },
  { path: 'pages/manage/contract/sign' },
  { path: 'pages/manage/contract/supplementTenant' },
  { path: 'pages/rent/article' },
  { path: 'pages/account/account', tabIndex: 3 },
  { path: 'pages/account/tenant/details' },
  { path: 'pages/account/tenant/audit' },
]

export { landlord } from '../manage/fixtures'

export const loggedIn = (record: CurrentUser = landlord()): CurrentUser => logIn(record)

/** Opens `component` at `url` on top of a blank page, with the contract routes as placeholders. */
export const openOver = (component: Component, url: string) => open(component, url, { over: true, routes: CONTRACT_ROUTES })

/** The section of the page on top. */
export const sectionOf = (route: string) => document.querySelector<HTMLElement>(`section[data-route="${route}"]`)!

/** The visible text of a control, its icon-font glyphs left out. */
export function label(el: Element): string {
  const copy = el.cloneNode(true) as Element
  copy.querySelectorAll('.iconfont').forEach((g) => g.remove())
  return copy.textContent?.trim() ?? ''
}

export function buttonNamed(route: string, name: string): HTMLButtonElement {
  const b = [...sectionOf(route).querySelectorAll('button')].find((x) => label(x) === name)
  if (!b) throw new Error(`no button ${name} on ${route}`)
  return b as HTMLButtonElement
}

export const buttonTexts = (root: Element) => [...root.querySelectorAll('button')].map(label)
