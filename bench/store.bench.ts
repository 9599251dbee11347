// One incoming "chatMessage" handled by the store with 1,000 conversations and 50,000 history
// items stored: from the socket's frame text to the lists and the badge updated. Prints the median.
// Then a fetched history of 2,000 merged into a bucket of 2,000 by the store: its median too.
// Run: npx tsx bench/store.bench.ts
// The app's modules are loaded through Vite (its aliases and import.meta.env), without a browser.
import 'fake-indexeddb/auto'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { createServer, createServerModuleRunner } from 'vite'

/**
 * Should divide ITEMS evenly: 50,000 / 1,000 gives 50 items a conversation, while a fraction would
 * be cut by `Array.from` and fewer items stored than the report prints.
 */
const CONVERSATIONS = 1000
const ITEMS = 50_000
/**
 * These first messages go through the store like the rest but are not timed; the unread check
 * below still counts them.
 */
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
/**
 * In middleware mode Vite listens on no port of its own; it only resolves and transforms the app's
 * modules here.
 */
const server = await createServer({
  root,
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
})
/**
 * Modules are evaluated in this same process, so the `fetch` replaced on `globalThis` below is the
 * one the app's code calls.
 */
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false })

try {
  // The type argument is a plain cast: a renamed export shows up as undefined at run time, not as
  // a type error.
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

  // The fakes have to be in place before `initLogin`, which leads to the socket being opened.
  installDevice(createFakeDevice())
  const { sockets } = installFakeSockets()
  // The IM service answers "webim/Common/init" at once; nothing else is asked for in this run.
  globalThis.fetch = (async () =>
    new Response(JSON.stringify({ code: 0, msg: '', data: { mine: { id: 1 }, friend: [] } }), {
      status: 200,
    })) as typeof fetch

  const perPartner = ITEMS / CONVERSATIONS
  // Ids run from 10,000 to 10,999, clear of the user's own id 1.
  const partner = (i: number) => 10_000 + i
  // Login, chat list and histories are stored before the store is created and logs in, so that it
  // starts with the full load.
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
  // In each bucket odd `k` is the user's message and even `k` the partner's; every tenth is an
  // image, 5 of 50.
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
  // The socket may appear only after `initLogin` resolves, so up to 50 short timer turns are
  // allowed before giving up.
  for (let i = 0; i < 50 && sockets.length === 0; i++) await new Promise((r) => setTimeout(r, 1))
  if (sockets.length === 0) throw new Error('the IM client did not connect')
  const socket = sockets[0]
  socket.serverOpen()

  const frame = (n: number) => {
    // 7919 shares no factor with 1,000, so 1,000 messages in a row reach each conversation once,
    // in scattered order: n = 1 gives 919, n = 2 gives 838.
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
    // The frame is built before the clock starts. Only what the store does before `serverMessage`
    // returns is timed.
    const text = frame(n)
    const t0 = performance.now()
    socket.serverMessage(text)
    const t1 = performance.now()
    if (n >= WARMUP) times.push(t1 - t0)
  }

  // Unread counts start at 0 and each message should add one, so both the sum and the badge must
  // come to 300 + 3,000 = 3,300. This also shows that the work was done within the calls timed.
  const list = getStorageSync('chatList') as Array<{ unread: number }>
  const unread = list.reduce((s, e) => s + e.unread, 0)
  if (unread !== WARMUP + RUNS || tabBarBadges[1] !== String(unread))
    throw new Error('the messages were not all counted')

  times.sort((a, b) => a - b)
  // Reads a quantile from the sorted times: 0.5 of 3,000 is index 1,500 and 0.95 is 2,850. The
  // `min` keeps q = 1 inside the array.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]
  const fmt = (ms: number) => ms.toFixed(3) + ' ms'
  console.log(
    `store: one incoming chatMessage with ${CONVERSATIONS.toLocaleString('en')} conversations and ` +
      `${ITEMS.toLocaleString('en')} history items: median ${fmt(at(0.5))} per message ` +
      `(p95 ${fmt(at(0.95))}, max ${fmt(times[times.length - 1])}, ${RUNS} messages; target < 2 ms)`,
  )

  // A history fetched again (a reconnection with the chat open): 2,000 items from the service merged
  // into a bucket of 2,000, of which the service's first 1,900 and the device's own records of the
  // user's messages (every third, under the device's send time).
  const MERGE = 2000
  const MERGE_RUNS = 200
  const mergePartner = 99_999
  const served = (k: number) => ({
    id: k % 3 ? mergePartner : 1,
    username: k % 3 ? '对方' : '我',
    avatar: k % 3 ? '/uploads/avatar/x.png' : '/me.png',
    content: `第${k}条历史消息`,
    messageType: 'text',
    timestamp: 1_750_000_000_000 + k * 1000,
  })
  // The user's own messages (k = 0, 3, 6…) are held 40 ms earlier than the service dates them, so
  // the merge cannot pair them by equal timestamps alone.
  const heldItem = (k: number) =>
    k % 3 ? served(k) : { ...served(k), mineid: 1, timestamp: served(k).timestamp - 40 }
  // Serves k = 100 to 2,099 against the held 0 to 1,999, so 1,900 messages are on both sides.
  const reply = JSON.stringify({ code: 0, msg: '', data: { list: Array.from({ length: MERGE }, (_, k) => served(k + 100)) } })
  // Replaced only after login, which needed the first reply. Each call makes a new Response
  // because a body can be read only once.
  globalThis.fetch = (async () => new Response(reply, { status: 200 })) as typeof fetch
  const history = getStorageSync('chatHistoryList') as Array<{ id: number; list: unknown[] }>
  history.push({ id: mergePartner, list: [] })
  const slot = history.length - 1
  const merges: number[] = []
  let merged = 0
  for (let n = 0; n < MERGE_RUNS + 20; n++) {
    // The bucket is refilled before each run; otherwise the second merge would start from the
    // result of the first.
    history[slot] = { id: mergePartner, list: Array.from({ length: MERGE }, (_, k) => heldItem(k)) }
    setStorageSync('chatHistoryList', history)
    const t0 = performance.now()
    await (store as unknown as { refreshHistory(id: number): Promise<unknown> }).refreshHistory(mergePartner)
    const t1 = performance.now()
    if (n >= 20) merges.push(t1 - t0)
    merged = (getStorageSync('chatHistoryList') as Array<{ list: unknown[] }>)[slot].list.length
  }
  // 2,000 + 2,000 - 1,900 shared = 2,100. If the 633 shared messages of the user were not paired,
  // 2,733 would remain. Only the last run's count is checked.
  if (merged !== MERGE + 100) throw new Error(`the merge kept ${merged} items, not ${MERGE + 100}`)
  merges.sort((a, b) => a - b)
  const mAt = (q: number) => merges[Math.min(merges.length - 1, Math.floor(q * merges.length))]
  console.log(
    `store merge: a fetched history of ${MERGE.toLocaleString('en')} into a bucket of ${MERGE.toLocaleString('en')}, ` +
      `from the reply to the bucket stored: median ${fmt(mAt(0.5))} per merge (p95 ${fmt(mAt(0.95))}, ${MERGE_RUNS} merges)`,
  )
  store.chat?.close()
} finally {
  // Reached on failure too, and the runner goes first because it gets its modules from the server.
  await runner.close()
  await server.close()
}
// Pending write-behind timers of the storage layer are not waited for.
process.exit(0)
