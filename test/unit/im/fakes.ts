// A scripted IM service behind a stubbed fetch, fake sockets and a fake device, for the IM client and the store.
import { vi } from 'vitest'
import { installDevice } from '@/runtime/device'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fakes'
import { installFakeSockets, type FakeSocket } from '@/runtime/socket'
import { __resetStorageForTests, setStorageSync } from '@/runtime/storage'
import type { ChatMessage, UserId } from '@/types'

export interface Call {
  /** "webim/Common/init", "house/getMessageCount" ... */
  path: string
  fields: Record<string, string>
}

/** What a path answers: a reply, a transport failure, or nothing until the test says so. */
export type Answer = { status?: number; body: unknown } | 'fail' | 'hold'

interface Held {
  path: string
  reply(body: unknown, status?: number): void
  fail(): void
}

function pathOf(url: string): string {
  const p = new URL(url).pathname.replace(/^\//, '')
  return p.startsWith('api.php/') ? p.slice('api.php/'.length) : p
}

const response = (status: number, body: unknown) => ({
  status,
  headers: new Map([['content-type', 'application/json']]),
  text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
})

/** The fields a path answers with when the test gives nothing: an empty success. */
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

export function fakeImService() {
  const calls: Call[] = []
  const answers = new Map<string, Answer[]>()
  const held: Held[] = []

  vi.stubGlobal('fetch', (url: string, init: { body?: string }) => {
    const path = pathOf(url)
    calls.push({ path, fields: Object.fromEntries(new URLSearchParams(init?.body ?? '')) })
    const queue = answers.get(path)
    const answer: Answer = (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? {
      body: DEFAULTS[path] ?? { code: 0, msg: '', data: null },
    }
    if (answer === 'fail') return Promise.reject(new TypeError('fetch failed'))
    if (answer === 'hold') {
      return new Promise((resolve, reject) => {
        held.push({
          path,
          reply: (body, status = 200) => resolve(response(status, body)),
          fail: () => reject(new TypeError('fetch failed')),
        })
      })
    }
    return Promise.resolve(response(answer.status ?? 200, answer.body))
  })

  return {
    calls,
    held,
    /** The answers of `path`, in turn; the last one stays. */
    answer(path: string, ...list: Answer[]) {
      answers.set(path, list)
    },
    callsTo: (path: string) => calls.filter((c) => c.path === path),
    count: (path: string) => calls.filter((c) => c.path === path).length,
  }
}

export type FakeImService = ReturnType<typeof fakeImService>

/** Lets fetch replies and the actions waiting on them run (with or without fake timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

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
      vi.unstubAllGlobals()
    },
  }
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
