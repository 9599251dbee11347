// The manage pages under test: the routes they open, a logged-in landlord, list replies by page.
import { vi } from 'vitest'
import type { Component } from 'vue'
import type { CurrentUser } from '@/types'
import type { EstateHouseCard } from '@/types/house'
import type { EstateGroup, TenantContractItem } from '@/types/lease'
import { api, ok } from '../fakeService'
import { logIn as storedLogIn } from '../harness'
import { open, settle } from '../signin/fixtures'

export { fake, settle, toasts, topOf, useSignInFixtures } from '../signin/fixtures'
export { api, ok, refused } from '../fakeService'

/**
 * Holds the page under test and the pages it may navigate to. Paths have no leading slash, because
 * openManage compares them with a url stripped of its own.
 */
export const MANAGE_ROUTES = [
  { path: 'pages/manage/manage', tabIndex: 2, pullDown: true },
  { path: 'pages/manage/list', pullDown: true },
  { path: 'pages/manage/publish/publish' },
  { path: 'pages/manage/contract/list' },
  { path: 'pages/manage/contract/initiator' },
  { path: 'pages/account/tenant/details' },
  { path: 'pages/account/set/set' },
  { path: 'pages/account/entrust/entrust' },
  { path: 'pages/entrust/entrust' },
  { path: 'pages/entrust/excessive' },
  { path: 'pages/chat/chat' },
]

/**
 * Overrides are spread last and win: landlord({ mobile: '' }) still has id 1 and token tok-1.
 */
export const landlord = (o: Partial<CurrentUser> = {}): CurrentUser => ({ id: 1, token: 'tok-1', nickname: '王房东', mobile: '13800000001', ...o })

/** A landlord who logged in before this start. */
export const logIn = (record: CurrentUser = landlord()): CurrentUser => storedLogIn(record)

/** Opens a page among the manage routes. */
export async function openManage(component: Component, url: string) {
  // '/pages/manage/list?type=1' becomes 'pages/manage/list', the form used both in the route table
  // and in the section's data-route.
  const own = url.replace(/^\//, '').split('?')[0]
  const record = MANAGE_ROUTES.find((r) => r.path === own)
  const p = await open(component, url, { record, routes: MANAGE_ROUTES })
  // Queries the document on each call and stays inside this page's section, so elements of other
  // pages on the stack are not matched by mistake.
  const within = () => document.querySelector<HTMLElement>(`section[data-route="${own}"]`)!
  const all = (sel: string) => [...within().querySelectorAll<HTMLElement>(sel)]
  return {
    ...p,
    all,
    text: () => within().textContent ?? '',
    click: async (el: HTMLElement | undefined) => {
      // Tests pass p.all(...)[0], which is undefined when nothing matches; throwing here keeps a
      // missing button from passing as a tap without effect.
      if (!el) throw new Error('nothing to click')
      el.click()
      await settle()
    },
  }
}

/** Answers `path` by the `page` field asked, from a list of pages (an empty page past the end). */
export function answerPages(path: string, pages: unknown[][]) {
  // Page 1 reads index 0, and a page past the end yields an empty list. Each reply is a fresh
  // clone, so a page that changes its items cannot alter a later reply or the test's own data.
  api.on(path, (d) => ok(structuredClone(pages[Number(d.page) - 1] ?? [])))
}

export const estate = (i: number): EstateGroup => ({
  house_name: `小区${i}`, nums: i, pro_name: '北京市', city_name: '北京市', dis_name: '朝阳区', address_desc: `路${i}号`,
})

export const lease = (id: number, over: Partial<TenantContractItem> = {}): TenantContractItem => ({
  house_id: id, house_name: `租房${id}`, house_rent: '3000', house_area: '50', house_room: 1, house_office: 1, house_toilet: 1,
  house_images: ['/uploads/p.png'], status: 1, con_type: 1, ...over,
})

/**
 * The defaults describe a published, complete house that is free to sign; a test overrides just
 * the fields that move it to another state.
 */
export const estateHouse = (id: number, over: Partial<EstateHouseCard> = {}): EstateHouseCard => ({
  id, house_name: '望京花园', house_rent: '3500', house_area: '89', house_room: 2, house_office: 1, house_toilet: 1,
  house_images: ['/uploads/p.png'], house_check_status: 2, reject_reason: '', house_status: 1, shelf_status: 1, left_type: 1, re_type: 0,
  ...over,
})

/**
 * range(11, 3, estate) makes items 11, 12 and 13. The maker receives the number alone, so its
 * optional overrides keep their default.
 */
export const range = <T>(from: number, n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(from + i))

/** Runs the fake clock forward and lets the replies land. */
export async function advance(ms: number) {
  // Needs vitest's fake timers to be switched on beforehand; settle then lets work started by the
  // fired timers finish.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}
