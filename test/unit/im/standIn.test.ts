// @vitest-environment node
// Two users' IM clients against the real stand-in service: HTTP endpoints and the socket on its own port.
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { makeSeed } from '../../../stand-in/seed'
import { hubFor, startSockets, type SocketServer } from '../../../stand-in/sockets'
import { serve, type Served } from '../../stand-in/serve'

/**
 * Types only, which import nothing at run time. The modules themselves are loaded in `beforeAll`,
 * after the environment and the global socket are stubbed; a static import would evaluate them too
 * early.
 */
type StoreModule = typeof import('@/store/modules/user')
type WebimModule = typeof import('@/common/Webim')

let s: Served
let sockets: SocketServer
let store: ReturnType<StoreModule['useUserStore']>
let Webim: WebimModule['Webim']
let storage: typeof import('@/runtime/storage')
let tabbar: typeof import('@/runtime/tabbar')
let bus: typeof import('@/runtime/bus')

/**
 * Takes the second and third seeded users. Their ids and tokens must match what the running
 * service knows, so the seed has to come out the same each time it is made.
 */
const [, tenant, newcomer] = makeSeed().users
const control = (path: string, body: unknown) =>
  fetch(s.base + '/__control/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
/**
 * `expect` throws while `check` is false, and `waitFor` retries every 10 ms until `ms` runs out;
 * `what` then names the missing condition in the failure.
 */
const until = (what: string, check: () => boolean, ms = 8000) =>
  vi.waitFor(() => expect(check(), 'waiting for ' + what).toBe(true), { timeout: ms, interval: 10 })
const envelope = (to: { id: number; nickname: string }, content: string) =>
  JSON.stringify({
    mine: { username: newcomer.nickname, avatar: '', id: newcomer.id, mine: true, content },
    to: {
      id: to.id,
      username: to.nickname,
      avatar: '',
      type: 'friend',
      name: to.nickname,
      sign: '',
      messageType: 'text',
    },
  })
const entryOf = (id: number) =>
  (storage.getStorageSync<Array<{ id: number; unread: number; content: string }>>('chatList') || []).find(
    (e) => e.id === id,
  )

beforeAll(async () => {
  s = await serve()
  // Port 0 lets the system pick a free one; the real number is read back from `sockets.port` for
  // the setting below.
  sockets = await startSockets(s.ctx, { host: '127.0.0.1', port: 0 })
  // The app's addresses come from the build settings: point them at this stand-in.
  vi.stubEnv('VITE_SITE_ROOT', s.base)
  vi.stubEnv('VITE_CHAT_WS_PORT', String(sockets.port))
  vi.stubGlobal('WebSocket', NodeWebSocket)
  ;({ Webim } = await import('@/common/Webim'))
  storage = await import('@/runtime/storage')
  tabbar = await import('@/runtime/tabbar')
  bus = await import('@/runtime/bus')
  // No browser here: the device services are the recording fakes.
  const { installDevice } = await import('@/runtime/device')
  const { createFakeDevice } = await import('@/runtime/device/fakes')
  // Installed before the store module is loaded and the session starts, so nothing there meets a
  // missing device.
  installDevice(createFakeDevice())
  const { useUserStore } = await import('@/store/modules/user')
  const pinia = createPinia()
  setActivePinia(pinia)
  store = useUserStore(pinia)
})

afterAll(async () => {
  // The client goes first, as it reconnects by itself when its socket is cut. The optional
  // chaining lets the teardown run even if the setup stopped halfway.
  store?.chat?.close()
  await sockets?.close()
  await s?.close()
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
})

// One live session runs through both steps: the second needs the users the first brought online.
describe('two users chatting through the stand-in', { shuffle: false }, () => {
  it('a text posted by one arrives on the other\'s socket and in his list; after a drop he gets a new "init" and the offline message', async () => {
    const { IM_URLS } = await import('@/config')
    const hub = hubFor(s.state)

    // The sender: a client of his own, built while his record is the stored one.
    storage.setStorageSync('userInfo', { id: newcomer.id, token: newcomer.token })
    const sender = new Webim({ url: IM_URLS.BASE_URL_CHAT, wsUrl: IM_URLS.BASE_URL_CHAT_WS })
    // The receiver: the app's session, started at launch.
    storage.setStorageSync('userInfo', { id: tenant.id, token: tenant.token })
    // By now storage holds the tenant's record, so the store logs in as him while `sender` was
    // built as the newcomer.
    await store.initLogin()
    await until('both online', () => hub.isOnline(tenant.id) && hub.isOnline(newcomer.id))
    // Both clients share the app's bus; from here on only the receiver's connection changes.
    const inits: string[] = []
    // Subscribed only after both are online, so neither first "init" is recorded; a single entry
    // in `inits` later means exactly one reconnection of the receiver.
    const frames: string[] = []
    const offInit = bus.$on('init', (f: { client_id: string }) => inits.push(f.client_id))
    const offFrames = bus.$on('onSocketMessage', (f: { type: string }) => frames.push(f.type))
    expect(store.mine).toMatchObject({ id: tenant.id, username: tenant.nickname })
    expect(store.friend_list[0].list.map((f) => f.id)).toEqual([1])

    // The text goes out over HTTP and comes back to the other user as a socket frame, so this
    // reply shows acceptance, not arrival.
    const sent = await sender.sendMsg({ params: envelope(tenant, '你好，房子还在吗') })
    expect(sent).toMatchObject({ statusCode: 200, data: { code: 0 } })
    await until('the message in the list', () => entryOf(newcomer.id)?.unread === 1)
    expect(frames).toContain('chatMessage')
    expect(entryOf(newcomer.id)).toMatchObject({
      content: '你好，房子还在吗',
      newMessage: '你好，房子还在吗',
      username: newcomer.nickname,
    })
    expect(tabbar.tabBarBadges[1]).toBe('1')
    await until('his bucket', () => store.chat_history_list.some((b) => b.id === newcomer.id))

    // The service goes away for a moment: his socket is cut and new ones are refused.
    const firstId = store.chat!.client_id
    // Refusing new sockets has to come before the drop. The other way round, the receiver could be
    // back before the next text is sent, and it would be delivered live instead of being kept for
    // him.
    await control('sockets', { accept: false })
    expect(await (await control('drop', { userId: tenant.id })).json()).toMatchObject({
      data: { sockets: 1 },
    })
    expect(await sender.sendMsg({ params: envelope(tenant, '在线的时候回我') })).toMatchObject({
      data: { code: 0 },
    })
    // Stored but undelivered: this is the state the offline fetch must pick up after the
    // reconnection.
    expect(s.state.chatMessages.at(-1)).toMatchObject({ to: tenant.id, delivered: false })
    await new Promise((r) => setTimeout(r, 100))
    await control('sockets', { accept: true })

    await until('reconnected with a new init', () => inits.length === 1)
    // A new connection gets its own id, and the store's client must adopt it rather than keep the
    // one from before the drop.
    expect(inits[0]).not.toBe(firstId)
    expect(store.chat!.client_id).toBe(inits[0])
    // 1 from the live frame plus 1 from the offline fetch; a repeat of the first message would
    // make it 3.
    await until('the offline message', () => entryOf(newcomer.id)?.unread === 2)
    expect(entryOf(newcomer.id)?.content).toBe('在线的时候回我')
    // The flag changes once the message has been handed over, so a later offline fetch need not
    // bring it again.
    expect(s.state.chatMessages.at(-1)?.delivered).toBe(true)
    expect(tabbar.tabBarBadges[1]).toBe('2')
    expect(store.chat!.state).toBe('open')

    // Only the sender is closed; the store's session stays connected for the next test.
    sender.close()
    offInit()
    offFrames()
  })

  it('the control route pushes a frame to a user; a "getMsgboxNum" one refreshes the request count', async () => {
    await until('online', () => hubFor(s.state).isOnline(tenant.id))
    // The request is put into the service's state before the frame is pushed, so a count asked for
    // in response already includes it.
    s.state.friendRequests.push({ id: 50, from: 1, to: tenant.id, postscript: '', type: 0, createtime: 1 })
    const res = await control('push', {
      userId: tenant.id,
      frame: { type: 'getMsgboxNum', data: { total: 1 } },
    })
    // One socket was reached: the receiver's old one is no longer registered after the earlier
    // drop.
    expect(await res.json()).toMatchObject({ data: { sockets: 1 } })
    await until('the count', () => store.apply_count === 1)
  })
})
