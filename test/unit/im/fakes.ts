// The fake service with the IM paths seeded, fake sockets and a fake device, for the IM client and the store.
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach } from 'vitest'
import { $off } from '@/runtime/bus'
import { installDevice } from '@/runtime/device'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fakes'
import { installFakeSockets, type FakeSocket } from '@/runtime/socket'
import { __resetStorageForTests, setStorageSync } from '@/runtime/storage'
import { tabBarBadges } from '@/runtime/tabbar'
import { useUserStore } from '@/store/modules/user'
import type { ChatMessage, UserId } from '@/types'
import { api, installFakeService, type FakeServiceApi } from '../fakeService'
import { settle } from '../harness'

export type { Answer, Call } from '../fakeService'
export { settle } from '../harness'

/** What the IM paths answer when the test gives nothing: an empty success. */
const DEFAULTS: Record<string, unknown> = {
  'webim/Common/init': {
    code: 0,
    msg: '',
    data: { mine: { id: 1, username: '我', avatar: '/me.png' }, friend: [] },
  },
  'webim/Message_Box/getMsgboxNum': { code: 0, msg: '', data: { total: 0 } },
  'webim/Message_Box/getMsgboox': { code: 0, msg: '', data: { list: [] } },
  'webim/Friends_Message/offline': { code: 0, msg: '', data: [] },
  'webim/Friends_Message/messageHistory': { code: 0, msg: '', data: { list: [] } },
  'house/getMessageCount': { code: 1, msg: '', data: { count: 0 } },
}

/** The fake service seeded with the IM paths' empty replies (any other path answers an empty code 0). */
export function fakeImService(): FakeServiceApi {
  api.reset()
  api.fallback = { body: { code: 0, msg: '', data: null } }
  for (const [path, body] of Object.entries(DEFAULTS)) api.answer(path, body)
  return api
}

export type FakeImService = FakeServiceApi

export interface ImWorld {
  svc: FakeImService
  sockets: FakeSocket[]
  device: FakeDevice
  /** The newest socket. */
  socket(): FakeSocket
  /** The server accepts the newest socket and names the connection. */
  connect(clientId?: string): Promise<void>
  frame(frame: unknown): void
  done(): void
}

/** A logged-in device: storage holds a user record with a token; sockets and the network are fakes. */
export function imWorld(user: { id: UserId; token: string } = { id: 1, token: 'tok-1' }): ImWorld {
  __resetStorageForTests()
  setStorageSync('userInfo', { ...user, nickname: '我' })
  const svc = fakeImService()
  const restoreHttp = installFakeService()
  const fakes = installFakeSockets()
  const device = createFakeDevice()
  const restoreDevice = installDevice(device)
  const socket = () => fakes.sockets[fakes.sockets.length - 1]
  return {
    svc,
    sockets: fakes.sockets,
    device,
    socket,
    async connect(clientId = 'c1') {
      socket().serverOpen()
      socket().serverMessage(JSON.stringify({ type: 'init', client_id: clientId }))
      await settle()
    },
    frame(frame: unknown) {
      socket().serverMessage(typeof frame === 'string' ? frame : JSON.stringify(frame))
    },
    done() {
      fakes.restore()
      restoreDevice()
      restoreHttp()
    },
  }
}

/** A fresh world and store for each test of a file, closed after it: `im.w`, `im.store()`. */
export function useImSession() {
  const im = {
    w: null as unknown as ImWorld,
    pinia: null as unknown as Pinia,
    // Outside a component the pinia is named: there is no app to find it in.
    store: () => useUserStore(im.pinia),
  }
  beforeEach(() => {
    im.pinia = createPinia()
    setActivePinia(im.pinia)
    im.w = imWorld()
    delete tabBarBadges[1]
  })
  afterEach(() => {
    im.store().chat?.close()
    $off()
    im.w.done()
  })
  return im
}

let stamp = 1_700_000_000_000
/** A message received from `id`. */
export const msg = (id: UserId, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  username: `user${id}`,
  avatar: `/a/${id}.png`,
  content: `hello from ${id}`,
  messageType: 'text',
  timestamp: (stamp += 1000),
  ...over,
})

export const history = (...items: ChatMessage[]) => ({ code: 0, msg: '', data: { list: items } })
