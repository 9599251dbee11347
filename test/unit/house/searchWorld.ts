// The house search, detail and favourites pages against the fake service and the device fakes.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach } from 'vitest'
import type { Component } from 'vue'
import { getApp, resetAppForTests } from '@/App'
import { installDevice } from '@/runtime/device'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fakes'
import { clearStorageSync, setStorageSync } from '@/runtime/storage'
import { installModalAnswer, uiLog, type ModalOptions } from '@/runtime/ui'
import type { CurrentUser } from '@/types'
import { api, installFakeService } from '../fakeService'
import { openPage } from '../harness'

export { api, NO_REPLY, ok } from '../fakeService'

export const world = {
  device: createFakeDevice() as FakeDevice,
  modals: [] as ModalOptions[],
  confirm: true,
}

const opened: Array<() => void> = []

export function useSearchWorld(): void {
  installFakeService()
  let restore = () => {}
  beforeEach(() => {
    api.reset()
    clearStorageSync()
    uiLog.length = 0
    resetAppForTests()
    world.device = createFakeDevice()
    restore = installDevice(world.device)
    world.modals = []
    world.confirm = true
    installModalAnswer((o) => {
      world.modals.push(o)
      return { confirm: world.confirm }
    })
  })
  afterEach(() => {
    while (opened.length) opened.pop()!()
    restore()
    installModalAnswer(null)
  })
}

/** Logs a user in as the login page leaves it. */
export function signIn(user: Partial<CurrentUser> = { id: 2, token: 'tok-tenant' }): void {
  setStorageSync('isCanUse', true)
  getApp().globalData.userInfo = { ...user } as CurrentUser
}

const ROUTES = ['pages/rent/article', 'pages/chat/chat', 'pages/login/login', 'pages/rent/rent', 'pages/account/collect/collect']

export async function open(component: Component, url: string, pullDown = false) {
  const own = url.replace(/^\//, '').split('?')[0]
  const p = await openPage(component, {
    url,
    record: { pullDown },
    routes: ROUTES.filter((r) => r !== own).map((path) => ({ path })),
  })
  opened.push(p.unmount)
  await settle()
  return p
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flushPromises()
}

export const toasts = () => uiLog.flatMap((r) => (r.kind === 'toast' && r.title ? [r.title] : []))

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
