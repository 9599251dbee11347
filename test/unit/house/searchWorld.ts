// The house search, detail and favourites pages against the fake service and the device fakes.
import type { Component } from 'vue'
import { getApp } from '@/App'
import { setStorageSync } from '@/runtime/storage'
import type { CurrentUser } from '@/types'
import { installFakeService } from '../fakeService'
import { fake, openPage, settle, usePageFixtures } from '../harness'

export { api, NO_REPLY, ok } from '../fakeService'
export { settle, toasts } from '../harness'

/** The device and the modal answers. */
export const world = fake

export function useSearchWorld(): void {
  installFakeService()
  usePageFixtures()
}

/** Logs a user in as the login page leaves it. */
export function signIn(user: Partial<CurrentUser> = { id: 2, token: 'tok-tenant' }): void {
  setStorageSync('isCanUse', true)
  getApp().globalData.userInfo = { ...user } as CurrentUser
}

const ROUTES = ['pages/rent/article', 'pages/chat/chat', 'pages/login/login', 'pages/rent/rent', 'pages/account/collect/collect']

export async function open(component: Component, url: string, pullDown = false) {
  const p = await openPage(component, { url, record: { pullDown }, routes: ROUTES.map((path) => ({ path })) })
  await settle()
  return p
}


/** A search card as the service sends it. */
export const card = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  house_name: `小区${id}`,
  house_rent: String(1000 + id),
  house_area: '60',
  house_room: 2,
  house_office: 1,
  house_toilet: 1,
  house_images: [`/uploads/sample/room-${(id % 16) + 1}.png`],
  city_name: '北京市',
  dis_name: '朝阳区',
  user_id: 5,
  is_collect: 0,
  ...o,
})

export const cards = (from: number, n: number, o: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => card(from + i, o))
