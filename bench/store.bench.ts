// One incoming "chatMessage" handled by the store with 1,000 conversations and 50,000 history
// items stored: from the socket's frame text to the lists and the badge updated. Prints the median.
// Run: npx tsx bench/store.bench.ts
// The app's modules are loaded through Vite (its aliases and import.meta.env), without a browser.
import 'fake-indexeddb/auto'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { createServer, createServerModuleRunner } from 'vite'

const CONVERSATIONS = 1000
const ITEMS = 50_000
const WARMUP = 300
const RUNS = 3000

interface FakeSocketLike {
  serverOpen(): void
  serverMessage(text: string): void
}
interface StoreLike {
  initLogin(): Promise<void>
  chat: { close(): void } | null
}

const root = fileURLToPath(new URL('..', import.meta.url))
const server = await createServer({
  root,
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
})
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false })

try {
  const load = <T>(path: string) => runner.import(path) as Promise<T>
  const { installFakeSockets } = await load<{ installFakeSockets(): { sockets: FakeSocketLike[] } }>(
    '/src/runtime/socket.ts',
  )
  const { setStorageSync, getStorageSync } = await load<{
    setStorageSync(k: string, v: unknown): void
    getStorageSync(k: string): unknown
  }>('/src/runtime/storage.ts')
  const { installDevice } = await load<{ installDevice(d: unknown): void }>('/src/runtime/device/index.ts')
  const { createFakeDevice } = await load<{ createFakeDevice(): unknown }>('/src/runtime/device/fakes.ts')
  const { createPinia, setActivePinia } = await load<typeof import('pinia')>('pinia')
  const { useUserStore } = await load<{ useUserStore(p: unknown): StoreLike }>('/src/store/modules/user.ts')
  const { tabBarBadges } = await load<{ tabBarBadges: Record<number, string> }>('/src/runtime/tabbar.ts')

  installDevice(createFakeDevice())
  const { sockets } = installFakeSockets()
  // The IM service answers "webim/Common/init" at once; nothing else is asked for in this run.
  globalThis.fetch = (async () =>
    new Response(JSON.stringify({ code: 0, msg: '', data: { mine: { id: 1 }, friend: [] } }), {
      status: 200,
    })) as typeof fetch

  const perPartner = ITEMS / CONVERSATIONS
  const partner = (i: number) => 10_000 + i
  setStorageSync('userInfo', { id: 1, token: 'bench-token' })
  setStorageSync(
    'chatList',
    Array.from({ length: CONVERSATIONS }, (_, i) => ({
      id: partner(i),
      username: `用户${i}`,
      avatar: `/uploads/avatar/${i}.png`,
      content: '最后一条消息',
      newMessage: '最后一条消息',
      messageType: 'text',
      timestamp: 1_700_000_000_000 + i,
      unread: 0,
    })),
  )
  setStorageSync(
    'chatHistoryList',
    Array.from({ length: CONVERSATIONS }, (_, i) => ({
      id: partner(i),
      list: Array.from({ length: perPartner }, (_, k) => ({
        id: k % 2 ? 1 : partner(i),
        username: k % 2 ? '我' : `用户${i}`,
        avatar: k % 2 ? '/me.png' : `/uploads/avatar/${i}.png`,
        content: `第${k}条消息，带一些文字和表情[耶]`,
        messageType: k % 10 === 0 ? 'img' : 'text',
        timestamp: 1_700_000_000_000 + k * 1000,
      })),
    })),
  )

  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useUserStore(pinia)
  await store.initLogin()
  for (let i = 0; i < 50 && sockets.length === 0; i++) await new Promise((r) => setTimeout(r, 1))
  if (sockets.length === 0) throw new Error('the IM client did not connect')
  const socket = sockets[0]
  socket.serverOpen()

  const frame = (n: number) => {
    const i = (n * 7919) % CONVERSATIONS
    return JSON.stringify({
      type: 'chatMessage',
      data: {
        id: partner(i),
        username: `用户${i}`,
        avatar: `/uploads/avatar/${i}.png`,
        content: `新消息 ${n}`,
        messageType: 'text',
        timestamp: 1_800_000_000_000 + n,
      },
    })
  }
  const times: number[] = []
  for (let n = 0; n < WARMUP + RUNS; n++) {
    const text = frame(n)
    const t0 = performance.now()
    socket.serverMessage(text)
    const t1 = performance.now()
    if (n >= WARMUP) times.push(t1 - t0)
  }

  const list = getStorageSync('chatList') as Array<{ unread: number }>
  const unread = list.reduce((s, e) => s + e.unread, 0)
  if (unread !== WARMUP + RUNS || tabBarBadges[1] !== String(unread))
    throw new Error('the messages were not all counted')

  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]
  const fmt = (ms: number) => ms.toFixed(3) + ' ms'
  console.log(
    `store: one incoming chatMessage with ${CONVERSATIONS.toLocaleString('en')} conversations and ` +
      `${ITEMS.toLocaleString('en')} history items: median ${fmt(at(0.5))} per message ` +
      `(p95 ${fmt(at(0.95))}, max ${fmt(times[times.length - 1])}, ${RUNS} messages; target < 2 ms)`,
  )
  store.chat?.close()
} finally {
  await runner.close()
  await server.close()
}
// Pending write-behind timers of the storage layer are not waited for.
process.exit(0)
